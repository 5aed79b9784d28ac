import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, startServer, type PhoneBrowser, type RunningServer } from './harness'

describe('the web edition', () => {
  let server: RunningServer
  let phone: PhoneBrowser

  beforeAll(async () => {
    server = await startServer()
    phone = await openPhone()
  })
  afterAll(async () => {
    await phone?.close()
    await server?.close()
  })

  it('opens on the home route with the tab bar', async () => {
    const { page } = phone
    await page.goto(server.appUrl)
    await page.waitForURL(/#\/pages\/index\/index$/)
    const tabs = page.locator('.tab >> visible=true')
    await expect
      .poll(() => tabs.locator('.tab__text').allInnerTexts())
      .toEqual(expect.arrayContaining(['首页', '我的']))
    await phone.screenshot('shell-home')
    expect(phone.errors).toEqual([])
  })

  it('opens a route named by a link, with its query', async () => {
    const { page } = phone
    await page.goto(server.appUrl + '#/pages/login/register?uuid=ABC')
    await expect.poll(() => page.locator('[data-route="pages/login/register"]').count()).toBe(1)
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/login/register?uuid=ABC')
    await phone.screenshot('shell-register-link')
  })

  it('follows the browser back button through the page stack', async () => {
    const { page } = phone
    await page.goto(server.appUrl + '#/pages/index/index')
    await page.evaluate(() => (location.hash = '#/pages/index/noticeList'))
    await expect.poll(() => page.locator('[data-route="pages/index/noticeList"]').count()).toBe(1)
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    await expect.poll(() => page.locator('[data-route="pages/index/noticeList"]').count()).toBe(0)
  })
})
