// The shell's internals, for the app entry, the page host and the tests only (the lint keeps it so):
// starting and hosting the page stack, the app lifecycle, swapping the phone's services, storage backends.
export { installPlatform } from './services'
export { loadOverlays, vantUi } from './ui'
export { initStorage, webStorageBackend, memoryStorageBackend, type StorageBackend } from './storage'
export {
  registerRoutes,
  routeDef,
  parseUrl,
  livePages,
  pageStack,
  topPage,
  isVisible,
  pageMounted,
  firePageScroll,
  fireReachBottom,
  pressBackKey,
  startNavigator,
  resetNavigator,
  navigationSettled,
  type BarKind,
  type RouteDef,
  type ScreenFiles,
  type PageEntry,
} from './navigator'
export { PAGE_CONTEXT, onAppLaunch, onAppShow, onAppHide, fireApp, resetAppHooks, type PageHooks } from './lifecycle'
export { reportError } from './errors'
export type { Transport, TransportRequest, TransportReply, UploadRequest } from './transport'
export { fetchTransport } from './transport'
export { EARLY_REPLY_FRESH_MS, earlyReplyKey } from './earlyReplies'
export type { Media } from './media'
export type { Clipboard } from './clipboard'
export type { Browser } from './browser'
export type { Device } from './device'
export type { Idle } from './idle'
