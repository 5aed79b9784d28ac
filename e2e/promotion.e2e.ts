// The road of one promotion in the browser against the reference server, steps 2 to 4: from the home
// screen's "小说推文" into the catalogue, page it, open a project, apply for a keyword, see it
// pending, have the operator approve it, and see it approved with "填写作品链接".
import { describe, expect, it } from 'vitest'
import { reviewKeyword } from '../server/commands/keywords.ts'
import { onShow, phoneOnServer } from './harness'

const CATALOGUE = 'pages/subpack/novelTweets/novelTweets'
const PROJECT = 'pages/subpack/recomDetail/recomDetail'
const KEYWORD = '霸道总裁爱上我'

describe('the road of one promotion in the browser', () => {
  const ctx = phoneOnServer()

  it('opens 小说推文, pages the catalogue, applies for a keyword and sees it approved after review', async () => {
    const { page } = ctx.phone
    await page.goto('about:blank')
    await page.goto(ctx.server.appUrl + '#/pages/index/index')
    await onShow(page, 'pages/index/index').getByText('小说推文', { exact: true }).click()

    // The catalogue: ten projects, then the next page at the bottom.
    const catalogue = onShow(page, CATALOGUE)
    const rows = catalogue.locator('.catalogue__row')
    await expect.poll(() => rows.count()).toBe(10)
    await expect.poll(() => catalogue.getByText('单笔收益：￥3/单').count()).toBe(1)
    await ctx.phone.screenshot('promotion-catalogue')
    await catalogue.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => rows.count()).toBe(13)
    await catalogue.locator('.page-scroll').evaluate((el) => el.scrollTo(0, 0))

    // The project page with the promoter's applications in every state.
    await catalogue.getByText('番茄小说推文', { exact: true }).click()
    const project = onShow(page, PROJECT)
    await project.locator('.nav-bar__title', { hasText: '番茄小说推文' }).waitFor()
    // (The book keywords of the demo task are applications of this project too.)
    await project.getByText('重新编辑', { exact: true }).first().waitFor()
    await ctx.phone.screenshot('promotion-project')

    // Apply for a keyword.
    await project.getByText('新增关键词', { exact: true }).click()
    const sheet = page.locator('.keyword-sheet')
    await sheet.getByText('小说名称', { exact: false }).first().waitFor()
    await ctx.phone.screenshot('promotion-sheet')
    await sheet.getByLabel('关键词').fill(KEYWORD)
    await sheet.getByLabel('小说名称').fill('总裁的契约娇妻')
    await sheet.getByText('提交', { exact: true }).click()
    await page.getByText('提交成功，请等待审核').waitFor()
    await sheet.waitFor({ state: 'hidden' })
    const card = project.locator('.keyword-card', { hasText: KEYWORD })
    await card.getByText('待审核', { exact: true }).waitFor()
    expect(await card.getByText('重新编辑').count()).toBe(0)
    await ctx.phone.screenshot('promotion-pending')

    // The operator approves it; the "审核通过" tab shows it with its next step.
    const row = ctx.server.db.prepare('SELECT id FROM keyword_records WHERE keyword = ?').get(KEYWORD) as { id: number }
    expect(reviewKeyword(ctx.server.db, row.id, 2)).toBe('done')
    await project.getByRole('tab', { name: '审核通过' }).click()
    await card.getByText('审核通过', { exact: true }).waitFor()
    await card.getByText('填写作品链接', { exact: true }).waitFor()
    expect(await project.locator('.keyword-card').getByText('待审核', { exact: true }).count()).toBe(0)
    await page.getByText('提交成功，请等待审核').waitFor({ state: 'hidden' })
    await ctx.phone.screenshot('promotion-approved')
    expect(ctx.phone.errors).toEqual([])
  })
})
