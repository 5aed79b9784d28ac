/*
 * Checks four kinds of promotion page by opening a route with an id, answering its requests and
 * reading what is shown, copied or saved. On the video and book pages the detail comes first and
 * the request for the code follows it, so a code reply matters only once the detail has arrived.
 * `video` and `book` build details that a case can override, while `badges` and `codeCard` read
 * the page afresh at each call. `held` keeps a reply back so that a case can look at the page in
 * between or let replies arrive in the wrong order.
 */
import { describe, it, expect } from 'vitest'
import { openApp, type Opened } from '../../harness'
import { fail, ok, type FakeServer, type Reply } from '../../fakeServer'
import { settings } from '@/settings'

const DETAIL = '/api/video.video/detail'
const CODE = '/api/video.video/generate_code'
/**
 * A string, as the detail delivers it; the keys `pro_desc`, `order` and `bla` become the sections
 * 项目说明, 订单 and 结算.
 */
const CONFIG = JSON.stringify({ pro_desc: '<p>项目说明正文</p>', order: '<p>订单正文</p>', bla: '<p>结算正文</p>' })

/**
 * The three theater ids decide the badges. Here 7100 gives 抖音, the string '7101' gives 微信, and 0
 * leaves 快手 out.
 */
const video = (extra: Record<string, unknown> = {}) => ({
  id: 41,
  title: '战神赘婿',
  image_url: '/static/content/cover2.png',
  promotion_num: 512,
  max_income: 860,
  douyin_theater_id: 7100,
  kuaishou_theater_id: 0,
  channel_theater_id: '7101',
  description: '<p>简介正文</p>',
  config: CONFIG,
  ...extra,
})
/**
 * Platforms come from the text in `business` here, not from ids. The two figures are chosen so
 * that formatting is visible: 26000 is shown as 2.60万 and 540.456 as 540.46.
 */
const book = (extra: Record<string, unknown> = {}) => ({
  id: 52,
  title: '都市至尊神医',
  image_url: '/static/content/cover3.png',
  promotion_num: 26000,
  max_income: 540.456,
  business: '抖音、快手',
  pla: '番茄小说',
  book_id: '7300100',
  description: '<p>已完结</p>',
  explain: '<p>推广说明正文</p>',
  ...extra,
})

function open(route: string, script: (s: FakeServer) => void): Promise<Opened> {
  return openApp({ route, storage: { token: 'T' }, server: script })
}

const badges = (t: Opened) =>
  t
    .page()
    .findAll('.item-head__badge')
    .map((b) => b.text())
/**
 * The `!` is not checked at run time: if no card is headed 口令, a case fails at its first use of
 * the result.
 */
const codeCard = (t: Opened) =>
  t
    .page()
    .findAll('.text-card')
    .find((c) => c.find('h2').text() === '口令')!

/** A reply held back until the test lets it go. */
function held(reply: Reply) {
  // The promise runs its callback at once, so the empty function is replaced before `held`
  // returns. `answer` hands out the same promise at each call, so a single `release` answers all
  // requests waiting on it.
  let release = () => undefined as void
  const answer = new Promise<Reply>((resolve) => (release = () => resolve(reply)))
  return { answer: () => answer, release: () => release() }
}

describe('video code page', () => {
  it('asks for the detail, then channel 0’s code, and shows the code line, the badges and the sections', async () => {
    const t = await open('/pages/subpack/extend/videoExtend?id=41', (s) => {
      s.on(DETAIL, ok(video()))
      s.on(CODE, ok({ app_name: '红果短剧', short_code: 'HG410' }))
    })
    expect(t.server.sent(DETAIL).map((r) => [r.path, r.method, r.params])).toEqual([
      ['/api/video.video/detail', 'POST', { id: '41' }],
    ])
    // Type '0' stands for 抖音, the channel selected when the page opens.
    expect(t.server.sent(CODE).map((r) => r.params)).toEqual([{ id: '41', type: '0' }])
    expect(t.page().find('.item-head').text()).toContain('推广人数 512')
    expect(t.page().find('.item-head').text()).toContain('历史最高收益 860元')
    expect(badges(t)).toEqual(['抖音', '微信'])
    expect(codeCard(t).find('.extend__code-line').text()).toBe('抖音搜[红果短剧]，输入[HG410]')
    expect(
      t
        .page()
        .findAll('.van-collapse-item__title')
        .map((s) => s.text()),
    ).toEqual(['项目说明', '订单', '结算'])
    expect(t.page().find('.extend__sections').text()).toContain('结算正文')

    await t.tap('复制口令')
    // Only `short_code` is copied, not the sentence around it.
    expect(t.phone.clipboard).toBe('HG410')
    await t.tap('复制文案')
    // The description is copied as it came, tags included.
    expect(t.phone.clipboard).toBe('<p>简介正文</p>')
    expect(t.toastTexts()).toEqual(['复制成功', '复制成功'])
  })

  it('switching to a channel whose code fails shows "暂无口令" and no copy button, not the previous code', async () => {
    const weixin = held(fail('该渠道暂未开放'))
    const t = await open('/pages/subpack/extend/videoExtend?id=41', (s) => {
      s.on(DETAIL, ok(video()))
      // Type '1' is 微信 and waits for the release; other types get the 抖音 code at once, so the page
      // has a code to lose before the switch.
      s.on(CODE, (req) =>
        req.params.type === '1' ? weixin.answer() : ok({ app_name: '红果短剧', short_code: 'HG410' }),
      )
    })
    await t.tap('微信')
    expect(t.server.sent(CODE).at(-1)?.params).toEqual({ id: '41', type: '1' })
    // Until the reply arrives the 抖音 code stays, still named for 抖音.
    expect(codeCard(t).find('.extend__code-line').text()).toBe('抖音搜[红果短剧]，输入[HG410]')
    weixin.release()
    await t.settle()
    expect(codeCard(t).text()).toContain('暂无口令')
    expect(codeCard(t).text()).not.toContain('HG410')
    expect(codeCard(t).find('button').exists()).toBe(false)
    // The page shows its own text here; the server's 该渠道暂未开放 does not appear.
    expect(t.toastTexts()).toEqual(['暂无口令'])
  })

  it('lets only the reply for the channel chosen last count', async () => {
    const kuaishou = held(ok({ app_name: '快手极速版', short_code: 'KS2' }))
    const t = await open('/pages/subpack/extend/videoExtend?id=41', (s) => {
      s.on(DETAIL, ok(video()))
      s.on(CODE, (req) => (req.params.type === '2' ? kuaishou.answer() : ok({ app_name: '微信', short_code: 'WX1' })))
    })
    // 快手 is asked first but answered last. When its reply is released, 微信 is already chosen and
    // its code shown, so KS2 must be dropped; taking replies in order of arrival would put it
    // under the wrong channel.
    await t.tap('快手')
    await t.tap('微信')
    kuaishou.release()
    await t.settle()
    expect(codeCard(t).find('.extend__code-line').text()).toBe('微信搜[微信]，输入[WX1]')
  })

  it('shows no badge for an item on no platform, and nothing below the head before the detail', async () => {
    const t = await open('/pages/subpack/extend/videoExtend?id=41', (s) => {
      // A number 0, a string '0' and null must all count as absent. A plain truth test would let
      // '0' through and show 快手.
      s.on(DETAIL, ok(video({ douyin_theater_id: 0, kuaishou_theater_id: '0', channel_theater_id: null })))
      s.on(CODE, fail('暂无'))
    })
    expect(badges(t)).toEqual([])
    const pending = await open('/pages/subpack/extend/videoExtend?id=41', (s) => s.on(DETAIL, 'never'))
    expect(pending.page().find('.van-collapse').exists()).toBe(false)
    // Without a detail the code is not even requested.
    expect(pending.server.sent(CODE)).toEqual([])
  })
})

describe('book code page', () => {
  it('asks for the code with the detail’s id and book id, prints the head through the formatter and copies the code alone', async () => {
    const t = await open('/pages/subpack/extend/bookExtend?id=52', (s) => {
      s.on(DETAIL, ok(book()))
      // The book's code arrives as a bare string, unlike the object with `app_name` and
      // `short_code` for a video.
      s.on(CODE, ok('FQ00100'))
    })
    // `bookid` is the detail's `book_id`, so this request cannot be built before the detail is
    // there.
    expect(t.server.sent(CODE).map((r) => r.params)).toEqual([{ id: '52', bookid: '7300100' }])
    expect(badges(t)).toEqual(['抖音', '快手'])
    // 26000 divided by 10000 gives 2.6, printed with two decimals; the video's 512 stays a plain
    // number.
    expect(t.page().find('.item-head').text()).toContain('推广人数 2.60万')
    expect(t.page().find('.item-head').text()).toContain('历史最高收益 540.46元')
    // The line opens with `business` exactly as written, both platforms included, and `pla` fills
    // the first brackets.
    expect(codeCard(t).find('.extend__code-line').text()).toBe('抖音、快手搜[番茄小说]，输入[FQ00100]')
    await t.tap('复制口令')
    expect(t.phone.clipboard).toBe('FQ00100')
    expect(t.toastTexts()).toEqual(['复制成功'])
    expect(t.page().text()).toContain('推广说明正文')
  })

  it.each([
    ['refused', fail('暂无口令'), ['暂无口令', '暂无口令']],
    ['empty', ok(''), ['暂无口令', '暂无口令']],
  ])(
    'with a %s code still prints the line with empty brackets, and "复制口令" copies nothing',
    async (_n, reply, toasts) => {
      const t = await open('/pages/subpack/extend/bookExtend?id=52', (s) => {
        s.on(DETAIL, ok(book()))
        s.on(CODE, reply)
      })
      expect(codeCard(t).find('.extend__code-line').text()).toBe('抖音、快手搜[番茄小说]，输入[]')
      await t.tap('复制口令')
      expect(t.phone.clipboard).toBe('')
      // The toasts are read once, after the tap, so the two entries cover the loading of the page
      // as well as the tap.
      expect(t.toastTexts()).toEqual(toasts)
    },
  )

  // A badge appears for a platform named in the text, and an empty text yields none.
  it.each([
    ['抖音', ['抖音']],
    ['快手', ['快手']],
    ['', []],
  ])('a business "%s" shows the badges %j', async (business, expected) => {
    const t = await open('/pages/subpack/extend/bookExtend?id=52', (s) => {
      s.on(DETAIL, ok(book({ business })))
      s.on(CODE, ok('X1'))
    })
    expect(badges(t)).toEqual(expected)
  })
})

describe('star page', () => {
  it('asks for the detail without the leading "/", then the star link, and draws no QR code before it', async () => {
    const t = await open('/pages/subpack/extend/starExtend?id=60', (s) => {
      s.on(DETAIL, ok({ id: 60, title: '雨夜来客', commission_rate: 60, author: '晴川故事会', config: CONFIG }))
      s.on('api/video.video/get_xingtu_url', 'never')
    })
    // The request is found although `DETAIL` begins with a slash and the path sent does not, so
    // the exact spelling has to be checked on `path`.
    expect(t.server.sent(DETAIL).map((r) => [r.path, r.method])).toEqual([['api/video.video/detail', 'POST']])
    expect(t.server.sent('api/video.video/get_xingtu_url').map((r) => [r.path, r.params])).toEqual([
      ['api/video.video/get_xingtu_url', { id: '60' }],
    ])
    expect(t.page().find('.star__rate').text()).toBe('60%按佣金比例')
    expect(t.page().text()).toContain('项目说明正文')
    expect(t.page().text()).toContain('结算正文')
    // The link is still pending, so there is no picture to save; the tap is ignored without a
    // toast.
    await t.tap('保存二维码')
    expect(t.phone.saved).toEqual([])
    expect(t.toastTexts()).toEqual([])
  })
})

describe('mini-app promotion page', () => {
  it('asks for the task and the split with the id, and prints the head', async () => {
    const t = await open('/pages/subpack/promotionPage/promotionPage?id=8', (s) => {
      s.on(
        'api/video.video/promotion_detail',
        ok({
          info: {
            anchor_title: '雨夜来客｜故事视频推广',
            start_page: 'https://example.com/mini?id=8',
            task_desc: '<p>说明正文</p>',
          },
        }),
      )
      s.on('/api/video.video/income_per', ok({ bili: { promotion_subsidy: '10%', promotion_bili: '60%' } }))
    })
    // The filtered requests keep the order of sending, so this also fixes that the task is asked
    // for before the split, and that only the second path has a leading slash.
    expect(
      t.server.requests.filter((r) => /promotion_detail|income_per/.test(r.path)).map((r) => [r.path, r.params]),
    ).toEqual([
      ['api/video.video/promotion_detail', { id: '8' }],
      ['/api/video.video/income_per', { id: '8' }],
    ])
    expect(t.page().find('.mini-promo__split').text()).toBe('平台补贴 10% | 推广计划分成 60%')
    await t.tap('复制链接')
    expect(t.phone.clipboard).toBe('https://example.com/mini?id=8')
  })

  it('asks for nothing without an id, saves no undrawn QR code, and jumps into 抖音 with the mini app’s link', async () => {
    const t = await open('/pages/subpack/promotionPage/promotionPage', () => undefined)
    // Only paths with `video.video` are looked at, which leaves other requests of the app out of
    // the check.
    expect(t.server.requests.filter((r) => r.path.includes('video.video'))).toEqual([])
    // The QR drawer has no canvas here, so the picture is never drawn.
    await t.tap('保存二维码')
    // Unlike the star page, this one reports a save without a picture as a failure.
    expect(t.toastTexts()).toEqual(['保存失败，请检查权限'])
    expect(t.phone.saved).toEqual([])
    await t.tap('跳转抖音')
    // `start_page` is empty because without an id no task was loaded to supply it.
    expect(t.phone.opened).toEqual([
      `${settings.douyinMiniAppLink}?app_id=${encodeURIComponent(settings.douyinAppId)}&start_page=`,
    ])
  })
})
