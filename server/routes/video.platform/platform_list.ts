// "api/video.platform/platform_list": the platforms accounts are registered on and works published to.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../plugins/envelope.ts'
import { PlatformRecord } from '../../records/platform.ts'
import { Params, Reply } from '../../schemas.ts'

/**
 * Lists the platforms for any signed-in user, without parameters or paging. Each row is copied
 * down to `id` and `name`, so other columns stay out of the result handed to `ok`.
 */
const route: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/video.platform/platform_list',
    {
      config: { auth: true },
      schema: { querystring: Params({}), response: Reply(Type.Array(PlatformRecord)) },
    },
    () => ok(app.repos.platforms.platforms().map(({ id, name }) => ({ id, name }))),
  )
}

export default route
