/*
 * Drives the story project, mini-program mount and novel mount pages in the running app against a
 * scripted server, checking the requests they send and the rows they print. A test opens a route
 * through the local helper, which answers the project, tag and list calls by default and lets a
 * script replace an answer. It then taps, types or scrolls and reads back the recorded list
 * parameters, the row elements, the page stack and the hash. All three pages use the same list
 * address, so the type and tag parameters tell them apart.
 */
import { describe, it, expect } from 'vitest'
import { openApp, type Opened } from '../../harness'
import { fail, ok, type FakeServer } from '../../fakeServer'

const DETAIL = '/api/video.video/config_detail'
const TAGS = '/api/video.video/tag_list'
const LIST = '/api/video.video/content_list'

/**
 * There is no promotion_num, so a test that needs a promoter count passes it in extra. That is
 * spread last and can also override a field, as tag: [] does.
 */
const item = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `内容${id}`,
  image_url: '/static/content/cover1.png',
  max_income: 12345.6,
  cp_name: '番茄小说',
  cp_image: '/static/content/fanqie.png',
  tag: ['悬疑', '完结'],
  ...extra,
})
/**
 * Ids run from the first argument upwards: page(11, 10) holds 11 to 20. The total stays 99
 * whatever the count, so ten rows don't look like the whole list.
 */
const page = (from: number, count: number) => ok({ data: [...Array(count)].map((_, i) => item(from + i)), total: 99 })
const project = ok({
  id: 7,
  site: '晴川故事会',
  image: '/static/content/qingchuan.png',
  des_url: 'https://example.com/intro',
  booksurl: 'https://example.com/notice',
})

/**
 * The script runs after the three default answers, so a test's own answer for the same path takes
 * the default's place.
 */
function open(route: string, script?: (s: FakeServer) => void): Promise<Opened> {
  return openApp({
    route,
    storage: { token: 'T' },
    server: (s) => {
      s.on(DETAIL, project)
      s.on(TAGS, ok(['悬疑', '言情', '都市']))
      s.on(LIST, page(1, 10))
      script?.(s)
    },
  })
}

const listParams = (t: Opened) => t.server.sent(LIST).map((r) => r.params)
const rows = (t: Opened) => t.page().findAll('.content-row')

describe('story project page', () => {
  it('asks for the tags, the project and page 1 of "全部" at once, and shows the tag strip and the head', async () => {
    const t = await open('/pages/subpack/recomDetail/storyWill?id=7')
    // arrayContaining ignores order, so the three requests may leave in any sequence.
    expect(t.server.paths()).toEqual(expect.arrayContaining([TAGS, DETAIL, LIST]))
    expect(t.server.sent(TAGS)[0]?.params).toEqual({ cpid: '7' })
    // Comparing the whole array also proves that the list was asked for once; numbers arrive as
    // text.
    expect(listParams(t)).toEqual([
      { cpid: '7', type: '1', search: '', tag: '全部', page: '1', list_rows: '10', source: '' },
    ])
    expect(
      t
        .page()
        .findAll('.van-tab')
        .map((tab) => tab.text()),
    ).toEqual(['全部', '悬疑', '言情', '都市'])
    expect(t.page().find('.nav-bar__title').text()).toBe('晴川故事会')
    expect(t.page().find('.content-project__terms').text()).toBe('订单量结算60%/分成')
    expect(rows(t)).toHaveLength(10)
  })

  it('asks for page 1 with the tapped tab’s label, keeping the search text, and the next page with both', async () => {
    const t = await open('/pages/subpack/recomDetail/storyWill?id=7')
    await t.type('[placeholder="请输入搜索内容"]', '雨夜')
    await t.tap('言情')
    // The typed text goes out with the tab's request, without a tap on the search button.
    expect(listParams(t).at(-1)).toMatchObject({ tag: '言情', search: '雨夜', page: '1' })
    expect(t.page().find('.van-tab--active').text()).toBe('言情')
    await t.reachBottom()
    // Page 1 filled its ten rows, so reaching the bottom asks for page 2 with the same tag and
    // text.
    expect(listParams(t).at(-1)).toMatchObject({ tag: '言情', search: '雨夜', page: '2' })
    await t.tap('全部')
    expect(listParams(t).at(-1)).toMatchObject({ tag: '全部', page: '1' })
  })

  it('prints promoters and the highest income through the formatter, and opens the book page', async () => {
    const t = await open('/pages/subpack/recomDetail/storyWill?id=7', (s) =>
      s.on(LIST, ok({ data: [item(3, { promotion_num: 320 }), item(4)], total: 2 })),
    )
    const [withPromoters, without] = rows(t)
    expect(withPromoters?.find('.content-row__line').text()).toBe('推广人数320')
    // 12345.6 / 10000 = 1.23456, shown with two decimals and the unit 万; the income cell adds 元.
    expect(withPromoters?.find('.content-row__income').text()).toBe('历史最高收益1.23万元')
    // No promoter count sent: the highest income, as the row has always printed it.
    expect(without?.find('.content-row__line').text()).toBe('推广人数1.23万')
    await t.tap('内容3')
    expect(t.stack().at(-1)).toBe('pages/subpack/extend/bookExtend')
    expect(location.hash).toContain('id=3')
  })

  it('offers only "全部" without the tag list, and the list without the project', async () => {
    const t = await open('/pages/subpack/recomDetail/storyWill?id=7', (s) => {
      s.on(TAGS, fail('标签加载失败'))
      s.on(DETAIL, fail('项目不存在'))
    })
    expect(t.toastTexts()).toEqual(expect.arrayContaining(['标签加载失败', '项目不存在']))
    expect(
      t
        .page()
        .findAll('.van-tab')
        .map((tab) => tab.text()),
    ).toEqual(['全部'])
    expect(t.page().find('.nav-bar__title').text()).toBe('')
    expect(rows(t)).toHaveLength(10)
  })
})

describe('mini-program mount and novel mount pages', () => {
  it('mini program: the head with "￥8/单", rows with tag chips, a search from page 1, and the promotion page', async () => {
    // The list answers are used in turn: the opening takes ids 1 to 10, the scroll 11 to 20, and
    // the search the single untagged row 30.
    const t = await open('/pages/subpack/recomDetail/miniProgramsDetail?id=7', (s) =>
      s.sequence(LIST, page(1, 10), page(11, 10), ok({ data: [item(30, { tag: [] })], total: 1 })),
    )
    expect(t.server.sent(TAGS)).toEqual([])
    expect(t.page().find('.content-project__rate').text()).toBe('￥8/单')
    expect(
      rows(t)[0]
        ?.findAll('.content-row__tag')
        .map((c) => c.text()),
    ).toEqual(['悬疑', '完结'])
    expect(rows(t)[0]?.find('.content-row__income').exists()).toBe(false)
    await t.reachBottom()
    expect(rows(t)).toHaveLength(20)
    // An empty search lists everything again from page 1.
    await t.tap('搜索')
    // The full comparison shows that this page sends no tag. One row afterwards, not 21, means
    // that page 1 replaced the list.
    expect(listParams(t).at(-1)).toEqual({ cpid: '7', type: '1', search: '', page: '1', list_rows: '10', source: '' })
    expect(rows(t)).toHaveLength(1)
    expect(rows(t)[0]?.findAll('.content-row__tag')).toHaveLength(0)
    await t.tap('项目介绍')
    await t.tap('项目公告')
    expect(t.phone.opened).toEqual(['https://example.com/intro', 'https://example.com/notice'])
    await t.tap('内容30')
    expect(t.stack().at(-1)).toBe('pages/subpack/promotionPage/promotionPage')
  })

  // The route's type picks the page a row opens: 2 leads to the book page, 1 or none to the
  // promotion page. It doesn't reach the list request, whose type is '2' in all three cases.
  it.each([
    ['with type 2', '?type=2&id=9', 'pages/subpack/extend/bookExtend'],
    ['without type', '?id=9', 'pages/subpack/promotionPage/promotionPage'],
    ['with type 1', '?type=1&id=9', 'pages/subpack/promotionPage/promotionPage'],
  ])('novel mount %s sends its rows to %s', async (_name, query, target) => {
    const t = await open(`/pages/subpack/recomDetail/bookMount${query}`)
    expect(listParams(t)[0]).toEqual({ cpid: '9', type: '2', search: '', page: '1', list_rows: '10', source: '' })
    expect(t.page().find('.content-project__head').exists()).toBe(false)
    expect(rows(t)[0]?.find('.content-row__app').text()).toBe('番茄小说')
    await t.tap('内容2')
    expect(t.stack().at(-1)).toBe(target)
    expect(location.hash).toContain('id=2')
  })

  it('keeps the list as it was after coming back from a promotion page', async () => {
    const t = await open('/pages/subpack/recomDetail/bookMount?type=2&id=9', (s) =>
      s.on('/api/video.video/detail', 'never'),
    )
    await t.tap('内容1')
    history.back()
    await t.settle()
    expect(t.stack().at(-1)).toBe('pages/subpack/recomDetail/bookMount')
    // Still one list request and ten rows: coming back shows the rows already loaded instead of
    // fetching page 1 again.
    expect(listParams(t)).toHaveLength(1)
    expect(rows(t)).toHaveLength(10)
  })
})
