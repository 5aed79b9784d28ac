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
  pressBackKeyOrLeave,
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
import { inNativeShell, type NativeShell } from './native'
export { buildNativeShell, inNativeShell, type NativePlugins, type NativeShell } from './native'

/** The shell to start with: the native one over the real plugins (fetched only inside the Android or iOS
 * package), none — the web side — in a browser. */
export async function chooseShell(): Promise<NativeShell | undefined> {
  if (!inNativeShell()) return undefined
  const { nativeShell } = await import('./nativeShell')
  return nativeShell()
}
export { SECRET_KEYS } from './storage.native'
export type { Transport, TransportRequest, TransportReply, UploadRequest } from './transport'
export { fetchTransport } from './transport'
export { EARLY_REPLY_FRESH_MS, earlyReplyKey } from './earlyReplies'
export type { Media } from './media'
export type { Clipboard } from './clipboard'
export type { Browser } from './browser'
export type { Device } from './device'
export type { Idle } from './idle'
