// "api/video.video/income_per": a drama source's share terms: the promoter's share and the days
// until earnings are settled.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { ShareTerms } from '../../records/dramas.ts'
import { Params, Reply } from '../../schemas.ts'

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { dramas } = app.repos
  app.get(
    '/api/video.video/income_per',
    {
      config: { auth: false },
      schema: {
        querystring: Params({ source: Type.String({ default: '', maxLength: 40 }) }),
        response: Reply(ShareTerms),
      },
    },
    (req) => {
      const source = req.query.source ? dramas.source(req.query.source) : undefined
      if (!source) throw new Refusal('剧方不存在')
      return ok({ data: { income: source.income }, day: source.settle_days })
    },
  )
}

export default route
