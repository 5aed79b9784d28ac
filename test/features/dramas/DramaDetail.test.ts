/*
 * Covers the drama detail screen, which loads in two steps: the drama by the id of the route, then
 * the share terms by the source found in that drama. The tests vary either reply, the route or the
 * token, and check that whatever is missing leaves captions without values instead of a broken
 * page. The remaining cases follow the actions: expanding the synopsis, copying the link, viewing
 * the cover, and moving on to the source's dramas or to the promotion screen.
 */
import { describe, expect, it } from 'vitest'
import { openApp, type Opened } from '../../harness'
import { fail, ok, type FakeServer } from '../../fakeServer'
import type { DramaDetail } from '@/common/records/dramas'

const DETAIL = 'api/video.video/detail'
const TERMS = 'api/video.video/income_per'

/**
 * A complete drama with all three platform ids set; a test passes just the fields it is about, and
 * these override the defaults.
 */
const record = (more: Partial<DramaDetail> = {}): DramaDetail => ({
  id: 101,
  title: '闪婚后傅总每天都在追妻',
  image_url: '/static/dramas/covers/cover1.png',
  max_income: 12800.5,
  promotion_num: 1200,
  douyin_theater_id: 7100,
  kuaishou_theater_id: 5200,
  channel_theater_id: 3300,
  source: 'hongguo',
  m_name: '红果短剧',
  task_num: 12,
  description: '<p>一段跌宕起伏的故事</p>',
  material: 'https://www.example.com/drama/101',
  ...more,
})
/**
 * The settlement days sit beside data and not inside it, so the screen reads the two terms from
 * different levels of the reply.
 */
const TERMS_REPLY = ok({ data: { income: '60%' }, day: 7 })

/**
 * The token is compared with undefined because an empty string is a meaningful value here: it
 * opens the app signed out, while leaving it out signs in with 'T'.
 */
async function openDetail(
  detail: Parameters<FakeServer['on']>[1] = ok(record()),
  options: { route?: string; terms?: Parameters<FakeServer['on']>[1]; token?: string } = {},
): Promise<Opened> {
  return openApp({
    route: options.route ?? '/pages/index/detail?id=101&status=3',
    storage: options.token === undefined ? { token: 'T' } : { token: options.token },
    server: (s) => s.on(DETAIL, detail).on(TERMS, options.terms ?? TERMS_REPLY),
  })
}

const text = (t: Opened, selector: string) => t.page().find(selector).text()
const badges = (t: Opened) =>
  t
    .page()
    .findAll('.detail__badge')
    .map((b) => b.text())

describe('drama detail', () => {
  it('asks for the drama, then the share terms of its source, and shows them', async () => {
    const t = await openDetail()
    expect(t.server.sent(DETAIL).map((r) => [r.method, r.params])).toEqual([['POST', { id: '101' }]])
    // The source 'hongguo' appears only in the detail reply, so this request cannot be made before
    // that reply is in.
    expect(t.server.sent(TERMS).map((r) => [r.method, r.params])).toEqual([['GET', { source: 'hongguo' }]])
    expect(text(t, '.nav-bar__title')).toBe('闪婚后傅总每天都在追妻')
    expect(
      t
        .page()
        .findAll('.detail__fact')
        .map((f) => f.text()),
    ).toEqual(['历史最高收益12800.5元', '推广人数1200粉丝量要求≥0粉'])
    expect(badges(t)).toEqual(['抖音', '快手', '微信'])
    expect(
      t
        .page()
        .findAll('.detail__term')
        .map((b) => b.text()),
    ).toEqual(['60%CPS分成比例', 'T+7结算周期'])
    expect(text(t, '.detail__tasks')).toBe('红果短剧12个任务')
    expect(text(t, '.detail__synopsis')).toBe('一段跌宕起伏的故事')
    expect(text(t, '.detail__material')).toBe('https://www.example.com/drama/101')
  })

  // Number 0, the string '0', null, undefined and the empty string all hide a badge. The string
  // '0' needs its own care, as it is truthy in JavaScript.
  it.each([
    [{ kuaishou_theater_id: 0 }, ['抖音', '微信']],
    [{ kuaishou_theater_id: '0', douyin_theater_id: undefined }, ['微信']],
    [{ douyin_theater_id: null, kuaishou_theater_id: '', channel_theater_id: 0 }, []],
  ])('shows a badge only for a platform id present and not 0: %j', async (ids, shown) => {
    const t = await openDetail(ok(record(ids)))
    expect(badges(t)).toEqual(shown)
  })

  it('shows the title as the synopsis when the description is empty, as text', async () => {
    // The title stands in for the description but is not treated as markup: its tags must be
    // visible as characters, and no b element may be created.
    const t = await openDetail(ok(record({ description: '', title: '<b>霸总</b>的逆袭' })))
    expect(text(t, '.detail__synopsis')).toBe('<b>霸总</b>的逆袭')
    expect(t.page().find('.detail__synopsis b').exists()).toBe(false)
  })

  it('collapses the synopsis and expands it again on a tap', async () => {
    const t = await openDetail()
    // Looked up afresh on each call, so each assertion reads the element as it is after the latest
    // tap.
    const block = () => t.page().find('.detail__synopsis')
    expect(block().classes()).not.toContain('detail__synopsis--open')
    await t.tap('展开')
    expect(block().classes()).toContain('detail__synopsis--open')
    await t.tap('收起')
    expect(block().classes()).not.toContain('detail__synopsis--open')
  })

  it.each([
    ['https://www.example.com/drama/101', 'https://www.example.com/drama/101'],
    ['', '暂无分享链接'],
  ])('copies the material %j and shows %s', async (material, shown) => {
    const t = await openDetail(ok(record({ material })))
    expect(text(t, '.detail__material')).toBe(shown)
    // A known value makes the empty case meaningful: with no material the clipboard must end up as
    // '', which differs from a copy that never happened.
    t.phone.clipboard = 'before'
    await t.tap('复制链接')
    expect(t.phone.clipboard).toBe(material)
    expect(t.toastTexts()).toEqual(['复制成功'])
  })

  it('opens the cover alone in the picture viewer', async () => {
    const t = await openDetail()
    await t.page().find('[aria-label="查看封面"]').trigger('click')
    expect(t.phone.previews).toEqual([{ urls: ['/static/dramas/covers/cover1.png'], start: 0 }])
  })

  it('keeps its empty layout and asks no share terms when the detail fails', async () => {
    const t = await openDetail(fail('短剧不存在'))
    expect(t.toastTexts()).toEqual(['短剧不存在'])
    // Without a drama there is no source to ask the terms for.
    expect(t.server.sent(TERMS)).toHaveLength(0)
    expect(badges(t)).toEqual([])
    expect(
      t
        .page()
        .findAll('.detail__fact')
        .map((f) => f.text()),
    ).toEqual(['历史最高收益元', '推广人数粉丝量要求≥0粉'])
    expect(
      t
        .page()
        .findAll('.detail__term')
        .map((b) => b.text()),
    ).toEqual(['CPS分成比例', 'T+结算周期'])
  })

  // The two replies fail independently: the terms stay blank while the task row, which is filled
  // from the detail, is still complete.
  it('shows only "T+" and the captions when the share terms fail', async () => {
    const t = await openDetail(ok(record()), { terms: fail('剧方不存在') })
    expect(
      t
        .page()
        .findAll('.detail__term')
        .map((b) => b.text()),
    ).toEqual(['CPS分成比例', 'T+结算周期'])
    expect(text(t, '.detail__tasks')).toBe('红果短剧12个任务')
  })

  it('asks for nothing without an id', async () => {
    const t = await openDetail(ok(record()), { route: '/pages/index/detail' })
    // The handler is registered and would answer, so the empty log shows that the screen itself
    // held the request back.
    expect(t.server.sent(DETAIL)).toHaveLength(0)
  })

  it('shows no cover whose address is not a web or relative one', async () => {
    // An address with another scheme leaves the image element out altogether, instead of drawing
    // one with an empty source.
    const t = await openDetail(ok(record({ image_url: 'javascript:alert(1)' })))
    expect(t.page().find('.detail__cover img').exists()).toBe(false)
  })

  it("opens the source's dramas from the task row", async () => {
    const t = await openDetail()
    // The target screen asks for its list as soon as it opens, so a reply is registered before the
    // tap.
    t.server.on('api/video.video/list', 'never')
    await t.tap('12个任务')
    expect(location.hash).toBe('#/pages/index/searchList?source=hongguo')
  })

  // The same button leads to two places: the empty token of the second case sends the user to the
  // login screen instead of the promotion.
  it.each([
    ['signed in', 'T', 'pages/subpack/novelTweets/shortPlay'],
    ['signed out', '', 'pages/login/index'],
  ])('"立即推广" %s opens %s', async (_, token, route) => {
    const t = await openDetail(ok(record()), { token })
    t.server.on('/api/video.video/video_list', 'never')
    await t.tap('立即推广')
    expect(t.stack().at(-1)).toBe(route)
  })
})
