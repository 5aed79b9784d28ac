/*
 * Drives the home screen, its notices, the leaderboard, the help pages and the sign-in form in
 * headless Chromium against an in-process server. The first block shares one server and one phone
 * page among its tests, so the promotion switch, the window size, the stored token and the
 * collected errors carry over from test to test. Its last test judges what the earlier ones left
 * in `missing` and `phone.errors`, so it needs them to have run first. The second block has its
 * own server and a phone without a token, because there the moment of signing in is what matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  PHONE,
  phoneOnServer,
  onShow,
  openPhone,
  signIn,
  startServer,
  storageKey,
  storeToken,
  type PhoneBrowser,
  type RunningServer,
} from './harness'
import { DEMO_PHONE } from '../server/demo.ts'

/**
 * Serves both as the text expected in the home strip and as the exact text by which the list card
 * is found, so no other notice may carry the same title.
 */
const NASTY_TITLE = '安全提醒：请勿点击陌生链接'
/**
 * The picture address `x` cannot load, so an `onerror` that survived into the page would fire and
 * set `window.__pwned`. The script element sets the same flag, which lets one check cover both.
 */
const NASTY_DETAIL =
  '<p>请通过官方渠道核实信息。</p><img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>'

/** Opens the app and waits until the server's switches are stored, so the next start reads them. */
async function startWithSwitch(page: Page, appUrl: string, value: number) {
  // The caller must have put `value` into `server.config.distributionIsOpen` first, or the poll
  // below times out.
  await page.goto(appUrl)
  // localStorage holds strings, hence `String(value)`. A value left by an earlier test may still
  // be there: going from 1 to 0, the poll reads "1" until this start has stored "0".
  await expect
    .poll(() => page.evaluate((k) => localStorage.getItem(k), storageKey('distributionIsOpen')))
    .toBe(String(value))
  // The first start may have been drawn from the old stored value; this one begins with the new
  // value in place.
  await page.reload()
  await onShow(page, 'pages/index/index').waitFor()
}

describe('home and discovery in the browser', () => {
  let server: RunningServer
  let phone: PhoneBrowser
  /** Addresses the app asked for that the server did not have. */
  const missing: string[] = []

  beforeAll(async () => {
    server = await startServer()
    // Written straight to the database before any page opens, with the current time, so that it
    // counts as the newest notice and leads the home strip.
    server.db
      .prepare('INSERT INTO notices (title, detail, update_time) VALUES (?, ?, ?)')
      .run(NASTY_TITLE, NASTY_DETAIL, Date.now())
    phone = await openPhone()
    // Listens on the shared page alone; the extra page the first test opens is not counted. The
    // hostile notice's `x` resolves against `/h5/` and arrives here as `/h5/x`, which the last
    // test expects to find.
    phone.page.on('response', (r) => {
      if (r.status() >= 400) missing.push(new URL(r.url()).pathname)
    })
  })
  afterAll(async () => {
    // The browser goes first, so no page is still asking when the server stops. The `?.` keeps a
    // failed beforeAll from being followed by a second error here.
    await phone?.close()
    await server?.close()
  })

  it("starts on the requests index.html sent: each asked for once, the shell's banner drawn before the app", async () => {
    // A page of its own: the errors from the aborted scripts land in the local `errors` and not in
    // `phone.errors`, which the last test expects to be clean.
    const page = await phone.context.newPage()
    const asked: string[] = []
    const errors: string[] = []
    // The path alone is kept, so a query string cannot make two requests for the same thing look
    // different.
    page.on('request', (r) => r.url().includes('/api/') && asked.push(new URL(r.url()).pathname))
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
    try {
      // The app's script held back: what shows is index.html's own drawing.
      await page.route(/\/assets\/.*\.js$/, (r) => r.abort())
      await page.goto(server.appUrl)
      const shellBanner = page.locator('.app-shell__banner img')
      // Gives false while the picture is loading and 0 if it failed, since a failed picture also
      // counts as complete. Only a decoded picture has a width above 0.
      await expect
        .poll(() => shellBanner.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
        .toBeGreaterThan(0)
      expect(await shellBanner.getAttribute('src')).toBe('/static/banner/banner1.png')

      // The scripts are let through and both lists emptied before the reload, so the counts below
      // cover one full start without the aborts of the first.
      await page.unroute(/\/assets\/.*\.js$/)
      asked.length = 0
      errors.length = 0
      await page.reload()
      await onShow(page, 'pages/index/index').locator('.home__banner img').first().waitFor()
      // Leaves time for a late repeat from the app to show up; checking as soon as the banner
      // appears could miss it.
      await page.waitForLoadState('networkidle')
      for (const early of ['/api/system.Notice/banner', '/api/system.notice/pop_notice']) {
        // Exactly one entry is wanted. Two would mean that the app asked again and did not use the
        // reply index.html had requested; none would mean that nobody asked.
        expect(asked.filter((p) => p === early)).toEqual([early])
      }
      expect(errors).toEqual([])
    } finally {
      await page.close()
    }
  })

  it('home with promotion on: banners, notice strip, entries, the pop-up that closes itself, back to top', async () => {
    const { page } = phone
    // This is the very object the running server was built with, so the change needs no restart.
    server.config.distributionIsOpen = 1
    await startWithSwitch(page, server.appUrl, 1)
    const home = onShow(page, 'pages/index/index')

    const popup = home.locator('.home__pop')
    // Seen open before it is awaited closed: a wait for `hidden` is also met by an element that
    // does not exist yet, so alone it would not prove that the pop-up had appeared.
    await popup.waitFor({ state: 'visible' })
    await phone.screenshot('home-popup')
    await popup.waitFor({ state: 'hidden', timeout: 4000 })

    // Three banners; the pictures of the one on show and the next are fetched, the third's when it comes up.
    await expect.poll(() => home.locator('.home__banner .van-swipe-item').count()).toBe(3)
    await expect.poll(() => home.locator('.home__banner img').count()).toBeGreaterThanOrEqual(2)
    await expect.poll(() => home.locator('.home__notice-title').first().innerText()).toBe(NASTY_TITLE)
    for (const text of [
      '映趣坊',
      '我的推广',
      '变现教程',
      '名师陪跑',
      '创作工具',
      '变现项目',
      '小说推文',
      '短剧推广',
      '生活权益',
      '网盘推广',
      '领手机卡',
    ]) {
      await expect.poll(() => home.getByText(text, { exact: true }).first().isVisible()).toBe(true)
    }
    await expect.poll(() => home.locator('.bookshelf').count()).toBe(0)
    // Every picture of the screen is the app's own and loads.
    await expect
      .poll(() =>
        home
          .locator('img')
          .evaluateAll((imgs) =>
            imgs.filter((i) => !(i as HTMLImageElement).naturalWidth).map((i) => (i as HTMLImageElement).src),
          ),
      )
      .toEqual([])
    await phone.screenshot('home-on')

    // The whole screen fits a tall phone: a shorter one scrolls.
    await page.setViewportSize({ width: 375, height: 420 })
    const scroller = home.locator('.page-scroll')
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const top = home.locator('.home__top')
    await top.waitFor({ state: 'visible' })
    await phone.screenshot('home-on-scrolled')
    await top.click()
    // Half a second after the click the scroll must still be under way, so an instant jump to 0
    // fails the next line. The poll after it gives the movement up to three more seconds to end at
    // 0.
    await page.waitForTimeout(500)
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0) // still on its way up
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop), { timeout: 3000 }).toBe(0)
    // The page is shared, so the later tests need the full phone height back.
    await page.setViewportSize(PHONE)
  })

  it('home with promotion off shows the bookshelf instead of the entries', async () => {
    const { page } = phone
    server.config.distributionIsOpen = 0
    await startWithSwitch(page, server.appUrl, 0)
    const home = onShow(page, 'pages/index/index')
    await home.locator('.bookshelf').waitFor()
    await expect.poll(() => home.locator('.bookshelf .up-upload__tile img').count()).toBe(4)
    await expect.poll(() => home.getByText('变现项目').count()).toBe(0)
    await home.locator('.home__pop').waitFor({ state: 'hidden', timeout: 4000 })
    await phone.screenshot('home-off')
    // Later tests use the same server; the help test opens 变现教程 from the home entries, which
    // belong to the promotion-on screen.
    server.config.distributionIsOpen = 1
  })

  it("the pop-up notice's button opens the notice in full", async () => {
    const { page } = phone
    await page.goto(server.appUrl)
    const home = onShow(page, 'pages/index/index')
    // The pop-up closes itself, so the button has to be pressed while it is still up; nothing slow
    // may come between the start and this click.
    await home.locator('.home__pop-btn').click()
    const notice = onShow(page, 'pages/index/notice')
    await notice.locator('.rich-text h2').waitFor()
    expect(await notice.locator('.nav-bar__title').innerText()).toBe('公告')
    await phone.screenshot('notice-pop')
  })

  it('a notice from the strip to its detail, where nothing of the server HTML runs', async () => {
    const { page } = phone
    await page.goto(server.appUrl)
    const home = onShow(page, 'pages/index/index')
    // An open pop-up lies over the screen and would take the click meant for the strip.
    await home.locator('.home__pop').waitFor({ state: 'hidden', timeout: 4000 })
    await home.locator('.home__notice').click()
    const list = onShow(page, 'pages/index/noticeList')
    await list.locator('.notice-list__card').first().waitFor()
    await expect.poll(() => list.locator('.notice-list__card').count()).toBe(10)
    await phone.screenshot('notice-list')

    // The next page comes when the bottom is reached.
    await list.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => list.locator('.notice-list__card').count()).toBeGreaterThan(10)

    await list.locator('.page-scroll').evaluate((el) => el.scrollTo(0, 0))
    await list.getByText(NASTY_TITLE, { exact: true }).click()
    const detail = onShow(page, 'pages/index/noticeDetail')
    await detail.getByText('请通过官方渠道核实信息。').waitFor()
    expect(await detail.locator('.notice-detail__title').innerText()).toBe(NASTY_TITLE)
    expect(await detail.innerText()).toMatch(/发布时间:\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    // Something that must not happen cannot be polled for, so this gives the broken picture time
    // to fail and a surviving handler time to run.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    // Goes further than the flag: neither a script element nor an `onerror` attribute may be left
    // in the drawn notice, whether or not it ran.
    expect(await detail.locator('.rich-text script, .rich-text [onerror]').count()).toBe(0)
    await phone.screenshot('notice-detail')

    // A notice with pictures shows them.
    await page.goBack()
    await list.getByText('生活权益专区上线', { exact: true }).click()
    // `detail` is a locator and is looked up afresh at each use, so it now finds the newly opened
    // notice and not the one left by going back.
    await expect
      .poll(() => detail.locator('.rich-text img').evaluate((i) => (i as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0)
    await phone.screenshot('notice-detail-picture')
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  })

  it('the leaderboard by week and by month, narrowed by project', async () => {
    const { page } = phone
    const token = await signIn(server)
    await storeToken(page, server.appUrl, token)
    await page.goto(server.appUrl + '#/pages/promotion/index')
    // storeToken has already opened the app, so the address above differs only after the `#` and
    // loads no new document. The reload makes the app start with the stored token.
    await page.reload()
    const board = onShow(page, 'pages/promotion/index')
    await board.locator('.board__project').first().waitFor()
    expect(await board.locator('.board__project').allInnerTexts()).toEqual([
      '小说推文',
      '短剧推广',
      '网盘推广',
      '生活权益',
      '小程序挂载',
    ])
    await board.locator('.board__row').first().waitFor()
    expect(await board.locator('.board__place').count()).toBe(3)
    expect(await board.locator('.board__row').first().innerText()).toMatch(/收益\s*[\d.]+元/)
    const week = await board.locator('.board__name').allInnerTexts()
    await phone.screenshot('leaderboard-week')

    // The wait is set up before the click and awaited after it; started later, it could miss a
    // quick reply. The project filter below does the same.
    const month = page.waitForResponse(
      (r) => r.url().includes('get_Income_ranking') && r.url().includes('period=month'),
    )
    await board.getByText('月榜', { exact: true }).click()
    await month
    await expect.poll(() => board.locator('.board__period--on').innerText()).toBe('月榜')
    await board.locator('.board__row').first().waitFor()
    const monthNames = await board.locator('.board__name').allInnerTexts()
    expect(monthNames.length).toBeGreaterThanOrEqual(week.length)
    await phone.screenshot('leaderboard-month')

    const disk = page.waitForResponse((r) => r.url().includes('get_Income_ranking') && r.url().includes('source=3'))
    await board.getByText('网盘推广', { exact: true }).click()
    await disk
    // The reply having arrived does not mean the rows are redrawn, so the first name is polled
    // until it is the one expected for this project.
    await expect.poll(() => board.locator('.board__name').first().innerText()).toBe('网盘资源君')
    await phone.screenshot('leaderboard-project')
  })

  it('the help pages: an article from the home grid, customer service, the help centre', async () => {
    const { page } = phone
    await page.goto(server.appUrl)
    const home = onShow(page, 'pages/index/index')
    await home.locator('.home__pop').waitFor({ state: 'hidden', timeout: 4000 })
    await home.getByText('变现教程', { exact: true }).click()
    const article = onShow(page, 'pages/index/xinyemian')
    await article.locator('.rich-text h2').waitFor()
    expect(await article.locator('.nav-bar__title').innerText()).toBe('变现教程')
    expect(await page.title()).toBe('变现教程')
    await phone.screenshot('help-article')

    await page.goto(server.appUrl + '#/pages/subpack/contact/contact')
    const contact = onShow(page, 'pages/subpack/contact/contact')
    await contact.getByText('截图保存二维码联系客服').waitFor()
    await expect
      .poll(() => contact.locator('img[alt="客服二维码"]').evaluate((i) => (i as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0)
    await phone.screenshot('contact')

    await page.goto(server.appUrl + '#/pages/my/helpList')
    const help = onShow(page, 'pages/my/helpList')
    await help.locator('.help__card').first().waitFor()
    expect(await help.locator('.nav-bar__title').innerText()).toBe('帮助中心')
    expect(await help.locator('.help__title').first().innerText()).toBe('收不到短信验证码怎么办？')
    await phone.screenshot('help-centre')
    // The one address missing is the broken picture of the hostile notice.
    expect([...new Set(missing)]).toEqual(['/h5/x'])
    // The policy refusing the hostile notice's handler (while the sanitiser parses it) is no fault.
    const blockedHandler = (e: string) => e.startsWith('Executing inline event handler violates')
    // Lines with 404 are dropped because the check on `missing` has already settled which
    // addresses may fail. Any other error from the earlier tests on this page still fails here.
    expect(phone.errors.filter((e) => !e.includes('404') && !blockedHandler(e))).toEqual([])
  })
})

describe('signing in right after the start', () => {
  const ctx = phoneOnServer({ signedIn: false })

  it("the relaunched home asks for its banners and pop-up anew, with the token, not index.html's replies", async () => {
    // Taken apart inside the test because `ctx` is filled in beforeAll; in the describe body both
    // would still be undefined.
    const { server, phone } = ctx
    const { page } = phone
    /** The early requests' paths with the token each went with. */
    const asked: [string, string][] = []
    // Attached before the page is opened, or the requests index.html sends would go unrecorded.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (/\/api\/system\.(Notice\/banner|notice\/pop_notice)$/.test(path))
        asked.push([path, r.headers()['token'] ?? ''])
    })
    await page.goto(server.appUrl + '#/pages/login/index')
    // Inside this test `signIn` is the login page's locator and hides the imported helper of that
    // name.
    const signIn = onShow(page, 'pages/login/index')
    await signIn.getByText('验证码登录', { exact: true }).click()
    await signIn.locator('[placeholder="输入手机号"]').fill(DEMO_PHONE)
    // Counted before the code is requested, so the poll below ends when a new message has reached
    // the gateway, and `lastCode` then reads that one.
    const before = server.sms.sent.length
    await signIn.getByText('获取验证码', { exact: true }).click()
    await expect.poll(() => server.sms.sent.length).toBeGreaterThan(before)
    await signIn.locator('[placeholder="请输入验证码"]').fill(server.sms.lastCode(DEMO_PHONE, 1) ?? '')
    await signIn.getByText('我已经阅读并同意').click()
    await signIn.getByText('登录', { exact: true }).click()

    await onShow(page, 'pages/index/index').locator('.home__banner img').first().waitFor()
    await page.waitForLoadState('networkidle')
    // The token is stored as JSON, so parsing strips the quotes. With nothing stored this gives
    // null, which the pattern below rejects.
    const token = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), storageKey('token'))) ?? 'null')
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    // Well within the early replies' freshness, yet each went out twice: from index.html without a token,
    // and from the home with it.
    for (const path of ['/api/system.Notice/banner', '/api/system.notice/pop_notice']) {
      // Requests are recorded in the order sent, so this checks number and order at once: an empty
      // token first, then the stored one, and no third request.
      expect(asked.filter(([p]) => p === path).map(([, t]) => t)).toEqual(['', token])
    }
  })
})
