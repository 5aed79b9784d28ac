/*
 * Opens the catalogue and search-result routes against a scripted fake server, then checks both
 * the requests that leave and the cards that appear. A test's script runs after the default
 * replies are registered, so it needs to name just the paths it changes. From there a test drives
 * the app by tab, menu, text or scroll and reads the last list request beside the grid. The two
 * routes share a list endpoint but differ in tab numbers, scene value, filter bar and how a tab
 * treats the source.
 */
import { describe, expect, it } from 'vitest'
import { openApp, type Opened } from '../../harness'
import { fail, ok, type FakeServer } from '../../fakeServer'
import { FILTER, LIST, MENUS, drama, dramaPage } from './fixtures'

const CATALOGUE = '/pages/playlet/index'
const SEARCH = '/pages/index/searchList'

async function open(route: string, script: (s: FakeServer) => void = () => {}): Promise<Opened> {
  return openApp({
    route,
    storage: { token: 'T', recordUserinfo: 1 },
    // The defaults go in first because a later registration for the same path wins; running the
    // script before them would undo a test's own replies.
    server: (s) => {
      s.on(FILTER, ok(MENUS)).on(LIST, ok(dramaPage(10)))
      script(s)
    },
  })
}

const cards = (t: Opened) => t.page().findAll('.drama-card')
/**
 * Gives undefined, not an error, when no list request has been sent yet.
 */
const lastList = (t: Opened) => t.server.sent(LIST).at(-1)?.params
/**
 * The search leaves on blur. Typing alone sends nothing, which the test with the unchanged box
 * proves by counting one request for each blur.
 */
const searchFor = async (t: Opened, text: string) => {
  await t.type('[placeholder="请输入搜索关键词"]', text)
  await t.page().find('input').trigger('blur')
  await t.settle()
}

describe('drama catalogue', () => {
  it('asks for the filter and the first page at load, and shows the grid with the tab bar', async () => {
    const t = await open(CATALOGUE)
    expect(t.server.sent(FILTER)[0]).toMatchObject({ method: 'GET', params: {} })
    expect(t.server.sent(LIST)).toHaveLength(1)
    // Numbers arrive as text, and unused filters must be present as empty strings: leaving out
    // source, day or title would fail this match.
    expect(t.server.sent(LIST)[0]).toMatchObject({
      method: 'POST',
      params: { type: '0', list_rows: '10', page: '1', source: '', day: '', title: '' },
    })
    expect(t.page().find('h1').text()).toBe('短剧')
    expect(
      t
        .page()
        .findAll('[role="tab"]')
        .map((tab) => tab.text()),
    ).toEqual(expect.arrayContaining(['全部', '抖音', '快手', '视频号', '首页', '我的']))
    // Before a choice each menu shows its heading, not its first option. The two headings run
    // together because text() joins them without a space.
    expect(t.page().find('.van-dropdown-menu').text()).toBe('剧方筛选上架时间')
    expect(cards(t)).toHaveLength(10)
    // Joined text of one card: platform name, title, episode line, then online_time.
    expect(cards(t)[0].text()).toBe('红果短剧短剧1已完结 共80集2026-12-01')
  })

  // The numbers for 快手 and 视频号 are swapped between the routes: 快手 is 3 in the catalogue but 2 in
  // search. A shared table would break one of them.
  it.each([
    [CATALOGUE, { 快手: '3', 视频号: '2' }, undefined],
    [SEARCH, { 快手: '2', 视频号: '3' }, 'search'],
  ])('on %s sends its own tab values', async (route, values, scene) => {
    const t = await open(route)
    // 全部 is tapped last, so its type 0 has to come from the tap and not from the first load, which
    // sends 0 as well.
    for (const [tab, type] of Object.entries({ 抖音: '1', ...values, 全部: '0' })) {
      await t.tap(tab)
      expect(lastList(t)).toMatchObject({ type, page: '1' })
      // In the catalogue the expected scene is undefined, so the parameter must be absent there,
      // not empty.
      expect(lastList(t)?.scene).toBe(scene)
    }
  })

  it('labels each cover with its platforms in order, 视频号 twice for a channel id and a WeChat app id', async () => {
    const t = await open(CATALOGUE, (s) =>
      s.on(
        LIST,
        ok({
          data: [
            drama(1, { channel_theater_id: 5, wxapp_id: '9' }),
            drama(2, { douyin_theater_id: 1, kuaishou_theater_id: '2', channel_theater_id: 3, wxapp_id: 4 }),
            drama(3, { douyin_theater_id: '0', kuaishou_theater_id: null, wxapp_id: 0 }),
          ],
        }),
      ),
    )
    const labels = cards(t).map((c) => c.findAll('.drama-card__label').map((l) => l.text()))
    // An id counts when it is neither zero nor null, and the text '0' counts as zero. Drama 2 has
    // all four ids and gets four labels; drama 3 has '0', null and zeros and gets none.
    expect(labels).toEqual([['视频号', '视频号'], ['视频号', '快手', '抖音', '视频号'], []])
  })

  it.each([
    [{ is_end_text: '连载中', episode: 36 }, '连载中 共36集'],
    [{ is_end_text: '', episode: 36 }, '共36集'],
    [{ is_end_text: '已完结', episode: undefined }, '已完结'],
    [{ is_end_text: null, episode: null }, null],
  ])('shows the episode line of %j only as the record holds it', async (fields, line) => {
    const t = await open(CATALOGUE, (s) => s.on(LIST, ok({ data: [drama(1, fields)] })))
    const metas = cards(t)[0]
      .findAll('.drama-card__meta')
      .map((m) => m.text())
    // The date line is there in each case, as the fixture supplies it. When both the end text and
    // the episode count are missing, the episode line disappears entirely and leaves no blank one.
    expect(metas).toEqual(line === null ? ['2026-12-01'] : [line, '2026-12-01'])
    expect(cards(t)[0].text()).not.toContain('undefined')
  })

  it('shows create_time where online_time is empty', async () => {
    // The fixture's create_time is a day before its online_time, so the result shows which field
    // was used.
    const t = await open(CATALOGUE, (s) => s.on(LIST, ok({ data: [drama(1, { online_time: '' })] })))
    expect(cards(t)[0].findAll('.drama-card__meta').at(-1)?.text()).toBe('2026-11-30')
  })

  it('appends the next pages at the bottom, and a new search after page 3 asks page 1 with the keyword', async () => {
    // Replies are handed out in order: three full pages for the load and two scrolls, then dramas
    // 31 and 32 for the search.
    const t = await open(CATALOGUE, (s) =>
      s.sequence(LIST, ok(dramaPage(10)), ok(dramaPage(10, 11)), ok(dramaPage(10, 21)), ok(dramaPage(2, 31))),
    )
    await t.reachBottom()
    await t.reachBottom()
    expect(t.server.sent(LIST).map((r) => r.params.page)).toEqual(['1', '2', '3'])
    expect(cards(t)).toHaveLength(30)
    await searchFor(t, '总裁')
    expect(lastList(t)).toMatchObject({ page: '1', title: '总裁', type: '0' })
    // Two titles, not 32: a first page replaces the grid, while further pages are appended to it.
    expect(cards(t).map((c) => c.find('.drama-card__title').text())).toEqual(['短剧31', '短剧32'])
  })

  it('leaving the search box unchanged asks page 1 again with the same keyword', async () => {
    const t = await open(CATALOGUE)
    await searchFor(t, '重生')
    await t.page().find('input').trigger('blur')
    await t.settle()
    // slice(1) drops the request made at load, leaving one for each blur.
    expect(
      t.server
        .sent(LIST)
        .slice(1)
        .map((r) => [r.params.page, r.params.title]),
    ).toEqual([
      ['1', '重生'],
      ['1', '重生'],
    ])
  })

  it('asks a refused further page again at the next reach of the bottom, and an empty page appends nothing', async () => {
    const t = await open(CATALOGUE, (s) =>
      s.sequence(LIST, ok(dramaPage(10)), fail('服务繁忙'), ok(dramaPage(10, 11)), ok({ data: [] })),
    )
    await t.reachBottom()
    expect(t.toastTexts()).toEqual(['服务繁忙'])
    expect(cards(t)).toHaveLength(10)
    await t.reachBottom()
    await t.reachBottom()
    // The page number moves on only after a successful reply. The refused page 2 is asked again,
    // then page 3 follows.
    expect(t.server.sent(LIST).map((r) => r.params.page)).toEqual(['1', '2', '2', '3'])
    // 10 rows from page 1, 10 from the repeated page 2 and none from the empty page 3.
    expect(cards(t)).toHaveLength(20)
    expect(cards(t)[10].find('.drama-card__title').text()).toBe('短剧11')
  })

  it('filters by both menus from page 1 on an emptied grid, then shows the chosen labels; a tab keeps them', async () => {
    // While source is jiuzhou and type is 0 the reply never comes, which holds the app in the
    // state between request and answer so the emptied grid can be seen.
    const t = await open(CATALOGUE, (s) =>
      s.on(LIST, (req) => (req.params.source === 'jiuzhou' && req.params.type === '0' ? 'never' : ok(dramaPage(10)))),
    )
    // Moves the list to page 2 first; otherwise the later page 1 would not show that a filter
    // resets the count.
    await t.reachBottom()
    await t.tap('剧方筛选')
    await t.tap('九州文化')
    expect(lastList(t)).toMatchObject({ page: '1', source: 'jiuzhou', day: '' })
    expect(cards(t)).toHaveLength(0)
    // Once one menu has a choice, the other shows its current option 全部时间 in place of its heading.
    expect(t.page().find('.van-dropdown-menu__bar').text()).toBe('九州文化全部时间')
    await t.tap('全部时间')
    await t.tap('近30天')
    expect(lastList(t)).toMatchObject({ page: '1', source: 'jiuzhou', day: '30' })
    expect(t.page().find('.van-dropdown-menu__bar').text()).toBe('九州文化近30天')
    await t.tap('抖音')
    expect(lastList(t)).toMatchObject({ type: '1', page: '1', source: 'jiuzhou', day: '30' })
  })

  it.each([
    ['refused', fail('筛选加载失败')],
    ['empty', ok([])],
  ])('shows no filter bar when the filter options are %s', async (_, reply) => {
    const t = await open(CATALOGUE, (s) => s.on(FILTER, reply))
    // A refusal and an empty array have the same effect: the bar is left out, while the grid still
    // loads its 10 cards.
    expect(t.page().find('.van-dropdown-menu').exists()).toBe(false)
    expect(cards(t)).toHaveLength(10)
  })

  it('keeps the grid as it was when a first page is refused', async () => {
    // A search does not clear the grid before its reply, unlike a menu filter, so the three cards
    // survive the refusal.
    const t = await open(CATALOGUE, (s) => s.sequence(LIST, ok(dramaPage(3)), fail('加载失败')))
    await searchFor(t, '重生')
    expect(cards(t)).toHaveLength(3)
  })

  it('opens a drama with its id and the tab value as status', async () => {
    // The detail request is left pending, as the address alone is under test.
    const t = await open(CATALOGUE, (s) => s.on('api/video.video/detail', 'never'))
    await t.tap('快手')
    await t.tap('短剧2')
    expect(location.hash).toBe('#/pages/index/detail?id=2&status=3')
  })

  it('shows "暂无短剧" without a drama', async () => {
    const t = await open(CATALOGUE, (s) => s.on(LIST, ok({ data: [] })))
    expect(t.page().text()).toContain('暂无短剧')
  })
})

describe('drama search results', () => {
  it('search for the text handed over, without a filter bar or tab bar, each cover with its promoters', async () => {
    const t = await open(`${SEARCH}?value=${encodeURIComponent('重生')}`)
    expect(t.server.sent(FILTER)).toHaveLength(0)
    // The handed-over text is already in the first request, so no unfiltered list is loaded before
    // it.
    expect(t.server.sent(LIST)[0].params).toMatchObject({ title: '重生', page: '1', type: '0', scene: 'search' })
    expect((t.page().find('input').element as HTMLInputElement).value).toBe('重生')
    expect(t.page().find('.van-dropdown-menu').exists()).toBe(false)
    expect(t.page().find('.van-tabbar').exists()).toBe(false)
    expect(cards(t)[0].find('.drama-card__shade').text()).toBe('120人推广')
    // The fixture gives each drama this platform name, so its absence shows that the search cards
    // leave it out.
    expect(cards(t)[0].text()).not.toContain('红果短剧')
  })

  it('a source handed over narrows the list until another tab, whose reply replaces the rows on show', async () => {
    const t = await open(`${SEARCH}?source=hongguo`, (s) =>
      s.on(LIST, (req) => (req.params.type === '2' ? 'never' : ok(dramaPage(4)))),
    )
    expect(t.server.sent(LIST)[0].params).toMatchObject({ source: 'hongguo', title: '' })
    await t.tap('快手')
    // A tab clears the handed-over source here, whereas in the catalogue a tab keeps the chosen
    // filters.
    expect(lastList(t)).toMatchObject({ type: '2', source: '', page: '1' })
    // The reply for type 2 is held back, and the four old rows stay until it arrives.
    expect(cards(t)).toHaveLength(4)
  })

  it('opens a drama with the search tab value as status', async () => {
    const t = await open(SEARCH, (s) => s.on('api/video.video/detail', 'never'))
    await t.tap('视频号')
    await t.tap('短剧1')
    // Status 3 is 视频号 under the search numbering; the catalogue would send 2 for the same tab.
    expect(location.hash).toBe('#/pages/index/detail?id=1&status=3')
  })
})
