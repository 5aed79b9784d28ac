// The native shell over the real plugins: fetched by the start only inside the Android or iOS package,
// so the web edition never loads them.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { Clipboard } from '@capacitor/clipboard'
import { Browser } from '@capacitor/browser'
import { AppLauncher } from '@capacitor/app-launcher'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { Camera } from '@capacitor/camera'
import { Media } from '@capacitor-community/media'
import { buildNativeShell, type NativeShell } from './native'

export function nativeShell(): NativeShell {
  return buildNativeShell({
    platformName: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    app: App,
    preferences: Preferences,
    secure: SecureStorage,
    clipboard: Clipboard,
    browser: Browser,
    appLauncher: AppLauncher,
    orientation: ScreenOrientation,
    camera: Camera,
    media: Media,
  })
}
