// "api/video.video/add_library": adds a book to the signed-in promoter's own book list (once).

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { NoData, Params, Reply } from '../../schemas.ts'
import { refuseOverQuota } from '../../storing.ts'

/**
 * Adds a book in three steps whose order matters: the book must exist, the user must be within
 * quota, and only then is the list written.
 */
const route: FastifyPluginAsyncTypebox = async (app) => {
  const { books } = app.repos
  app.post(
    '/api/video.video/add_library',
    {
      config: { auth: true },
      schema: { body: Params({ bookid: Type.Integer({ minimum: 1 }) }), response: Reply(NoData) },
    },
    (req) => {
      if (!books.exists(req.body.bookid)) throw new Refusal('书籍不存在')
      // The result is not used, so this call can stop the request only by throwing, and it has to
      // stand before the write.
      refuseOverQuota(app, req.user.id, 'libraryBooks')
      books.addToLibrary(req.user.id, req.body.bookid, app.now())
      return ok(null, '添加成功')
    },
  )
}

export default route
