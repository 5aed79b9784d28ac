// index.html's early script in the browser: the pictures the banner and pop-up replies name are
// fetched before the app starts only when the app's picture check takes them, and the shell draws the
// pop-up only then.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, startServer, type PhoneBrowser, type RunningServer } from './harness'

const HOSTILE = [
  'javascript:alert(1)',
  'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>',
  'file:///etc/passwd',
  'blob:http://127.0.0.1/0b1c',
  'weixin://dl/business',
  '//evil.test/x.png',
  'http://127.0.0.1:9/' + 'a'.repeat(100000) + '.png',
]

describe('the early pictures in the browser', () => {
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

  /** Starts the app with the banner and the pop-up naming `picture`; every address the page asked for. */
  async function start(picture: string): Promise<string[]> {
    const context = await phone.browser.newContext({ viewport: { width: 375, height: 812 } })
    const page = await context.newPage()
    const asked: string[] = []
    page.on('request', (r) => asked.push(r.url()))
    await page.route(/api\/system\.notice\/pop_notice/i, (route) =>
      route.fulfill({ json: { code: 1, msg: '', data: { background: picture, switch: 1, content: '' } } }),
    )
    await page.route(/api\/system\.Notice\/banner/, (route) =>
      route.fulfill({ json: { code: 1, msg: '', data: [{ src: picture, url: '' }] } }),
    )
    // The shell alone, as it stands before the app's scripts arrive.
    await page.route(/\/assets\/.*\.js$/, () => new Promise(() => undefined))
    await page.goto(server.appUrl + '#/pages/index/index', { waitUntil: 'commit' })
    await page.waitForTimeout(1500)
    const shown = await page.locator('.app-shell__pop').isVisible()
    await context.close()
    return shown ? [...asked, 'the shell pop-up'] : asked
  }

  it('preloads a picture of the server and draws the pop-up in the shell', async () => {
    const asked = await start('/static/index/pop_notice.png')
    expect(asked.filter((u) => u.endsWith('/static/index/pop_notice.png'))).toHaveLength(1)
    expect(asked).toContain('the shell pop-up')
  })

  it.each(HOSTILE.map((a) => [a.slice(0, 40), a]))('fetches nothing and draws no pop-up for %s', async (_, hostile) => {
    const asked = await start(hostile)
    expect(asked.filter((u) => u.includes('aaaa') || u.includes('evil.test') || !/^https?:/.test(u))).toEqual([])
    expect(asked).not.toContain('the shell pop-up')
  })
})
