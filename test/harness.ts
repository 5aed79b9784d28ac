// Opens the real app shell under happy-dom with fake phone services and a scripted server.
import { vi } from 'vitest'
import { nextTick, type App } from 'vue'
import { DOMWrapper } from '@vue/test-utils'
import {
  navigateTo,
  switchTab,
  storage,
  type BottomReach,
  type ConfirmOptions,
  type PlatformName,
  type ToastOptions,
} from '@/platform'
import {
  fireApp,
  fireReachBottom,
  installPlatform,
  memoryStorageBackend,
  navigationSettled,
  pageStack,
  resetAppHooks,
  resetNavigator,
  topPage,
} from '@/platform/shell'
import { startApp } from '@/app'
import { FakeServer } from './fakeServer'

/**
 * Open any address, a test page's route or one read from a table included: the app's own `navigateTo`
 * and `switchTab` take only the routes of the page table.
 */
export const openAddress = navigateTo as (url: string) => Promise<void>
export const openTab = switchTab as (url: string) => Promise<void>

export interface OpenOptions {
  /** The address to open, as a link would ("/pages/login/register?uuid=ABC"); the entry route when left out. */
  route?: string
  /** What storage holds before the app starts. */
  storage?: Record<string, unknown>
  platformName?: PlatformName
  versionCode?: number
  /** Script the server before the app starts (the start-up requests go out at once). */
  server?: (server: FakeServer) => void
}

export class Phone {
  readonly toasts: ToastOptions[] = []
  readonly confirms: ConfirmOptions[] = []
  /** Answers for the next confirmation dialogs (null: a tap outside); true when none is left. */
  readonly confirmAnswers: (boolean | null)[] = []
  loading: string | null = null
  readonly opened: string[] = []
  readonly previews: { urls: string[]; start?: number }[] = []
  readonly saved: string[] = []
  saveFails = false
  /** Files the next picker hands back; the picker is cancelled when none are set. */
  pickFiles: File[] = []
  clipboard = ''
  clipboardFails = false
  portraitLocked = false
  platformName: PlatformName = 'web'
  versionCode = 108
  /** Screens waiting to settle; none settles until `settleScreen` (so the shell fetches nothing ahead). */
  private settling: (() => void)[] = []

  /** The screen on show has settled: its data and pictures in, the browser idle. */
  settleScreen() {
    this.settling.splice(0).forEach((settled) => settled())
  }

  install(server: FakeServer) {
    installPlatform({
      transport: server,
      ui: {
        toast: (o) => void this.toasts.push(o),
        showLoading: (title) => void (this.loading = title),
        hideLoading: () => void (this.loading = null),
        confirm: async (o) => {
          this.confirms.push(o)
          const answer = this.confirmAnswers.shift()
          return answer === undefined ? true : answer
        },
      },
      media: {
        pickImages: async (count) => this.pickFiles.splice(0, count),
        preview: (urls, start) => void this.previews.push({ urls, start }),
        saveToAlbum: async (src) => {
          if (this.saveFails) throw new Error('denied')
          this.saved.push(src)
        },
      },
      clipboard: {
        write: async (text) => {
          if (this.clipboardFails) throw new Error('denied')
          this.clipboard = text
        },
        read: async () => this.clipboard,
      },
      browser: { open: async (url) => void this.opened.push(url) },
      device: {
        platformName: () => this.platformName,
        versionCode: async () => this.versionCode,
        lockPortrait: async () => void (this.portraitLocked = true),
      },
      idle: { settled: () => new Promise((settled) => this.settling.push(settled)) },
    })
  }
}

/** Lets requests, navigation and rendering run until nothing more is pending (timers excepted). */
export async function settle(): Promise<void> {
  for (let round = 0; round < 6; round++) {
    await navigationSettled()
    for (let i = 0; i < 10; i++) await Promise.resolve()
    await nextTick()
  }
}

export interface Opened {
  app: App
  server: FakeServer
  phone: Phone
  storage: typeof storage
  /** Texts of the toasts shown so far, in order. */
  toastTexts(): string[]
  /** Routes of the page stack, bottom first ("pages/index/index"). */
  stack(): string[]
  /** The page on top, to read and tap. */
  page(): DOMWrapper<Element>
  /** The whole document (for pop-ups and dialogs drawn outside the page). */
  body(): DOMWrapper<Element>
  /** Taps the first element of the top page (or the body) whose own text is `text`. */
  tap(text: string): Promise<void>
  /** Types into the input found by `selector` (placeholder texts work: `[placeholder="输入手机号"]`). */
  type(selector: string, value: string): Promise<void>
  /** The page's bottom reached, by scrolling unless told `{ scrolled: false }` (a page too short to scroll). */
  reachBottom(reach?: BottomReach): Promise<void>
  appShow(): Promise<void>
  appHide(): Promise<void>
  settle(): Promise<void>
  /** Moves fake timers on and lets what they started run. */
  advance(ms: number): Promise<void>
  close(): void
}

let current: Opened | null = null

/** Finds the element whose trimmed text is exactly `text`, preferring the innermost. */
export function findByText(root: Element, text: string): Element | null {
  const all = [root, ...root.querySelectorAll('*')].filter((el) => el.textContent?.trim() === text)
  return all.length ? all[all.length - 1] : null
}

export async function openApp(options: OpenOptions = {}): Promise<Opened> {
  current?.close()
  resetNavigator()
  resetAppHooks()
  document.body.innerHTML = '<div id="app"></div>'
  history.replaceState(null, '', options.route ? '#' + options.route : '#')

  const server = new FakeServer()
  const phone = new Phone()
  phone.platformName = options.platformName ?? 'web'
  phone.versionCode = options.versionCode ?? 108
  phone.install(server)
  options.server?.(server)

  const app = await startApp({ mountPoint: '#app', storageBackend: memoryStorageBackend(options.storage) })
  await settle()

  const topElement = () => {
    const id = topPage()?.ctx.id
    const el = id === undefined ? null : document.querySelector(`[data-page-id="${id}"]`)
    if (!el) throw new Error('no page on show')
    return el
  }

  const opened: Opened = {
    app,
    server,
    phone,
    storage,
    toastTexts: () => phone.toasts.map((t) => t.title),
    stack: () => pageStack.map((e) => e.ctx.route),
    page: () => new DOMWrapper(topElement()),
    body: () => new DOMWrapper(document.body),
    async tap(text) {
      const el = findByText(topElement(), text) ?? findByText(document.body, text)
      if (!el) throw new Error(`nothing reads "${text}"`)
      ;(el as HTMLElement).click()
      await settle()
    },
    async type(selector, value) {
      const el = topElement().querySelector(selector) ?? document.querySelector(selector)
      if (!el) throw new Error(`no input "${selector}"`)
      await new DOMWrapper(el).setValue(value)
      await settle()
    },
    async reachBottom(reach) {
      fireReachBottom(undefined, reach)
      await settle()
    },
    async appShow() {
      fireApp('show')
      await settle()
    },
    async appHide() {
      fireApp('hide')
      await settle()
    },
    settle,
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
    close() {
      app.unmount()
      resetNavigator()
      resetAppHooks()
      document.body.innerHTML = ''
      if (current === opened) current = null
    },
  }
  current = opened
  return opened
}

/** Closes the app a test left open. */
export function closeApp(): void {
  current?.close()
}

/**
 * Scrolls the scroll area of `area` that is on show to `top` (its end unless given), as the user would:
 * each of its `rows` 100 px high, in an area 100 px high.
 */
export async function scrollShownArea(t: Opened, area: string, rows: string, top?: number): Promise<void> {
  const shown = t
    .page()
    .findAll(area)
    .find((el) => el.isVisible())!
  const el = shown.element as HTMLElement
  const height = 100 + 100 * el.querySelectorAll(rows).length
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 100 })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
  el.scrollTop = top ?? height - 100
  await shown.trigger('scroll')
  await t.settle()
}
