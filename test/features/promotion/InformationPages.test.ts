/*
 * Checks the life-benefit and net-disk pages, which both show one project record fetched by the
 * route's id. The helper opens a route with a single answer for that request: the standard record,
 * a changed one or a refusal. The tests then read the rendered head, chips and texts, and follow
 * taps to the clipboard, the poster pop-up, the toasts or the next page's route.
 */
import { describe, it, expect } from 'vitest'
import { openApp, type Opened } from '../../harness'
import { fail, ok } from '../../fakeServer'

const DETAIL = '/api/video.video/config_detail'
/**
 * Type 1 is printed as an amount per order (8 becomes ￥8/单) and type 2 as a share (0.2 x 100 =
 * 20%), even when the type is sent as text. Type 5 leaves its head line empty.
 */
const REWARDS = [
  { reward_type: 1, reward_name: '新用户', user_reward: 8 },
  { reward_type: '2', reward_name: '会员分成', user_reward: 0.2 },
  { reward_type: 5, reward_name: '其他', user_reward: 3 },
]
/**
 * The two long texts sit in config as a JSON string inside the reply, so they need a parse of
 * their own. extra is spread last and replaces whole top-level values.
 */
const record = (extra: Record<string, unknown> = {}) =>
  ok({
    id: 31,
    site: '夸克网盘拉新',
    image: '/static/project/disk.png',
    share_text: '外卖红包天天领',
    share_url: 'https://example.com/life/waimai',
    config: JSON.stringify({ pro_desc: '<p>项目介绍正文</p>', par_attention: '<p>项目公告正文</p>' }),
    projectRewards: REWARDS,
    ...extra,
  })

const open = (route: string, reply = record()): Promise<Opened> =>
  openApp({ route, storage: { token: 'T' }, server: (s) => s.on(DETAIL, reply) })

const rewardLines = (t: Opened) =>
  t
    .page()
    .findAll('.reward-head__reward')
    .map((r) => r.text())

describe('life-benefit page', () => {
  it('shows the head’s reward lines by type, the share texts and the notice', async () => {
    const t = await open('/pages/subpack/recomDetail/lifeDetail?id=31')
    expect(t.server.sent(DETAIL).map((r) => r.params)).toEqual([{ id: '31' }])
    expect(rewardLines(t)).toEqual(['新用户：￥8/单', '会员分成：20%', ''])
    expect(t.page().text()).toContain('外卖红包天天领')
    expect(t.page().text()).toContain('https://example.com/life/waimai')
    expect(t.page().text()).toContain('项目公告正文')
    await t.tap('复制文案')
    expect(t.phone.clipboard).toBe('外卖红包天天领')
    await t.tap('复制链接')
    expect(t.phone.clipboard).toBe('https://example.com/life/waimai')
    expect(t.toastTexts()).toEqual(['复制成功', '复制成功'])
  })

  it('copies an empty share text and still says "复制成功"', async () => {
    const t = await open('/pages/subpack/recomDetail/lifeDetail?id=31', record({ share_text: '' }))
    // A value put there beforehand shows that the tap really writes the empty text rather than
    // leaving the clipboard alone.
    t.phone.clipboard = 'earlier'
    await t.tap('复制文案')
    expect(t.phone.clipboard).toBe('')
    expect(t.toastTexts()).toEqual(['复制成功'])
  })

  it('opens the poster pop-up hidden at first; "保存" before any drawing fails with the permission toast', async () => {
    const t = await open('/pages/subpack/recomDetail/lifeDetail?id=31')
    // Looked up from the body, not the page; before the first tap the poster isn't in the DOM at
    // all.
    expect(t.body().find('.life__poster').exists()).toBe(false)
    await t.tap('生成分享二维码')
    expect(t.body().find('.life__poster').isVisible()).toBe(true)
    // The painter has no canvas here: nothing is drawn.
    await t.tap('保存')
    expect(t.phone.saved).toEqual([])
    expect(t.toastTexts()).toEqual(['保存失败，请检查权限'])
  })

  it('keeps the head empty when the project is refused', async () => {
    const t = await open('/pages/subpack/recomDetail/lifeDetail?id=31', fail('项目不存在'))
    expect(t.toastTexts()).toEqual(['项目不存在'])
    expect(t.page().find('.reward-head__site').text()).toBe('')
  })
})

describe('net-disk page', () => {
  it('is titled by the project, shows reward chips whatever their type, and its introduction', async () => {
    const t = await open('/pages/subpack/recomDetail/networkDetail?id=31')
    expect(t.page().find('.nav-bar__title').text()).toBe('夸克网盘拉新')
    expect(rewardLines(t)).toEqual(['新用户：￥8/单', '会员分成：20%', ''])
    // The chips print user_reward as sent and add 元, so 0.2 reads 0.2元 here and 20% in the head.
    expect(
      t
        .page()
        .findAll('.disk__chip')
        .map((c) => c.text()),
    ).toEqual(['新用户8元', '会员分成0.2元', '其他3元'])
    expect(t.page().text()).toContain('项目介绍正文')
  })

  it.each([
    ['推广教程', 'pages/subpack/xinyemian/yemian', 'name=推广教程&id=31'],
    ['项目公告', 'pages/subpack/xinyemian/yemian', 'name=项目公告&id=31'],
    ['我的申请', 'pages/subpack/myApplication/myApplication', 'id=31'],
    ['申请推广', 'pages/subpack/application/application', 'id=31'],
  ])('"%s" opens %s with %s', async (label, route, query) => {
    const t = await open('/pages/subpack/recomDetail/networkDetail?id=31')
    await t.tap(label)
    expect(t.stack().at(-1)).toBe(route)
    // The Chinese name can be percent-encoded in the hash, so it is decoded before the comparison.
    expect(decodeURIComponent(location.hash)).toContain(query)
  })
})
