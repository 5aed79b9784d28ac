// "/api/video.video/my_cp_list": the projects the signed-in promoter has applied to, the list itself.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../plugins/envelope.ts'
import { PromoterProject } from '../../records/project.ts'
import { Params, Reply } from '../../schemas.ts'

/**
 * Hands the signed-in user's id to the keywords repository and answers its projects as a plain
 * array. The route takes no parameters, sets no row window and adds no total.
 */
const route: FastifyPluginAsyncTypebox = async (app) => {
  const { keywords } = app.repos
  app.get(
    '/api/video.video/my_cp_list',
    { config: { auth: true }, schema: { querystring: Params({}), response: Reply(Type.Array(PromoterProject)) } },
    (req) => ok(keywords.projectsOf(req.user.id)),
  )
}

export default route
