// The tables the triggers keep as rows are written (013 and 014), rebuilt from the rows at once:
// for a bulk load that writes its rows with the triggers set aside (`bulkLoad`, the bench's data
// grower), and to check that what the triggers kept is what the rows say.

import type { Db } from './db.ts'
import type { UploadColumn } from './repositories/uploads.ts'

/** The tables rebuilt by `recount`. */
export const KEPT_TABLES = [
  'earning_totals',
  'earning_periods',
  'earning_days',
  'order_totals',
  'order_days',
  'user_counts',
  'keyword_counts',
  'upload_refs',
]

const RECOUNT = `
DELETE FROM earning_totals;
INSERT INTO earning_totals (user_id, fen) SELECT user_id, SUM(amount_fen) FROM earnings GROUP BY user_id;
DELETE FROM earning_periods;
INSERT INTO earning_periods (kind, start, source, user_id, fen)
  WITH e AS MATERIALIZED (
    SELECT week_start(earned_at) AS week, month_start(earned_at) AS month, source, user_id, amount_fen FROM earnings
  )
  SELECT kind, start, source, user_id, SUM(fen) FROM (
    SELECT 1 AS kind, week AS start, source, user_id, amount_fen AS fen FROM e
    UNION ALL SELECT 1, week, -1, user_id, amount_fen FROM e
    UNION ALL SELECT 2, month, source, user_id, amount_fen FROM e
    UNION ALL SELECT 2, month, -1, user_id, amount_fen FROM e
  ) GROUP BY kind, start, source, user_id;
DELETE FROM earning_days;
INSERT INTO earning_days (user_id, day, fen)
  SELECT user_id, day, SUM(amount_fen) FROM (SELECT user_id, day_start(earned_at) AS day, amount_fen FROM earnings)
  GROUP BY user_id, day;
DELETE FROM order_days;
INSERT INTO order_days (user_id, day, cptype, project_id, fen)
  SELECT user_id, day, cptype, project_id, SUM(amount_fen)
  FROM (SELECT user_id, day_start(earned_at) AS day, cptype, project_id, amount_fen FROM orders)
  GROUP BY user_id, day, cptype, project_id;
DELETE FROM order_totals;
INSERT INTO order_totals (user_id, project_id, site, cptype, channel, count, fen, image)
  SELECT user_id, project_id, site, cptype, channel, COUNT(*), SUM(amount_fen), MAX(image)
  FROM orders GROUP BY user_id, project_id, site, cptype, channel;
DELETE FROM user_counts;
INSERT INTO user_counts (user_id, ledger, withdrawals)
  SELECT user_id, SUM(l), SUM(w) FROM (
    SELECT user_id, 1 AS l, 0 AS w FROM wallet_ledger UNION ALL SELECT user_id, 0, 1 FROM withdrawals
  ) GROUP BY user_id;
DELETE FROM keyword_counts;
INSERT INTO keyword_counts (user_id, project_id, audit_status, n)
  SELECT user_id, project_id, audit_status, COUNT(*) FROM keyword_records GROUP BY user_id, project_id, audit_status;
DELETE FROM upload_refs;
`

/**
 * Rebuilds every kept table from the rows it counts; `columns` are the columns holding upload
 * addresses (`uploadColumnsOf`), checked against the schema by the caller. Call within a transaction.
 */
export function recount(db: Db, columns: UploadColumn[]): void {
  db.exec(RECOUNT)
  for (const { table, column } of columns)
    db.prepare(
      `INSERT OR IGNORE INTO upload_refs (source, row_id, name)
      SELECT ?, t.rowid, j.value FROM "${table}" t, json_each(upload_names(t."${column}")) j
      WHERE t."${column}" LIKE '%/uploads/%'`,
    ).run(`${table}.${column}`)
}

/** Sets the indexes and triggers of `tables` aside; the returned function puts them back. */
function setAside(db: Db, tables: string[]): () => void {
  const marks = tables.map(() => '?').join(', ')
  const entries = db
    .prepare<string[], { type: string; name: string; sql: string }>(
      `SELECT type, name, sql FROM sqlite_master WHERE type IN ('index', 'trigger') AND sql IS NOT NULL
      AND tbl_name IN (${marks})`,
    )
    .all(...tables)
  for (const { type, name } of entries) db.exec(`DROP ${type === 'index' ? 'INDEX' : 'TRIGGER'} "${name}"`)
  return () => {
    for (const { sql } of entries.filter((e) => e.type === 'index')) db.exec(sql)
    for (const { sql } of entries.filter((e) => e.type === 'trigger')) db.exec(sql)
  }
}

/**
 * A bulk load of `tables`: while `load` writes their rows (in transactions of its own), nothing is
 * journalled or synced (a crash leaves a database to make again) and their indexes and triggers
 * are set aside; then the indexes are built once, the triggers put back and every kept table
 * counted from the rows, in one transaction, and the journal is as it was.
 */
export function bulkLoad(db: Db, tables: string[], columns: UploadColumn[], load: () => void): void {
  const journal = String(db.pragma('journal_mode', { simple: true }))
  const synchronous = Number(db.pragma('synchronous', { simple: true }))
  db.pragma('journal_mode = OFF')
  db.pragma('synchronous = OFF')
  const putBack = setAside(db, tables)
  try {
    load()
  } finally {
    db.transaction(() => {
      putBack()
      recount(db, columns)
    })()
    db.pragma(`journal_mode = ${journal}`)
    db.pragma(`synchronous = ${synchronous}`)
  }
}
