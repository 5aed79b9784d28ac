// The web edition under /h5/ (or a page that says it is not built), the app's artwork under
// /static/ and the uploaded pictures under /uploads/.

import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>映趣坊</title></head>
<body style="font-family:system-ui,sans-serif;padding:32px;line-height:1.6">
<h1>映趣坊网页版尚未构建</h1>
<p>请在项目目录运行 <code>npm run build</code>（或 <code>npm start</code>），然后刷新本页。</p>
</body></html>`

const web: FastifyPluginAsync = async (app) => {
  const { config } = app
  app.get('/', (_req, reply) => reply.redirect('/h5/'))
  app.get('/h5', (_req, reply) => reply.redirect('/h5/'))
  if (fs.existsSync(path.join(config.webDir, 'index.html'))) {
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
}

export default web
