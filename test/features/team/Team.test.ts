/*
 * Tests the team screen, the levels screen and the team rewards screen, each opened at its own
 * route with answers from a fake server. The helpers for the first two take the answers as
 * arguments, so a test states only what matters to it. Where a screen is shown a second time, the
 * test first replaces the answers on the running server and then compares what is on show. The
 * sample data mixes numbers and numeric texts, and the expected texts are the same in form for
 * both.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack } from '@/platform'
import { openApp, type Opened } from '../../harness'
import { fail, ok } from '../../fakeServer'
import { fakeCanvas } from '../../fakeCanvas'

/**
 * Number, text and zero side by side: they have to appear as ￥5203.5, ￥86.2 and ￥0, so a zero
 * reward is printed and not treated as missing.
 */
const SUMMARY = { total_income: 5203.5, team_reward: '86.2', team_member_count: 3, today_team_reward: 0 }
/**
 * The phone is left untyped because the masking cases pass a number and null as well as text.
 */
const MEMBER = (phone: unknown, name = '小鹿推文') => ({
  user_info: { headimg: '/static/my/icon.png', username: name, phone, create_time: '2024-01-20 09:00:00' },
  total_income: 12.5,
})
const texts = (t: Opened, selector: string) =>
  t
    .page()
    .findAll(selector)
    .map((e) => e.text())

function openTeam(members: unknown = [MEMBER('13800138001')], summary: unknown = SUMMARY) {
  return openApp({
    route: '/pages/subpack/team/team',
    storage: { token: 't' },
    server: (s) =>
      void s
        .on('api/users/userInfo', ok({ id: 1, code: 'YQFANG' }))
        .on('api/users.invite/get_team_income', ok(summary))
        .on('api/users.invite/get_subordinates', ok(members)),
  })
}

describe('the team screen', () => {
  it('shows the team card and one card per member in the order received', async () => {
    const t = await openTeam([MEMBER('13800138001', '甲'), MEMBER('13800138002', '乙')])
    // The caption holds a plain space followed by a no-break one, so the escape must stay: two
    // plain spaces would not match.
    expect(t.page().find('.team__total-caption').text()).toBe('总收益 \u00a0(元)')
    expect(t.page().find('.team__total').text()).toBe('￥5203.5')
    expect(texts(t, '.team__value')).toEqual(['￥86.2', '3人', '￥0'])
    expect(texts(t, '.team__caption')).toEqual(['团队奖励', '团队人数', '今日奖励'])
    expect(texts(t, '.media__title')).toEqual(['甲', '乙'])
    expect(texts(t, '.team__income')).toEqual(['+12.5', '+12.5'])
    expect(texts(t, '.team__joined')).toEqual(['2024-01-20 09:00:00', '2024-01-20 09:00:00'])
    // One request each proves that loading on show does not double the requests of the first
    // opening.
    for (const path of ['api/users/userInfo', 'api/users.invite/get_team_income', 'api/users.invite/get_subordinates'])
      expect(t.server.sent(path)).toHaveLength(1)
  })

  // 13812345678 keeps 138, hides the next four and goes on from the 8th character with 5678. With
  // seven characters or fewer nothing is left after the stars, so '13812' also gives 138****. The
  // number has to be turned into text before it is cut, and null gives an empty text without
  // stars.
  it.each([
    ['an 11-digit number', '13812345678', '138****5678'],
    ['the number as a number', 13812345678, '138****5678'],
    ['7 characters', '1381234', '138****'],
    ['fewer than 7', '13812', '138****'],
    ['none', null, ''],
  ])('masks %s as its first three characters, "****" and the 8th on', async (_, phone, shown) => {
    const t = await openTeam([MEMBER(phone)])
    expect(texts(t, '.team__phone')).toEqual([shown])
  })

  it('asks again at every show: back from the invitation screen the summary and members are new', async () => {
    fakeCanvas()
    const t = await openTeam()
    // These answers replace the first ones only after the opening requests are done, so any new
    // figure on show must come from a second request.
    t.server
      .on('api/users.invite/get_team_income', ok({ ...SUMMARY, team_member_count: 4 }))
      .on('api/users.invite/get_subordinates', ok([MEMBER('13612345678', '新人'), MEMBER('13800138001')]))
    await t.tap('邀请新成员')
    expect(t.stack().at(-1)).toBe('pages/my/invitedetail')
    await navigateBack()
    await t.settle()
    // Two requests: one from the opening and one from the return.
    expect(t.server.sent('api/users.invite/get_subordinates')).toHaveLength(2)
    // Index 1 is the member count, the one figure that differs between the two summaries.
    expect(texts(t, '.team__value')[1]).toBe('4人')
    expect(texts(t, '.media__title')).toEqual(['新人', '小鹿推文'])
  })

  it('a refused request leaves its part as it was', async () => {
    const t = await openTeam()
    t.server
      .on('api/users.invite/get_team_income', fail('服务繁忙'))
      .on('api/users.invite/get_subordinates', fail('服务繁忙'))
    // Hiding and showing the app brings the screen up again without leaving it, now against
    // answers that refuse. The figures and the member from the first load must survive.
    await t.appHide()
    await t.appShow()
    expect(texts(t, '.team__value')).toEqual(['￥86.2', '3人', '￥0'])
    expect(texts(t, '.media__title')).toEqual(['小鹿推文'])
  })

  it('a first opening whose summary is refused shows the captions without figures', async () => {
    const t = await openTeam([], fail('服务繁忙'))
    expect(texts(t, '.team__value')).toEqual(['￥', '人', '￥'])
    expect(t.page().findAll('.team__member')).toHaveLength(0)
  })
})

/**
 * vip_level and proportion come partly as text, so the ladder must print both kinds alike. Level 1
 * has conditions of its own here, 5 and 100, which let the test see that its card ignores them.
 */
const LEVELS = [
  { vip_level: 1, proportion: 10, condition1: 5, condition2: 100 },
  { vip_level: '2', proportion: 15, condition1: 3, condition2: 500 },
  { vip_level: 3, proportion: '20', condition1: 10, condition2: 2000 },
]

/**
 * The user is spread after the id, so a test names only the fields it needs and could even replace
 * the id.
 */
function openLevels(user: Record<string, unknown>, levels: unknown = LEVELS) {
  return openApp({
    route: '/pages/subpack/commission/commission',
    storage: { token: 't' },
    server: (s) =>
      void s.on('api/users/userInfo', ok({ id: 1, ...user })).on('api/users.invite/level_list', ok(levels)),
  })
}

describe('the levels screen', () => {
  it('shows the code, the promoter and the ladder: V1 in one line, the others with their two conditions', async () => {
    const t = await openLevels({ code: 'YQFANG', username: '映趣达人', headimg: '/static/my/avatar.png', level: 3 })
    expect(t.page().find('.nav-bar__title').text()).toBe('我的分佣')
    expect(t.page().find('.levels__code').text()).toBe('邀请码：YQFANG')
    expect(t.page().find('.levels__name').text()).toBe('映趣达人')
    expect(t.page().find('.levels__level').text()).toBe('当前等级 V3')
    expect(t.page().find('.levels__avatar').attributes('src')).toBe('/static/my/avatar.png')
    expect(texts(t, '.levels__title')).toEqual(['达人V1', '达人V2', '达人V3'])
    expect(texts(t, '.levels__proportion')).toEqual(['佣金10%', '佣金15%', '佣金20%'])
    const cards = t.page().findAll('.levels__card')
    // V1 shows one fixed line in place of its two conditions. On the V2 card condition1 gives the
    // 3 of the first line and condition2 the 500 of the second.
    expect(cards[0]!.findAll('.levels__condition').map((c) => c.text())).toEqual(['新用户注册既是V1'])
    expect(cards[1]!.findAll('.levels__condition').map((c) => c.text())).toEqual([
      '1.直属有效达人大于3人',
      '2.30天内自己出单结算大于500元',
    ])
    // Opening this screen also writes the user record to storage under 'userInfo'; the check
    // covers just these two fields.
    expect(t.storage.get('userInfo')).toMatchObject({ code: 'YQFANG', level: 3 })
  })

  // Level 1 alone would prove nothing, since its own card is the first one. Level 3 shows that the
  // highlight goes by position and not by the user's level.
  it.each([1, 3])('highlights the first card whatever the own level (%s)', async (level) => {
    const t = await openLevels({ level })
    const bars = t.page().findAll('.levels__title-bar')
    expect(bars.map((b) => b.classes('levels__title-bar--first'))).toEqual([true, false, false])
  })

  // Both values must end in the default picture, the second without its address ever reaching src.
  // A relative address is used as it stands, as the ladder test shows.
  it.each([
    ['the empty text', ''],
    ['an address that is no picture', 'javascript:alert(1)'],
  ])('shows the default avatar for %s', async (_, headimg) => {
    const t = await openLevels({ headimg })
    expect(t.page().find('.levels__avatar').attributes('src')).toBe('/static/my/icon.png')
  })

  it('"分享好友" opens the invitation screen', async () => {
    fakeCanvas()
    const t = await openLevels({})
    await t.tap('分享好友')
    expect(t.stack().at(-1)).toBe('pages/my/invitedetail')
  })
})

describe('the team rewards screen', () => {
  it('asks once with type "4" and shows each reward in its form, with "+" and the date', async () => {
    // The two rewards differ in kind, once as a number and once as text, and in their fields: kind
    // 1 brings a name and a detail line, kind 2 only a phone, which appears masked within a
    // sentence.
    const rewards = [
      {
        kind: 1,
        headimg: '/static/my/icon.png',
        username: '阿星剪辑',
        detail: '推广「番茄小说推文」出单',
        money: 3.2,
        create_time: '2024-05-14 10:00:00',
      },
      { kind: '2', phone: '13800138002', money: '5', create_time: '2024-05-01 09:00:00' },
    ]
    const t = await openApp({
      route: '/pages/subpack/teamReward/teamReward',
      storage: { token: 't' },
      server: (s) => void s.on('api/users.invite/get_cpa_records', ok({ data: rewards, total: 2 })),
    })
    // Comparing the whole list proves a single request, and params must hold the type and nothing
    // else.
    expect(t.server.sent('api/users.invite/get_cpa_records')).toEqual([
      expect.objectContaining({ method: 'GET', params: { type: '4' } }),
    ])
    // Cards are taken by position, so this also relies on the rewards staying in the order
    // received.
    const [promotion, joined] = t.page().findAll('.rewards__card')
    expect(promotion!.find('.media__title').text()).toBe('阿星剪辑')
    expect(promotion!.find('.media__line').text()).toBe('推广「番茄小说推文」出单')
    expect(joined!.find('.rewards__sentence').text()).toBe('好友138****8002加入了您的团队')
    expect(texts(t, '.rewards__money')).toEqual(['+3.2', '+5'])
    expect(texts(t, '.rewards__date')).toEqual(['2024-05-14 10:00:00', '2024-05-01 09:00:00'])
    expect(t.page().text()).not.toContain('暂无团队奖励')
  })

  it('says so when there is no reward', async () => {
    const t = await openApp({
      route: '/pages/subpack/teamReward/teamReward',
      storage: { token: 't' },
      // The answer has an empty list and no total, so the notice has to appear without one.
      server: (s) => void s.on('api/users.invite/get_cpa_records', ok({ data: [] })),
    })
    expect(t.page().text()).toContain('暂无团队奖励')
  })
})
