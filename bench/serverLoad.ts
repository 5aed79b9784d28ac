// The server's side under load: the home screen's start requests, the catalogue and one signed-in list,
// each at 50 connections on loopback for a few seconds; requests a second, median and p99 of the
// latency, and the errors (a failed request, a status other than 200 or a code other than 1). The
// server runs in a process of its own (`--serve`), so the client's work does not hold up its event
// loop. Traffic goes to 127.0.0.1 only and is bounded in count and time.
//
//   npm run bench -- --server
import { spawn } from 'node:child_process'
import { request, Agent } from 'node:http'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { signIn, startServer } from '../e2e/harness.ts'
import { TIMING_BUDGETS } from './budgets.ts'

const CONNECTIONS = 50
const LOAD_MS = 3000
const WARM_UP = 200
/** Whatever happens, at most this many requests per case. */
const MAX_REQUESTS = 200_000

interface LoadCase {
  name: string
  method: 'GET' | 'POST'
  /** As the app asks for it. */
  path: string
  /** A form, as the app sends it. */
  form?: string
  signedIn?: boolean
}

/** The home screen's start requests as the app sends them, the "小说推文" catalogue and the wallet ledger. */
export const LOAD_CASES: LoadCase[] = [
  { name: 'home: switches', method: 'GET', path: 'api/system.config/sysconfigs' },
  { name: 'home: banners', method: 'POST', path: 'api/system.Notice/banner', form: 'type=1' },
  { name: 'home: notice strip', method: 'GET', path: 'api/system.Notice/notice' },
  { name: 'home: pop-up notice', method: 'GET', path: 'api/system.notice/pop_notice' },
  { name: 'home: phone-card address', method: 'GET', path: 'api/thirdparty.haoka/configs' },
  {
    name: 'catalogue 小说推文, page 1',
    method: 'GET',
    path: 'api/video.video/video_list?cptype=CPA&page=1&list_rows=10',
  },
  {
    name: 'wallet ledger, page 1 (signed in)',
    method: 'GET',
    path: 'api/users/mywallet?page=1&list_rows=10',
    signedIn: true,
  },
]

export interface LoadFigures {
  name: string
  rps: number
  median: number
  p99: number
  requests: number
  errors: number
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0

/** One request; resolves with whether it was answered 200 with code 1. */
function send(agent: Agent, origin: URL, c: LoadCase, token: string): Promise<boolean> {
  return new Promise((resolve) => {
    const body = c.form ?? ''
    const req = request(
      new URL(c.path, origin),
      {
        agent,
        method: c.method,
        headers: {
          token: c.signedIn ? token : '',
          ...(c.method === 'POST'
            ? { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) }
            : {}),
        },
        timeout: 10_000,
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (d: Buffer) => chunks.push(d))
        res.on('end', () => {
          try {
            const json = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code?: unknown }
            resolve(res.statusCode === 200 && Number(json.code) === 1)
          } catch {
            resolve(false)
          }
        })
        res.on('error', () => resolve(false))
      },
    )
    req.on('timeout', () => req.destroy())
    req.on('error', () => resolve(false))
    req.end(c.method === 'POST' ? body : undefined)
  })
}

async function load(origin: URL, c: LoadCase, token: string): Promise<LoadFigures> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  try {
    for (let i = 0; i < WARM_UP; i++) {
      if (!(await send(agent, origin, c, token))) throw new Error(`${c.name}: the server does not answer with code 1`)
    }
    const times: number[] = []
    let errors = 0
    let sent = 0
    const started = performance.now()
    const until = started + LOAD_MS
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async () => {
        while (performance.now() < until && sent < MAX_REQUESTS) {
          sent++
          const at = performance.now()
          const ok = await send(agent, origin, c, token)
          times.push(performance.now() - at)
          if (!ok) errors++
        }
      }),
    )
    const took = (performance.now() - started) / 1000
    times.sort((a, b) => a - b)
    return {
      name: c.name,
      rps: times.length / took,
      median: quantile(times, 0.5),
      p99: quantile(times, 0.99),
      requests: times.length,
      errors,
    }
  } finally {
    agent.destroy()
  }
}

/** The server's figures as a Markdown table, each against its budget. */
export function loadTable(figures: LoadFigures[]): string {
  const max = TIMING_BUDGETS.serverP99Ms
  return [
    `| route (${CONNECTIONS} connections, ${LOAD_MS / 1000} s) | req/s | median | p99 | requests | errors | budget | verdict |`,
    '|---|---:|---:|---:|---:|---:|---|---|',
    ...figures.map(
      (f) =>
        `| ${f.name} | ${Math.round(f.rps)} | ${f.median.toFixed(1)} ms | ${f.p99.toFixed(1)} ms | ${f.requests} | ${f.errors} | p99 ≤ ${max} ms, no error | ` +
        (f.p99 <= max && f.errors === 0 ? 'budget met' : '**over budget**') +
        ' |',
    ),
  ].join('\n')
}

/** Starts the server in a process of its own and measures each case against it. */
export async function runServerLoad(): Promise<LoadFigures[]> {
  // BENCH_SERVER_PROFILE=folder: the server's CPU profile over the whole run, written there (for DevTools).
  const profile = process.env.BENCH_SERVER_PROFILE
  const profiling = profile ? ['--cpu-prof', '--cpu-prof-dir', profile] : []
  const only = process.env.BENCH_SERVER_ONLY
  const child = spawn(
    process.execPath,
    [...process.execArgv, ...profiling, fileURLToPath(import.meta.url), '--serve'],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  )
  try {
    const first = await new Promise<string>((resolve, reject) => {
      const lines = createInterface({ input: child.stdout })
      lines.once('line', resolve)
      child.once('exit', (code) => reject(new Error(`the server process ended (${String(code)})`)))
    })
    const { origin, token } = JSON.parse(first) as { origin: string; token: string }
    if (!new URL(origin).hostname.startsWith('127.')) throw new Error('load goes to loopback only')
    const figures: LoadFigures[] = []
    // BENCH_SERVER_ONLY=text: only the cases whose name holds it.
    for (const c of LOAD_CASES.filter((l) => !only || l.name.includes(only))) {
      figures.push(await load(new URL(origin), c, token))
      console.log(
        `  server ${c.name}: ${Math.round(figures.at(-1)!.rps)} req/s, p99 ${figures.at(-1)!.p99.toFixed(1)} ms`,
      )
    }
    return figures
  } finally {
    // Its stdin closed, the server stops by itself (and writes its profile); a few seconds at most.
    const ended = new Promise((done) => child.once('exit', done))
    child.stdin.end()
    await Promise.race([ended, new Promise((done) => setTimeout(done, 5000))])
    if (child.exitCode === null) child.kill()
  }
}

/** The server process: the reference server on a fresh demo folder, the demo promoter signed in. */
async function serve(): Promise<void> {
  const server = await startServer()
  const token = await signIn(server)
  process.stdout.write(JSON.stringify({ origin: server.origin, token }) + '\n')
  // Stops once the bench is done with it (its stdin closes), or after two minutes whatever happens.
  const stop = () => void server.close().then(() => process.exit(0))
  process.stdin.on('end', stop).resume()
  setTimeout(stop, 120_000).unref()
}

if (process.argv.includes('--serve')) await serve()
