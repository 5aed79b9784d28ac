// "api/users/bank": saves the signed-in user's bank card (`type` 3, `form3`) or Alipay account
// (`type` 1, `form1`), each given as JSON text. One account of each type per user.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import * as v from 'valibot'
import { AlipayAccount, BankCard } from '../../../src/common/records/wallet.ts'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { uploadNameOf } from '../../addresses.ts'
import { NoData, Params, Reply, Text } from '../../schemas.ts'
import { showable } from '../../texts.ts'

/**
 * Saves a payout account of one of two kinds, chosen by `type`. The matching form is parsed from
 * JSON text, its fields are trimmed and checked one by one, and the result goes to the wallet
 * repository in a common row shape, with empty strings for columns the kind does not use. Any
 * failed check throws before the save, so a half-valid form stores nothing.
 */
const LONGEST = 100

/** The account sent as JSON text, read by its record; null when it is no such record. */
function parsed<S extends v.GenericSchema>(schema: S, text: string): v.InferOutput<S> | null {
  // `JSON.parse` throws on malformed or empty text; the catch turns that into the same null as a
  // record of the wrong shape, so callers test one value.
  try {
    const result = v.safeParse(schema, JSON.parse(text))
    return result.success ? result.output : null
  } catch {
    return null
  }
}

/**
 * Returns the trimmed value through `showable`, or throws. The length is measured before trimming,
 * so surrounding spaces count towards the limit. `refusal` replaces the default wording for a
 * field that is picked, not typed.
 */
const filled = (value: string, label: string, refusal = `请输入${label}`) => {
  if (value.trim() === '') throw new Refusal(refusal)
  if (value.length > LONGEST) throw new Refusal('填写的内容过长')
  return showable(label, value.trim())
}

const route: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/api/users/bank',
    {
      config: { auth: true },
      schema: { body: Params({ type: Text, form1: Text, form3: Text }), response: Reply(NoData) },
    },
    (req) => {
      const { type, form1, form3 } = req.body
      const user_id = req.user.id
      const now = app.now()
      if (type === '3') {
        const card = parsed(BankCard, form3)
        if (!card) throw new Refusal('银行卡信息格式错误')
        const bankCard = filled(card.bankCard, '银行卡号')
        // One digit followed by 7 to 30 digits or spaces, so 8 to 31 characters in all. "6222
        // 0212" passes and is stored with its space.
        if (!/^\d[\d ]{7,30}$/.test(bankCard)) throw new Refusal('银行卡号格式错误')
        // The object is built before the call, so a refusal from any `filled` inside it stops the
        // save.
        app.repos.wallet.saveAccount(
          {
            user_id,
            type: 3,
            name: filled(card.name, '收款户名'),
            bank_name: filled(card.bankName, '银行名称'),
            branch_location: filled(card.branchLocation, '支行所在地', '请选择支行所在地'),
            bank_branch: filled(card.bankBranch, '支行名称'),
            bank_card: bankCard,
            image: '',
          },
          now,
        )
        return ok(null, '保存成功')
      }
      if (type === '1') {
        const alipay = parsed(AlipayAccount, form1)
        if (!alipay) throw new Refusal('支付宝信息格式错误')
        // The collection-code picture: one of the promoter's own uploads, or none.
        const image = alipay.image.trim()
        const upload = image ? uploadNameOf(app.config, image) : null
        // An empty image is allowed. Otherwise the address must yield an upload name and that
        // upload must belong to this user.
        if (image !== '' && !(upload && app.repos.uploads.isOwnedBy(upload, user_id)))
          throw new Refusal('收款码图片无效')
        // The stored path is rebuilt from the upload name, so the host or query of the submitted
        // address is not kept.
        const stored = upload ? `/uploads/${upload}` : ''
        app.repos.wallet.saveAccount(
          {
            user_id,
            type: 1,
            name: filled(alipay.name, '支付宝姓名'),
            bank_name: filled(alipay.bankName, '支付宝账户'),
            branch_location: '',
            bank_branch: '',
            bank_card: '',
            image: stored,
          },
          now,
        )
        return ok(null, '保存成功')
      }
      throw new Refusal('账户类型错误')
    },
  )
}

export default route
