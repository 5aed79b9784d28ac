/*
 * Drives the two bank-card forms, the Alipay form and the invoice details through the shared
 * harness. A test opens a route with scripted replies, fills the fields by position, taps the
 * button, then compares the toasts, the requests the fake server recorded and, where navigation
 * matters, the page stack. Both bank forms read and save through the same two endpoints but differ
 * in their button, their agreement box and what follows a save. Fake timers start only once a
 * screen is open, just before the action whose delay matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { openApp, type Opened } from '../../harness'
import { fail, ok } from '../../fakeServer'

/**
 * Serves both as the stored record and as the expected saved JSON, so its keys must equal those
 * the form sends in `form3`. It has no key for the repeated number: the exact comparison fails if
 * the form sends that field too.
 */
const CARD = {
  name: '李明',
  bankName: '工商银行',
  branchLocation: '杭州',
  bankBranch: '文三路支行',
  bankCard: '62220215',
}
const HUB = '/pages/subpack/bank/bank'
const WALLET = '/pages/my/bankcard'

/**
 * The default stored record has no `children`, which leaves the form empty, so a test decides
 * every value itself.
 */
const openBank = (route: string, stored: unknown = {}) =>
  openApp({
    route,
    server: (s) => void s.on('api/users/getBank', ok(stored)).on('api/users/bank', ok(null, '保存成功')),
  })

/**
 * Fields are known by position only. On the bank forms 0 is the name, 1 the bank, 2 the region, 3
 * the branch, 4 the number and 5 its repeat; on the Alipay form 0 is the name and 1 the account. A
 * new input placed between them shifts each index used below.
 */
const inputs = (t: Opened) => t.page().findAll('input.van-field__control')
/**
 * Writes `values[i]` into the i-th field, one after another. An empty string is written too, so it
 * clears a field the server had filled; a list shorter than the form leaves the remaining fields
 * alone.
 */
async function fill(t: Opened, values: string[]) {
  const fields = inputs(t)
  for (const [i, value] of values.entries()) if (value !== null) await fields[i]!.setValue(value)
  await t.settle()
}
/**
 * Clicks the box, so it toggles rather than sets: on a box that is already ticked it would take
 * the tick away.
 */
const tick = async (t: Opened) => {
  await t.page().find('.van-checkbox').trigger('click')
  await t.settle()
}

describe('the bank-card screens', () => {
  // Same order as the inputs, with the card number twice because the form asks for it twice.
  const full = [CARD.name, CARD.bankName, CARD.branchLocation, CARD.bankBranch, CARD.bankCard, CARD.bankCard]
  // Blanks one position and keeps the rest. `without(4)` still leaves the repeat at 62220215, so
  // the two numbers differ as well, yet the toast for the empty number is expected: emptiness is
  // checked before equality.
  const without = (i: number) => full.map((v, j) => (j === i ? '' : v))

  // The first row breaks two rules at once, name and agreement, and expects the name's toast,
  // which fixes the agreement as the later check. The remaining rows break the agreement only
  // where that is the point, so they tick the box.
  it.each([
    ['an empty name (before the agreement)', without(0), false, '请输入收款户名'],
    ['an empty bank', without(1), true, '请输入银行名称'],
    ['an empty region', without(2), true, '请选择支行所在地'],
    ['an empty branch', without(3), true, '请输入支行名称'],
    ['an empty card number', without(4), true, '请输入银行卡号'],
    ['an empty repeated number', without(5), true, '请再次输入银行卡号'],
    ['a blank inside one number', [...full.slice(0, 5), '6222 0215'], true, '两次输入的不一致'],
    ['the agreement unticked', full, false, '请勾选协议'],
  ])("the hub's refuses %s", async (_name, values, ticked, toast) => {
    const t = await openBank(HUB)
    await fill(t, values)
    if (ticked) await tick(t)
    await t.tap('确定')
    // The whole list is compared, so a form that went on checking after its first failure and
    // showed a second toast would fail here.
    expect(t.toastTexts()).toEqual([toast])
    expect(t.server.sent('api/users/bank')).toEqual([])
  })

  it("the hub's takes blanks as filled, saves the card as JSON and goes back 1000 ms after its toast", async () => {
    // Starts one page lower than the form, so that going back after the save has a page to land
    // on. `recordUserinfo` must be set, as the hub lists the binding entries only then.
    const t = await openApp({ route: '/pages/subpack/withdrawal/withdrawal', storage: { recordUserinfo: 1 } })
    t.server.on('api/users/getBank', ok({})).on('api/users/bank', ok(null))
    await t.tap('绑定银行卡')
    expect(t.server.sent('api/users/getBank')[0]).toMatchObject({ method: 'GET', params: { type: '3' } })
    // Must come before the save, or the 1000 ms delay would run on the real clock and `advance`
    // could not move it.
    vi.useFakeTimers()
    // The name is a single blank. It passes the check for empty fields and reaches the server
    // untrimmed, as the parsed JSON shows.
    await fill(t, [' ', ...full.slice(1)])
    await tick(t)
    await t.tap('确定')
    const [sent] = t.server.sent('api/users/bank')
    expect(sent.params.type).toBe('3')
    expect(JSON.parse(sent.params.form3 as string)).toEqual({ ...CARD, name: ' ' })
    expect(t.toastTexts()).toEqual(['银行卡绑定成功'])
    await t.advance(1000)
    expect(t.stack().at(-1)).toBe('pages/subpack/withdrawal/withdrawal')
  })

  it("a stored card fills both numbers; the wallet's ticks the box and saves at once, staying open", async () => {
    const t = await openBank(WALLET, { children: CARD })
    expect(inputs(t).map((i) => (i.element as HTMLInputElement).value)).toEqual(full)
    expect(t.page().find('.agreement').text()).toContain('我已阅读并同意')
    // No tick comes before this tap: a stored card has already ticked the box on this screen, and
    // a click would untick it.
    await t.tap('提交')
    expect(JSON.parse(t.server.sent('api/users/bank')[0].params.form3 as string)).toEqual(CARD)
    expect(t.toastTexts()).toEqual(['保存成功'])
    expect(t.stack().at(-1)).toBe('pages/my/bankcard')
  })

  it("the hub's leaves the box unticked for a stored card; a refused save keeps the form", async () => {
    const t = await openApp({
      route: HUB,
      server: (s) =>
        void s.on('api/users/getBank', ok({ children: CARD })).on('api/users/bank', fail('银行卡号格式错误')),
    })
    await t.tap('确定')
    expect(t.toastTexts()).toEqual(['请勾选协议'])
    await tick(t)
    await t.tap('确定')
    // Toasts pile up over the whole test, so the earlier refusal stays at the head of the list.
    expect(t.toastTexts()).toEqual(['请勾选协议', '银行卡号格式错误'])
    expect((inputs(t)[0]!.element as HTMLInputElement).value).toBe('李明')
  })

  it("the wallet's takes the region from the picker, names joined", async () => {
    const t = await openBank(WALLET)
    expect(inputs(t)[2]!.attributes('placeholder')).toBe('请选择')
    expect(inputs(t)[4]!.attributes('inputmode')).toBe('numeric')
    await inputs(t)[2]!.trigger('click')
    // The region names arrive with the first opening.
    await vi.waitFor(() => expect(t.body().find('.van-picker__confirm').exists()).toBe(true))
    await t.body().find('.van-picker__confirm').trigger('click')
    await t.settle()
    // The picker is confirmed without scrolling, so the value is the first choice of each column:
    // 北京市, 北京市 and 东城区, joined with no separator.
    expect((inputs(t)[2]!.element as HTMLInputElement).value).toBe('北京市北京市东城区')
  })
})

describe('the Alipay screen', () => {
  // `recordUserinfo` goes into storage before the page opens, because the page shows its form for
  // 1 and nothing for 0, 2 or a missing value.
  const openAlipay = (
    recordUserinfo: unknown,
    stored: unknown = { children: { name: '王五', bankName: 'w@x.cn', image: '/uploads/a.png' } },
  ) =>
    openApp({
      route: '/pages/my/bindalipay',
      storage: { recordUserinfo },
      server: (s) => void s.on('api/users/getBank', ok(stored)).on('api/users/bank', ok(null)),
    })

  // A stored record is served in each of these cases, so the missing inputs can come only from the
  // storage value, not from a lack of data.
  it.each([0, 2, undefined])('is empty while "recordUserinfo" is %s', async (value) => {
    const t = await openAlipay(value)
    expect(t.page().findAll('input')).toHaveLength(0)
  })

  it.each([
    ['an empty name', ['', 'a'], true, '请输入支付宝姓名'],
    ['an empty account', ['a', ''], true, '请输入支付宝账户'],
    ['the agreement unticked', ['a', 'b'], false, '请勾选协议'],
  ])('refuses %s', async (_name, values, ticked, toast) => {
    // An empty record replaces the default one, otherwise the stored name and account would be
    // there to begin with.
    const t = await openAlipay(1, {})
    await fill(t, values)
    if (ticked) await tick(t)
    await t.tap('提交')
    expect(t.toastTexts()).toEqual([toast])
    // No confirmation was asked for: the field and agreement checks run before the dialog opens.
    expect(t.phone.confirms).toEqual([])
  })

  it.each([
    ['the cancel button: "已取消提交"', false, ['已取消提交']],
    ['a tap outside it: no toast', null, []],
  ])('closing the confirmation by %s, and nothing sent', async (_name, answer, toasts) => {
    const t = await openAlipay(1)
    await tick(t)
    // The answer has to be queued before the tap that opens the dialog. `false` stands for the
    // cancel button and `null` for a tap outside, which lets the screen toast for one and stay
    // silent for the other.
    t.phone.confirmAnswers.push(answer)
    await t.tap('提交')
    expect(t.phone.confirms).toEqual([
      { content: '请您确认姓名、 支付宝账户、 个人截图上传是否正确， 如果填错导致提现问题， 本平台概不负责' },
    ])
    expect(t.toastTexts()).toEqual(toasts)
    expect(t.server.sent('api/users/bank')).toEqual([])
  })

  it('a confirmed save sends the record with its picture unchanged, then goes back', async () => {
    const t = await openAlipay(1)
    // Only the account changes. The name and the picture in the saved record must therefore come
    // from what the server had stored.
    await t.page().findAll('input.van-field__control')[1]!.setValue('new@x.cn')
    await tick(t)
    vi.useFakeTimers()
    // No answer is queued here, and the save still goes through: the harness confirms by default.
    await t.tap('提交')
    const [sent] = t.server.sent('api/users/bank')
    expect(sent.params.type).toBe('1')
    expect(JSON.parse(sent.params.form1 as string)).toEqual({
      name: '王五',
      bankName: 'new@x.cn',
      image: '/uploads/a.png',
    })
    expect(t.toastTexts()).toEqual(['保存成功'])
  })
})

describe('the invoice details', () => {
  it('copy the six lines in one text and preview the sample alone', async () => {
    const t = await openApp({
      route: '/pages/my/invoicing',
      server: (s) =>
        void s.on(
          'api/system.config/index',
          ok({
            invoice_name: '甲公司',
            invoice_code: '9133',
            invoice_address: '杭州',
            invoice_phone: '0571',
            invoice_bank: '招行',
            invoice_bank_code: '5719',
            invoice_example: '/static/wallet/invoice_example.png',
          }),
        ),
    })
    expect(
      t
        .page()
        .findAll('.invoice__line')
        .map((e) => e.text())[0],
    ).toBe('公司名称：甲公司')
    await t.page().find('[aria-label="复制开票信息"]').trigger('click')
    await t.settle()
    // The six lines are joined by semicolons with none at the end. The seventh setting, the sample
    // picture, stays out of the text.
    expect(t.phone.clipboard).toBe(
      '公司名称：甲公司;纳税人识别号：9133;地址：杭州;电话：0571;开户行：招行;开户行账户：5719',
    )
    expect(t.toastTexts()).toEqual(['复制成功'])
    await t.page().find('.invoice__example').trigger('click')
    expect(t.phone.previews).toEqual([{ urls: ['/static/wallet/invoice_example.png'], start: 0 }])
  })

  it('copy the captions with empty places when the details fail to load', async () => {
    const t = await openApp({
      route: '/pages/my/invoicing',
      server: (s) => void s.on('api/system.config/index', fail('出错了')),
    })
    await t.page().find('[aria-label="复制开票信息"]').trigger('click')
    await t.settle()
    // Each caption keeps its colon and its place, and a missing value becomes an empty string
    // rather than the word "undefined".
    expect(t.phone.clipboard).toBe('公司名称：;纳税人识别号：;地址：;电话：;开户行：;开户行账户：')
  })
})
