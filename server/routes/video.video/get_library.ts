// "api/video.video/get_library": a page of the signed-in promoter's own book list, narrowed by book
// source, title and platform (`type` "1": only books on 抖音).

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../plugins/envelope.ts'
import { LibraryPage } from '../../records/books.ts'
import { OptionalId, Params, Reply, Text, idOf, pageParams, pageWindow } from '../../schemas.ts'

/**
 * Builds a filter from the query and the signed-in user, works out the row window, and passes both
 * to the books repository, whose result becomes the reply data as it is.
 */
const route: FastifyPluginAsyncTypebox = async (app) => {
  const { books } = app.repos
  app.get(
    '/api/video.video/get_library',
    {
      config: { auth: true },
      schema: {
        querystring: Params({
          ...pageParams(app.config),
          title: Text,
          source: OptionalId,
          type: Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('')], { default: '0' }),
          sort: Type.Integer({ minimum: 0, maximum: 3, default: 0 }),
        }),
        response: Reply(LibraryPage),
      },
    },
    (req) => {
      const q = req.query
      // The owner comes from the session and not from a parameter, which keeps the list to the
      // caller's own books. Type "1" gives douyinOnly 1; "0", "" and a missing type give 0.
      const filter = { userId: req.user.id, source: idOf(q.source), title: q.title, douyinOnly: q.type === '1' ? 1 : 0 }
      const { limit, offset } = pageWindow(q)
      return ok(books.library(filter, limit, offset))
    },
  )
}

export default route
