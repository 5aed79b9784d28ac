// "/api/video.video/video_list": one page of an area's projects, with the signed-in promoter's
// earnings from each (0 when no one is signed in: the catalogues are open to everyone).

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { tokenLifetime } from '../../plugins/auth.ts'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { ProjectPage } from '../../records/project.ts'
import { Params, Reply, pageParams, pageWindow } from '../../schemas.ts'

/**
 * Checks the area against this list, works out who is asking from the token header, then reads a
 * page of projects and their count. A visitor without a session still gets the projects.
 */
export const AREAS = ['CPA', 'CPD', 'CPS', 'CPY', 'CPZ']

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { projects, sessions } = app.repos
  app.get(
    '/api/video.video/video_list',
    {
      config: { auth: false },
      schema: {
        querystring: Params({ cptype: Type.String({ default: '' }), ...pageParams(app.config) }),
        response: Reply(ProjectPage),
      },
    },
    (req) => {
      const { cptype } = req.query
      // The match is exact, so "cpa" is refused, as is a missing cptype, which defaults to "".
      if (!AREAS.includes(cptype)) throw new Refusal('项目分类不存在')
      const token = req.headers.token
      // The route is open, so it looks the session up itself. A repeated header may be an array,
      // of which the first value counts; a missing one becomes "".
      const user = sessions.userOf(
        (Array.isArray(token) ? token[0] : token)?.trim() ?? '',
        app.now(),
        tokenLifetime(app.config),
      )
      const { limit, offset } = pageWindow(req.query)
      // With no user the id passed is null, which tells the repository that there is no promoter.
      return ok({
        data: projects.page(cptype, limit, offset, user?.id ?? null, app.now()),
        total: projects.count(cptype),
      })
    },
  )
}

export default route
