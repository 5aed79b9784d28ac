// The phone in the native shell: the installed build (`@capacitor/app`), the portrait lock
// (`@capacitor/screen-orientation`).
import type { Device } from './device'
import { settings } from '@/settings'

export interface AppInfoPlugin {
  getInfo(): Promise<{ build: string }>
}

export interface OrientationPlugin {
  lock(options: { orientation: 'portrait' }): Promise<void>
}

export function nativeDevice(
  app: AppInfoPlugin,
  orientation: OrientationPlugin,
  platformName: 'android' | 'ios',
): Device {
  let code: Promise<number> | null = null
  return {
    platformName: () => platformName,
    versionCode() {
      // The build number of the installed package; the built-in one when it reads as no whole number.
      code ??= app.getInfo().then(
        ({ build }) => (/^\d+$/.test(String(build).trim()) ? Number(build) : settings.versionCode),
        () => settings.versionCode,
      )
      return code
    },
    lockPortrait: () => orientation.lock({ orientation: 'portrait' }),
  }
}
