// What server HTML and other sites cannot do to the web edition: move its window, forge the update
// overlay, cover the screen with the app's own classes, load pictures from elsewhere, or frame it.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { onShow, openPhone, startServer, type PhoneBrowser, type RunningServer } from './harness'

/** A site of another origin on loopback: records what it is asked for, and frames the app on /frame. */
function otherSite(appUrl: string) {
  // The array is handed out as it is, not copied, so tests see requests as they arrive. It is
  // never emptied: a path asked for in one test is still listed in the next.
  const asked: string[] = []
  const server: Server = createServer((req, res) => {
    asked.push(req.url ?? '')
    res.setHeader('content-type', 'text/html; charset=utf-8')
    // Even a picture's path gets the plain answer, since what counts is that the request was made,
    // not what it returned.
    res.end(
      req.url === '/frame'
        ? `<!doctype html><iframe id="app" src="${appUrl}" width="375" height="700"></iframe>`
        : 'other',
    )
  })
  return {
    asked,
    // Port 0 lets the system pick a free port, so the origin is known only once listening has
    // begun.
    listen: () =>
      new Promise<string>((done) =>
        server.listen(0, '127.0.0.1', () => done(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
      ),
    close: () => new Promise<void>((done) => server.close(() => done())),
  }
}

/**
 * Encoding the JSON turns its double quotes into %22, so the same string fits both inside an href
 * attribute and as a value for location.hash.
 */
const FORGED_UPDATE =
  '#/pages/update/update?obj=' +
  encodeURIComponent(
    JSON.stringify({ version_name: '9.9.9', download_url: 'https://evil.example/app.apk', notes: '立即更新' }),
  )

describe('server HTML and other sites', () => {
  let server: RunningServer
  let phone: PhoneBrowser
  let other: ReturnType<typeof otherSite>
  let otherOrigin: string
  let noticeId: number

  // The order matters: the other site needs the app's address for its frame, and the notice needs
  // the other site's origin for its link and picture.
  beforeAll(async () => {
    server = await startServer()
    other = otherSite(server.appUrl)
    otherOrigin = await other.listen()
    // One notice carries the bait for the first three tests. The area spans the full 192 by 192 of
    // the picture, so a click at its centre, about 96,96, lands inside it.
    const html = [
      '<p>正文</p>',
      `<img id="mapped" src="/static/logo.png" usemap="#m" width="192" height="192" alt="地图">`,
      `<map name="m"><area shape="rect" coords="0,0,192,192" href="${otherOrigin}/moved" alt="区域"></map>`,
      `<p><a id="forged" href="${FORGED_UPDATE}">升级提示</a></p>`,
      '<div id="cover" class="van-overlay">遮罩</div>',
      `<img id="foreign" src="${otherOrigin}/pixel.png" alt="外站图片">`,
    ].join('')
    noticeId = Number(
      server.db
        .prepare('INSERT INTO notices (title, detail, update_time) VALUES (?, ?, ?)')
        .run('安全测试', html, Date.now()).lastInsertRowid,
    )
    phone = await openPhone()
  })
  afterAll(async () => {
    // If the setup failed halfway the later variables are still unset; the optional calls then
    // close just what was opened.
    await phone?.close()
    await other?.close()
    await server?.close()
  })

  // A function, because phone is set only in beforeAll, after this line has run.
  const detail = () => onShow(phone.page, 'pages/index/noticeDetail')

  it('keeps the window on the app when an image-map area of a notice is tapped', async () => {
    const { page } = phone
    await page.goto(server.appUrl + '#/pages/index/noticeDetail?id=' + noticeId)
    await expect.poll(() => detail().getByText('正文').count()).toBe(1)
    await detail().locator('#mapped').click()
    // A navigation that must not happen gives nothing to wait for, so it is given half a second to
    // show itself.
    await page.waitForTimeout(500)
    expect(page.url().startsWith(server.appUrl)).toBe(true)
    await expect.poll(() => detail().getByText('正文').count()).toBe(1)
  })

  it('never opens the update overlay from a link of server HTML or a hash change', async () => {
    const { page } = phone
    await page.goto(server.appUrl + '#/pages/index/noticeDetail?id=' + noticeId)
    await expect.poll(() => detail().getByText('升级提示').count()).toBe(1)
    await detail().locator('#forged').click()
    await page.waitForTimeout(500)
    expect(await page.locator('[data-route="pages/update/update"]').count()).toBe(0)
    // The second way in: the hash is set by script, which reaches the router without a reload and
    // without passing through the notice's link handling.
    await page.evaluate((hash) => (location.hash = hash), FORGED_UPDATE)
    await page.waitForTimeout(500)
    expect(await page.locator('[data-route="pages/update/update"]').count()).toBe(0)
    expect(await page.getByRole('dialog', { name: '发现新版本' }).count()).toBe(0)
    await expect.poll(() => detail().getByText('正文').count()).toBe(1)
  })

  it("drops the classes of server HTML and loads no picture from another site's address", async () => {
    const { page } = phone
    await page.goto(server.appUrl + '#/pages/index/noticeDetail?id=' + noticeId)
    await expect.poll(() => detail().locator('#cover').count()).toBe(1)
    // Null means the attribute is gone altogether; an emptied class would give an empty string and
    // fail.
    expect(await detail().locator('#cover').getAttribute('class')).toBeNull()
    // The app's own logo having a width shows that pictures of this notice do load, so the missing
    // request below is not just a notice without pictures.
    await expect
      .poll(() =>
        detail()
          .locator('#mapped')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0)
    await page.waitForTimeout(300)
    expect(other.asked).not.toContain('/pixel.png')
    await phone.screenshot('security-notice')
  })

  it('cannot be framed by a page of another origin', async () => {
    const { page } = phone
    await page.goto(otherOrigin + '/frame')
    await page.waitForTimeout(1500)
    const frame = page.frames().find((f) => f !== page.mainFrame())
    // A refused page may still leave a frame in the list, so its content decides: a missing frame,
    // an unreadable one and one with no app screen all count as 0.
    const drawn = frame
      ? await frame
          .locator('[data-route]')
          .count()
          .catch(() => 0)
      : 0
    expect(drawn).toBe(0)
  })
})
