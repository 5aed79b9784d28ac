// Records of the account family ("api/passport/…", "api/users/…"), shared by the app and the reference server.

/** The reply of "api/users/userInfo": who is signed in and the money figures. Amounts are yuan. */
export interface UserRecord {
  id: number
  /** Nickname; at most 7 characters when set from the profile page. */
  username: string
  /** Avatar address; empty when the user has none. */
  headimg: string
  phone: string
  /** Promoter level; 1 is the first level. */
  level: number
  /** The user's own invitation code. */
  code: string
  total_income: number
  today_money: number
  yesterday_money: number
  can_draw_money: number
  balance: number
  forbid_balance: number
}

/** The `user` object of a sign-in reply, stored by the app under "user". */
export type SignInUser = Pick<UserRecord, 'id' | 'username' | 'phone' | 'headimg' | 'level' | 'code'>

/** The reply of "api/passport/index" and "api/passport/login". */
export interface SignInReply {
  token: string
  user: SignInUser
}

/** Code types of "api/passport/sms": 1 sign-in and registration, 2 password reset. */
export type SmsCodeType = 1 | 2
