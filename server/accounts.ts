// The account rules of the passport routes and the user records sent to the app.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Static } from 'typebox'
import type { SignInReply, SignInUser, UserRecord } from './records/user.ts'
import { pictureAddress } from './addresses.ts'
import { Refusal } from './plugins/envelope.ts'
import type { UserRow } from './repositories/users.ts'
import { startOfDay, yuan } from './time.ts'

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
export const VIRTUAL_PREFIXES = ['170', '171', '165']

/** The refusal of a wrong, used, expired or replaced SMS code. */
export const CODE_REFUSED_MSG = '验证码错误或已过期'

export function isVirtualNumber(phone: string): boolean {
  return VIRTUAL_PREFIXES.includes(phone.slice(0, 3))
}

/** The number of a code request, registration or reset, refused in this order. */
export function checkedPhone(phone: string): string {
  if (!phone) throw new Refusal('请输入手机号')
  if (!MOBILE_PATTERN.test(phone)) throw new Refusal('请输入正确的手机号')
  if (isVirtualNumber(phone)) throw new Refusal('虚拟号不允许')
  return phone
}

export function signInUser(app: FastifyInstance, req: FastifyRequest, user: UserRow): Static<typeof SignInUser> {
  return {
    id: user.id,
    username: user.username,
    phone: user.phone,
    headimg: pictureAddress(req, app.config, user.headimg),
    level: user.level,
    code: user.code,
  }
}

/** A new session of the user and the reply that hands it to the app. */
export function signInReply(app: FastifyInstance, req: FastifyRequest, user: UserRow): Static<typeof SignInReply> {
  return { token: app.repos.sessions.start(user.id, app.now()), user: signInUser(app, req, user) }
}

/** The user record of "api/users/userInfo": the earnings figures come from the earnings rows. */
export function userRecord(app: FastifyInstance, req: FastifyRequest, user: UserRow): Static<typeof UserRecord> {
  const now = app.now()
  const sums = app.repos.earnings.sumsOf(user.id, startOfDay(now), startOfDay(now, -1), now)
  return {
    ...signInUser(app, req, user),
    total_income: yuan(sums.total),
    today_money: yuan(sums.today),
    yesterday_money: yuan(sums.yesterday),
    can_draw_money: yuan(user.can_draw_fen),
    balance: yuan(user.balance_fen),
    forbid_balance: yuan(user.forbid_fen),
  }
}
