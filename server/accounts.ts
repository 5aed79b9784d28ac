// The account rules of the passport routes and the user records sent to the app.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Static } from 'typebox'
import type { SignInReply, SignInUser, UserRecord } from './records/user.ts'
import { pictureAddress } from './addresses.ts'
import { Refusal } from './plugins/envelope.ts'
import type { Limit } from './plugins/limits.ts'
import { clientAddress, clientNetwork, hours, takeOrRefuse } from './plugins/limits.ts'
import type { Asker } from './plugins/sms.ts'
import type { UserRow } from './repositories/users.ts'
import type { SmsType } from './sms.ts'
import { UNSHOWABLE, unshowableMsg } from './texts.ts'
import { startOfDay, yuan } from './time.ts'

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
export const VIRTUAL_PREFIXES = ['170', '171', '165']

/** The refusal of a wrong, used, expired or replaced SMS code. */
export const CODE_REFUSED_MSG = '验证码错误或已过期'
/** The refusal of a code try from an address without a code of its own, once such tries are used up. */
export const CODE_HELD_MSG = '验证码尝试次数过多，请重新获取验证码'

export function isVirtualNumber(phone: string): boolean {
  return VIRTUAL_PREFIXES.includes(phone.slice(0, 3))
}

/**
 * The number of every passport route, refused in the order of the screens' own checks. Nothing
 * else (no limit, hash or database) sees a number that does not pass.
 */
export function checkedPhone(phone: string): string {
  if (!phone) throw new Refusal('请输入手机号')
  if (phone.length !== 11) throw new Refusal('请输入11位手机号')
  if (isVirtualNumber(phone)) throw new Refusal('虚拟号不允许')
  if (!MOBILE_PATTERN.test(phone)) throw new Refusal('请输入正确的手机号')
  return phone
}

/** Requests that tell whether a number has an account, per address and per network: SMS sign-in, registration, reset, reset codes. */
function accountChecks(app: FastifyInstance): { address: Limit; network: Limit } {
  return {
    address: { name: 'account-checks', max: app.config.accountChecksPerAddressHourly, windowMs: hours(1) },
    network: { name: 'account-checks-net', max: app.config.accountChecksPerNetworkHourly, windowMs: hours(1) },
  }
}

/** Counts a request that is about to look a number up, or refuses it once its address or network has had its share. */
export function takeAccountCheck(app: FastifyInstance, req: FastifyRequest): void {
  const limits = accountChecks(app)
  takeOrRefuse(app.limits, limits.address, clientAddress(req))
  takeOrRefuse(app.limits, limits.network, clientNetwork(req))
}

/** Whether the user has signed in from the request's network lately (`SIGNIN_NETWORK_DAYS`). */
export function fromKnownNetwork(app: FastifyInstance, req: FastifyRequest, user: UserRow | null): boolean {
  if (!user) return false
  const since = app.now() - app.config.signIn.knownNetworkDays * hours(24)
  return app.repos.signInNetworks.isKnown(user.id, clientNetwork(req), since)
}

/** The client asking for a code for, or trying one of, the number whose account is `user` (null: none). */
export function askerOf(app: FastifyInstance, req: FastifyRequest, user: UserRow | null): Asker {
  return { address: clientAddress(req), forAccount: user !== null, known: fromKnownNetwork(app, req, user) }
}

/** The id of the live code `code` matches (still to be used up), or the refusal. */
export function acceptedCode(
  app: FastifyInstance,
  req: FastifyRequest,
  phone: string,
  type: SmsType,
  code: string,
  user: UserRow | null,
) {
  const checked = app.smsCodes.check(phone, type, code, askerOf(app, req, user))
  if (!checked.ok) throw new Refusal(checked.held ? CODE_HELD_MSG : CODE_REFUSED_MSG)
  return checked.id
}

/** Uses up an accepted code; refuses when another request used it meanwhile. */
export function useCode(app: FastifyInstance, id: number): void {
  if (!app.smsCodes.use(id)) throw new Refusal(CODE_REFUSED_MSG)
}

const NICKNAME_MAX = 7
// What shows as nothing: spaces and the characters drawn with no width.
const BLANK = /^[\s\p{Default_Ignorable_Code_Point}\u2800\u3164\uFFA0]*$/u

/** Why a nickname cannot be taken, or null: empty, blank to the eye, with characters that do not show as text, too long. */
export function nicknameProblem(name: string): string | null {
  if (!name) return '请输入昵称'
  if (UNSHOWABLE.test(name)) return unshowableMsg('昵称')
  if (BLANK.test(name)) return '昵称不能只有空格或不可见字符'
  if ([...name].length > NICKNAME_MAX) return '昵称最多7个字'
  return null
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

/** A new session of the user and the reply that hands it to the app; the network is the user's own from now on. */
export function signInReply(app: FastifyInstance, req: FastifyRequest, user: UserRow): Static<typeof SignInReply> {
  app.repos.signInNetworks.record(user.id, clientNetwork(req), app.now())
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
