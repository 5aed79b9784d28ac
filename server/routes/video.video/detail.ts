// "api/video.video/detail" (POST): one item of the catalogue by its id: a drama, as the drama detail
// screen shows it, or a project's content item, as the video, book and star pages show it. The two
// kinds are kept in their own tables, whose ids do not meet (the dramas' begin at 101); the reply
// carries the fields of both kinds, those of the other kind empty.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { dramaDetail } from '../../dramas.ts'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { ItemDetail } from '../../records/content.ts'
import { DramaDetail } from '../../records/dramas.ts'
import { Params, Reply } from '../../schemas.ts'

const CatalogueDetail = Type.Object({ ...ItemDetail.properties, ...DramaDetail.properties })

const NO_DRAMA_FIELDS = { source: '', m_name: '', task_num: 0, material: '' }
const NO_ITEM_FIELDS = {
  business: '',
  pla: '',
  book_id: '',
  explain: '',
  commission_rate: 0,
  author: '',
  config: '{}',
}

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { dramas, contentItems } = app.repos
  app.post(
    '/api/video.video/detail',
    {
      config: { auth: false },
      schema: {
        body: Params({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) }),
        response: Reply(CatalogueDetail),
      },
    },
    (req) => {
      const { id } = req.body
      const drama = dramas.one(id)
      if (drama) return ok({ ...NO_ITEM_FIELDS, ...dramaDetail(drama) })
      const item = contentItems.detail(id)
      if (item) return ok({ ...NO_DRAMA_FIELDS, ...item })
      throw new Refusal('内容不存在')
    },
  )
}

export default route
