// "/api/thirdparty.opencard/marketOrderInfo": the signed-in promoter's own card orders, newest
// first, at most `pagesize` (100) of them; `page` is taken and only the first page is served.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../plugins/envelope.ts'
import { CardOrder } from '../../records/offers.ts'
import { Params, Reply } from '../../schemas.ts'
import { formatTime } from '../../time.ts'

/**
 * Serves a promoter's card orders from one POST route: the body is checked against the schema, the
 * rows are read for the signed-in user's id, and each row is reshaped for the reply with its time
 * formatted. The constant is both the ceiling and the default of `pagesize`, so a request that
 * names no size gets the largest page.
 */
const PAGESIZE_MAX = 100

const route: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/api/thirdparty.opencard/marketOrderInfo',
    {
      config: { auth: true },
      schema: {
        body: Params({
          page: Type.Integer({ minimum: 1, maximum: app.config.pageMax, default: 1 }),
          pagesize: Type.Integer({ minimum: 1, maximum: PAGESIZE_MAX, default: PAGESIZE_MAX }),
        }),
        response: Reply(Type.Object({ orders: Type.Array(CardOrder) })),
      },
    },
    (req) => {
      // Page 2 and up answer with an empty list and no query, so a client that loads further pages
      // does not receive the first rows again.
      const rows = req.body.page === 1 ? app.repos.offers.orders(req.user.id, req.body.pagesize) : []
      return ok({
        orders: rows.map((row) => ({
          order_id: row.order_id,
          apply_status: row.apply_status,
          is_cheat: row.is_cheat,
          logo: row.logo,
          title: row.title,
          remark: row.remark,
          apply_time: formatTime(row.created_at),
        })),
      })
    },
  )
}

export default route
