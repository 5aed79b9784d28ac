// "/api/video.video/detail" (POST): one content item as the video, book and star pages show it.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { ItemDetail } from '../../records/content.ts'
import { OptionalId, Params, Reply, idOf } from '../../schemas.ts'

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { contentItems } = app.repos
  app.post(
    '/api/video.video/detail',
    { config: { auth: false }, schema: { body: Params({ id: OptionalId }), response: Reply(ItemDetail) } },
    (req) => {
      const item = contentItems.detail(idOf(req.body.id))
      if (!item) throw new Refusal('内容不存在')
      return ok(item)
    },
  )
}

export default route
