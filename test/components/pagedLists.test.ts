// What every paged list does as its pages arrive: a further page joins behind the rows on show, in
// order, and the rows already drawn stay the very same elements (they are not drawn again).
import { describe, it, expect } from 'vitest'
import { navigateBack, navigateTo } from '@/platform'
import { openApp, type Opened } from '../harness'
import { ok, type RecordedRequest } from '../fakeServer'

interface Case {
  route: string
  path: string
  /** One row of the server's page as the screen's request receives it. */
  row: (n: number) => Record<string, unknown>
  /** The element of one row, and the text a row shows for `n`. */
  rowSelector: string
  text: (n: number) => string
  /** Rows in each of the server's pages; 10 unless the list leaves the size to the server. */
  perPage?: number
}

const CASES: Case[] = [
  {
    route: '/pages/index/noticeList',
    path: 'api/system.Notice/notice',
    row: (n) => ({ id: n, title: `公告${n}` }),
    rowSelector: '.notice-list__card',
    text: (n) => `公告${n}`,
  },
  {
    route: '/pages/subpack/walletDetails/walletDetails',
    path: 'api/users/mywallet',
    row: (n) => ({ status_text: `收益${n}`, status: 1, money: n, create_time: 't' }),
    rowSelector: '.ledger__row',
    text: (n) => `收益${n}t+${n}`,
  },
  {
    route: '/pages/my/rechargeList',
    path: 'api/users/drawalList',
    row: (n) => ({ type_text: `类型${n}`, status: 0, money: n, create_time: 't' }),
    rowSelector: '.withdrawals__type',
    text: (n) => `类型${n}`,
    perPage: 4,
  },
  {
    route: '/pages/subpack/novelTweets/novelTweets',
    path: '/api/video.video/video_list',
    row: (n) => ({ id: n, site: `项目${n}`, today_money: 0, yesterday_money: 0, count_money: 0 }),
    rowSelector: '.catalogue__row .promotion-item__site',
    text: (n) => `项目${n}`,
  },
  {
    route: '/pages/subpack/myPromotion/myPromotion',
    path: '/api/video.video/my_keywords_audit',
    row: (n) => ({ id: n, audit_status: 1, fields: [{ field_name: 'key', field_value: `关键词${n}` }] }),
    rowSelector: '.keyword-card__keyword',
    text: (n) => `关键词${n}`,
  },
]

const rowsFrom = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

/** Full pages up to `pages`, nothing after. */
const pagesOf = (c: Case, pages: number) => (req: RecordedRequest) => {
  const page = Number(req.params.page)
  const size = c.perPage ?? 10
  return ok({ data: page <= pages ? rowsFrom(page * size - size + 1, size).map(c.row) : [], total: pages * size })
}

const rowElements = (t: Opened, c: Case) => t.page().findAll(c.rowSelector)
const rowTexts = (t: Opened, c: Case) => rowElements(t, c).map((e) => e.text().replace(/\s+/g, ''))
/** How many of `before` are not the very element found at their place in `after`. */
const redrawn = (before: Element[], after: Element[]) => before.filter((el, i) => el !== after[i]).length

describe.each(CASES)('the paged list of $route', (c) => {
  const open = (pages: number) =>
    openApp({ route: c.route, storage: { token: 'T' }, server: (s) => s.on(c.path, pagesOf(c, pages)) })

  it('appends each further page in order and keeps the rows already drawn', async () => {
    const size = c.perPage ?? 10
    const t = await open(3)
    expect(rowTexts(t, c)).toEqual(rowsFrom(1, size).map(c.text))
    const first = rowElements(t, c).map((e) => e.element)
    await t.reachBottom()
    const second = rowElements(t, c).map((e) => e.element)
    await t.reachBottom()
    expect(rowTexts(t, c)).toEqual(rowsFrom(1, 3 * size).map(c.text))
    const after = rowElements(t, c).map((e) => e.element)
    expect(redrawn(first, after)).toBe(0)
    expect(redrawn(second, after)).toBe(0)
  })

  it('adds nothing for an empty further page and keeps the rows', async () => {
    const t = await open(1)
    const first = rowElements(t, c).map((e) => e.element)
    await t.reachBottom()
    expect(rowTexts(t, c)).toEqual(rowsFrom(1, c.perPage ?? 10).map(c.text))
    expect(
      redrawn(
        first,
        rowElements(t, c).map((e) => e.element),
      ),
    ).toBe(0)
  })
})

describe('a list started again', () => {
  it('the ledger shows only its first page again when it comes back on show', async () => {
    const c = CASES[1]!
    const t = await openApp({ route: c.route, storage: { token: 'T' }, server: (s) => s.on(c.path, pagesOf(c, 2)) })
    await t.reachBottom()
    expect(rowTexts(t, c)).toHaveLength(20)
    await navigateTo('/pages/index/noticeList')
    await navigateBack()
    await t.settle()
    expect(rowTexts(t, c)).toEqual(rowsFrom(1, 10).map(c.text))
    await t.reachBottom()
    expect(rowTexts(t, c)).toEqual(rowsFrom(1, 20).map(c.text))
  })
})

describe('an empty list', () => {
  const ONE = { id: 1, title: '公告1', video_name: '短剧1' }
  it.each([
    ['/pages/index/noticeList', 'api/system.Notice/notice', '.notice-list__body', '暂无公告'],
    ['/pages/my/wallet', 'api/video.order/money_total', '.wallet__scroll', '暂无数据'],
  ])('%s says so in place of its rows, and only while it has none', async (route, path, body, empty) => {
    const open = (rows: unknown[]) =>
      openApp({ route, storage: { token: 'T' }, server: (s) => s.on(path, ok({ data: rows })) })
    expect((await open([])).page().find(body).text()).toBe(empty)
    expect((await open([ONE])).page().find(body).text()).not.toContain(empty)
  })
})
