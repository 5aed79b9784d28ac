/*
 * Checks how the wallet, the two ledger screens and the withdrawal list load, page and show their
 * entries. The fake server records each request, so paging is proved mainly by the sequence of
 * page numbers sent, and then by the rows on screen. The wallet holds two lists behind one page
 * counter, which makes switching between them the delicate part; the other screens have one list
 * each and load more when the bottom is reached. The wallet's withdrawal button is steered by a
 * switch the server sends, set through the opener's argument.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack } from '@/platform'
import { openAddress, openApp, scrollShownArea, type Opened } from '../../harness'
import { ok, type RecordedRequest } from '../../fakeServer'

/**
 * Mixes numbers with text on purpose of the figures: `can_draw_money` is a string, and it must
 * print just like the two numbers beside it, with a ￥ in front.
 */
const USER = { id: 1, balance: 5164.09, can_draw_money: '2235.65', forbid_balance: 693.44 }
/**
 * Only the name and the channel vary. Channel 1 gets a platform icon and 4 gets none.
 */
const DRAMA = (name: string, channel: unknown) => ({
  image_url: '/static/x.png',
  video_name: name,
  source_text: '短剧推广',
  channel,
  count: 3,
  sum: 12.5,
})
/**
 * One row for each way a state can print: 0 waits, 1 and 2 carry their description in brackets,
 * and 7 is unknown and shows no state at all. The amounts come both as numbers and as text.
 */
const WITHDRAWALS = [
  { type_text: '银行卡', status: 0, describe: '', money: 100, create_time: '2024-05-15 10:00:00' },
  { type_text: '银行卡', status: 1, describe: '已打款', money: '50.5', create_time: '2024-05-14 10:00:00' },
  { type_text: '支付宝', status: 2, describe: '', money: 20, create_time: '2024-05-13 10:00:00' },
  { type_text: '支付宝', status: 7, describe: 'x', money: 1, create_time: '2024-05-12 10:00:00' },
]
/**
 * Turns a function of the page number into a reply that is worked out afresh for each request. The
 * page reaches `rows` as text, so callers compare with '2', not 2.
 */
const byPage = (rows: (page: string) => unknown[]) => (req: RecordedRequest) =>
  ok({ data: rows(String(req.params.page)) })

/**
 * Both lists answer any page with rows, so neither runs out and a missing request cannot be put
 * down to the end of the data. The first card's name carries the page it came from.
 */
function openWallet(withdrawalSwitch: unknown = 1) {
  return openApp({
    route: '/pages/my/wallet',
    server: (s) =>
      void s
        .on('api/users/userInfo', ok(USER))
        .on(
          'api/video.order/money_total',
          byPage((p) => [DRAMA(`第${p}页`, 1), DRAMA('无图标', 4)]),
        )
        .on(
          'api/users/drawalList',
          byPage(() => WITHDRAWALS),
        )
        .on('api/system.notice/drawal', ok({ switch: withdrawalSwitch, min: 10 })),
  })
}

/** Scrolls the shown list's area to `top` (its end unless given). */
const scrollShownList = (t: Opened, top?: number) =>
  scrollShownArea(t, '.wallet__scroll', '.wallet__drama, .withdrawals__row', top)
const scrollToEnd = (t: Opened) => scrollShownList(t)

describe('the wallet', () => {
  it('shows the three figures and both lists from the start, platform icons only for known channels', async () => {
    const t = await openWallet()
    expect(
      t
        .page()
        .findAll('.wallet__value')
        .map((e) => e.text()),
    ).toEqual(['￥5164.09', '￥2235.65', '￥693.44'])
    expect(t.server.sent('api/video.order/money_total')[0]).toMatchObject({ method: 'POST', params: { page: '1' } })
    // The withdrawals are asked for at opening too, although the earnings are the list on show.
    expect(t.server.sent('api/users/drawalList')[0]).toMatchObject({ method: 'POST', params: { page: '1' } })
    const cards = t.page().findAll('.wallet__drama')
    expect(cards.map((c) => c.find('.wallet__channel').exists())).toEqual([true, false])
    expect(cards[0]!.text()).toContain('订单数:3')
    expect(cards[0]!.text()).toContain('实际收益:12.5元')
  })

  it('pages its lists by one counter: page 3 of the earnings, then the switch brings page 1 of the withdrawals', async () => {
    const t = await openWallet()
    await scrollToEnd(t)
    await scrollToEnd(t)
    // Page 1 came with the opening and each of the two scrolls added one. With two cards a page,
    // that makes the six counted next.
    expect(t.server.sent('api/video.order/money_total').map((r) => r.params.page)).toEqual(['1', '2', '3'])
    expect(t.page().findAll('.wallet__drama')).toHaveLength(6)
    await t.tap('提现明细')
    // The first '1' is from the opening, the second from the switch. A counter carried over from
    // the earnings would have asked for a page beyond 3 instead.
    expect(t.server.sent('api/users/drawalList').map((r) => r.params.page)).toEqual(['1', '1'])
    const states = t
      .page()
      .findAll('.withdrawals__row')
      .map((r) => r.find('.withdrawals__state'))
    // Brackets appear for 1 and 2 even when the description is empty, hence '拒绝()'. A waiting row
    // has none.
    expect(states.map((s) => (s.exists() ? s.text() : null))).toEqual(['待审核', '通过(已打款)', '拒绝()', null])
    expect(t.page().find('.withdrawals__money').text()).toBe('-100')
  })

  it('asks for no further page when a switch replaces a list with a shorter one and the area scrolls up by itself', async () => {
    const t = await openWallet()
    // Grows the list to two pages, four cards, so that the tap below replaces it with a shorter
    // one of two.
    await scrollToEnd(t)
    await t.tap('收益统计')
    // The replaced list is shorter: the browser moves the position up to its new end.
    await scrollShownList(t)
    // The last '1' belongs to the switch. A '2' after it would mean that the browser's own move
    // upwards had been taken for the user reaching the end.
    expect(t.server.sent('api/video.order/money_total').map((r) => r.params.page)).toEqual(['1', '2', '1'])
  })

  it('a withdrawal switch of 0: "立即提现" and the question mark open the pop-up, never the form', async () => {
    const t = await openWallet(0)
    await t.tap('立即提现')
    expect(t.stack().at(-1)).toBe('pages/my/wallet')
    expect(t.body().find('.wallet__popup').text()).toContain('未到提现时间')
    await t.tap('我知道了')
    await new Promise((resolve) => setTimeout(resolve, 400)) // the pop-up fades out
    // Once opened, the pop-up stays in the document and is merely hidden, so visibility is tested
    // here rather than existence.
    expect(t.body().find('.wallet__popup').isVisible()).toBe(false)
    await t.page().find('[aria-label="未结算说明"]').trigger('click')
    await t.settle()
    expect(t.body().find('.wallet__popup').isVisible()).toBe(true)
  })

  it('a withdrawal switch of 1: the form opens with the bank card; the question mark does nothing', async () => {
    const t = await openWallet(1)
    await t.page().find('[aria-label="未结算说明"]').trigger('click')
    await t.settle()
    // Here the pop-up has never been opened, so it is not in the document yet and existence is the
    // right test.
    expect(t.body().find('.wallet__popup').exists()).toBe(false)
    await t.tap('立即提现')
    expect(t.stack().at(-1)).toBe('pages/my/recharge')
    expect(t.page().find('.van-dropdown-menu__title').text()).toBe('银行卡')
  })
})

describe('the ledger screens', () => {
  // Both routes read the same endpoint and differ in their title. Status 1 puts a plus before the
  // amount and 0 a minus.
  it.each([
    ['/pages/subpack/walletDetails/walletDetails', '钱包明细'],
    ['/pages/subpack/withdrawalRecord/withdrawalRecord', '提现记录'],
  ])('%s lists the entries with their sign under "%s" and starts again at every show', async (route, title) => {
    const entries = [
      { status_text: '收益结算', status: 1, money: 12, create_time: 't1' },
      { status_text: '提现申请', status: 0, money: '5', create_time: 't2' },
    ]
    const t = await openApp({ route, server: (s) => void s.on('api/users/mywallet', ok({ data: entries, total: 2 })) })
    expect(t.page().find('.nav-bar__title').text()).toBe(title)
    expect(t.server.sent('api/users/mywallet')[0]).toMatchObject({
      method: 'GET',
      params: { page: '1', list_rows: '10' },
    })
    expect(
      t
        .page()
        .findAll('.ledger__money')
        .map((e) => e.text()),
    ).toEqual(['+12', '-5'])
  })

  it('emptied at its next show, it asks for its first page alone while that is on its way', async () => {
    // A full page of ten out of a total of 20 leaves a second page to ask for. With a shorter list
    // the absence of page 2 would prove nothing.
    const full = Array.from({ length: 10 }, (_, i) => ({ status_text: '收益', status: 1, money: i, create_time: 't' }))
    const t = await openApp({
      route: '/pages/subpack/walletDetails/walletDetails',
      // The opening gets the ten rows; the request made on return is never answered, which holds
      // the page in its emptied state.
      server: (s) => void s.sequence('api/users/mywallet', ok({ data: full, total: 20 }), 'never'),
    })
    await openAddress('/pages/my/about')
    await navigateBack()
    await t.settle()
    expect(t.page().findAll('.ledger__money')).toHaveLength(0)
    // An emptied page cannot be scrolled: in a browser it counts as reached at once.
    await t.reachBottom()
    // The second '1' is the reload on return. Reaching the bottom while it is pending adds neither
    // a '2' nor another '1'.
    expect(t.server.sent('api/users/mywallet').map((r) => r.params.page)).toEqual(['1', '1'])
  })

  it('the withdrawal list asks for a further page at every reach of the bottom, appending only non-empty ones', async () => {
    const t = await openApp({
      route: '/pages/my/rechargeList',
      server: (s) =>
        void s.on(
          'api/users/drawalList',
          byPage((p) => (p === '2' ? [] : WITHDRAWALS.slice(0, 1))),
        ),
    })
    await t.reachBottom()
    await t.reachBottom()
    expect(t.server.sent('api/users/drawalList').map((r) => r.params.page)).toEqual(['1', '2', '3'])
    expect(t.page().findAll('.withdrawals__row')).toHaveLength(2)
  })
})
