// The reply envelope, refusals, request parameters and the one way routes are declared.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db.ts'
import type { ServerConfig } from './config.ts'
import type { SmsGateway } from './sms.ts'
import { tokenDigest } from './security.ts'

export interface Envelope {
  code: number
  msg: string
  data: unknown
}

export const CODE_OK = 1
export const CODE_REFUSED = 0
export const CODE_SIGN_IN = 4001

export function envelope(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data }
}

/** Thrown by a handler to refuse a request: the user sees `msg` (code 0). */
export class Refusal extends Error {
  readonly code: number
  readonly data: unknown
  constructor(msg: string, code = CODE_REFUSED, data: unknown = null) {
    super(msg)
    this.code = code
    this.data = data
  }
}

/** A handler's success with a message of its own. */
export class Ok {
  readonly data: unknown
  readonly msg: string
  constructor(data: unknown, msg: string) {
    this.data = data
    this.msg = msg
  }
}

/** What every route can reach: the database, the settings, the SMS gateway and the clock. */
export interface AppContext {
  db: Db
  config: ServerConfig
  sms: SmsGateway
  now: () => number
}

/** The signed-in user as the routes see it (the whole row, never sent as it is). */
export interface UserRow {
  id: number
  phone: string
  username: string
  headimg: string
  password_hash: string | null
  level: number
  code: string
  inviter_id: number | null
  balance_fen: number
  can_draw_fen: number
  forbid_fen: number
  created_at: number
}

export type Params = Record<string, unknown>

export interface RouteContext {
  req: FastifyRequest
  reply: FastifyReply
  /** Query and body parameters together (the body wins). */
  params: Params
  /** The signed-in user; set on every route declared with `auth: true`. */
  user: UserRow
}

export type HttpMethod = 'GET' | 'POST'

export interface RouteDefinition {
  /** The path exactly as the app sends it, without the leading "/" ("api/system.Notice/banner"). */
  path: string
  /** The methods accepted; screens that differ on the method get both. */
  methods: HttpMethod[]
  /** Whether a signed-in user is needed (a missing or unknown token answers 4001). */
  auth: boolean
  /** Extra limit through @fastify/rate-limit. */
  rateLimit?: Record<string, unknown>
  handler: (c: RouteContext) => unknown
}

export interface DeclaredRoute {
  path: string
  methods: HttpMethod[]
  auth: boolean
}

export const GET: HttpMethod[] = ['GET']
export const POST: HttpMethod[] = ['POST']
export const ANY: HttpMethod[] = ['GET', 'POST']

/** The user holding `token`, or null. */
export function userByToken(db: Db, token: string): UserRow | null {
  if (!token) return null
  const row = db
    .prepare('SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.digest = ?')
    .get(tokenDigest(token)) as UserRow | undefined
  return row ?? null
}

function tokenOf(req: FastifyRequest): string {
  const value = req.headers.token
  return (Array.isArray(value) ? value[0] : (value ?? '')).trim()
}

/** Declares routes and remembers each, so the full list (and which need a user) can be read back. */
export class Api {
  readonly routes: DeclaredRoute[] = []
  readonly app: FastifyInstance
  readonly ctx: AppContext

  constructor(app: FastifyInstance, ctx: AppContext) {
    this.app = app
    this.ctx = ctx
  }

  route(def: RouteDefinition): void {
    if (def.path.startsWith('/')) throw new Error(`Declare "${def.path}" without its leading "/"`)
    this.routes.push({ path: def.path, methods: def.methods, auth: def.auth })
    const { db } = this.ctx
    this.app.route({
      method: def.methods,
      url: '/' + def.path,
      config: def.rateLimit ? { rateLimit: def.rateLimit } : {},
      handler: async (req, reply) => {
        let user: UserRow | null = null
        if (def.auth) {
          user = userByToken(db, tokenOf(req))
          if (!user) return send(reply, envelope(CODE_SIGN_IN, '请先登录'))
        }
        const params = collectParams(req)
        const result = await def.handler({ req, reply, params, user: user as UserRow })
        if (reply.sent) return reply
        return result instanceof Ok
          ? send(reply, envelope(CODE_OK, result.msg, result.data ?? null))
          : send(reply, envelope(CODE_OK, '操作成功', result ?? null))
      },
    })
  }
}

export function send(reply: FastifyReply, body: Envelope, status = 200): FastifyReply {
  return reply.code(status).header('content-type', 'application/json; charset=utf-8').send(body)
}

function collectParams(req: FastifyRequest): Params {
  const params: Params = {}
  for (const source of [req.query, req.body]) {
    if (source && typeof source === 'object' && !Buffer.isBuffer(source)) {
      for (const [key, value] of Object.entries(source)) {
        if (key !== '__proto__' && key !== 'constructor' && key !== 'prototype') params[key] = value
      }
    }
  }
  return params
}

/** A parameter as trimmed text ("" when missing); the first of repeated values. */
export function text(params: Params, name: string): string {
  let value = params[name]
  if (Array.isArray(value)) value = value[0]
  if (value === undefined || value === null) return ''
  if (typeof value === 'object') return ''
  return String(value).trim()
}

/** A parameter as a whole number within [min, max], or `fallback` when missing or not a number. */
export function int(params: Params, name: string, fallback: number, min = 1, max = Number.MAX_SAFE_INTEGER): number {
  const raw = text(params, name)
  if (!/^\d+$/.test(raw)) return fallback
  return Math.min(max, Math.max(min, Number(raw)))
}

/** A list parameter, sent as repeated "name[]=value" pairs (or once as "name"). */
export function list(params: Params, name: string): string[] {
  const value = params[`${name}[]`] ?? params[name]
  if (value === undefined || value === null) return []
  return (Array.isArray(value) ? value : [value]).map((v) => String(v))
}

/** The server's own address without a trailing "/": the setting, or the one the request came to. */
export function baseUrl(req: FastifyRequest, config: ServerConfig): string {
  return config.publicUrl || `${req.protocol}://${req.host}`
}

/** A picture address for a reply: stored uploads ("/uploads/…") become absolute addresses. */
export function pictureAddress(req: FastifyRequest, config: ServerConfig, address: string): string {
  return address.startsWith('/uploads/') ? baseUrl(req, config) + address : address
}
