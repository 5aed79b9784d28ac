// Signing in, as one hook driven by the route option `config.auth`: on a route that needs a user,
// the "token" header must name a live session (used within TOKEN_IDLE_DAYS, made within
// TOKEN_MAX_DAYS), or the reply is 4001 before anything else runs;
// the user is then `req.user`. Every API route says whether it needs one, and each is listed in
// `app.declaredRoutes`.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { ServerConfig } from '../config.ts'
import type { TokenLifetime, UserRow } from '../repositories/users.ts'
import { CODE_SIGN_IN, SIGN_IN_MSG, send } from './envelope.ts'

export type HttpMethod = 'GET' | 'POST'

export interface DeclaredRoute {
  /** The path as the app writes it, without the leading "/". */
  path: string
  methods: HttpMethod[]
  auth: boolean
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Whether the route needs a signed-in user; every route under /api/ says so. */
    auth?: boolean
  }
  interface FastifyRequest {
    /** The signed-in user, on routes declared with `config: { auth: true }`. */
    readonly user: UserRow
  }
  interface FastifyInstance {
    declaredRoutes: DeclaredRoute[]
  }
}

const DAY = 24 * 60 * 60 * 1000

/** How long a sign-in token lives, by the settings. */
export function tokenLifetime(config: ServerConfig): TokenLifetime {
  return { idleMs: config.tokens.idleDays * DAY, maxMs: config.tokens.maxDays * DAY }
}

function tokenOf(req: FastifyRequest): string {
  const value = req.headers.token
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? ''
}

/** The user whose live token the request carries, on any route (null when none). */
export function tokenUser(app: FastifyInstance, req: FastifyRequest): UserRow | null {
  const token = tokenOf(req)
  return token ? app.repos.sessions.userOf(token, app.now(), tokenLifetime(app.config)) : null
}

export default fp(
  async (app) => {
    const declared: DeclaredRoute[] = []
    app.decorate('declaredRoutes', declared)

    app.addHook('onRoute', (route) => {
      if (!route.url.startsWith('/api/')) return
      const auth = route.config?.auth
      if (typeof auth !== 'boolean') throw new Error(`Route ${route.url} must set config.auth to true or false`)
      // HEAD routes come along with the GET ones.
      const methods = [route.method].flat().filter((m): m is HttpMethod => m === 'GET' || m === 'POST')
      const path = route.url.slice(1)
      const known = declared.find((r) => r.path === path)
      if (!known) declared.push({ path, methods, auth })
      else if (known.auth !== auth) throw new Error(`Route ${route.url} needs a user for one method only`)
      else known.methods.push(...methods)
    })

    const users = new WeakMap<FastifyRequest, UserRow>()
    app.decorateRequest('user', {
      getter(this: FastifyRequest) {
        const user = users.get(this)
        if (!user) throw new Error(`${this.routeOptions.url} reads the user without config.auth`)
        return user
      },
    })

    const lifetime = tokenLifetime(app.config)
    app.addHook('onRequest', async (req, reply) => {
      if (req.routeOptions.config.auth !== true) return
      const user = app.repos.sessions.userOf(tokenOf(req), app.now(), lifetime)
      if (!user) return send(reply, CODE_SIGN_IN, SIGN_IN_MSG)
      users.set(req, user)
    })
  },
  { name: 'auth', fastify: '5.x', dependencies: ['settings', 'database', 'envelope'] },
)
