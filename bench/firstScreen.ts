// What the first screen of a page costs on the wire, by kind of file: recorded from the browser's own
// requests, so it counts what really loads (route chunks, pictures named by the server) and nothing else.
import { gzipSync } from 'node:zlib'
import type { Page, Request } from 'playwright-core'
import { styleTextInPage } from './inPage.ts'

export type Kind = 'script' | 'stylesheet' | 'image' | 'font'
export const KINDS: Kind[] = ['script', 'stylesheet', 'image', 'font']
export const KIND_LABEL: Record<Kind, string> = {
  script: 'JavaScript',
  stylesheet: 'CSS',
  image: 'pictures',
  font: 'fonts',
}

export interface Loaded {
  url: string
  kind: Kind
  /** The body's bytes as sent (compressed when the server compresses). */
  wire: number
  /** The body gzip-compressed, for the kinds whose budget counts gzip. */
  gzip: number
}

export interface FirstScreen {
  files: Loaded[]
  /** Per kind: bytes on the wire and gzip-compressed. */
  total: Record<Kind, { wire: number; gzip: number }>
  /** Bytes of fonts inlined into stylesheets as data: addresses (counted under CSS on the wire). */
  inlineFontBytes: number
  /**
   * Style text that came inside scripts or the page itself rather than as a stylesheet file, gzip
   * compressed (as it travels inside them); counted under CSS as well, so that styles are counted
   * wherever a page carries them.
   */
  inlineStyleGzip: number
}

const INLINE_FONT = /url\(\s*["']?data:(?:font\/|application\/(?:x-)?font)[^)]*\)/g

/** Opens `url` in `page` and sums up what its first screen loads until it has settled (see `settle`). */
export async function loadFirstScreen(page: Page, url: string, ready?: string): Promise<FirstScreen> {
  const recording = recordFirstScreen(page)
  const open = inFlight(page)
  await page.goto(url)
  await settle(page, open, ready)
  const screen = await recording.done()
  const styleText = (await page.evaluate(styleTextInPage)).join('\n')
  const inlineStyleGzip = styleText ? gzipSync(styleText).length : 0
  screen.total.stylesheet.wire += inlineStyleGzip
  screen.total.stylesheet.gzip += inlineStyleGzip
  return { ...screen, inlineStyleGzip }
}

const QUIET_MS = 700

/** Counts the requests of `page` still on their way. */
export function inFlight(page: Page): () => number {
  let open = 0
  page.on('request', () => open++)
  const end = () => open--
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  return () => open
}

/**
 * Waits until the screen has settled: `ready` present, every picture in, and no request on its way for
 * 0.7 s (a script being compiled leaves the network quiet for a while, so quiet alone is not enough).
 */
export async function settle(page: Page, open: () => number, ready?: string): Promise<void> {
  if (ready) await page.locator(ready).first().waitFor({ state: 'attached' })
  await page.waitForFunction(() => [...document.images].every((i) => i.complete))
  for (let quietSince = Date.now(); Date.now() - quietSince < QUIET_MS;) {
    await page.waitForTimeout(100)
    if (open() > 0) quietSince = Date.now()
  }
}

/** The mark the app sets once its screen has settled and it starts fetching the next screens ahead. */
export const FETCH_AHEAD_MARK = 'app:fetch-ahead'

/**
 * Starts recording every finished request of `page`; `done()` sums them up. What the app asks for once
 * the screen has settled (after `FETCH_AHEAD_MARK`: the next screens fetched ahead) is not the first
 * screen's: the screen is complete by then.
 */
function recordFirstScreen(page: Page): { done(): Promise<Omit<FirstScreen, 'inlineStyleGzip'>> } {
  const pending: { request: Request; measured: Promise<{ file: Loaded; inlineFont: number } | null> }[] = []
  const onFinished = (request: Request) => pending.push({ request, measured: measure(request) })
  page.on('requestfinished', onFinished)
  return {
    async done() {
      page.off('requestfinished', onFinished)
      const aheadAt = await page.evaluate((mark) => {
        const entry = performance.getEntriesByName(mark)[0]
        return entry ? performance.timeOrigin + entry.startTime : Infinity
      }, FETCH_AHEAD_MARK)
      const firstScreens = pending.filter(({ request }) => request.timing().startTime < aheadAt)
      const measured = (await Promise.all(firstScreens.map((p) => p.measured))).filter((m) => m !== null)
      const total = Object.fromEntries(KINDS.map((k) => [k, { wire: 0, gzip: 0 }])) as FirstScreen['total']
      for (const { file } of measured) {
        total[file.kind].wire += file.wire
        total[file.kind].gzip += file.gzip
      }
      const inlineFontBytes = measured.reduce((sum, m) => sum + m.inlineFont, 0)
      return { files: measured.map((m) => m.file), total, inlineFontBytes }
    },
  }
}

async function measure(request: Request): Promise<{ file: Loaded; inlineFont: number } | null> {
  const kind = request.resourceType() as Kind
  if (!KINDS.includes(kind) || !request.url().startsWith('http')) return null
  const response = await request.response()
  if (!response) return null
  const [sizes, body] = await Promise.all([request.sizes(), response.body().catch(() => Buffer.alloc(0))])
  const compressible = kind === 'script' || kind === 'stylesheet'
  const file = {
    url: request.url(),
    kind,
    wire: sizes.responseBodySize,
    gzip: compressible ? gzipSync(body).length : sizes.responseBodySize,
  }
  const inlineFont =
    kind === 'stylesheet' ? (body.toString('utf8').match(INLINE_FONT) ?? []).reduce((s, m) => s + m.length, 0) : 0
  return { file, inlineFont }
}

export const kb = (bytes: number) => bytes / 1024
