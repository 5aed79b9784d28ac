// "api/passport/reg": registration with an SMS code, a password and an optional inviter's code.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CODE_REFUSED_MSG, checkedPhone } from '../../accounts.ts'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { NoData, Params, Reply, Text } from '../../schemas.ts'
import { hashPassword, passwordProblem } from '../../security.ts'

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { config, repos, smsCodes } = app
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
      const { password, code, uuid: inviteCode } = req.body
      if (!password) throw new Refusal('请输入密码')
      if (!code) throw new Refusal('请输入验证码')
      if (repos.users.byPhone(phone)) throw new Refusal('该手机号已注册，请直接登录')
      const problem = passwordProblem(password)
      if (problem) throw new Refusal(problem)
      if ([...req.body.username].length > 7) throw new Refusal('昵称最多7个字')
      const inviter = inviteCode ? repos.users.byCode(inviteCode) : null
      if (inviteCode && !inviter) throw new Refusal('邀请码不存在，请核对后再填')
      if (!smsCodes.check(phone, 1, code)) throw new Refusal(CODE_REFUSED_MSG)
      const username = req.body.username || '达人' + phone.slice(-4)
      const passwordHash = await hashPassword(password, config.scryptN)
      try {
        repos.users.create(
          { phone, username, headimg: config.defaultHeadimg, passwordHash, inviterId: inviter?.id ?? null },
          app.now(),
        )
      } catch (err) {
        if (String((err as Error).message).includes('UNIQUE')) throw new Refusal('该手机号已注册，请直接登录')
        throw err
      }
      return ok(null, '注册成功')
    },
  )
}

export default route
