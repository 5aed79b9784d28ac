/*
 * Covers the home tab from its load requests to the banners, notices, entries, pop-up, update
 * check and back-to-top button. The usual server script answers the load requests, and a test that
 * needs another reply registers it afterwards. Storage holds the distribution switch at 1 unless a
 * test skips that helper, since without it the page shows a bookshelf in place of the entries.
 * Tests that depend on elapsed time install fake timers before the app opens.
 */
import { describe, it, expect, vi } from 'vitest'
import { distributionIsOpen } from '@/common/switches'
import { openApp, type OpenOptions } from '../../harness'
import { fail, ok, type FakeServer } from '../../fakeServer'

const HOME = 'pages/index/index'

/** The home tab with the server answering its four load requests. */
function homeServer(server: FakeServer, popSwitch: unknown = 0) {
  server
    .on('api/thirdparty.haoka/configs', ok({ phone_url: 'https://card.example.com/apply?ch=7' }))
    .on(
      'api/system.Notice/banner',
      ok([
        { src: '/static/banner/banner1.png', url: '' },
        { src: '/static/banner/banner2.png', url: '' },
      ]),
    )
    .on(
      'api/system.Notice/notice',
      ok({
        data: [
          { id: 3, title: '系统维护通知' },
          { id: 2, title: '收益榜上线' },
        ],
        total: 2,
      }),
    )
    .on(
      'api/system.notice/pop_notice',
      ok({ background: '/static/index/pop_notice.png', switch: popSwitch, content: '<p>福利</p>' }),
    )
}

/**
 * The spread is shallow: a storage passed in options replaces this one whole and would lose the
 * switch unless it repeats it.
 */
const open = (options: OpenOptions = {}) => openApp({ storage: { distributionIsOpen: 1 }, ...options })

describe('home tab', () => {
  it('sends its four load requests at once, in order, without waiting for replies', async () => {
    // The system configuration is left pending, so the four requests below cannot be waiting for
    // it.
    const t = await open({ server: (s) => s.on('api/system.config/sysconfigs', 'never') })
    const mine = t.server.paths().filter((p) => p !== 'api/system.config/sysconfigs')
    expect(mine).toEqual([
      'api/thirdparty.haoka/configs',
      'api/system.Notice/banner',
      'api/system.Notice/notice',
      'api/system.notice/pop_notice',
    ])
    expect(t.server.sent('api/system.Notice/banner')[0]).toMatchObject({ method: 'POST', params: { type: '1' } })
    expect(t.server.sent('api/system.Notice/notice')[0]).toMatchObject({ method: 'GET', params: {} })
    expect(t.server.sent('api/system.notice/pop_notice')[0].method).toBe('GET')
    expect(t.server.sent('api/thirdparty.haoka/configs')[0].method).toBe('GET')
  })

  it('shows the name, banners and notice titles, and opens the notice list from the strip', async () => {
    const t = await open({ server: homeServer })
    const page = t.page()
    expect(page.text()).toContain('映趣坊')
    expect(page.findAll('.home__banner img').map((i) => i.attributes('src'))).toEqual([
      '/static/banner/banner1.png',
      '/static/banner/banner2.png',
    ])
    expect(page.findAll('.home__notice-title').map((n) => n.text())).toEqual(['系统维护通知', '收益榜上线'])
    await page.find('.home__notice').trigger('click')
    await t.settle()
    expect(t.stack()).toEqual([HOME, 'pages/index/noticeList'])
  })

  it('fetches the banner on show and the next one, and every one once the strip is swiped by hand', async () => {
    // Three banners: the third, before the first in the loop, waits beside it without a picture.
    const banners = [1, 2, 3].map((n) => ({ src: `/static/banner/banner${n}.png`, url: '' }))
    // homeServer runs first and the banner reply after it, as the later registration is the one
    // that counts.
    const t = await open({ server: (s) => (homeServer(s), s.on('api/system.Notice/banner', ok(banners))) })
    const sources = () =>
      t
        .page()
        .findAll('.home__banner img')
        .map((i) => i.attributes('src') ?? null)
    // Two entries mean the third banner has no img element at all; an img without a src would show
    // up here as null.
    expect(sources()).toEqual(['/static/banner/banner1.png', '/static/banner/banner2.png'])
    const track = t.page().find('.home__banner .van-swipe__track')
    // Drags the strip 100 pixels to the left. No touchend follows, so the start of a drag is
    // already enough to load the remaining picture.
    await track.trigger('touchstart', { touches: [{ clientX: 300, clientY: 100 }] })
    await track.trigger('touchmove', { touches: [{ clientX: 200, clientY: 100 }] })
    await t.settle()
    expect(sources()).toEqual(banners.map((b) => b.src))
  })

  it('shows the bookshelf, not the entries, while the switch was never stored', async () => {
    // Calls openApp directly because the local helper would store the switch.
    const t = await openApp({ server: homeServer })
    const page = t.page()
    expect(page.text()).not.toContain('变现项目')
    expect(page.text()).not.toContain('我的推广')
    const covers = page.findAll('.bookshelf .up-upload__tile img').map((i) => i.attributes('src'))
    expect(covers).toHaveLength(4)
    expect(covers.every((src) => src?.startsWith('/static/index/books/'))).toBe(true)
    expect(page.find('.up-upload__add').exists()).toBe(true)
  })

  it('reads the switch once, when the page is created', async () => {
    const t = await openApp({
      // The configuration stays unanswered at load and brings the switch only with the second
      // request, after the app is shown again.
      server: (s) =>
        s.sequence('api/system.config/sysconfigs', 'never', ok({ distribution_is_open: 1, record_userinfo: 1 })),
    })
    await t.appShow()
    // The switch itself has changed by now, but the page keeps the value it read at creation and
    // still shows the bookshelf.
    expect(distributionIsOpen()).toBe(1)
    expect(t.page().text()).not.toContain('变现项目')
    expect(t.page().find('.bookshelf').exists()).toBe(true)
  })

  // Three entries share one article page and differ only in the name they pass, so the query is
  // compared as well as the route.
  it.each([
    ['我的推广', 'pages/subpack/myPromotion/myPromotion', {}],
    ['变现教程', 'pages/index/xinyemian', { name: '变现教程' }],
    ['名师陪跑', 'pages/index/xinyemian', { name: '名师陪跑' }],
    ['创作工具', 'pages/index/xinyemian', { name: '创作工具' }],
    ['小说推文', 'pages/subpack/novelTweets/novelTweets', {}],
    ['短剧推广', 'pages/subpack/novelTweets/shortPlay', {}],
    ['生活权益', 'pages/subpack/novelTweets/life', {}],
    ['网盘推广', 'pages/subpack/novelTweets/networkDisk', {}],
  ])('"%s" opens its page without sign-in', async (text, route, query) => {
    const t = await open({ server: homeServer })
    expect(t.page().text()).toContain('变现项目')
    await t.tap(text)
    expect(t.stack()).toEqual([HOME, route])
    const { topPage } = await import('@/platform/shell')
    expect(topPage()?.ctx.query).toEqual(query)
  })

  it('"领手机卡" appends the phone-card address unchanged', async () => {
    const t = await open({ server: homeServer })
    await t.tap('领手机卡')
    const { topPage } = await import('@/platform/shell')
    // The address is joined on without encoding, so its own '?' and '=' stay as they are in the
    // route.
    expect(topPage()?.ctx.url).toBe('/pages/subpack/webView/webView?src=https://card.example.com/apply?ch=7')
  })

  it('"领手机卡" before the configuration has arrived opens the web page with an empty address', async () => {
    const t = await open({ server: (s) => s.on('api/thirdparty.haoka/configs', 'never') })
    await t.tap('领手机卡')
    const { topPage } = await import('@/platform/shell')
    // A configuration that has not arrived must give an empty src, not the word undefined.
    expect(topPage()?.ctx.url).toBe('/pages/subpack/webView/webView?src=')
    expect(topPage()?.ctx.query).toEqual({ src: '' })
  })

  it('leaves a region empty when its request fails', async () => {
    const t = await open({
      server: (s) => {
        homeServer(s, 1)
        s.on('api/system.Notice/banner', fail('暂无轮播'))
        s.on('api/system.Notice/notice', fail('公告获取失败'))
      },
    })
    expect(t.page().findAll('.home__banner img')).toHaveLength(0)
    expect(t.page().findAll('.home__notice-title')).toHaveLength(0)
    // The toasts come in the order of the requests, banner before notice. The pop-up switch is 1
    // here, but that request succeeds and adds none.
    expect(t.toastTexts()).toEqual(['暂无轮播', '公告获取失败'])
  })
})

describe('home pop-up notice', () => {
  it('opens for switch 1 and closes itself after 2 seconds', async () => {
    // Must precede opening the app, so that the pop-up's closing timer is created on the fake
    // clock.
    vi.useFakeTimers()
    const t = await open({ server: (s) => homeServer(s, 1) })
    const popup = () => t.page().find('.home__pop')
    expect(popup().isVisible()).toBe(true)
    expect(popup().find('.home__pop-img').attributes('src')).toBe('/static/index/pop_notice.png')
    await t.advance(1900)
    expect(popup().isVisible()).toBe(true)
    // 1900 plus 100 reaches the 2 seconds at which closing starts.
    await t.advance(100)
    await t.advance(400) // the closing transition
    // Checks existence first, because the element may have been removed and a missing one cannot
    // be asked whether it is visible.
    expect(popup().exists() && popup().isVisible()).toBe(false)
  })

  it('takes over the pop-up index.html already showed, for what is left of its 2 seconds', async () => {
    vi.useFakeTimers()
    // The pop-up is recorded as shown 1500 ms ago, which leaves 500 of its 2000 ms: still open
    // after 400, closing after another 100.
    window.earlyReplies = { sentAt: Date.now(), replies: {}, shown: { '.app-shell__pop-img': Date.now() - 1500 } }
    try {
      const t = await open({ server: (s) => homeServer(s, 1) })
      const popup = () => t.page().find('.home__pop')
      expect(popup().isVisible()).toBe(true)
      await t.advance(400)
      expect(popup().isVisible()).toBe(true)
      await t.advance(100)
      await t.advance(400) // the closing transition
      expect(popup().exists() && popup().isVisible()).toBe(false)
    } finally {
      // The record sits on the shared window object, so it is removed even when an assertion
      // fails; otherwise a later test would start with a pop-up already under way.
      delete window.earlyReplies
    }
  })

  // The text '0' has to count as off too, although JavaScript treats a non-empty string as true.
  it.each([0, false, '0', '', null])('stays closed for switch %j', async (value) => {
    const t = await open({ server: (s) => homeServer(s, value) })
    expect(t.page().find('.home__pop').exists()).toBe(false)
  })

  // The first two are turned down for their scheme. The last is an ordinary https address, so its
  // length alone must rule it out.
  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['data:', 'data:image/svg+xml,<svg/>'],
    ['100 000 characters', 'https://cdn.test/' + 'a'.repeat(100000)],
  ])('shows no picture for a background address of %s', async (_case, background) => {
    const t = await open({
      server: (s) => (homeServer(s), s.on('api/system.notice/pop_notice', ok({ background, switch: 1 }))),
    })
    // A refused address removes only the picture; the pop-up itself still opens.
    expect(t.page().find('.home__pop').isVisible()).toBe(true)
    expect(t.page().find('.home__pop-img').exists()).toBe(false)
  })

  it('opens the notice page from its button picture', async () => {
    // The boolean true opens the pop-up just as 1 does.
    const t = await open({ server: (s) => homeServer(s, true) })
    await t.page().find('.home__pop-btn').trigger('click')
    await t.settle()
    expect(t.stack()).toEqual([HOME, 'pages/index/notice'])
  })
})

describe('home update check', () => {
  // Returns a server script for one version value, adding the version reply to the usual home
  // replies.
  const version = (android_version: unknown) => (s: FakeServer) => {
    homeServer(s)
    s.on(
      'api/version/version',
      ok({ android_version, version_name: '1.0.9', notes: '新版本', download_url: 'https://dl.example.com/a.apk' }),
    )
  }

  // The text '109' must be compared as a number with the installed 108 and open the page as 109
  // does.
  it.each([109, '109'])(
    'opens the update page for android_version %j against 108, with the record as JSON',
    async (v) => {
      const t = await open({ platformName: 'android', versionCode: 108, server: version(v) })
      expect(t.stack()).toEqual([HOME, 'pages/update/update'])
      const { topPage } = await import('@/platform/shell')
      const record = {
        android_version: v,
        version_name: '1.0.9',
        notes: '新版本',
        download_url: 'https://dl.example.com/a.apk',
      }
      // The record is put into the route as plain JSON, unencoded, and must still parse back to
      // the same fields from the query.
      expect(topPage()?.ctx.url).toBe('/pages/update/update?obj=' + JSON.stringify(record))
      expect(JSON.parse(topPage()!.ctx.query.obj)).toEqual(record)
    },
  )

  // An equal version is no update, and neither is a value that yields no number. The request count
  // shows that the check did run and decided against it.
  it.each([108, '108', 'abc', null, undefined])('does not open it for android_version %j', async (v) => {
    const t = await open({ platformName: 'android', versionCode: 108, server: version(v) })
    expect(t.server.sent('api/version/version')).toHaveLength(1)
    expect(t.stack()).toEqual([HOME])
  })

  it.each(['ios', 'web'] as const)('sends no version request on %s', async (platformName) => {
    const t = await open({ platformName, server: version(200) })
    // On these platforms the check stops before asking, so the version offered by the server plays
    // no part.
    expect(t.server.sent('api/version/version')).toHaveLength(0)
    expect(t.stack()).toEqual([HOME])
  })

  it('asks once per creation: returning to the tab requests nothing again', async () => {
    const t = await open({ platformName: 'android', server: version(108) })
    await t.tap('我的推广')
    const { navigateBack } = await import('@/platform')
    await navigateBack()
    await t.settle()
    expect(t.server.sent('api/version/version')).toHaveLength(1)
    // Coming back shows the existing page again. The version check and the banner request belong
    // to its creation, so neither is repeated.
    expect(t.server.sent('api/system.Notice/banner')).toHaveLength(1)
  })
})

describe('home back-to-top', () => {
  it('appears once scrolled and scrolls the page back up over one second', async () => {
    vi.useFakeTimers()
    const t = await open({ server: homeServer })
    const { topPage, firePageScroll } = await import('@/platform/shell')
    const scroller = topPage()!.ctx.scrollElement()!
    const button = () => t.page().find('.home__top')
    expect(button().isVisible()).toBe(false)
    // Setting scrollTop moves the element, and firing the page scroll tells the page about it; the
    // button appears in response.
    scroller.scrollTop = 900
    firePageScroll(topPage()!, 900)
    await t.settle()
    expect(button().isVisible()).toBe(true)
    expect(button().text()).toContain('返回')
    await button().trigger('click')
    await t.advance(500)
    // Halfway through the second the position must lie strictly between the ends, which rules out
    // a jump straight to the top.
    expect(scroller.scrollTop).toBeGreaterThan(0)
    expect(scroller.scrollTop).toBeLessThan(900)
    // 500 plus 520 makes 1020 ms, a little past the second, so the last step of the animation has
    // run.
    await t.advance(520)
    expect(scroller.scrollTop).toBe(0)
  })
})
