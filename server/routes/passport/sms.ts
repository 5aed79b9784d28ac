// "api/passport/sms": a sign-in (type 1) or password-reset (type 2) code, through the SMS gateway.
// The code never goes into the reply.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { checkedPhone } from '../../accounts.ts'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { NoData, Params, Reply, Text } from '../../schemas.ts'

const HOUR = 60 * 60 * 1000

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { config, repos, smsCodes } = app
  app.post(
    '/api/passport/sms',
    {
      config: { auth: false, rateLimit: { max: config.sms.perAddressHourly, timeWindow: HOUR } },
      schema: { body: Params({ phone: Text, type: Text }), response: Reply(NoData) },
    },
    async (req) => {
      const phone = checkedPhone(req.body.phone)
      const type = Number(req.body.type)
      if (type !== 1 && type !== 2) throw new Refusal('验证码类型错误')
      if (type === 2 && !repos.users.byPhone(phone)) throw new Refusal('该手机号未注册')
      const wait = smsCodes.waitBeforeNext(phone)
      if (wait > 0) throw new Refusal(`验证码发送过于频繁，请${Math.ceil(wait / 1000)}秒后再试`)
      if (smsCodes.sentWithinDay(phone) >= config.sms.dailyLimit) {
        throw new Refusal('今日验证码发送次数已达上限，请明天再试')
      }
      if (!(await smsCodes.send(phone, type))) throw new Refusal('短信发送失败，请稍后再试')
      return ok(null, '发送成功')
    },
  )
}

export default route
