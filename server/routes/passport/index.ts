// "api/passport/index": signing in by number and password. A malformed number is refused before
// any limit, hash or database work; then the address's share of sign-ins, the number's hold-back
// after wrong passwords (from any address, growing with each), and the cap of hashes in flight.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { checkedPhone, signInReply } from '../../accounts.ts'
import { Refusal, ok } from '../../plugins/envelope.ts'
import type { Backoff, Limit } from '../../plugins/limits.ts'
import { clientAddress, hours, minutes, takeOrRefuse } from '../../plugins/limits.ts'
import { SignInReply } from '../../records/user.ts'
import { Params, Reply, Text } from '../../schemas.ts'

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { config, limits, passwords, repos } = app
  const perAddress: Limit = { name: 'signin-address', max: config.signIn.perAddress15Min, windowMs: minutes(15) }
  const wrongPasswords: Backoff = {
    name: 'signin-failures',
    free: config.signIn.freeFailures,
    firstMs: config.signIn.backoffSeconds * 1000,
    longestMs: config.signIn.backoffMaxSeconds * 1000,
    forgetMs: hours(24),
  }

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
      const held = limits.heldFor(wrongPasswords, phone)
      if (held > 0) throw new Refusal(`密码错误次数过多，请${Math.ceil(held / minutes(1))}分钟后再试`)
      const user = repos.users.byPhone(phone)
      if (!(await passwords.check(password, user?.password_hash ?? null)) || !user) {
        limits.fail(wrongPasswords, phone)
        throw new Refusal('手机号或密码错误')
      }
      limits.clear(wrongPasswords, phone)
      return ok(signInReply(app, req, user), '登录成功')
    },
  )
}

export default route
