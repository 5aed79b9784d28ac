// "Toast, then leave": after a successful save or deletion a screen shows its message and leaves
// 1000 ms later, so the message can be read first.
import { useTimeoutFn } from '@vueuse/core'
import { navigateBack, onHide, onShow, platform, type ToastOptions } from '@/platform'
import { toastText } from './toast'

export const LEAVE_AFTER_MS = 1000

/**
 * For a page's setup. Returns `leaveAfter(toast, leave?)`: shows `toast` (a text-only toast when
 * given a text; null when the screen has shown its message already) and 1000 ms later goes back one step, but only while this page is still the one on
 * show (the user may have left it meanwhile: the timer dies with the page). A `leave` of its own (a
 * relaunch) runs in any case, so its timer outlives the page.
 */
export function useLeaveAfter(): (toast: string | ToastOptions | null, leave?: () => void) => void {
  let onTop = true
  onShow(() => (onTop = true))
  onHide(() => (onTop = false))
  const back = useTimeoutFn(() => onTop && void navigateBack(), LEAVE_AFTER_MS, { immediate: false })

  return (toast, leave) => {
    if (typeof toast === 'string') toastText(toast)
    else if (toast) platform.ui.toast(toast)
    if (leave) setTimeout(leave, LEAVE_AFTER_MS)
    else back.start()
  }
}
