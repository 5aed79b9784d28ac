// "api/video.order/money_total": the signed-in promoter's orders and earnings per project and
// platform, highest earnings first, ten to a page.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../plugins/envelope.ts'
import { pictureAddress } from '../../addresses.ts'
import { DramaEarnings } from '../../records/earnings.ts'
import { Params, getOrPost, pageParams, pageWindow } from '../../schemas.ts'
import { yuan } from '../../time.ts'
import { AREAS } from '../../wallet.ts'

/**
 * Fetches one page of grouped earnings rows from the wallet repository and renames their fields
 * for the screen, converting `fen` with `yuan` and completing the picture address. The reply holds
 * only the rows, without a total, so a client cannot learn the page count from it.
 */
const route: FastifyPluginAsyncTypebox = async (app) => {
  getOrPost(
    app,
    '/api/video.order/money_total',
    {
      config: { auth: true },
      params: Params(pageParams(app.config)),
      data: Type.Object({ data: Type.Array(DramaEarnings) }),
    },
    (params, req) => {
      const rows = app.repos.wallet.byProduct(req.user.id, app.now(), pageWindow(params))
      // The source text is looked up in `AREAS` by `cptype`; a row whose type is not listed there
      // gets an empty text instead of failing the page.
      return ok({
        data: rows.map((r) => ({
          image_url: pictureAddress(req, app.config, r.image),
          video_name: r.site,
          source_text: AREAS.find((a) => a.cptype === r.cptype)?.name ?? '',
          channel: r.channel,
          count: r.count,
          sum: yuan(r.fen),
        })),
      })
    },
  )
}

export default route
