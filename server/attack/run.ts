// `npm run attack`: attacks a server of its own as an outsider would, from loopback addresses only,
// and prints what held as a table (the one in server/README.md). It starts `server/start.ts` on a
// free loopback port with a fresh data folder and the default settings (full scrypt cost), runs
// for about three minutes (never more than five) and stops it again.
//
// What it measures: the server's memory under 10 000 junk sign-ins; a real user's sign-in and a
// file's serving during a 50-connection flood of sign-ins with changing numbers (from one
// address, then from fifty); the server's answers while 300 slow clients hold connections; and
// requests/s and p99 of a read path and a signed-in path at 50 connections for 20 s.

import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Reply, SlowClient, Target } from './traffic.ts'
import { agentFrom, form, messageOf, percentile, request, runFor, slowClient } from './traffic.ts'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')
const USER = { phone: '13612345678', password: 'Yingqu2024' }
const HEAP_MB = 256
const LIMIT_MS = 5 * 60 * 1000

const rows: Array<[string, string, string]> = []
function row(what: string, result: string, held: string) {
  rows.push([what, result, held])
  console.log(`  ${what}: ${result} — ${held}`)
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const ms = (n: number) => `${Math.round(n)} ms`
const mb = (kb: number) => `${Math.round(kb / 1024)} MB`

// ---- the server under attack -------------------------------------------------------------

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yqf-attack-'))
const server = spawn(
  process.execPath,
  [`--max-old-space-size=${HEAP_MB}`, '--require', 'tsx/preflight', '--import', 'tsx', 'server/start.ts'],
  {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'error' },
    stdio: ['ignore', 'pipe', 'pipe'],
  },
)
let output = ''
server.stdout.on('data', (d: Buffer) => (output += d.toString()))
server.stderr.on('data', (d: Buffer) => (output += d.toString()))
const exited = new Promise<number | null>((resolve) => server.once('exit', (code) => resolve(code)))

function finish(code: number): never {
  if (server.exitCode === null) server.kill('SIGKILL')
  fs.rmSync(dataDir, { recursive: true, force: true })
  process.exit(code)
}
setTimeout(() => {
  console.error(`攻击测试超过 ${LIMIT_MS / 60000} 分钟，已停止`)
  finish(2)
}, LIMIT_MS).unref()

/** The server's resident memory now and at its highest, in kB (Linux), or null. */
function memory(): { rss: number; peak: number } | null {
  try {
    const status = fs.readFileSync(`/proc/${server.pid}/status`, 'utf8')
    const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0)
    return { rss: kb('VmRSS'), peak: kb('VmHWM') }
  } catch {
    return null
  }
}

const alive = () => server.exitCode === null

async function started(): Promise<Target> {
  for (let i = 0; i < 600; i++) {
    const port = /http:\/\/127\.0\.0\.1:(\d+)\/h5\//.exec(output)?.[1]
    if (port) return { port: Number(port) }
    if (!alive()) break
    await sleep(50)
  }
  console.error(output)
  return finish(1)
}

/** The code the console gateway printed for `phone`, once it is there. */
async function printedCode(phone: string): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const code = [...output.matchAll(new RegExp(`\\[短信\\] ${phone} 的.*验证码：(\\d{6})`, 'g'))].at(-1)?.[1]
    if (code) return code
    await sleep(50)
  }
  throw new Error(`no code printed for ${phone}`)
}

// ---- the run -----------------------------------------------------------------------------

const target = await started()
console.log(`服务已在 127.0.0.1:${target.port} 启动（数据目录为临时目录），开始攻击…`)
const user = agentFrom('127.0.0.1', 4)
const post = (p: string, params: Record<string, string>, headers: Record<string, string> = {}) => {
  const f = form(params)
  return request(target, { method: 'POST', path: p, headers: { ...f.headers, ...headers }, body: f.body }, user)
}

// A real user with a password.
await post('/api/passport/sms', { phone: USER.phone, type: '1' })
const registered = await post('/api/passport/reg', {
  phone: USER.phone,
  password: USER.password,
  code: await printedCode(USER.phone),
  uuid: '',
  username: '',
})
if (messageOf(registered) !== '注册成功') throw new Error(`registration refused: ${registered.body}`)
const realSignIn = () => post('/api/passport/index', USER)
const tokenOf = (reply: Reply) => (JSON.parse(reply.body) as { data: { token: string } }).data.token
const staticFile = () => request(target, { method: 'GET', path: '/static/my/icon.png' }, user)

// 1. Junk sign-ins: a 1 MB "phone" and an empty password.
{
  const before = memory()
  const junk = Buffer.from('phone=' + '1'.repeat(1024 * 1024) + '&password=')
  const started = performance.now()
  const result = await runFor(
    target,
    { connections: 50, seconds: 120, total: 10_000, localAddress: () => '127.0.0.9' },
    () => ({ method: 'POST', path: '/api/passport/index', ...form({}), body: junk }),
  )
  const after = memory()
  const answered = alive() && (await realSignIn()).status === 200
  row(
    '10 000 junk sign-ins (1 MB number, empty password), 50 connections',
    `${result.requests} sent in ${Math.round((performance.now() - started) / 1000)} s; memory ${
      before && after ? `${mb(before.rss)} before, ${mb(after.rss)} after, ${mb(after.peak)} at most` : 'not measured'
    }; heap capped at ${HEAP_MB} MB`,
    answered ? 'alive, a real sign-in still answered' : 'FAILED: the server died or stopped answering',
  )
}

// 2. Floods of password sign-ins with changing numbers, at full scrypt cost.
async function flood(label: string, addressOf: (lane: number) => string) {
  const user = { signIns: [] as Reply[], files: [] as Reply[] }
  let running = true
  const watcher = (async () => {
    while (running) {
      user.signIns.push(await realSignIn())
      user.files.push(await staticFile())
      await sleep(2000)
    }
  })()
  const result = await runFor(target, { connections: 50, seconds: 20, localAddress: addressOf }, (i) => ({
    method: 'POST',
    path: '/api/passport/index',
    ...form({ phone: `137${String(10_000_000 + i)}`, password: 'guess1234' }),
  }))
  running = false
  await watcher
  const ok = user.signIns.filter((r) => messageOf(r) === '登录成功')
  const busy = user.signIns.filter((r) => messageOf(r) !== '登录成功').map(messageOf)
  row(
    `20 s flood of sign-ins with changing numbers, 50 connections from ${label}`,
    `${result.requests} sent (${Math.round(result.perSecond)}/s); a real user's sign-in: ${ok.length} of ${
      user.signIns.length
    } in ${
      ok.length
        ? `${ms(
            percentile(
              ok.map((r) => r.ms),
              50,
            ),
          )} median, ${ms(Math.max(...ok.map((r) => r.ms)))} at most`
        : '—'
    }${
      busy.length ? ` (others: "${[...new Set(busy)].join('", "')}")` : ''
    }; a static file: ${ms(Math.max(...user.files.map((r) => r.ms)))} at most`,
    alive() ? 'alive' : 'FAILED: the server died',
  )
}
const alone = await realSignIn()
row('a real user signing in, no traffic', ms(alone.ms), messageOf(alone))
await flood('one address', () => '127.0.0.2')
await flood('50 addresses', (lane) => `127.0.1.${lane + 1}`)

// 3. Slow clients: 300 from ten addresses, and 100 more from one address.
{
  const everyMs = 10_000
  const slow: SlowClient[] = []
  for (let a = 1; a <= 10; a++) for (let i = 0; i < 30; i++) slow.push(slowClient(target, `127.0.2.${a}`, everyMs))
  const crowd: SlowClient[] = []
  for (let i = 0; i < 100; i++) crowd.push(slowClient(target, '127.0.3.1', everyMs))
  const answers: number[] = []
  const started = performance.now()
  while ([...slow, ...crowd].some((c) => c.heldMs() === null) && performance.now() - started < 90_000) {
    answers.push((await request(target, { method: 'GET', path: '/api/system.config/sysconfigs' }, user)).ms)
    answers.push((await staticFile()).ms)
    await sleep(1000)
  }
  const held = slow.map((c) => c.heldMs() ?? performance.now() - started)
  const refused = crowd.filter((c) => c.refusedAtOnce()).length
  for (const c of [...slow, ...crowd]) c.stop()
  row(
    '300 slow clients (a body byte every 10 s, 30 from each of 10 addresses) + 100 from one address',
    `held ${ms(percentile(held, 50))} median, ${ms(Math.max(...held))} at most; ${refused} of the 100 from one address refused at once; others answered in ${ms(percentile(answers, 50))} median, ${ms(Math.max(...answers))} at most`,
    alive() ? 'alive, every other request answered' : 'FAILED: the server died',
  )
}

// 4. Load: a read path and a signed-in path, 50 connections for 20 s each; every reply must be
// a success (code 1), not only HTTP 200.
const token = tokenOf(await realSignIn())
const succeeded = (reply: Reply) => reply.body.startsWith('{"code":1,')
for (const [label, spec] of [
  ['read path GET api/system.Notice/banner', { method: 'GET' as const, path: '/api/system.Notice/banner?type=1' }],
  [
    'signed-in path POST api/users/userInfo',
    { method: 'POST' as const, path: '/api/users/userInfo', headers: { token } },
  ],
] as const) {
  const result = await runFor(target, { connections: 50, seconds: 20, accept: succeeded }, () => spec)
  row(
    `load: ${label}, 50 connections, 20 s`,
    `${Math.round(result.perSecond)} requests/s, p50 ${result.p50.toFixed(1)} ms, p99 ${result.p99.toFixed(1)} ms`,
    result.accepted === result.requests
      ? 'every reply a success'
      : `FAILED: ${result.requests - result.accepted} replies not a success (by status: ${JSON.stringify(result.statuses)})`,
  )
}

// Stop it, and see that it stops in time.
user.destroy()
const stopping = performance.now()
server.kill('SIGTERM')
const code = await exited
row('SIGTERM', `stopped in ${ms(performance.now() - stopping)}`, code === 0 ? 'exit 0' : `FAILED: exit ${code}`)

console.log('\n| Attack | Measured | Held |\n|---|---|---|')
for (const [what, result, held] of rows) console.log(`| ${what} | ${result} | ${held} |`)
finish(rows.some(([, , held]) => held.startsWith('FAILED')) ? 1 : 0)
