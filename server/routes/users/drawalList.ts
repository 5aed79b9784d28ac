// "api/users/drawalList": the signed-in user's withdrawal requests with their review, newest first.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../plugins/envelope.ts'
import { WithdrawalRequest } from '../../records/wallet.ts'
import { Paged, Params, getOrPost, pageParams, pageWindow } from '../../schemas.ts'
import { formatTime, yuan } from '../../time.ts'
import { ACCOUNT_TYPES } from '../../wallet.ts'

/**
 * Returns one page of the user's withdrawal requests together with their full count. Rows and
 * count come from separate wallet queries for the same user id, and each row's numeric type is
 * translated to a label for display.
 */
const route: FastifyPluginAsyncTypebox = async (app) => {
  getOrPost(
    app,
    '/api/users/drawalList',
    { config: { auth: true }, params: Params(pageParams(app.config)), data: Paged(WithdrawalRequest) },
    (params, req) => {
      const rows = app.repos.wallet.withdrawals(req.user.id, pageWindow(params))
      // A type without a label becomes an empty string, so `type_text` is still text. `total` is
      // counted without the page window.
      return ok({
        data: rows.map((w) => ({
          type_text: ACCOUNT_TYPES[w.type] ?? '',
          status: w.status,
          describe: w.describe,
          money: yuan(w.amount_fen),
          create_time: formatTime(w.created_at),
        })),
        total: app.repos.wallet.withdrawalCount(req.user.id),
      })
    },
  )
}

export default route
