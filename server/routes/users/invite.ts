// "api/users/invite": the users who registered with the signed-in promoter's code, newest first.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { pictureAddress } from '../../addresses.ts'
import { ok } from '../../plugins/envelope.ts'
import { InvitationRecord } from '../../records/team.ts'
import { Paged, Params, getOrPost, pageParams, pageWindow } from '../../schemas.ts'
import { formatTime } from '../../time.ts'

/**
 * Answers one page of rows from `team.invited`, found by the signed-in user's id and the window
 * `pageWindow` derives from the paging parameters. Each row is reshaped into the nested `users`
 * object and a formatted time.
 */
const route: FastifyPluginAsyncTypebox = async (app) => {
  getOrPost(
    app,
    '/api/users/invite',
    { config: { auth: true }, params: Params(pageParams(app.config)), data: Paged(InvitationRecord) },
    (params, req) => {
      // The total comes from the same call as the rows, so no second query is needed for paging.
      const { rows, total } = app.repos.team.invited(req.user.id, pageWindow(params))
      return ok({
        data: rows.map((u) => ({
          users: { headimg: pictureAddress(req, app.config, u.headimg), username: u.username },
          create_time: formatTime(u.created_at),
        })),
        total,
      })
    },
  )
}

export default route
