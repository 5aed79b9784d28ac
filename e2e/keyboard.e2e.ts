// The app with a keyboard alone: Tab reaches every control of the sign-in screen and the tab bar,
// Enter and Space work them, and a sheet opens, closes with Escape and gives the focus back.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { onShow, phoneOnServer, signIn, storeToken } from './harness'

/** The accessible text of the focused element: its label, or its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused but the page body this gives the whole body text, which matches no
    // control's name. An empty aria-label falls through to the text, and a missing element gives
    // an empty string.
    const el = document.activeElement as HTMLElement | null
    return (el?.getAttribute('aria-label') || el?.innerText || '').trim()
  })

/** Presses Tab until the focus is on `name`, at most `limit` times; the names passed on the way. */
async function tabTo(page: Page, name: string, limit = 40): Promise<string[]> {
  const passed: string[] = []
  // Tab is pressed before the focus is read, so a control that already has the focus counts only
  // once Tab comes round to it again. The name must match the whole trimmed text.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    const now = await focused(page)
    passed.push(now)
    if (now === name) return passed
  }
  throw new Error(`"${name}" not reached by Tab; passed: ${passed.join(' | ')}`)
}

describe('the app with a keyboard', () => {
  const ctx = phoneOnServer({ signedIn: false })

  it('reaches every control of the sign-in screen by Tab and works its text links with Enter and Space', async () => {
    const { page } = ctx.phone
    const login = () => onShow(page, 'pages/login/index')
    await page.goto(`${ctx.server.appUrl}#/pages/login/index`)
    await login().getByText('你好, 欢迎登录！').waitFor()
    const passed = await tabTo(page, '《隐私协议》')
    for (const name of ['返回', '忘记密码', '登录', '验证码登录', '立即注册', '《用户服务协议》'])
      expect(passed).toContain(name)
    // This control's text is longer than the phrase, so it is looked for as a part, unlike the
    // exact names above.
    expect(passed.some((n) => n.includes('我已经阅读并同意'))).toBe(true)

    // Holding Shift turns each Tab inside tabTo into a step backwards. It is released before Enter
    // so that the key arrives unmodified.
    await page.keyboard.down('Shift')
    await tabTo(page, '验证码登录')
    await page.keyboard.up('Shift')
    await page.keyboard.press('Enter')
    await login().locator('[placeholder="请输入验证码"]').waitFor()
    // The link has changed its text while keeping the focus, so Space below works the same element
    // without another Tab. If switching the form dropped the focus, this would fail.
    expect(await focused(page)).toBe('密码登录')
    await page.keyboard.press('Space')
    await login().locator('[placeholder="请输入密码"]').waitFor()
    await ctx.phone.screenshot('keyboard-sign-in')

    await tabTo(page, '立即注册')
    await page.keyboard.press('Enter')
    await onShow(page, 'pages/login/register').getByText('欢迎注册！').waitFor()
  })

  it('moves between the tabs with Tab, Enter and Space', async () => {
    const { page } = ctx.phone
    await storeToken(page, ctx.server.appUrl, await signIn(ctx.server))
    // Leaving the app first makes the next goto load it anew with the stored token; a change of
    // hash alone would keep the running page.
    await page.goto('about:blank')
    await page.goto(`${ctx.server.appUrl}#/pages/index/index`)
    await onShow(page, 'pages/index/index').locator('.home__banner').waitFor()
    const bar = page.getByRole('navigation', { name: '标签栏' })
    expect(await bar.getByRole('tab').count()).toBeGreaterThanOrEqual(2)
    await tabTo(page, '我的', 80)
    await page.keyboard.press('Enter')
    await onShow(page, 'pages/my/index').locator('.my__name').waitFor()
    await tabTo(page, '首页', 80)
    await page.keyboard.press('Space')
    await onShow(page, 'pages/index/index').locator('.home__banner').waitFor()
    await ctx.phone.screenshot('keyboard-tab-bar')
  })

  it('opens a sheet from its button, closes it with Escape and gives the focus back', async () => {
    const { page } = ctx.phone
    const project = () => onShow(page, 'pages/subpack/recomDetail/recomDetail')
    await page.goto('about:blank')
    await page.goto(`${ctx.server.appUrl}#/pages/subpack/recomDetail/recomDetail?id=1`)
    await project().getByRole('button', { name: '新增关键词' }).waitFor()
    await tabTo(page, '新增关键词', 80)
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: '番茄小说推文' })
    await sheet.waitFor()
    // Polled because the focus may move in after the sheet is visible. The sheet element itself
    // counts too, as contains is true for the node it is called on.
    await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    await ctx.phone.screenshot('keyboard-sheet')
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'hidden' })
    // Read once, without polling: the focus has to be back on the button by the time the sheet is
    // hidden.
    expect(await focused(page)).toBe('新增关键词')
  })
})
