// Builds the reference server: body parsers, the envelope for every reply, the API routes,
// the web edition under /h5/, the app's artwork under /static/ and uploads under /uploads/.

import Fastify from 'fastify'
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import fs from 'node:fs'
import path from 'node:path'
import type { ServerConfig } from './config.ts'
import type { Db } from './db.ts'
import type { DeclaredRoute } from './http.ts'
import { Api, CODE_REFUSED, Refusal, envelope, send } from './http.ts'
import type { SmsGateway } from './sms.ts'
import ajaxRoutes from './routes/ajax.ts'
import passportRoutes from './routes/passport.ts'
import systemRoutes from './routes/system.ts'
import thirdpartyRoutes, { haokaPage } from './routes/thirdparty.ts'
import inviteRoutes from './routes/users.invite.ts'
import usersRoutes from './routes/users.ts'
import versionRoutes from './routes/version.ts'
import videoRoutes from './routes/video.video.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Every API route declared through `Api`, with whether it needs a signed-in user. */
    declaredRoutes: DeclaredRoute[]
  }
}

export interface BuildOptions {
  db: Db
  config: ServerConfig
  sms: SmsGateway
  /** The clock of codes, tokens and periods; Date.now by default. */
  now?: () => number
  logger?: FastifyServerOptions['logger']
}

/** Each family of the API, one file each. New families join here. */
const FAMILIES = [
  passportRoutes,
  usersRoutes,
  inviteRoutes,
  systemRoutes,
  versionRoutes,
  thirdpartyRoutes,
  videoRoutes,
  ajaxRoutes,
]

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>映趣坊</title></head>
<body style="font-family:system-ui,sans-serif;padding:32px;line-height:1.6">
<h1>映趣坊网页版尚未构建</h1>
<p>请在项目目录运行 <code>npm run build</code>（或 <code>npm start</code>），然后刷新本页。</p>
</body></html>`

function safeJson(body: string): unknown {
  if (body.trim() === '') return {}
  return JSON.parse(body, (key, value) => (key === '__proto__' || key === 'constructor' ? undefined : value))
}

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const { db, config, sms } = options
  const now = options.now ?? Date.now
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: config.trustProxy,
    routerOptions: { ignoreDuplicateSlashes: true },
  })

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
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
  })
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => Object.assign(new Error('请求过于频繁，请稍后再试'), { statusCode: 429 }),
  })

  app.addHook('onSend', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff')
  })

  app.setErrorHandler((error, req, reply) => {
    if (error instanceof Refusal) return send(reply, envelope(error.code, error.message, error.data))
    const status = (error as { statusCode?: number }).statusCode ?? 500
    if (status === 429) return send(reply, envelope(CODE_REFUSED, '请求过于频繁，请稍后再试'))
    if (status === 413) return send(reply, envelope(CODE_REFUSED, '提交的内容过大'))
    if (status >= 400 && status < 500) return send(reply, envelope(CODE_REFUSED, '请求格式错误'), status)
    req.log.error(error)
    return send(reply, envelope(CODE_REFUSED, '服务器繁忙，请稍后再试'), 500)
  })
  app.setNotFoundHandler((_req, reply) => send(reply, envelope(CODE_REFUSED, '接口不存在'), 404))

  // The API.
  const api = new Api(app, { db, config, sms, now })
  for (const family of FAMILIES) family(api)
  app.decorate('declaredRoutes', api.routes)
  haokaPage(app)

  // The web edition.
  app.get('/', (_req, reply) => reply.redirect('/h5/'))
  app.get('/h5', (_req, reply) => reply.redirect('/h5/'))
  const built = fs.existsSync(path.join(config.webDir, 'index.html'))
  if (built) {
    await app.register(fastifyStatic, { root: config.webDir, prefix: '/h5/', decorateReply: false })
  } else {
    app.get('/h5/*', (_req, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE))
  }
  const artwork = [path.join(config.webDir, 'static'), config.staticFallbackDir].find((dir) => fs.existsSync(dir))
  if (artwork) {
    await app.register(fastifyStatic, { root: artwork, prefix: '/static/', decorateReply: false })
  }
  fs.mkdirSync(config.uploadsDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: config.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    setHeaders(res) {
      res.setHeader('content-security-policy', "default-src 'none'")
      res.setHeader('cache-control', 'public, max-age=31536000, immutable')
    },
  })

  return app
}
