// "api/video.video/list": one page of the catalogue's items. With a book source (`source`, a book
// source's number) the items are that source's books, as the book-list screens ask for them: narrowed
// by title and platform (`type` 1: only those on 抖音) and ordered by the sort chip (`sort`). Otherwise
// they are the dramas of the drama catalogue and its search results, narrowed by platform tab (`type`),
// producer (`source`, a producer's key), listing-time range (`day`, in days) and title.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { dramaItem, platformOfType } from '../../dramas.ts'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { SourceBookPage } from '../../records/books.ts'
import { DramaPage } from '../../records/dramas.ts'
import { Params, Reply, Text, pageParams, pageWindow } from '../../schemas.ts'

const BOOK_SOURCE = /^\d{1,9}$/

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { dramas, books } = app.repos
  app.post(
    '/api/video.video/list',
    {
      config: { auth: false },
      schema: {
        body: Params({
          type: Type.Union([Type.Integer({ minimum: 0, maximum: 3 }), Type.Literal('')], { default: 0 }),
          scene: Text,
          source: Type.String({ default: '', maxLength: 40 }),
          day: Type.String({ default: '', maxLength: 10 }),
          title: Type.String({ default: '', maxLength: 50 }),
          sort: Type.Integer({ minimum: 0, maximum: 3, default: 0 }),
          ...pageParams(app.config),
        }),
        response: Reply(Type.Union([DramaPage, SourceBookPage])),
      },
    },
    (req) => {
      const { scene, source, day, title, sort } = req.body
      const type = req.body.type === '' ? 0 : req.body.type
      const { limit, offset } = pageWindow(req.body)
      if (BOOK_SOURCE.test(source)) {
        if (type > 1) throw new Refusal('平台无效')
        const filter = { source: Number(source), title, douyinOnly: type === 1 ? 1 : 0 }
        return ok({ data: books.page(filter, sort, limit, offset), total: books.count(filter) })
      }
      const platform = platformOfType(type, scene)
      if (platform === undefined) throw new Refusal('平台无效')
      let since: number | null = null
      if (day !== '') {
        const range = /^\d{1,4}$/.test(day) ? dramas.range(Number(day)) : undefined
        if (!range) throw new Refusal('上架时间无效')
        since = app.now() - range.days * 24 * 3600 * 1000
      }
      const filter = { platform, source, since, title }
      return ok({ data: dramas.page(filter, limit, offset).map(dramaItem), total: dramas.count(filter) })
    },
  )
}

export default route
