// "/api/video.video/content_list": a page of a project's content items of one list ("1" stories and
// dramas, "2" novels), searched by title and, on the story page, by tag ("全部" for all);
// "/api/video.video/tag_list": the project's tags in the order its tag strip shows them.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { ContentPage, TagList } from '../../records/content.ts'
import { OptionalId, Params, Reply, Text, idOf, pageParams, pageWindow } from '../../schemas.ts'

/** The tag the story page sends for its first tab. */
const ALL = '全部'
const SEARCH_MAX = 50

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { contentItems, projects } = app.repos
  const projectOf = (cpid: number | '') => {
    const id = idOf(cpid)
    if (!id || !projects.record({ id })) throw new Refusal('项目不存在')
    return id
  }

  app.get(
    '/api/video.video/content_list',
    {
      config: { auth: false },
      schema: {
        querystring: Params({
          cpid: OptionalId,
          type: Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal(1), Type.Literal(2)], { default: '1' }),
          search: Text,
          tag: Text,
          source: Text,
          ...pageParams(app.config),
        }),
        response: Reply(ContentPage),
      },
    },
    (req) => {
      const { search, tag } = req.query
      if (search.length > SEARCH_MAX) throw new Refusal('搜索内容过长')
      if (tag.length > SEARCH_MAX) throw new Refusal('标签不存在')
      const project = projectOf(req.query.cpid)
      return ok(
        contentItems.page({
          project,
          listType: Number(req.query.type),
          search,
          tag: tag === ALL ? '' : tag,
          ...pageWindow(req.query),
        }),
      )
    },
  )

  app.get(
    '/api/video.video/tag_list',
    { config: { auth: false }, schema: { querystring: Params({ cpid: OptionalId }), response: Reply(TagList) } },
    (req) => ok(contentItems.tags(projectOf(req.query.cpid))),
  )
}

export default route
