// "api/passport/sms": a sign-in (type 1) or password-reset (type 2) code, through the SMS gateway.
// The code never goes into the reply. Requests are limited per address and per network (an IPv4
// /24, an IPv6 /48); the limits of the codes themselves are told in plugins/sms.ts.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { askerOf, checkedPhone, takeAccountCheck } from '../../accounts.ts'
import { Refusal, ok } from '../../plugins/envelope.ts'
import type { Limit } from '../../plugins/limits.ts'
import { clientAddress, clientNetwork, hours, takeOrRefuse } from '../../plugins/limits.ts'
import type { HeldBack } from '../../plugins/sms.ts'
import { NoData, Params, Reply, Text } from '../../schemas.ts'

/**
 * Turns a request for a code into one SMS or a refusal. The handler checks number and type, takes
 * the shares of address and network, looks up the account, and asks smsCodes whether the number is
 * held back; heldBackMsg words the reason for the user. The same asker goes to heldBack and to
 * send.
 */
function heldBackMsg(held: HeldBack): string {
  switch (held.reason) {
    case 'interval':
      // Rounded up, so the wait told is not too short: 41200 ms reads as 42 seconds.
      return `验证码发送过于频繁，请${Math.ceil(held.waitMs / 1000)}秒后再试`
    case 'daily':
      return '今日验证码发送次数已达上限，请明天再试'
    case 'number':
      return '该手机号验证码发送次数过多，请稍后再试'
    case 'busy':
      return '短信发送繁忙，请稍后再试'
  }
}

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { config, limits, repos, smsCodes } = app
  const perAddress: Limit = { name: 'sms-address', max: config.sms.perAddressHourly, windowMs: hours(1) }
  const perNetwork: Limit = { name: 'sms-network', max: config.sms.perNetworkHourly, windowMs: hours(1) }
  app.post(
    '/api/passport/sms',
    {
      config: { auth: false },
      schema: { body: Params({ phone: Text, type: Text }), response: Reply(NoData) },
    },
    async (req) => {
      const phone = checkedPhone(req.body.phone)
      // An empty type becomes 0 and a word becomes NaN; both fail the test below.
      const type = Number(req.body.type)
      if (type !== 1 && type !== 2) throw new Refusal('验证码类型错误')
      takeOrRefuse(limits, perAddress, clientAddress(req))
      takeOrRefuse(limits, perNetwork, clientNetwork(req))
      // Only a reset tells whether the number has an account, so only type 2 takes this check;
      // type 1 goes on without a user, as registration needs.
      if (type === 2) takeAccountCheck(app, req)
      const user = repos.users.byPhone(phone)
      if (type === 2 && !user) throw new Refusal('该手机号未注册')
      const asker = askerOf(app, req, user)
      const held = smsCodes.heldBack(phone, asker)
      if (held) throw new Refusal(heldBackMsg(held))
      if (!(await smsCodes.send(phone, type, asker))) throw new Refusal('短信发送失败，请稍后再试')
      return ok(null, '发送成功')
    },
  )
}

export default route
