// "api/system.Notice/notice": the notices, newest first, a page at a time (GET on the home
// screen's strip, POST on the notice list).

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../plugins/envelope.ts'
import { NoticePage } from '../../records/notice.ts'
import { Params, getOrPost, pageParams, pageWindow } from '../../schemas.ts'

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { content } = app.repos
  getOrPost(
    app,
    '/api/system.Notice/notice',
    { config: { auth: false }, params: Params(pageParams(app.config)), data: NoticePage },
    (params) => {
      const { limit, offset } = pageWindow(params)
      return ok({ data: content.notices(limit, offset), total: content.noticeCount() })
    },
  )
}

export default route
