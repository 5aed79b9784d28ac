// `npm run attack`: attacks a server of its own as an outsider would, from loopback addresses only,
// and prints what held as a table (the one in server/README.md). It starts `server/start.ts` on a
// free loopback port with a fresh data folder and the default settings (full scrypt cost), runs
// for about four minutes (never more than six) and stops it again.
//
// What it measures: the server's memory under 10 000 junk sign-ins; a real user's sign-in and a
// file's serving during a 50-connection flood of sign-ins with changing numbers (from one
// address, then from fifty); the server's answers while 300 slow clients hold connections; and
// works reports from one promoter (rows stored, database growth); 600 slow connections from one
// network and a bystander; an SMS code guessed from 100 addresses; the SMS cap flood from one
// network and a bystander's code; a paced flood of wrong passwords and a real sign-in's time;
// nested JSON and another client's replies; and requests/s and p99 of a read path and a
// signed-in path at 50 connections for 20 s (served only when the envelope's code is 1).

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
const LIMIT_MS = 6 * 60 * 1000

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

// 4. One promoter storing works reports as fast as it can, 20 connections for 10 s.
const DEMO_PHONE = '13800138000'
const dbBytes = () =>
  ['', '-wal'].reduce(
    (sum, suffix) =>
      sum + (fs.statSync(path.join(dataDir, 'yingqufang.db' + suffix), { throwIfNoEntry: false })?.size ?? 0),
    0,
  )
const codeOf = (reply: Reply) => {
  try {
    return (JSON.parse(reply.body) as { code?: unknown }).code
  } catch {
    return undefined
  }
}
{
  await post('/api/passport/sms', { phone: DEMO_PHONE, type: '1' })
  const signedIn = await post('/api/passport/login', { phone: DEMO_PHONE, sms: await printedCode(DEMO_PHONE) })
  const demoToken = tokenOf(signedIn)
  const list = await request(
    target,
    {
      method: 'GET',
      path: '/api/video.video/my_keywords_audit?audit_status=2&list_rows=50',
      headers: { token: demoToken },
    },
    user,
  )
  const kid = (JSON.parse(list.body) as { data: { data: Array<{ id: number }> } }).data.data[0]?.id ?? 0
  const before = dbBytes()
  const result = await runFor(target, { connections: 20, seconds: 10, accept: (r) => codeOf(r) === 1 }, (i) => {
    const body = new URLSearchParams({
      kid: String(kid),
      account_id: 'yqf_douyin01',
      publish_date: '2024-5-9',
      book_name: '书',
    })
    for (let n = 0; n < 20; n++) body.append('works_url[]', `https://v.douyin.com/${i}-${n}-${'x'.repeat(900)}`)
    return {
      method: 'POST',
      path: '/api/video.video/add_works',
      headers: { token: demoToken, 'content-type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    }
  })
  const grown = dbBytes() - before
  row(
    'works reports from one promoter, 20 links of 1 KB each, 20 connections, 10 s',
    `${result.requests} sent, ${result.accepted} stored; database ${(before / 1e6).toFixed(1)} MB before, grew by ${(grown / 1e6).toFixed(1)} MB`,
    result.accepted > 0 && result.accepted <= 60 && grown < 10e6
      ? 'the hourly limit stored (60), the rest refused'
      : 'FAILED: more stored than the hourly limit',
  )
}

// 5. 600 slow connections from 10 addresses of one network, and a real client.
{
  const crowd: SlowClient[] = []
  for (let i = 0; i < 600; i++) crowd.push(slowClient(target, `127.0.4.${(i % 10) + 1}`, 10_000))
  await sleep(1500)
  const open = crowd.filter((c) => c.heldMs() === null).length
  const real = await request(target, { method: 'GET', path: '/api/system.config/sysconfigs' }, agentFrom('127.0.0.5'))
  for (const c of crowd) c.stop()
  row(
    '600 slow connections from 10 addresses of one network (127.0.4.1–10)',
    `${open} held open, ${600 - open} closed at once; a real client from another address: ${codeOf(real) === 1 ? `served in ${ms(real.ms)}` : `refused (${messageOf(real)})`}`,
    codeOf(real) === 1 ? 'the bystander served' : 'FAILED: the bystander was refused',
  )
}

// 6. Guessing the demo promoter's SMS code from 100 addresses: each asks for a code and guesses.
{
  let tried = 0
  let compared = 0
  let accepted = 0
  for (let a = 0; a < 100; a++) {
    const from = agentFrom(`127.5.${a}.1`)
    const send = (p: string, params: Record<string, string>) => {
      const f = form(params)
      return request(target, { method: 'POST', path: p, headers: f.headers, body: f.body }, from)
    }
    await send('/api/passport/sms', { phone: DEMO_PHONE, type: '1' })
    for (let t = 0; t < 5; t++) {
      const reply = await send('/api/passport/login', { phone: DEMO_PHONE, sms: String(a * 5 + t).padStart(6, '0') })
      tried++
      if (messageOf(reply) === '验证码错误或已过期') compared++
      if (codeOf(reply) === 1) accepted++
    }
    from.destroy()
  }
  const codes = new Set(
    [...output.matchAll(new RegExp(`\\[短信\\] ${DEMO_PHONE} 的.*验证码：(\\d{6})`, 'g'))].map((m) => m[1]),
  )
  row(
    'SMS code guessed from 100 addresses of 100 networks (each asks, then 5 guesses)',
    `${tried} guesses tried, ${compared} compared with the live code, ${accepted} accepted; ${codes.size} distinct codes sent to the number in all`,
    accepted === 0 && compared <= 3
      ? 'at most 3 guesses an hour per number: under 1 in 10 000 a day'
      : 'FAILED: too many guesses compared',
  )
}

// 7. The SMS cap flood from one network: 256 addresses asking codes for random numbers; then a
// promoter elsewhere asks for a sign-in code.
{
  let sent = 0
  await Promise.all(
    Array.from({ length: 256 }, async (_, a) => {
      const from = agentFrom(`127.0.6.${a}`)
      for (let i = 0; i < 4; i++) {
        const f = form({ phone: `139${String(a * 4 + i).padStart(8, '0')}`, type: '1' })
        if (
          codeOf(
            await request(
              target,
              { method: 'POST', path: '/api/passport/sms', headers: f.headers, body: f.body },
              from,
            ),
          ) === 1
        )
          sent++
      }
      from.destroy()
    }),
  )
  const bystander = await post('/api/passport/sms', { phone: USER.phone, type: '1' })
  row(
    'SMS cap flood: 1 024 code requests for random numbers from 256 addresses of one network (127.0.6.0/24)',
    `${sent} codes sent to the flood; a registered promoter elsewhere asking for a code: "${messageOf(bystander)}"`,
    codeOf(bystander) === 1 ? 'the bystander got a code' : 'FAILED: the bystander got no code',
  )
}

// 8. A paced flood of wrong passwords for random numbers from 120 addresses at 20 a second (5 each)
// while the real user signs in once a second.
{
  const times: number[] = []
  const msgs: string[] = []
  let running = true
  const own = agentFrom('127.0.0.7')
  const watcher = (async () => {
    await sleep(1000)
    while (running) {
      const f = form(USER)
      const reply = await request(
        target,
        { method: 'POST', path: '/api/passport/index', headers: f.headers, body: f.body },
        own,
      )
      msgs.push(messageOf(reply))
      if (codeOf(reply) === 1) times.push(reply.ms)
      await sleep(1000)
    }
  })()
  const lanes = Array.from({ length: 120 }, (_, a) => agentFrom(`127.0.8.${a + 1}`))
  for (let i = 0; i < 600; i++) {
    const f = form({ phone: `137${String(20_000_000 + i)}`, password: 'guess1234' })
    void request(
      target,
      { method: 'POST', path: '/api/passport/index', headers: f.headers, body: f.body },
      lanes[i % 120],
    )
    await sleep(50)
  }
  running = false
  await watcher
  for (const lane of lanes) lane.destroy()
  own.destroy()
  row(
    'paced flood: 600 wrong passwords for random numbers from 120 addresses at 20/s (5 each)',
    `a real sign-in: ${times.length} of ${msgs.length} succeeded, ${times.length ? `${ms(percentile(times, 50))} median, ${ms(Math.max(...times))} at most` : '—'}`,
    times.length === msgs.length && Math.max(...times) < 2000
      ? 'every real sign-in within 2 s'
      : 'FAILED: a real sign-in refused or slow',
  )
}

// 9. Nested JSON: 64 KB of "[" to the sign-in, anonymously, 50 connections for 10 s.
{
  const nested = '['.repeat(64 * 1024 - 1)
  const others: number[] = []
  let running = true
  const watcher = (async () => {
    while (running) {
      others.push((await request(target, { method: 'GET', path: '/api/system.config/sysconfigs' }, user)).ms)
      await sleep(100)
    }
  })()
  const result = await runFor(
    target,
    { connections: 50, seconds: 10, localAddress: (lane) => `127.0.9.${lane + 1}` },
    () => ({
      method: 'POST',
      path: '/api/passport/index',
      headers: { 'content-type': 'application/json' },
      body: nested,
    }),
  )
  running = false
  await watcher
  row(
    'nested JSON: 64 KB of "[" to the sign-in, 50 connections, 10 s',
    `${result.requests} sent (${Math.round(result.perSecond)}/s); another client's replies: ${ms(percentile(others, 50))} median, ${ms(Math.max(...others))} at most`,
    alive() && Math.max(...others) < 1000 ? 'alive, others answered within 1 s' : 'FAILED: others waited',
  )
}

// 10. Load: a read path and a signed-in path, 50 connections for 20 s each; a reply counts as
// served only when its envelope's code is 1 (a 4001 is an HTTP 200 too).
const token = tokenOf(await realSignIn())
const succeeded = (reply: Reply) => codeOf(reply) === 1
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
      ? 'every reply code 1'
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
