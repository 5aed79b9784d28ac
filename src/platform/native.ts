// The native shell: the phone's services over Capacitor plugins, the storage over Preferences and the
// secure store, the back key and the app's foreground and background. The plugins come in as arguments
// (`nativeShell.ts` passes the real ones, tests fakes).
import type { Platform } from './services'
import type { StorageBackend } from './storage'
import { nativeStorageBackend, type PreferencesPlugin, type SecureStorePlugin } from './storage.native'
import { nativeClipboard, type ClipboardPlugin } from './clipboard.native'
import { nativeBrowser, type AppLauncherPlugin, type BrowserPlugin } from './browser.native'
import { nativeDevice, type AppInfoPlugin, type OrientationPlugin } from './device.native'
import { nativeMedia, type CameraPlugin, type MediaPlugin } from './media.native'
import { fireApp } from './lifecycle'
import { pressBackKeyOrLeave } from './navigator'
import { reportError } from './errors'

/** What the shell needs of `@capacitor/app` beyond the app's info. */
export interface AppPlugin extends AppInfoPlugin {
  addListener(event: 'backButton', listener: () => void): Promise<unknown>
  addListener(event: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<unknown>
  exitApp(): Promise<void>
}

export interface NativePlugins {
  platformName: 'android' | 'ios'
  app: AppPlugin
  preferences: PreferencesPlugin
  secure: SecureStorePlugin
  clipboard: ClipboardPlugin
  browser: BrowserPlugin
  appLauncher: AppLauncherPlugin
  orientation: OrientationPlugin
  camera: CameraPlugin
  media: MediaPlugin
}

export interface NativeShell {
  storageBackend: StorageBackend
  services: Partial<Platform>
  /** Starts listening to the back key and to the app going to the background and back; after the app's first show. */
  listen(): void
}

export function buildNativeShell(p: NativePlugins): NativeShell {
  return {
    storageBackend: nativeStorageBackend(p.preferences, p.secure),
    services: {
      clipboard: nativeClipboard(p.clipboard),
      browser: nativeBrowser(p.browser, p.appLauncher),
      device: nativeDevice(p.app, p.orientation, p.platformName),
      media: nativeMedia(p.camera, p.media, p.platformName),
    },
    listen() {
      // Back one step; from the first page the key leaves the app.
      void p.app.addListener('backButton', () => {
        pressBackKeyOrLeave().then(
          (stayed) => (stayed ? undefined : p.app.exitApp()),
          (e) => reportError(e, 'back key'),
        )
      })
      void p.app.addListener('appStateChange', ({ isActive }) => fireApp(isActive ? 'show' : 'hide'))
    },
  }
}

/** True inside the Android or iOS package: the native bridge puts `Capacitor` on the page before the app starts. */
export function inNativeShell(): boolean {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return capacitor?.isNativePlatform?.() === true
}
