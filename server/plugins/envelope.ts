// The reply envelope { code, msg, data } of every API reply: 1 success, 0 refusal with a message
// for the user, 4001 "please sign in". Successes are serialised by their route's reply schema;
// refusals and failures are written here, HTTP 200 for a refusal.

import type { FastifyReply } from 'fastify'
import fp from 'fastify-plugin'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const CODE_OK = 1
export const CODE_REFUSED = 0
export const CODE_SIGN_IN = 4001

/** Thrown by a handler to refuse a request: the user sees the message (code 0). */
export class Refusal extends Error {}

/** Thrown when the signed-in user is gone meanwhile (the account was deleted): 4001. */
export class SignInRequired extends Error {}

export const SIGN_IN_MSG = '请先登录'

/** The refusal of a request that does not fit: a body that does not parse, parameters off the schema, a broken address. */
export const BAD_REQUEST_MSG = '请求格式错误'

/** A handler's success: the data, with a message of its own where the screen shows one. */
export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: CODE_OK, msg, data }
}

/** Sends an envelope outside the route's reply schema (refusals, 4001, failures). */
export function send(reply: FastifyReply, code: number, msg: string, status = 200): FastifyReply {
  const body: Envelope<null> = { code, msg, data: null }
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body))
}

export default fp(
  async (app) => {
    app.addHook('onSend', async (_req, reply) => {
      reply.header('x-content-type-options', 'nosniff')
    })

    app.setErrorHandler((error, req, reply) => {
      if (error instanceof Refusal) return send(reply, CODE_REFUSED, error.message)
      if (error instanceof SignInRequired) return send(reply, CODE_SIGN_IN, SIGN_IN_MSG)
      const status = (error as { statusCode?: number }).statusCode ?? 500
      if (status === 429) return send(reply, CODE_REFUSED, '请求过于频繁，请稍后再试')
      if (status === 413) return send(reply, CODE_REFUSED, '提交的内容过大')
      // A body that does not parse, or parameters that do not fit the route's schema.
      if (status >= 400 && status < 500) return send(reply, CODE_REFUSED, BAD_REQUEST_MSG, status)
      req.log.error(error)
      return send(reply, CODE_REFUSED, '服务器繁忙，请稍后再试', 500)
    })

    app.setNotFoundHandler((_req, reply) => send(reply, CODE_REFUSED, '接口不存在', 404))
  },
  { name: 'envelope', fastify: '5.x' },
)
