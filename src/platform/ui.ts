// Toasts, the loading indicator and the confirmation dialog, the same on every screen.
import { showToast, showLoadingToast, closeToast, showConfirmDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export interface ToastOptions {
  title: string
  /** "success" draws a tick; the default is text only. */
  icon?: 'none' | 'success'
  duration?: number
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
}

export interface Ui {
  toast(options: ToastOptions): void
  showLoading(title: string): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel or a tap outside. */
  confirm(options: ConfirmOptions): Promise<boolean>
}

export const vantUi: Ui = {
  toast({ title, icon = 'none', duration = 1500 }) {
    if (icon === 'success') showToast({ type: 'success', message: title, duration })
    else showToast({ message: title, duration })
  },
  showLoading(title) {
    showLoadingToast({ message: title, duration: 0, forbidClick: true })
  },
  hideLoading() {
    closeToast()
  },
  confirm({ title, content, confirmText, cancelText }) {
    return new Promise<boolean>((resolve) => {
      // Vant settles its promise for the two buttons only; a tap outside is a cancel too. Attributes that are
      // not the dialog's own fall through to its popup: they name the dialog and its overlay for screen readers.
      const options: Parameters<typeof showConfirmDialog>[0] & {
        onClickOverlay: () => void
        'aria-label': string
        overlayProps: Record<string, string>
      } = {
        title,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        closeOnClickOverlay: true,
        onClickOverlay: () => resolve(false),
        'aria-label': title || content,
        overlayProps: { 'aria-label': cancelText || '取消' },
      }
      showConfirmDialog(options).then(
        () => resolve(true),
        () => resolve(false),
      )
    })
  },
}
