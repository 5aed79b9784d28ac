// Browser tests: the reference server started in-process on a free port with a fresh data folder and
// a capturing SMS gateway, serving the built web edition; Chromium headless at phone size.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { loadConfig, type ServerConfig } from '../server/config.ts'
import { openDatabase, type Db } from '../server/db.ts'
import { capturingSmsGateway, type CapturingSmsGateway } from '../server/sms.ts'
import { DEMO_PHONE } from '../server/demo.ts'
import { afterAll, beforeAll } from 'vitest'
import { launchChromium } from './chromium.ts'

/** Where the browser tests write their screenshots, for a person to look at. */
export const SCREENSHOT_DIR = join(dirname(fileURLToPath(import.meta.url)), 'screenshots')

export const PHONE = { width: 375, height: 812 }

/** A phone's browser context: 375×812 at two device pixels per CSS pixel, touch, Chinese locale. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: PHONE,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

export interface RunningServer {
  /** "http://127.0.0.1:PORT/" */
  origin: string
  /** The web edition: origin + "h5/". */
  appUrl: string
  config: ServerConfig
  db: Db
  sms: CapturingSmsGateway
  close(): Promise<void>
}

/**
 * Starts the reference server on a free port; `configure` may change any setting first, and `extend`
 * may register more routes on the built server before it listens.
 */
export async function startServer(
  configure?: (config: ServerConfig) => void,
  extend?: (app: FastifyInstance) => Promise<void>,
): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'yqf-e2e-'))
  const config = loadConfig({ ...process.env, DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn' })
  configure?.(config)
  const db = await openDatabase(join(dataDir, 'app.db'))
  const sms = capturingSmsGateway()
  const app = await buildServer({ db, config, sms })
  await extend?.(app)
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const origin = `http://127.0.0.1:${port}/`
  return {
    origin,
    appUrl: origin + 'h5/',
    config,
    db,
    sms,
    async close() {
      await app.close()
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface PhoneBrowser {
  browser: Browser
  context: BrowserContext
  page: Page
  /** Messages the page wrote to its console as errors, and uncaught exceptions. */
  errors: string[]
  /** Saves a screenshot as SCREENSHOT_DIR/<name>.png and returns its path. */
  screenshot(name: string): Promise<string>
  close(): Promise<void>
}

/** A phone-sized headless Chromium page. */
export async function openPhone(): Promise<PhoneBrowser> {
  const browser = await launchChromium()
  const context = await browser.newContext(PHONE_CONTEXT)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  mkdirSync(SCREENSHOT_DIR, { recursive: true })
  return {
    browser,
    context,
    page,
    errors,
    async screenshot(name) {
      const path = join(SCREENSHOT_DIR, `${name}.png`)
      await page.waitForTimeout(350) // let transitions finish
      await page.screenshot({ path })
      return path
    },
    close: () => browser.close(),
  }
}

/** Where the app keeps a storage key in the browser's localStorage. */
export const storageKey = (key: string) => `yqf:${key}`

/** The page on show (the top of the page stack). */
export const onShow = (page: Page, route: string): Locator =>
  page.locator(`section.page[data-route="${route}"][aria-hidden="false"]`)

async function post(origin: string, path: string, form: Record<string, string>) {
  const res = await fetch(origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  })
  return (await res.json()) as { code: number; msg: string; data: { token?: string } | null }
}

/** Scrolls the page on show to its end as a finger would, from a little above it. */
export async function scrollToBottom(page: Page, route: string): Promise<void> {
  const scroller = onShow(page, route).locator('.page-scroll')
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 200))
  await page.evaluate(() => new Promise(requestAnimationFrame))
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** Signs the demo promoter in by SMS code through the server's capturing gateway; returns the token. */
export async function signIn(server: RunningServer): Promise<string> {
  const sent = await post(server.origin, 'api/passport/sms', { phone: DEMO_PHONE, type: '1' })
  if (sent.code !== 1) throw new Error(`sending the code failed: ${sent.msg}`)
  const sms = server.sms.lastCode(DEMO_PHONE, 1) ?? ''
  const reply = await post(server.origin, 'api/passport/login', { phone: DEMO_PHONE, sms })
  const token = reply.data?.token
  if (reply.code !== 1 || !token) throw new Error(`signing in failed: ${reply.msg}`)
  return token
}

/** Opens the web edition once and stores `token`, so the next start is signed in. */
export async function storeToken(page: Page, appUrl: string, token: string): Promise<void> {
  await page.goto(appUrl)
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [storageKey('token'), JSON.stringify(token)] as const)
}

/**
 * For one describe block: a server whose home pop-up notice is off (it closes itself and would cover the
 * screens) and a phone, signed in as the demo promoter unless `signedIn` is false. Filled in beforeAll.
 */
export function phoneOnServer({ signedIn = true } = {}): { server: RunningServer; phone: PhoneBrowser } {
  const ctx = {} as { server: RunningServer; phone: PhoneBrowser }
  beforeAll(async () => {
    ctx.server = await startServer((config) => {
      config.popNotice.switch = 0
    })
    ctx.phone = await openPhone()
    if (signedIn) await storeToken(ctx.phone.page, ctx.server.appUrl, await signIn(ctx.server))
  })
  afterAll(async () => {
    await ctx.phone?.close()
    await ctx.server?.close()
  })
  return ctx
}
