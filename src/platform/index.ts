// The phone shell's services. Screens and the app core reach the phone only through these;
// a Capacitor plugin or a test swaps an implementation through `installPlatform`.
import { fetchTransport, type Transport } from './transport'
import { vantUi, type Ui } from './ui'
import { webMedia, type Media } from './media'
import { webClipboard, type Clipboard } from './clipboard'
import { webBrowser, type Browser } from './browser'
import { webDevice, type Device } from './device'

export interface Platform {
  transport: Transport
  ui: Ui
  media: Media
  clipboard: Clipboard
  browser: Browser
  device: Device
}

const defaults: Platform = {
  transport: fetchTransport,
  ui: vantUi,
  media: webMedia,
  clipboard: webClipboard,
  browser: webBrowser,
  device: webDevice,
}

export const platform: Platform = { ...defaults }

export function installPlatform(overrides: Partial<Platform>): void {
  Object.assign(platform, defaults, overrides)
}

export { storage, initStorage, webStorageBackend, memoryStorageBackend, type StorageBackend } from './storage'
export * from './navigator'
export * from './lifecycle'
export type { Transport, TransportRequest, TransportReply, UploadRequest } from './transport'
export type { Ui, ToastOptions, ConfirmOptions } from './ui'
export type { Media } from './media'
export type { Clipboard } from './clipboard'
export type { Browser } from './browser'
export type { Device, PlatformName } from './device'
