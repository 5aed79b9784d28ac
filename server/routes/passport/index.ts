// "api/passport/index": signing in by number and password. A malformed number is refused before
// any limit, hash or database work; then the address's share of sign-ins, the number's hold-back
// after wrong passwords (growing with each), and the cap of hashes in flight.
//
// The hold-back after wrong passwords from anywhere does not hold the owner on a network the
// account has signed in from before, nor one whose app still holds a valid token of the account:
// there the failures of that network alone count. A number without an account costs no hash.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { checkedPhone, fromKnownNetwork, signInReply } from '../../accounts.ts'
import { tokenUser } from '../../plugins/auth.ts'
import { Refusal, ok } from '../../plugins/envelope.ts'
import type { Backoff, Limit } from '../../plugins/limits.ts'
import { clientAddress, clientNetwork, hours, minutes, takeOrRefuse } from '../../plugins/limits.ts'
import { SignInReply } from '../../records/user.ts'
import { Params, Reply, Text } from '../../schemas.ts'

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { config, limits, passwords, repos } = app
  const perAddress: Limit = { name: 'signin-address', max: config.signIn.perAddress15Min, windowMs: minutes(15) }
  const backoff = (name: string): Backoff => ({
    name,
    free: config.signIn.freeFailures,
    firstMs: config.signIn.backoffSeconds * 1000,
    longestMs: config.signIn.backoffMaxSeconds * 1000,
    forgetMs: hours(24),
  })
  /** Wrong passwords for a number from anywhere. */
  const wrongPasswords = backoff('signin-failures')
  /** Wrong passwords for a number from one of its account's own networks. */
  const ownWrongPasswords = backoff('signin-failures-own')

  app.post(
    '/api/passport/index',
    {
      config: { auth: false },
      schema: { body: Params({ phone: Text, password: Text }), response: Reply(SignInReply) },
    },
    async (req) => {
      const phone = checkedPhone(req.body.phone)
      const { password } = req.body
      if (!password) throw new Refusal('请输入密码')
      takeOrRefuse(limits, perAddress, clientAddress(req))
      const user = repos.users.byPhone(phone)
      const own = user !== null && (fromKnownNetwork(app, req, user) || tokenUser(app, req)?.id === user.id)
      const ownKey = `${phone}|${clientNetwork(req)}`
      const held = own ? limits.heldFor(ownWrongPasswords, ownKey) : limits.heldFor(wrongPasswords, phone)
      if (held > 0) throw new Refusal(`密码错误次数过多，请${Math.ceil(held / minutes(1))}分钟后再试`)
      if (!(await passwords.check(password, user?.password_hash ?? null)) || !user) {
        limits.fail(wrongPasswords, phone)
        if (own) limits.fail(ownWrongPasswords, ownKey)
        throw new Refusal('手机号或密码错误')
      }
      limits.clear(wrongPasswords, phone)
      limits.clear(ownWrongPasswords, ownKey)
      return ok(signInReply(app, req, user), '登录成功')
    },
  )
}

export default route
