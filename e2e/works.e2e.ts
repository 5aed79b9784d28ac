// The road's fifth step: a promoter registers a 抖音 account, fills in the work links of a keyword
// the operator has approved, and sees "已填写作品链接" once the keyword list reloads.
import { describe, expect, it } from 'vitest'
import { reviewKeyword } from '../server/commands/keywords.ts'
import { onShow, phoneOnServer } from './harness'

/**
 * Has to match a keyword record of the server's data that is still pending (`audit_status = 1`):
 * the row found by it is used below without a check for none.
 */
const KEYWORD = '穿越农家女'

describe('work links of an approved keyword', () => {
  const ctx = phoneOnServer()

  it('registers a 抖音 account, reports the links and shows them reported', async () => {
    const { page } = ctx.phone
    // Going through a blank page makes the next `goto` load a new document; between two addresses
    // that differ only in the hash the browser would keep the old one.
    await page.goto('about:blank')
    await page.goto(`${ctx.server.appUrl}#/pages/subpack/account/account`)
    const list = onShow(page, 'pages/subpack/account/account')
    await list.getByText('新建账号', { exact: true }).click()
    const form = onShow(page, 'pages/subpack/newAccount/newAccount')
    await form.getByPlaceholder('请选择').click()
    await page.locator('.van-action-sheet__item', { hasText: '抖音' }).click()
    await form.getByPlaceholder('请输入账号ID').fill('road_douyin')
    // This nickname is what the account is found by later, both in the account list and among the
    // choices on the link form.
    await form.getByPlaceholder('请输入平台昵称').fill('路测抖音号')
    await form.getByPlaceholder('请输入粉丝数量').fill('880')
    await ctx.phone.screenshot('works-new-account')
    await form.getByText('保存', { exact: true }).click()
    // A locator is looked up anew at each use, so `list`, made before the form opened, still finds
    // the list after the form has closed.
    await list.getByText('路测抖音号').waitFor()
    await ctx.phone.screenshot('works-accounts')

    // The operator approves the pending keyword, as the operator tool's command does.
    const pending = ctx.server.db
      .prepare('SELECT id, project_id FROM keyword_records WHERE keyword = ? AND audit_status = 1')
      .get(KEYWORD) as { id: number; project_id: number }
    // Writes straight to the server's database, behind the page's back, so the browser learns of
    // the approval only when it asks the server again.
    expect(reviewKeyword(ctx.server.db, pending.id, 2)).toBe('done')

    await page.goto('about:blank')
    await page.goto(`${ctx.server.appUrl}#/pages/subpack/recomDetail/recomDetail?id=${pending.project_id}`)
    const detail = onShow(page, 'pages/subpack/recomDetail/recomDetail')
    const card = detail.locator('.keyword-card', { hasText: KEYWORD })
    await card.getByText('填写作品链接', { exact: true }).click()

    const fill = onShow(page, 'pages/subpack/fillLink/fillLink')
    await fill.getByText('基础信息').waitFor()
    await fill.getByText(KEYWORD).first().waitFor()
    // The three choices share one placeholder and are told apart by position. A chosen value
    // leaves the placeholder attribute in place, so the positions 0, 1 and 2 hold while the form
    // fills up. The platform is chosen before the account.
    await fill.getByPlaceholder('请选择').nth(0).click()
    await page.locator('.van-action-sheet__item', { hasText: '抖音' }).click()
    await fill.getByPlaceholder('请选择').nth(1).click()
    await page.locator('.van-action-sheet__item', { hasText: '路测抖音号' }).click()
    // The picker is confirmed without turning it, so the form gets whatever value it opens on.
    await fill.getByPlaceholder('请选择').nth(2).click()
    await page.locator('.van-picker__confirm').click()
    await fill.getByPlaceholder('请输入小说名称').fill('农门长姐')
    await fill.getByPlaceholder('请输入发文链接').first().fill('https://v.douyin.com/road1')
    await fill.getByText('添加发文').click()
    // The second link field is there only after the tap on "添加发文"; `fill` waits for it to appear.
    await fill.getByPlaceholder('请输入发文链接').nth(1).fill('https://v.douyin.com/road2')
    await ctx.phone.screenshot('works-fill-link')
    await fill.getByText('确定提交', { exact: true }).click()
    await page.getByText('添加成功').waitFor()

    // Reads the saved rows themselves, since the success message alone would not show what was
    // stored. `toEqual` compares arrays in order, so with the sort by `position` this also proves
    // that the links kept the order they were typed in.
    const links = ctx.server.db
      .prepare(
        `SELECT l.url FROM works_links l JOIN works_reports r ON r.id = l.report_id WHERE r.keyword_id = ?
        ORDER BY l.position`,
      )
      .all(pending.id)
    expect(links).toEqual([{ url: 'https://v.douyin.com/road1' }, { url: 'https://v.douyin.com/road2' }])

    // Goes back with the app's own button and loads no new document, so the detail screen already
    // open has to bring in the reported state by itself.
    await fill.getByRole('button', { name: '返回' }).click()
    await detail.getByRole('tab', { name: '审核通过' }).click()
    await detail.locator('.keyword-card', { hasText: KEYWORD }).getByText('已填写作品链接').waitFor()
    await ctx.phone.screenshot('works-released')
  })
})
