// "api/users/userInfo": the signed-in user's record with the money figures.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { userRecord } from '../../accounts.ts'
import { ok } from '../../plugins/envelope.ts'
import { UserRecord } from '../../records/user.ts'
import { Reply } from '../../schemas.ts'

/**
 * Passes the user already attached to the request on to `userRecord`, which builds the reply. No
 * parameters are declared, because the session alone decides whose record is answered.
 */
const route: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    method: ['GET', 'POST'],
    url: '/api/users/userInfo',
    config: { auth: true },
    schema: { response: Reply(UserRecord) },
    handler: (req) => ok(userRecord(app, req, req.user)),
  })
}

export default route
