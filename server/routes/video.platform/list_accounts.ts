// "api/video.platform/list_accounts": the promoter's own publishing accounts in use, newest first.
// Filtered by `platform_id` (0 for every platform) the list goes in `data`; filtered by `platform`
// (the whitelisting screen, the backfill form) in `accounts`.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { accountRecord, platformNumber } from '../../platforms.ts'
import { ok } from '../../plugins/envelope.ts'
import { AccountListReply } from '../../records/platform.ts'
import { Params, Reply, Text } from '../../schemas.ts'

const route: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/video.platform/list_accounts',
    {
      config: { auth: true },
      // `status` 1 (accounts in use) is the only kind a promoter sees; deleted ones are gone for them.
      schema: {
        querystring: Params({ platform_id: Text, platform: Text, status: Text }),
        response: Reply(AccountListReply),
      },
    },
    (req) => {
      const byPlatform = req.query.platform !== ''
      const platform = platformNumber(byPlatform ? req.query.platform : req.query.platform_id)
      const rows = app.repos.platforms.accounts(req.user.id, platform).map((row) => accountRecord(app, req, row))
      return ok(byPlatform ? { accounts: rows } : { data: rows })
    },
  )
}

export default route
