// How requests are read: form and JSON bodies (up to BODY_MAX_BYTES, the server's body limit),
// multipart uploads, and the parameters as the routes' schemas see them (texts trimmed; a request
// without a body has no parameters). Rate limits are the limits plugin's.

import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fp from 'fastify-plugin'
import { Refusal } from './envelope.ts'

function safeJson(body: string): unknown {
  if (body.trim() === '') return {}
  return JSON.parse(body, (key, value) => (key === '__proto__' || key === 'constructor' ? undefined : value))
}

function trimTexts(params: unknown): void {
  if (!params || typeof params !== 'object' || Array.isArray(params)) return
  const record = params as Record<string, unknown>
  for (const [key, value] of Object.entries(record)) if (typeof value === 'string') record[key] = value.trim()
}

export default fp(
  async (app) => {
    // JSON posts, with an empty body read as no parameters.
    app.removeContentTypeParser('application/json')
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
      try {
        done(null, safeJson(body as string))
      } catch {
        done(new Refusal('请求格式错误'), undefined)
      }
    })
    await app.register(formbody)
    await app.register(multipart, {
      limits: { fileSize: app.config.uploadMaxBytes, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
    })

    app.addHook('preValidation', async (req) => {
      if (req.body === undefined && req.routeOptions.schema?.body) req.body = {}
      trimTexts(req.query)
      trimTexts(req.body)
    })
  },
  { name: 'requests', fastify: '5.x', dependencies: ['settings', 'envelope'] },
)
