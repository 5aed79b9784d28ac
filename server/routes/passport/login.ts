// "api/passport/login": signing in by number and SMS code.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { acceptedCode, checkedPhone, signInReply, takeAccountCheck, useCode } from '../../accounts.ts'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { SignInReply } from '../../records/user.ts'
import { Params, Reply, Text } from '../../schemas.ts'

/**
 * Registers one POST route that moves from cheap refusals to the account and then to the code:
 * number, empty code, account check, user, code. A request that fails early never reaches the
 * code, so the code stays unspent.
 */
const route: FastifyPluginAsyncTypebox = async (app) => {
  const { repos } = app
  app.post(
    '/api/passport/login',
    {
      config: { auth: false },
      schema: { body: Params({ phone: Text, sms: Text }), response: Reply(SignInReply) },
    },
    (req) => {
      const phone = checkedPhone(req.body.phone)
      const { sms } = req.body
      if (!sms) throw new Refusal('请输入验证码')
      takeAccountCheck(app, req)
      const user = repos.users.byPhone(phone)
      if (!user) throw new Refusal('该手机号未注册，请先注册')
      // Type 1 is the sign-in type of the sms route, so a reset code (type 2) is not asked for
      // here.
      useCode(app, acceptedCode(app, req, phone, 1, sms, user))
      return ok(signInReply(app, req, user), '登录成功')
    },
  )
}

export default route
