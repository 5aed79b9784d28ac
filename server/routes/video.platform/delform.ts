// "/api/video.platform/delform": deletes one of the signed-in promoter's own book keywords (with the
// works reported for it).

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { NoData, Params, Reply } from '../../schemas.ts'

const route: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/api/video.platform/delform',
    {
      config: { auth: true },
      schema: { body: Params({ id: Type.Integer({ minimum: 1 }) }), response: Reply(NoData) },
    },
    (req) => {
      // Another promoter's record is answered as one that is not there.
      if (!app.repos.books.removeKeyword(req.body.id, req.user.id)) throw new Refusal('记录不存在')
      return ok(null, '删除成功')
    },
  )
}

export default route
