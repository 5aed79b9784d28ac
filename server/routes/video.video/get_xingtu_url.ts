// "api/video.video/get_xingtu_url": the link into 星图 of an item, which the star page draws as a QR code.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { StarLink } from '../../records/content.ts'
import { OptionalId, Params, Reply, idOf } from '../../schemas.ts'

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { contentItems } = app.repos
  app.get(
    '/api/video.video/get_xingtu_url',
    { config: { auth: false }, schema: { querystring: Params({ id: OptionalId }), response: Reply(StarLink) } },
    (req) => {
      const link = contentItems.detail(idOf(req.query.id))?.xingtu_url
      if (!link) throw new Refusal('暂无投稿链接')
      return ok(link)
    },
  )
}

export default route
