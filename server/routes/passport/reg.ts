// "api/passport/reg": registration with an SMS code, a password and an optional inviter's code.
// The SMS code is checked before the reply tells whether the invitation code exists.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { acceptedCode, checkedPhone, nicknameProblem, takeAccountCheck, useCode } from '../../accounts.ts'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { NoData, Params, Reply, Text } from '../../schemas.ts'
import { passwordProblem } from '../../security.ts'

/**
 * Creates an account in two stages: first the checks, each ending in a refusal, then one
 * transaction that spends the code and writes the user. The password is hashed between the two,
 * since the hash is awaited and the transaction's callback is synchronous.
 */
const route: FastifyPluginAsyncTypebox = async (app) => {
  const { config, db, passwords, repos } = app
  app.post(
    '/api/passport/reg',
    {
      config: { auth: false },
      schema: {
        body: Params({ phone: Text, password: Text, code: Text, uuid: Text, username: Text }),
        response: Reply(NoData),
      },
    },
    async (req) => {
      const phone = checkedPhone(req.body.phone)
      const { password, code, uuid: inviteCode, username: nickname } = req.body
      if (!password) throw new Refusal('请输入密码')
      if (!code) throw new Refusal('请输入验证码')
      takeAccountCheck(app, req)
      if (repos.users.byPhone(phone)) throw new Refusal('该手机号已注册，请直接登录')
      // The password's problem is told first; a nickname is judged only when one was given.
      const problem = passwordProblem(password) ?? (nickname ? nicknameProblem(nickname) : null)
      if (problem) throw new Refusal(problem)
      // The number has no account yet, so null stands where the login route passes the user.
      const codeId = acceptedCode(app, req, phone, 1, code, null)
      const inviter = inviteCode ? repos.users.byCode(inviteCode) : null
      if (inviteCode && !inviter) throw new Refusal('邀请码不存在，请核对后再填')
      // An empty nickname is replaced: a number ending in 1234 becomes 达人1234.
      const username = nickname || '达人' + phone.slice(-4)
      const passwordHash = await passwords.hash(password)
      try {
        // Immediate: the code is read before the account is written (see repositories/sms.ts).
        db.transaction(() => {
          useCode(app, codeId)
          repos.users.create(
            { phone, username, headimg: config.defaultHeadimg, passwordHash, inviterId: inviter?.id ?? null },
            app.now(),
          )
        }).immediate()
      } catch (err) {
        // Two requests for one number can both pass the lookup above while a hash is awaited; the
        // later insert then breaks the UNIQUE constraint and gets the same refusal.
        if (String((err as Error).message).includes('UNIQUE')) throw new Refusal('该手机号已注册，请直接登录')
        throw err
      }
      return ok(null, '注册成功')
    },
  )
}

export default route
