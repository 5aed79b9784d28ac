// "api/thirdparty.haoka/configs": the phone-card offer's address: a setting, or the server's own
// stand-in page under /haoka/.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { baseUrl } from '../../addresses.ts'
import { ok } from '../../plugins/envelope.ts'
import { HaokaConfig } from '../../records/system.ts'
import { Reply } from '../../schemas.ts'

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { config } = app
  app.route({
    method: ['GET', 'POST'],
    url: '/api/thirdparty.haoka/configs',
    config: { auth: false },
    schema: { response: Reply(HaokaConfig) },
    handler: (req) => ok({ phone_url: config.haokaUrl || baseUrl(req, config) + '/haoka/' }),
  })
}

export default route
