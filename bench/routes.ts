// The route measurements: every route the screens read, on a fresh demo data folder and on the
// grown one (bench/grow.ts), as the heaviest promoter. Per route: median and p99 of 200 sequential
// requests over loopback; the heavy routes at 20 connections for 2 s (requests a second, errors,
// replies whose code is not 1); the longest the event loop was held (monitorEventLoopDelay) over
// the requests and over one upkeep run. Traffic goes to 127.0.0.1 only and is bounded in count
// and time.
//
//   npm run bench -- --routes      (grows the data folder first when there is none)

import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { buildServer } from '../server/app.ts'
import { loadConfig } from '../server/config.ts'
import { openDatabase } from '../server/db.ts'
import { DEMO_PHONE } from '../server/demo.ts'
import { newToken, tokenDigest } from '../server/security.ts'
import { capturingSmsGateway } from '../server/sms.ts'
import { GROWN_DIR, HEAVY_PHONE, grow } from './grow.ts'

const SEQUENTIAL = 200
const CONNECTIONS = 20
const LOAD_MS = 2000

interface RouteCase {
  name: string
  method: 'GET' | 'POST'
  url: string
  body?: Record<string, string>
  /** Measured at 20 connections too. */
  loaded?: boolean
}

const ROUTES: RouteCase[] = [
  { name: 'banners', method: 'GET', url: 'api/system.Notice/banner?type=1' },
  { name: 'pop-up', method: 'GET', url: 'api/system.notice/pop_notice' },
  { name: 'switches', method: 'GET', url: 'api/system.config/sysconfigs' },
  { name: 'notices p1', method: 'GET', url: 'api/system.Notice/notice?page=1&list_rows=10' },
  { name: 'notices p500', method: 'GET', url: 'api/system.Notice/notice?page=500&list_rows=10' },
  { name: 'user record', method: 'POST', url: 'api/users/userInfo', loaded: true },
  {
    name: 'leaderboard week',
    method: 'GET',
    url: 'api/users.invite/get_Income_ranking?period=week&page=1&list_rows=10',
    loaded: true,
  },
  {
    name: 'leaderboard month',
    method: 'GET',
    url: 'api/users.invite/get_Income_ranking?period=month&page=1&list_rows=10',
    loaded: true,
  },
  { name: 'per-area figures', method: 'GET', url: 'api/users.invite/income', loaded: true },
  { name: 'drama earnings', method: 'GET', url: 'api/video.order/money_total?page=1&list_rows=10', loaded: true },
  { name: 'catalogue strip', method: 'GET', url: 'api/video.video/video_list?cptype=CPA&page=1&list_rows=10' },
  { name: 'earnings entries', method: 'GET', url: 'api/users.invite/income_records?cpid=1&page=1&list_rows=10' },
  { name: 'ledger', method: 'GET', url: 'api/users/mywallet?page=1&list_rows=10' },
  { name: 'withdrawals', method: 'POST', url: 'api/users/drawalList', body: { page: '1' } },
  { name: 'keyword list', method: 'GET', url: 'api/video.video/my_keywords_audit?page=1&list_rows=10' },
  { name: 'book keywords', method: 'GET', url: 'api/video.video/my_book_keywords_audit?page=1&list_rows=10' },
  { name: 'my promotions', method: 'GET', url: 'api/video.video/my_cp_list' },
  { name: 'works list', method: 'GET', url: 'api/video.platform/list?page=1&list_rows=10' },
  { name: 'team figures', method: 'GET', url: 'api/users.invite/get_team_income' },
  { name: 'team members', method: 'GET', url: 'api/users.invite/get_subordinates' },
  { name: 'team rewards', method: 'GET', url: 'api/users.invite/get_cpa_records?type=4&page=1&list_rows=50' },
  { name: 'invitations', method: 'GET', url: 'api/users/invite?page=1&list_rows=10' },
  { name: 'invite income', method: 'GET', url: 'api/video.video/order_detail?page=1&list_rows=10' },
  { name: 'invite income sums', method: 'GET', url: 'api/users/moneyTotal' },
]

/** The budget of every route's p99 (ms). */
const P99_BUDGET = 20
/** A route's grown figure may be this many times its demo figure at most. */
const GROWTH_BUDGET = 3
/**
 * Below this (ms) a figure is one garbage collection or a neighbour's burst away from doubling:
 * the ratio of two figures counts each as at least this much.
 */
const FLOOR_MS = 1

interface Figures {
  median: number
  p99: number
  rps?: number
  errors?: number
  held: number
  upkeep: number
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0

async function measure(dbFile: string, phone: string): Promise<Map<string, Figures>> {
  const dataDir = path.dirname(dbFile)
  const config = loadConfig({ ...process.env, DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn' })
  const db = await openDatabase(dbFile)
  const app = await buildServer({ db, config, sms: capturingSmsGateway() })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
  const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }
  const token = newToken()
  db.prepare('INSERT INTO tokens (digest, user_id, created_at) VALUES (?, ?, ?)').run(
    tokenDigest(token),
    user.id,
    Date.now(),
  )
  const cpid = db
    .prepare('SELECT project_id AS id FROM order_totals WHERE user_id = ? ORDER BY fen DESC LIMIT 1')
    .get(user.id) as { id: number } | undefined

  const send = async (route: RouteCase): Promise<number> => {
    const url = origin + route.url.replace('cpid=1', `cpid=${cpid?.id ?? 1}`)
    const reply = await fetch(url, {
      method: route.method,
      headers: route.method === 'POST' ? { token, 'content-type': 'application/json' } : { token },
      body: route.method === 'POST' ? JSON.stringify(route.body ?? {}) : undefined,
      signal: AbortSignal.timeout(10_000),
    })
    const json = (await reply.json()) as { code?: number; msg?: string }
    if (json.code !== 1 && process.env.BENCH_DEBUG) console.log(route.url, JSON.stringify(json).slice(0, 200))
    return json.code ?? -1
  }

  const results = new Map<string, Figures>()
  try {
    for (const route of ROUTES) {
      // A few requests first, so that statements are prepared and pages are cached as on a running server.
      for (let i = 0; i < 20; i++) await send(route)
      const delay = monitorEventLoopDelay({ resolution: 1 })
      delay.enable()
      const times: number[] = []
      for (let i = 0; i < SEQUENTIAL; i++) {
        const start = performance.now()
        const code = await send(route)
        times.push(performance.now() - start)
        if (code !== 1) throw new Error(`${route.name}: code ${String(code)}`)
      }
      // The loop held by one request at a time: the load below shares this process with its client.
      delay.disable()
      times.sort((a, b) => a - b)
      const figures: Figures = {
        median: quantile(times, 0.5),
        p99: quantile(times, 0.99),
        held: delay.max / 1e6,
        upkeep: 0,
      }
      if (route.loaded) {
        let done = 0
        let errors = 0
        const until = performance.now() + LOAD_MS
        await Promise.all(
          Array.from({ length: CONNECTIONS }, async () => {
            while (performance.now() < until) {
              const code = await send(route).catch(() => -1)
              if (code === 1) done++
              else errors++
            }
          }),
        )
        figures.rps = (done + errors) / (LOAD_MS / 1000)
        figures.errors = errors
        // Idle a moment, so that the load's garbage is collected before the next route is timed.
        await new Promise((resolve) => setTimeout(resolve, 500))
      }
      results.set(route.name, figures)
    }
    // A second idle first, so that the garbage of the loads above is collected before, not inside, the run.
    await new Promise((resolve) => setTimeout(resolve, 1000))
    const delay = monitorEventLoopDelay({ resolution: 1 })
    delay.enable()
    const start = performance.now()
    await app.upkeep.run()
    const upkeep = performance.now() - start
    // One more turn of the loop, so that a hold at the very end is sampled too.
    await new Promise((resolve) => setTimeout(resolve, 10))
    delay.disable()
    results.set('upkeep run', { median: upkeep, p99: upkeep, held: delay.max / 1e6, upkeep })
  } finally {
    db.prepare('DELETE FROM tokens WHERE digest = ?').run(tokenDigest(token))
    await app.close()
    db.close()
  }
  return results
}

const ms = (n: number | undefined) => (n === undefined ? '' : n.toFixed(2))
/** The grown figure over the demo one, each counted as at least FLOOR_MS. */
const growth = (grown: number, demo: number) => Math.max(grown, FLOOR_MS) / Math.max(demo, FLOOR_MS)

export async function runRoutes(): Promise<void> {
  const grown = path.join(GROWN_DIR, 'yingqufang.db')
  if (!fs.existsSync(grown)) await grow()
  const demoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yqf-bench-'))
  try {
    const demo = await measure(path.join(demoDir, 'yingqufang.db'), DEMO_PHONE)
    const big = await measure(grown, HEAVY_PHONE)
    console.log(
      `\n| Route | demo median | demo p99 | grown median | grown p99 | median ÷ demo | p99 ≤ ${P99_BUDGET} | req/s at 20 | errors | loop held |`,
    )
    console.log('|---|---|---|---|---|---|---|---|---|---|')
    const failed: string[] = []
    for (const [name, g] of big) {
      const d = demo.get(name)
      const ratio = d && name !== 'upkeep run' ? growth(g.median, d.median) : undefined
      const p99Met = name === 'upkeep run' || g.p99 <= P99_BUDGET
      if ((ratio ?? 0) > GROWTH_BUDGET || !p99Met) failed.push(name)
      console.log(
        `| ${name} | ${ms(d?.median)} | ${name === 'upkeep run' ? '' : ms(d?.p99)} | ${ms(g.median)} | ${name === 'upkeep run' ? '' : ms(g.p99)} | ${ratio?.toFixed(1) ?? ''} | ${name === 'upkeep run' ? '' : p99Met ? 'yes' : 'NO'} | ${g.rps?.toFixed(0) ?? ''} | ${g.errors ?? ''} | ${ms(g.held)} |`,
      )
    }
    console.log(
      `\nRatios count a figure under ${FLOOR_MS} ms as ${FLOOR_MS} ms. ${failed.length ? `Over budget: ${failed.join(', ')}.` : 'Every route within budget.'}`,
    )
  } finally {
    fs.rmSync(demoDir, { recursive: true, force: true })
  }
}

if (process.argv[1]?.endsWith('routes.ts')) await runRoutes()
