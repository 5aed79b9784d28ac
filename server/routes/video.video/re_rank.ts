// "api/video.video/re_rank": the dramas by the money they have earned, on one platform or on all,
// ten to a page.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { ChartPage } from '../../records/dramas.ts'
import type { ChartPlatform } from '../../repositories/dramas.ts'
import { Params, Reply, Text, pageParams, pageWindow } from '../../schemas.ts'
import { yuan } from '../../time.ts'

/**
 * Checks the platform against this list, reads one window of the chart and maps its rows to the
 * names the reply uses. The list is typed as plain strings so that includes accepts unchecked
 * input, while satisfies makes the compiler hold each entry to ChartPlatform.
 */
const PLATFORMS: readonly string[] = ['', 'douyin', 'kuaishou', 'wxapp'] satisfies ChartPlatform[]

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { dramas } = app.repos
  app.post(
    '/api/video.video/re_rank',
    {
      config: { auth: false },
      schema: { body: Params({ platform: Text, ...pageParams(app.config) }), response: Reply(ChartPage) },
    },
    (req) => {
      const { platform } = req.body
      // A missing platform arrives as "" and passes. This check has to come before the cast to
      // ChartPlatform below, which tests nothing at run time.
      if (!PLATFORMS.includes(platform)) throw new Refusal('平台无效')
      const { limit, offset } = pageWindow(req.body)
      const rows = dramas.chart(platform as ChartPlatform, limit, offset)
      return ok({
        data: rows.map((r) => ({ id: r.id, video: r.image_url, video_name: r.title, sum: yuan(r.fen) })),
      })
    },
  )
}

export default route
