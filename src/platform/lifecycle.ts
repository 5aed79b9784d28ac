// Page and app lifecycle hooks.
import { inject, getCurrentInstance, type InjectionKey, type Ref } from 'vue'
import { guarded } from './errors'

export type Query = Record<string, string>

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  reachBottom: ((reach: BottomReach) => void)[]
  pageScroll: ((e: { scrollTop: number }) => void)[]
  /** Returns true when the page handles the back key itself. */
  backPress: (() => boolean | void)[]
}

/**
 * How the bottom was reached: by the user's scrolling, or by a page too short to scroll once content was
 * added (nobody asked: a list at its end says nothing then).
 */
export interface BottomReach {
  scrolled: boolean
}

/** What a live page knows about itself. */
export interface PageContext {
  id: number
  /** Route without leading "/", e.g. "pages/my/setup". */
  route: string
  /** The address the page was opened with, e.g. "/pages/login/register?uuid=ABC". */
  url: string
  query: Query
  /** Who draws the navigation bar: the page itself ("own"), the shell ("platform"), or nobody ("none"). */
  bar: 'own' | 'platform' | 'none'
  title: Ref<string>
  hooks: PageHooks
  scrollElement: () => HTMLElement | null
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], reachBottom: [], pageScroll: [], backPress: [] }
}

/** The page whose hooks are running, so that `setTitle` works inside them too. */
let firingPage: PageContext | null = null

/**
 * Runs each of the page's hooks of one kind in turn. A hook that throws, or whose promise rejects, is
 * reported and the others still run. True when one of them returned true (the back key handled).
 */
export function runHooks<K extends keyof PageHooks>(
  ctx: PageContext,
  name: K,
  ...args: Parameters<PageHooks[K][number]>
): boolean {
  let handled = false
  runInPage(ctx, () => {
    for (const fn of ctx.hooks[name]) {
      const where = `${name} hook of ${ctx.route}`
      if (guarded(where, () => (fn as (...a: unknown[]) => unknown)(...args)) === true) handled = true
    }
  })
  return handled
}

function runInPage(ctx: PageContext, fn: () => void): void {
  const outer = firingPage
  firingPage = ctx
  try {
    fn()
  } finally {
    firingPage = outer
  }
}

/** The page this component belongs to (or whose hook is running); throws outside a page. */
export function usePageContext(): PageContext {
  const ctx = (getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null) ?? firingPage
  if (!ctx) throw new Error('page hooks are for use inside a page')
  return ctx
}

function hook<K extends keyof PageHooks>(name: K) {
  return (fn: PageHooks[K][number]) => {
    ;(usePageContext().hooks[name] as PageHooks[K][number][]).push(fn)
  }
}

/** Once, with the parsed query, before the first show. */
export const onLoad = hook('load')
/** At creation and each time the page comes back on top. */
export const onShow = hook('show')
export const onHide = hook('hide')
export const onUnload = hook('unload')
/** The page's own scroll container reached its bottom. */
export const onReachBottom = hook('reachBottom')
export const onPageScroll = hook('pageScroll')
export const onBackPress = hook('backPress')

export function setTitle(title: string): void {
  usePageContext().title.value = title
}

// App lifecycle: launch once, show at start and every return to the foreground, hide when left.
type AppHook = () => void
const appHooks = { launch: [] as AppHook[], show: [] as AppHook[], hide: [] as AppHook[] }

export const onAppLaunch = (fn: AppHook) => void appHooks.launch.push(fn)
export const onAppShow = (fn: AppHook) => void appHooks.show.push(fn)
export const onAppHide = (fn: AppHook) => void appHooks.hide.push(fn)

export function fireApp(event: keyof typeof appHooks): void {
  for (const fn of appHooks[event]) guarded(`app ${event} hook`, fn)
}

export function resetAppHooks(): void {
  for (const list of Object.values(appHooks)) list.length = 0
}
