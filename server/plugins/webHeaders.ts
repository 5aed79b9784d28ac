// The security headers of the web edition: what it may load, that no other page may frame it, and
// that nothing it is sent is read as another type. Registered inside the web edition's own scope.

import helmet from '@fastify/helmet'
import fp from 'fastify-plugin'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import type { ServerConfig } from '../config.ts'

/**
 * The hashes of the inline scripts of the web edition's index.html (the requests it sends before the
 * app's script arrives), so they may run while every other inline script stays barred. Read again
 * whenever the file changes (a new build).
 */
export function inlineScriptHashes(indexHtml: string): () => string[] {
  let seen = ''
  let hashes: string[] = []
  return () => {
    const stat = fs.statSync(indexHtml, { throwIfNoEntry: false })
    const version = stat ? `${stat.mtimeMs}:${stat.size}` : ''
    if (version === seen) return hashes
    seen = version
    const html = stat ? fs.readFileSync(indexHtml, 'utf8') : ''
    hashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
      (m) =>
        `'sha256-${createHash('sha256')
          .update(m[1] ?? '')
          .digest('base64')}'`,
    )
    return hashes
  }
}

/** The origin of an absolute address, or null. */
function originOf(address: string): string | null {
  try {
    return /^https?:\/\//i.test(address) ? new URL(address).origin : null
  } catch {
    return null
  }
}

const unique = (list: Array<string | null>) => [...new Set(list.filter((x): x is string => x !== null))]

/** The hosts pictures may come from: the settings' picture and asset hosts, and those of the pictures the settings name. */
export function pictureHosts(config: ServerConfig): string[] {
  const named = [
    config.publicUrl,
    config.kefuQrcode,
    config.defaultHeadimg,
    config.popNotice.background,
    config.invoice.example,
  ]
  return unique([...config.csp.pictureHosts, ...config.csp.assetHosts, ...named.map(originOf)])
}

/** The hosts frames may show: the phone-card page's own and the settings' frame hosts. */
export function frameHosts(config: ServerConfig): string[] {
  return unique([originOf(config.haokaUrl), ...config.csp.frameHosts])
}

export default fp<{ indexHtml: string }>(
  async (app, { indexHtml }) => {
    const hashes = inlineScriptHashes(indexHtml)
    await app.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'", () => hashes().join(' ')],
          scriptSrcAttr: ["'none'"],
          // Vant and the screens set style attributes at run time.
          styleSrc: ["'self'", "'unsafe-inline'"],
          // Pictures of the server's records may sit on a picture host and an asset host of their own.
          imgSrc: ["'self'", 'data:', 'blob:', ...pictureHosts(app.config)],
          fontSrc: ["'self'", 'data:'],
          connectSrc: ["'self'"],
          // The embedded web page of the partner offers, and the pages it may show.
          frameSrc: ["'self'", ...frameHosts(app.config)],
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'"],
          frameAncestors: ["'none'"],
        },
      },
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
      // Whether the server sits behind TLS is the proxy's to say.
      strictTransportSecurity: false,
    })
  },
  { name: 'web-headers' },
)
