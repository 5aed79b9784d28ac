// The content-list projects and the promotion pages of an item in the browser against the reference
// server: the story list with its tags, the book code page, the mini-app promotion page, the video
// code page, the star page and the life-benefit poster. Every QR code is read back from the screen
// with a QR reader and must hold the text it was drawn from; saving a picture ends in its toast.
import jsQR from 'jsqr'
import type { Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { onShow, phoneOnServer } from './harness'

const STORY = 'pages/subpack/recomDetail/storyWill'
const MINI = 'pages/subpack/recomDetail/miniProgramsDetail'
const BOOK = 'pages/subpack/extend/bookExtend'
const PROMOTION = 'pages/subpack/promotionPage/promotionPage'
const VIDEO = 'pages/subpack/extend/videoExtend'
const STAR = 'pages/subpack/extend/starExtend'
const LIFE = 'pages/subpack/recomDetail/lifeDetail'
const DISK = 'pages/subpack/recomDetail/networkDetail'

/** The mini app's link as the build was made (its settings from the environment). */
const MINI_APP_LINK = `${process.env.VITE_DOUYIN_MINI_APP_LINK || 'snssdk1128://microapp'}?app_id=${encodeURIComponent(
  process.env.VITE_DOUYIN_APP_ID ?? '',
)}`

/** The text of the QR code in the picture `img` shows, read by jsQR from its pixels; null when none is found. */
async function qrText(img: Locator): Promise<string | null> {
  // Until the picture is decoded its natural size is 0, and a canvas of that size has no pixels to
  // read.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
  // Runs in the page, where the pixels are. The canvas takes the natural size, not the size on
  // screen, so the code's modules are not blurred by scaling. The result crosses back to Node as
  // base64 text with its width and height.
  const { rgba, width, height } = await img.evaluate((el: HTMLImageElement) => {
    const canvas = document.createElement('canvas')
    canvas.width = el.naturalWidth
    canvas.height = el.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(el, 0, 0)
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height)
    let binary = ''
    // Spreading passes one argument for each byte, and an engine limits how many a call may take,
    // so the bytes go in slices of 0x8000 (32768). A picture of 200 by 200 has 160000 bytes, which
    // makes five slices.
    for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000))
    return { rgba: btoa(binary), width: canvas.width, height: canvas.height }
  })
  // jsQR wants four bytes a pixel, in the order getImageData gave them, so the length must be
  // width × height × 4.
  return jsQR(new Uint8ClampedArray(Buffer.from(rgba, 'base64')), width, height)?.data ?? null
}

describe('content lists and promotion pages in the browser', () => {
  const ctx = phoneOnServer()
  // Looks up the id of the first row that matches, so the tests name records by site or title and
  // don't depend on the order of seeding. With no match, get returns undefined and reading `id`
  // throws.
  const idOf = (sql: string, value: string) => (ctx.server.db.prepare(sql).get(value) as { id: number }).id
  const project = (site: string) => idOf('SELECT id FROM projects WHERE site = ?', site)
  const item = (title: string) => idOf('SELECT id FROM content_items WHERE title = ?', title)
  // A new address that differs just after the `#` would not reload the document. Going through
  // about:blank makes the app start afresh on the route, without the screens of the test before.
  const go = async (route: string) => {
    const { page } = ctx.phone
    await page.goto('about:blank')
    await page.goto(`${ctx.server.appUrl}#/${route}`)
  }

  it('lists the stories by tag, opens one and copies its code', async () => {
    const { page } = ctx.phone
    await go(`${STORY}?id=${project('晴川故事会')}`)
    const story = onShow(page, STORY)
    await story.locator('.nav-bar__title', { hasText: '晴川故事会' }).waitFor()
    await expect.poll(() => story.locator('.content-row').count()).toBe(10)
    await ctx.phone.screenshot('content-story')
    await story.getByRole('tab', { name: '悬疑' }).click()
    // The poll waits for the ten rows of the unfiltered list to give way to the four under this
    // tag.
    await expect.poll(() => story.locator('.content-row').count()).toBe(4)
    await story.getByText('旧宅疑云', { exact: true }).click()

    const book = onShow(page, BOOK)
    await book.getByText('抖音搜[晴川故事会]，输入[QC0105]').waitFor()
    await ctx.phone.screenshot('content-book')
    await book.getByText('复制口令', { exact: true }).click()
    await page.getByText('复制成功').waitFor()
    expect(ctx.phone.errors).toEqual([])
  })

  it('draws the mini app’s link as the promotion page’s QR code and saves it', async () => {
    const { page } = ctx.phone
    await go(`${MINI}?id=${project('晴川故事会')}`)
    const mini = onShow(page, MINI)
    await expect.poll(() => mini.locator('.content-row').count()).toBe(10)
    await ctx.phone.screenshot('content-mini')
    await mini.getByText('雨夜来客', { exact: true }).click()

    const promotion = onShow(page, PROMOTION)
    await promotion.getByText('雨夜来客｜故事视频推广').waitFor()
    await promotion.getByText('平台补贴 10% | 推广计划分成 60%').waitFor()
    expect(await qrText(promotion.getByAltText('小程序二维码'))).toBe(MINI_APP_LINK)
    await ctx.phone.screenshot('content-promotion')
    await promotion.getByText('保存二维码', { exact: true }).click()
    await page.getByText('图片已保存到相册').waitFor()
    expect(ctx.phone.errors).toEqual([])
  })

  it('shows "暂无口令" for a channel without a code on the video page', async () => {
    const { page } = ctx.phone
    const id = item('重生归来我是豪门千金')
    await go(`${VIDEO}?id=${id}`)
    const video = onShow(page, VIDEO)
    // The expected code is made from the row's id: for id 7 the page must show `[HG70]`.
    await video.getByText(`抖音搜[红果短剧]，输入[HG${id}0]`).waitFor()
    await ctx.phone.screenshot('content-video')
    await video.getByRole('tab', { name: '微信' }).click()
    // count() below reads the page at once, without waiting. The notice must be there first, or
    // the count could be taken before the tab has switched.
    await video.locator('.extend__none', { hasText: '暂无口令' }).waitFor()
    expect(await video.getByText('复制口令', { exact: true }).count()).toBe(0)
  })

  it('draws the star link as the star page’s QR code', async () => {
    const { page } = ctx.phone
    await go(`${STAR}?id=${item('雨夜来客')}`)
    const star = onShow(page, STAR)
    // Held in a variable because it is used twice: waited for here, then read pixel by pixel.
    const qr = star.getByAltText('星图二维码')
    await qr.waitFor()
    expect(await qrText(qr)).toBe('https://example.com/xingtu/task?item=880100')
    await ctx.phone.screenshot('content-star')
    await star.getByText('保存二维码', { exact: true }).click()
    await page.getByText('已保存到相册').waitFor()
  })

  it('draws the share link on the life-benefit poster and saves it', async () => {
    const { page } = ctx.phone
    await go(`${LIFE}?id=${project('外卖红包天天领')}`)
    const life = onShow(page, LIFE)
    await life.getByText('https://example.com/life/waimai', { exact: true }).waitFor()
    await ctx.phone.screenshot('content-life')
    await life.getByText('生成分享二维码', { exact: true }).click()
    const poster = page.getByAltText('分享海报')
    // The poster is drawn after the tap, and its src is a PNG data URL once that is done. Waiting
    // for it keeps qrText from reading a picture that is not the finished poster.
    await expect.poll(() => poster.evaluate((el: HTMLImageElement) => el.src.startsWith('data:image/png'))).toBe(true)
    expect(await qrText(poster)).toBe('https://example.com/life/waimai')
    await ctx.phone.screenshot('content-poster')
    // Looked for in the whole page, as the poster above is, and not inside the `life` screen.
    await page.getByText('保存', { exact: true }).click()
    await page.getByText('图片已保存到相册').waitFor()
    expect(ctx.phone.errors).toEqual([])
  })

  it('shows the net-disk page with its reward chips', async () => {
    const { page } = ctx.phone
    await go(`${DISK}?id=${project('夸克网盘拉新')}`)
    const disk = onShow(page, DISK)
    await disk.getByText('会员分成0.2元').waitFor()
    // allTextContents does not wait, so the chip awaited above comes first. The comparison holds
    // the order and the number of chips too.
    expect(await disk.locator('.disk__chip').allTextContents()).toEqual(['新用户8元', '会员分成0.2元'])
    await ctx.phone.screenshot('content-disk')
  })
})
