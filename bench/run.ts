// npm run bench: builds the app and the peer, starts the reference server on a fresh data folder with
// the bench's own pages beside the web edition, measures in a throttled phone-sized Chromium and prints
// one table. BENCH_RUNS sets the fresh contexts per figure (at least 7); BENCH_SKIP_BUILD=1 reuses the builds;
// BENCH_ONLY=cold,project,append,heap,server,opens measures only the figures named (while working on one of them).
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism, cpus, tmpdir, totalmem } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import { webFilesOptions } from '../server/web.ts'
import { launchChromium } from '../e2e/chromium.ts'
import { startServer, storageKey, type RunningServer } from '../e2e/harness.ts'
import { DEMO_PHONE } from '../server/demo.ts'
import { grow, scaleOf } from './grow.ts'
import { runRoutes } from './routes.ts'
import { loadTable, runServerLoad } from './serverLoad.ts'
import { findWays, notReached, timeWays } from './screenOpens.ts'
import type { Browser } from 'playwright-core'
import {
  THROTTLE,
  NotAvailable,
  appendRows,
  appendRowsByHand,
  coldHome,
  fresh,
  heapWith20,
  projectTap,
  type ColdHome,
  type Session,
} from './flows.ts'
import { KINDS, kb } from './firstScreen.ts'
import { staticCopy } from './inPage.ts'
import { table, type Results, type Runs } from './report.ts'
import { APP, LIMIT, LIMIT_POP, PEER, type Target } from './targets.ts'

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 7)
/** Runs of each screen's open (there are some eighty of them). */
const OPEN_RUNS = 3
/** The whole bench stops past this, whatever it is doing. */
const DEADLINE_MS = 20 * 60 * 1000

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..')

/** `vite build` with `args`, both builds at once. */
function build(...configs: string[][]): Promise<void[]> {
  return Promise.all(
    configs.map(
      (args) =>
        new Promise<void>((resolve, reject) =>
          spawn('npx', ['vite', 'build', '--logLevel', 'warn', ...args], { cwd: root, stdio: 'inherit' }).on(
            'exit',
            (code) => (code === 0 ? resolve() : reject(new Error(`vite build ${args.join(' ')} failed`))),
          ),
        ),
    ),
  )
}

async function post<T>(origin: string, path: string, form: Record<string, string>): Promise<T> {
  const res = await fetch(origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  })
  return ((await res.json()) as { data: T }).data
}

/** The demo promoter signed in through the server's capturing SMS gateway. */
async function signIn(server: RunningServer): Promise<string> {
  await post(server.origin, 'api/passport/sms', { phone: DEMO_PHONE, type: '1' })
  const reply = await post<{ token?: string }>(server.origin, 'api/passport/login', {
    phone: DEMO_PHONE,
    sms: server.sms.lastCode(DEMO_PHONE, 1) ?? '',
  })
  if (!reply.token) throw new Error('the demo promoter could not sign in')
  return reply.token
}

/**
 * Saves the app's home screen, as it first shows, as the limit page; and, in `pop/`, the same screen
 * with the pop-up notice open (its fade over, its picture in).
 */
async function saveLimitPage(s: Session, dir: string): Promise<void> {
  const { context, page } = await fresh(s)
  try {
    await page.goto(s.origin + APP.home)
    // The stylesheets applied as the first screen first shows its data, before the app loads those
    // of the screens it may open next.
    await page.locator(APP.homeReady).first().waitFor({ state: 'attached' })
    const firstStylesheets = await page.evaluate(() =>
      [...document.styleSheets].flatMap((sheet) =>
        sheet.href && sheet.media.mediaText !== 'not all' ? [sheet.href] : [],
      ),
    )
    // Every picture in and the notice titles on show: with the pop-up open, once its fade is over;
    // then again once it has closed.
    const complete = (popUp: boolean) =>
      !!document.querySelector('.home__notice-title') &&
      [...document.images].every((i) => i.complete && i.naturalWidth) &&
      (!popUp || (!!document.querySelector('.home__pop-img') && document.getAnimations().length === 0))
    await page.waitForFunction(complete, true)
    mkdirSync(join(dir, 'pop'))
    writeFileSync(join(dir, 'pop', 'index.html'), await page.evaluate(staticCopy, firstStylesheets))
    await page.waitForLoadState('networkidle')
    await page.waitForFunction(complete, false)
    // The pop-up notice, which closes by itself, gone.
    await page.locator('.home__pop').waitFor({ state: 'hidden' })
    await page.locator('.van-overlay').waitFor({ state: 'hidden' })
    writeFileSync(join(dir, 'index.html'), await page.evaluate(staticCopy, firstStylesheets))
  } finally {
    await context.close()
  }
}

const ONLY = process.env.BENCH_ONLY?.split(',').map((f) => f.trim())
const wanted = (figure: 'cold' | 'project' | 'append' | 'heap' | 'server' | 'opens') => !ONLY || ONLY.includes(figure)

/**
 * The runs of one figure for each of `works`: one run of each in turn, so that a slow moment of the
 * machine falls on all of them alike. One that cannot be measured is left out from then on.
 */
async function inTurn<K extends string>(
  what: 'project' | 'append' | 'heap',
  works: Record<K, () => Promise<number>>,
): Promise<Record<K, Runs>> {
  const names = Object.keys(works) as K[]
  const out = Object.fromEntries(names.map((n) => [n, [] as number[]])) as Record<K, Runs>
  if (!wanted(what)) {
    for (const n of names) out[n] = { notAvailable: 'not measured in this run' }
    return out
  }
  for (let i = 0; i < RUNS; i++) {
    for (const name of names) {
      const runs = out[name]
      if (!Array.isArray(runs)) continue
      try {
        runs.push(await works[name]())
      } catch (e) {
        if (!(e instanceof NotAvailable)) throw e
        console.log(`  ${what} ${name}: n/a, ${e.message}`)
        out[name] = { notAvailable: e.message }
        continue
      }
      process.stdout.write(`  ${what} ${name} ${i + 1}/${RUNS}: ${runs.at(-1)?.toFixed(1)}\n`)
    }
  }
  return out
}

async function measure(s: Session, server: RunningServer): Promise<Results> {
  const cold: Results['cold'] = { app: [], limit: [], peer: [] }
  const popLimit: ColdHome[] = []
  for (let i = 0; i < (wanted('cold') ? RUNS : 0); i++) {
    // One of each in turn, so that a slow moment of the machine falls on all of them alike.
    for (const target of [APP, LIMIT, LIMIT_POP, PEER] satisfies Target[]) {
      const c = await coldHome(s, target)
      ;(target === LIMIT_POP ? popLimit : cold[target.name]).push(c)
      console.log(
        `  cold home ${target === LIMIT_POP ? 'limit with pop-up' : target.name} ${i + 1}/${RUNS}: FCP ${Math.round(c.fcp)} ms, LCP ${Math.round(c.lcp)} ms (${c.lcpElement}), ` +
          `largest picture on show ${Math.round(c.shown)} ms (${c.shownElement})` +
          (c.noticeTap === null ? '' : `, notice tap ${Math.round(c.noticeTap)} ms`) +
          `; KB on the wire: ${KINDS.map((k) => `${k} ${kb(c.bytes.total[k].wire).toFixed(1)}`).join(', ')}`,
      )
    }
  }
  const token = await signIn(server)
  const ids = (
    await post<{ data: { id: number }[] }>(server.origin, 'api/system.Notice/notice', { page: '1', list_rows: '50' })
  ).data.map((n) => n.id)
  const signedIn = { [storageKey('token')]: JSON.stringify(token) }
  let opens: Results['opens']
  if (wanted('opens')) {
    const ways = await findWays(s, signedIn)
    console.log(
      `  screen opens: ${ways.length} screens reached; not reached: ${
        notReached(
          join(root, 'src'),
          ways.map((w) => w.route),
        ).join(', ') || 'none'
      }`,
    )
    opens = await timeWays(s, signedIn, ways, OPEN_RUNS)
  }
  return {
    cold,
    popLimit,
    opens,
    projectTap: await inTurn('project', {
      app: () => projectTap(s, APP, { [storageKey('token')]: JSON.stringify(token) }),
      peer: () => projectTap(s, PEER, { 'peer:token': token }),
    }),
    append: await inTurn('append', {
      app: () => appendRows(s, APP),
      limit: () => appendRowsByHand(s),
      peer: () => appendRows(s, PEER),
    }),
    heap: await inTurn('heap', {
      app: () => heapWith20(s, APP, ids),
      peer: () => heapWith20(s, PEER, ids),
    }),
  }
}

async function main() {
  // The server at a real service's size: `--data` grows the data folder, `--routes` measures the routes on it.
  if (process.argv.includes('--data')) return void (await grow(undefined, scaleOf(process.argv)))
  if (process.argv.includes('--routes')) return runRoutes()
  if (process.argv.includes('--server')) return void console.log('\n' + loadTable(await runServerLoad()))
  const started = Date.now()
  if (!process.env.BENCH_SKIP_BUILD) await build([], ['--config', 'bench/peer/vite.config.ts'])
  const limitDir = mkdtempSync(join(tmpdir(), 'yqf-bench-'))
  let server: RunningServer | undefined
  let browser: Browser | undefined
  const stop = async () => {
    await browser?.close().catch(() => undefined)
    await server?.close().catch(() => undefined)
    rmSync(limitDir, { recursive: true, force: true })
  }
  const watchdog = setTimeout(() => {
    console.error(`bench: stopped after ${DEADLINE_MS / 60000} minutes`)
    void stop().then(() => process.exit(1))
  }, DEADLINE_MS)
  try {
    // The bench's own pages on the same server, served as the web edition is (same plugin, same options).
    server = await startServer(undefined, async (app) => {
      await app.register(fastifyStatic, webFilesOptions(join(here, 'peer', 'dist'), '/bench/peer/'))
      await app.register(fastifyStatic, webFilesOptions(limitDir, '/bench/limit/'))
    })
    browser = await launchChromium()
    const s: Session = {
      browser,
      origin: server.origin,
      // As after the first start: the server's switches stored (promotion on, four tabs).
      storage: { [storageKey('distributionIsOpen')]: '1', [storageKey('recordUserinfo')]: '1' },
    }
    // Twenty notices at least, for twenty different screens; the copies are older than every notice
    // the home screen shows, so its first screen stays as seeded.
    server.db
      .prepare(
        `INSERT INTO notices (title, detail, update_time)
         SELECT title || '（往期）', detail, update_time - 365 * 86400000 FROM notices`,
      )
      .run()
    await saveLimitPage(s, limitDir)
    const results = await measure(s, server)
    const c = cpus()[0]
    console.log(
      `\nMachine: ${availableParallelism()} CPUs (${c?.model.trim() ?? 'unknown'}), ${(totalmem() / 2 ** 30).toFixed(0)} GiB memory, ` +
        `Chromium ${browser.version()}, Node ${process.version}. Medians of ${RUNS} fresh contexts each; ` +
        `throttling: CPU ${THROTTLE.cpuRate}×, ${THROTTLE.latencyMs} ms, ${THROTTLE.downBitsPerS / 1e6} Mbit/s down, ${THROTTLE.upBitsPerS / 1e3} kbit/s up. ` +
        `LCP elements: ${(['app', 'limit', 'peer'] as const).map((t) => `${t} ${mostCommon(results.cold[t].map((x) => x.lcpElement))}`).join('; ')}. ` +
        `Took ${Math.round((Date.now() - started) / 1000)} s.\n`,
    )
    console.log(table(results))
    // The server on its own, in a process of its own, once the browser is done.
    if (wanted('server')) console.log('\n' + loadTable(await runServerLoad()))
  } finally {
    clearTimeout(watchdog)
    await stop()
  }
}

function mostCommon(values: string[]): string {
  const counts = new Map<string, number>()
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1)
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? ''
}

main().catch((e) => {
  console.error(e)
  process.exitCode = 1
})
