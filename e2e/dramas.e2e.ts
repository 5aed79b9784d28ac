// The dramas in the browser against the reference server: the catalogue filtered by producer, a
// drama's detail with its synopsis and the copy of its share material, and the charts page by page.
import { describe, expect, it } from 'vitest'
import { onShow, phoneOnServer, scrollToBottom } from './harness'

const CATALOGUE = 'pages/playlet/index'
const DETAIL = 'pages/index/detail'
const CHARTS = 'pages/index/thecharts'

describe('dramas in the browser', () => {
  const ctx = phoneOnServer()

  it('catalogue → filter → detail → copy', async () => {
    const { page, context } = ctx.phone
    // The test reads the clipboard back further down, which Chromium refuses without this
    // permission. It is granted by origin, so the path is cut from the app's address.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(ctx.server.appUrl).origin })
    await page.goto(ctx.server.appUrl + '#/' + CATALOGUE)
    const screen = onShow(page, CATALOGUE)
    const cards = screen.locator('.drama-card')
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(10)
    // A natural width above 0 means the first cover was loaded and decoded, not merely placed in
    // the page.
    await expect
      .poll(() =>
        screen
          .locator('.drama-cover__image')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0)
    await ctx.phone.screenshot('dramas-catalogue')

    await screen.getByText('剧方筛选', { exact: true }).click()
    await page.getByRole('menuitem', { name: '九州文化' }).click()
    await expect.poll(() => cards.count()).toBe(6)
    // textContent joins the labels of the bar without a separator: the chosen producer, then the
    // time filter still at its default.
    await expect.poll(() => screen.locator('.van-dropdown-menu__bar').textContent()).toBe('九州文化全部时间')
    // Read once, without waiting, so it must follow the poll that saw the list shrink to six
    // cards.
    expect(await screen.locator('.drama-card__producer').allTextContents()).toEqual(Array(6).fill('九州文化'))
    await ctx.phone.screenshot('dramas-catalogue-filtered')

    // Taken before the tap, as the detail must open with this same title.
    const title = (await cards.first().locator('.drama-card__title').textContent()) ?? ''
    await cards.first().click()
    const detail = onShow(page, DETAIL)
    await expect.poll(() => detail.locator('.nav-bar__title').textContent()).toBe(title)
    await expect
      .poll(() => detail.locator('.detail__term').allTextContents())
      .toEqual(['55%CPS分成比例', 'T+3结算周期'])
    await ctx.phone.screenshot('dramas-detail')

    const synopsis = detail.locator('.detail__synopsis')
    await detail.getByRole('button', { name: '展开' }).click()
    await expect.poll(() => synopsis.getAttribute('class')).toContain('detail__synopsis--open')

    const material = (await detail.locator('.detail__material').textContent()) ?? ''
    expect(material).toMatch(/^https:\/\/www\.example\.com\/drama\/\d+/)
    await detail.getByRole('button', { name: '复制链接' }).click()
    await page.getByText('复制成功').waitFor()
    // Read after the toast, which tells that the copy is done. The material is compared untrimmed,
    // so the clipboard must hold the text exactly as shown.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(material)

    // The task row lists the source's dramas as search results.
    await detail.locator('.detail__tasks').click()
    const results = onShow(page, 'pages/index/searchList')
    // Six again, the same number the producer filter gave in the catalogue.
    await expect.poll(() => results.locator('.drama-card').count()).toBe(6)
    expect(await results.locator('.drama-card__shade').first().textContent()).toMatch(/^\d+人推广$/)
    await ctx.phone.screenshot('dramas-search-results')
  })

  it('a synopsis from the server is drawn without running its scripts', async () => {
    const { page } = ctx.phone
    // Two ways to run code: a picture that fails to load and calls its onerror, and a script
    // element. Either would set `__pwned` on the window. The row stays changed in this server's
    // database, so later tests should not count on the synopsis of drama 102.
    ctx.server.db
      .prepare('UPDATE dramas SET description = ? WHERE id = 102')
      .run('<p>剧情</p><img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>')
    await page.goto('about:blank')
    await page.goto(ctx.server.appUrl + '#/' + DETAIL + '?id=102&status=0')
    // textContent would include the text inside a script element, so this exact match also shows
    // that the element was removed and not just left idle.
    await expect.poll(() => onShow(page, DETAIL).locator('.detail__synopsis').textContent()).toBe('剧情')
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
  })

  it('the charts rank across pages and per platform', async () => {
    const { page } = ctx.phone
    // Drops the errors gathered before this point, so the check at the end speaks for the charts
    // alone. Setting the length empties the same array instead of replacing it.
    ctx.phone.errors.length = 0
    await page.goto('about:blank')
    await page.goto(ctx.server.appUrl + '#/' + CHARTS)
    const screen = onShow(page, CHARTS)
    const ranks = screen.locator('.charts__rank')
    await expect.poll(() => ranks.count()).toBeGreaterThanOrEqual(10)
    // nth counts from 0, so index 3 is the fourth entry.
    expect(await ranks.nth(3).textContent()).toBe('NO.4')
    await ctx.phone.screenshot('dramas-charts')
    // Reaching the bottom makes the list fetch its next page.
    await scrollToBottom(page, CHARTS)
    await expect.poll(() => ranks.count()).toBeGreaterThanOrEqual(20)
    // The first entry after the first ten must carry on as NO.11; a rank worked out within its own
    // page would start again at NO.1.
    expect(await ranks.nth(10).textContent()).toBe('NO.11')

    await screen.getByRole('tab', { name: '快手' }).click()
    await expect.poll(() => screen.locator('[role="tab"][aria-selected="true"]').textContent()).toBe('快手')
    await expect.poll(() => ranks.count()).toBeGreaterThanOrEqual(10)
    // Another platform has a ranking of its own, which starts from 1 again.
    expect(await ranks.first().textContent()).toBe('NO.1')
    const name = (await screen.locator('.charts__name').first().textContent()) ?? ''
    await screen.locator('.charts__entry').first().click()
    await expect.poll(() => onShow(page, DETAIL).locator('.nav-bar__title').textContent()).toBe(name)
    expect(ctx.phone.errors).toEqual([])
  })
})
