// Opening addresses in the native shell: web pages in the phone's browser (`@capacitor/browser`),
// other apps by their deep links (`@capacitor/app-launcher`).
import type { Browser } from './browser'

export interface BrowserPlugin {
  open(options: { url: string }): Promise<void>
}

export interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>
}

export function nativeBrowser(browser: BrowserPlugin, launcher: AppLauncherPlugin): Browser {
  return {
    async open(url) {
      if (/^https?:/i.test(url)) return browser.open({ url })
      const { completed } = await launcher.openUrl({ url })
      if (!completed) throw new Error('no app opens this link')
    },
  }
}
