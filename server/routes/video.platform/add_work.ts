// "/api/video.platform/add_work": the works published under one approved book keyword, sent as a
// JSON post; each is stored for review. A report with problems is refused with code 0 and the list
// of its messages, and nothing is stored.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { CODE_REFUSED, ok } from '../../plugins/envelope.ts'
import { Params, Reply } from '../../schemas.ts'
import { refuseOverQuota } from '../../storing.ts'
import { textProblem } from '../../texts.ts'

/**
 * Checks a batch of reported works as a whole before storing it. The keyword is settled first,
 * since without an approved one the works have nowhere to go; then each work is checked and its
 * problems are gathered across the batch. Only an empty problem list leads on to the quota check
 * and `books.addWorks`.
 */
const MAX_WORKS = 20
/**
 * Counts may arrive as text or as a number; `countOf` brings both to one form.
 */
const Count = Type.Union([Type.String({ maxLength: 12 }), Type.Integer({ minimum: 0 })])
const Work = Type.Object(
  {
    video_url: Type.String({ maxLength: 500 }),
    likes: Count,
    views: Count,
    platform_account_id: Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 12 })]),
    publish_date: Type.String({ maxLength: 20 }),
  },
  { additionalProperties: false },
)

/** A count as typed: whole digits only. */
const countOf = (value: string | number): number | null => {
  const text = String(value).trim()
  // Ten digits stay well within exact integers. "12" gives 12, while "", "-5" and "1.5" give null.
  return /^\d{1,10}$/.test(text) ? Number(text) : null
}

/** "2024-6-1" or "2024-06-01", a real day of a year from 2000 on. */
function isDate(text: string): boolean {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  // `Date.UTC` rolls impossible days over instead of failing: 2024-2-30 becomes 1 March, so the
  // month no longer matches and the date is rejected.
  return y >= 2000 && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}

/**
 * `new URL` throws on text it cannot parse, which counts as no link. Addresses carrying a user
 * name or password are turned down as well.
 */
function isWebLink(text: string): boolean {
  try {
    const url = new URL(text.trim())
    return (url.protocol === 'https:' || url.protocol === 'http:') && !url.username && !url.password
  } catch {
    return false
  }
}

const route: FastifyPluginAsyncTypebox = async (app) => {
  const { books, platforms } = app.repos
  app.post(
    '/api/video.platform/add_work',
    {
      config: { auth: true },
      schema: {
        body: Params({
          data: Type.Array(Work, { maxItems: MAX_WORKS }),
          key: Type.String({ maxLength: 50, default: '' }),
          audit_id: Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 12 })], { default: '' }),
        }),
        response: Reply(Type.Union([Type.Null(), Type.Array(Type.String())])),
      },
    },
    (req) => {
      // The first problem doubles as the message, so the list must not be empty.
      const refuse = (problems: string[]) => ({ code: CODE_REFUSED, msg: problems[0]!, data: problems })
      const { data, audit_id } = req.body
      if (!data.length) return refuse(['请先添加回填'])
      // The default empty `audit_id` fails the digit test and skips the lookup.
      const keyword = /^\d+$/.test(String(audit_id)) ? books.ownKeyword(Number(audit_id), req.user.id) : null
      // Another promoter's keyword is answered as one that is not there.
      if (!keyword) return refuse(['关键词不存在'])
      if (keyword.audit_status !== 2) return refuse(['关键词未通过审核，暂不能回填'])
      const problems: string[] = []
      const works = data.map((w, i) => {
        const n = `作品${i + 1}：`
        const views = countOf(w.views)
        const likes = countOf(w.likes)
        const accountId = Number(w.platform_account_id)
        // Text such as "abc" becomes NaN and skips the lookup; the user id limits it to the
        // promoter's own accounts.
        const account = Number.isInteger(accountId) ? platforms.account(accountId, req.user.id) : null
        const textIssue = textProblem('视频链接', w.video_url)
        if (textIssue) problems.push(n + textIssue)
        else if (!isWebLink(w.video_url)) problems.push(n + '视频链接须为http或https地址')
        if (views === null) problems.push(n + '播放量须为整数')
        if (likes === null) problems.push(n + '点赞量须为整数')
        if (!account) problems.push(n + '平台账号不存在')
        if (!isDate(w.publish_date)) problems.push(n + '发布日期格式有误')
        // The zeros only satisfy the type: a null count has already added a problem, so such a row
        // is never stored.
        return {
          accountId,
          videoUrl: w.video_url.trim(),
          views: views ?? 0,
          likes: likes ?? 0,
          publishDate: w.publish_date.trim(),
        }
      })
      if (problems.length) return refuse(problems)
      // The whole batch is weighed against the quota at once, before anything is written.
      refuseOverQuota(app, req.user.id, 'bookWorks', works.length)
      books.addWorks(req.user.id, keyword.id, keyword.keyword, works, app.now())
      return ok(null, '回填成功，请等待审核')
    },
  )
}

export default route
