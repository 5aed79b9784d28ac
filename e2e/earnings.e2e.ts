// The earnings road in the browser against the reference server: an order the operator records shows on
// the earnings tab, in the order statistics and among the project's entries; a withdrawal is asked for
// from the hub, approved by the operator, and shows in the withdrawal list and the wallet ledger; a
// withdrawal the server refuses leaves the money where it was.
import { describe, expect, it } from 'vitest'
import { recordOrderFor, reviewFor } from '../server/commands/wallet.ts'
import { DEMO_PHONE } from '../server/demo.ts'
import { onShow, phoneOnServer } from './harness'

const DETAIL = '关键词「长风渡」路测订单'

describe('the earnings road in the browser', () => {
  const ctx = phoneOnServer()

  const canDrawFen = () =>
    (
      ctx.server.db.prepare('SELECT can_draw_fen FROM users WHERE phone = ?').get(DEMO_PHONE) as {
        can_draw_fen: number
      }
    ).can_draw_fen

  /** Opens a route afresh, as a link would (a new document, not a hash change). */
  async function open(route: string) {
    await ctx.phone.page.goto('about:blank')
    await ctx.phone.page.goto(ctx.server.appUrl + '#/' + route)
  }

  it('shows a recorded order, withdraws, and shows the approved withdrawal', async () => {
    const { page } = ctx.phone
    const order = {
      phone: DEMO_PHONE,
      cptype: 'CPA',
      projectId: 101,
      site: '番茄小说推文',
      amountFen: 8888,
      detail: DETAIL,
    }
    expect(typeof recordOrderFor(ctx.server, order, Date.now())).toBe('number')

    // The earnings tab: the area card holds today's order.
    await open('pages/record/index')
    const tab = onShow(page, 'pages/record/index')
    const card = tab.locator('.record__area', { hasText: '小说推文' })
    await card.waitFor()
    const today = Number((await card.locator('.record__value').first().innerText()).replace('+', ''))
    expect(today).toBeGreaterThanOrEqual(88.88)
    await expect.poll(() => tab.locator('.tab__text').allInnerTexts()).toEqual(['首页', '榜单', '收益', '我的'])
    await ctx.phone.screenshot('earnings-tab')

    // The order statistics of the area, with the same totals.
    const total = await tab.locator('.summary__money').innerText()
    await card.click()
    const stats = onShow(page, 'pages/subpack/orderStatistics/orderStatistics')
    await expect.poll(() => stats.locator('.summary__money').innerText()).toBe(total)
    await ctx.phone.screenshot('earnings-order-statistics')

    // The project's entries, newest first.
    const info = encodeURIComponent(
      JSON.stringify({ image: '/static/record/project_cpa.png', money: 88.88, name: '番茄小说推文&#1' }),
    )
    await open(`pages/subpack/orderStatistics/orderDetail?id=101&info=${info}`)
    const entries = onShow(page, 'pages/subpack/orderStatistics/orderDetail')
    await expect.poll(() => entries.locator('.entries__detail').first().innerText()).toBe(DETAIL)
    expect(await entries.locator('.entries__plus').first().innerText()).toBe('+88.88')
    expect(await entries.locator('.entries__name').innerText()).toBe('番茄小说推文&#1')
    await ctx.phone.screenshot('earnings-order-entries')

    // The hub and its form: 20 yuan to the bank card.
    const before = canDrawFen()
    await open('pages/subpack/withdrawal/withdrawal')
    const hub = onShow(page, 'pages/subpack/withdrawal/withdrawal')
    await expect.poll(() => hub.locator('.hub__money').innerText()).toBe(`￥${before / 100}`)
    await ctx.phone.screenshot('earnings-withdrawal-hub')
    await hub.getByRole('button', { name: '提现' }).click()
    const cash = onShow(page, 'pages/subpack/cash/cash')
    await cash.getByText('最低提现金额10元', { exact: false }).waitFor()
    await cash.locator('[placeholder="请输入提现金额"]').fill('20')
    await cash.getByLabel('选择账户类型').click()
    await page.getByRole('button', { name: '银行卡' }).click()
    await cash.getByText('提现账户类型 银行卡').waitFor()
    await ctx.phone.screenshot('earnings-withdrawal-form')
    await cash.getByRole('button', { name: '确认提现' }).click()
    await page.getByText('提交成功待审核').waitFor()
    expect(canDrawFen()).toBe(before - 2000)
    await expect.poll(() => cash.locator('.cash__balance').innerText()).toBe(`可提现金额：${(before - 2000) / 100}`)

    // The operator approves it, twice: the money moves once.
    const { id } = ctx.server.db.prepare('SELECT MAX(id) AS id FROM withdrawals WHERE status = 0').get() as {
      id: number
    }
    expect(reviewFor(ctx.server, id, true, '已打款', Date.now()).line).toContain('通过')
    expect(reviewFor(ctx.server, id, true, '已打款', Date.now()).line).toContain('已审核')
    expect(canDrawFen()).toBe(before - 2000)

    await open('pages/my/rechargeList')
    const list = onShow(page, 'pages/my/rechargeList')
    const first = list.locator('.withdrawals__row').first()
    await expect.poll(() => first.locator('.withdrawals__state').innerText()).toBe('通过(已打款)')
    // Polled: once a page is appended below it, an earlier page's text reads as empty until the next frame.
    await expect.poll(() => first.locator('.withdrawals__money').innerText()).toBe('-20')
    await ctx.phone.screenshot('earnings-withdrawal-list')

    await open('pages/subpack/walletDetails/walletDetails')
    const ledger = onShow(page, 'pages/subpack/walletDetails/walletDetails')
    await expect.poll(() => ledger.locator('.ledger__row').first().innerText()).toContain('提现申请')
    await expect.poll(() => ledger.locator('.ledger__money').first().innerText()).toBe('-20')
    await ctx.phone.screenshot('earnings-wallet-ledger')
  })

  it('leaves the money as it was when the server refuses a withdrawal of the wallet form', async () => {
    const { page } = ctx.phone
    const before = canDrawFen()
    await open('pages/my/recharge?type=3')
    const form = onShow(page, 'pages/my/recharge')
    await form.getByText('银行卡', { exact: true }).waitFor()
    await form.locator('[placeholder="请输入提现金额"]').fill('9999999')
    await form.getByRole('button', { name: '确认提现' }).click()
    await page.getByText('可提现金额不足').waitFor()
    expect(canDrawFen()).toBe(before)
    expect(await form.locator('[placeholder="请输入提现金额"]').inputValue()).toBe('9999999')
    await ctx.phone.screenshot('earnings-wallet-form-refused')

    await open('pages/my/wallet')
    const wallet = onShow(page, 'pages/my/wallet')
    await wallet.locator('.wallet__drama').first().waitFor()
    await ctx.phone.screenshot('earnings-wallet')
    await open('pages/my/bankcard')
    await onShow(page, 'pages/my/bankcard').locator('input').first().waitFor()
    await expect.poll(() => onShow(page, 'pages/my/bankcard').locator('input').first().inputValue()).toBe('李明')
    await ctx.phone.screenshot('earnings-bank-card')
    await open('pages/my/invoicing')
    await onShow(page, 'pages/my/invoicing').locator('.invoice__example').waitFor()
    await ctx.phone.screenshot('earnings-invoice')
  })
})
