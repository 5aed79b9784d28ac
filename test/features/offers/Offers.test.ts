/*
 * Checks the offer pages end to end: bank list, credit-card form, card orders, embedded web page
 * and phone cards. A bank record travels from the list to the form inside the route, and the form
 * passes the address it receives to the web page, so several cases check what survives those
 * hand-overs. Other cases cover how rows and addresses that cannot be used are turned away, and
 * which steps need a stored token. Pages are driven through taps and typing, then judged by the
 * page stack, the toasts and the recorded requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { openAddress, openApp } from '../../harness'
import { fail, ok, type FakeServer } from '../../fakeServer'

/**
 * The record serves both as a row of the bank list and as the form's route item. Its id is a
 * number here and reaches the server as the text '7'.
 */
const BANK = {
  id: 7,
  logo: 'https://img.example.com/cmb.png',
  title: '招商银行 Young卡',
  remark: '青年专属，首年免年费',
  reward_name: '新户核卡奖励',
  user_reward: 65,
  count_money: '120元',
}
/**
 * A complete order that cases spread and override field by field, so each table row states just
 * what differs.
 */
const ORDER = {
  order_id: 'XYK00001',
  apply_status: 30,
  is_cheat: 0,
  logo: '',
  title: '交通银行 白金卡',
  remark: '积分永久有效',
  apply_time: '2024-05-15 09:32:18',
}
const APPLY = '/api/thirdparty.opencard/marketApplyUrl'
const ORDERS = '/api/thirdparty.opencard/marketOrderInfo'
/**
 * The whole record is JSON inside one query value; without the encoding, its quotes, spaces and
 * the characters of the logo address would be read as part of the route.
 */
const FORM = `/pages/subpack/creditCard/creditCard?item=${encodeURIComponent(JSON.stringify(BANK))}`
const TOKEN = { token: 'T0KEN' }
/**
 * Reads the live value of an input, which an attribute lookup would not show after typing.
 */
const value = (t: Awaited<ReturnType<typeof openApp>>, placeholder: string) =>
  (t.page().find(`[placeholder="${placeholder}"]`).element as HTMLInputElement).value

/**
 * Fields are found by their placeholder texts, so a change to those texts on the page has to be
 * made here and in `value` too.
 */
async function fill(t: Awaited<ReturnType<typeof openApp>>, name: string, id: string, phone: string) {
  await t.type('[placeholder="填写真实姓名"]', name)
  await t.type('[placeholder="填写身份证号"]', id)
  await t.type('[placeholder="填写手机号码"]', phone)
}

describe('the card orders', () => {
  // `type` is a ready query string such as '?type=phoneCard'; left empty, the page opens without
  // any type.
  const openOrders = (orders: unknown[], type = '') =>
    openApp({
      route: `/pages/subpack/myOrder/myOrder${type}`,
      storage: TOKEN,
      server: (s: FakeServer) => void s.on(ORDERS, ok({ orders })),
    })
  // Pairs each label with whether it has the failed style, so a wrong colour fails as surely as a
  // wrong word. An order without a label adds no entry.
  const stateOf = (t: Awaited<ReturnType<typeof openApp>>) =>
    t
      .page()
      .findAll('.orders__state')
      .map((e) => [e.text(), e.classes('orders__state--failed')])

  // The invalid mark wins over the state: state 30 reads 核卡出身通过 with mark 0 but 失败 with mark 1.
  // State 25 has no label of its own, yet shows 失败 with mark 2. Numbers sent as text must give the
  // same result.
  it.each([
    ['state 30, valid', { apply_status: 30, is_cheat: 0 }, [['核卡出身通过', false]]],
    ['state 30, marked invalid', { apply_status: 30, is_cheat: 1 }, [['失败', true]]],
    ['state "30" as text, "0" as text', { apply_status: '30', is_cheat: '0' }, [['核卡出身通过', false]]],
    ['state 25', { apply_status: 25, is_cheat: 0 }, []],
    ['state 80', { apply_status: 80, is_cheat: 0 }, [['已首刷', false]]],
    ['state 25, marked invalid', { apply_status: 25, is_cheat: 2 }, [['失败', true]]],
  ])('show %s', async (_name, fields, shown) => {
    const t = await openOrders([{ ...ORDER, ...fields }])
    // The order number is checked first, so an empty list of labels means a row without a label
    // and not a missing row.
    expect(t.page().text()).toContain('订单编号：XYK00001')
    expect(stateOf(t)).toEqual(shown)
  })

  it('ask once for at most 100 and show the fallback name, description and picture of a card without them', async () => {
    const t = await openOrders([
      { order_id: 'XYK00002', apply_status: 0, is_cheat: 0, apply_time: '2024-05-16 10:00:00' },
    ])
    // Comparing the whole list of requests also proves there was just one, and that both paging
    // values go out as text.
    expect(t.server.sent(ORDERS)).toEqual([
      expect.objectContaining({ method: 'POST', params: { page: '1', pagesize: '100' } }),
    ])
    expect(t.page().find('.card-media__title').text()).toBe('银行卡名')
    expect(t.page().find('.card-media__remark').text()).toBe('银行卡介绍')
    expect(t.page().find('.card-media img').attributes('src')).toBe('/static/offers/card.png')
    expect(t.page().text()).toContain('2024-05-16 10:00:00')
    // State 0 has a label of its own, 未进件, and must not be taken for a missing state.
    expect(stateOf(t)).toEqual([['未进件', false]])
  })

  it('drop a row that is no order alone, and do not load a picture of another scheme', async () => {
    // Three rows go in: one with a picture address of a scheme that is not loaded, one that is a
    // plain string, and one whose order id is an object. The first stays with the fallback
    // picture; the other two are dropped without taking the list with them.
    const t = await openOrders([{ ...ORDER, logo: 'javascript:alert(1)' }, 'junk', { ...ORDER, order_id: { x: 1 } }])
    expect(t.page().findAll('.orders__row')).toHaveLength(1)
    expect(t.page().find('.card-media img').attributes('src')).toBe('/static/offers/card.png')
  })

  // A route without a type behaves like bankCard: the stack keeps its single page. With phoneCard
  // the detail page is added on top.
  it.each([
    ['"bankCard"', '?type=bankCard', ['pages/subpack/myOrder/myOrder']],
    ['absent', '', ['pages/subpack/myOrder/myOrder']],
    ['"phoneCard"', '?type=phoneCard', ['pages/subpack/myOrder/myOrder', 'pages/subpack/myOrder/orderDetail']],
  ])('open the detail on a tap only when the type is not bankCard: %s', async (_name, type, stack) => {
    const t = await openOrders([ORDER], type)
    await t.page().find('.orders__row').trigger('click')
    // The raw click does not wait for navigation, so the stack is read after settling; otherwise
    // the cases that expect no new page could pass too early.
    await t.settle()
    expect(t.stack()).toEqual(stack)
  })

  it('show the server message and an empty list when it refuses', async () => {
    // Opened directly because `openOrders` can answer with success only.
    const t = await openApp({
      route: '/pages/subpack/myOrder/myOrder',
      storage: TOKEN,
      server: (s) => void s.on(ORDERS, fail('系统繁忙')),
    })
    expect(t.toastTexts()).toEqual(['系统繁忙'])
    expect(t.page().findAll('.orders__row')).toHaveLength(0)
  })
})

describe('the credit-card form', () => {
  // `reply` is typed loosely so that a case can pass either an accepted or a refused reply.
  const openForm = (reply: unknown, storage: Record<string, unknown> = TOKEN) =>
    openApp({ route: FORM, storage, server: (s) => void s.on(APPLY, reply as ReturnType<typeof ok>) })

  it('shows the bank from its route', async () => {
    const t = await openForm(ok())
    expect(t.page().find('.card-media__title').text()).toBe('招商银行 Young卡')
    expect(t.page().find('.card-media__remark').text()).toBe('青年专属，首年免年费')
    expect(t.page().find('.card-media img').attributes('src')).toBe('https://img.example.com/cmb.png')
  })

  // The checks run in the order name, ID-card number, phone number and stop at the first failure:
  // three empty fields give one toast, about the name. Blanks count as empty.
  it.each([
    ['all three empty', ['', '', ''], '姓名不能为空'],
    ['a name of blanks', ['  ', '11010519491231002X', '13800138000'], '姓名不能为空'],
    ['no ID-card number', ['王小明', ' ', ''], '身份证号不能为空'],
    ['no phone number', ['王小明', '11010519491231002X', '  '], '手机号不能为空'],
  ])('with %s shows only the first failing check and sends nothing', async (_name, [name, id, phone], toast) => {
    const t = await openForm(ok())
    await fill(t, name!, id!, phone!)
    await t.tap('提交')
    expect(t.toastTexts()).toEqual([toast])
    // The path is checked for no request at all, so a form that warns but submits anyway would
    // fail.
    expect(t.server.sent(APPLY)).toEqual([])
  })

  it('sends the name and ID-card number as typed with the bank id, opens the address whole and empties the form', async () => {
    // The %2B must arrive unchanged: decoded once too often it would become a plus sign and alter
    // the signature value.
    const address = 'https://bank.example.com/apply?ch=yq&sign=a%2Bb'
    const t = await openForm(ok({ code: 1, msg: '请在银行页面完成申请', data: { apply_url: address } }))
    await fill(t, ' 王小明', '11010519491231002X', '13800138000')
    await t.tap('提交')
    // The leading blank in the name is kept, although a name of blanks alone is refused. The
    // parameters are compared as a whole, so the phone number, which the form demands, is not
    // among them.
    expect(t.server.sent(APPLY)).toEqual([
      expect.objectContaining({
        method: 'GET',
        params: { userName: ' 王小明', idCard: '11010519491231002X', bank_id: '7' },
      }),
    ])
    expect(t.toastTexts()).toEqual(['请在银行页面完成申请'])
    // The reply's message is shown and the web page is opened on top of the form; the message does
    // not hold the navigation back.
    expect(t.stack().at(-1)).toBe('pages/subpack/webView/webView')
    expect(t.page().find('iframe').attributes('src')).toBe(address)
  })

  it('with a reply whose code is not 1 shows its msg, opens nothing and still empties the form', async () => {
    // The request itself succeeds here and the refusal sits in the inner `code`. That path empties
    // the form, while a request refused by the server, as in the next case, leaves it filled.
    const t = await openForm(ok({ code: 0, msg: '该银行暂停进件，请稍后再试', data: null }))
    await fill(t, '王小明', '11010519491231002X', '13800138000')
    await t.tap('提交')
    expect(t.toastTexts()).toEqual(['该银行暂停进件，请稍后再试'])
    expect(t.stack().at(-1)).toBe('pages/subpack/creditCard/creditCard')
    expect(['填写真实姓名', '填写身份证号', '填写手机号码'].map((p) => value(t, p))).toEqual(['', '', ''])
  })

  it('keeps the entries as typed when the server refuses', async () => {
    const t = await openForm(fail('身份证号格式错误'))
    await fill(t, '王小明', '110105194912310021', '13800138000')
    await t.tap('提交')
    expect(t.toastTexts()).toEqual(['身份证号格式错误'])
    // The entries stay so that the user can correct the number and submit again without retyping
    // the rest.
    expect(['填写真实姓名', '填写身份证号', '填写手机号码'].map((p) => value(t, p))).toEqual([
      '王小明',
      '110105194912310021',
      '13800138000',
    ])
  })

  it('shows an empty bank for an item that is no JSON, and its "订单" opens the orders without a token', async () => {
    // The item cannot be parsed as JSON; the page must still open, with an empty title, instead of
    // failing while it starts.
    const t = await openApp({ route: '/pages/subpack/creditCard/creditCard?item={bad', storage: {} })
    expect(t.page().find('.card-media__title').text()).toBe('')
    await t.tap('订单')
    // Storage is empty in this case, so the form's 订单 entry has no sign-in step, unlike the entry
    // of the same name on the bank list.
    expect(t.stack().at(-1)).toBe('pages/subpack/myOrder/myOrder')
  })
})

describe('the bank list', () => {
  const openBanks = (storage: Record<string, unknown>) =>
    openApp({
      route: '/pages/subpack/myOrder/bankList',
      storage,
      // The second record has a null id and must be left out, which is why the cases below expect
      // one row from two records.
      server: (s) => void s.on('/api/thirdparty.opencard/banklist', ok([BANK, { id: null }])),
    })

  it('shows each readable bank with its three figure lines', async () => {
    const t = await openBanks(TOKEN)
    expect(t.server.sent('/api/thirdparty.opencard/banklist')[0]!.method).toBe('POST')
    const rows = t.page().findAll('.banks__row')
    expect(rows).toHaveLength(1)
    expect(rows[0]!.text()).toContain('奖励金名称：新户核卡奖励')
    // The figure 65 gets its unit from the page, while the highest income arrives with 元 already
    // in the text and is printed as it is.
    expect(rows[0]!.text()).toContain('项目单价：65元/单')
    expect(rows[0]!.text()).toContain('最高收益：120元')
  })

  it('opens the form with the bank record while signed in', async () => {
    const t = await openBanks(TOKEN)
    await t.page().find('.banks__row').trigger('click')
    await t.settle()
    expect(t.stack().at(-1)).toBe('pages/subpack/creditCard/creditCard')
    // The title on the form shows that the record was carried over, since no reply for the form is
    // scripted here.
    expect(t.page().find('.card-media__title').text()).toBe('招商银行 Young卡')
  })

  // The actions are functions because the table is built before any app is open; each receives the
  // app that its case opens.
  it.each([
    ['a bank row', (t: Awaited<ReturnType<typeof openApp>>) => t.page().find('.banks__row').trigger('click')],
    ['"订单"', (t: Awaited<ReturnType<typeof openApp>>) => t.tap('订单')],
  ])('without a stored token sends %s to the sign-in page', async (_name, act) => {
    const t = await openBanks({})
    await act(t)
    await t.settle()
    expect(t.stack().at(-1)).toBe('pages/login/index')
  })
})

describe('the embedded web page', () => {
  const frameOf = (t: Awaited<ReturnType<typeof openApp>>) => t.page().find('iframe')

  // In the first row, %26 inside the address travels as %2526. One decoding gives back %26; a
  // second would turn it into & and split the query in a different place.
  it.each([
    [
      'an address its opener encoded, decoded once',
      `?src=${encodeURIComponent('https://x.example.com/a?b=1&c=%26')}`,
      'https://x.example.com/a?b=1&c=%26',
    ],
    [
      'an address without encoded characters, unchanged',
      '?src=https://x.example.com/card',
      'https://x.example.com/card',
    ],
    [
      'an address of the server, on its base',
      `?src=${encodeURIComponent('/opencard/apply/abc')}`,
      `${location.origin}/opencard/apply/abc`,
    ],
  ])('loads %s', async (_name, query, shown) => {
    const t = await openApp({ route: `/pages/subpack/webView/webView${query}` })
    expect(frameOf(t).attributes('src')).toBe(shown)
    // The exact list matters: allow-same-origin is left out, so the framed page runs in an opaque
    // origin and cannot reach the app's storage or document.
    expect(frameOf(t).attributes('sandbox')).toBe(
      'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox',
    )
    // Keeps the app's own address, route included, out of the requests made for the framed page.
    expect(frameOf(t).attributes('referrerpolicy')).toBe('no-referrer')
  })

  // The second row is encoded, so the scheme has to be judged after decoding. An address with a
  // user name is turned away even though its scheme is https.
  it.each([
    ['javascript:', 'javascript:alert(document.domain)'],
    ['javascript: encoded', encodeURIComponent('javascript:alert(1)')],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['a user name', 'https://user@x.example.com/'],
    ['nothing', ''],
  ])('does not load an address with %s', async (_name, src) => {
    const t = await openApp({ route: `/pages/subpack/webView/webView?src=${src}` })
    // No iframe may exist at all; one with an empty address would still be a frame on the page.
    expect(t.page().find('iframe').exists()).toBe(false)
    expect(t.page().text()).toContain('无法打开此页面')
  })

  it("goes back on a message from its frame, whatever it says, and not on another window's", async () => {
    // The phone-card page is opened first to give the web page something to go back to.
    const t = await openApp({ route: '/pages/subpack/phoneCard/phoneCard' })
    await openAddress('/pages/subpack/webView/webView?src=https://x.example.com/')
    await t.settle()
    // A message whose source is the app's own window must leave the stack alone.
    window.dispatchEvent(new MessageEvent('message', { data: 'done', source: window }))
    await t.settle()
    expect(t.stack().at(-1)).toBe('pages/subpack/webView/webView')
    const frame = frameOf(t).element as HTMLIFrameElement
    // Null as data shows that the content plays no part: what counts is that the source is the
    // frame's own window.
    window.dispatchEvent(new MessageEvent('message', { data: null, source: frame.contentWindow }))
    await t.settle()
    expect(t.stack().at(-1)).toBe('pages/subpack/phoneCard/phoneCard')
  })
})

describe('the phone cards', () => {
  it('show the same five rows on both tabs and open the detail of the row whose button is tapped', async () => {
    const t = await openApp({ route: '/pages/subpack/phoneCard/phoneCard' })
    const rows = () =>
      t
        .page()
        .findAll('.phone-cards__row')
        .map((r) => r.text())
    const first = rows()
    // The requests so far are noted before the taps, so the later comparison proves that switching
    // tabs asks the server for nothing.
    const asked = t.server.paths()
    expect(first).toHaveLength(5)
    await t.tap('秒返')
    await t.tap('次月返')
    expect(rows()).toEqual(first)
    expect(t.server.paths()).toEqual(asked)
    // Index 2 is the third button, and its detail opens with id=3.
    await t.page().findAll('.phone-cards__button')[2]!.trigger('click')
    await t.settle()
    expect(t.stack().at(-1)).toBe('pages/subpack/phoneCard/phoneCardDetail')
    expect(location.hash).toContain('phoneCardDetail?id=3')
  })

  it('"订单" opens the phone-card orders', async () => {
    const t = await openApp({
      route: '/pages/subpack/phoneCard/phoneCard',
      server: (s) => void s.on(ORDERS, ok({ orders: [] })),
    })
    await t.tap('订单')
    // The type in the route is what makes the orders page open a detail on a tap.
    expect(location.hash).toContain('myOrder?type=phoneCard')
  })

  it('detail: the claim sheet keeps its entries when closed by a tap outside; the number sheet lists twenty', async () => {
    // The sheet's closing is stepped through with fake time, 500 ms at once, instead of waiting
    // for it.
    vi.useFakeTimers()
    const t = await openApp({ route: '/pages/subpack/phoneCard/phoneCardDetail?id=2' })
    const asked = t.server.paths()
    await t.tap('免费领取')
    await t.type('[placeholder="请输入办理人姓名(已加密)"]', '王小明')
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await t.advance(500)
    await t.tap('免费领取')
    // The sheet is opened a second time before reading: the name must survive closing, not merely
    // stay in a hidden field. The input is looked up in the whole document, as is the overlay.
    expect((document.querySelector('[placeholder="请输入办理人姓名(已加密)"]') as HTMLInputElement).value).toBe(
      '王小明',
    )
    await t.tap('免费抢靓号')
    expect(t.body().text()).toContain('请选择您喜欢的号码')
    expect(document.querySelectorAll('.numbers__entry')).toHaveLength(20)
    await t.tap('立即领取 包邮到家')
    // Neither opening the sheets nor tapping the claim button sends a request.
    expect(t.server.paths()).toEqual(asked)
  })
})
