// Shared set-up of the server tests: a fresh server over an in-memory database, a fixed clock
// and the capturing SMS gateway.

import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer } from '../app.ts'
import type { ServerConfig } from '../config.ts'
import { loadConfig } from '../config.ts'
import type { Db } from '../db.ts'
import { openDatabase } from '../db.ts'
import { DEMO_PHONE } from '../demo.ts'
import { KEPT_TABLES } from '../keptTotals.ts'
import type { Envelope } from '../plugins/envelope.ts'
import { runOperator } from '../operator.ts'
import { networkKey } from '../plugins/limits.ts'
import type { CapturingSmsGateway } from '../sms.ts'
import { capturingSmsGateway } from '../sms.ts'

/** Wednesday 15 May 2024, 12:00 local time. */
export const NOON_WEDNESDAY = new Date(2024, 4, 15, 12, 0, 0).getTime()

export interface TestServer {
  app: FastifyInstance
  db: Db
  sms: CapturingSmsGateway
  config: ServerConfig
  clock: { now: number; advance(seconds: number): void }
  /** A request as the app sends it; from `address` when given (127.0.0.1 otherwise). */
  call(
    method: 'GET' | 'POST',
    url: string,
    params?: Record<string, string>,
    token?: string,
    address?: string,
  ): Promise<Envelope>
  close(): Promise<void>
}

export async function testServer(change?: (config: ServerConfig) => void): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yqf-server-test-'))
  // A cheap scrypt cost keeps the tests fast; the default cost has its own test.
  const config = loadConfig({ DATA_DIR: dataDir, SCRYPT_N: '1024' })
  change?.(config)
  const clock = {
    now: NOON_WEDNESDAY,
    advance(seconds: number) {
      this.now += seconds * 1000
    },
  }
  const db = await openDatabase(':memory:', { now: () => clock.now })
  const sms = capturingSmsGateway()
  const app = await buildServer({ db, config, sms, now: () => clock.now })
  return {
    app,
    db,
    sms,
    config,
    clock,
    async call(method, url, params = {}, token, address) {
      const options: InjectOptions = { method, url, headers: token === undefined ? {} : { token } }
      if (address) options.remoteAddress = address
      if (method === 'GET') options.query = params
      else {
        options.payload = new URLSearchParams(params).toString()
        options.headers = { ...options.headers, 'content-type': 'application/x-www-form-urlencoded' }
      }
      const res = await app.inject(options)
      return res.json() as Envelope
    },
    async close() {
      await app.close()
      db.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Requests a code for `phone` and returns it as the gateway received it; then lets the resend interval pass. */
export async function requestCode(s: TestServer, phone: string, type: 1 | 2 = 1): Promise<string> {
  const reply = await s.call('POST', '/api/passport/sms', { phone, type: String(type) })
  if (reply.code !== 1) throw new Error(`code request refused: ${reply.msg}`)
  s.clock.advance(s.config.sms.intervalSeconds + 1)
  return s.sms.lastCode(phone, type)!
}

/** Signs in by SMS code and returns the token. */
export async function signInBySms(s: TestServer, phone: string): Promise<string> {
  const sms = await requestCode(s, phone, 1)
  const reply = await s.call('POST', '/api/passport/login', { phone, sms })
  if (reply.code !== 1) throw new Error(`sign-in refused: ${reply.msg}`)
  return (reply.data as { token: string }).token
}

/** Registers `phone` with `password` (and an inviter code) through an SMS code. */
export async function register(s: TestServer, phone: string, password: string, uuid = ''): Promise<Envelope> {
  const code = await requestCode(s, phone, 1)
  return s.call('POST', '/api/passport/reg', { username: '', phone, password, uuid, code })
}

/** The second promoter of the tests that need two: a number without an account until it signs in. */
export const OTHER_PHONE = '13800138001'

/** Signs in the demo promoter and a second one (`OTHER_PHONE`, made by signing in): their tokens. */
export async function signInTwo(s: TestServer): Promise<{ demo: string; other: string }> {
  const demo = await signInBySms(s, DEMO_PHONE)
  const other = await signInBySms(s, OTHER_PHONE)
  return { demo, other }
}

/** Marks `address`'s network as one the account of `phone` has signed in from (a sign-in there earlier). */
export function signedInFrom(s: TestServer, phone: string, address = '127.0.0.1'): void {
  s.db
    .prepare(
      `INSERT OR REPLACE INTO sign_in_networks (user_id, network, last_at)
      SELECT id, ?, ? FROM users WHERE phone = ?`,
    )
    .run(networkKey(address), s.clock.now, phone)
}

/** Runs an operator command on the test server's database: its exit code and the lines it printed. */
export async function operate(s: TestServer, argv: string[]): Promise<{ code: number; lines: string[] }> {
  const lines: string[] = []
  const code = await runOperator(argv, {
    db: s.db,
    config: s.config,
    io: { out: (l) => lines.push(l), readSecret: async () => '' },
  })
  return { code, lines }
}

/**
 * The rows of every kept table (kept totals, counts, upload references) as sorted lines; a count or
 * sum brought back to nothing is left out, as counting the rows again makes no row of it.
 */
export function keptRows(db: Db): Record<string, string[]> {
  return Object.fromEntries(
    KEPT_TABLES.map((table) => [
      table,
      (db.prepare(`SELECT * FROM ${table}`).all() as Array<Record<string, unknown>>)
        .filter(
          (row) =>
            table === 'upload_refs' ||
            ['fen', 'count', 'ledger', 'withdrawals', 'n'].some((key) => key in row && row[key] !== 0),
        )
        .map((row) => JSON.stringify(row))
        .sort(),
    ]),
  )
}
