// The bench's data grower is a bulk load with the indexes and triggers set aside: the folder it
// leaves has every index and trigger of a fresh database, the WAL journal, kept tables that agree
// with the rows, and it goes on counting what is written afterwards.

import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { grow } from '../../bench/grow.ts'
import { loadMigrations, openDatabase, registerFunctions, uploadColumnsOf, type Db } from '../db.ts'
import type { UploadColumn } from '../repositories/uploads.ts'
import { KEPT_TABLES, recount } from '../keptTotals.ts'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yqf-grow-'))
let db: Db
let columns: UploadColumn[]

const schema = (d: Db) =>
  d.prepare("SELECT type, name, sql FROM sqlite_master WHERE type IN ('index', 'trigger') ORDER BY name").all()
/** The kept tables' rows, a count or sum brought back to nothing left out (no row once counted again). */
const kept = (d: Db) =>
  Object.fromEntries(
    KEPT_TABLES.map((table) => [
      table,
      (d.prepare(`SELECT * FROM ${table}`).all() as Array<Record<string, unknown>>)
        .filter(
          (row) =>
            table === 'upload_refs' ||
            ['fen', 'count', 'ledger', 'withdrawals', 'n'].some((key) => key in row && row[key] !== 0),
        )
        .map((row) => JSON.stringify(row))
        .sort(),
    ]),
  )

beforeAll(async () => {
  const file = await grow(dir, 0.002)
  db = new Database(file)
  registerFunctions(db)
  columns = uploadColumnsOf(await loadMigrations())
})
afterAll(() => {
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('the grown data folder', () => {
  it('has the schema of a fresh database and the WAL journal', async () => {
    const fresh = await openDatabase(':memory:', { now: () => Date.now() })
    expect(schema(db)).toEqual(schema(fresh))
    fresh.close()
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
  })

  it('holds rows of every kind, with kept tables that agree with them, and counts what comes after', () => {
    for (const table of ['orders', 'keyword_records', 'book_works', 'team_rewards', 'invite_income', 'uploads'])
      expect((db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n).toBeGreaterThan(0)
    expect((db.prepare('SELECT COUNT(*) AS n FROM upload_refs').get() as { n: number }).n).toBeGreaterThan(0)
    const user = db.prepare('SELECT id FROM users WHERE phone = ?').get('13900000001') as { id: number }
    db.prepare(
      'INSERT INTO wallet_ledger (user_id, direction, label, amount_fen, created_at) VALUES (?, 1, ?, 5, 0)',
    ).run(user.id, '订单结算')
    db.prepare('DELETE FROM orders WHERE id IN (SELECT id FROM orders WHERE user_id = ? LIMIT 3)').run(user.id)
    const before = kept(db)
    expect(before.earning_periods!.length).toBeGreaterThan(100)
    expect(before.user_counts!.join()).toContain(`"user_id":${user.id},`)
    db.transaction(() => recount(db, columns))()
    expect(kept(db)).toEqual(before)
  })
})
