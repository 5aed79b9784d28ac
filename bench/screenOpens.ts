// Every screen's open: from a tap on the control that opens it to the first frame of the screen, for
// every built route a signed-in user reaches from the home screen. First the way to each is found by
// walking the app as a user would, unthrottled: on each screen reached, every control in turn is
// tapped (none that sends, stores, copies or signs out) and each new screen it opens is noted with the
// address of the screen it was tapped on and the control's path. A control that changed the screen
// without leaving it (a tab, a filter) leaves the rows below it changed: where the control next in turn
// no longer shows its text, the screen is opened afresh first. The screens for a signed-out user (the
// registration, the password reset) are walked to from the sign-in screen signed out. Then each is timed on the
// bench's phone (CPU 4×, the weak network): the screen before it opened by its address and settled,
// then the tap. Routes of the page table the walk never reaches are listed with the table.
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { readPageTable } from '../scripts/page-table.ts'
import { fresh, throttleOf, type Session } from './flows.ts'
import { paintedWhen } from './inPage.ts'
import { inFlight, settle } from './firstScreen.ts'

/** A way to a screen: the screen before it (its address in the app) and the control tapped there. */
export interface Way {
  route: string
  from: string
  control: string
  label: string
  /** Taken signed out (the screens of signing in); signed in otherwise. */
  signedOut?: boolean
}

export interface ScreenOpen extends Way {
  runs: number[]
}

const HOME = 'pages/index/index'
/** Where the signed-out walk starts (a signed-out user is sent there by the first request that needs a user). */
const SIGNED_OUT_START = 'pages/login/index'
/** Ways the walk does not find by itself, taken as the bench's other figures take them. */
const KNOWN_WAYS: Way[] = [
  { route: 'pages/index/noticeList', from: HOME, control: '.home__notice', label: '公告' },
  {
    route: 'pages/index/noticeDetail',
    from: 'pages/index/noticeList',
    control: '.notice-list__card',
    label: '(the first notice)',
  },
]
const TOP = 'section.page[aria-hidden="false"]'
/** A pop-up's overlay on show (a closed one stays in the page once made). */
const OVERLAY_ON_SHOW = '.van-overlay:visible'
/** Controls that change something rather than open a screen. */
const LEAVE_ALONE = /退出|注销|删除|提交|保存|确认|确定|复制|下载|发送|验证码|上传|撤回|清除|解绑|分享|拨打/
const MAX_CONTROLS = 40
const WALK_MS = 6 * 60 * 1000
const TAP_WAIT_MS = 800

/** Inside the page: the tappable controls of the screen on top, as CSS paths from it, with their text. */
function controlsOnTop(top: string): { path: string; label: string }[] {
  const section = document.querySelector(top)
  if (!section) return []
  const pathOf = (el: Element): string => {
    const steps: string[] = []
    for (let e: Element | null = el; e && e !== section; e = e.parentElement) {
      const parent: Element | null = e.parentElement
      const index = parent ? [...parent.children].filter((c) => c.tagName === e!.tagName).indexOf(e) + 1 : 1
      steps.unshift(`${e.tagName.toLowerCase()}:nth-of-type(${index})`)
    }
    return steps.join(' > ')
  }
  const all = [...section.querySelectorAll('*')].filter((el) => {
    if (el.closest('input, textarea, select, label')) return false
    const style = getComputedStyle(el)
    if (style.cursor !== 'pointer' && !el.matches('button, a[href], [role="button"], [role="link"], [role="tab"]'))
      return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
  })
  // The outermost of nested ones: a tap on it is a tap on what it holds.
  return all
    .filter((el) => !all.some((other) => other !== el && other.contains(el)))
    .map((el) => ({ path: pathOf(el), label: (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24) }))
}

const topRoute = (page: Page) =>
  page.evaluate((top) => document.querySelector(top)?.getAttribute('data-route') ?? '', TOP)

/** The requests on their way, per page. */
const counters = new WeakMap<Page, () => number>()

/**
 * Opens `from` (an address in the app, "pages/…?…") in `page` and waits until its screen is on top and
 * settled: the app has fetched ahead the screens it can open by then, as it does for a user.
 */
async function openAt(page: Page, origin: string, from: string): Promise<void> {
  if (!counters.has(page)) counters.set(page, inFlight(page))
  // A fresh start of the app at that address (not a link followed on top of the screen before).
  await page.goto('about:blank')
  await page.goto(`${origin}h5/#/${from}`)
  await page.locator(`${TOP}[data-route="${from.split('?')[0]}"]`).waitFor({ timeout: 15000 })
  await settle(page, counters.get(page)!)
  // The pop-up notice of the home screen, closed as a user closes it: a tap beside it.
  if (await page.locator('.home__pop').isVisible())
    await page
      .locator('.van-overlay')
      .first()
      .tap({ position: { x: 10, y: 10 } })
  await page.locator('.home__pop').waitFor({ state: 'hidden' })
}

/** Back from a screen the walk opened to `from`, by the browser's back; a fresh start there when that fails. */
async function backTo(page: Page, origin: string, from: string): Promise<void> {
  const route = from.split('?')[0]
  await page.goBack({ timeout: 3000 }).catch(() => undefined)
  const back = await page
    .locator(`${TOP}[data-route="${route}"]`)
    .waitFor({ timeout: 1500 })
    .then(() => true)
    .catch(() => false)
  if (!back || (await page.locator(OVERLAY_ON_SHOW).count())) await openAt(page, origin, from)
}

/** Whether the control at `path` of the screen on top is there and still shows `label`. */
const stillShows = (page: Page, path: string, label: string) =>
  page
    .locator(TOP)
    .locator(path)
    .first()
    .evaluate((el, want) => (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24) === want, label, {
      timeout: 1000,
    })
    .catch(() => false)

/** Walks the app from the home screen signed in, then from the sign-in screen signed out; a way to each screen reached. */
export async function findWays(s: Session, token: Record<string, string>): Promise<Way[]> {
  const until = Date.now() + WALK_MS
  const ways = new Map<string, Way>(KNOWN_WAYS.map((w) => [w.route, w]))
  await walk(s, token, [HOME, ...KNOWN_WAYS.map((w) => w.route)], ways, until)
  // Signed out, only further into what the signed-in walk did not reach.
  await walk(s, {}, [SIGNED_OUT_START], ways, until, { signedOut: true })
  return [...ways.values()]
}

async function walk(
  s: Session,
  storage: Record<string, string>,
  queue: string[],
  ways: Map<string, Way>,
  until: number,
  { signedOut = false } = {},
): Promise<void> {
  const { context, page } = await fresh(s, storage)
  const seen = new Set([HOME, ...queue.map((address) => address.split('?')[0]), ...ways.keys()])
  try {
    while (queue.length && Date.now() < until) {
      const from = queue.shift()!
      const fromRoute = from.split('?')[0]
      await openAt(page, s.origin, from).catch(() => undefined)
      const controls = (await page.evaluate(controlsOnTop, TOP)).filter(
        (c) => !(c.label.length <= 8 && LEAVE_ALONE.test(c.label)),
      )
      for (const control of controls.slice(0, MAX_CONTROLS)) {
        if (Date.now() > until) break
        if (!(await stillShows(page, control.path, control.label))) {
          await openAt(page, s.origin, from).catch(() => undefined)
          if (!(await stillShows(page, control.path, control.label))) continue
        }
        const before = page.url()
        const target = page.locator(TOP).locator(control.path).first()
        if (!(await target.isVisible().catch(() => false))) continue
        await target.tap({ timeout: 3000 }).catch(() => undefined)
        // Until another screen is on top, or a while.
        await page
          .waitForFunction(
            ({ top, route }) => document.querySelector(top)?.getAttribute('data-route') !== route,
            { top: TOP, route: fromRoute },
            { timeout: TAP_WAIT_MS },
          )
          .catch(() => undefined)
        const route = await topRoute(page)
        const address = decodeURIComponent(page.url().split('#/')[1] ?? '')
        if (route && route !== fromRoute && !seen.has(route)) {
          seen.add(route)
          ways.set(route, { route, from, control: control.path, label: control.label, ...(signedOut && { signedOut }) })
          queue.push(address)
        }
        // Back to where the walk was, as it was.
        if (page.url() !== before || route !== fromRoute) await backTo(page, s.origin, from)
        else if (await page.locator(OVERLAY_ON_SHOW).count()) await openAt(page, s.origin, from)
      }
    }
  } finally {
    await context.close()
  }
}

/**
 * Times each way `runs` times: one fresh context per run (signed in with `token`, or signed out for the
 * ways taken so), the screen before opened anew for each tap.
 */
export async function timeWays(
  s: Session,
  token: Record<string, string>,
  ways: Way[],
  runs: number,
): Promise<ScreenOpen[]> {
  const opens = ways.map((w) => ({ ...w, runs: [] as number[] }))
  for (let run = 0; run < runs; run++) {
    for (const signedOut of [false, true]) {
      const these = opens.filter((open) => !!open.signedOut === signedOut)
      if (these.length) await timeIn(s, signedOut ? {} : token, these)
    }
    console.log(`  screen opens ${run + 1}/${runs}: ${opens.length} screens`)
  }
  return opens
}

/** One run of `opens` in a fresh context with `storage`. */
async function timeIn(s: Session, storage: Record<string, string>, opens: ScreenOpen[]): Promise<void> {
  const { context, page } = await fresh(s, storage)
  try {
    for (const open of opens) {
      try {
        await openAt(page, s.origin, open.from)
        const throttling = await throttleOf(page)
        const screen = `${TOP}[data-route="${open.route}"]`
        const painted = page.evaluate(paintedWhen, { selector: screen, count: 1 })
        await page.locator(TOP).locator(open.control).first().tap({ timeout: 5000 })
        const at = await Promise.race([painted, new Promise<null>((done) => setTimeout(() => done(null), 10000))])
        const tapAt = await page.evaluate(() => window.benchTapAt)
        await throttling.stop()
        if (at !== null && tapAt !== null) open.runs.push(at - tapAt)
      } catch (e) {
        console.log(`  screen open ${open.route}: not timed (${String(e).split('\n')[0]})`)
      }
    }
  } finally {
    await context.close()
  }
}

/** The built routes the walk did not reach (their ways need data or a state the demo does not have). */
export function notReached(srcDir: string, reached: string[]): string[] {
  const seen = new Set([HOME, ...reached])
  return readPageTable(join(srcDir)).flatMap((r) => (r.screen && !seen.has(r.route) ? [r.route] : []))
}
