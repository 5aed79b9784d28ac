// The phone's services behind one object. A Capacitor plugin or a test swaps an implementation
// through `installPlatform` (the shell's), never by patching modules.
import { fetchTransport, type Transport } from './transport'
import { vantUi, type Ui } from './ui'
import { webMedia, type Media } from './media'
import { webClipboard, type Clipboard } from './clipboard'
import { webBrowser, type Browser } from './browser'
import { webDevice, type Device } from './device'
import { webIdle, type Idle } from './idle'

export interface Platform {
  transport: Transport
  ui: Ui
  media: Media
  clipboard: Clipboard
  browser: Browser
  device: Device
  /** When the screen on show has settled (the shell's, for fetching the next screens ahead). */
  idle: Idle
}

const defaults: Platform = {
  transport: fetchTransport,
  ui: vantUi,
  media: webMedia,
  clipboard: webClipboard,
  browser: webBrowser,
  device: webDevice,
  idle: webIdle,
}

/** A toast holds at most this many lines and characters (three lines of Chinese at the toast's width); a longer text is cut, with "…". */
export const TOAST_LINES = 3
export const TOAST_CHARS = 45

/** A toast's text cut to a few lines: a server message of any length never covers the screen. */
export function shortToastText(title: string): string {
  const lines = String(title).split('\n')
  let text = lines.slice(0, TOAST_LINES).join('\n')
  const chars = Array.from(text)
  if (chars.length > TOAST_CHARS) text = chars.slice(0, TOAST_CHARS - 1).join('')
  return text === title ? title : text.trimEnd() + '…'
}

/** Every toast goes through the one cut, whichever toasts are installed. */
function withShortToasts(ui: Ui): Ui {
  return {
    toast: (options) => ui.toast({ ...options, title: shortToastText(options.title) }),
    showLoading: (title) => ui.showLoading(title),
    hideLoading: () => ui.hideLoading(),
    confirm: (options) => ui.confirm(options),
  }
}

export const platform: Platform = { ...defaults, ui: withShortToasts(defaults.ui) }

export function installPlatform(overrides: Partial<Platform>): void {
  Object.assign(platform, defaults, overrides)
  platform.ui = withShortToasts(platform.ui)
}
