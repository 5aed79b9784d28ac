// "api/video.video/detail": one drama with its source, synopsis and share material.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { dramaDetail } from '../../dramas.ts'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { DramaDetail } from '../../records/dramas.ts'
import { Params, Reply } from '../../schemas.ts'

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { dramas } = app.repos
  app.post(
    '/api/video.video/detail',
    {
      config: { auth: false },
      schema: {
        body: Params({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) }),
        response: Reply(DramaDetail),
      },
    },
    (req) => {
      const drama = dramas.one(req.body.id)
      if (!drama) throw new Refusal('短剧不存在')
      return ok(dramaDetail(drama))
    },
  )
}

export default route
