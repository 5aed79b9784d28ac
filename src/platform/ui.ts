// Toasts, the loading indicator and the confirmation dialog, the same on every screen.
import type { showToast, showConfirmDialog } from 'vant'
import { afterNextFrame } from './frames'

type Overlays = typeof import('./vantOverlays')
let overlays: Promise<Overlays> | undefined

/**
 * Vant's overlays are fetched on first use (or when the app is idle), not at start: the first screen
 * needs neither their code nor their styles. Calls made meanwhile run in order once they are in.
 */
export function loadOverlays(): Promise<Overlays> {
  // A failed fetch (no network) is tried again on the next use.
  overlays ??= import('./vantOverlays').catch((e: unknown) => {
    overlays = undefined
    throw e
  })
  return overlays
}

/** Runs `use` once the overlays are in; `missed` when they cannot be fetched. */
function withOverlays(use: (o: Overlays) => void, missed: () => void = () => undefined): void {
  loadOverlays().then(use, missed)
}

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
  /**
   * Resolves true on confirm, false on the cancel button, null when it closed without either button (a tap
   * outside it): both of the latter are a no, and a caller that treats cancel apart tells them apart.
   */
  confirm(options: ConfirmOptions): Promise<boolean | null>
}

/** Counts the toasts shown, so that a loading indicator's late close never closes a toast shown after it. */
let toastsShown = 0
/**
 * The count of the loading indicator still wanted, 0 once it is closed: one whose overlays arrive after
 * its close (fetched late, on a slow network) is not shown at all, rather than drawn over a reply that
 * is already in (its first showing is also the making of Vant's toast, a good part of a frame).
 */
let loadingWanted = 0

export const vantUi: Ui = {
  toast({ title, icon = 'none', duration = 1500 }) {
    toastsShown++
    // As with the dialog below, an attribute that is not the toast's own names its popup for screen readers.
    const named = { message: title, duration, 'aria-label': title } as Parameters<typeof showToast>[0]
    withOverlays((o) => o.showToast(icon === 'success' ? { ...(named as object), type: 'success' } : named))
  },
  showLoading(title) {
    const mine = ++toastsShown
    loadingWanted = mine
    withOverlays(
      (o) => loadingWanted === mine && o.showLoadingToast({ message: title, duration: 0, forbidClick: true }),
    )
  },
  hideLoading() {
    const shown = toastsShown
    loadingWanted = 0
    // After the next frame: the reply's own content goes on show first. Closing Vant's toast starts its
    // fade-out, which makes the browser lay the whole page out at once, and lifts its tap lock, which
    // restyles it.
    withOverlays((o) => afterNextFrame(() => shown === toastsShown && o.closeToast()))
  },
  confirm({ title, content, confirmText, cancelText }) {
    return new Promise<boolean | null>((resolve) => {
      // Vant settles its promise for the two buttons only; a tap outside closes it with no answer. Attributes that are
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
        onClickOverlay: () => resolve(null),
        'aria-label': title || content,
        overlayProps: { 'aria-label': cancelText || '取消' },
      }
      withOverlays(
        (o) =>
          o.showConfirmDialog(options).then(
            () => resolve(true),
            () => resolve(false),
          ),
        // Never shown: no answer.
        () => resolve(null),
      )
    })
  },
}
