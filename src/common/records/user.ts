// Records of the account family ("api/passport/…", "api/users/…"), shared by the app and the reference server.
import * as v from 'valibot'
import { amount, numberOrText, optionalText, optionalValue } from '../values'

/** The reply of "api/users/userInfo": who is signed in and the money figures. Amounts are yuan. */
export const UserRecord = v.object({
  id: numberOrText,
  /** Nickname; at most 7 characters when set from the profile page. */
  username: optionalText,
  /** Avatar address; empty when the user has none. */
  headimg: optionalText,
  phone: optionalText,
  /** Promoter level; 1 is the first level. */
  level: optionalValue,
  /** The user's own invitation code. */
  code: optionalText,
  total_income: amount,
  today_money: amount,
  yesterday_money: amount,
  can_draw_money: amount,
  balance: amount,
  forbid_balance: amount,
})
export type UserRecord = v.InferOutput<typeof UserRecord>

/** The `user` object of a sign-in reply, stored by the app under "user". */
export const SignInUser = v.pick(UserRecord, ['id', 'username', 'phone', 'headimg', 'level', 'code'])
export type SignInUser = v.InferOutput<typeof SignInUser>

/** The reply of "api/passport/index" and "api/passport/login". */
export const SignInReply = v.object({ token: v.pipe(v.string(), v.nonEmpty()), user: SignInUser })
export type SignInReply = v.InferOutput<typeof SignInReply>

/** Code types of "api/passport/sms": 1 sign-in and registration, 2 password reset. */
export type SmsCodeType = 1 | 2
