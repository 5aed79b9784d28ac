// The server and the operator tool write one database file from two processes. A transaction that
// reads before it writes must not fail when the other wrote in between (SQLite refuses to let a
// transaction write on an outdated read: "database is locked", a 500 to the promoter): each one
// takes the write lock at its start, and the other's write waits for it. Two connections need a
// database file; it is a fresh one in a temporary folder.

import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Worker } from 'node:worker_threads'
import { afterEach, describe, expect, it } from 'vitest'
import { ROAD_SETTINGS } from '../attack/road.ts'
import { buildServer } from '../app.ts'
import { loadConfig } from '../config.ts'
import type { Db } from '../db.ts'
import { openDatabase } from '../db.ts'
import { DEMO_PHONE } from '../demo.ts'
import type { Envelope } from '../plugins/envelope.ts'
import { capturingSmsGateway } from '../sms.ts'
import type { Money } from '../wallet.ts'
import { moneyOf, recordOrder, requestWithdrawal, reviewWithdrawal, settleOrders } from '../wallet.ts'
import { projectsRepository } from '../repositories/projects.ts'

let cleanup: Array<() => void | Promise<void>> = []
afterEach(async () => {
  for (const undo of cleanup.reverse()) await undo()
  cleanup = []
})

async function fileDatabase(): Promise<{ db: Db; file: string; dir: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yqf-two-writers-'))
  const file = path.join(dir, 'yingqufang.db')
  const db = await openDatabase(file)
  cleanup.push(() => fs.rmSync(dir, { recursive: true, force: true }))
  cleanup.push(() => void db.close())
  return { db, file, dir }
}

describe('the operator writing beside the server', () => {
  it('leaves a settlement and a withdrawal review whole when it writes between their reads and writes', async () => {
    const { db, file } = await fileDatabase()
    const operator = new Database(file)
    operator.pragma('busy_timeout = 0')
    cleanup.push(() => void operator.close())
    const userId = (db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number }).id
    const meddled: boolean[] = []
    // The other connection writes right after each read of the money rules.
    const meddle = () => {
      try {
        operator.prepare("UPDATE users SET username = username WHERE phone = '13800138003'").run()
        meddled.push(true)
      } catch {
        meddled.push(false)
      }
    }
    const money = moneyOf(db)
    const wallet = {
      ...money.wallet,
      unsettled: (user: number, until: number) => {
        const sums = money.wallet.unsettled(user, until)
        meddle()
        return sums
      },
      withdrawal: (id: number) => {
        const row = money.wallet.withdrawal(id)
        meddle()
        return row
      },
    }
    const meddling: Money = { db, wallet }
    const order = { userId, cptype: 'CPA', projectId: 1, site: '测试', image: '', channel: 1, detail: '' }
    const now = Date.now()
    recordOrder(meddling, { ...order, amountFen: 5000, earnedAt: now - 1000 })
    const before = db.prepare('SELECT can_draw_fen FROM users WHERE id = ?').pluck().get(userId) as number

    expect(settleOrders(meddling, userId, now, now)).toBeGreaterThanOrEqual(5000)
    const requested = requestWithdrawal(meddling, userId, 3, 3000, '{}', now)
    expect(requested.ok).toBe(true)
    const id = (requested as { id: number }).id
    expect(reviewWithdrawal(meddling, id, false, '退回', now)).toMatchObject({ done: 'decided' })

    // The other's writes waited for each transaction instead of slipping in between.
    expect(meddled.length).toBeGreaterThan(0)
    expect(meddled).not.toContain(true)
    const after = db
      .prepare(
        `SELECT u.can_draw_fen AS can_draw,
          (SELECT SUM(CASE direction WHEN 1 THEN amount_fen ELSE -amount_fen END) FROM wallet_ledger WHERE user_id = u.id) AS ledger
        FROM users u WHERE u.id = ?`,
      )
      .get(userId) as { can_draw: number; ledger: number }
    expect(after.can_draw).toBeGreaterThanOrEqual(before + 5000)
    expect(after.can_draw).toBe(after.ledger)
  })

  it('signs promoters in by SMS code without a 500 while another connection keeps writing', async () => {
    const { db, file, dir } = await fileDatabase()
    const config = loadConfig({ ...ROAD_SETTINGS, DATA_DIR: dir, SCRYPT_N: '1024' })
    const sms = capturingSmsGateway()
    const app = await buildServer({ db, config, sms })
    cleanup.push(() => app.close())
    // The operator's writes, one every fraction of a millisecond, from a thread of their own, until
    // the sign-ins are done: each sign-in meets writes between its reads and its own writes.
    const stop = new Int32Array(new SharedArrayBuffer(4))
    const writer = new Worker(
      `const { workerData, parentPort } = require('node:worker_threads')
      const db = new (require('better-sqlite3'))(workerData.file)
      db.pragma('busy_timeout = 5000')
      const touch = db.prepare("UPDATE users SET username = username WHERE phone = '13800138003'")
      let n = 0
      while (Atomics.load(workerData.stop, 0) === 0) { touch.run(); n++; Atomics.wait(workerData.stop, 0, 0, 0.2) }
      db.close()
      parentPort.postMessage(n)`,
      { eval: true, workerData: { file, stop } },
    )
    const written = new Promise<number>((resolve) => writer.once('message', resolve))
    cleanup.push(() => void writer.terminate())
    const post = async (url: string, params: Record<string, string>) =>
      (
        await app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(params).toString(),
        })
      ).json() as Envelope
    const replies: string[] = []
    for (let round = 0; round < 30; round++) {
      await post('/api/passport/sms', { phone: DEMO_PHONE, type: '1' })
      const reply = await post('/api/passport/login', { phone: DEMO_PHONE, sms: sms.lastCode(DEMO_PHONE, 1)! })
      replies.push(reply.msg)
    }
    Atomics.store(stop, 0, 1)
    expect(await written).toBeGreaterThan(0)
    expect(replies.filter((msg) => msg !== '登录成功')).toEqual([])
  }, 30000)

  it('lists the catalogue as the other connection left it, not as this one last read it', async () => {
    const { db, file } = await fileDatabase()
    const operator = new Database(file)
    cleanup.push(() => void operator.close())
    const projects = projectsRepository(db)
    const first = projects.page('CPA', 10, 0, null, Date.now())[0]!
    operator.prepare('UPDATE projects SET site = ? WHERE id = ?').run('改名的项目', first.id)
    expect(projects.page('CPA', 10, 0, null, Date.now())[0]!.site).toBe('改名的项目')
    operator.prepare("UPDATE projects SET cptype = 'CPD' WHERE id = ?").run(first.id)
    expect(projects.count('CPA')).toBe(projects.page('CPA', 100, 0, null, Date.now()).length)
    expect(projects.page('CPA', 10, 0, null, Date.now())[0]!.id).not.toBe(first.id)
  })
})
