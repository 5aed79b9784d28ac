// The phone itself: platform name, installed version, orientation.
import { settings } from '@/settings'

export type PlatformName = 'android' | 'ios' | 'web'

export interface Device {
  platformName(): PlatformName
  /** The installed app's version code (the Android build number on a phone). */
  versionCode(): Promise<number>
  lockPortrait(): Promise<void>
}

export const webDevice: Device = {
  platformName: () => 'web',
  versionCode: async () => settings.versionCode,
  async lockPortrait() {
    // Browsers allow the lock only in full screen; the web edition is drawn portrait anyway.
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    await orientation?.lock?.('portrait-primary').catch(() => undefined)
  },
}
