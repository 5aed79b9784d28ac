// The invitation road in the browser against the reference server: the poster appears, its QR code
// reads back as the share link, the saved poster is a JPEG; the link opens registration in a fresh
// browser with the code locked in; the newcomer then shows in the inviter's team. And the other team
// screens, each looked at.
import { readFileSync } from 'node:fs'
import jsQR from 'jsqr'
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_CODE } from '../server/demo'
import {
  PHONE_CONTEXT,
  onShow,
  openPhone,
  signIn,
  startServer,
  storageKey,
  type PhoneBrowser,
  type RunningServer,
} from './harness'

const NEWCOMER = '13712345678'

/** The text of the QR code in a PNG data address, or null when none is found. */
async function readQr(dataUrl: string): Promise<string | null> {
  const png = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64')
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data ?? null
}

/** Opens `route` of the web edition afresh (a new document, as a link would). */
async function open(page: Page, appUrl: string, route: string) {
  await page.goto('about:blank')
  await page.goto(`${appUrl}#/${route}`)
}

describe('the invitation road in the browser', () => {
  let server: RunningServer
  let phone: PhoneBrowser
  /** The share link as the poster's QR code carries it. */
  let link = ''

  beforeAll(async () => {
    server = await startServer((config) => {
      config.popNotice.switch = 0
      config.sms.intervalSeconds = 0
    })
    phone = await openPhone()
    const token = await signIn(server)
    // Signed in as the demo promoter: the token and the user object of the sign-in.
    await phone.page.goto(server.appUrl)
    await phone.page.evaluate(
      ([tokenKey, token, userKey, user]) => {
        localStorage.setItem(tokenKey, token)
        localStorage.setItem(userKey, user)
      },
      [
        storageKey('token'),
        JSON.stringify(token),
        storageKey('user'),
        JSON.stringify({ id: 10001, code: DEMO_CODE }),
      ] as const,
    )
  })
  afterAll(async () => {
    await phone?.close()
    await server?.close()
  })

  it('draws the poster with a readable QR code of the share link, saves a JPEG and copies the link', async () => {
    const { page } = phone
    await open(page, server.appUrl, 'pages/my/invitedetail')
    const screen = onShow(page, 'pages/my/invitedetail')
    const poster = screen.locator('img[alt="邀请海报"]')
    await poster.waitFor()
    await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(750)
    await phone.screenshot('team-invitation-poster')
    link = (await readQr((await poster.getAttribute('src'))!)) ?? ''
    expect(link).toBe(`${server.appUrl}#/pages/login/register?uuid=${DEMO_CODE}`)

    const download = page.waitForEvent('download')
    await screen.getByText('保存海报', { exact: true }).click()
    const saved = await download
    expect(saved.suggestedFilename()).toBe('image.jpg')
    const bytes = readFileSync((await saved.path())!)
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    await page.getByText('保存成功').waitFor()

    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.origin })
    await screen.getByText('分享', { exact: true }).click()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(link)
  })

  it('the share link opens registration in a fresh browser with the code locked; the newcomer joins the team', async () => {
    const fresh = await phone.browser.newContext(PHONE_CONTEXT)
    const page = await fresh.newPage()
    expect(link).not.toBe('')
    await page.goto(link)
    const register = onShow(page, 'pages/login/register')
    const invite = register.locator('[placeholder="请输入邀请码(选填)"]')
    await invite.waitFor()
    expect(await invite.inputValue()).toBe(DEMO_CODE)
    expect(await invite.isDisabled()).toBe(true)
    await register.locator('[placeholder="请输入手机号码"]').fill(NEWCOMER)
    const before = server.sms.sent.length
    await register.getByText('获取验证码', { exact: true }).click()
    await expect.poll(() => server.sms.sent.length).toBeGreaterThan(before)
    await register.locator('[placeholder="请输入验证码"]').fill(server.sms.lastCode(NEWCOMER, 1)!)
    await register.locator('[placeholder="请输入8-16位数字字母组合的登录密码"]').fill('abc12345')
    await register.getByText('立即注册', { exact: true }).click()
    await page.getByText('注册成功').waitFor()
    await fresh.close()

    const team = phone.page
    await open(team, server.appUrl, 'pages/subpack/team/team')
    const screen = onShow(team, 'pages/subpack/team/team')
    await screen.getByText('137****5678', { exact: true }).waitFor()
    expect(await screen.locator('.team__value').nth(1).innerText()).toBe('4人')
    await phone.screenshot('team-members')
  })

  it.each([
    ['pages/my/invitefriends', '收入记录', 'team-invite-income'],
    ['pages/subpack/commission/commission', '新用户注册既是V1', 'team-levels'],
    ['pages/subpack/teamReward/teamReward', '加入了您的团队', 'team-rewards'],
  ])('%s shows its content', async (route, content, shot) => {
    const { page } = phone
    await open(page, server.appUrl, route)
    const shown = onShow(page, route).getByText(content).first()
    await shown.waitFor()
    expect(await shown.isVisible()).toBe(true)
    await phone.screenshot(shot)
  })

  it('the income tab shows the income records', async () => {
    const { page } = phone
    await open(page, server.appUrl, 'pages/my/invitefriends')
    const screen = onShow(page, 'pages/my/invitefriends')
    await screen.getByText('收入记录', { exact: true }).click()
    await screen.getByText('充值金额').first().waitFor()
    await phone.screenshot('team-invite-income-records')
    expect(phone.errors).toEqual([])
  })
})
