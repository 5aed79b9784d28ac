/*
 * Covers the two withdrawal forms and the hub that leads to one of them. Both forms get the same
 * scripted user, settings and submit reply, and the tests compare which toast appears, what is
 * sent and what is left in the field. The hub's form checks the balance and starts with a default
 * type; the wallet's form checks no balance but insists on a type, which its address may preset.
 * Refusals are expected one at a time, so the order of the checks is part of what is tested.
 */
import { describe, expect, it, vi } from 'vitest'
import { openApp } from '../../harness'
import { fail, ok, type FakeServer } from '../../fakeServer'

/**
 * `min` is text, as the typed amount is. Compared as text, '9.99' would rank above '10' because 9
 * comes after 1, so the rows with 9.99 pass only if the form compares numbers.
 */
const SETTINGS = { switch: 1, min: '10', day: 3, week: '二、四', bili: '0%' }
/**
 * Built from the settings above: `min` gives 10元, `day` gives 3天, `week` the weekdays and `bili`
 * the fee, which brings its own percent sign.
 */
const RULE = '最低提现金额10元，预计3天到账，每周二、四提现，手续费0%，到账时间与上期结算收益相关'

/**
 * Returns the function that sets up the server, so both openers share one script. The message of
 * the default reply is the text the forms toast after a success.
 */
const script =
  (canDraw: unknown = '100', drawal = ok(null, '提交成功待审核')) =>
  (s: FakeServer) =>
    void s
      .on('api/users/userInfo', ok({ id: 1, can_draw_money: canDraw }))
      .on('api/system.notice/drawal', ok(SETTINGS))
      .on('api/users/drawal', drawal)

/**
 * Arguments left out arrive as undefined and so fall back to the defaults of `script`: a balance
 * of '100' and an accepted submit.
 */
const openCash = (canDraw?: unknown, drawal?: ReturnType<typeof ok>) =>
  openApp({ route: '/pages/subpack/cash/cash', server: script(canDraw, drawal) })
/**
 * The balance is fixed at '100' here, since this form does not look at it. The query is appended
 * to the route as it stands and selects the account type.
 */
const openRecharge = (query = '', drawal?: ReturnType<typeof ok>) =>
  openApp({ route: '/pages/my/recharge' + query, server: script('100', drawal) })

describe("the hub's withdrawal form", () => {
  // Some rows break more than one rule and so fix the order. '.5' is below the minimum too, but
  // the leading point is reported; 5 with a balance of 1 is over the balance and under the minimum
  // of 10, and the balance wins.
  it.each([
    ['blanks only', '   ', '100', '提现金额不能为空'],
    ['a leading point', '.5', '100', '请输入金额不能以点开头'],
    ['one yuan above the balance', '101', '100', '可提现金额不足'],
    ['below the minimum', '9.99', '100', '最低提现为10元'],
    ['above the balance and below the minimum: the balance first', '5', '1', '可提现金额不足'],
  ])('refuses %s and sends nothing', async (_name, money, canDraw, toast) => {
    const t = await openCash(canDraw)
    await t.type('[placeholder="请输入提现金额"]', money)
    await t.tap('确认提现')
    expect(t.toastTexts()).toEqual([toast])
    expect(t.server.sent('api/users/drawal')).toEqual([])
  })

  it('shows the rule and the balance; sends an amount equal to the balance as typed, with type 1 until the bank card is chosen', async () => {
    const t = await openCash()
    expect(t.page().text()).toContain(RULE)
    expect(t.page().find('.cash__balance').text()).toBe('可提现金额：100')
    expect(t.server.sent('api/system.notice/drawal')[0].method).toBe('GET')
    // Exactly the balance: the limit is inclusive, and 101 in the table above is the first whole
    // amount refused.
    await t.type('[placeholder="请输入提现金额"]', '100')
    await t.tap('确认提现')
    // Nothing was chosen, so this type is the form's own default.
    expect(t.server.sent('api/users/drawal')[0]).toMatchObject({ method: 'POST', params: { money: '100', type: '1' } })
  })

  it('after choosing "银行卡" sends type 3; 1000 ms after success the field empties and the balance is asked again', async () => {
    const t = await openCash()
    await t.page().find('[aria-label="选择账户类型"]').trigger('click')
    await t.settle()
    await t.tap('银行卡')
    expect(t.page().text()).toContain('提现账户类型 银行卡')
    // Starts after the account type is chosen and before the submit, because the submit is what
    // sets the delay going.
    vi.useFakeTimers()
    await t.type('[placeholder="请输入提现金额"]', '50')
    await t.tap('确认提现')
    expect(t.server.sent('api/users/drawal')[0].params).toEqual({ money: '50', type: '3' })
    expect(t.toastTexts()).toEqual(['提交成功待审核'])
    // One millisecond short of the delay, the user record has been read only once, at opening. The
    // next step completes the 1000 ms, which pins the delay from both sides.
    await t.advance(999)
    expect(t.server.sent('api/users/userInfo')).toHaveLength(1)
    await t.advance(1)
    expect((t.page().find('[placeholder="请输入提现金额"]').element as HTMLInputElement).value).toBe('')
    expect(t.server.sent('api/users/userInfo')).toHaveLength(2)
  })

  it('keeps the amount when the server refuses, and shows its message', async () => {
    const t = await openCash('100', fail('可提现金额不足') as ReturnType<typeof ok>)
    vi.useFakeTimers()
    await t.type('[placeholder="请输入提现金额"]', '60')
    await t.tap('确认提现')
    // Twice the delay used after a success, so a form that cleared itself after a refusal as well
    // would be caught.
    await t.advance(2000)
    expect(t.toastTexts()).toEqual(['可提现金额不足'])
    expect((t.page().find('[placeholder="请输入提现金额"]').element as HTMLInputElement).value).toBe('60')
    expect(t.server.sent('api/users/userInfo')).toHaveLength(1)
  })
})

describe("the wallet's withdrawal form", () => {
  // No type is chosen in any row, yet the first three report the amount: the type is checked last.
  it.each([
    ['an empty amount', '', '请输入金额'],
    ['a leading point', '.5', '请输入金额不能以点开头'],
    ['below the minimum', '9.99', '最低提现为10元'],
    ['no account type', '20', '请选择类型'],
  ])('refuses %s', async (_name, money, toast) => {
    const t = await openRecharge()
    // For the empty case the field is left untouched rather than typed into.
    if (money) await t.type('[placeholder="请输入提现金额"]', money)
    await t.tap('确认提现')
    expect(t.toastTexts()).toEqual([toast])
    expect(t.server.sent('api/users/drawal')).toEqual([])
  })

  it.each([
    ['?type=3', '银行卡', '3'],
    ['?type=1', '支付宝', '1'],
  ])(
    'opened with %s preselects %s and sends its type; no balance check, the amount stays',
    async (query, label, type) => {
      const t = await openRecharge(query)
      expect(t.page().find('.van-dropdown-menu__title').text()).toBe(label)
      // Five times the balance of 100, and still sent: this form leaves that check out.
      await t.type('[placeholder="请输入提现金额"]', '500')
      await t.tap('确认提现')
      expect(t.server.sent('api/users/drawal')[0].params).toEqual({ money: '500', type })
      expect(t.toastTexts()).toEqual(['提交成功待审核'])
      expect((t.page().find('[placeholder="请输入提现金额"]').element as HTMLInputElement).value).toBe('500')
      expect(t.page().text()).toContain('注意：请保证开票人与收款账户名一致！')
    },
  )

  it('opened with another type shows the placeholder of the drop-down', async () => {
    // 2 matches neither known type, so the form opens with nothing selected instead of falling
    // back to one of them.
    const t = await openRecharge('?type=2')
    expect(t.page().find('.van-dropdown-menu__title').text()).toBe('提现账户类型')
  })
})

describe('the withdrawal hub', () => {
  const openHub = (storage: Record<string, unknown>) =>
    openApp({
      route: '/pages/subpack/withdrawal/withdrawal',
      storage,
      // A balance of 0 must print as ￥0; treating zero as missing would leave the figure empty.
      server: (s) => void s.on('api/users/userInfo', ok({ id: 1, can_draw_money: 0 })),
    })
  const titles = (t: Awaited<ReturnType<typeof openHub>>) =>
    t
      .page()
      .findAll('.hub__title')
      .map((e) => e.text())

  // A missing value behaves as 0 does and hides both binding entries. The titles are compared as a
  // list, so their order counts too.
  it.each([
    ['absent', {}, ['钱包明细', '提现记录']],
    ['0', { recordUserinfo: 0 }, ['钱包明细', '提现记录']],
    ['2', { recordUserinfo: 2 }, ['绑定银行卡', '绑定支付宝', '钱包明细', '提现记录']],
  ])('with "recordUserinfo" %s lists %j', async (_name, storage, expected) => {
    const t = await openHub(storage)
    expect(titles(t)).toEqual(expected)
    expect(t.page().find('.hub__money').text()).toBe('￥0')
  })

  it('asks for the user record again at every show', async () => {
    const t = await openHub({ recordUserinfo: 1 })
    await t.tap('提现')
    expect(t.stack().at(-1)).toBe('pages/subpack/cash/cash')
    await t.page().find('.nav-bar__back').trigger('click')
    await t.settle()
    // The hub's twice (opening and return), the form's once.
    expect(t.server.sent('api/users/userInfo')).toHaveLength(3)
  })
})
