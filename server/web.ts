// The web edition under /h5/ (or a page that says it is not built), the app's artwork under
// /static/ and the uploaded pictures under /uploads/.

import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import { shownPicture } from '../src/common/shownPicture.ts'
import { pictureAddress } from './addresses.ts'
import type { ServerConfig } from './config.ts'
import webHeaders from './plugins/webHeaders.ts'

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>映趣坊</title></head>
<body style="font-family:system-ui,sans-serif;padding:32px;line-height:1.6">
<h1>映趣坊网页版尚未构建</h1>
<p>请在项目目录运行 <code>npm run build</code>（或 <code>npm start</code>），然后刷新本页。</p>
</body></html>`

const YEAR = 'public, max-age=31536000, immutable'

/** Files under assets/ carry a hash of their content in their name: they never change. */
function webCacheControl(file: string): string {
  return file.split(path.sep).includes('assets') ? YEAR : 'no-cache'
}

/** How a built app is served (the web edition, and pages served beside it the same way). */
export function webFilesOptions(root: string, prefix: string): FastifyStaticOptions {
  return {
    root,
    prefix,
    decorateReply: false,
    preCompressed: true,
    // ".vite/manifest.json" is the build's, not the app's.
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders(res, file) {
      res.setHeader('cache-control', webCacheControl(file))
      // The same address answers in brotli, gzip or plain by the request's accept-encoding.
      res.setHeader('vary', 'accept-encoding')
    },
  }
}

/** A picture address as a Link header may carry it: printable ASCII with nothing that ends the address. */
const LINKABLE = /^[!#-;=?-[\]-~]+$/

/**
 * The pop-up notice's picture as a preload of the app's page, while the pop-up is switched on: the
 * home screen's largest picture is then asked for with the page itself instead of after the pop-up's
 * reply. Only an address the app would show (the one picture check), and one the header can carry.
 */
export function popPictureLink(req: FastifyRequest, config: ServerConfig): string | null {
  if (!config.popNotice.switch) return null
  const address = shownPicture(pictureAddress(req, config, config.popNotice.background))
  return address && LINKABLE.test(address) ? `<${address}>; rel=preload; as=image; fetchpriority=high` : null
}

/** The app's page: "/h5/" or its index.html, with any query. */
const isAppPage = (url: string) => /^\/h5\/(index\.html)?(\?|$)/.test(url)

/** The built app: precompressed files (brotli, gzip) where the build made them; the build's own records hidden. */
const webEdition: FastifyPluginAsync = async (app) => {
  const { config } = app
  await app.register(webHeaders, { indexHtml: path.join(config.webDir, 'index.html') })
  if (fs.existsSync(path.join(config.webDir, 'index.html'))) {
    app.addHook('onSend', async (req, reply) => {
      const link = reply.statusCode === 200 && isAppPage(req.url) ? popPictureLink(req, config) : null
      if (link) reply.header('link', link)
    })
    await app.register(fastifyStatic, webFilesOptions(config.webDir, '/h5/'))
  } else {
    app.get('/h5/*', (_req, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE))
  }
}

/** The picture a browser that takes `accept` is sent for `file`: the build's AVIF or WebP of a PNG where it has one. */
function negotiated(root: string, file: string, accept: string): string {
  const inside = !path.relative(root, path.join(root, file)).startsWith('..')
  if (!file.endsWith('.png') || !inside) return file
  for (const [type, ext] of [
    ['image/avif', '.avif'],
    ['image/webp', '.webp'],
  ] as const) {
    const other = file.replace(/\.png$/, ext)
    if (accept.includes(type) && fs.existsSync(path.join(root, other))) return other
  }
  return file
}

/** The artwork under /static/: the addresses the server's own records name ("/static/banner/banner1.png"). */
const artworkFiles: FastifyPluginAsync<{ root: string }> = async (app, { root }) => {
  await app.register(fastifyStatic, { root, serve: false, dotfiles: 'ignore' })
  app.route<{ Params: { '*': string } }>({
    method: ['GET', 'HEAD'],
    url: '/static/*',
    handler(req, reply) {
      const file = negotiated(root, req.params['*'], String(req.headers.accept ?? ''))
      // Their names carry no hash: checked again each time, cheap with the ETag.
      reply.header('cache-control', 'no-cache').header('vary', 'accept')
      return reply.sendFile(file, { cacheControl: false })
    },
  })
}

const web: FastifyPluginAsync = async (app) => {
  const { config } = app
  app.get('/', (_req, reply) => reply.redirect('/h5/'))
  app.get('/h5', (_req, reply) => reply.redirect('/h5/'))
  await app.register(webEdition)
  const artwork = [path.join(config.webDir, 'static'), config.staticFallbackDir].find((dir) => fs.existsSync(dir))
  if (artwork) await app.register(artworkFiles, { root: artwork })
  fs.mkdirSync(config.uploadsDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: config.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    // An upload's name is made by the server and never reused.
    cacheControl: false,
    setHeaders(res) {
      res.setHeader('content-security-policy', "default-src 'none'")
      res.setHeader('cache-control', YEAR)
    },
  })
}

export default web
