// "api/system.config/help_course", "…/help_teacher", "…/help_tool": the help articles of the home
// screen's entry grid, HTML kept as texts under those keys.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../plugins/envelope.ts'
import { Reply } from '../../schemas.ts'

const ARTICLES = ['help_course', 'help_teacher', 'help_tool']

const route: FastifyPluginAsyncTypebox = async (app) => {
  for (const key of ARTICLES) {
    app.route({
      method: ['GET', 'POST'],
      url: `/api/system.config/${key}`,
      config: { auth: false },
      schema: { response: Reply(Type.String()) },
      handler: () => ok(app.repos.content.text(key)),
    })
  }
}

export default route
