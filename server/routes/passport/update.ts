// "api/passport/update": a new password through a reset code; it ends every session of the old one.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CODE_REFUSED_MSG, checkedPhone } from '../../accounts.ts'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { NoData, Params, Reply, Text } from '../../schemas.ts'
import { hashPassword, passwordProblem } from '../../security.ts'

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { config, db, repos, smsCodes } = app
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
      const problem = passwordProblem(password)
      if (problem) throw new Refusal(problem)
      const user = repos.users.byPhone(phone)
      if (!user) throw new Refusal('该手机号未注册')
      if (!smsCodes.check(phone, 2, qcode)) throw new Refusal(CODE_REFUSED_MSG)
      const passwordHash = await hashPassword(password, config.scryptN)
      db.transaction(() => {
        repos.users.setPassword(user.id, passwordHash)
        repos.sessions.endAll(user.id)
      })()
      return ok(null, '修改成功')
    },
  )
}

export default route
