// "api/system.Notice/banner": the banners of one type, in order (the app writes "system.Notice" here).

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { pictureAddress } from '../../addresses.ts'
import { ok } from '../../plugins/envelope.ts'
import { Banner } from '../../records/system.ts'
import { Params, getOrPost } from '../../schemas.ts'

/**
 * Leaves the check of type to the schema: a whole number from 1 up, with 1 as the default. Each
 * banner is rebuilt with just src and url; src goes through pictureAddress with the request, url
 * is passed on unchanged.
 */
const route: FastifyPluginAsyncTypebox = async (app) => {
  getOrPost(
    app,
    '/api/system.Notice/banner',
    {
      config: { auth: false },
      params: Params({ type: Type.Integer({ minimum: 1, default: 1 }) }),
      data: Type.Array(Banner),
    },
    ({ type }, req) =>
      ok(app.repos.content.banners(type).map((b) => ({ src: pictureAddress(req, app.config, b.src), url: b.url }))),
  )
}

export default route
