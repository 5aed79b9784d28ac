// "api/users/moneyTotal": what the signed-in promoter earned through invitations, in all, this
// calendar month and last calendar month.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../plugins/envelope.ts'
import { InviteTotals } from '../../records/team.ts'
import { Reply } from '../../schemas.ts'
import { startOfMonth, yuan } from '../../time.ts'

/**
 * Turns one reading of the clock into two month boundaries, asks `team.incomeSums` for three sums
 * over them, and converts each with `yuan`.
 */
const route: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    method: ['GET', 'POST'],
    url: '/api/users/moneyTotal',
    config: { auth: true },
    schema: { response: Reply(InviteTotals) },
    handler: (req) => {
      const now = app.now()
      const thisMonth = startOfMonth(now)
      // One step before this month's start lies in the previous month: from 1 March it lands in
      // February, giving 1 February, and January leads back to December.
      const lastMonth = startOfMonth(thisMonth - 1)
      const sums = app.repos.team.incomeSums(req.user.id, thisMonth, lastMonth, now)
      return ok({
        income: yuan(sums.all_fen),
        income_t_month: yuan(sums.this_fen),
        income_l_month: yuan(sums.last_fen),
      })
    },
  })
}

export default route
