// "/api/video.video/generate_code" (POST): the signed-in promoter's code for an item. A video item's
// code is asked for by channel (`type` 0 抖音, 1 微信, 2 快手) and comes with the app to search in; a
// book item's (`bookid`, which must be the item's own book) is the code itself. An item without a
// code on that channel is refused with "暂无口令".

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { BookCode, VideoCode } from '../../records/content.ts'
import { BOOK_CHANNEL } from '../../repositories/content_items.ts'
import { OptionalId, Params, Reply, Text, idOf } from '../../schemas.ts'

const NO_CODE = '暂无口令'

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { contentItems } = app.repos
  app.post(
    '/api/video.video/generate_code',
    {
      config: { auth: true },
      schema: {
        body: Params({
          id: OptionalId,
          type: Type.Union([Type.Integer({ minimum: 0, maximum: 2 }), Type.Literal('')], { default: '' }),
          bookid: Text,
        }),
        response: Reply(Type.Union([VideoCode, BookCode])),
      },
    },
    (req) => {
      const { type, bookid } = req.body
      const item = contentItems.detail(idOf(req.body.id))
      if (!item) throw new Refusal('内容不存在')
      if (bookid !== '') {
        if (bookid !== item.book_id) throw new Refusal('书籍不存在')
        const code = contentItems.code(item.id, BOOK_CHANNEL)
        if (!code) throw new Refusal(NO_CODE)
        return ok(code.code)
      }
      if (type === '') throw new Refusal('请选择渠道')
      const code = contentItems.code(item.id, type)
      if (!code) throw new Refusal(NO_CODE)
      return ok({ app_name: code.app_name, short_code: code.code })
    },
  )
}

export default route
