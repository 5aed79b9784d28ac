// "api/users/drawal": a withdrawal request of `money` yuan to the payout account of `type`. The amount
// is reserved from the withdrawable money at once; the request then waits for the operator's review.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { NoData, Params, Reply, Text } from '../../schemas.ts'
import { yuan } from '../../time.ts'
import { ACCOUNT_TYPES, fenOf, requestWithdrawal } from '../../wallet.ts'

/**
 * Turns a withdrawal form into a request in the wallet. The account type and amount are validated
 * first, then the configured switch and minimum, then the bound account; only then is the request
 * made. The balance is judged last, by `requestWithdrawal`, whose outcome decides the reply.
 */
const route: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/api/users/drawal',
    {
      config: { auth: true },
      schema: { body: Params({ money: Text, type: Text }), response: Reply(NoData) },
    },
    (req) => {
      const { withdrawal } = app.config
      const type = Number(req.body.type)
      const label = ACCOUNT_TYPES[type]
      // `Number` alone would accept "3.0" or " 3" as 3; the pattern requires the raw text to be a
      // single digit.
      if (!label || !/^\d$/.test(req.body.type)) throw new Refusal('请选择提现账户类型')
      const fen = fenOf(req.body.money)
      if (fen === null || fen <= 0) throw new Refusal('请输入正确的提现金额')
      if (withdrawal.switch !== 1) throw new Refusal('未到提现时间')
      // Both sides are in fen: with a minimum of 1000, a request for 9.99 yuan is 999 fen and is
      // refused.
      if (fen < withdrawal.minFen) throw new Refusal(`最低提现为${yuan(withdrawal.minFen)}元`)
      const account = app.repos.wallet.account(req.user.id, type)
      if (!account) throw new Refusal(`请先绑定${label}`)
      // The request carries a copy of the account details as they stand now. Branch and card
      // number are added only for a bank card; an Alipay account has just name and account.
      const snapshot = JSON.stringify({
        name: account.name,
        bankName: account.bank_name,
        ...(type === 3 ? { bankBranch: account.bank_branch, bankCard: account.bank_card } : {}),
      })
      const outcome = requestWithdrawal(
        { db: app.db, wallet: app.repos.wallet },
        req.user.id,
        type,
        fen,
        snapshot,
        app.now(),
      )
      if (!outcome.ok) throw new Refusal('可提现金额不足')
      return ok(null, '提交成功待审核')
    },
  )
}

export default route
