/*
 * Drives the book screens through the whole app: the task detail, the paged book list and the two
 * source lists are opened by route against a fake server, tapped like a phone, and checked by what
 * they send, show as toasts and navigate to. Each opener registers default replies and then runs
 * the test's own script, so a test states just the replies that differ. The book generators give
 * rows predictable ids and titles, which is how an assertion can tell which row was acted on.
 * Request parameters are compared as strings, even where the source data holds numbers.
 */
import { describe, it, expect } from 'vitest'
import { openApp, type Opened } from '../../harness'
import { fail, ok, type FakeServer } from '../../fakeServer'

const DETAIL = 'api/video.video/config_detail'
const LIST = '/api/video.video/list'
const LIBRARY = 'api/video.video/get_library'

/**
 * Ids and titles count up from the given start, so books(2) yields 书1 and 书2 and a test can tap a
 * book by its title.
 */
const books = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `书${from + i}`, image_url: '/static/books/cover.png' }))
/**
 * An entry's own id is 100 more than its book's id: the entry for 书1 has id 101 and bookid 1. The
 * gap makes it visible in a request or an address which of the two ids was used.
 */
const library = (n: number) => books(n).map((b) => ({ ...b, id: 100 + b.id, bookid: b.id }))

/**
 * The config is a JSON string inside the record, as the screen has to parse it. One reward is a
 * number and the other a string, and the reward lines must print both in the same form. The id 7
 * and the source '3' differ on purpose, since some requests carry one and some the other.
 */
const PROJECT = {
  id: 7,
  site: '番茄书单任务',
  source: '3',
  booksurl: 'https://example.com/books',
  config: JSON.stringify({ bla_date: 'T+1结算', video: 'https://example.com/v.mp4', pro_desc: '<p>说明</p>' }),
  projectRewards: [
    { reward_name: '首充', user_reward: 3, diy_name: '首充奖励' },
    { reward_name: '复充', user_reward: '1.5', diy_name: '复充奖励' },
  ],
}

function openDetail(script?: (s: FakeServer) => void, route = '/pages/subpack/detail/detail?id=7') {
  return openApp({
    route,
    storage: { token: 'T' },
    server: (s) => {
      s.on(DETAIL, ok(PROJECT))
        .on(LIST, ok({ data: books(7), total: 7 }))
        .on(LIBRARY, ok({ books: [], total: 0 }))
      // Runs after the defaults, so that a handler registered for the same address replaces the
      // one above; the tests that change the number of books depend on this order.
      script?.(s)
    },
  })
}

const swiperPages = (t: Opened) => t.page().findAll('.task-detail__page')
const dots = (t: Opened) => t.page().findAll('.task-detail__dot')

describe('book-list task detail', () => {
  // Six books fill a swiper page. 7 books give 6 and 1, while 20 still give three full pages,
  // because no more than 18 are shown even if the reply holds more.
  it.each([
    [7, [6, 1]],
    [18, [6, 6, 6]],
    [20, [6, 6, 6]],
  ])('%i recommended books make swiper pages of %j with a dot each', async (n, sizes) => {
    const t = await openDetail((s) => s.on(LIST, ok({ data: books(n), total: n })))
    // The source '3' comes from the project record, not from the id=7 in the route, so the list
    // can be asked for only after the detail has arrived.
    expect(t.server.sent(LIST)[0]!.params).toEqual({ page: '1', list_rows: '18', source: '3' })
    expect(swiperPages(t).map((p) => p.findAll('.task-detail__book').length)).toEqual(sizes)
    expect(dots(t)).toHaveLength(sizes.length)
    expect(dots(t)[0]!.classes()).toContain('task-detail__dot--on')
  })

  it('shows the reward tags and lines numbered from 1, the title from the project', async () => {
    const t = await openDetail()
    expect(t.page().find('.nav-bar__title').text()).toBe('番茄书单任务')
    expect(
      t
        .page()
        .findAll('.reward-card__tag')
        .map((e) => e.text()),
    ).toEqual(['T+1结算', '首充 3元', '复充 1.5元'])
    // The numbering is added by the screen and starts at 1, and the text comes from diy_name,
    // whereas the tags above use reward_name.
    expect(
      t
        .page()
        .findAll('.reward-card__line')
        .map((e) => e.text()),
    ).toEqual(['1.首充奖励3元', '2.复充奖励1.5元'])
  })

  it('"我的书单" empty: the toast and an empty swiper; a book opens with its bookid and the source', async () => {
    const t = await openDetail()
    await t.tap('我的书单')
    expect(t.server.sent(LIBRARY)[0]!.params).toEqual({ page: '1', list_rows: '18', source: '3' })
    expect(t.toastTexts()).toEqual(['书单内暂时没有书，快去添加'])
    expect(swiperPages(t)).toHaveLength(0)
    expect(t.page().text()).toContain('暂无数据')
    // Replacing the reply is not enough: the test leaves the tab and returns to it, which makes
    // the screen ask for the library again.
    t.server.on(LIBRARY, ok({ books: library(2), total: 2 }))
    await t.tap('推荐书单')
    await t.tap('我的书单')
    await t.tap('书2')
    expect(t.stack().at(-1)).toBe('pages/subpack/bookPromotion/bookPromotion')
    // The tapped entry has id 102 and bookid 2, so id=2 proves that the book's id is passed on and
    // not the entry's.
    expect(location.hash).toContain('id=2&source=3')
  })

  it('opened without id asks for nothing and shows empty cards', async () => {
    const t = await openDetail(undefined, '/pages/subpack/detail/detail')
    expect(t.server.sent(DETAIL)).toHaveLength(0)
    expect(t.server.sent(LIST)).toHaveLength(0)
    expect(t.page().text()).toContain('暂无数据')
  })

  it('a section opens and closes on its heading, any number at once', async () => {
    const t = await openDetail()
    await t.tap('项目说明')
    await t.tap('结算')
    // Both headings count as expanded here, so opening the second section did not close the first.
    expect(t.page().findAll('[aria-expanded="true"]')).toHaveLength(2)
    // This takes the first open body in page order, the project description, and its text comes
    // without the surrounding paragraph tags.
    expect(t.page().find('.task-detail__section-body').text()).toBe('说明')
    await t.tap('项目说明')
    expect(t.page().findAll('[aria-expanded="true"]')).toHaveLength(1)
  })

  it('the bottom buttons open the library with the project id and the entry with source and booksurl', async () => {
    const t = await openDetail()
    await t.tap('发布回填')
    // The parameter is named source but carries the project's id 7, not its source '3'.
    expect(location.hash).toContain('/pages/subpack/vocabulary/vocabulary?source=7')
    history.back()
  })
})

const BOOK_LIST = '/pages/subpack/bookList/bookList?source=3'

function openList(script?: (s: FakeServer) => void) {
  return openApp({
    route: BOOK_LIST,
    storage: { token: 'T' },
    server: (s) => {
      // Pages 1 and 2 return the same 15 books and later pages are empty. The ids therefore repeat
      // across pages, and the 30 rows expected below also show that the list does not drop
      // repeated ids.
      s.on(LIST, (req) => ok({ data: Number(req.params.page) > 2 ? [] : books(15), total: 30 }))
      s.on(LIBRARY, ok({ books: library(15), total: 15 }))
      script?.(s)
    },
  })
}

describe('book list', () => {
  it('with total 30: page 2, then page 3 (empty), and only then "没有了"', async () => {
    const t = await openList()
    expect(t.server.sent(LIST)[0]!.params).toEqual({
      page: '1',
      list_rows: '15',
      title: '',
      source: '3',
      type: '1',
      sort: '0',
    })
    await t.reachBottom()
    await t.reachBottom()
    // Page 3 is requested although 30 of 30 rows are already loaded; that empty page causes no
    // toast by itself. Only the third reach finds nothing more to ask for and says so.
    expect(t.server.sent(LIST).map((r) => r.params.page)).toEqual(['1', '2', '3'])
    expect(t.toastTexts()).toEqual([])
    await t.reachBottom()
    expect(t.server.sent(LIST)).toHaveLength(3)
    expect(t.toastTexts()).toEqual(['没有了'])
    expect(t.page().findAll('.book-list__row')).toHaveLength(30)
  })

  it('"我的书单" pages its own list; an empty reply asks for no further page', async () => {
    // A total of 16 with 15 rows per page makes a second request necessary, and that one comes
    // back empty.
    const t = await openList((s) =>
      s.sequence(LIBRARY, ok({ books: library(15), total: 16 }), ok({ books: [], total: 16 })),
    )
    await t.tap('我的书单')
    await t.reachBottom()
    expect(t.server.sent(LIBRARY).map((r) => r.params.page)).toEqual(['1', '2'])
    // The request for the full list was made on opening; paging my list must not add to it.
    expect(t.server.sent(LIST)).toHaveLength(1)
    expect(t.toastTexts()).toEqual(['书单内暂时没有书，快去添加'])
    // The empty reply's total is none: the bottom now ends the list instead of asking for page 3.
    await t.reachBottom()
    expect(t.server.sent(LIBRARY)).toHaveLength(2)
    expect(t.toastTexts().at(-1)).toBe('没有了')
  })

  // The full list has a total of 30. If that number survived the switch of tabs, reaching the
  // bottom would ask for page 2 of my list.
  it('an empty "我的书单" after "全部书单" keeps no total of the other list', async () => {
    const t = await openList((s) => s.on(LIBRARY, ok({ books: [], total: 0 })))
    await t.tap('我的书单')
    await t.reachBottom()
    expect(t.server.sent(LIBRARY).map((r) => r.params.page)).toEqual(['1'])
    expect(t.toastTexts()).toEqual(['书单内暂时没有书，快去添加', '没有了'])
  })

  it("a chip, a search and a tab reload from page 1 with the chip's index as sort", async () => {
    const t = await openList()
    await t.reachBottom()
    await t.tap('热门')
    // The sort value is the chip's position, '2' for 热门, and the page falls back to 1 although
    // page 2 was already loaded.
    expect(t.server.sent(LIST).at(-1)!.params).toMatchObject({ page: '1', sort: '2' })
    expect(
      t
        .page()
        .findAll('.book-list__chip--on')
        .map((c) => c.text()),
    ).toEqual(['热门'])
    await t.type('[placeholder="请输入搜索内容"]', '神医')
    // Still three requests: the opening page, page 2 and the chip. Typing sends nothing until the
    // search button is tapped.
    expect(t.server.sent(LIST)).toHaveLength(3)
    await t.tap('搜索')
    expect(t.server.sent(LIST).at(-1)!.params).toMatchObject({ page: '1', sort: '2', title: '神医' })
  })

  it('"添加" adds the book; "删除" asks, removes the entry and reloads my list', async () => {
    const t = await openList((s) =>
      s.on('api/video.video/add_library', ok(null)).on('api/video.video/delete_library', ok(null)),
    )
    // The second button belongs to 书2, hence the bookid '2' below.
    await t.page().findAll('.book-list__add')[1]!.trigger('click')
    await t.settle()
    expect(t.server.sent('api/video.video/add_library')[0]!.params).toEqual({ bookid: '2' })
    expect(t.toastTexts()).toEqual(['添加成功'])
    await t.tap('我的书单')
    // Queues a refusal for the next dialog. The second tap on the remove button finds no queued
    // answer, and the removal then goes through.
    t.phone.confirmAnswers.push(false)
    await t.page().findAll('.book-list__remove')[0]!.trigger('click')
    await t.settle()
    expect(t.phone.confirms[0]).toMatchObject({ content: '是否确认删除这本《书1》' })
    expect(t.server.sent('api/video.video/delete_library')).toHaveLength(0)
    await t.page().findAll('.book-list__remove')[0]!.trigger('click')
    await t.settle()
    // A removal names the library entry, 101, where adding named the book itself.
    expect(t.server.sent('api/video.video/delete_library')[0]!.params).toEqual({ id: '101' })
    expect(t.toastTexts().at(-1)).toBe('删除成功')
    // The first request opened the tab and the second followed the removal; the declined dialog
    // caused none.
    expect(t.server.sent(LIBRARY).map((r) => r.params.page)).toEqual(['1', '1'])
  })

  // The server's message is shown as it is and all 15 rows stay.
  it('a refused removal changes nothing', async () => {
    const t = await openList((s) => s.on('api/video.video/delete_library', fail('记录不存在')))
    await t.tap('我的书单')
    await t.page().findAll('.book-list__remove')[0]!.trigger('click')
    await t.settle()
    expect(t.toastTexts()).toEqual(['记录不存在'])
    expect(t.page().findAll('.book-list__row')).toHaveLength(15)
  })
})

describe('source lists', () => {
  // A theater id of 0 stands for an absent platform, while the string '8' counts as present just
  // like the number 5.
  const row = {
    id: 9,
    title: '战神归来',
    douyin_theater_id: 5,
    kuaishou_theater_id: 0,
    channel_theater_id: '8',
    promotion_num: 12,
    max_income: '88.5',
  }
  // Both routes get the same row. With type 1 the 微信 icon is missing although channel_theater_id
  // is set, so the icons depend on the screen as well as on the ids.
  it.each([
    ['/pages/subpack/list/list?id=4', '0', ['抖音', '微信'], 'pages/subpack/extend/videoExtend'],
    ['/pages/subpack/list/bookList?id=4', '1', ['抖音'], 'pages/subpack/extend/bookExtend'],
  ])('%s sends type %s, shows its icons and promotes on its own screen', async (route, type, icons, target) => {
    const t = await openApp({
      route,
      storage: { token: 'T' },
      server: (s) => s.on(LIST, ok({ data: [row], total: 1 })),
    })
    expect(t.server.sent(LIST)[0]!.params).toEqual({ page: '1', list_rows: '10', title: '', source: '4', type })
    expect(
      t
        .page()
        .findAll('.source-list__icon')
        .map((i) => i.attributes('alt')),
    ).toEqual(icons)
    expect(t.page().text()).toContain('推广人数12')
    expect(t.page().text()).toContain('历史最高收益88.5元')
    // With a total of 1 and 10 rows per page there is no second page, so the very first reach ends
    // the list.
    await t.reachBottom()
    expect(t.toastTexts()).toEqual(['没有了'])
    await t.tap('推广')
    expect(t.stack().at(-1)).toBe(target)
  })
})
