// Builds the reference server: the plugins (settings, database, envelope, limits, passwords, SMS
// codes, requests, signing in, connections, upkeep), every route under routes/ by autoload, and
// the web edition.

import autoload from '@fastify/autoload'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify from 'fastify'
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ServerConfig } from './config.ts'
import type { Db } from './db.ts'
import auth from './plugins/auth.ts'
import connections, { serverOptions } from './plugins/connections.ts'
import database from './plugins/database.ts'
import envelope, { BAD_REQUEST_MSG, CODE_REFUSED, send } from './plugins/envelope.ts'
import limits from './plugins/limits.ts'
import { withoutQueries } from './logging.ts'
import passwords from './plugins/passwords.ts'
import requests from './plugins/requests.ts'
import settings from './plugins/settings.ts'
import sms from './plugins/sms.ts'
import upkeep from './plugins/upkeep.ts'
import type { SmsGateway } from './sms.ts'
import web from './web.ts'

export interface BuildOptions {
  /** An open database at the newest version (`openDatabase`). */
  db: Db
  config: ServerConfig
  sms: SmsGateway
  /** The clock of codes, tokens and periods; Date.now by default. */
  now?: () => number
  logger?: FastifyServerOptions['logger']
}

const ROUTES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'routes')

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    ...serverOptions(options.config),
    logger: withoutQueries(options.logger),
    trustProxy: options.config.trustProxy,
    bodyLimit: options.config.bodyMaxBytes,
    // A path with a leading "/" arrives after the base address's own "/".
    routerOptions: { ignoreDuplicateSlashes: true },
    // A malformed address (a broken %-escape) is refused in the envelope too, naming nothing of ours.
    frameworkErrors: (_error, _req, reply) => send(reply, CODE_REFUSED, BAD_REQUEST_MSG, 400),
    // So is a request that is no HTTP at all.
    clientErrorHandler: (error, socket) => {
      if (!socket.writable || socket.writableEnded) return void socket.destroy()
      const body = JSON.stringify({ code: CODE_REFUSED, msg: BAD_REQUEST_MSG, data: null })
      const timedOut = (error as { code?: string }).code === 'ERR_HTTP_REQUEST_TIMEOUT'
      socket.end(
        `HTTP/1.1 ${timedOut ? '408 Request Timeout' : '400 Bad Request'}\r\n` +
          `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
          `Connection: close\r\n\r\n${body}`,
      )
      setTimeout(() => socket.destroy(), 1000).unref()
    },
  }).withTypeProvider<TypeBoxTypeProvider>()

  await app.register(settings, { config: options.config, now: options.now ?? Date.now })
  await app.register(database, { db: options.db })
  await app.register(envelope)
  await app.register(limits)
  await app.register(passwords)
  await app.register(sms, { gateway: options.sms })
  await app.register(requests)
  await app.register(auth)
  await app.register(connections)
  await app.register(upkeep)

  // Each file under routes/<family>/ is a plugin declaring its routes with their full paths.
  await app.register(autoload, {
    dir: ROUTES_DIR,
    dirNameRoutePrefix: false,
    // "api/passport/index" is a route like the others, not a folder's index.
    indexPattern: /^$/,
  })
  await app.register(web)
  return app
}
