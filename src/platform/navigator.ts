// The page stack: live page instances, the top one on show, mirrored in location.hash.
//
// A page is created when opened and destroyed when closed; covered pages stay mounted (hidden)
// and keep their state and scroll position; tab pages, once created, live until a relaunch.
import { markRaw, nextTick, ref, shallowReactive, type Component } from 'vue'
import {
  emptyHooks,
  runHooks,
  usePageContext,
  type BottomReach,
  type PageContext,
  type PageHooks,
  type Query,
} from './lifecycle'
import { platform } from './services'
import { applyStyles, loadStyles, loadStylesAhead, prefetchFonts } from './styles'
import { loadOverlays } from './ui'
import type { RouteAddress, RoutePath } from './routes'

/** own: the page draws its own bar; platform: the shell draws a bar with the title; none: no bar at all. */
export type BarKind = PageContext['bar']

export interface RouteDef {
  /** "pages/my/setup": no leading slash. */
  path: string
  title: string
  bar: BarKind
  tab?: boolean
  /** Drawn over the page below it, which stays visible (the update page). */
  overlay?: boolean
  load: () => Promise<Component>
  /** Handed to the screen's component (one screen serving several routes). */
  props?: Record<string, unknown>
  /** The routes its screen can open: their screens are fetched once it has settled on top. */
  links?: () => Promise<string[]>
  /**
   * The addresses of the scripts that hold its screen and of the stylesheets it needs, once known (from
   * a build): they are fetched ahead without applying anything to the page on show, and its styles are
   * applied together with its first render.
   */
  files?: () => ScreenFiles | undefined
  /** False while the route's screen is not built yet and a placeholder stands in. */
  built?: boolean
}

export interface ScreenFiles {
  /** The script that holds the screen, then the scripts it imports that the start has not loaded. */
  scripts: string[]
  styles: string[]
}

export interface PageEntry {
  ctx: PageContext
  def: RouteDef
  component: Component
}

const routes = new Map<string, RouteDef>()
/** Every mounted page, in the order of creation. */
export const livePages = shallowReactive<PageEntry[]>([])
/** The page stack, top last. */
export const pageStack = shallowReactive<PageEntry[]>([])

/** Each route's screen, loaded or on its way. */
const screens = new Map<RouteDef, Promise<Component>>()
let nextId = 1
let queue: Promise<void> = Promise.resolve()
/** History entries pushed since the last relaunch, so back can move the browser's history with us. */
let historyDepth = 0

export function registerRoutes(defs: RouteDef[]): void {
  for (const def of defs) routes.set(def.path, def)
}

export function routeDef(path: string): RouteDef | undefined {
  return routes.get(path.replace(/^\//, '').split('?')[0] ?? '')
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text)
    return true
  } catch {
    return false
  }
}

/**
 * Splits "/pages/a/b?x=1&y=2" into its route and query; values are taken as written. A value that is
 * JSON text put on the route unencoded (a record for the next page) is kept whole even when it holds "&".
 */
export function parseUrl(url: string): { route: string; query: Query } {
  const clean = url.replace(/^#/, '').replace(/^\//, '')
  const mark = clean.indexOf('?')
  const route = mark < 0 ? clean : clean.slice(0, mark)
  const query: Query = {}
  const pairs = mark < 0 ? [] : clean.slice(mark + 1).split('&')
  for (let i = 0; i < pairs.length; i++) {
    let pair = pairs[i]
    if (!pair) continue
    const eq = pair.indexOf('=')
    const valueOf = (text: string) => decode(text.slice(eq + 1))
    if (eq >= 0 && /^[[{]/.test(valueOf(pair)) && !isJson(valueOf(pair))) {
      for (let j = i + 1; j < pairs.length; j++) {
        const joined = pairs.slice(i, j + 1).join('&')
        if (isJson(valueOf(joined))) {
          pair = joined
          i = j
          break
        }
      }
    }
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return { route, query }
}

function canonical(url: string): string {
  return decode(url.replace(/^#/, '')).replace(/^\/?/, '/')
}

export function topPage(): PageEntry | undefined {
  return pageStack[pageStack.length - 1]
}

/** The pages on show: the top one, and the one below it while an overlay is on top. */
export function isVisible(entry: PageEntry): boolean {
  const n = pageStack.length
  return pageStack[n - 1] === entry || (pageStack[n - 1]?.def.overlay === true && pageStack[n - 2] === entry)
}

function fire<K extends keyof PageHooks>(
  entry: PageEntry | undefined,
  name: K,
  ...args: Parameters<PageHooks[K][number]>
): void {
  if (!entry) return
  runHooks(entry.ctx, name, ...args)
  if (name !== 'show') return
  const waiting = repliesWaiting.get(entry)
  repliesWaiting.delete(entry)
  for (const deliver of waiting ?? []) deliver()
}

/** The replies that came while their page was covered, delivered at its next show. */
const repliesWaiting = new WeakMap<PageEntry, (() => void)[]>()

/** The page a request sent now belongs to: the one whose setup or hook is running, else the one on top. */
function sendingPage(): PageEntry | undefined {
  let ctx: PageContext | null = null
  try {
    ctx = usePageContext()
  } catch {
    ctx = null
  }
  return (ctx && livePages.find((e) => e.ctx === ctx)) || topPage()
}

/**
 * Where requests and pages meet: taken when a request is sent, the gate it passes once its reply (or
 * failure) is in. It opens at once while the sending page is on show, at that page's next show while it
 * is covered, and never once the page has closed: a late reply neither toasts on another screen nor runs
 * the continuations of a page that is gone. With no page yet (the app's own start) it is always open.
 */
export function replyGate(): () => Promise<void> {
  const entry = sendingPage()
  return () => {
    if (!entry || isVisible(entry)) return Promise.resolve()
    if (!livePages.includes(entry)) return new Promise<void>(() => undefined)
    return new Promise<void>((deliver) => {
      const waiting = repliesWaiting.get(entry) ?? []
      waiting.push(deliver)
      repliesWaiting.set(entry, waiting)
    })
  }
}

/** Called by the page host once the page's component has mounted: load, then show. */
export function pageMounted(entry: PageEntry): void {
  fire(entry, 'load', entry.ctx.query)
  fire(entry, 'show')
}

export function firePageScroll(entry: PageEntry, scrollTop: number): void {
  fire(entry, 'pageScroll', { scrollTop })
}

/** The top page's scroll container reached its bottom. */
export function fireReachBottom(
  entry: PageEntry | undefined = topPage(),
  reach: BottomReach = { scrolled: true },
): void {
  fire(entry, 'reachBottom', reach)
}

/** The route's screen, loaded once; a load that fails is forgotten, so the next open fetches it again. */
function loadScreen(def: RouteDef): Promise<Component> {
  const known = screens.get(def)
  if (known) return known
  const loading = def.load()
  screens.set(def, loading)
  loading.catch(() => screens.get(def) === loading && screens.delete(def))
  return loading
}

/** Routes whose screens have been fetched ahead, or are on their way. */
const fetchedAhead = new Set<RouteDef>()

/**
 * Fetches a route's screen before it is opened: its scripts are loaded, all at once (and run, which only
 * defines the screen), then the screen is taken from them as an open would. A screen already at hand opens
 * within the tap's own task; one still to be taken from its module waits a turn of the event loop for it.
 * Where the files are not known (the development server), the screen is only loaded.
 */
async function fetchAhead(def: RouteDef): Promise<void> {
  const files = def.files?.()
  if (files) await Promise.all(files.scripts.map((src) => import(/* @vite-ignore */ src)))
  await loadScreen(def)
}

/** How many of a page's next screens are fetched before the others. */
const FIRST_WAVE = 4

/** The page whose next screens are being fetched, or waited for. */
let aheadOf: PageEntry | undefined

/**
 * Once the page on top has settled, fetches the screens it can open, so that a tap finds its screen at
 * hand. A failed fetch changes nothing: the tap fetches again. A page left before it settled fetches nothing.
 */
function lookAhead(): void {
  const top = topPage()
  if (!top || top === aheadOf) return
  aheadOf = top
  // Which screens those are is asked at once (a small table): once settled, their fetch starts straight away.
  const links = top.def.links?.().catch(() => [])
  const fetchNext = async () => {
    await platform.idle.settled()
    if (topPage() !== top) return
    // The screen on show is complete: what is asked for from here on is for the next screens.
    performance.mark?.('app:fetch-ahead')
    const next = (await links) ?? []
    const defs = next.flatMap((path) => routes.get(path) ?? [])
    // The first few (the page table names a screen's nearest links first) ahead of the rest, and of the
    // fonts and overlays: on a slow network what is fetched at once shares the line.
    for (const wave of [defs.slice(0, FIRST_WAVE), defs.slice(FIRST_WAVE)]) {
      const styles = new Set<string>()
      const scripts: Promise<void>[] = []
      for (const def of wave) {
        def.files?.()?.styles.forEach((href) => styles.add(href))
        if (screens.has(def) || fetchedAhead.has(def)) continue
        fetchedAhead.add(def)
        scripts.push(fetchAhead(def).catch(() => void fetchedAhead.delete(def)))
      }
      // Their stylesheets too, applied together (a stylesheet applied restyles the document once).
      await Promise.all([...scripts, styles.size ? loadStylesAhead([...styles]) : undefined])
      if (wave.length && topPage() === top) void prefetchFonts()
      // The toasts and dialogs too, so the first of them shows at once.
      loadOverlays().catch(() => undefined)
    }
  }
  fetchNext().catch(() => undefined)
}

async function create(url: string): Promise<PageEntry | null> {
  const { route, query } = parseUrl(url)
  const def = routes.get(route)
  if (!def) {
    console.warn(`no page for route "${route}"`)
    return null
  }
  // Its stylesheets load alongside its code, applied no later than it goes on show (`addLive`).
  const files = def.files?.()
  const [styles, screen] = await Promise.all([loadStyles(files?.styles ?? []), loadScreen(def)])
  const component = markRaw(screen)
  const id = nextId++
  const ctx: PageContext = {
    id,
    route,
    url: canonical(url),
    query,
    bar: def.bar,
    title: ref(def.title),
    hooks: emptyHooks(),
    scrollElement: () => document.querySelector<HTMLElement>(`[data-page-id="${id}"] .page-scroll`),
  }
  const entry = { ctx, def, component: component as Component }
  stylesToApply.set(entry, styles)
  return entry
}

/** The stylesheets a created page needs that are not applied yet. */
const stylesToApply = new WeakMap<PageEntry, HTMLLinkElement[]>()

/** Puts a created page among the live ones, its styles applied in the same task as its first render. */
function addLive(entry: PageEntry): void {
  applyStyles(stylesToApply.get(entry) ?? [])
  stylesToApply.delete(entry)
  livePages.push(entry)
}

function destroy(entry: PageEntry): void {
  fire(entry, 'unload')
  const at = livePages.indexOf(entry)
  if (at >= 0) livePages.splice(at, 1)
}

function writeHash(mode: 'push' | 'replace'): void {
  const top = topPage()
  if (!top || typeof history === 'undefined') return
  const hash = '#' + top.ctx.url
  if (mode === 'push') {
    history.pushState(null, '', hash)
    historyDepth++
  } else {
    history.replaceState(null, '', hash)
  }
}

function enqueue(op: () => Promise<void> | void): Promise<void> {
  queue = queue
    .then(op)
    .then(lookAhead)
    .catch((e) => console.error(e))
  return queue
}

async function pushPage(url: string, history: 'push' | 'none'): Promise<void> {
  const entry = await create(url)
  if (!entry) return
  fire(topPage(), 'hide')
  addLive(entry)
  pageStack.push(entry)
  if (history === 'push') writeHash('push')
  else historyDepth++
  await nextTick()
}

async function doSwitchTab(url: string): Promise<void> {
  const { route } = parseUrl(url)
  const existing = livePages.find((e) => e.def.tab && e.ctx.route === route)
  const top = topPage()
  if (existing && top === existing) return
  for (const entry of [...pageStack].reverse()) if (!entry.def.tab) destroy(entry)
  if (top?.def.tab) fire(top, 'hide')
  const entry = existing ?? (await create(url))
  if (!entry) return
  pageStack.splice(0, pageStack.length, entry)
  if (existing) fire(entry, 'show')
  else addLive(entry)
  writeHash('replace')
  historyDepth = 0
  await nextTick()
}

/** Opens a route on top of the current page ("/pages/my/setup?x=1"). A tab route switches to that tab. */
export function navigateTo(url: RouteAddress): Promise<void> {
  return enqueue(() => (routeDef(url)?.tab ? doSwitchTab(url) : pushPage(url, 'push')))
}

/** Closes every page, tab pages included, and opens the route anew. */
export function reLaunch(url: RouteAddress): Promise<void> {
  return relaunchAt(url)
}

function relaunchAt(url: string): Promise<void> {
  return enqueue(async () => {
    const entry = await create(url)
    if (!entry) return
    for (const old of [...livePages].reverse()) destroy(old)
    pageStack.splice(0, pageStack.length)
    addLive(entry)
    pageStack.push(entry)
    writeHash('replace')
    historyDepth = 0
    await nextTick()
  })
}

export function switchTab(url: RoutePath): Promise<void> {
  return enqueue(() => doSwitchTab(url))
}

function popPages(n: number, moveHistory: boolean): void {
  const k = Math.min(n, pageStack.length - 1)
  if (k <= 0) return
  for (const entry of pageStack.splice(pageStack.length - k, k).reverse()) destroy(entry)
  fire(topPage(), 'show')
  if (!moveHistory) return
  if (historyDepth >= k) {
    historyDepth -= k
    history.go(-k)
  } else {
    writeHash('replace')
    historyDepth = 0
  }
}

/** Goes back n pages; from the first page nothing happens. */
export function navigateBack(n = 1): Promise<void> {
  return enqueue(() => popPages(n, true))
}

/** The phone's back key or the browser's back: the top page may handle it itself. */
function backKey(moveHistory: boolean): void {
  const top = topPage()
  if (top && runHooks(top.ctx, 'backPress')) return
  popPages(1, moveHistory)
}

export function pressBackKey(): Promise<void> {
  return enqueue(() => backKey(true))
}

/** The phone's back key in the native shell: true when it went back a step (or the page took it), false on the first page. */
export async function pressBackKeyOrLeave(): Promise<boolean> {
  let stayed = true
  await enqueue(() => {
    const top = topPage()
    if (top && runHooks(top.ctx, 'backPress')) return
    if (pageStack.length <= 1) stayed = false
    else popPages(1, true)
  })
  return stayed
}

function onPopState(): void {
  const url = location.hash.slice(1)
  if (!url) return
  void enqueue(async () => {
    const top = topPage()
    if (top && canonical(url) === top.ctx.url) return // our own history move
    const below = pageStack[pageStack.length - 2]
    if (below && canonical(url) === below.ctx.url) {
      historyDepth = Math.max(0, historyDepth - 1)
      backKey(false)
      return
    }
    // A link to a route opens it; an overlay (the update notice) only the app itself opens, so an
    // address of its own making cannot forge one.
    const def = routeDef(url)
    if (!def || def.overlay) writeHash('replace')
    else if (def.tab) await doSwitchTab(url)
    else await pushPage(url, 'none')
  })
}

let listening = false

/** Opens the route named by the address's hash, or the entry route, and follows the browser's history. */
export function startNavigator(entryUrl: string): Promise<void> {
  if (!listening && typeof window !== 'undefined') {
    window.addEventListener('popstate', onPopState)
    listening = true
  }
  const fromHash = typeof location !== 'undefined' ? location.hash.slice(1) : ''
  // An overlay needs a page under it: an address naming one starts on the entry route instead.
  const def = fromHash ? routeDef(fromHash) : undefined
  return relaunchAt(def && !def.overlay ? fromHash : entryUrl)
}

/** Forgets every page and route: for tests that start the app afresh. */
export function resetNavigator(): void {
  if (listening) window.removeEventListener('popstate', onPopState)
  listening = false
  livePages.splice(0, livePages.length)
  pageStack.splice(0, pageStack.length)
  routes.clear()
  screens.clear()
  fetchedAhead.clear()
  aheadOf = undefined
  queue = Promise.resolve()
  historyDepth = 0
}

/** Resolves once every navigation asked for so far has been carried out. */
export function navigationSettled(): Promise<void> {
  return queue
}
