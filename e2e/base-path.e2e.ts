// The web edition works under any path, not only the server's /h5/: every picture it names is found.
import fastifyStatic from '@fastify/static'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { webFilesOptions } from '../server/web.ts'
import {
  onShow,
  openPhone,
  signIn,
  startServer,
  storageKey,
  storeToken,
  type PhoneBrowser,
  type RunningServer,
} from './harness'

const OTHER_PATH = '/apps/yingqufang/v2/'

describe('the web edition under another path', () => {
  let server: RunningServer
  let phone: PhoneBrowser
  const failed: string[] = []
  let token: string

  beforeAll(async () => {
    server = await startServer(undefined, async (app) => {
      await app.register(fastifyStatic, webFilesOptions(join(process.cwd(), 'dist'), OTHER_PATH))
    })
    phone = await openPhone()
    token = await signIn(server)
    phone.page.on('response', (r) => {
      if (r.status() >= 400) failed.push(new URL(r.url()).pathname)
    })
    phone.page.on('requestfailed', (r) => {
      // Cancelled as the test moves on to the next address (what the app fetches ahead for the next
      // screens may still be on its way): not an address the server failed to answer.
      if (r.failure()?.errorText !== 'net::ERR_ABORTED') failed.push(new URL(r.url()).pathname)
    })
  })
  afterAll(async () => {
    await phone?.close()
    await server?.close()
  })

  // The Me tab signed in: signed out, its request meets the sign-in reply and the sign-in page covers it.
  it.each([
    ['pages/index/index', '.home__banner-img', false],
    ['pages/my/index', '.my__tile', true],
    ['pages/login/index', '.auth__logo', false],
  ])('shows every picture of %s', async (route, landmark, signedIn) => {
    const { page } = phone
    const base = server.origin.replace(/\/$/, '') + OTHER_PATH
    if (signedIn) await storeToken(page, base, token)
    else await page.goto(base)
    await page.evaluate((k) => localStorage.setItem(k, '1'), storageKey('distributionIsOpen'))
    // Loaded afresh, so that the app reads the storage written above.
    await page.goto(base + '#/' + route)
    await page.reload()
    const screen = onShow(page, route)
    await screen.locator(landmark).first().waitFor()
    await page.waitForLoadState('networkidle')
    const pictures = await page
      .locator('img')
      .evaluateAll((imgs) =>
        (imgs as HTMLImageElement[])
          .filter((i) => i.getBoundingClientRect().width > 0 && i.loading !== 'lazy')
          .map((i) => ({ src: i.currentSrc || i.src, drawn: i.complete && i.naturalWidth > 0 })),
      )
    expect(pictures.length).toBeGreaterThan(0)
    expect(pictures.filter((p) => !p.drawn)).toEqual([])
    // The app's own pictures come from under its own path, as WebP or AVIF.
    const own = pictures.filter((p) => p.src.includes(OTHER_PATH))
    expect(own.length).toBeGreaterThan(0)
    expect(own.filter((p) => !/\.(webp|avif)$/.test(p.src))).toEqual([])
    expect(failed).toEqual([])
    await phone.screenshot('base-path-' + route.split('/')[1])
    await page.evaluate((k) => localStorage.removeItem(k), storageKey('token'))
  })

  it('draws every area icon of the earnings tab from under its own path', async () => {
    const { page } = phone
    const base = server.origin.replace(/\/$/, '') + OTHER_PATH
    await storeToken(page, base, token)
    await page.evaluate((k) => localStorage.setItem(k, '1'), storageKey('distributionIsOpen'))
    await page.goto(base + '#/pages/record/index')
    await page.reload()
    const icons = onShow(page, 'pages/record/index').locator('.record__area-icon')
    await icons.first().waitFor()
    const count = await icons.count()
    expect(count).toBeGreaterThan(0)
    for (let i = 0; i < count; i++) {
      const icon = icons.nth(i)
      await icon.scrollIntoViewIfNeeded()
      await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      const src = await icon.evaluate((img: HTMLImageElement) => img.currentSrc || img.src)
      expect(src).toContain(OTHER_PATH + 'static/record/area_')
      expect(src).toMatch(/\.(webp|avif)$/)
    }
    expect(failed).toEqual([])
    await page.evaluate((k) => localStorage.removeItem(k), storageKey('token'))
  })
})
