// The reference server as a child process of a run: `server/start.ts` on loopback over a given data
// folder, with the settings of the run in its environment. It reads the SMS codes the console
// gateway prints, can be killed (SIGKILL, as a crash) or stopped (SIGTERM) by its own pid, and is
// started again on the same port and data folder.

import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import readline from 'node:readline'
import { fileURLToPath } from 'node:url'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')
const CODE_LINE = /\[短信\] (\d{11}) 的.*验证码：(\d{6})/
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export interface ServerProcess {
  /** The port it listens on (the same after a restart). */
  readonly port: number
  /** Whether the process is running and listening. */
  up(): boolean
  /** How many codes were printed for `phone` so far (by every start of the server). */
  codesFor(phone: string): number
  /** The next code printed for `phone` after `seen` codes, waiting for it up to `ms`. */
  nextCode(phone: string, seen: number, ms?: number): Promise<string | null>
  /** SIGKILL, as a crash: resolves once the process is gone. */
  kill(): Promise<void>
  /** Starts it again on the same port and data folder. */
  restart(): Promise<void>
  /** SIGTERM, waiting for it to end (SIGKILL after `ms`); its exit code. */
  stop(ms?: number): Promise<number | null>
  /** What it printed, for a report of a failed start. */
  output(): string
}

export async function startServer(dataDir: string, env: Record<string, string>): Promise<ServerProcess> {
  const codes = new Map<string, string[]>()
  let output = ''
  let child: ChildProcess | null = null
  let listening = false
  let port = 0

  async function launch(): Promise<void> {
    listening = false
    const proc = spawn(process.execPath, ['--require', 'tsx/preflight', '--import', 'tsx', 'server/start.ts'], {
      cwd: ROOT,
      env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'error' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    child = proc
    proc.stderr!.on('data', (d: Buffer) => (output = (output + d.toString()).slice(-20_000)))
    const lines = readline.createInterface({ input: proc.stdout! })
    const started = new Promise<void>((resolve, reject) => {
      lines.on('line', (line) => {
        output = (output + line + '\n').slice(-20_000)
        const code = CODE_LINE.exec(line)
        if (code) {
          const list = codes.get(code[1]!) ?? []
          list.push(code[2]!)
          codes.set(code[1]!, list)
        }
        const at = /http:\/\/127\.0\.0\.1:(\d+)\/h5\//.exec(line)
        if (at) {
          port = Number(at[1])
          listening = true
          resolve()
        }
      })
      proc.once('exit', (code) => {
        listening = false
        reject(new Error(`server exited with ${code} before listening:\n${output}`))
      })
    })
    const timer = setTimeout(() => proc.kill('SIGKILL'), 30_000)
    try {
      await started
    } finally {
      clearTimeout(timer)
    }
  }

  async function ended(proc: ChildProcess): Promise<number | null> {
    if (proc.exitCode !== null || proc.signalCode !== null) return proc.exitCode
    return new Promise((resolve) => proc.once('exit', (code) => resolve(code)))
  }

  // A run that ends early (a time-out, an error) leaves no server behind.
  process.once('exit', () => child?.kill('SIGKILL'))
  await launch()
  return {
    get port() {
      return port
    },
    up: () => listening,
    codesFor: (phone) => codes.get(phone)?.length ?? 0,
    async nextCode(phone, seen, ms = 5000) {
      for (let waited = 0; waited <= ms; waited += 10) {
        const list = codes.get(phone) ?? []
        if (list.length > seen) return list.at(-1)!
        await sleep(10)
      }
      return null
    },
    async kill() {
      const proc = child!
      listening = false
      proc.kill('SIGKILL')
      await ended(proc)
    },
    restart: launch,
    async stop(ms = 15_000) {
      const proc = child!
      if (proc.exitCode !== null || proc.signalCode !== null) return proc.exitCode
      listening = false
      proc.kill('SIGTERM')
      const timer = setTimeout(() => proc.kill('SIGKILL'), ms)
      const code = await ended(proc)
      clearTimeout(timer)
      return code
    },
    output: () => output,
  }
}
