// "api/video.video/plat_list": the catalogue filter's two menus, each led by the option for all:
// the producers (their keys come back as `source`), then the listing-time ranges (days, as `day`).

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../plugins/envelope.ts'
import { FilterMenus } from '../../records/dramas.ts'
import { Params, Reply } from '../../schemas.ts'

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { dramas } = app.repos
  app.get(
    '/api/video.video/plat_list',
    { config: { auth: false }, schema: { querystring: Params({}), response: Reply(FilterMenus) } },
    () =>
      ok([
        [{ text: '全部剧方', value: '' }, ...dramas.sources().map((s) => ({ text: s.name, value: s.source }))],
        [{ text: '全部时间', value: '' }, ...dramas.ranges().map((r) => ({ text: r.text, value: r.days }))],
      ]),
  )
}

export default route
