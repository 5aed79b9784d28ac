// "api/video.video/income_per" (GET): the terms of a promotion. With `source` (a producer's key) a
// drama source's share terms, as the drama detail screen asks: the promoter's share and the days until
// earnings are settled. With `id` (a content item) the item's income split, as its promotion page asks.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { IncomePer } from '../../records/content.ts'
import { ShareTerms } from '../../records/dramas.ts'
import { OptionalId, Params, Reply, idOf } from '../../schemas.ts'

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { dramas, contentItems } = app.repos
  app.get(
    '/api/video.video/income_per',
    {
      config: { auth: false },
      schema: {
        querystring: Params({ source: Type.String({ default: '', maxLength: 40 }), id: OptionalId }),
        response: Reply(Type.Union([ShareTerms, IncomePer])),
      },
    },
    (req) => {
      const { source, id } = req.query
      if (source || !idOf(id)) {
        const terms = dramas.source(source)
        if (!terms) throw new Refusal('剧方不存在')
        return ok({ data: { income: terms.income }, day: terms.settle_days })
      }
      const task = contentItems.task(idOf(id))
      if (!task) throw new Refusal('推广任务不存在')
      return ok({ bili: { promotion_subsidy: task.promotion_subsidy, promotion_bili: task.promotion_bili } })
    },
  )
}

export default route
