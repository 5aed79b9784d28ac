// The promotion page of an item promoted through the 抖音 mini app: its task
// ("api/video.video/promotion_detail"). Its income split is "/api/video.video/income_per" (income_per.ts).

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { PromotionDetail } from '../../records/content.ts'
import { OptionalId, Params, Reply, idOf } from '../../schemas.ts'

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { contentItems } = app.repos
  const taskOf = (id: number | '') => {
    const task = contentItems.task(idOf(id))
    if (!task) throw new Refusal('推广任务不存在')
    return task
  }
  const schema = { querystring: Params({ id: OptionalId }) }

  app.get(
    '/api/video.video/promotion_detail',
    { config: { auth: false }, schema: { ...schema, response: Reply(PromotionDetail) } },
    (req) => {
      const { task_icon, anchor_title, start_page, task_desc } = taskOf(req.query.id)
      return ok({ info: { task_icon, anchor_title, start_page, task_desc } })
    },
  )
}

export default route
