// "/api/video.video/my_keywords_audit": a page of the signed-in promoter's own keyword applications,
// narrowed by project (`cpid`, 0 for all), audit state (0 for all), area, search text or one record.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../plugins/envelope.ts'
import { KeywordPage } from '../../records/project.ts'
import { OptionalId, Params, Reply, Text, idOf, pageParams, pageWindow } from '../../schemas.ts'

/**
 * Gathers the query into one filter tied to the signed-in user, then asks the keywords repository
 * twice with it: for the rows of the page and for the count.
 */
const route: FastifyPluginAsyncTypebox = async (app) => {
  const { keywords } = app.repos
  app.get(
    '/api/video.video/my_keywords_audit',
    {
      config: { auth: true },
      schema: {
        querystring: Params({
          ...pageParams(app.config),
          search: Text,
          audit_status: Type.Integer({ minimum: 0, maximum: 3, default: 0 }),
          cpid: OptionalId,
          cptype: Text,
          kid: OptionalId,
        }),
        response: Reply(KeywordPage),
      },
    },
    (req) => {
      const q = req.query
      // An empty or missing cpid or kid becomes 0 here. The userId comes from the session, so even
      // a kid given by the caller is looked up together with its owner.
      const filter = {
        userId: req.user.id,
        projectId: idOf(q.cpid),
        status: q.audit_status,
        search: q.search,
        cptype: q.cptype,
        kid: idOf(q.kid),
      }
      // Page 3 with 20 rows a page gives limit 20 and offset 40.
      const { limit, offset } = pageWindow(q)
      // Both calls must get the same filter, or the total would not match the rows being paged
      // through.
      return ok({ data: keywords.page(filter, limit, offset), total: keywords.count(filter) })
    },
  )
}

export default route
