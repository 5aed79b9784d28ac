// The server as a process (`npm run server`): a data folder it cannot use stops the start with one
// line and leaves nothing behind, a flood of junk sign-ins cannot exhaust its memory, and SIGTERM
// ends it within the shutdown deadline however long clients hold their requests.

import { execFileSync, spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { projectRoot } from '../config.ts'

/**
 * Spawns `server/start.ts` as a child process and judges it from outside, by its exit code, its
 * printed output and its replies over HTTP or a raw socket. `run` starts the process; `started`
 * builds on it, polling the output until the port can be read from the printed address. Children,
 * mounts and folders are noted in three shared arrays as they are made, so the hook after each
 * test can undo them even when an assertion has failed.
 */
let dirs: string[] = []
let children: ChildProcess[] = []
let mounts: string[] = []
// The order matters: a mount point cannot be deleted while a file system sits on it, so unmounting
// comes before the folders are removed.
afterEach(() => {
  for (const child of children) child.kill('SIGKILL')
  children = []
  for (const dir of mounts) execFileSync('umount', [dir])
  mounts = []
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true })
  dirs = []
})

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yqf-start-'))
  dirs.push(dir)
  return dir
}

interface Run {
  child: ChildProcess
  output: () => string
  exited: Promise<number | null>
}

/**
 * Of the test process's own variables only PATH reaches the child. `env` is spread last, so a test
 * can override the defaults. PORT 0 lets the system pick a free port, which `started` then finds
 * in the output.
 */
function run(env: Record<string, string>, nodeArgs: string[] = []): Run {
  // As the tsx command runs it (the preloaded tsx/preflight also tells @fastify/autoload to load TypeScript).
  const args = [...nodeArgs, '--require', 'tsx/preflight', '--import', 'tsx', path.join('server', 'start.ts')]
  const child = spawn(process.execPath, args, {
    cwd: projectRoot,
    env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: '0', SCRYPT_N: '1024', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(child)
  let output = ''
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()))
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()))
  // The code is null when a signal ended the process, which tells such a death apart from an exit
  // with 0 or 1.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  return { child, output: () => output, exited }
}

/** Starts the server and waits for the port it listens on. */
async function started(env: Record<string, string>, nodeArgs: string[] = []): Promise<Run & { port: number }> {
  const r = run(env, nodeArgs)
  // Up to 300 looks 50 ms apart, about 15 seconds in all. A child that has already exited with a
  // code ends the wait early, and the error carries what it printed.
  for (let i = 0; i < 300; i++) {
    const port = /http:\/\/127\.0\.0\.1:(\d+)\/h5\//.exec(r.output())?.[1]
    if (port) return { ...r, port: Number(port) }
    if (r.child.exitCode !== null) break
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  throw new Error(`the server did not start:\n${r.output()}`)
}

/** Whether this machine lets the tests mount a small file system (as root on Linux). */
const canMount = (() => {
  // Worked out while the file loads, because `it.runIf` needs the answer when the tests are
  // declared. Root in a container may still be forbidden to mount, so a trial mount decides.
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return false
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yqf-mount-'))
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', dir], { stdio: 'ignore' })
    execFileSync('umount', [dir])
    return true
  } catch {
    return false
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
})()

function mounted(options: string): string {
  const dir = tempDir()
  execFileSync('mount', ['-t', 'tmpfs', '-o', options, 'tmpfs', dir])
  // Noted only after the mount succeeded; otherwise the hook would try to unmount a plain folder,
  // fail, and skip removing the folders.
  mounts.push(dir)
  return dir
}

describe('a start on a data folder it cannot use', () => {
  async function expectRefusedStart(dataDir: string, reason: RegExp) {
    const r = run({ DATA_DIR: dataDir })
    expect(await r.exited).toBe(1)
    // Both output streams are collected together, so a stack trace or a stray log line on either
    // one breaks the count of one.
    const lines = r.output().trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(`无法使用数据目录 ${dataDir}：`)
    expect(lines[0]).toMatch(reason)
  }

  it('says so in one line when a file stands in the way', async () => {
    const dir = tempDir()
    fs.writeFileSync(path.join(dir, 'data'), '')
    await expectRefusedStart(path.join(dir, 'data', 'yq'), /文件而不是文件夹/)
    expect(fs.readdirSync(dir)).toEqual(['data'])
  })

  it.runIf(canMount)('says so in one line on a read-only file system', async () => {
    const dir = mounted('ro,size=1m')
    await expectRefusedStart(path.join(dir, 'data'), /只读/)
    // The first call names a folder that would have to be created, this one a folder that exists
    // but cannot be written to.
    await expectRefusedStart(dir, /只读/)
    expect(fs.readdirSync(dir)).toEqual([])
  })

  it.runIf(canMount)('says so in one line on a full disk, and leaves no database behind', async () => {
    const dir = mounted('size=256k')
    // Nearly full: room for the folders and a little more.
    fs.writeFileSync(path.join(dir, 'filler'), Buffer.alloc(200 * 1024))
    await expectRefusedStart(path.join(dir, 'data'), /磁盘空间已满/)
    // The data folder itself must be gone too, not just the database in it.
    expect(fs.readdirSync(dir)).toEqual(['filler'])
  })
})

describe('a running server', () => {
  it('stays alive and small under a flood of junk sign-ins', async () => {
    // A heap far below what the junk would take if any of it were kept.
    const s = await started({ DATA_DIR: tempDir() }, ['--max-old-space-size=96'])
    const agent = new http.Agent({ keepAlive: true, maxSockets: 16 })
    const junk = 'phone=' + '9'.repeat(60_000) + '&password='
    const post = (body: string) =>
      new Promise<string>((resolve, reject) => {
        const req = http.request(
          {
            host: '127.0.0.1',
            port: s.port,
            path: '/api/passport/index',
            method: 'POST',
            agent,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          },
          (res) => {
            let text = ''
            res.on('data', (d: Buffer) => (text += d.toString()))
            res.on('end', () => resolve(text))
          },
        )
        req.on('error', reject)
        req.end(body)
      })
    let sent = 0
    await Promise.all(
      Array.from({ length: 16 }, async (_, lane) => {
        // Sixteen lanes share the 3000 requests by stride: lane 5 sends 5, 21, 37 and so on. Lanes
        // 0 to 7 send 188 each and lanes 8 to 15 send 187.
        for (let i = lane; i < 3000; i += 16) {
          // Only the first four nines are replaced, so the phones all differ and keep their
          // length. Kept whole, 3000 of 60,000 digits would come to about 180 MB, well over the 96
          // MB heap.
          await post(junk.replace('9999', String(1000 + i)))
          sent++
        }
      }),
    )
    agent.destroy()
    expect(sent).toBe(3000)
    expect(s.child.exitCode).toBeNull()
    expect(JSON.parse(await post('phone=13800138000&password=guess1234'))).toMatchObject({ msg: '手机号或密码错误' })
  }, 120_000)

  it('ends within the shutdown deadline at SIGTERM while a client holds a request open', async () => {
    // With a request timeout of 600 seconds, only the shutdown deadline of one second can cut the
    // held request within this test.
    const s = await started({ DATA_DIR: tempDir(), SHUTDOWN_SECONDS: '1', REQUEST_TIMEOUT_SECONDS: '600' })
    const socket = net.connect(s.port, '127.0.0.1')
    // A cut connection may surface as an error, which would be thrown if nothing listened for it.
    socket.on('error', () => {})
    await new Promise((resolve) => socket.once('connect', resolve))
    // The headers promise 100 bytes of body and 6 are sent, so the server keeps waiting for the
    // other 94.
    socket.write(
      'POST /api/passport/index HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
        'Content-Length: 100\r\n\r\nphone=',
    )
    // Nothing comes back before the cut: the request is still open at the signal.
    let answer = ''
    socket.on('data', (d: Buffer) => (answer += d.toString()))
    const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(answer)))
    await new Promise((resolve) => setTimeout(resolve, 200))
    const stopping = Date.now()
    s.child.kill('SIGTERM')
    // Death by the signal itself would give null; 0 shows that the process handled it and exited.
    expect(await s.exited).toBe(0)
    expect(Date.now() - stopping).toBeLessThan(3000)
    expect(await closed).toBe('')
    expect(s.output()).toContain('收到 SIGTERM')
  }, 20_000)
})
