// The byte budgets of the home route's first screen (bench/budgets.ts), counted from what Chromium
// really loads from the real server. A budget marked `enforced: false` is reported, not asserted:
// it is the one the next step must meet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BYTE_BUDGETS, ICON_FONT_IN_CSS, type ByteBudget } from '../bench/budgets.ts'
import { KIND_LABEL, kb, loadFirstScreen, type FirstScreen, type Kind } from '../bench/firstScreen.ts'
import { openPhone, startServer, storageKey, type PhoneBrowser, type RunningServer } from './harness'

/** [label, kind, budget] of each byte budget. */
const budgets = (Object.entries(BYTE_BUDGETS) as [Kind, ByteBudget][]).map(
  ([kind, b]) => [KIND_LABEL[kind], kind, b] as const,
)

describe('the first screen of the home route', () => {
  let server: RunningServer
  let phone: PhoneBrowser
  let screen: FirstScreen

  beforeAll(async () => {
    server = await startServer()
    phone = await openPhone()
    // As after the first start: the switches stored, promotion on, so the entries show.
    await phone.context.addInitScript((key) => localStorage.setItem(key, '1'), storageKey('distributionIsOpen'))
    screen = await loadFirstScreen(phone.page, server.appUrl + '#/pages/index/index', '.home__banner img')
  })
  afterAll(async () => {
    await phone?.close()
    await server?.close()
  })

  /** The figure a budget is held against, and a line saying it. */
  function measured(kind: Kind, budget: ByteBudget): { size: number; line: string } {
    const total = screen.total[kind]
    const size = kb(budget.gzip ? total.gzip : total.wire)
    return {
      size,
      line: `first-screen ${KIND_LABEL[kind]}: ${size.toFixed(1)} KB${budget.gzip ? ' gzip' : ''}, budget ${budget.kb} KB`,
    }
  }

  it('is counted from what really loads: the scripts, the stylesheets, the banners from the server', () => {
    expect(screen.files.filter((f) => f.kind === 'script').length).toBeGreaterThan(0)
    expect(screen.files.filter((f) => f.kind === 'stylesheet').length).toBeGreaterThan(0)
    expect(screen.files.some((f) => f.kind === 'image' && f.url.includes('/static/banner/'))).toBe(true)
  })

  it.each(budgets.filter(([, , b]) => b.enforced))('keeps its %s within budget', (_, kind, budget) => {
    const { size, line } = measured(kind, budget)
    console.log(line)
    expect(size).toBeLessThanOrEqual(budget.kb)
  })

  it.each(budgets.filter(([, , b]) => !b.enforced))(
    'reports its %s against the budget still to meet',
    (_, kind, budget) => {
      const { size, line } = measured(kind, budget)
      console.warn(size > budget.kb ? `${line}: OVER BUDGET, not enforced yet` : `${line}: met, enforce it now`)
      expect(size).toBeGreaterThan(0)
    },
  )

  it.runIf(ICON_FONT_IN_CSS.enforced)('inlines no icon font in its CSS', () => {
    expect(screen.inlineFontBytes).toBe(0)
  })

  it.skipIf(ICON_FONT_IN_CSS.enforced)('reports the icon font inlined in its CSS, still to remove', () => {
    const size = kb(screen.inlineFontBytes).toFixed(1)
    console.warn(
      screen.inlineFontBytes
        ? `icon font inlined in the first screen's CSS: ${size} KB, not enforced yet`
        : `no icon font inlined in the first screen's CSS: enforce it now`,
    )
    expect(screen.inlineFontBytes).toBeGreaterThanOrEqual(0)
  })
})
