// "/api/video.video/list": a page of the books of a book source, narrowed by title and platform
// (`type` "1": only those on 抖音) and ordered by the book list's sort chip (`sort`).

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../plugins/envelope.ts'
import { SourceBookPage } from '../../records/books.ts'
import { OptionalId, Params, Reply, Text, idOf, pageParams, pageWindow } from '../../schemas.ts'

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { books } = app.repos
  app.post(
    '/api/video.video/list',
    {
      config: { auth: false },
      schema: {
        body: Params({
          ...pageParams(app.config),
          title: Text,
          source: OptionalId,
          type: Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('')], { default: '0' }),
          sort: Type.Integer({ minimum: 0, maximum: 3, default: 0 }),
        }),
        response: Reply(SourceBookPage),
      },
    },
    (req) => {
      const q = req.body
      const filter = { source: idOf(q.source), title: q.title, douyinOnly: q.type === '1' ? 1 : 0 }
      const { limit, offset } = pageWindow(q)
      return ok({ data: books.page(filter, q.sort, limit, offset), total: books.count(filter) })
    },
  )
}

export default route
