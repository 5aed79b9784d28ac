// Partner offers in the browser: a promoter applies for a credit card, lands on the stand-in bank
// page inside the app, submits there, and the page's message brings the emptied form back; the new
// order shows "已进件". The phone-card screens and the order detail are walked through for their looks.
import { describe, expect, it } from 'vitest'
import { onShow, phoneOnServer } from './harness'

describe('partner offers', () => {
  const ctx = phoneOnServer()

  it('applies for a card on the bank page inside the app and is back on the emptied form', async () => {
    const { page } = ctx.phone
    // A blank page in between makes the next goto a full load, so no screen or form state of an
    // earlier test is carried over.
    await page.goto('about:blank')
    await page.goto(`${ctx.server.appUrl}#/pages/subpack/myOrder/bankList`)
    const banks = onShow(page, 'pages/subpack/myOrder/bankList')
    await banks.getByText('交通银行 标准白金卡').waitFor()
    await ctx.phone.screenshot('offers-bank-list')
    await banks.getByText('交通银行 标准白金卡').click()

    const form = onShow(page, 'pages/subpack/creditCard/creditCard')
    await form.getByText('积分永久有效，机场贵宾厅礼遇').waitFor()
    await form.getByPlaceholder('填写真实姓名').fill('王小明')
    await form.getByPlaceholder('填写身份证号').fill('11010519491231002X')
    await form.getByPlaceholder('填写手机号码').fill('13800138000')
    await ctx.phone.screenshot('offers-credit-card')
    // Without exact, getByText matches any text containing these characters, and the click would
    // fail on more than one match.
    await form.getByText('提交', { exact: true }).click()

    const web = onShow(page, 'pages/subpack/webView/webView')
    // The bank's page is a document of its own, so its texts are reached through the frame, while
    // web above finds only the app's screen around it.
    const bank = page.frameLocator('iframe[title="网页"]')
    await bank.getByText('交通银行 标准白金卡').waitFor()
    // The mask keeps the first six and last four of the 18 characters: 11010519491231002X becomes
    // 110105, eight stars, 002X.
    await bank.getByText('110105********002X').waitFor()
    // The whole attribute is compared, so any added permission fails here. With no
    // allow-same-origin the framed page gets an opaque origin and cannot reach into the app, and
    // with no allow-top-navigation it cannot move the app's window. That leaves a posted message
    // as its way to report back.
    await expect(web.locator('iframe').getAttribute('sandbox')).resolves.toBe(
      'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox',
    )
    await ctx.phone.screenshot('offers-bank-page')
    await bank.getByText('提交申请', { exact: true }).click()
    await bank.getByText('申请已提交').waitFor()
    await ctx.phone.screenshot('offers-bank-page-done')

    // The page posts its message; the app goes back to the form, emptied.
    await form.getByPlaceholder('填写真实姓名').waitFor()
    // Three screens were opened in turn: bank list, form, web page. Two left means the web page
    // was taken off the stack, not that another form was put on top of it.
    await expect.poll(() => page.locator('section.page').count()).toBe(2)
    expect(await form.getByPlaceholder('填写真实姓名').inputValue()).toBe('')
    expect(await form.getByPlaceholder('填写身份证号').inputValue()).toBe('')

    // The highest id is the order just made, so this must run before anything else adds one.
    const stored = ctx.server.db
      .prepare('SELECT id_card_masked, apply_status FROM card_orders ORDER BY id DESC LIMIT 1')
      .get() as { id_card_masked: string; apply_status: number }
    expect(stored).toEqual({ id_card_masked: '110105********002X', apply_status: 10 })

    await form.getByText('订单', { exact: true }).click()
    const orders = onShow(page, 'pages/subpack/myOrder/myOrder')
    // Several orders may carry this status, so the first is enough; the failed one below has to be
    // a single match, since waitFor refuses more than one.
    await orders.getByText('已进件').first().waitFor()
    await orders.getByText('失败').waitFor()
    await ctx.phone.screenshot('offers-orders')
  })

  it('does not load a javascript: address in the web page', async () => {
    const { page } = ctx.phone
    const dialogs: string[] = []
    // Once a dialog listener is set, Playwright leaves closing to it, and an open dialog would
    // block the page. It is set before the address is opened so that an early one is caught as
    // well.
    page.on('dialog', (d) => void (dialogs.push(d.message()), d.dismiss()))
    await page.goto('about:blank')
    await page.goto(
      `${ctx.server.appUrl}#/pages/subpack/webView/webView?src=${encodeURIComponent('javascript:alert(1)')}`,
    )
    const web = onShow(page, 'pages/subpack/webView/webView')
    // Waiting for the refusal first gives the two checks below their meaning: before the screen is
    // drawn there would be no iframe either.
    await web.getByText('无法打开此页面').waitFor()
    expect(await web.locator('iframe').count()).toBe(0)
    expect(dialogs).toEqual([])
  })

  it('walks the phone cards and the order detail', async () => {
    const { page } = ctx.phone
    await page.goto('about:blank')
    await page.goto(`${ctx.server.appUrl}#/pages/subpack/phoneCard/phoneCard`)
    const list = onShow(page, 'pages/subpack/phoneCard/phoneCard')
    // Index 4 is the fifth row, so this waits until five are drawn; the count then rules out a
    // sixth.
    await list.locator('.phone-cards__row').nth(4).waitFor()
    expect(await list.locator('.phone-cards__row').count()).toBe(5)
    await ctx.phone.screenshot('offers-phone-cards')
    await list.getByAltText('立即推广').nth(2).click()
    const detail = onShow(page, 'pages/subpack/phoneCard/phoneCardDetail')
    await detail.getByText('免费领取', { exact: true }).click()
    // Sought from the page and not from the detail screen, so it is found wherever the sheet is
    // mounted.
    await page.getByText('免费抢靓号').waitFor()
    await ctx.phone.screenshot('offers-claim-sheet')
    await page.getByText('免费抢靓号').click()
    await page.getByText('请选择您喜欢的号码').waitFor()
    await ctx.phone.screenshot('offers-number-sheet')
    // The full load also clears away the number sheet left open above.
    await page.goto('about:blank')
    await page.goto(`${ctx.server.appUrl}#/pages/subpack/phoneCard/phoneCardDetail?id=3`)
    await onShow(page, 'pages/subpack/phoneCard/phoneCardDetail').getByText('查名下卡').waitFor()
    await ctx.phone.screenshot('offers-phone-card-detail')
    await page.goto('about:blank')
    await page.goto(`${ctx.server.appUrl}#/pages/subpack/myOrder/orderDetail?id=1`)
    const order = onShow(page, 'pages/subpack/myOrder/orderDetail')
    await order.getByText('已发货').waitFor()
    // allInnerTexts does not wait for rows, so the status text above has to be on screen first.
    expect(await order.locator('.order-detail__row').allInnerTexts()).toHaveLength(4)
    await ctx.phone.screenshot('offers-order-detail')
  })
})
