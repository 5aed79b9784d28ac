/*
 * Checks the pop-up notice page, the paged notice list and the notice detail page against scripted
 * server replies. The list cases follow one path: page 1 loads at opening, reaching the bottom
 * asks for the next page number, and the reply adds rows, shows a toast or never comes. The
 * loading indicator is watched along the way, since it has to end in every one of these outcomes.
 * The detail cases take the id from the route and check what is rendered or refused.
 */
import { describe, it, expect, vi } from 'vitest'
import { openApp } from '../../harness'
import { fail, ok, type RecordedRequest } from '../../fakeServer'

/**
 * Ids and titles count up from `from`: notices(21, 2) gives 公告21 and 公告22, so a title shows which
 * page its row came from.
 */
const notices = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `公告${from + i}` }))

/** Answers each page of the list from `pages` (page number → rows); later pages are empty. */
const byPage = (pages: Record<number, { id: number; title: string }[]>) => (req: RecordedRequest) =>
  ok({ data: pages[Number(req.params.page)] ?? [], total: 99 })

// Sanitising itself is proven in the browser (e2e/home.e2e.ts): DOMPurify is no boundary under happy-dom.
describe('notice page', () => {
  it('shows the pop-up notice in full as rich text', async () => {
    const t = await openApp({
      route: '/pages/index/notice',
      server: (s) =>
        s.on(
          'api/system.notice/pop_notice',
          ok({ background: '', switch: 0, content: '<p>达人福利</p><img src="/static/index/pop_notice.png">' }),
        ),
    })
    // The method is checked because the endpoints differ: this one and the detail are read with
    // GET, the list with POST.
    expect(t.server.sent('api/system.notice/pop_notice')[0].method).toBe('GET')
    const page = t.page()
    expect(page.find('.nav-bar__title').text()).toBe('公告')
    // The text holds just the paragraph's words, which shows the markup was rendered as elements
    // and not printed as characters.
    expect(page.find('.rich-text').text()).toBe('达人福利')
    expect(page.find('.rich-text img').attributes('src')).toBe('/static/index/pop_notice.png')
  })
})

describe('notice list', () => {
  it('asks for the first page at load and opens a notice by its id', async () => {
    const t = await openApp({
      route: '/pages/index/noticeList',
      server: (s) => s.on('api/system.Notice/notice', byPage({ 1: notices(1, 3) })),
    })
    expect(t.server.sent('api/system.Notice/notice')[0]).toMatchObject({
      method: 'POST',
      params: { list_rows: '10', page: '1' },
    })
    expect(t.page().find('.nav-bar__title').text()).toBe('公告')
    expect(
      t
        .page()
        .findAll('.notice-list__title')
        .map((e) => e.text()),
    ).toEqual(['公告1', '公告2', '公告3'])
    await t.tap('公告2')
    const { topPage } = await import('@/platform/shell')
    // The whole url is compared, so both the target page and the id of the tapped row are covered;
    // the second title carries id 2.
    expect(topPage()?.ctx.url).toBe('/pages/index/noticeDetail?id=2')
  })

  it('after exactly 10 notices says "暂无更多数据" at each further reach, asking for the next page each time', async () => {
    const t = await openApp({
      route: '/pages/index/noticeList',
      // The reply claims a total of 99 while page 2 onwards is empty, so the message has to come
      // from the empty page and not from the total.
      server: (s) => s.on('api/system.Notice/notice', byPage({ 1: notices(1, 10) })),
    })
    // The page number moves on even after an empty reply: the three reaches ask for pages 2, 3 and
    // 4, not for page 2 three times.
    for (const n of [2, 3, 4]) {
      await t.reachBottom()
      expect(t.server.sent('api/system.Notice/notice').at(-1)?.params).toEqual({ list_rows: '10', page: String(n) })
    }
    expect(t.toastTexts()).toEqual(['暂无更多数据', '暂无更多数据', '暂无更多数据'])
    // An empty page must close the indicator as well, or the toast would be followed by a blocked
    // screen.
    expect(t.phone.loading).toBeNull()
    expect(t.page().findAll('.notice-list__card')).toHaveLength(10)
  })

  it('appends a further page behind the loading indicator', async () => {
    const t = await openApp({
      route: '/pages/index/noticeList',
      // One scripted reply per request: ten rows, then a reply that never arrives, then two rows
      // for page 3.
      server: (s) =>
        s.sequence('api/system.Notice/notice', byPage({ 1: notices(1, 10) }), 'never', byPage({ 3: notices(21, 2) })),
    })
    await t.reachBottom()
    expect(t.phone.loading).toBe('加载中...')
    await t.reachBottom() // the reply to page 2 never came: the next reach asks for page 3
    expect(t.server.sent('api/system.Notice/notice').map((r) => r.params.page)).toEqual(['1', '2', '3'])
    // The reply to page 3 clears the indicator although the request for page 2 is still open.
    expect(t.phone.loading).toBeNull()
    // 公告10 is directly followed by 公告21: the page that never came leaves no gap or placeholder,
    // and the new rows go after the old ones.
    expect(
      t
        .page()
        .findAll('.notice-list__title')
        .map((e) => e.text())
        .slice(-3),
    ).toEqual(['公告10', '公告21', '公告22'])
  })

  it('does not leave the indicator blocking the screen when a reply never comes', async () => {
    // Fake time is switched on before the app opens, so that timers the app starts can be moved
    // forward by hand.
    vi.useFakeTimers()
    const t = await openApp({
      route: '/pages/index/noticeList',
      server: (s) => s.sequence('api/system.Notice/notice', byPage({ 1: notices(1, 10) }), 'never'),
    })
    await t.reachBottom()
    // The indicator is still up after 59 seconds and gone at 60, which pins the limit from both
    // sides within one second.
    await t.advance(59000)
    expect(t.phone.loading).toBe('加载中...')
    await t.advance(1000)
    expect(t.phone.loading).toBeNull()
  })

  it('keeps the list when a further page is refused, showing the server message', async () => {
    const t = await openApp({
      route: '/pages/index/noticeList',
      server: (s) => s.sequence('api/system.Notice/notice', byPage({ 1: notices(1, 10) }), fail('服务繁忙')),
    })
    await t.reachBottom()
    expect(t.toastTexts()).toEqual(['服务繁忙'])
    // Still the ten rows of page 1: a refusal neither clears the list nor adds to it.
    expect(t.page().findAll('.notice-list__card')).toHaveLength(10)
  })
})

describe('notice detail', () => {
  it('shows title, selectable rich body with pictures and links, and time', async () => {
    const detail =
      '<p>维护期间提现暂停。</p><img src="/static/banner/banner1.png"><a href="https://www.12377.cn/">举报中心</a>'
    const t = await openApp({
      route: '/pages/index/noticeDetail?id=7',
      server: (s) =>
        s.on(
          'api/system.notice/noticeDeatil',
          ok({ title: '系统维护通知', detail, update_time: '2024-08-01 09:00:00' }),
        ),
    })
    // The id comes from the route's query and is sent as text, '7'.
    expect(t.server.sent('api/system.notice/noticeDeatil')[0]).toMatchObject({ method: 'GET', params: { id: '7' } })
    const page = t.page()
    expect(page.find('.nav-bar__title').text()).toBe('公告详情')
    expect(page.find('.notice-detail__title').text()).toBe('系统维护通知')
    expect(page.text()).toContain('发布时间:2024-08-01 09:00:00')
    const body = page.find('.rich-text')
    expect(body.classes()).toContain('rich-text--selectable')
    expect(body.find('img').attributes('src')).toBe('/static/banner/banner1.png')
    await t.tap('举报中心')
    // The link inside the rich text is handed to the phone's opener, which records the address
    // here.
    expect(t.phone.opened).toEqual(['https://www.12377.cn/'])
  })

  it('without an id asks with an empty id and shows the refusal', async () => {
    const t = await openApp({
      route: '/pages/index/noticeDetail',
      server: (s) => s.on('api/system.notice/noticeDeatil', fail('请选择要查看的公告')),
    })
    // The request is sent even without an id, and the message shown is the server's own, not a
    // check made on the page.
    expect(t.server.sent('api/system.notice/noticeDeatil')[0].params).toEqual({ id: '' })
    expect(t.toastTexts()).toEqual(['请选择要查看的公告'])
    // No card is drawn for a refused notice, so no empty title or time appears.
    expect(t.page().find('.notice-detail__card').exists()).toBe(false)
  })
})
