// The road of a book-list task in the browser against the reference server: open the task, add a
// book to "我的书单", enter a keyword for it, have the operator approve it, backfill a work and see
// "追加回填".
import { describe, expect, it } from 'vitest'
import { reviewKeyword } from '../server/commands/keywords.ts'
import { onShow, phoneOnServer } from './harness'

const TASK = 'pages/subpack/detail/detail'
const BOOKS = 'pages/subpack/bookList/bookList'
const ENTRY = 'pages/subpack/dataAdd/dataAdd'
const LIBRARY = 'pages/subpack/vocabulary/vocabulary'
const BACKFILL = 'pages/subpack/backfill/backfill'
const KEYWORD = '神医下山推文'

describe('the road of a book-list task in the browser', () => {
  const ctx = phoneOnServer()

  it('adds a book, enters its keyword, has it approved, backfills a work and sees "追加回填"', async () => {
    const { page } = ctx.phone
    await page.goto('about:blank')
    await page.goto(ctx.server.appUrl + '#/pages/subpack/detail/detail?id=1')

    // The task: its rewards, six books a swiper page, the sections.
    const task = onShow(page, TASK)
    await task.locator('.nav-bar__title', { hasText: '番茄小说推文' }).waitFor()
    await expect.poll(() => task.locator('.task-detail__page').first().locator('.task-detail__book').count()).toBe(6)
    await expect.poll(() => task.locator('.task-detail__dot').count()).toBe(3)
    await task.getByText('项目说明', { exact: true }).click()
    await ctx.phone.screenshot('books-task')

    // The book list: add a book, see it in "我的书单".
    await task.getByRole('button', { name: '书单', exact: true }).click()
    const books = onShow(page, BOOKS)
    await expect.poll(() => books.locator('.book-list__row').count()).toBe(15)
    const title = (await books.locator('.book-list__title').nth(4).innerText()).trim()
    await books.locator('.book-list__add').nth(4).click()
    await page.getByText('添加成功').waitFor()
    await ctx.phone.screenshot('books-list')
    await books.getByRole('tab', { name: '我的书单' }).click()
    await books.locator('.book-list__row', { hasText: title }).waitFor()
    await ctx.phone.screenshot('books-my-list')
    await page.goBack()

    // The keyword entry for it.
    await task.getByText('立即做任务', { exact: true }).click()
    const entry = onShow(page, ENTRY)
    await entry.locator('.nav-bar__title', { hasText: '番茄小说推文' }).waitFor()
    await entry.getByLabel('关键词').fill(KEYWORD)
    await entry.getByLabel('小说名称').fill(title)
    await ctx.phone.screenshot('books-entry')
    await entry.getByText('确认', { exact: true }).click()
    await page.getByText('提交成功，请等待审核').waitFor()
    await task.locator('.nav-bar__title').waitFor()

    // The operator approves it; the library shows it approved, ready for its first backfill.
    const row = ctx.server.db.prepare('SELECT id FROM keyword_records WHERE keyword = ?').get(KEYWORD) as { id: number }
    expect(reviewKeyword(ctx.server.db, row.id, 2)).toBe('done')
    await task.getByText('发布回填', { exact: true }).click()
    const library = onShow(page, LIBRARY)
    const card = library.locator('.book-keyword', { hasText: KEYWORD })
    await card.getByText('立即回填', { exact: true }).waitFor()
    await ctx.phone.screenshot('books-library')
    await card.getByText('立即回填', { exact: true }).click()

    // The backfill form: one work with its account and date.
    const form = onShow(page, BACKFILL)
    await expect.poll(() => form.locator('input[placeholder="请输入关键词"]').inputValue()).toBe(KEYWORD)
    const work = form.locator('.backfill__row').first()
    await work.getByLabel('视频链接').fill('https://v.douyin.com/road01/')
    await work.getByLabel('播放量').fill('1200')
    await work.getByLabel('点赞量').fill('48')
    await work.getByLabel('平台账号').click()
    const sheet = page.locator('.account-sheet')
    await sheet.getByText('映趣读书').click()
    await sheet.waitFor({ state: 'hidden' })
    await work.getByLabel('发布日期').click()
    await page.locator('.van-picker__confirm').waitFor()
    await ctx.phone.screenshot('books-backfill-date')
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => work.getByLabel('发布日期').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await ctx.phone.screenshot('books-backfill')
    await form.getByText('确认发布', { exact: true }).click()
    await page.getByText('回填成功，请等待审核').waitFor()

    // Back in the library, the card offers "追加回填".
    await card.getByText('追加回填', { exact: true }).waitFor()
    await expect.poll(() => card.innerText()).toContain('作品数：1')
    await ctx.phone.screenshot('books-library-after')
    expect(ctx.phone.errors).toEqual([])
  })
})
