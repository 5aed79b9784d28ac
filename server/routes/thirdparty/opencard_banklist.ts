// "/api/thirdparty.opencard/banklist": the partner banks' credit-card offers, in the order the
// operator sorts them. Readable without signing in: the screens guard what follows.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../plugins/envelope.ts'
import { BankOffer } from '../../records/offers.ts'
import { Reply } from '../../schemas.ts'
import { yuan } from '../../time.ts'

const route: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    method: ['GET', 'POST'],
    url: '/api/thirdparty.opencard/banklist',
    config: { auth: false },
    schema: { response: Reply(Type.Array(BankOffer)) },
    handler: () =>
      ok(
        app.repos.offers.offers().map((row) => ({
          id: row.id,
          logo: row.logo,
          title: row.title,
          remark: row.remark,
          reward_name: row.reward_name,
          user_reward: yuan(row.user_reward_fen),
          count_money: row.count_money,
        })),
      ),
  })
}

export default route
