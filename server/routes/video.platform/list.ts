// "api/video.platform/list": a page of the works the signed-in promoter reported for book keywords.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../plugins/envelope.ts'
import { BackfillPage } from '../../records/books.ts'
import { Params, Reply, pageParams, pageWindow } from '../../schemas.ts'

/**
 * Takes the paging parameters from the query string, since the route accepts GET only, and returns
 * the repository's result unchanged. What `books.works` returns must therefore already have the
 * shape of `BackfillPage`.
 */
const route: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/video.platform/list',
    {
      config: { auth: true },
      schema: { querystring: Params(pageParams(app.config)), response: Reply(BackfillPage) },
    },
    (req) => {
      const { limit, offset } = pageWindow(req.query)
      return ok(app.repos.books.works(req.user.id, limit, offset))
    },
  )
}

export default route
