// "api/users/getBank": the signed-in user's payout account of `type` (3 bank card, 1 Alipay) under
// `children`; an empty object while none is stored.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { pictureAddress } from '../../addresses.ts'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { AlipayAccount, BankCard } from '../../records/wallet.ts'
import { Params, Text, getOrPost } from '../../schemas.ts'

/**
 * Reads back one stored payout account and renames its columns to the field names of the form. The
 * type picks the row, and the row's own type then picks which of the two shapes is returned. A
 * user without such an account gets a successful reply, not a refusal.
 */
const route: FastifyPluginAsyncTypebox = async (app) => {
  getOrPost(
    app,
    '/api/users/getBank',
    {
      config: { auth: true },
      params: Params({ type: Text }),
      data: Type.Object({ children: Type.Optional(Type.Union([BankCard, AlipayAccount])) }),
    },
    (params, req) => {
      // Comparing the text exactly means the conversion below can only give 1 or 3.
      if (params.type !== '1' && params.type !== '3') throw new Refusal('账户类型错误')
      const row = app.repos.wallet.account(req.user.id, Number(params.type))
      if (!row) return ok({})
      // The card shape has no picture. The Alipay shape leaves out the branch and card fields and
      // turns the stored picture path into an address for this request.
      const children =
        row.type === 3
          ? {
              name: row.name,
              bankName: row.bank_name,
              branchLocation: row.branch_location,
              bankBranch: row.bank_branch,
              bankCard: row.bank_card,
            }
          : { name: row.name, bankName: row.bank_name, image: pictureAddress(req, app.config, row.image) }
      return ok({ children })
    },
  )
}

export default route
