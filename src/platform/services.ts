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

export const platform: Platform = { ...defaults }

export function installPlatform(overrides: Partial<Platform>): void {
  Object.assign(platform, defaults, overrides)
}
