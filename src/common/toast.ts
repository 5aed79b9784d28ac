// The text toast: a message without an icon, as most screens show one.
import { platform } from '@/platform'

export function toastText(title: string, duration?: number): void {
  platform.ui.toast({ title, icon: 'none', ...(duration !== undefined && { duration }) })
}
