// Starting the app: storage, page table, app lifecycle, first page.
import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import { pageTable, ENTRY_ROUTE } from './pages'
import { platform, storage } from '@/platform'
import {
  fireApp,
  initStorage,
  onAppHide,
  onAppLaunch,
  onAppShow,
  registerRoutes,
  reportError,
  startNavigator,
  webStorageBackend,
  installPlatform,
  type NativeShell,
  type StorageBackend,
} from '@/platform/shell'
import { http } from '@/common/api'
import { restoreDefaultTabs } from '@/common/tabs'
import { SysConfig } from '@/common/records/system'
import './styles/app.css'

/** Fetches the server's switches; a failure leaves the stored ones as they are. */
async function refreshSwitches(): Promise<void> {
  const r = await http('api/system.config/sysconfigs', null, 'GET', SysConfig, { detached: true })
  if (!r.ok) return
  storage.set('distributionIsOpen', r.data.distribution_is_open)
  storage.set('recordUserinfo', r.data.record_userinfo)
}

export interface StartOptions {
  mountPoint?: string | Element
  storageBackend?: StorageBackend
  /** Inside the Android or iOS package: the phone's services, storage, back key and foreground events. */
  shell?: NativeShell
}

export async function startApp({ mountPoint = '#app', storageBackend, shell }: StartOptions = {}): Promise<VueApp> {
  if (shell) installPlatform({ ...platform, ...shell.services })
  await initStorage(storageBackend ?? shell?.storageBackend ?? webStorageBackend)
  registerRoutes(pageTable)

  onAppLaunch(() => void platform.device.lockPortrait().catch(() => undefined))
  onAppShow(() => void refreshSwitches())
  onAppHide(restoreDefaultTabs)

  const app = createApp(App)
  // An error in a component is reported and the rest of the app stays on screen.
  app.config.errorHandler = (error, _instance, info) => reportError(error, info)
  app.mount(mountPoint)

  fireApp('launch')
  fireApp('show')
  if (shell) shell.listen()
  else if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () =>
      fireApp(document.visibilityState === 'hidden' ? 'hide' : 'show'),
    )
  }
  await startNavigator(ENTRY_ROUTE)
  return app
}
