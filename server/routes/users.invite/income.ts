// "api/users.invite/income": the signed-in promoter's earnings per area, today, yesterday and in total.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../plugins/envelope.ts'
import { IncomeReply } from '../../records/earnings.ts'
import { Reply } from '../../schemas.ts'
import { startOfDay, yuan } from '../../time.ts'
import { AREAS } from '../../wallet.ts'

/**
 * Builds a fixed table of earnings: one query returns sums per area, and the list of areas then
 * decides which rows appear and in what order. Amounts pass through `yuan` on the way out.
 */
const route: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    method: ['GET', 'POST'],
    url: '/api/users.invite/income',
    config: { auth: true },
    schema: { response: Reply(IncomeReply) },
    handler: (req) => {
      const now = app.now()
      // One reading of the clock gives all three bounds, so today and yesterday meet at the same
      // midnight even if the request runs across it.
      const sums = app.repos.wallet.areaSums({
        userId: req.user.id,
        today: startOfDay(now),
        yesterday: startOfDay(now, -1),
        now,
      })
      // Every area, earned in or not, in the tab's order.
      const income_by_cptype = AREAS.map((area) => {
        // An area without a sums row leaves `s` undefined; the optional chaining then hands `yuan`
        // undefined instead of throwing.
        const s = sums.find((row) => row.cptype === area.cptype)
        return {
          cptype: area.cptype,
          cptype_name: area.name,
          today_income: yuan(s?.today),
          yesterday_income: yuan(s?.yesterday),
          total_income: yuan(s?.total),
        }
      })
      return ok({ income_by_cptype })
    },
  })
}

export default route
