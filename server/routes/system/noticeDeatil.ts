// "api/system.notice/noticeDeatil" (spelt so by the app): one notice with its HTML and its time as text.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { NoticeDetail } from '../../records/notice.ts'
import { Params, Text, getOrPost } from '../../schemas.ts'
import { formatTime } from '../../time.ts'

/**
 * Takes the id as text, so the handler words the refusal of an empty or malformed one itself.
 */
const route: FastifyPluginAsyncTypebox = async (app) => {
  getOrPost(
    app,
    '/api/system.notice/noticeDeatil',
    { config: { auth: false }, params: Params({ id: Text }), data: NoticeDetail },
    ({ id }) => {
      if (!id) throw new Refusal('请选择要查看的公告')
      // Only digits reach the repository; "12a" becomes null and is refused just like an id that
      // has no notice.
      const row = /^\d+$/.test(id) ? app.repos.content.notice(Number(id)) : null
      if (!row) throw new Refusal('公告不存在或已下线')
      return ok({ title: row.title, detail: row.detail, update_time: formatTime(row.update_time) })
    },
  )
}

export default route
