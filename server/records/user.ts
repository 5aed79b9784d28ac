// Reply schemas of the account records (src/common/records/user.ts).

import { Type } from 'typebox'
import type * as records from '../../src/common/records/user.ts'
import { recordSchema } from '../schemas.ts'

/**
 * UserRecord copies these properties, so a field added here also becomes required there.
 */
export const SignInUser = recordSchema<records.SignInUser>()(
  Type.Object({
    id: Type.Integer(),
    username: Type.String(),
    phone: Type.String(),
    headimg: Type.String(),
    level: Type.Integer(),
    code: Type.String(),
  }),
)

/**
 * The token stands beside the user object, not inside it, so user keeps exactly the SignInUser
 * shape.
 */
export const SignInReply = recordSchema<records.SignInReply>()(Type.Object({ token: Type.String(), user: SignInUser }))

/**
 * Spreading SignInUser.properties puts its fields at the same level as the amounts, not under a
 * nested user key. The spread comes first, so a later field of the same name would replace the one
 * from SignInUser.
 */
export const UserRecord = recordSchema<records.UserRecord>()(
  Type.Object({
    ...SignInUser.properties,
    total_income: Type.Number(),
    today_money: Type.Number(),
    yesterday_money: Type.Number(),
    can_draw_money: Type.Number(),
    balance: Type.Number(),
    forbid_balance: Type.Number(),
  }),
)
