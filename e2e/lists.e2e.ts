// Paged lists in the browser against the reference server: a list grows page by page as the user
// scrolls, and where one page of rows meets the next nothing shows (the same gap between cards, the
// same line between rows); a first page too short to scroll brings the next page by itself.
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { DEMO_PHONE } from '../server/demo.ts'
import { onShow, phoneOnServer, scrollToBottom } from './harness'

/** Vertical gaps between the boxes of consecutive `rows`, in CSS pixels. */
const gapsBetween = (rows: Locator) =>
  rows.evaluateAll((els) =>
    els.slice(1).map((el, i) => el.getBoundingClientRect().top - els[i]!.getBoundingClientRect().bottom),
  )

describe('paged lists in the browser', () => {
  const ctx = phoneOnServer()

  /** Opens `route` anew (not as a hash change of the page before). */
  async function openAnew(route: string) {
    await ctx.phone.page.goto('about:blank')
    await ctx.phone.page.goto(ctx.server.appUrl + '#/' + route)
  }

  it('the notice list grows by a page at each scroll to the bottom, the same gap between every two cards', async () => {
    const { db } = ctx.server
    // Older notices than the seeded ones, so that the list runs to three pages.
    const insert = db.prepare('INSERT INTO notices (title, detail, update_time) VALUES (?, ?, ?)')
    for (let i = 1; i <= 25; i++) insert.run(`往期公告 ${i}`, '<p>往期</p>', Date.UTC(2020, 0, i))
    const { count } = db.prepare('SELECT COUNT(*) AS count FROM notices').get() as { count: number }

    const { page } = ctx.phone
    const route = 'pages/index/noticeList'
    await page.goto(ctx.server.appUrl + '#/' + route)
    const cards = onShow(page, route).locator('.notice-list__card')
    await expect.poll(() => cards.count()).toBe(10)
    for (const shown of [20, Math.min(30, count)]) {
      await scrollToBottom(page, route)
      await expect.poll(() => cards.count()).toBe(shown)
    }
    const gaps = await gapsBetween(cards)
    expect(gaps.every((gap) => Math.abs(gap - gaps[0]!) < 0.5)).toBe(true)
    expect(await cards.nth(29).isVisible()).toBe(true)
    await cards.nth(9).scrollIntoViewIfNeeded()
    await ctx.phone.screenshot('lists-notices-seam')
  })

  it('a jump to the end brings the next page each time, from the end of the rows drawn so far', async () => {
    const { db } = ctx.server
    const insert = db.prepare('INSERT INTO notices (title, detail, update_time) VALUES (?, ?, ?)')
    for (let i = 1; i <= 25; i++) insert.run(`更早公告 ${i}`, '<p>往期</p>', Date.UTC(2019, 0, i))

    const { page } = ctx.phone
    const route = 'pages/index/noticeList'
    await openAnew(route)
    const cards = onShow(page, route).locator('.notice-list__card')
    await expect.poll(() => cards.count()).toBe(10)
    const scroller = onShow(page, route).locator('.page-scroll')
    for (const shown of [20, 30]) {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }))
      await expect.poll(() => cards.count()).toBe(shown)
    }
  })

  it('the wallet ledger fetches its second page by itself when the first does not fill the screen, one line between rows', async () => {
    const { db } = ctx.server
    const { id } = db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number }
    const insert = db.prepare(
      'INSERT INTO wallet_ledger (user_id, direction, label, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    for (let i = 1; i <= 25; i++) insert.run(id, 1, `路测收益 ${i}`, 100 * i, Date.UTC(2020, 0, i))

    const { page } = ctx.phone
    const route = 'pages/subpack/walletDetails/walletDetails'
    await openAnew(route)
    const rows = onShow(page, route).locator('.ledger__row')
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(20)
    const lines = await rows.evaluateAll((els) => els.map((el) => getComputedStyle(el).borderTopWidth))
    expect(lines[0]).toBe('0px')
    expect(lines.slice(1).every((width) => width === '1px')).toBe(true)
    await rows.nth(10).scrollIntoViewIfNeeded()
    await ctx.phone.screenshot('lists-ledger-seam')
  })
})
