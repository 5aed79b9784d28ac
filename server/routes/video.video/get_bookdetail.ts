// "api/video.video/get_bookdetail": one book with its reward terms, as a list of one.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { BookRecord } from '../../records/books.ts'
import { OptionalId, Params, Reply, idOf } from '../../schemas.ts'

/**
 * Reads a book through the books repository and puts it in a one-element array, because the reply
 * schema is an array of books.
 */
const route: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/video.video/get_bookdetail',
    {
      config: { auth: false },
      schema: { querystring: Params({ id: OptionalId }), response: Reply(Type.Array(BookRecord)) },
    },
    (req) => {
      // A missing id defaults to 0 and "" becomes 0 in idOf, so the lookup gets a number either
      // way.
      const book = app.repos.books.detail(idOf(req.query.id))
      if (!book) throw new Refusal('书籍不存在')
      return ok([book])
    },
  )
}

export default route
