// A bulk load (the bench's data grower) writes with the indexes and triggers set aside: the
// database it leaves has every index and trigger of a fresh one, its journal as before, kept tables
// that agree with the rows, and it goes on counting what is written afterwards.

import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadMigrations, openDatabase, uploadColumnsOf, type Db } from '../db.ts'
import { bulkLoad, recount } from '../keptTotals.ts'
import { walletRepository } from '../repositories/wallet.ts'
import { keptRows } from './helpers.ts'

/**
 * The database needs a real file here: an in-memory SQLite database cannot use the WAL journal,
 * and the journal mode is one of the things compared after the load.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yqf-bulk-'))
const NOW = new Date(2024, 4, 15, 12).getTime()
const AVATAR = `/uploads/${'a1'.repeat(16)}.png`
let db: Db
/** How many indexes and triggers of the loaded tables were there while the rows went in. */
let asideWhileLoading = -1

/**
 * Includes the SQL text as well as the names, so an index or trigger put back with another
 * definition fails the comparison. Ordering by name makes the order of re-creation irrelevant.
 */
const schema = (d: Db) =>
  d.prepare("SELECT type, name, sql FROM sqlite_master WHERE type IN ('index', 'trigger') ORDER BY name").all()
const one = (sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as Record<string, number>

beforeAll(async () => {
  db = await openDatabase(path.join(dir, 'bulk.db'), { now: () => NOW })
  const columns = uploadColumnsOf(await loadMigrations())
  const tables = ['users', 'earnings', 'orders', 'wallet_ledger', 'keyword_records']
  bulkLoad(db, tables, columns, () => {
    // The automatic indexes that SQLite makes for UNIQUE and PRIMARY KEY constraints have no SQL
    // text and cannot be dropped, so they are left out of the count.
    const aside = db.prepare(
      `SELECT COUNT(*) AS n FROM sqlite_master WHERE type IN ('index', 'trigger') AND sql IS NOT NULL
      AND tbl_name IN (${tables.map(() => '?').join(', ')})`,
    )
    asideWhileLoading = (aside.get(...tables) as { n: number }).n
    db.transaction(() => {
      const id = Number(
        db
          .prepare(
            "INSERT INTO users (phone, username, code, headimg, created_at) VALUES ('13700000001', 'b', 'B1', ?, 0)",
          )
          .run(AVATAR).lastInsertRowid,
      )
      const project = one('SELECT id, site FROM projects WHERE cptype = ? LIMIT 1', 'CPA')
      const wallet = walletRepository(db)
      // The amounts run from 100 to 149 fen and the channels go round 1, 2, 3, so the order count
      // has to be summed over channels later.
      for (let i = 0; i < 50; i++)
        wallet.insertOrder({
          userId: id,
          cptype: 'CPA',
          projectId: project.id!,
          site: '小说推文',
          image: '',
          channel: 1 + (i % 3),
          detail: `订单 ${i}`,
          amountFen: 100 + i,
          earnedAt: NOW - i * 3600_000,
          source: 1,
        })
      for (let i = 0; i < 7; i++) wallet.addLedger(id, 1, '订单结算', 10, null, NOW)
    })()
  })
})
afterAll(() => {
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('a bulk load', () => {
  it('leaves the schema of a fresh database and the journal it found', async () => {
    // The variable starts at -1, so 0 also proves that the load callback ran.
    expect(asideWhileLoading).toBe(0)
    const fresh = await openDatabase(':memory:', { now: () => NOW })
    expect(schema(db)).toEqual(schema(fresh))
    fresh.close()
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
  })

  it('counts what it wrote, and the triggers count what comes after', () => {
    const { id } = one("SELECT id FROM users WHERE phone = '13700000001'")
    // 50 orders of at least 100 fen give 5000, and 0 + 1 + … + 49 adds 1225: 6225 fen.
    expect(one('SELECT fen FROM earning_totals WHERE user_id = ?', id).fen).toBe(50 * 100 + (49 * 50) / 2)
    expect(one('SELECT SUM(count) AS n FROM order_totals WHERE user_id = ?', id).n).toBe(50)
    expect(one('SELECT ledger FROM user_counts WHERE user_id = ?', id).ledger).toBe(7)
    // The prefix "/uploads/" has 9 characters, so the slice leaves the bare file name that the
    // reference table is keyed by.
    expect(one('SELECT COUNT(*) AS n FROM upload_refs WHERE name = ?', AVATAR.slice(9)).n).toBe(1)
    walletRepository(db).addLedger(id!, 1, '订单结算', 10, null, NOW)
    // The subquery carries the LIMIT because SQLite accepts one directly on DELETE only when built
    // with that option.
    db.prepare('DELETE FROM orders WHERE id IN (SELECT id FROM orders WHERE user_id = ? LIMIT 3)').run(id)
    expect(one('SELECT ledger FROM user_counts WHERE user_id = ?', id).ledger).toBe(8)
    const kept = keptRows(db)
    db.transaction(() => recount(db, []))()
    // The snapshot was taken after the triggers handled the insert and the delete, so equality
    // with a recount shows that they kept pace. upload_refs comes from the snapshot on both sides
    // and is thereby left out of the comparison.
    expect({ ...keptRows(db), upload_refs: kept.upload_refs }).toEqual(kept)
  })
})
