// The pieces of the routes' JSON schemas: parameters as the screens send them, and the reply
// envelope around the data the app reads. A reply sends only the fields its schema lists.

import type { FastifyContextConfig, FastifyInstance, FastifyRequest } from 'fastify'
import type { Static, TObject, TProperties, TSchema } from 'typebox'
import { Type } from 'typebox'
import type { Envelope } from './plugins/envelope.ts'

/** A text parameter, "" when missing (texts arrive trimmed). The handler refuses an empty one itself. */
export const Text = Type.String({ default: '' })

/** An id the app may send empty (a screen opened without one): a whole number, "" reading as 0 (`idOf`). */
export const OptionalId = Type.Union([Type.Integer({ minimum: 0 }), Type.Literal('')], { default: 0 })

export const idOf = (value: number | ''): number => (value === '' ? 0 : value)

/**
 * The paged lists' parameters: `page` from 1, `list_rows` rows a page (10 unless asked, 50 at most),
 * each at most `PAGE_MAX` (a larger number is refused as a request that does not fit).
 */
export function pageParams(config: { pageMax: number }) {
  return {
    page: Type.Integer({ minimum: 1, maximum: config.pageMax, default: 1 }),
    list_rows: Type.Integer({ minimum: 1, maximum: config.pageMax, default: 10 }),
  }
}

const LIST_ROWS_MAX = 50

/** The rows of one page of a paged list. */
export function pageWindow(params: { page: number; list_rows: number }): { limit: number; offset: number } {
  const limit = Math.min(params.list_rows, LIST_ROWS_MAX)
  return { limit, offset: (params.page - 1) * limit }
}

/** The parameters of a route: parameters it does not name are dropped. */
export function Params<P extends TProperties>(properties: P): TObject<P> {
  return Type.Object(properties, { additionalProperties: false })
}

/** The reply schema of a route whose envelope carries `data`. */
export function Reply<D extends TSchema>(data: D) {
  return { 200: Type.Object({ code: Type.Integer(), msg: Type.String(), data }) }
}

/** The `data` of a reply that carries none. */
export const NoData = Type.Null()

/** One page of a paged list: the rows and the count of all rows. */
export function Paged<T extends TSchema>(item: T) {
  return Type.Object({ data: Type.Array(item), total: Type.Integer() })
}

type Fits<S extends TSchema, R> = [Static<S>] extends [R]
  ? [Exclude<keyof R, keyof Static<S>>] extends [never]
    ? unknown
    : { 'lacks the fields': Exclude<keyof R, keyof Static<S>> }
  : { 'does not fit the record': R }

/**
 * The schema of a record of src/common/records/: checked when compiled to fit the record and to
 * list each of its fields, so a reply never drops a field the app reads.
 */
export function recordSchema<R>() {
  return <S extends TSchema>(schema: S & Fits<S, R>): S => schema
}

/**
 * A route that screens call both with GET (parameters in the query) and with POST (in a form or
 * JSON body): two routes, one handler.
 */
export function getOrPost<P extends TObject, D extends TSchema>(
  app: FastifyInstance,
  url: string,
  options: { config: FastifyContextConfig; params: P; data: D },
  handler: (params: Static<P>, req: FastifyRequest) => Envelope<Static<D>> | Promise<Envelope<Static<D>>>,
): void {
  const { config, params, data } = options
  const response = Reply(data)
  app.get(url, { config, schema: { querystring: params, response } }, (req) => handler(req.query as Static<P>, req))
  app.post(url, { config, schema: { body: params, response } }, (req) => handler(req.body as Static<P>, req))
}
