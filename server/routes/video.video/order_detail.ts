// "api/video.video/order_detail": the invite income of the signed-in promoter, the top-ups of the
// invited users, newest first. The app sends a fixed `user_id`; it is accepted and never read: the
// reply is always the signed-in promoter's own.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../plugins/envelope.ts'
import { InviteIncomeRecord } from '../../records/team.ts'
import { Paged, Params, getOrPost, pageParams, pageWindow } from '../../schemas.ts'
import { yuan } from '../../time.ts'

const route: FastifyPluginAsyncTypebox = async (app) => {
  getOrPost(
    app,
    '/api/video.video/order_detail',
    {
      config: { auth: true },
      params: Params({ ...pageParams(app.config), user_id: Type.String({ default: '', maxLength: 20 }) }),
      data: Paged(InviteIncomeRecord),
    },
    (params, req) => {
      const { rows, total } = app.repos.team.incomes(req.user.id, app.now(), pageWindow(params))
      return ok({
        data: rows.map((r) => ({ site_name: r.site_name, total: yuan(r.total_fen), refound: yuan(r.refound_fen) })),
        total,
      })
    },
  )
}

export default route
