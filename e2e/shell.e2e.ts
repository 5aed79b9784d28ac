/*
 * Drives the web edition in a browser and checks how its screens open, stack and load: the address
 * names the screen, going back uncovers the one beneath, and a screen's code and styles arrive
 * before it is tapped. The first four tests share one server and one phone, so the loaded document
 * and the browser history carry over from test to test. The two about fetching ahead each open
 * their own phone, since files already loaded would hide the requests they watch. Results are
 * mostly polled or waited for, because navigation and loading end at no fixed moment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { onShow, openPhone, startServer, type PhoneBrowser, type RunningServer } from './harness'

describe('the web edition', () => {
  let server: RunningServer
  let phone: PhoneBrowser

  beforeAll(async () => {
    server = await startServer()
    phone = await openPhone()
  })
  // Vitest runs this even when `beforeAll` threw, so either variable may still be unset; hence the
  // `?.`.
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
    // After the first test this address differs from the current one only in its hash, so no new
    // document loads and the running app has to follow the change itself.
    await page.goto(server.appUrl + '#/pages/login/register?uuid=ABC')
    await expect.poll(() => page.locator('[data-route="pages/login/register"]').count()).toBe(1)
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/login/register?uuid=ABC')
    await phone.screenshot('shell-register-link')
  })

  it('follows the browser back button through the page stack', async () => {
    const { page } = phone
    await page.goto(server.appUrl + '#/pages/index/index')
    // Setting the hash adds a history entry without loading a document, which gives `goBack` a
    // page of the same app to return to.
    await page.evaluate(() => (location.hash = '#/pages/index/noticeList'))
    await expect.poll(() => page.locator('[data-route="pages/index/noticeList"]').count()).toBe(1)
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    // Asks for a count of 0, not merely for a hidden page: a page that was left by going back must
    // be out of the document.
    await expect.poll(() => page.locator('[data-route="pages/index/noticeList"]').count()).toBe(0)
  })

  it('keeps a covered page where it was: back from a notice finds the list at the same place, drawn', async () => {
    const { page } = phone
    await page.goto(server.appUrl + '#/pages/index/noticeList')
    // The `goto` may change only the hash of the document the earlier tests used; the reload
    // starts a new one, with no pages or scroll offsets left from them.
    await page.reload()
    const list = onShow(page, 'pages/index/noticeList')
    // `nth` counts from 0, so this waits for the tenth card. With too few cards drawn the list
    // could not scroll by 40 pixels, and the browser would clamp the offset.
    await list.locator('.notice-list__card').nth(9).waitFor()
    const scroller = list.locator('.page-scroll')
    await scroller.evaluate((el) => el.scrollTo(0, 40))
    await list.locator('.notice-list__card').nth(3).click()
    await onShow(page, 'pages/index/noticeDetail').waitFor()
    await page.goBack()
    await list.waitFor()
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(40)
    expect(await list.locator('.notice-list__card').nth(3).isVisible()).toBe(true)
  })

  it('fetches the screens the home screen opens once it has settled, and their styles, so that a tap fetches nothing', async () => {
    // A phone of its own: nothing loaded, nothing cached.
    const own = await openPhone()
    const { page } = own
    const files: string[] = []
    let onTheirWay = 0
    // -1 stands for "the list's chunk was never asked for", so the 0 expected below can only come
    // from a request that was seen.
    let onTheirWayWhenAsked = -1
    const chunkOfTheList = /\/NoticeList-[\w-]+\.js$/
    // Keeps a running count of pictures and data under way and copies it when the list's chunk is
    // requested. With three started and two ended the copy would be 1, and the test would fail.
    // The listeners are attached before `goto`, so the count starts with the first request.
    const started = (r: Request) => {
      if (['script', 'stylesheet'].includes(r.resourceType())) files.push(r.url())
      if (chunkOfTheList.test(r.url())) onTheirWayWhenAsked = onTheirWay
      else if (['image', 'fetch'].includes(r.resourceType())) onTheirWay++
    }
    // A request ends as finished or as failed; both must lower the count, or one failed picture
    // would hold it above 0 for good.
    const ended = (r: Request) => void (['image', 'fetch'].includes(r.resourceType()) && onTheirWay--)
    page.on('request', started)
    page.on('requestfinished', ended)
    page.on('requestfailed', ended)
    try {
      await page.goto(server.appUrl + '#/pages/index/index')
      await page.waitForResponse((r) => chunkOfTheList.test(r.url()))
      // Asked for when none of the home screen's data and pictures was still on its way.
      expect(onTheirWayWhenAsked).toBe(0)
      const home = onShow(page, 'pages/index/index')
      await home.locator('.home__pop').waitFor({ state: 'hidden', timeout: 5000 })
      const layout = () =>
        home
          .locator('.home__notice, .home__banner, .tab')
          .evaluateAll((all) => all.map((el) => JSON.stringify(el.getBoundingClientRect())))
      const before = await layout()
      // The list's styles applied while the home screen is on show, which they leave as it was.
      await expect
        .poll(() =>
          page.evaluate(
            () =>
              [...document.styleSheets].filter(
                (s) => s.href?.includes('/NoticeList-') && s.media.mediaText !== 'not all',
              ).length,
          ),
        )
        .toBe(1)
      expect(await layout()).toEqual(before)
      // `files` only grows, so the slice from this length on is what the tap asked for: with 12
      // files before and 12 after, `slice(12)` is empty.
      const fetched = files.length
      await home.locator('.home__notice').click()
      const list = onShow(page, 'pages/index/noticeList')
      await list.waitFor()
      expect(files.slice(fetched)).toEqual([])
      await list.locator('.notice-list__card').first().waitFor()
      expect(
        await list
          .locator('.notice-list__card')
          .first()
          .evaluate((el) => getComputedStyle(el).display),
      ).toBe('flex')
      expect(own.errors).toEqual([])
    } finally {
      await own.close()
    }
  })

  it('opens a screen whose styles could not be fetched ahead, styled', async () => {
    const own = await openPhone()
    const { page } = own
    let refused = 0
    // The post-increment makes the first request see 0 and be aborted, while later ones see 1 or
    // more and go through. `refused` therefore counts all requests for the stylesheet, not just
    // the aborted one.
    await page.route(/\/NoticeList-[\w-]+\.css$/, (route) => (refused++ ? route.continue() : route.abort()))
    try {
      await page.goto(server.appUrl + '#/pages/index/index')
      const home = onShow(page, 'pages/index/index')
      await home.locator('.home__pop').waitFor({ state: 'hidden', timeout: 5000 })
      // The tap has to wait for the aborted request; tapping earlier could make the opening of the
      // screen itself the request that fails.
      await expect.poll(() => refused, { timeout: 5000 }).toBe(1)
      await home.locator('.home__notice').click()
      const card = onShow(page, 'pages/index/noticeList').locator('.notice-list__card').first()
      await card.waitFor()
      expect(await card.evaluate((el) => getComputedStyle(el).display)).toBe('flex')
    } finally {
      await own.close()
    }
  })
})
