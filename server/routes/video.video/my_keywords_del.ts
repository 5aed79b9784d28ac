// "/api/video.video/my_keywords_del": deletes one of the signed-in promoter's own keyword applications.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { DeleteReply } from '../../records/project.ts'
import { Params, Reply } from '../../schemas.ts'

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { keywords } = app.repos
  app.get(
    '/api/video.video/my_keywords_del',
    {
      config: { auth: true },
      schema: { querystring: Params({ kid: Type.Integer({ minimum: 0, default: 0 }) }), response: Reply(DeleteReply) },
    },
    (req) => {
      // Another promoter's record is answered as one that is not there.
      if (!keywords.remove(req.query.kid, req.user.id)) throw new Refusal('记录不存在')
      return ok({ msg: '删除成功' })
    },
  )
}

export default route
