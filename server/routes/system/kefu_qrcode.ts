// "api/system.config/kefu_qrcode": the address of the customer-service QR picture.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { pictureAddress } from '../../addresses.ts'
import { ok } from '../../plugins/envelope.ts'
import { Reply } from '../../schemas.ts'

/**
 * Answers with a bare string instead of an object. The configured picture goes through
 * pictureAddress at each request, so both the request and the current setting take part in the
 * result.
 */
const route: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    method: ['GET', 'POST'],
    url: '/api/system.config/kefu_qrcode',
    config: { auth: false },
    schema: { response: Reply(Type.String()) },
    handler: (req) => ok(pictureAddress(req, app.config, app.config.kefuQrcode)),
  })
}

export default route
