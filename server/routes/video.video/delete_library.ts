// "api/video.video/delete_library": removes one entry of the signed-in promoter's own book list.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { NoData, Params, Reply } from '../../schemas.ts'

const route: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/api/video.video/delete_library',
    {
      config: { auth: true },
      schema: { body: Params({ id: Type.Integer({ minimum: 1 }) }), response: Reply(NoData) },
    },
    (req) => {
      // Another promoter's entry is answered as one that is not there.
      if (!app.repos.books.removeFromLibrary(req.body.id, req.user.id)) throw new Refusal('书单内没有这本书')
      return ok(null, '删除成功')
    },
  )
}

export default route
