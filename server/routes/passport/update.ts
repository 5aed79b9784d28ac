// "api/passport/update": a new password through a reset code; it ends every session of the old one.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { acceptedCode, checkedPhone, takeAccountCheck, useCode } from '../../accounts.ts'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { NoData, Params, Reply, Text } from '../../schemas.ts'
import { passwordProblem } from '../../security.ts'

/**
 * Replaces a password once a type 2 code has been accepted for an existing account. All refusals
 * come before the transaction, which then spends the code, stores the hash and ends the sessions
 * as one unit.
 */
const route: FastifyPluginAsyncTypebox = async (app) => {
  const { db, passwords, repos } = app
  app.post(
    '/api/passport/update',
    {
      config: { auth: false },
      schema: { body: Params({ phone: Text, password: Text, qcode: Text }), response: Reply(NoData) },
    },
    async (req) => {
      const phone = checkedPhone(req.body.phone)
      const { password, qcode } = req.body
      if (!qcode) throw new Refusal('请输入验证码')
      if (!password) throw new Refusal('请输入新密码')
      // Judged before the account check and the code, so a refused password costs neither.
      const problem = passwordProblem(password)
      if (problem) throw new Refusal(problem)
      takeAccountCheck(app, req)
      const user = repos.users.byPhone(phone)
      if (!user) throw new Refusal('该手机号未注册')
      const codeId = acceptedCode(app, req, phone, 2, qcode, user)
      // Hashed ahead of the transaction, whose synchronous callback cannot await.
      const passwordHash = await passwords.hash(password)
      // Immediate: the code is read before the password is written (see repositories/sms.ts).
      db.transaction(() => {
        // If any of the three steps throws, the transaction rolls back, so a new password is not
        // stored with the old sessions left open.
        useCode(app, codeId)
        repos.users.setPassword(user.id, passwordHash)
        repos.sessions.endAll(user.id)
      }).immediate()
      return ok(null, '修改成功')
    },
  )
}

export default route
