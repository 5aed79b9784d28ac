// "api/video.platform/delete_account": deletes one of the promoter's own publishing accounts.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { NoData, Params, Reply } from '../../schemas.ts'

/**
 * Hands the posted id and the session user's id to the repository in one call and turns its result
 * into a reply.
 */
const route: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/api/video.platform/delete_account',
    {
      config: { auth: true },
      schema: { body: Params({ id: Type.Integer({ minimum: 1 }) }), response: Reply(NoData) },
    },
    (req) => {
      // Ownership rests on passing the user id here; a falsy result means nothing was deleted and
      // becomes a refusal.
      if (!app.repos.platforms.deleteAccount(req.body.id, req.user.id)) throw new Refusal('账号不存在')
      return ok(null, '删除成功')
    },
  )
}

export default route
