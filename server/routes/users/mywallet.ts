// "api/users/mywallet": the ledger of the signed-in user's withdrawable money, newest first.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../plugins/envelope.ts'
import { LedgerEntry } from '../../records/wallet.ts'
import { Paged, Params, getOrPost, pageParams, pageWindow } from '../../schemas.ts'
import { formatTime, yuan } from '../../time.ts'

/**
 * Reads a page of ledger rows for the signed-in user and maps each to display fields, with `yuan`
 * and `formatTime` applied to the stored amount and time.
 */
const route: FastifyPluginAsyncTypebox = async (app) => {
  getOrPost(
    app,
    '/api/users/mywallet',
    { config: { auth: true }, params: Params(pageParams(app.config)), data: Paged(LedgerEntry) },
    (params, req) => {
      const rows = app.repos.wallet.ledger(req.user.id, pageWindow(params))
      // `ledgerCount` takes only the user id, so `total` does not depend on the requested page,
      // and a page past the end still reports it.
      return ok({
        data: rows.map((r) => ({
          status_text: r.label,
          status: r.direction,
          money: yuan(r.amount_fen),
          create_time: formatTime(r.created_at),
        })),
        total: app.repos.wallet.ledgerCount(req.user.id),
      })
    },
  )
}

export default route
