// "/api/video.video/my_book_keywords_audit": a page of the signed-in promoter's own book keywords of
// one task (`source`, the task project's id), by audit state and by whether works were reported.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../plugins/envelope.ts'
import { BookKeywordPage } from '../../records/books.ts'
import { OptionalId, Params, Reply, Text, idOf, pageParams, pageWindow } from '../../schemas.ts'

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { books } = app.repos
  app.get(
    '/api/video.video/my_book_keywords_audit',
    {
      config: { auth: true },
      schema: {
        querystring: Params({
          ...pageParams(app.config),
          search: Text,
          source: OptionalId,
          audit_status: Type.Integer({ minimum: 0, maximum: 3, default: 0 }),
          is_release: Type.Integer({ minimum: 0, maximum: 2, default: 0 }),
        }),
        response: Reply(BookKeywordPage),
      },
    },
    (req) => {
      const q = req.query
      const filter = {
        userId: req.user.id,
        projectId: idOf(q.source),
        status: q.audit_status,
        search: q.search,
        release: q.is_release,
      }
      const { limit, offset } = pageWindow(q)
      return ok({ data: books.keywords(filter, limit, offset), total: books.keywordCount(filter) })
    },
  )
}

export default route
