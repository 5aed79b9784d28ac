// The book-list tasks: books of a source, the promoter's own book list, book keywords and the works
// reported for them, with the operator's review.

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TestServer } from './helpers.ts'
import { signInTwo, testServer } from './helpers.ts'
import { runOperator } from '../operator.ts'

let s: TestServer
let demo: string
let other: string
// Two promoters are signed in for every test, so that each can be tried against the other's
// records.
beforeEach(async () => {
  s = await testServer()
  ;({ demo, other } = await signInTwo(s))
})
afterEach(() => s.close())

/**
 * A function, because the database is new for each test and its ids cannot be read before it
 * exists.
 */
const TASK = () =>
  (s.db.prepare("SELECT id FROM projects WHERE cptype = 'CPA' AND source = 1").get() as { id: number }).id

/**
 * For bodies with lists and nested rows, such as reported works; the other calls here send flat
 * text fields.
 */
async function json(url: string, body: unknown, token: string) {
  const res = await s.app.inject({
    method: 'POST',
    url,
    headers: { token, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  })
  // Holds for every call made through here: bad input has to end as a refusal in the reply, not as
  // a server error.
  expect(res.statusCode).toBeLessThan(500)
  return res.json() as { code: number; msg: string; data: unknown }
}

/** A complete work from the demo promoter's first publishing account. */
function demoWork() {
  // Ordered by id so that the same account is picked each time. The work built from it is
  // acceptable as it stands, which lets a test spoil one field and know the cause of the refusal.
  const account = s.db
    .prepare(
      "SELECT a.id FROM publishing_accounts a JOIN users u ON u.id = a.user_id WHERE u.phone = '13800138000' ORDER BY a.id LIMIT 1",
    )
    .get() as { id: number }
  return {
    video_url: 'https://v.douyin.com/x/',
    likes: '1',
    views: '2',
    platform_account_id: account.id,
    publish_date: '2024-05-09',
  }
}

/**
 * `total` counts all matches, not the rows on this page: 20 books at 15 a page give 15 rows and a
 * total of 20.
 */
type Page<T> = { data: T[]; total: number }
/**
 * As used below, `audit_status` 1 is waiting for review and 2 is approved. `is_release` is 1 while
 * no work has been reported for the keyword and 2 once one has.
 */
type BookKeyword = {
  id: number
  audit_status: number
  is_release: number
  works_count: number
  source: number
  site: string
}

/**
 * The filters come after the source in the spread, so a test could also replace the source.
 */
const keywords = async (token: string, params: Record<string, string> = {}) =>
  (await s.call('GET', '/api/video.video/my_book_keywords_audit', { source: String(TASK()), ...params }, token))
    .data as Page<BookKeyword>

describe('books of a source', () => {
  it('pages the demo source by 15 with its total, narrows by title and 抖音, and orders by the chip', async () => {
    const first = await s.call('POST', '/api/video.video/list', { page: '1', list_rows: '15', source: '1', type: '1' })
    const page = first.data as Page<{ id: number; max_income: number; promotion_num: number }>
    expect(page.total).toBe(20)
    expect(page.data).toHaveLength(15)
    // 20 books fill page 1 with 15 and page 2 with 5, so page 3 is a valid request with an empty
    // list, not a refusal.
    const third = await s.call('POST', '/api/video.video/list', { page: '3', list_rows: '15', source: '1' })
    expect((third.data as Page<unknown>).data).toEqual([])
    const hot = (await s.call('POST', '/api/video.video/list', { source: '1', sort: '3', list_rows: '20' }))
      .data as Page<{ max_income: number }>
    const incomes = hot.data.map((b) => b.max_income)
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself.
    expect(incomes).toEqual([...incomes].sort((a, b) => b - a))
    const found = (await s.call('POST', '/api/video.video/list', { source: '1', title: '神医' })).data as Page<{
      title: string
    }>
    expect(found.data.every((b) => b.title.includes('神医'))).toBe(true)
  })

  // Values outside the allowed range are refused rather than bent into it: page 0 does not become
  // page 1, and 100000 rows are not cut to some maximum.
  it.each([[{ sort: '9' }], [{ page: '0' }], [{ type: '2' }], [{ list_rows: '100000' }]])(
    'refuses %j as a request that does not fit, never a 500',
    async (params) => {
      const r = await s.call('POST', '/api/video.video/list', { source: '1', ...params })
      expect(r.code).toBe(0)
      expect(r.msg).toBeTruthy()
    },
  )

  it('the book detail carries its reward terms; an unknown book is refused', async () => {
    const r = await s.call('GET', '/api/video.video/get_bookdetail', { id: '1' })
    const [book] = r.data as Array<{ book_id: string; config: string; site: string }>
    expect(book!.site).toBe('番茄小说')
    // `config` is JSON kept as text, and the object in it has a `config` list of its own, hence
    // the parse and the second `config`.
    expect(JSON.parse(book!.config).config[0]).toMatchObject({ type_name: '首充', money: 3 })
    expect(await s.call('GET', '/api/video.video/get_bookdetail', { id: '99999' })).toMatchObject({ code: 0 })
  })
})

describe("the promoter's book list", () => {
  it('adds a book once, lists it by source, and removes it; another promoter cannot remove it', async () => {
    const list = async (token: string) =>
      (await s.call('GET', '/api/video.video/get_library', { source: '1', list_rows: '15' }, token)).data as {
        books: Array<{ id: number; bookid: number }>
        total: number
      }
    const before = await list(demo)
    expect(before.total).toBe(2)
    expect(await s.call('POST', '/api/video.video/add_library', { bookid: '5' }, demo)).toMatchObject({ code: 1 })
    // Adding the same book again reports success but stores nothing: the total goes from 2 to 3,
    // not to 4.
    expect(await s.call('POST', '/api/video.video/add_library', { bookid: '5' }, demo)).toMatchObject({ code: 1 })
    const after = await list(demo)
    expect(after.total).toBe(3)
    // Removal goes by the id of the list entry, which is not the book's id, so the entry is looked
    // up first.
    const entry = after.books.find((b) => b.bookid === 5)!
    expect((await list(other)).total).toBe(0)
    expect(await s.call('POST', '/api/video.video/delete_library', { id: String(entry.id) }, other)).toMatchObject({
      code: 0,
    })
    // Checked in the owner's list, since a refusal in the reply would not prove that the entry is
    // still there.
    expect((await list(demo)).total).toBe(3)
    expect(await s.call('POST', '/api/video.video/delete_library', { id: String(entry.id) }, demo)).toMatchObject({
      code: 1,
      msg: '删除成功',
    })
    expect(await s.call('POST', '/api/video.video/add_library', { bookid: '99999' }, demo)).toMatchObject({
      code: 0,
      msg: '书籍不存在',
    })
  })

  it('adding is held to the hourly limit', async () => {
    // Takes effect at once, because `refuseOverQuota` reads the limits at each call. This promoter
    // starts with no entries: 0 + 1 and 1 + 1 stay within 2, and the third try makes 2 + 1 = 3 and
    // is refused. The day's limit is tested first, so the hourly message shows that the day still
    // had room.
    s.config.records.perUserHourly = 2
    for (const id of ['3', '4'])
      expect(await s.call('POST', '/api/video.video/add_library', { bookid: id }, other)).toMatchObject({ code: 1 })
    expect(await s.call('POST', '/api/video.video/add_library', { bookid: '6' }, other)).toMatchObject({
      code: 0,
      msg: '提交过于频繁，请稍后再试',
    })
  })
})

describe('book keywords and backfills', () => {
  it('lists the demo keywords of every state with their works, by audit state and publishing state', async () => {
    const all = await keywords(demo)
    expect(all.total).toBe(8)
    // The demo data holds at least one keyword in each audit state, and the tests below rely on it
    // to find an approved and a pending one.
    expect(new Set(all.data.map((k) => k.audit_status))).toEqual(new Set([1, 2, 3]))
    expect(all.data.every((k) => k.source === 1 && k.site === '番茄小说推文')).toBe(true)
    const published = await keywords(demo, { audit_status: '2', is_release: '2' })
    // A single published keyword with two works; the backfill test builds on that count.
    expect(published.data.map((k) => [k.is_release, k.works_count])).toEqual([[2, 2]])
    const waiting = await keywords(demo, { audit_status: '2', is_release: '1' })
    expect(waiting.data.length).toBeGreaterThan(0)
    expect(waiting.data.every((k) => k.is_release === 1 && k.works_count === 0)).toBe(true)
    expect((await keywords(other)).total).toBe(0)
  })

  it('a backfill of an approved keyword is stored for review, listed, and approved by the operator', async () => {
    // Approved but without works yet, so the change of its publishing state can come from nothing
    // but the backfill below.
    const target = (await keywords(demo, { audit_status: '2', is_release: '1' })).data[0]!
    const account = (await s.call('GET', '/api/video.platform/list_accounts', { platform: '1', status: '1' }, demo))
      .data as {
      accounts: Array<{ id: number }>
    }
    const work = {
      video_url: 'https://v.douyin.com/x1/',
      likes: '12',
      views: '340',
      platform_account_id: account.accounts[0]!.id,
      publish_date: '2024-5-9',
    }
    // The date goes in without leading zeros, as 2024-5-9, and is accepted that way.
    const r = await json(
      '/api/video.platform/add_work',
      { data: [work], key: '豪门千金驾到', audit_id: target.id },
      demo,
    )
    expect(r).toMatchObject({ code: 1 })
    // Reporting a work moves the keyword to the published state straight away, before the operator
    // has looked at the work.
    const released = (await keywords(demo, { audit_status: '2', is_release: '2' })).data.map((k) => k.id)
    expect(released).toContain(target.id)
    const records = (await s.call('GET', '/api/video.platform/list', { page: '1', list_rows: '10' }, demo)).data as {
      books: Array<{ keywords: string; views: number; audit_status: number }>
      total: number
    }
    // The two works from the demo data and the new one. The newest comes first, which is why index
    // 0 is checked next.
    expect(records.total).toBe(3)
    expect(records.books[0]).toMatchObject({ keywords: '豪门千金驾到', views: 340, audit_status: 1 })
    const lines: string[] = []
    const io = { out: (l: string) => lines.push(l), readSecret: async () => '' }
    // The operator's commands run inside the test on the same open database, with their output
    // collected in `lines`. The result is the exit code, 0 for success.
    expect(await runOperator(['book-works'], { db: s.db, config: s.config, io })).toBe(0)
    // Each listed line is split by tabs and starts with the id, which the approve command takes.
    const id = lines.find((l) => l.includes('豪门千金驾到'))!.split('\t')[0]!
    expect(await runOperator(['book-work-approve', id], { db: s.db, config: s.config, io })).toBe(0)
    // A second approval exits with 1, since the work is no longer waiting for review.
    expect(await runOperator(['book-work-approve', id], { db: s.db, config: s.config, io })).toBe(1)
    const after = (await s.call('GET', '/api/video.platform/list', {}, demo)).data as {
      books: Array<{ audit_status: number }>
    }
    expect(after.books[0]!.audit_status).toBe(2)
  })

  // Each case changes one thing about a valid request: `work` overrides fields of the row, `data`
  // replaces the whole list, `pending` picks a keyword still in review, and `audit_id` names one
  // that does not exist.
  it.each([
    ['a missing keyword', { audit_id: 99999 }, '关键词不存在'],
    ['a pending keyword', { pending: true }, '关键词未通过审核，暂不能回填'],
    ['no rows', { data: [] }, '请先添加回填'],
    ['a javascript: link', { work: { video_url: 'javascript:alert(1)' } }, '作品1：视频链接须为http或https地址'],
    [
      'a control character',
      { work: { video_url: 'https://v.douyin.com/\u202e' } },
      '作品1：视频链接不能包含控制字符、方向控制符等特殊字符',
    ],
    ['a count that is no number', { work: { views: '12a' } }, '作品1：播放量须为整数'],
    ['a day that does not exist', { work: { publish_date: '2024-2-30' } }, '作品1：发布日期格式有误'],
  ])('refuses %s with code 0 and its message in data', async (_, change: Record<string, unknown>, message) => {
    const all = (await keywords(demo)).data
    const approved = all.find((k) => k.audit_status === 2)!
    const pending = all.find((k) => k.audit_status === 1)!
    // Cases without `work` spread undefined, which adds no fields and leaves the row valid.
    const work = { ...demoWork(), ...(change.work as object) }
    // `??` keeps the empty list of the no-rows case, as it falls back only on null or undefined.
    const body = {
      data: change.data ?? [work],
      key: 'k',
      audit_id: change.audit_id ?? (change.pending ? pending.id : approved.id),
    }
    const r = await json('/api/video.platform/add_work', body, demo)
    expect(r.code).toBe(0)
    // This route puts its messages into a list in `data`, and a message about a row begins with
    // the row's number, counted from 1.
    expect((r.data as string[])[0]).toBe(message)
  })

  it("another promoter can neither backfill nor delete the demo promoter's keyword, nor use their account", async () => {
    const approved = (await keywords(demo, { audit_status: '2' })).data[0]!
    const work = demoWork()
    // The other promoter's own account is none of the demo promoter's.
    const theirs = s.db
      .prepare(
        `INSERT INTO publishing_accounts (user_id, platform_id, account_id, account_name, created_at)
        SELECT id, 1, 'dy_other', '别人的号', 0 FROM users WHERE phone = '13800138001'`,
      )
      .run().lastInsertRowid
    // The keyword is the demo promoter's own here and just the account is not, so the refusal must
    // come from the account's owner being checked.
    expect(
      await json(
        '/api/video.platform/add_work',
        { data: [{ ...work, platform_account_id: Number(theirs) }], key: 'k', audit_id: approved.id },
        demo,
      ),
    ).toMatchObject({ code: 0, data: ['作品1：平台账号不存在'] })
    // The same words as for a keyword that does not exist, so the reply does not give away that
    // somebody else has it.
    expect(
      await json('/api/video.platform/add_work', { data: [work], key: 'k', audit_id: approved.id }, other),
    ).toMatchObject({ code: 0, data: ['关键词不存在'] })
    expect(await s.call('POST', '/api/video.platform/delform', { id: String(approved.id) }, other)).toMatchObject({
      code: 0,
    })
    // Still 8 after the other promoter's try and 7 after the owner's, so the first request changed
    // nothing and the second removed one keyword.
    expect((await keywords(demo)).total).toBe(8)
    expect(await s.call('POST', '/api/video.platform/delform', { id: String(approved.id) }, demo)).toMatchObject({
      code: 1,
    })
    expect((await keywords(demo)).total).toBe(7)
  })

  // The requests carry no fields at all, yet the answer is 4001: the sign-in is checked before the
  // content of the request.
  it('asks for a sign-in without a token', async () => {
    for (const [method, url] of [
      ['GET', '/api/video.video/get_library'],
      ['GET', '/api/video.video/my_book_keywords_audit'],
      ['GET', '/api/video.platform/list'],
      ['POST', '/api/video.platform/delform'],
      ['POST', '/api/video.video/add_library'],
    ] as const)
      expect((await s.call(method, url, {})).code).toBe(4001)
  })
})
