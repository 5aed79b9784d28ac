// "/api/video.video/config_detail": one project record, by `id` or by its book-source number `source`.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { ProjectRecord } from '../../records/project.ts'
import { Params, Reply } from '../../schemas.ts'

/**
 * Looks up one project by either of two numbers and refuses when neither finds one. Zero is the
 * default of both and stands for "not given".
 */
const Id = Type.Integer({ minimum: 0, default: 0 })

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { projects } = app.repos
  app.get(
    '/api/video.video/config_detail',
    {
      config: { auth: false },
      schema: { querystring: Params({ id: Id, source: Id }), response: Reply(ProjectRecord) },
    },
    (req) => {
      const { id, source } = req.query
      // `id` wins when both are sent, and `source` is not tried if that lookup fails. With id 0
      // and source 7 the search is by source; with both 0 no query runs.
      const project = id ? projects.record({ id }) : source ? projects.record({ source }) : null
      if (!project) throw new Refusal('项目不存在')
      return ok(project)
    },
  )
}

export default route
