// How requests are read: form and JSON bodies (up to BODY_MAX_BYTES, the server's body limit; a
// JSON body up to JSON_BODY_MAX_BYTES but on the routes that declare `config.largeBody`),
// multipart uploads, and the parameters as the routes' schemas see them (texts trimmed; a request
// without a body has no parameters). A JSON body nested deeper than JSON_MAX_DEPTH is refused
// before it is parsed. Rate limits are the limits plugin's.

import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fp from 'fastify-plugin'
import { Refusal } from './envelope.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes JSON bodies up to BODY_MAX_BYTES (keyword applications); others up to JSON_BODY_MAX_BYTES. */
    largeBody?: boolean
  }
}

/** Whether the arrays and objects of a JSON text nest deeper than `max` (strings skipped); one pass, no parsing. */
export function nestsDeeper(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c)
        i++ // a backslash escapes the next character
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true
    } else if (c === 0x5d || c === 0x7d) depth--
  }
  return false
}

function safeJson(body: string, maxDepth: number): unknown {
  if (body.trim() === '') return {}
  if (nestsDeeper(body, maxDepth)) throw new Refusal('请求格式错误')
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
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
      if (req.routeOptions.config?.largeBody !== true && (body as string).length > app.config.jsonBodyMaxBytes) {
        done(Object.assign(new Error('body too large'), { statusCode: 413 }), undefined)
        return
      }
      try {
        done(null, safeJson(body as string, app.config.jsonMaxDepth))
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
