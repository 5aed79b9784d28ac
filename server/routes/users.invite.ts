// "api/users.invite/…": earnings rankings (later: team, levels, whitelisting).

import type { RankingEntry } from '../../src/common/records/ranking.ts'
import { startOfMonth, startOfWeek, yuan } from '../time.ts'
import type { Api } from '../http.ts'
import { ANY, Refusal, int, text } from '../http.ts'

export default function inviteRoutes(api: Api): void {
  const ctx = api.ctx
  const { db } = ctx

  // Earnings of the current week (from Monday) or month, highest first. A `source` of a known
  // project narrows the ranking to that project; an empty, 0 or unknown one is ignored.
  api.route({
    path: 'api/users.invite/get_Income_ranking',
    methods: ANY,
    auth: true,
    handler({ params }): RankingEntry[] {
      const period = text(params, 'period') || 'week'
      if (period !== 'week' && period !== 'month') throw new Refusal('榜单周期无效')
      const page = int(params, 'page', 1)
      const rows = int(params, 'list_rows', 10, 1, 50)
      const now = ctx.now()
      const from = period === 'week' ? startOfWeek(now) : startOfMonth(now)
      const wanted = text(params, 'source')
      const known =
        /^\d+$/.test(wanted) && db.prepare('SELECT 1 FROM ranking_sources WHERE source = ?').get(Number(wanted))
      const source = known ? Number(wanted) : null
      const ranking = db
        .prepare(
          `SELECT users.username AS username, SUM(earnings.amount_fen) AS fen
          FROM earnings JOIN users ON users.id = earnings.user_id
          WHERE earnings.earned_at >= @from AND earnings.earned_at <= @now
            AND (@source IS NULL OR earnings.source = @source)
          GROUP BY earnings.user_id
          HAVING fen > 0
          ORDER BY fen DESC, users.id ASC
          LIMIT @rows OFFSET @offset`,
        )
        .all({ from, now, source, rows, offset: (page - 1) * rows }) as Array<{ username: string; fen: number }>
      return ranking.map((r) => ({ username: r.username, total_money: yuan(r.fen) }))
    },
  })
}
