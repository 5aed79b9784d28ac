// "api/users.invite/get_Income_ranking": earnings of the current week (from Monday) or month,
// highest first, as the rows of the reply's `data`. A `source` of a known project narrows the ranking to that project; an empty,
// 0 or unknown one is ignored.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { RankingPage } from '../../records/ranking.ts'
import { Params, Text, getOrPost, pageParams, pageWindow } from '../../schemas.ts'
import { startOfMonth, startOfWeek, yuan } from '../../time.ts'

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { earnings } = app.repos
  getOrPost(
    app,
    '/api/users.invite/get_Income_ranking',
    {
      config: { auth: true },
      params: Params({ period: Text, source: Text, ...pageParams(app.config) }),
      data: RankingPage,
    },
    (params) => {
      const period = params.period || 'week'
      if (period !== 'week' && period !== 'month') throw new Refusal('榜单周期无效')
      const now = app.now()
      const from = period === 'week' ? startOfWeek(now) : startOfMonth(now)
      const wanted = /^\d+$/.test(params.source) ? Number(params.source) : null
      const source = wanted !== null && earnings.isSource(wanted) ? wanted : null
      const rows = earnings.ranking({ period, from, now, source, ...pageWindow(params) })
      return ok({ data: rows.map((r) => ({ username: r.username, total_money: yuan(r.fen) })) })
    },
  )
}

export default route
