// "/api/users.invite/income_records": the signed-in promoter's earnings from one project, newest first;
// `keyword` narrows them to the entries whose title holds it.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { EarningsEntry } from '../../records/earnings.ts'
import { Paged, Params, Text, getOrPost, pageParams, pageWindow } from '../../schemas.ts'
import { formatTime, yuan } from '../../time.ts'

/**
 * Pages through one project's earnings for the signed-in user, by GET or POST. The project id is
 * checked by hand because it arrives as text; after that a single filter drives both the page of
 * rows and the total.
 */
const route: FastifyPluginAsyncTypebox = async (app) => {
  getOrPost(
    app,
    '/api/users.invite/income_records',
    {
      config: { auth: true },
      params: Params({ cpid: Text, keyword: Type.String({ default: '', maxLength: 50 }), ...pageParams(app.config) }),
      data: Paged(EarningsEntry),
    },
    (params, req) => {
      // One to nine digits, so the number is at most 999999999; an empty id is refused here too.
      if (!/^\d{1,9}$/.test(params.cpid)) throw new Refusal('项目不存在')
      // Rows and count share this object, including the same `now`, so an entry falling due
      // between the two calls cannot make them disagree. Paging is added for the rows only.
      const query = { userId: req.user.id, projectId: Number(params.cpid), now: app.now(), keyword: params.keyword }
      const rows = app.repos.wallet.entries({ ...query, ...pageWindow(params) })
      const total = app.repos.wallet.entryCount(query)
      return ok({
        data: rows.map((r) => ({ detail: r.detail, create_time: formatTime(r.earned_at), money: yuan(r.amount_fen) })),
        total,
      })
    },
  )
}

export default route
