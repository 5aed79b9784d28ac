// "api/users.invite/get_mont": the promoter's whitelisting requests, newest first, with their count.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../plugins/envelope.ts'
import { WhitelistPage } from '../../records/platform.ts'
import { Params, Reply, pageParams, pageWindow } from '../../schemas.ts'
import { formatTime } from '../../time.ts'

/**
 * Lists the signed-in promoter's whitelisting requests one page at a time. The page parameters
 * become a limit and an offset for the row query, while the count is asked for separately, by user
 * id alone. Both go through the same repository, and each row is reshaped so that the account name
 * sits in a nested `accounts` object.
 */
const route: FastifyPluginAsyncTypebox = async (app) => {
  const { platforms } = app.repos
  app.get(
    '/api/users.invite/get_mont',
    {
      config: { auth: true },
      schema: { querystring: Params(pageParams(app.config)), response: Reply(WhitelistPage) },
    },
    (req) => {
      const { limit, offset } = pageWindow(req.query)
      const rows = platforms.whitelistOf(req.user.id, limit, offset)
      // `total` covers the user's requests beyond this page, so it can exceed the length of
      // `data`.
      return ok({
        data: rows.map((r) => ({
          accounts: { account_name: r.account_name },
          uid: r.douyin_id,
          fans: r.fans,
          audit_status: r.audit_status,
          audit_feedback: r.audit_feedback,
          created_at: formatTime(r.created_at),
        })),
        total: platforms.whitelistCount(req.user.id),
      })
    },
  )
}

export default route
