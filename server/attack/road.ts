// `npm run road`: promoters walking the whole road of a promotion at once against a server of its
// own, and the check afterwards that nothing the server acknowledged went missing or came twice.
//
// Each promoter (from a loopback address of its own) signs in with the SMS code the console
// gateway prints, opens the novel catalogue, applies for a keyword, waits for the operator's
// approval, reports a work for it, sees its earnings and requests a withdrawal, again and again
// until the time is over. The operator works beside them on the same database file, as the
// operator tool does: it approves the keywords, records an order for every work and settles it,
// and approves or rejects every withdrawal. Every acknowledged write, the promoters' and the
// operator's, goes into a log kept here; afterwards each is looked up by its key (the keyword,
// the work's link, the withdrawal's amount, the order's id), the database's integrity is checked
// and every balance is compared with the ledger and the orders.
//
// `--crash` kills the server (SIGKILL) twice in the middle and starts it again on the same data
// folder; `--seconds N` and `--promoters N` shorten the run. The limits that would refuse a load
// of this kind (SMS codes per number and network, records per user and hour) are raised by their
// settings for the run; nothing is switched off. The server runs on 127.0.0.1 with a fresh
// temporary data folder and is stopped by its pid at the end.

import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { recordOrderFor, reviewFor } from '../commands/wallet.ts'
import { reviewKeyword } from '../commands/keywords.ts'
import type { Db } from '../db.ts'
import { openDatabase } from '../db.ts'
import { moneyOf, settleOrders } from '../wallet.ts'
import type { ServerProcess } from './serverProcess.ts'
import { startServer } from './serverProcess.ts'
import type { Reply, RequestSpec } from './traffic.ts'
import { agentFrom, form, percentile, request } from './traffic.ts'

export interface RoadOptions {
  promoters: number
  seconds: number
  /** Kills (SIGKILL) and restarts of the server, spread over the middle of the run. */
  crashes: number
  /** Settings of the server beside the run's own (a cheap scrypt cost in tests). */
  env?: Record<string, string>
  log?: (line: string) => void
}

export interface RoadFigures {
  promoters: number
  seconds: number
  crashes: number
  /** Requests of the timed road and their times in ms. */
  requests: number
  p50: number
  p99: number
  /** Replies that were not what the road expects, with a few of them. */
  errors: number
  errorSamples: string[]
  /** Requests that failed because the server had just been killed (crash runs only). */
  interrupted: number
  walks: number
  /** Writes the server or the operator acknowledged, each looked up afterwards. */
  acknowledged: number
  lost: number
  duplicated: number
  /** The acknowledged writes by kind. */
  byKind: Record<string, number>
  /** Writes in flight at a kill, never acknowledged, that the database kept anyway (not a loss). */
  keptUnacknowledged: number
  /** Promoters whose balances were compared with their ledger and orders, and those that differ. */
  balancesChecked: number
  balancesOff: number
  integrity: string
}

/** The settings that raise the limits a load of many promoters would meet; none is switched off. */
export const ROAD_SETTINGS: Record<string, string> = {
  SMS_INTERVAL_SECONDS: '0',
  SMS_DAILY_LIMIT: '100000',
  SMS_PER_NUMBER_HOURLY: '100000',
  SMS_PER_ADDRESS_HOURLY: '100000',
  SMS_PER_NETWORK_HOURLY: '1000000',
  SMS_HOURLY_LIMIT: '1000000',
  SMS_NEW_NUMBERS_HOURLY: '1000000',
  SMS_PER_PREFIX_HOURLY: '1000000',
  ACCOUNT_CHECKS_PER_ADDRESS_HOURLY: '100000',
  ACCOUNT_CHECKS_PER_NETWORK_HOURLY: '1000000',
  RECORDS_PER_USER_HOURLY: '100000',
  RECORDS_PER_USER_DAILY: '100000',
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const DIGITS = '甲乙丙丁戊己庚辛壬癸'
/** A keyword of Chinese characters only, different for every promoter and walk. */
const keywordOf = (promoter: number, walk: number) =>
  '推广' +
  [...`${String(promoter).padStart(3, '0')}${String(walk).padStart(5, '0')}`].map((d) => DIGITS[Number(d)]).join('')
const phoneOf = (promoter: number) => `1361000${String(promoter).padStart(4, '0')}`
const addressOf = (promoter: number) => `127.0.${1 + Math.floor(promoter / 250)}.${(promoter % 250) + 1}`
const yuanOf = (fen: number) => (fen / 100).toFixed(2)
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

interface Envelope {
  code: number
  msg: string
  data: unknown
}

/** The log of acknowledged writes, each with the key it is looked up by afterwards. */
interface Ledger {
  keywords: Array<{ userId: number; keyword: string; approved: boolean }>
  works: Array<{ userId: number; url: string }>
  withdrawals: Array<{ userId: number; fen: number; status: 0 | 1 | 2 }>
  orders: Array<{ id: number; userId: number; fen: number }>
  accounts: Array<{ userId: number; accountId: string }>
  cards: number[]
}

interface Balances {
  balance_fen: number
  forbid_fen: number
  can_draw_fen: number
  orders: number
  unsettled: number
  ledger: number
  withdrawn: number
  settled: number
}

/** The step a walk could not take, told apart from a server that was just killed. */
class Stop extends Error {}

export async function walkTheRoad(options: RoadOptions): Promise<RoadFigures> {
  const log = options.log ?? (() => {})
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yqf-road-'))
  const server: ServerProcess = await startServer(dataDir, { ...ROAD_SETTINGS, ...options.env })
  let operatorDb: Db | null = null
  try {
    operatorDb = await openDatabase(path.join(dataDir, 'yingqufang.db'))
    return await run(options, server, operatorDb, dataDir, log)
  } finally {
    operatorDb?.close()
    await server.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

async function run(
  options: RoadOptions,
  server: ServerProcess,
  db: Db,
  dataDir: string,
  log: (line: string) => void,
): Promise<RoadFigures> {
  const times: number[] = []
  const errors: string[] = []
  let interrupted = 0
  let walks = 0
  // Bumped at each kill: a step that fails in a walk begun before it was cut off by the crash.
  let epoch = 0
  const acked: Ledger = { keywords: [], works: [], withdrawals: [], orders: [], accounts: [], cards: [] }
  let timing = false

  const agents = Array.from({ length: options.promoters }, (_, i) => agentFrom(addressOf(i), 1))

  async function send(promoter: number, spec: RequestSpec): Promise<Reply> {
    const reply = await request({ port: server.port }, spec, agents[promoter])
    if (timing && reply.status !== 0) times.push(reply.ms)
    return reply
  }

  /** A request whose envelope must be code 1; a Stop otherwise (an error, or an interruption by a crash). */
  async function must(promoter: number, began: number, spec: RequestSpec, expect = ''): Promise<Envelope> {
    const sentUp = server.up()
    const reply = await send(promoter, spec)
    let envelope: Envelope | null = null
    try {
      envelope = JSON.parse(reply.body) as Envelope
    } catch {
      envelope = null
    }
    if (reply.status === 200 && envelope?.code === 1 && (!expect || envelope.msg === expect)) return envelope
    if (options.crashes > 0 && (began !== epoch || !sentUp || !server.up())) {
      interrupted++
      throw new Stop('interrupted')
    }
    errors.push(`${spec.method} ${spec.path.split('?')[0]}: HTTP ${reply.status} ${reply.body.slice(0, 200)}`)
    throw new Stop('error')
  }

  const post = (p: string, params: Record<string, string>, token = ''): RequestSpec => {
    const f = form(params)
    return { method: 'POST', path: p, headers: { ...f.headers, token }, body: f.body }
  }
  const get = (p: string, params: Record<string, string>, token = ''): RequestSpec => ({
    method: 'GET',
    path: `${p}?${new URLSearchParams(params).toString()}`,
    headers: { token },
  })

  async function signIn(promoter: number, began: number): Promise<string> {
    const phone = phoneOf(promoter)
    const seen = server.codesFor(phone)
    await must(promoter, began, post('/api/passport/sms', { phone, type: '1' }))
    const sms = await server.nextCode(phone, seen)
    if (!sms) {
      if (began !== epoch) throw new Stop('interrupted')
      errors.push(`no SMS code printed for ${phone}`)
      throw new Stop('error')
    }
    const reply = await must(promoter, began, post('/api/passport/login', { phone, sms }))
    return (reply.data as { token: string }).token
  }

  // ---- the promoters' accounts, before the clock starts ------------------------------------

  const userIds: number[] = []
  const lanes = 2 // registrations hash a password; the server computes two hashes at once by default
  for (let first = 0; first < options.promoters; first += lanes) {
    await Promise.all(
      Array.from({ length: Math.min(lanes, options.promoters - first) }, async (_, k) => {
        const promoter = first + k
        const phone = phoneOf(promoter)
        const seen = server.codesFor(phone)
        await must(promoter, epoch, post('/api/passport/sms', { phone, type: '1' }))
        const code = (await server.nextCode(phone, seen)) ?? ''
        const params = { phone, password: `Road${promoter}pass`, code, uuid: '', username: '' }
        await must(promoter, epoch, post('/api/passport/reg', params), '注册成功')
      }),
    )
  }
  const byPhone = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?')
  for (let i = 0; i < options.promoters; i++) userIds.push(byPhone.get(phoneOf(i))!.id)
  const catalogue = await must(
    0,
    epoch,
    get('/api/video.video/video_list', { cptype: 'CPA', page: '1', list_rows: '10' }),
  )
  const project = (catalogue.data as { data: Array<{ id: number; site: string }> }).data[0]!
  const detail = await must(0, epoch, get('/api/video.video/config_detail', { id: String(project.id) }))
  const fields = (detail.data as { formFields: Array<{ field_name: string; field_type: string; is_required: number }> })
    .formFields
  await Promise.all(
    userIds.map(async (userId, promoter) => {
      const token = await signIn(promoter, epoch)
      const accountId = `road${promoter}`
      await must(
        promoter,
        epoch,
        post(
          '/api/video.platform/add_account',
          {
            platform_id: '1',
            account_id: accountId,
            account_name: `路测${promoter}`,
            followers: '10',
            account_url: '',
          },
          token,
        ),
      )
      acked.accounts.push({ userId, accountId })
      const card = {
        name: '路测',
        bankName: '招商银行',
        branchLocation: '浙江省杭州市西湖区',
        bankBranch: '文三路支行',
        bankCard: `62258801${String(promoter).padStart(8, '0')}`,
      }
      await must(promoter, epoch, post('/api/users/bank', { type: '3', form3: JSON.stringify(card) }, token))
      acked.cards.push(userId)
    }),
  )
  if (errors.length) throw new Error(`the promoters could not be set up: ${errors.join('; ')}`)

  // ---- the operator, on the same database file ---------------------------------------------

  type Task = () => void
  const tasks: Task[] = []
  const ask = <T>(work: () => T): Promise<T> =>
    new Promise((resolve, reject) =>
      tasks.push(() => {
        try {
          resolve(work())
        } catch (err) {
          reject(err as Error)
        }
      }),
    )
  const pending = db.prepare<[], { id: number; user_id: number; keyword: string }>(
    'SELECT id, user_id, keyword FROM keyword_records WHERE audit_status = 1 ORDER BY id',
  )
  const roadUsers = new Set(userIds)
  const pendingWithdrawal = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM withdrawals WHERE user_id = ? AND amount_fen = ? AND status = 0',
  )
  let operating = true
  const operator = (async () => {
    while (operating || tasks.length) {
      // Every pending keyword application of the road's promoters is approved.
      for (const row of pending.all()) {
        if (!roadUsers.has(row.user_id)) continue
        if (reviewKeyword(db, row.id, 2) !== 'done') continue
        const logged = acked.keywords.find((k) => k.userId === row.user_id && k.keyword === row.keyword)
        if (logged) logged.approved = true
      }
      for (const task of tasks.splice(0)) task()
      await sleep(20)
    }
  })()

  // ---- the road ----------------------------------------------------------------------------

  const end = performance.now() + options.seconds * 1000
  const walkCounts = new Array<number>(options.promoters).fill(0)

  async function walk(promoter: number): Promise<void> {
    const began = epoch
    const userId = userIds[promoter]!
    const phone = phoneOf(promoter)
    const n = walkCounts[promoter]!++
    const token = await signIn(promoter, began)
    await must(
      promoter,
      began,
      get('/api/video.video/video_list', { cptype: 'CPA', page: '1', list_rows: '10' }, token),
    )
    await must(promoter, began, get('/api/video.video/config_detail', { id: String(project.id) }, token))

    // A keyword application, then the operator's approval.
    const keyword = keywordOf(promoter, n)
    const application: Record<string, string | number> = { config_id: project.id }
    for (const f of fields) {
      if (f.field_name === 'key') application.key = keyword
      else if (f.is_required && f.field_type !== 'file') application[f.field_name] = '路测小说'
    }
    await must(promoter, began, {
      method: 'POST',
      path: '/api/video.video/batch_records',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify({ data: application }),
    })
    const logged = { userId, keyword, approved: false }
    acked.keywords.push(logged)
    let kid = 0
    for (let tries = 0; tries < 200 && !kid; tries++) {
      const page = await must(
        promoter,
        began,
        get(
          '/api/video.video/my_keywords_audit',
          { cpid: String(project.id), search: keyword, audit_status: '2', page: '1', list_rows: '10' },
          token,
        ),
      )
      kid = (page.data as { data: Array<{ id: number }> }).data[0]?.id ?? 0
      if (!kid) await sleep(25)
    }
    if (!kid) {
      errors.push(`keyword ${keyword} never showed as approved`)
      throw new Stop('error')
    }
    // Approved before its application's reply came back, the operator could not log it then.
    logged.approved = true

    // The work's link, and the order it brings.
    const url = `https://v.douyin.com/road-${promoter}-${n}`
    const works = new URLSearchParams({
      kid: String(kid),
      account_id: `road${promoter}`,
      publish_date: today(),
      book_name: '',
    })
    works.append('works_url[]', url)
    await must(promoter, began, {
      method: 'POST',
      path: '/api/video.video/add_works',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      body: works.toString(),
    })
    acked.works.push({ userId, url })
    const orderFen = 2000 + Math.floor(Math.random() * 1000)
    await ask(() => {
      const id = recordOrderFor(
        { db },
        { phone, cptype: 'CPA', projectId: project.id, site: project.site, amountFen: orderFen, detail: url },
        Date.now(),
      )
      if (typeof id === 'string') throw new Error(id)
      acked.orders.push({ id, userId, fen: orderFen })
      settleOrders(moneyOf(db), userId, Date.now(), Date.now())
    })

    // Earnings and the wallet: what the promoter sees is every order acknowledged to them.
    const earned = acked.orders.filter((o) => o.userId === userId).reduce((sum, o) => sum + o.fen, 0)
    const income = await must(promoter, began, get('/api/users.invite/income', {}, token))
    const areas = (income.data as { income_by_cptype: Array<{ total_income: string }> }).income_by_cptype
    const shownIncome = areas.reduce((sum, a) => sum + Math.round(Number(a.total_income) * 100), 0)
    const user = await must(promoter, began, post('/api/users/userInfo', {}, token))
    const shownBalance = Math.round(Number((user.data as { balance: string }).balance) * 100)
    if (shownIncome !== earned || shownBalance !== earned) {
      errors.push(`${phone} sees income ${shownIncome} and balance ${shownBalance} fen, acknowledged orders ${earned}`)
      throw new Stop('error')
    }
    await must(promoter, began, get('/api/users/mywallet', { page: '1', list_rows: '10' }, token))

    // A withdrawal of an amount this promoter asks for once, then the operator's decision.
    const fen = 1000 + n
    await must(promoter, began, post('/api/users/drawal', { money: yuanOf(fen), type: '3' }, token), '提交成功待审核')
    const withdrawal: Ledger['withdrawals'][number] = { userId, fen, status: 0 }
    acked.withdrawals.push(withdrawal)
    const approve = n % 3 !== 2
    await ask(() => {
      const row = pendingWithdrawal.get(userId, fen)
      if (!row) throw new Error(`withdrawal of ${fen} fen by user ${userId} not found`)
      if (reviewFor({ db }, row.id, approve, approve ? '已打款' : '路测退回', Date.now()).code === 0)
        withdrawal.status = approve ? 1 : 2
    })
    // The request shows in the promoter's list with the operator's decision.
    const list = await must(promoter, began, post('/api/users/drawalList', { page: '1' }, token))
    const rows = (list.data as { data: Array<{ money: string; status: number }> }).data
    const shown = rows.filter((r) => Math.round(Number(r.money) * 100) === fen)
    if (shown.length !== 1 || shown[0]!.status !== withdrawal.status) {
      errors.push(`${phone}'s withdrawal of ${fen} fen shows ${JSON.stringify(shown)}, decided ${withdrawal.status}`)
      throw new Stop('error')
    }
    walks++
  }

  async function promoterLoop(promoter: number): Promise<void> {
    while (performance.now() < end) {
      try {
        await walk(promoter)
      } catch (err) {
        if (!(err instanceof Stop)) {
          errors.push(String(err))
        }
        // After a crash the walk starts again from the sign-in once the server is back.
        while (!server.up() && performance.now() < end + 30_000) await sleep(20)
        if (err instanceof Stop && err.message === 'error') await sleep(100)
      }
    }
  }

  async function crashes(): Promise<void> {
    for (let k = 1; k <= options.crashes; k++) {
      const at = end - options.seconds * 1000 + (k * options.seconds * 1000) / (options.crashes + 1)
      while (performance.now() < at) await sleep(10)
      epoch++
      await server.kill()
      log(`  killed the server (SIGKILL) at ${Math.round(options.seconds - (end - performance.now()) / 1000)} s`)
      await server.restart()
      log('  restarted on the same data folder')
    }
  }

  timing = true
  log(`${options.promoters} promoters walking for ${options.seconds} s…`)
  await Promise.all([...Array.from({ length: options.promoters }, (_, i) => promoterLoop(i)), crashes()])
  timing = false
  operating = false
  await operator
  for (const agent of agents) agent.destroy()

  // ---- the check ---------------------------------------------------------------------------

  const code = await server.stop()
  if (code !== 0) errors.push(`the server stopped with ${code}`)
  db.close()
  const check = new Database(path.join(dataDir, 'yingqufang.db'), { readonly: true })
  try {
    const integrity = check.pragma('integrity_check', { simple: true }) as string
    let lost = 0
    let duplicated = 0
    let checked = 0
    const count = (sql: string, ...params: unknown[]) => (check.prepare(sql).get(...params) as { n: number }).n
    /** Looks up one acknowledged write: `rows` ("table WHERE …") must match exactly one row. */
    const look = (rows: string, ...params: unknown[]) => {
      const found = count(`SELECT COUNT(*) AS n FROM ${rows}`, ...params)
      checked++
      if (found === 0) lost++
      if (found > 1) duplicated++
    }
    const KEYWORD = 'keyword_records WHERE user_id = ? AND keyword = ?'
    const WITHDRAWAL = 'withdrawals WHERE user_id = ? AND amount_fen = ?'
    for (const k of acked.keywords) {
      look(KEYWORD, k.userId, k.keyword)
      // The operator's approval is a write of its own.
      if (k.approved) look(`${KEYWORD} AND audit_status = 2`, k.userId, k.keyword)
    }
    const LINK = 'works_links l JOIN works_reports r ON r.id = l.report_id WHERE r.user_id = ? AND l.url = ?'
    for (const w of acked.works) look(LINK, w.userId, w.url)
    for (const w of acked.withdrawals) {
      look(WITHDRAWAL, w.userId, w.fen)
      if (w.status) look(`${WITHDRAWAL} AND status = ?`, w.userId, w.fen, w.status)
    }
    for (const o of acked.orders) look('orders WHERE id = ? AND user_id = ? AND amount_fen = ?', o.id, o.userId, o.fen)
    for (const a of acked.accounts)
      look('publishing_accounts WHERE user_id = ? AND account_id = ?', a.userId, a.accountId)
    for (const userId of acked.cards) look('payout_accounts WHERE user_id = ? AND type = 3', userId)

    // Rows of the road's promoters that no acknowledgement names: writes in flight at a kill.
    const ids = userIds.join(',')
    const rows = (table: string) => count(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id IN (${ids})`)
    const keptUnacknowledged =
      rows('keyword_records') -
      acked.keywords.length +
      rows('works_reports') -
      acked.works.length +
      rows('withdrawals') -
      acked.withdrawals.length
    // Only a request cut off by a kill may have left a row without its acknowledgement.
    if (keptUnacknowledged > interrupted) duplicated += keptUnacknowledged - interrupted

    // Every balance against the ledger and the orders, and against what was acknowledged.
    let balancesOff = 0
    const sums = check.prepare<[number, number, number, number, number, number], Balances>(
      `SELECT u.balance_fen, u.forbid_fen, u.can_draw_fen,
        (SELECT COALESCE(SUM(amount_fen), 0) FROM orders WHERE user_id = ?) AS orders,
        (SELECT COALESCE(SUM(amount_fen), 0) FROM orders WHERE user_id = ? AND settled_at IS NULL) AS unsettled,
        (SELECT COALESCE(SUM(CASE direction WHEN 1 THEN amount_fen ELSE -amount_fen END), 0) FROM wallet_ledger WHERE user_id = ?) AS ledger,
        (SELECT COALESCE(SUM(amount_fen), 0) FROM withdrawals WHERE user_id = ? AND status IN (0, 1)) AS withdrawn,
        (SELECT COALESCE(SUM(amount_fen), 0) FROM orders WHERE user_id = ? AND settled_at IS NOT NULL) AS settled
      FROM users u WHERE u.id = ?`,
    )
    for (const userId of userIds) {
      const s = sums.get(userId, userId, userId, userId, userId, userId)!
      const ackedOrders = acked.orders.filter((o) => o.userId === userId).reduce((a, o) => a + o.fen, 0)
      const fine =
        s.balance_fen === s.orders &&
        s.forbid_fen === s.unsettled &&
        s.can_draw_fen === s.ledger &&
        s.can_draw_fen === s.settled - s.withdrawn &&
        s.balance_fen === ackedOrders &&
        s.can_draw_fen >= 0
      if (!fine) balancesOff++
    }
    return {
      promoters: options.promoters,
      seconds: options.seconds,
      crashes: options.crashes,
      requests: times.length,
      p50: percentile(times, 50),
      p99: percentile(times, 99),
      errors: errors.length,
      errorSamples: [...new Set(errors)].slice(0, 10),
      interrupted,
      walks,
      acknowledged: checked,
      byKind: {
        'keyword applications': acked.keywords.length,
        'works reports': acked.works.length,
        withdrawals: acked.withdrawals.length,
        'orders (operator)': acked.orders.length,
        'decisions (operator)':
          acked.keywords.filter((k) => k.approved).length + acked.withdrawals.filter((w) => w.status).length,
        'publishing and payout accounts': acked.accounts.length + acked.cards.length,
      },
      lost,
      duplicated,
      keptUnacknowledged,
      balancesChecked: userIds.length,
      balancesOff,
      integrity,
    }
  } finally {
    check.close()
  }
}

// ---- the command -------------------------------------------------------------------------

function argument(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`)
  const value = at === -1 ? fallback : Number(process.argv[at + 1])
  if (!Number.isInteger(value) || value < 1) {
    console.error(`--${name} 须为正整数`)
    process.exit(2)
  }
  return value
}

/** The figures as lines of the run's report. */
export function describe(f: RoadFigures): string[] {
  return [
    `promoters ${f.promoters}, ${f.seconds} s, ${f.crashes} kill(s) (SIGKILL) and restart(s)`,
    `requests ${f.requests}, p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms, errors ${f.errors}` +
      (f.crashes ? `, interrupted by the kills ${f.interrupted}` : ''),
    `walks of the whole road ${f.walks}`,
    `acknowledged writes checked ${f.acknowledged}: lost ${f.lost}, duplicated ${f.duplicated}` +
      (f.crashes ? `, in flight at a kill and kept ${f.keptUnacknowledged}` : ''),
    `  ${Object.entries(f.byKind)
      .map(([kind, n]) => `${kind} ${n}`)
      .join(', ')}`,
    `balances equal to the ledger: ${f.balancesChecked - f.balancesOff} of ${f.balancesChecked}`,
    `PRAGMA integrity_check: ${f.integrity}`,
    ...f.errorSamples.map((e) => `  error: ${e}`),
  ]
}

export const held = (f: RoadFigures) =>
  f.errors === 0 && f.lost === 0 && f.duplicated === 0 && f.balancesOff === 0 && f.integrity === 'ok' && f.walks > 0

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const crash = process.argv.includes('--crash')
  const options = {
    promoters: argument('promoters', 50),
    seconds: argument('seconds', 60),
    crashes: crash ? 2 : 0,
    log: (line: string) => console.log(line),
  }
  const limit = setTimeout(
    () => {
      console.error('路测超时，已停止')
      process.exit(2)
    },
    (options.seconds + 180) * 1000,
  )
  limit.unref()
  const figures = await walkTheRoad(options)
  for (const line of describe(figures)) console.log(line)
  process.exit(held(figures) ? 0 : 1)
}
