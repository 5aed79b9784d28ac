// The promoters' earnings and the projects the leaderboard can be narrowed to.

import type { Db } from '../db.ts'
import { startOfDay, startOfMonth } from '../time.ts'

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

export interface RankingRow {
  username: string
  fen: number
}

export interface RankingQuery {
  period: 'week' | 'month'
  /** The period's start: the Monday or the first of the month, at local midnight. */
  from: number
  now: number
  /** Only this project's earnings; null: all. */
  source: number | null
  limit: number
  offset: number
}

export function earningsRepository(db: Db) {
  // Everything, today's and yesterday's from the totals kept per promoter and day (earning_totals,
  // earning_days), less whatever is dated after now.
  const days = db.prepare<{ id: number; today: number; yesterday: number; now: number }, EarningSums>(
    `SELECT
      COALESCE((SELECT fen FROM earning_totals WHERE user_id = @id), 0) - later.total AS total,
      COALESCE((SELECT fen FROM earning_days WHERE user_id = @id AND day = @today), 0) - later.today AS today,
      COALESCE((SELECT fen FROM earning_days WHERE user_id = @id AND day = @yesterday), 0) AS yesterday
    FROM (SELECT COALESCE(SUM(amount_fen), 0) AS total,
        COALESCE(SUM(CASE WHEN day_start(earned_at) = @today THEN amount_fen END), 0) AS today
      FROM earnings WHERE user_id = @id AND earned_at > @now) AS later`,
  )
  // The leaderboard from the kept totals of the period, read in the order of their index.
  const kept = db.prepare<{ kind: number; from: number; source: number; limit: number; offset: number }, RankingRow>(
    `SELECT users.username AS username, p.fen AS fen
    FROM earning_periods p JOIN users ON users.id = p.user_id
    WHERE p.kind = @kind AND p.start = @from AND p.source = @source AND p.fen > 0 AND users.deleted_at IS NULL
    ORDER BY p.fen DESC, p.user_id ASC
    LIMIT @limit OFFSET @offset`,
  )
  // Earnings dated after now are not counted yet; while the period holds any, it is summed row by row.
  const later = db.prepare<{ now: number; until: number }, 1>(
    'SELECT 1 FROM earnings WHERE earned_at > @now AND earned_at < @until LIMIT 1',
  )
  const byRows = db.prepare<Omit<RankingQuery, 'period'>, RankingRow>(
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
      days.get({ id: userId, today, yesterday, now }) ?? { total: 0, today: 0, yesterday: 0 },
    /** Earnings per promoter within the period (which starts at `from`), highest first. */
    ranking(query: RankingQuery): RankingRow[] {
      const { period, ...rest } = query
      const until = period === 'week' ? startOfDay(query.from, 7) : startOfMonth(startOfDay(query.from, 32))
      if (later.get({ now: query.now, until })) return byRows.all(rest)
      const kind = period === 'week' ? 1 : 2
      return kept.all({ kind, from: query.from, source: query.source ?? -1, limit: query.limit, offset: query.offset })
    },
    sources: (): RankingSource[] => sources.all(),
    isSource: (source: number): boolean => sourceKnown.get(source) !== undefined,
  }
}
