// The promoters' earnings and the projects the leaderboard can be narrowed to.

import type { Db } from '../db.ts'

/** Earnings of one user in fen: all up to now, today's and yesterday's. */
export interface EarningSums {
  total: number
  today: number
  yesterday: number
}

/** A project of the leaderboard: its name and its key. */
export interface RankingSource {
  site: string
  source: number
}

export interface RankingQuery {
  from: number
  now: number
  /** Only this project's earnings; null: all. */
  source: number | null
  limit: number
  offset: number
}

export function earningsRepository(db: Db) {
  const sums = db.prepare<{ id: number; today: number; yesterday: number; now: number }, EarningSums>(
    `SELECT
      COALESCE(SUM(amount_fen), 0) AS total,
      COALESCE(SUM(CASE WHEN earned_at >= @today THEN amount_fen END), 0) AS today,
      COALESCE(SUM(CASE WHEN earned_at >= @yesterday AND earned_at < @today THEN amount_fen END), 0) AS yesterday
    FROM earnings WHERE user_id = @id AND earned_at <= @now`,
  )
  const ranking = db.prepare<RankingQuery, { username: string; fen: number }>(
    `SELECT users.username AS username, SUM(earnings.amount_fen) AS fen
    FROM earnings JOIN users ON users.id = earnings.user_id
    WHERE earnings.earned_at >= @from AND earnings.earned_at <= @now AND users.deleted_at IS NULL
      AND (@source IS NULL OR earnings.source = @source)
    GROUP BY earnings.user_id
    HAVING fen > 0
    ORDER BY fen DESC, users.id ASC
    LIMIT @limit OFFSET @offset`,
  )
  const sources = db.prepare<[], RankingSource>('SELECT site, source FROM ranking_sources ORDER BY sort, source')
  const sourceKnown = db.prepare<[number], 1>('SELECT 1 FROM ranking_sources WHERE source = ?')

  return {
    sumsOf: (userId: number, today: number, yesterday: number, now: number): EarningSums =>
      sums.get({ id: userId, today, yesterday, now }) ?? { total: 0, today: 0, yesterday: 0 },
    /** Earnings per promoter within the period, highest first. */
    ranking: (query: RankingQuery) => ranking.all(query),
    sources: (): RankingSource[] => sources.all(),
    isSource: (source: number): boolean => sourceKnown.get(source) !== undefined,
  }
}
