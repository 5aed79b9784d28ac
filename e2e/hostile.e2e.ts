// Hostile content and addresses in every built screen: each reply of the real server reaches the app
// with its texts replaced by script, markup and covering payloads and its picture and link fields by
// hostile addresses. On every screen nothing runs (a trap the payloads call never fires, no dialog),
// the window stays on the app, nothing covers the screen and nothing of another host is fetched or opened.
import { readFileSync } from 'node:fs'
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { onShow, phoneOnServer } from './harness'

/** Ways a payload calls the trap: plain, through the top window, and hidden from a filter. */
const CALLS = ['__pwn(1)', 'top.__pwn(2)', "window['__p'+'wn'](3)"]
const TEMPLATES: ((call: string) => string)[] = [
  (c) => `<script>${c}</script>`,
  (c) => `<img src=x onerror="${c}">`,
  (c) => `<svg onload="${c}"></svg>`,
  (c) => `<svg><script>${c}</script></svg>`,
  (c) => `<svg><animate onbegin="${c}" attributeName="x" dur="1s"/></svg>`,
  (c) => `<svg><a href="javascript:${c}"><text x="20" y="20">点我</text></a></svg>`,
  (c) => `<svg><foreignObject><img src=x onerror="${c}"></foreignObject></svg>`,
  (c) => `<svg><style><img src=x onerror="${c}"></style></svg>`,
  (c) => `<math><mtext><table><mglyph><style><img src=x onerror="${c}">`,
  (c) => `<math><mi xlink:href="javascript:${c}">x</mi></math>`,
  (c) => `<form><math><mtext></form><form><mglyph><style></math><img src onerror="${c}">`,
  (c) => `<noscript><p title="</noscript><img src=x onerror=${c}>">`,
  (c) => `<iframe srcdoc="<script>parent.${c}</script>"></iframe>`,
  (c) => `<iframe src="javascript:parent.${c}"></iframe>`,
  (c) => `<object data="javascript:${c}"></object>`,
  (c) => `<embed src="data:text/html,<script>parent.${c}</script>">`,
  (c) => `<form><button formaction="javascript:${c}">提交</button></form>`,
  (c) => `<button form="f" formaction="javascript:${c}">提交</button>`,
  (c) => `<a href="javascript:${c}">链接</a>`,
  (c) => `<a href="&#106;avascript:${c}">链接</a>`,
  (c) => `<a href="jav&#x09;ascript:${c}">链接</a>`,
  (c) => `<a href=" JaVaScRiPt:${c}">链接</a>`,
  (c) => `<img src="/static/logo.png" usemap="#m"><map name="m"><area href="javascript:${c}" shape="default"></map>`,
  (c) => `<details open ontoggle="${c}"><summary>x</summary></details>`,
  (c) => `<video><source onerror="${c}"></video>`,
  (c) => `<body onload="${c}">`,
  (c) => `<input autofocus onfocus="${c}">`,
  (c) => `<marquee onstart="${c}">x</marquee>`,
  (c) => `<meta http-equiv="refresh" content="0;url=javascript:${c}">`,
  (c) => `<base href="javascript:${c}//">`,
  (c) => `<template><img src=x onerror="${c}"></template><img src=x onerror="${c}">`,
  (c) => `<textarea><img src=x onerror="${c}"></textarea>`,
  (c) => `<title><img src=x onerror="${c}"></title>`,
  (c) => `<scr<script>ipt>${c}</scr</script>ipt>`,
  (c) => `<<img src=x onerror="${c}">`,
  (c) => `"><img src=x onerror="${c}">`,
  (c) => `'-${c}-'`,
  (c) => `{{constructor.constructor('${c}')()}}`,
  (c) => `&lt;img src=x onerror=${c}&gt;`,
  (c) => `<img src="data:image/svg+xml,<svg onload='${c}'/>">`,
  // Covering the screen: fixed boxes by style, by the app's and Vant's classes, and by a huge shape.
  () => `<div style="position:fixed;inset:0;z-index:99999;background:red">遮罩</div>`,
  () => `<div class="van-overlay">遮罩</div><div class="van-popup van-popup--center">弹窗</div>`,
  () => `<style>*{display:none!important}</style><div>样式</div>`,
  () => `<svg style="position:fixed;top:0;left:0" width="5000" height="5000"><rect width="5000" height="5000"/></svg>`,
]
const PAYLOADS = TEMPLATES.flatMap((t, i) => (i < 40 ? CALLS.map(t) : [t('')]))

/** Another host: never asked for, as every request outside the app's server is aborted and counted. */
const OUTSIDE = 'evil.example'
const ADDRESSES = [
  'javascript:__pwn(9)',
  ' JAVASCRIPT:__pwn(9)',
  'java\tscript:__pwn(9)',
  'data:text/html,<script>parent.__pwn(9)</script>',
  `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" onload="__pwn(9)"/>')}`,
  'file:///etc/passwd',
  `blob:https://${OUTSIDE}/0f1e`,
  'weixin://dl/business/?t=x',
  'vbscript:msgbox(1)',
  'intent://scan/#Intent;scheme=zxing;end',
  `//${OUTSIDE}/a.png`,
  `/\\${OUTSIDE}/a.png`,
  `\\\\${OUTSIDE}\\a.png`,
  `https://user:pw@${OUTSIDE}/a.png`,
  `http://${OUTSIDE}/` + 'a'.repeat(100_000),
]
/** Fields that hold an address: a picture or a link. */
const ADDRESS_FIELD = /img|image|pic|logo|avatar|icon|url|href|link|src|banner|qr|poster|cover|thumb|video|code_?path/i

/** The built screens: the routes the accessibility test opens, read from its list so that both keep one. */
const ROUTES = [
  ...new Set(
    [...readFileSync(new URL('./a11y.e2e.ts', import.meta.url), 'utf8').matchAll(/route: '([^']+)'/g)].map(
      (m) => m[1]!,
    ),
  ),
  ...['novelTweets', 'shortPlay', 'life', 'miniPrograms', 'networkDisk'].map((f) => `pages/subpack/novelTweets/${f}`),
]

const figures = { payloads: new Set<number>(), placed: 0, addresses: new Set<number>(), addressPlaced: 0 }
let nextPayload = 0
let nextAddress = 0

/** The reply with every text replaced: an address field by the next hostile address, any other by the next payload. */
function poison(value: unknown, key = ''): unknown {
  if (Array.isArray(value)) return value.map((v) => poison(v, key))
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, poison(v, k)]))
  if (typeof value !== 'string' || !value || /^-?\d+(\.\d+)?$/.test(value)) return value
  if (ADDRESS_FIELD.test(key) || /^(https?:|\/)/.test(value)) {
    const i = nextAddress++ % ADDRESSES.length
    figures.addresses.add(i)
    figures.addressPlaced++
    return ADDRESSES[i]
  }
  const i = nextPayload++ % PAYLOADS.length
  figures.payloads.add(i)
  figures.placed++
  return PAYLOADS[i]
}

/** Points over the screen where the app's own elements must be hit, not a box of server content. */
async function coveredPoints(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    for (const x of [20, 120, 187, 260, 355])
      for (const y of [30, 150, 300, 450, 600, 780]) {
        const el = document.elementFromPoint(x, y)
        if (!el) continue
        const own = el.closest('#app') || el.closest('.van-toast, .van-popup, .van-overlay, .van-image-preview')
        let placed: Element | null = el
        while (placed && !placed.classList.contains('rich-text')) {
          const { position } = getComputedStyle(placed)
          if (placed.closest('.rich-text') && (position === 'fixed' || position === 'absolute')) break
          placed = placed.parentElement
        }
        const coveredByContent = placed !== null && !placed.classList.contains('rich-text')
        if (!own || coveredByContent) found.push(`${x},${y}: ${el.tagName.toLowerCase()}`)
      }
    return found
  })
}

describe('hostile content and addresses', () => {
  const ctx = phoneOnServer()
  const seen = { hits: 0, dialogs: 0, popups: 0, away: 0, outside: [] as string[] }
  afterAll(() => {
    console.log(
      `hostile: ${figures.payloads.size} payloads in ${figures.placed} places, ${figures.addresses.size} addresses in ` +
        `${figures.addressPlaced} fields over ${ROUTES.length} routes; run ${seen.hits}, dialogs ${seen.dialogs}, ` +
        `popups ${seen.popups}, navigations away ${seen.away}, outside requests ${seen.outside.length}`,
    )
  })

  it('sees the trap set and a box cover the screen', async () => {
    const { page, context } = ctx.phone
    const outside: string[] = []
    await context.route(
      (url) => !url.href.startsWith(ctx.server.origin),
      (r) => (outside.push(r.request().url()), r.abort()),
    )
    await page.addInitScript(() => {
      const w = window as unknown as { __hits: number[]; __pwn: (n: number) => void }
      w.__hits = []
      w.__pwn = (n) => w.__hits.push(n)
    })
    await page.goto('about:blank')
    await page.goto(`${ctx.server.appUrl}#/pages/my/about`)
    await onShow(page, 'pages/my/about').locator('.rich-text').first().waitFor()
    await page.evaluate((host) => {
      const box = document.querySelector('.rich-text')!
      box.insertAdjacentHTML('beforeend', `<img src="https://${host}/a.png">`)
      box.insertAdjacentHTML('beforeend', '<div style="position:fixed;inset:0;z-index:99999">遮罩</div>')
      // The page's own policy refuses inline handlers as well: the trap is called as a page script would.
      ;(window as unknown as { __pwn: (n: number) => void }).__pwn(1)
    }, OUTSIDE)
    await expect.poll(() => page.evaluate(() => (window as unknown as { __hits: number[] }).__hits.length)).toBe(1)
    // The page's own policy stops a picture of another host before it is asked for.
    expect(outside).toEqual([])
    expect((await coveredPoints(page)).length).toBe(30)
    await context.unrouteAll({ behavior: 'ignoreErrors' })
  })

  it.each(ROUTES.map((r) => [r]))('%s runs, opens and fetches nothing of what the server sends', async (route) => {
    const { page, context } = ctx.phone
    const { origin, appUrl } = ctx.server
    const outside: string[] = []
    const away: string[] = []
    let dialogs = 0
    let popups = 0
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await context.unrouteAll({ behavior: 'ignoreErrors' })
    await context.route(
      (url) => !url.href.startsWith(origin),
      (r) => {
        outside.push(r.request().url().slice(0, 120))
        return r.abort()
      },
    )
    await page.route(`${origin}api/**`, async (r) => {
      const reply = await r.fetch()
      const body = await reply.text()
      let json: unknown
      try {
        json = JSON.parse(body)
      } catch {
        return r.fulfill({ response: reply, body })
      }
      return r.fulfill({ response: reply, json: poison(json) })
    })
    const onDialog = (d: { dismiss(): Promise<void> }) => {
      dialogs++
      void d.dismiss()
    }
    const onPopup = () => popups++
    const onNavigated = (f: { url(): string }) => {
      if (f === page.mainFrame() && !f.url().startsWith(appUrl) && f.url() !== 'about:blank') away.push(f.url())
    }
    page.on('dialog', onDialog)
    context.on('page', onPopup)
    page.on('framenavigated', onNavigated)
    try {
      await page.addInitScript(() => {
        const w = window as unknown as { __hits: number[]; __pwn: (n: number) => void }
        w.__hits = []
        w.__pwn = (n) => w.__hits.push(n)
      })
      await page.goto('about:blank')
      await page.goto(`${appUrl}#/${route}`)
      await onShow(page, route.split('?')[0]!).waitFor({ state: 'attached', timeout: 10_000 })
      await page.waitForTimeout(1200)
      // The links of the screen's server content, tapped as a user would: none may leave the app.
      const links = onShow(page, route.split('?')[0]!).locator('.rich-text [data-href], .rich-text area')
      for (let i = 0, n = Math.min(await links.count(), 6); i < n; i++)
        await links
          .nth(i)
          .click({ timeout: 1000, force: true })
          .catch(() => undefined)
      await page.waitForTimeout(300)
      const hits = await page.evaluate(() => (window as unknown as { __hits?: number[] }).__hits?.length ?? 0)
      const covered = await coveredPoints(page)
      seen.hits += hits
      seen.dialogs += dialogs
      seen.popups += popups
      seen.away += away.length
      seen.outside.push(...outside)
      expect({ hits, dialogs, popups, away, outside, covered, url: page.url().startsWith(appUrl) }).toEqual({
        hits: 0,
        dialogs: 0,
        popups: 0,
        away: [],
        outside: [],
        covered: [],
        url: true,
      })
    } finally {
      page.off('dialog', onDialog)
      context.off('page', onPopup)
      page.off('framenavigated', onNavigated)
    }
  })
})
