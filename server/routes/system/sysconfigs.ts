// "api/system.config/sysconfigs": the two server switches the app stores at every show.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../plugins/envelope.ts'
import { SysConfig } from '../../records/system.ts'
import { Reply } from '../../schemas.ts'

/**
 * Copies two settings into the reply under its own field names, with no database work. They are
 * read at each request, so a value changed on the config object shows in the next reply.
 */
const route: FastifyPluginAsyncTypebox = async (app) => {
  const { config } = app
  app.route({
    method: ['GET', 'POST'],
    url: '/api/system.config/sysconfigs',
    config: { auth: false },
    schema: { response: Reply(SysConfig) },
    handler: () => ok({ distribution_is_open: config.distributionIsOpen, record_userinfo: config.recordUserinfo }),
  })
}

export default route
