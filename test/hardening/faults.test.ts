// What a hostile or broken server must never do to a screen: a late reply toasting on another screen,
// a long message covering the screen, "NaN" or an exponent for a figure, one odd row emptying a list,
// a spinner that never stops, a picture of another scheme loaded.
import { describe, expect, it, vi } from 'vitest'
import { http } from '@/common/api'
import { digitalConversion } from '@/common/format'
import { figure, idText, orZero } from '@/common/values'
import { shortToastText } from '@/platform/services'
import { navigateBack } from '@/platform'
import { openAddress, openApp, settle } from '../harness'
import { fail, ok, type Reply } from '../fakeServer'

const TOKEN = { token: 'T' }

/** A reply the test hands over when it chooses. */
function later() {
  // The placeholder keeps the type checker content. A promise runs its executor at once, so `send`
  // already holds the real resolver when it is returned below.
  let send: (reply: Reply) => void = () => undefined
  const reply = new Promise<Reply>((resolve) => (send = resolve))
  // `reply` is a function because the server calls it for each request. Each call gives the same
  // promise, so one `send` answers them all, and a second `send` has no effect.
  return { reply: () => reply, send }
}

describe('a reply that comes after its page is gone or covered', () => {
  it('is dropped with its toast once the page that sent it has closed', async () => {
    const t = await openApp({ storage: TOKEN })
    const slow = later()
    t.server.on('api/late', slow.reply)
    await openAddress('/pages/my/about')
    await settle()
    let outcome = 'pending'
    // Not awaited: this promise never settles in the test, and waiting for it would hang.
    // `outcome` shows from outside whether it did.
    void http('api/late', null, 'POST').then((r) => (outcome = r.ok ? 'ok' : 'refused'))
    // The page has to close before the reply is sent; in the other order the refusal would reach a
    // page still on show.
    await navigateBack()
    await settle()
    slow.send(fail('来晚了的拒绝'))
    await settle()
    expect(t.stack()).toEqual(['pages/index/index'])
    expect(t.toastTexts()).not.toContain('来晚了的拒绝')
    // The promise is left unsettled rather than rejected, so whatever the closed page would have
    // done after its request does not run.
    expect(outcome).toBe('pending')
  })

  it('waits while its page is covered and reaches it when it is on show again', async () => {
    const t = await openApp({ storage: TOKEN })
    const slow = later()
    t.server.on('api/late', slow.reply)
    let outcome = 'pending'
    // Sent while the index page is on top, which ties the request to that page. The about page
    // opened next only covers it.
    void http('api/late', null, 'POST').then((r) => (outcome = r.ok ? 'ok' : 'refused'))
    await openAddress('/pages/my/about')
    await settle()
    slow.send(fail('首页的拒绝'))
    await settle()
    // The reply has arrived by now but is held back: neither the caller nor the toast has seen it.
    expect([outcome, t.toastTexts()]).toEqual(['pending', []])
    await navigateBack()
    await settle()
    // Nothing is sent again on return; the held refusal is handed over, its toast along with it.
    expect([outcome, t.toastTexts()]).toEqual(['refused', ['首页的拒绝']])
  })
})

describe('toasts cut to a few lines', () => {
  // The "…" counts towards the limit: 44 characters plus the mark make 45. For lines it is
  // attached to the third one, so that it does not start a fourth.
  it.each([
    ['a short message as it is', '余额不足', '余额不足'],
    ['a 100 000-character message to 45 characters with "…"', '错'.repeat(100000), '错'.repeat(44) + '…'],
    ['ten lines to three', 'a\nb\nc\nd\ne\nf\ng\nh\ni\nj', 'a\nb\nc…'],
  ])('%s', (_name, message, shown) => {
    expect(shortToastText(message)).toBe(shown)
  })

  it('holds for a server message as shown', async () => {
    const t = await openApp({ storage: TOKEN })
    t.server.on('api/long', fail('长'.repeat(100000)))
    void http('api/long')
    await settle()
    // 45 again, this time through the whole request path, which shows that server messages pass
    // through the same cut.
    expect(t.toastTexts()[0]).toHaveLength(45)
  })
})

describe('figures', () => {
  // Readable values keep their kind: 12.5 stays a number, ' 71 ' stays text but loses its blanks.
  // JavaScript prints numbers from 1e21 up with an exponent, hence the row that expects thirty
  // plain digits.
  it.each<[string, unknown, string | number]>([
    ['a number', 12.5, 12.5],
    ['the same digits as text', ' 71 ', '71'],
    ['a negative number', -3, -3],
    ['a huge number in plain digits', 1.2345678901234568e29, '123456789012345680000000000000'],
    ['an exponent in text in plain digits', '1e5', '100000'],
    ['a figure with its unit as worded', '120元', '120元'],
    ['"NaN" as the empty figure', 'NaN', 0],
    ['"Infinity" as the empty figure', 'Infinity', 0],
    ['a record as the empty figure', { a: 1 }, 0],
    ['a list as the empty figure', [1], 0],
    ['missing as the empty figure', undefined, 0],
  ])('%s', (_name, value, shown) => {
    expect(orZero(value)).toEqual(shown)
    // One table serves both functions. `orZero` gives 0 for an unreadable value while `figure`
    // gives its second argument, so an expected 0 is translated to ''. This works because no row
    // has a genuine zero as its input.
    expect(figure(value, '')).toEqual(shown === 0 ? '' : shown)
  })

  // Amounts are divided by 10000 and cut, not rounded: -123456 gives -12.3456 and prints as
  // -12.34, where rounding would give -12.35. 1e-7 would print with an exponent by itself and
  // comes out as '0'.
  it.each([
    [1.2345678901234568e29, '12345678901234568000000000.00万'],
    [-1e24, '-100000000000000000000.00万'],
    [-123456, '-12.34万'],
    ['NaN', '0'],
    [1e-7, '0'],
    [12345, '1.23万'],
  ])('digitalConversion(%s) is %s', (value, shown) => {
    expect(digitalConversion(value)).toBe(shown)
  })

  // Number and text print alike, so ids can be compared whichever way the server sent them. An
  // unusable id becomes an empty string, not "undefined" or "[object Object]".
  it.each([
    [71, '71'],
    ['71', '71'],
    ['NaN', ''],
    [undefined, ''],
    [{}, ''],
  ])('an id %j prints as %j', (value, shown) => {
    expect(idText(value)).toBe(shown)
  })
})

/**
 * A row with nothing odd about it. Each case below replaces a single field, so a lost row can be
 * blamed on that field.
 */
const ACCOUNT = {
  id: 1,
  account_id: 'dy001',
  account_name: '小号',
  platform: 1,
  platform_img: '',
  followers: 10,
  created_at: '2024-01-01',
}

describe('a list keeps every row it can read', () => {
  // The last column is the number of cards expected out of three. Only a missing id or a value
  // that is no record costs a row; an odd figure or nickname does not.
  it.each([
    ['an id sent as text', { ...ACCOUNT, id: '71' }, 3],
    ['followers "NaN"', { ...ACCOUNT, followers: 'NaN' }, 3],
    ['followers huge', { ...ACCOUNT, followers: 1e29 }, 3],
    ['a nickname as a number', { ...ACCOUNT, account_name: 7 }, 3],
    ['no id at all: that row alone goes', { ...ACCOUNT, id: null }, 2],
    ['a row that is no record: that row alone goes', 'junk', 2],
  ])('publishing accounts with %s', async (_name, odd, rows) => {
    const t = await openApp({
      route: '/pages/subpack/account/account',
      storage: TOKEN,
      // The odd row sits between two good ones, so a reader that stopped at it would lose the last
      // card and the count would fall short.
      server: (s) => void s.on('api/video.platform/list_accounts', ok({ data: [ACCOUNT, odd, { ...ACCOUNT, id: 2 }] })),
    })
    expect(t.page().findAll('.account-card')).toHaveLength(rows)
    // Counting cards is not enough, since a kept row could still print its raw value. `e\+`
    // catches 1e29, which JavaScript writes as 1e+29.
    expect(t.page().text()).not.toMatch(/NaN|e\+|undefined|null|\[object/)
  })

  it('the notice list with an id sent as text', async () => {
    const t = await openApp({
      route: '/pages/index/noticeList',
      storage: TOKEN,
      server: (s) =>
        void s.on(
          'api/system.Notice/notice',
          ok({
            data: [
              { id: '71', title: '公告一' },
              { id: [], title: '坏的' },
              { id: 72, title: '公告二' },
            ],
            total: 3,
          }),
        ),
    })
    expect(t.page().text()).toContain('公告一')
    expect(t.page().text()).toContain('公告二')
    // An empty list is no usable id, so this row goes although its title is readable. The notice
    // after it must still appear.
    expect(t.page().text()).not.toContain('坏的')
  })
})

describe("the leaderboard's spinner", () => {
  const RANKING = 'api/users.invite/get_Income_ranking'
  // Only the ranking gets the reply under test. The project list is answered normally, so what
  // becomes of the spinner depends on the ranking request alone.
  const open = (reply: Reply) =>
    openApp({
      route: '/pages/promotion/index',
      storage: { ...TOKEN, recordUserinfo: 1 },
      server: (s) => void s.on('/api/video.video/video_config', ok([{ site: '项目', source: 1 }])).on(RANKING, reply),
    })

  // Replies given as `status` and `body` skip the usual envelope. That covers a status of 200
  // whose body is not JSON or is empty, apart from error statuses, a lost connection and a proper
  // refusal.
  it.each<[string, Reply]>([
    ['an HTML page', { status: 200, body: '<html><body>502 Bad Gateway</body></html>' }],
    ['an empty body', { status: 200, body: '' }],
    ['data null', ok(null)],
    ['a 500', { status: 500, body: 'oops' }],
    ['a 502', { status: 502, body: '<html></html>' }],
    ['no connection', 'network-error'],
    ['a refusal', fail('不行')],
  ])('ends on %s', async (_name, reply) => {
    const t = await open(reply)
    expect(t.page().find('.board__loading').exists()).toBe(false)
    // The spinner must give way to the text for an empty ranking, not to a blank area.
    expect(t.page().text()).toContain('暂无排名')
  })

  it('ends at the time-out when no reply comes', async () => {
    // Needed before the page opens, since the request and its time-out start during the opening.
    vi.useFakeTimers()
    const t = await open('never')
    expect(t.page().find('.board__loading').exists()).toBe(true)
    // Together with the single millisecond below this pins the time-out at 60000 ms: still loading
    // at 59999, finished at 60000.
    await t.advance(59999)
    expect(t.page().find('.board__loading').exists()).toBe(true)
    await t.advance(1)
    expect(t.page().find('.board__loading').exists()).toBe(false)
  })
})

describe('server pictures of another scheme are not loaded', () => {
  const HOSTILE = 'javascript:alert(1)'
  // Each row places the same address where its screen reads a picture: in a field of a record, as
  // the bare data, or in an entry of a list.
  it.each([
    ['the Me tab avatar', '/pages/my/index', 'api/users/userInfo', ok({ id: 1, headimg: HOSTILE })],
    ['the settings avatar', '/pages/subpack/set/set', 'api/users/userInfo', ok({ id: 1, headimg: HOSTILE })],
    ['the invoice sample', '/pages/my/invoicing', 'api/system.config/index', ok({ invoice_example: HOSTILE })],
    ['the customer-service code', '/pages/subpack/contact/contact', '/api/system.config/kefu_qrcode', ok(HOSTILE)],
    ['a banner', '/pages/index/index', 'api/system.Notice/banner', ok([{ src: HOSTILE, url: '' }])],
  ])('%s', async (_name, route, path, reply) => {
    const t = await openApp({ route, storage: TOKEN, server: (s) => void s.on(path, reply) })
    // Searches the whole body, so pictures drawn outside the page element count as well. One
    // without a source becomes an empty string, which the pattern below does not match.
    const sources = t
      .body()
      .findAll('img')
      .map((img) => img.attributes('src') ?? '')
    // The pattern is anchored at the start and ignores case. A screen passes by leaving the
    // picture out or by showing another in its place, such as a default with an ordinary path.
    expect(sources.filter((src) => /^(javascript|data|blob|file):/i.test(src))).toEqual([])
  })
})
