// Reply schemas of the partner-offer records (src/common/records/offers.ts).

import { Type } from 'typebox'
import type * as records from '../../src/common/records/offers.ts'
import { recordSchema } from '../schemas.ts'

/**
 * The two amounts differ in type: user_reward is a number, count_money is text and must be parsed
 * before any sum.
 */
export const BankOffer = recordSchema<records.BankOffer>()(
  Type.Object({
    id: Type.Integer(),
    logo: Type.String(),
    title: Type.String(),
    remark: Type.String(),
    reward_name: Type.String(),
    user_reward: Type.Number(),
    count_money: Type.String(),
  }),
)

/**
 * The data key must be present in every reply. It holds either an object with apply_url or null,
 * so a reader has to test for null before using the address.
 */
export const ApplicationReply = recordSchema<records.ApplicationReply>()(
  Type.Object({
    code: Type.Integer(),
    msg: Type.String(),
    data: Type.Union([Type.Object({ apply_url: Type.String() }), Type.Null()]),
  }),
)

/**
 * The order_id is text, while the status and the is_cheat flag are integers, not booleans.
 */
export const CardOrder = recordSchema<records.CardOrder>()(
  Type.Object({
    order_id: Type.String(),
    apply_status: Type.Integer(),
    is_cheat: Type.Integer(),
    logo: Type.String(),
    title: Type.String(),
    remark: Type.String(),
    apply_time: Type.String(),
  }),
)
