// "/api/video.video/add_works": the links of the works published for an approved keyword, from
// one of the promoter's own accounts. Each report is kept; the keyword counts as released.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { NoData, Params, Reply, Text } from '../../schemas.ts'
import { refuseOverQuota } from '../../storing.ts'
import { showable } from '../../texts.ts'

const APPROVED = 2
const MOST_LINKS = 20
const LONGEST_LINK = 1000

/** "YYYY-M-D" with or without leading zeros, a real day, kept as "YYYY-MM-DD". */
function publishDate(text: string): string {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!match) throw new Refusal('发文日期无效')
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    throw new Refusal('发文日期无效')
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

/** The links as given, empty rows left out, each a web address, none twice. */
function workLinks(list: string[]): string[] {
  const urls = list.map((u) => u.trim()).filter(Boolean)
  if (!urls.length) throw new Refusal('请填写作品链接')
  if (urls.length > MOST_LINKS) throw new Refusal(`作品链接最多${MOST_LINKS}条`)
  for (const url of urls) {
    // The address parser would drop tabs and line breaks silently; the stored text keeps them.
    showable('作品链接', url)
    let parsed: URL | null = null
    try {
      parsed = url.length <= LONGEST_LINK ? new URL(url) : null
    } catch {
      parsed = null
    }
    if (!parsed || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:'))
      throw new Refusal('作品链接须为http或https开头的网址')
  }
  if (new Set(urls).size !== urls.length) throw new Refusal('作品链接重复，请检查后再提交')
  return urls
}

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { platforms, works } = app.repos
  app.post(
    '/api/video.video/add_works',
    {
      config: { auth: true },
      schema: {
        body: Params({
          kid: Text,
          'works_url[]': Type.Array(Text, { default: [] }),
          account_id: Text,
          publish_date: Text,
          book_name: Text,
        }),
        response: Reply(NoData),
      },
    },
    (req) => {
      const { body } = req
      const kid = /^\d{1,12}$/.test(body.kid) ? Number(body.kid) : 0
      const status = kid ? works.keywordStatus(kid, req.user.id) : null
      if (status === null) throw new Refusal('关键词不存在')
      if (status !== APPROVED) throw new Refusal('关键词审核通过后才能填写作品链接')
      const urls = workLinks(body['works_url[]'])
      const account = platforms.accounts(req.user.id, 0).find((a) => a.account_id === body.account_id)
      if (!account) throw new Refusal('发文账号不存在')
      const publish_date = publishDate(body.publish_date)
      if (body.book_name.length > 100) throw new Refusal('小说名称最多100个字')
      showable('小说名称', body.book_name)
      refuseOverQuota(app, req.user.id, 'works')
      works.add(
        {
          user_id: req.user.id,
          keyword_id: kid,
          account_id: account.id,
          publish_date,
          book_name: body.book_name,
          created_at: app.now(),
        },
        urls,
      )
      return ok(null, '添加成功')
    },
  )
}

export default route
