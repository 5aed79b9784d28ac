// "api/system.notice/drawal": the withdrawal settings (open now, least amount, days to arrive,
// weekdays, fee), from the server's settings.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../plugins/envelope.ts'
import { WithdrawalSettings } from '../../records/wallet.ts'
import { Reply } from '../../schemas.ts'
import { yuan } from '../../time.ts'

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { withdrawal } = app.config
  app.route({
    method: ['GET', 'POST'],
    url: '/api/system.notice/drawal',
    config: { auth: false },
    schema: { response: Reply(WithdrawalSettings) },
    handler: () =>
      ok({
        switch: withdrawal.switch,
        min: yuan(withdrawal.minFen),
        day: withdrawal.day,
        week: withdrawal.week,
        bili: withdrawal.bili,
      }),
  })
}

export default route
