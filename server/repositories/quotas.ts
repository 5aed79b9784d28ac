// How many records of each kind a user stored since a moment: the per-user hourly and daily
// limits of the routes that store them count here, in the tables themselves, so they hold across
// restarts (and a record its owner deleted again no longer counts).

import type { Db } from '../db.ts'

/** The kinds of record a promoter adds, each in its own table. */
export type RecordKind =
  'keywords' | 'works' | 'accounts' | 'whitelisting' | 'cardApplications' | 'libraryBooks' | 'bookWorks'

const TABLES: Record<RecordKind, string> = {
  keywords: 'keyword_records',
  works: 'works_reports',
  accounts: 'publishing_accounts',
  whitelisting: 'whitelist_requests',
  cardApplications: 'card_orders',
  libraryBooks: 'book_library',
  bookWorks: 'book_works',
}

export function quotasRepository(db: Db) {
  const counts = Object.fromEntries(
    Object.entries(TABLES).map(([kind, table]) => [
      kind,
      // The table names are the constants above.
      db.prepare<[number, number], { n: number }>(
        `SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ? AND created_at > ?`,
      ),
    ]),
  ) as Record<RecordKind, ReturnType<typeof db.prepare<[number, number], { n: number }>>>
  return {
    /** Records of `kind` the user stored after `since`. */
    storedSince: (kind: RecordKind, userId: number, since: number): number => counts[kind].get(userId, since)?.n ?? 0,
  }
}
