// The measurements, one fresh browser context each: nothing cached, nothing left from a run before.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { PHONE_CONTEXT } from '../e2e/harness.ts'
import { inFlight, loadFirstScreen, settle, type FirstScreen } from './firstScreen.ts'
import { addPageByHand, paintedWhen, responseEnded, watchShownPicture, watchVitals } from './inPage.ts'
import { APP as APP_LIST, type Target } from './targets.ts'

/** The cheap phone on a weak network: CPU 4× slower, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const THROTTLE = { cpuRate: 4, latencyMs: 150, downBitsPerS: 1.6e6, upBitsPerS: 750e3 }

const STEP_MS = 60000

export interface Session {
  browser: Browser
  /** "http://127.0.0.1:PORT/" */
  origin: string
  /** localStorage entries of every fresh context, on the server's origin. */
  storage: Record<string, string>
}

/** A figure that cannot be measured yet, with the reason. */
export class NotAvailable extends Error {}

/** A fresh phone-sized context with the session's storage (and `storage`) on the server's origin. */
export async function fresh(
  s: Session,
  storage: Record<string, string> = {},
  { shownPicture = false } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const localStorage = Object.entries({ ...s.storage, ...storage }).map(([name, value]) => ({ name, value }))
  const context = await s.browser.newContext({
    ...PHONE_CONTEXT,
    storageState: { cookies: [], origins: [{ origin: s.origin.replace(/\/$/, ''), localStorage }] },
  })
  context.setDefaultTimeout(STEP_MS)
  // tsx keeps function names through a helper that functions handed to the page would miss.
  await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f)')
  await context.addInitScript(watchVitals)
  if (shownPicture) await context.addInitScript(watchShownPicture)
  return { context, page: await context.newPage() }
}

/** The bench's phone on `page` from now until `stop()`: the CPU slowed and the weak network. */
export async function throttleOf(page: Page): Promise<{ stop(): Promise<void> }> {
  const cdp = await throttle(page, true)
  return {
    async stop() {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      })
      await cdp.detach()
    },
  }
}

async function throttle(page: Page, network: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuRate })
  if (!network) return cdp
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latencyMs,
    downloadThroughput: THROTTLE.downBitsPerS / 8,
    uploadThroughput: THROTTLE.upBitsPerS / 8,
  })
  return cdp
}

async function within<T>(what: string, work: Promise<T>, ms = STEP_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>(
    (_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms)),
  )
  try {
    return await Promise.race([work, late])
  } finally {
    clearTimeout(timer)
  }
}

/** Taps `control` and times the first paint of `screen`, from the moment the tap reached the page. */
async function tapToPaint(page: Page, control: ReturnType<Page['locator']>, screen: string): Promise<number> {
  const painted = page.evaluate(paintedWhen, { selector: screen, count: 1 })
  await control.tap()
  const at = await within(`the screen ${screen}`, painted)
  const tapAt = await page.evaluate(() => window.benchTapAt)
  if (tapAt === null) throw new Error('the tap never reached the page')
  return at - tapAt
}

export interface ColdHome {
  fcp: number
  lcp: number
  lcpElement: string
  /** The largest picture on show, fade-ins included (see `benchShown`), ms from navigation. */
  shown: number
  shownElement: string
  bytes: FirstScreen
  /** From a tap on the notice strip to the notice list's first paint; null where there is nothing to tap. */
  noticeTap: number | null
}

/** A new user's first start: the home screen cold, then a tap on the notice strip. */
export async function coldHome(s: Session, target: Target): Promise<ColdHome> {
  const { context, page } = await fresh(s, {}, { shownPicture: true })
  try {
    await throttle(page, true)
    const bytes = await loadFirstScreen(page, s.origin + target.home, target.homeReady)
    const vitals = await page.evaluate(() => window.benchVitals)
    if (vitals.fcp === null || vitals.lcp === null) throw new Error(`${target.name}: no paint entries`)
    const screens = target.screens
    // Past the pop-up notice, which closes by itself: the largest picture on show may be its own.
    if (screens) await page.locator(screens.popup).waitFor({ state: 'hidden' })
    // Read, and its poll stopped: the tap below is timed without it.
    const shown = await page.evaluate(() => ({ ...window.benchShown, done: (window.benchShown.done = true) }))
    if (shown.at === null) throw new Error(`${target.name}: no picture on show`)
    const { fcp, lcp, lcpElement } = vitals
    const result = { fcp, lcp, lcpElement, shown: shown.at, shownElement: shown.element, bytes }
    if (!screens) return { ...result, noticeTap: null }
    const noticeTap = await tapToPaint(page, page.locator(screens.noticeStrip).first(), screens.noticeList)
    return { ...result, noticeTap }
  } finally {
    await context.close()
  }
}

/** From a tap on the first project of the "小说推文" catalogue to the next screen's first paint. */
export async function projectTap(s: Session, target: Target, token: Record<string, string>): Promise<number> {
  const screens = target.screens
  if (!screens || !target.catalogueEntry) throw new NotAvailable('no catalogue')
  const { context, page } = await fresh(s, token)
  try {
    await throttle(page, true)
    await page.goto(s.origin + target.home)
    await page.locator(screens.popup).waitFor({ state: 'hidden' })
    const reply = page
      .waitForResponse((r) => r.url().includes('video.video/video_list'))
      .then((r) => r.json() as Promise<{ code: number; data?: { data?: { site?: string }[] } }>)
      .catch(() => null)
    await page.locator(screens.home).getByText(target.catalogueEntry, { exact: true }).first().tap()
    const catalogue = page.locator(screens.catalogue)
    await catalogue.waitFor()
    if (await catalogue.getByText('此页面即将上线').count()) throw new NotAvailable('the catalogue is a placeholder')
    const site = (await within('the project list', reply))?.data?.data?.[0]?.site
    if (!site) throw new NotAvailable('the catalogue lists no project')
    return await tapToPaint(page, catalogue.getByText(site, { exact: true }).first(), screens.project)
  } finally {
    await context.close()
  }
}

const LIST_ROWS = 1000
const PAGE_ROWS = 10
const REPLY_AFTER_MS = 500
const LATER_PAGE_AFTER_MS = 5000

/**
 * Opens the notice list with the server scripted: 1 000 notices on the first page, `secondPage` on the
 * second (sent 500 ms after it is asked for), none on a later one (5 s after); resolves once the 1 000
 * rows are drawn and the CPU is throttled.
 */
async function longList(s: Session, target: Target, secondPage: number) {
  const screens = target.screens
  if (!screens || !target.scrollListToBottom) throw new NotAvailable('no list')
  const { context, page } = await fresh(s)
  try {
    await page.route(
      (url) => url.pathname.endsWith('/api/system.Notice/notice'),
      (route) => {
        const page = Number(new URLSearchParams(route.request().postData() ?? '').get('page') ?? 1)
        const [from, count] = page === 1 ? [1, LIST_ROWS] : page === 2 ? [LIST_ROWS + 1, secondPage] : [0, 0]
        const data = Array.from({ length: count }, (_, i) => ({ id: from + i, title: `第 ${from + i} 条公告` }))
        const reply = () => route.fulfill({ json: { code: 1, msg: '', data: { data, total: LIST_ROWS + PAGE_ROWS } } })
        // A further page comes after a round trip, as over a network: by then the page has done what the
        // scroll itself asked of it, and what is timed is the append alone. Any later page, well after.
        const after = page === 1 ? 0 : page === 2 ? REPLY_AFTER_MS : LATER_PAGE_AFTER_MS
        return new Promise<void>((done) => setTimeout(() => void reply().then(done, done), after))
      },
    )
    await page.goto(s.origin + target.noticeList)
    const rows = { selector: screens.noticeRow, count: LIST_ROWS }
    await page.waitForFunction((r) => document.querySelectorAll(r.selector).length >= r.count, rows)
    // The slow phone from here on: the append is what is timed, not the first 1 000 rows.
    await throttle(page, false)
    await page.waitForTimeout(500)
    return { context, page, screens, scrollToBottom: () => target.scrollListToBottom!(page) }
  } catch (e) {
    await context.close()
    throw e
  }
}

/** Appending one page of 10 rows to a notice list of 1 000: from the reply's end to the rows' first paint (CPU throttled). */
export async function appendRows(s: Session, target: Target): Promise<number> {
  const { context, page, screens, scrollToBottom } = await longList(s, target, PAGE_ROWS)
  try {
    const painted = page.evaluate(paintedWhen, { selector: screens.noticeRow, count: LIST_ROWS + PAGE_ROWS })
    await scrollToBottom()
    const at = await within('the appended rows', painted)
    // The second page's reply: the first page's came before it, a third page's (a jump to the end may
    // count twice as the rows near it take their size) comes long after.
    const ended = await page.evaluate(responseEnded, { part: 'system.Notice/notice', nth: 1 })
    if (ended === null) throw new Error('no timing of the second page')
    return at - ended
  } finally {
    await context.close()
  }
}

/**
 * The limit of the append: the app's list of 1 000 rows at its bottom, and ten rows added to it by hand,
 * with no script of the app's: the last page copied, its numbers moved on by ten, as a page of a group of
 * its own (as the app draws an eleventh hundred). From the moment they are in to their first paint.
 */
export async function appendRowsByHand(s: Session): Promise<number> {
  const { context, page, screens, scrollToBottom } = await longList(s, APP_LIST, 0)
  try {
    await scrollToBottom()
    // The reply to the scroll (no rows) in, and the app's "no more" toast come and gone.
    await page.waitForTimeout(REPLY_AFTER_MS + 2500)
    const painted = page.evaluate(paintedWhen, { selector: screens.noticeRow, count: LIST_ROWS + PAGE_ROWS })
    const added = await page.evaluate(addPageByHand, { row: screens.noticeRow, rows: PAGE_ROWS })
    return (await within('the rows added by hand', painted)) - added
  } finally {
    await context.close()
  }
}

const STACKED = 20

/** JavaScript heap (MB, after a garbage collection) with 20 screens opened on top of the home screen. */
export async function heapWith20(s: Session, target: Target, noticeIds: number[]): Promise<number> {
  const screens = target.screens
  if (!screens || !target.openNotice) throw new NotAvailable('no screens')
  if (new Set(noticeIds).size < STACKED) throw new Error(`the server holds fewer than ${STACKED} notices`)
  const { context, page } = await fresh(s)
  const open = inFlight(page)
  try {
    await page.goto(s.origin + target.home)
    await page.locator(screens.popup).waitFor({ state: 'hidden' })
    // By hand: the notice strip, then the first notice; then the app's own navigation, one notice after another.
    await page.locator(screens.noticeStrip).first().tap()
    await page.locator(screens.noticeRow).first().tap()
    await page.locator(screens.noticeDetail).first().waitFor()
    for (let opened = 2; opened < STACKED; opened++) {
      await target.openNotice(page, noticeIds[opened - 1] ?? 0)
      const stacked = { selector: screens.noticeDetail, count: opened }
      await page.waitForFunction((r) => document.querySelectorAll(r.selector).length >= r.count, stacked)
    }
    await settle(page, open)
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('Performance.enable')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value
    if (used === undefined) throw new Error('no heap figure')
    return used / 1024 / 1024
  } finally {
    await context.close()
  }
}
