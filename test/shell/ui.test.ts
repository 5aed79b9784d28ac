// The shell's own dialogs, drawn by Vant (the screen tests answer them through a fake).
import { describe, it, expect, afterEach } from 'vitest'
import { nextTick } from 'vue'
import { closeDialog } from 'vant'
import { loadOverlays, vantUi } from '@/platform/shell'

// The dialog's code arrives on first use.
async function rendered() {
  await loadOverlays()
  // Awaiting the code is not enough: Vue renders in later ticks, and one update can queue another,
  // hence several rounds.
  for (let i = 0; i < 5; i++) await nextTick()
}

const dialog = () => document.querySelector<HTMLElement>('.van-dialog')
/**
 * Matches the whole trimmed label; with no such button, the click on the result throws and fails
 * the test.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog button')].find((b) => b.textContent?.trim() === text)!

describe('the confirmation dialog', () => {
  // Closes what a case left open, so the next one cannot find an old dialog.
  afterEach(async () => {
    closeDialog()
    await rendered()
  })

  // The answers are functions so that their lookups run only once the dialog is rendered.
  it.each([
    ['"确认"', () => button('确认').click(), true],
    ['"取消"', () => button('取消').click(), false],
    ['a tap outside it, with no answer', () => document.querySelector<HTMLElement>('.van-overlay')!.click(), null],
  ])('resolves on %s', async (_name, answer, expected) => {
    // Kept as a promise: awaiting it here would wait for an answer the test has yet to give.
    const result = vantUi.confirm({ content: '您确定要注销账号吗？注销后所有数据将无法找回!' })
    await rendered()
    expect(dialog()?.textContent).toContain('您确定要注销账号吗？注销后所有数据将无法找回!')
    answer()
    expect(await result).toBe(expected)
  })
})

describe('the loading indicator', () => {
  // A closed toast can stay in the document hidden by its inline style, so hidden ones are
  // skipped.
  const toastText = () => document.querySelector<HTMLElement>('.van-toast:not([style*="display: none"])')?.textContent
  const after = (ms: number) => new Promise((done) => setTimeout(done, ms))

  it('closes once the screen has drawn what came, and never closes a toast shown after it', async () => {
    vantUi.showLoading('加载中...')
    await rendered()
    expect(toastText()).toContain('加载中...')
    vantUi.hideLoading()
    await rendered()
    // Still on for the frame that shows the reply's content.
    expect(toastText()).toContain('加载中...')
    await after(150)
    await rendered()
    expect(toastText()).toBeFalsy()

    // The toast comes while the close of the loading indicator is still pending; that close must
    // not take it away.
    vantUi.showLoading('加载中...')
    vantUi.hideLoading()
    vantUi.toast({ title: '暂无更多数据' })
    await after(150)
    await rendered()
    expect(toastText()).toContain('暂无更多数据')
  })

  it('never shows when it was closed before its code was in', async () => {
    vantUi.showLoading('加载中...')
    vantUi.hideLoading()
    // Looks at once and again after 150 ms, so an indicator that turns up late is caught too.
    for (const wait of [0, 150]) {
      await after(wait)
      await rendered()
      expect(toastText() ?? '').not.toContain('加载中...')
    }
  })
})
