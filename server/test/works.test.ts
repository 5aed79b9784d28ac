// Works reports of an approved keyword.

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TestServer } from './helpers.ts'
import { signInTwo, testServer } from './helpers.ts'
import { DEMO_PHONE } from '../demo.ts'

let s: TestServer
let demo: string
let other: string
// Each test gets its own server and fresh sign-ins, so accounts, keywords and reports added by one
// test do not reach the next.
beforeEach(async () => {
  s = await testServer()
  ;({ demo, other } = await signInTwo(s))
})
afterEach(() => s.close())

/** A keyword record of the demo promoter in the given audit state. */
function keyword(status: number): number {
  // Any project will do; ordering by id makes the choice the same at each run.
  const project = s.db.prepare('SELECT id FROM projects ORDER BY id LIMIT 1').get() as { id: number }
  const user = s.db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number }
  const fields = JSON.stringify([
    { field_name: 'key', field_label: '关键词', field_type: 'text', field_value: '霸道总裁' },
  ])
  // Inserted directly, past the API, so a test can start from any audit state. The tests below use
  // 2 as approved and 1 as not approved.
  const row = s.db
    .prepare(
      `INSERT INTO keyword_records (user_id, project_id, keyword, fields, audit_status, created_at)
      VALUES (?, ?, '霸道总裁', ?, ?, ?)`,
    )
    .run(user.id, project.id, fields, status, s.clock.now)
  return Number(row.lastInsertRowid)
}

const release = (id: number) =>
  (s.db.prepare('SELECT is_release FROM keyword_records WHERE id = ?').get(id) as { is_release: number }).is_release

/** A works report as the app sends it: the links as repeated works_url[]. */
async function report(token: string, params: Record<string, string>, urls: string[]) {
  const body = new URLSearchParams(params)
  // Blank links are sent too, because leaving them out is the server's task and is what the tests
  // check.
  for (const url of urls) body.append('works_url[]', url)
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/video.video/add_works',
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    payload: body.toString(),
  })
  // Refusals arrive as an envelope with code 0, so a status of 500 or more means the handler
  // itself failed.
  expect(res.statusCode).toBeLessThan(500)
  return res.json() as { code: number; msg: string }
}

/**
 * The date has no leading zeros on purpose of the check below: "2024-5-9" must be stored as
 * "2024-05-09".
 */
const BASE = { account_id: 'yqf_douyin01', publish_date: '2024-5-9', book_name: '总裁的秘密' }

describe('works reports', () => {
  it('keeps the links in order, empty rows left out, and marks the keyword released', async () => {
    const kid = keyword(2)
    // The blank stands in the middle, so a server that stopped at it would lose the third link.
    const urls = ['https://v.douyin.com/a', '', 'https://v.douyin.com/c']
    expect(await report(demo, { ...BASE, kid: String(kid) }, urls)).toEqual({ code: 1, msg: '添加成功', data: null })
    expect(release(kid)).toBe(1)
    const saved = s.db
      .prepare(
        `SELECT r.publish_date, r.book_name, l.url FROM works_reports r JOIN works_links l ON l.report_id = r.id
        WHERE r.keyword_id = ? ORDER BY l.position`,
      )
      .all(kid)
    expect(saved).toEqual([
      { publish_date: '2024-05-09', book_name: '总裁的秘密', url: 'https://v.douyin.com/a' },
      { publish_date: '2024-05-09', book_name: '总裁的秘密', url: 'https://v.douyin.com/c' },
    ])
    // One link goes as a single works_url[] and still counts as the list.
    expect(await report(demo, { ...BASE, kid: String(kid) }, ['https://v.douyin.com/d'])).toMatchObject({ code: 1 })
  })

  // Each row breaks one condition and leaves the others valid, so the message shows which check
  // refused. A link of only a space counts as blank, and February 2024 ends on the 29th.
  it.each([
    ['a keyword that is not approved', 1, {}, ['https://v.douyin.com/a'], '关键词审核通过后才能填写作品链接'],
    ['no links', 2, {}, ['', ' '], '请填写作品链接'],
    ['a link that is no web address', 2, {}, ['javascript:alert(1)'], '作品链接须为http或https开头的网址'],
    ['an unknown account', 2, { account_id: 'nobody' }, ['https://v.douyin.com/a'], '发文账号不存在'],
    ['a day that does not exist', 2, { publish_date: '2024-02-30' }, ['https://v.douyin.com/a'], '发文日期无效'],
  ])('refuses %s', async (_case, status, params, urls, msg) => {
    const kid = keyword(status)
    // The row's params are spread last, so they replace the values of BASE.
    expect(await report(demo, { ...BASE, kid: String(kid), ...params }, urls)).toMatchObject({ code: 0, msg })
    expect(release(kid)).toBe(0)
  })

  it("refuses another promoter's keyword by its id, and a keyword id that is no number", async () => {
    const kid = keyword(2)
    // The other promoter gets an account with the same account_id as BASE, so the refusal cannot
    // come from the account check and must come from who owns the keyword.
    await s.call(
      'POST',
      '/api/video.platform/add_account',
      { platform_id: '1', account_id: 'yqf_douyin01', account_name: '同名', followers: '1', account_url: '' },
      other,
    )
    // The answer says the keyword does not exist, so it does not reveal that the id belongs to
    // someone else.
    expect(await report(other, { ...BASE, kid: String(kid) }, ['https://v.douyin.com/a'])).toMatchObject({
      code: 0,
      msg: '关键词不存在',
    })
    expect(await report(demo, { ...BASE, kid: 'x' }, ['https://v.douyin.com/a'])).toMatchObject({ code: 0 })
    // Neither refused report may mark the demo promoter's keyword as released.
    expect(release(kid)).toBe(0)
  })
})
