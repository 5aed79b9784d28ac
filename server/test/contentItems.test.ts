// The content items of a project and the promotion pages of one item: lists by type, search and tag,
// tags, detail, promotion task and income split, codes per channel and for books, star links.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestServer } from './helpers.ts'
import { signInTwo, testServer } from './helpers.ts'
import type { Envelope } from '../plugins/envelope.ts'

/**
 * One server and database serve the whole file, so a row changed by one test would be seen by the
 * tests after it.
 */
let s: TestServer
let demo: string
let other: string
beforeAll(async () => {
  // The server has to exist before signInTwo can request SMS codes through it. The semicolon that
  // opens the next line keeps the parenthesised assignment from being read as a call on the result
  // of testServer().
  s = await testServer()
  ;({ demo, other } = await signInTwo(s))
})
afterAll(() => s.close())

interface Item {
  id: number
  title: string
  max_income: number
  cp_name: string
  tag: string[]
}
/**
 * The total counts the matches over all pages while data holds one page, so a list of 12 comes
 * back as 10 rows with total 12.
 */
type Paged<T> = { data: T[]; total: number }

/**
 * The cast hides that get() gives undefined for a site without a row; a misspelt site therefore
 * fails here with a TypeError, before a request is sent.
 */
const projectId = (site: string) =>
  (s.db.prepare('SELECT id FROM projects WHERE site = ?').get(site) as { id: number }).id
const itemOf = (title: string) =>
  s.db.prepare('SELECT id, book_id FROM content_items WHERE title = ?').get(title) as { id: number; book_id: string }
/**
 * The caller's query is spread last, so it can replace the page size, search or source. The
 * project, type and page have no default, and the request goes out without a token.
 */
const list = (query: Record<string, string>) =>
  s.call('GET', '/api/video.video/content_list', { list_rows: '10', search: '', source: '', ...query }) as Promise<
    Envelope<Paged<Item>>
  >
/**
 * Leaving the token out means the demo promoter, and passing undefined does too. A request without
 * a token therefore has to go through s.call directly.
 */
const code = (params: Record<string, string>, token = demo) =>
  s.call('POST', '/api/video.video/generate_code', params, token)

describe('content lists', () => {
  it('pages a project list of type 1 with tags, "全部" for every tag, and a later tab for its own', async () => {
    const cpid = String(projectId('晴川故事会'))
    const first = await list({ cpid, type: '1', page: '1', tag: '全部' })
    expect(first.code).toBe(1)
    expect(first.data.data).toHaveLength(10)
    // The total stays at 12 although the page stops at 10 rows; the 2 left over are what page 2
    // has to hold below.
    expect(first.data.total).toBe(12)
    expect(first.data.data[0]).toMatchObject({ title: '雨夜来客', max_income: 1200, tag: ['悬疑'] })
    expect((await list({ cpid, type: '1', page: '2', tag: '全部' })).data.data).toHaveLength(2)
    const mystery = await list({ cpid, type: '1', page: '1', tag: '悬疑' })
    // The comparison covers the order as well as the titles, so a change of the list's sorting
    // breaks this line even when the filter still works.
    expect(mystery.data.data.map((i) => i.title)).toEqual(['雨夜来客', '第十三层', '旧宅疑云', '消失的证人'])
    const tags = await s.call('GET', '/api/video.video/tag_list', { cpid })
    expect(tags.data).toEqual(['悬疑', '言情', '都市', '古风', '奇幻'])
  })

  it.each([
    ['a title part', '长安', 1, '长安月下'],
    ['a LIKE wildcard, taken literally', '%', 0, undefined],
    ['nothing', '', 10, '雨夜来客'],
  ])('searches the titles for %s', async (_name, search, count, first) => {
    // A "%" passed unescaped into LIKE would match every title and fill the page with 10 rows; the
    // expected 0 shows that it is searched for as a character. The empty search expects 10 because
    // that is the page size, not the number of matches.
    const r = await list({ cpid: String(projectId('晴川故事会')), type: '1', page: '1', search })
    expect(r.data.data).toHaveLength(count)
    // With no match there is no first row, so the optional chaining gives undefined, which is what
    // the wildcard case expects.
    expect(r.data.data[0]?.title).toBe(first)
  })

  it('keeps the lists of type 1 and 2 apart', async () => {
    const cpid = String(projectId('番茄小说挂载'))
    // This project has items of type 2 alone, so a query that ignored the type would return its
    // novels here.
    expect((await list({ cpid, type: '1', page: '1' })).data.data).toEqual([])
    const novels = await list({ cpid, type: '2', page: '1' })
    expect(novels.data.total).toBe(11)
    expect(novels.data.data[0]).toMatchObject({ title: '都市至尊神医', cp_name: '番茄小说' })
    // An item without tags has to come as an empty array, not as null or a list holding an empty
    // string.
    expect(novels.data.data[3]?.tag).toEqual([])
  })

  it.each([
    ['no project', { cpid: '', type: '1' }, '项目不存在'],
    ['an unknown project', { cpid: '99999', type: '1' }, '项目不存在'],
    ['another type', { cpid: '1', type: '3' }, '请求格式错误'],
    ['a page past the bound', { cpid: '1', type: '1', page: '100000' }, '请求格式错误'],
    ['too many rows', { cpid: '1', type: '1', list_rows: '100000' }, '请求格式错误'],
    ['a long search', { cpid: '1', type: '1', search: '长'.repeat(51) }, '搜索内容过长'],
  ])('refuses %s with a clear message', async (_name, query, msg) => {
    // The call bypasses list(), so its defaults do not fill in what a case leaves out. The first
    // three cases send no page at all and still have to get the message for their own fault.
    const r = await s.call('GET', '/api/video.video/content_list', query)
    expect([r.code, r.msg]).toEqual([0, msg])
  })
})

describe('promotion pages of one item', () => {
  it('gives the promotion task and the income split of an item', async () => {
    const { id } = itemOf('雨夜来客')
    const task = await s.call('GET', '/api/video.video/promotion_detail', { id: String(id) })
    expect(task.data).toMatchObject({ info: { anchor_title: '雨夜来客｜故事视频推广' } })
    const split = await s.call('GET', '/api/video.video/income_per', { id: String(id) })
    // toEqual admits no further channel beside "bili", and the shares are texts with their percent
    // sign, not numbers.
    expect(split.data).toEqual({ bili: { promotion_subsidy: '10%', promotion_bili: '60%' } })
    const none = await s.call('GET', '/api/video.video/income_per', { id: '99999' })
    expect([none.code, none.msg]).toEqual([0, '推广任务不存在'])
  })

  it("shares the catalogue's detail route with the dramas: no id of either kind is the other's", async () => {
    const items = s.db.prepare('SELECT id, title FROM content_items').all() as { id: number; title: string }[]
    // The detail route receives nothing but an id. A number present in both tables could mean
    // either record, so the two sets of ids must not overlap; seed rows added to one table have to
    // keep clear of the other's range.
    const shared = s.db.prepare('SELECT COUNT(*) AS n FROM content_items WHERE id IN (SELECT id FROM dramas)').get()
    expect(shared).toEqual({ n: 0 })
    // Each item is fetched by its id and compared by title, which would expose an item answered
    // with some other record.
    for (const item of items) {
      const r = (await s.call('POST', '/api/video.video/detail', { id: String(item.id) })) as Envelope<{
        title: string
      }>
      expect(r.data.title).toBe(item.title)
    }
    // A drama answers on the same route with the same text fields, here an empty object written as
    // JSON text and an empty explanation.
    const drama = (await s.call('POST', '/api/video.video/detail', { id: '101' })) as Envelope<Record<string, unknown>>
    expect(drama.data).toMatchObject({ id: 101, config: '{}', explain: '' })
  })

  it('gives the detail by POST, its texts as JSON text', async () => {
    const { id } = itemOf('战神赘婿')
    const r = (await s.call('POST', '/api/video.video/detail', { id: String(id) })) as Envelope<Record<string, unknown>>
    expect(r.data).toMatchObject({ title: '战神赘婿', kuaishou_theater_id: 0, channel_theater_id: 0 })
    expect(r.data.douyin_theater_id).not.toBe(0)
    // The config arrives as a string inside the JSON reply, so it needs a second parse before its
    // keys can be checked.
    expect(JSON.parse(r.data.config as string)).toHaveProperty('bla')
    // The detail leaves the star link out; get_xingtu_url hands it over on its own route.
    expect(r.data).not.toHaveProperty('xingtu_url')
  })

  it('gives a video code per channel and refuses a channel without one', async () => {
    const { id } = itemOf('重生归来我是豪门千金')
    // The expected code is built from the item's id: an id of 7 would give HG70.
    expect((await code({ id: String(id), type: '0' })).data).toMatchObject({ short_code: `HG${id}0` })
    const weixin = await code({ id: String(id), type: '1' })
    // A known channel for which the item has no code gets its own message, distinct from the
    // format error that type 5 gets below.
    expect([weixin.code, weixin.msg]).toEqual([0, '暂无口令'])
    const bad = await code({ id: String(id), type: '5' })
    expect([bad.code, bad.msg]).toEqual([0, '请求格式错误'])
  })

  it('gives a book code only for the item’s own book, and none for a book without a code', async () => {
    const fanqie = itemOf('都市至尊神医')
    // With a bookid in place of a type the reply's data is the code itself, a plain string, not an
    // object with short_code.
    expect((await code({ id: String(fanqie.id), bookid: fanqie.book_id })).data).toBe('FQ00100')
    // The item exists and has a code, so the refusal can come only from the bookid not being its
    // own.
    const wrong = await code({ id: String(fanqie.id), bookid: '1' })
    expect([wrong.code, wrong.msg]).toEqual([0, '书籍不存在'])
    const none = itemOf('龙王殿')
    expect((await code({ id: String(none.id), bookid: none.book_id })).msg).toBe('暂无口令')
  })

  it('gives every signed-in promoter the codes, and none without a token', async () => {
    const { id, book_id } = itemOf('雨夜来客')
    expect((await code({ id: String(id), bookid: book_id }, other)).code).toBe(1)
    // The request is made without the helper because code() would fill in the demo token. The same
    // parameters succeed with a token just above, so 4001 is down to the missing sign-in.
    expect((await s.call('POST', '/api/video.video/generate_code', { id: String(id), bookid: book_id })).code).toBe(
      4001,
    )
  })

  it('gives the star link of an item, and refuses an item without one', async () => {
    const { id } = itemOf('雨夜来客')
    const r = await s.call('GET', '/api/video.video/get_xingtu_url', { id: String(id) })
    expect(r.data).toBe('https://example.com/xingtu/task?item=880100')
    // This item exists, so the message is about the absent link and not about an unknown id.
    const none = await s.call('GET', '/api/video.video/get_xingtu_url', { id: String(itemOf('战神赘婿').id) })
    expect([none.code, none.msg]).toEqual([0, '暂无投稿链接'])
  })
})
