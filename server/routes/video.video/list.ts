// "api/video.video/list": one page of the drama catalogue or of the search results, narrowed by
// platform tab (`type`), producer (`source`), listing-time range (`day`, in days) and title.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { dramaItem, platformOfType } from '../../dramas.ts'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { DramaPage } from '../../records/dramas.ts'
import { Params, Reply, Text, pageParams, pageWindow } from '../../schemas.ts'

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { dramas } = app.repos
  app.post(
    '/api/video.video/list',
    {
      config: { auth: false },
      schema: {
        body: Params({
          type: Type.Integer({ minimum: 0, maximum: 3, default: 0 }),
          scene: Text,
          source: Type.String({ default: '', maxLength: 40 }),
          day: Type.String({ default: '', maxLength: 10 }),
          title: Type.String({ default: '', maxLength: 50 }),
          ...pageParams(app.config),
        }),
        response: Reply(DramaPage),
      },
    },
    (req) => {
      const { type, scene, source, day, title } = req.body
      const platform = platformOfType(type, scene)
      if (platform === undefined) throw new Refusal('平台无效')
      let since: number | null = null
      if (day !== '') {
        const range = /^\d{1,4}$/.test(day) ? dramas.range(Number(day)) : undefined
        if (!range) throw new Refusal('上架时间无效')
        since = app.now() - range.days * 24 * 3600 * 1000
      }
      const filter = { platform, source, since, title }
      const { limit, offset } = pageWindow(req.body)
      return ok({ data: dramas.page(filter, limit, offset).map(dramaItem), total: dramas.count(filter) })
    },
  )
}

export default route
