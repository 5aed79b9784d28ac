// "api/passport/index": signing in by number and password.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { MOBILE_PATTERN, signInReply } from '../../accounts.ts'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { SignInReply } from '../../records/user.ts'
import { Params, Reply, Text } from '../../schemas.ts'
import { placeholderHash, verifyPassword } from '../../security.ts'

const FIFTEEN_MINUTES = 15 * 60 * 1000

function bodyPhone(req: FastifyRequest): string {
  const body = req.body as { phone?: unknown } | undefined
  return typeof body?.phone === 'string' ? body.phone : ''
}

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { config, repos } = app
  let placeholder: Promise<string> | null = null

  app.post(
    '/api/passport/index',
    {
      config: {
        auth: false,
        // Per number and address, counted once the body is read.
        rateLimit: {
          max: config.signInAttemptsPer15Min,
          timeWindow: FIFTEEN_MINUTES,
          hook: 'preHandler',
          keyGenerator: (req) => `${req.ip}|${bodyPhone(req)}`,
        },
      },
      schema: { body: Params({ phone: Text, password: Text }), response: Reply(SignInReply) },
    },
    async (req) => {
      const { phone, password } = req.body
      if (!phone) throw new Refusal('请输入手机号')
      if (!password) throw new Refusal('请输入密码')
      const user = MOBILE_PATTERN.test(phone) ? repos.users.byPhone(phone) : null
      if (!user?.password_hash) {
        // Take as long as a real check, so the reply does not tell which numbers exist.
        placeholder ??= placeholderHash(config.scryptN)
        await verifyPassword(password, await placeholder)
        throw new Refusal('手机号或密码错误')
      }
      if (!(await verifyPassword(password, user.password_hash))) throw new Refusal('手机号或密码错误')
      return ok(signInReply(app, req, user), '登录成功')
    },
  )
}

export default route
