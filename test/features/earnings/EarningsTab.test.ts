/*
 * Opens the earnings tab with a chosen distribution switch in storage and scripted user and income
 * replies, then checks its figures, cards and navigation. The switch decides separately on the
 * withdrawal button and the CPZ card. The user reply feeds the totals at the top and the income
 * reply feeds the area cards, so a failure empties or zeroes the matching part.
 */
import { describe, expect, it } from 'vitest'
import { switchTab } from '@/platform'
import { openApp } from '../../harness'
import { fail, ok, type Handler } from '../../fakeServer'

const USER = { id: 10001, total_income: 12345.678, today_money: '12.5', yesterday_money: 0 }
/**
 * The figures mix numbers and text, so the screen has to accept both; extra comes last and can
 * blank a field.
 */
const AREA = (cptype: string, name: string, extra: object = {}) => ({
  cptype,
  cptype_name: name,
  today_income: 1.5,
  yesterday_income: '2',
  total_income: 30,
  ...extra,
})
const AREAS = [AREA('CPA', '小说推文'), AREA('CPD', '短剧推广'), AREA('CPZ', '网盘推广'), AREA('CPX', '未知类型')]

function openTab(distributionIsOpen: unknown, income: Handler = ok({ income_by_cptype: AREAS, total: 1 })) {
  // An undefined switch leaves the key out of storage altogether, which is a different starting
  // point from a stored 0.
  return openApp({
    route: '/pages/record/index',
    storage: distributionIsOpen === undefined ? { recordUserinfo: 1 } : { distributionIsOpen, recordUserinfo: 1 },
    server: (s) => void s.on('api/users/userInfo', ok(USER)).on('api/users.invite/income', income),
  })
}

const areaNames = (t: Awaited<ReturnType<typeof openTab>>) =>
  t
    .page()
    .findAll('.record__area-name')
    .map((e) => e.text())

describe('the earnings tab', () => {
  // The button needs 1, as number or text, while the CPZ card needs just a value that is neither
  // absent nor 0. The row with 2 separates the two rules: card, but no button.
  it.each([
    ['absent', undefined, false, ['小说推文', '短剧推广']],
    ['0', 0, false, ['小说推文', '短剧推广']],
    ['1', 1, true, ['小说推文', '短剧推广', '网盘推广']],
    ['"1" as text', '1', true, ['小说推文', '短剧推广', '网盘推广']],
    ['2', 2, false, ['小说推文', '短剧推广', '网盘推广']],
  ])(
    'with the switch %s: "提现" and the CPZ card as the switch says, "未知类型" never',
    async (_name, open, button, names) => {
      const t = await openTab(open)
      expect(
        t
          .page()
          .findAll('button')
          .some((b) => b.text() === '提现'),
      ).toBe(button)
      expect(areaNames(t)).toEqual(names)
    },
  )

  it('shows the totals through the formatter and the area figures as sent, from both requests', async () => {
    const t = await openTab(1, ok({ income_by_cptype: [AREA('CPA', '小说推文', { today_income: undefined })] }))
    expect(t.server.sent('api/users/userInfo')[0].method).toBe('POST')
    expect(t.server.sent('api/users.invite/income')[0]).toMatchObject({ method: 'POST', params: {} })
    // The total is shown in units of 10,000 with two decimals: 12345.678 becomes 1.23万.
    expect(t.page().find('.summary__money').text()).toBe('￥1.23万')
    expect(
      t
        .page()
        .findAll('.summary__plus')
        .map((e) => e.text()),
    ).toEqual(['+12.5', '+0'])
    // A missing today_income is shown as +0; the text '2' and the number 30 appear as they came.
    expect(
      t
        .page()
        .findAll('.record__value')
        .map((e) => e.text()),
    ).toEqual(['+0', '+2', '+30'])
    expect(
      t
        .page()
        .findAll('.tab__text')
        .map((e) => e.text()),
    ).toEqual(['首页', '榜单', '收益', '我的'])
  })

  it('opens the order statistics of a card and the withdrawal hub; as a tab page it asks only once', async () => {
    const t = await openTab(1)
    await t.tap('短剧推广')
    expect(t.stack().at(-1)).toBe('pages/subpack/orderStatistics/orderStatistics')
    expect(t.server.sent('/api/video.video/video_list')[0].params.cptype).toBe('CPD')
    await switchTab('/pages/record/index')
    await t.settle()
    await t.tap('提现')
    expect(t.stack().at(-1)).toBe('pages/subpack/withdrawal/withdrawal')
    await switchTab('/pages/my/index')
    await switchTab('/pages/record/index')
    await t.settle()
    // The tab was returned to twice, from the statistics and from 我的, yet the income request of
    // the first opening is still the only one.
    expect(t.server.sent('api/users.invite/income')).toHaveLength(1)
  })

  it('gives each area card its own icon', async () => {
    // The switch is 1 here because the CPZ card, and with it the fifth icon, would otherwise be
    // missing.
    const codes = ['CPA', 'CPD', 'CPS', 'CPY', 'CPZ']
    const t = await openTab(1, ok({ income_by_cptype: codes.map((code) => AREA(code, `区域${code}`)) }))
    expect(
      t
        .page()
        .findAll('.record__area-icon')
        .map((img) => img.attributes('src')),
    ).toEqual([
      '/static/record/area_cpa.png',
      '/static/record/area_cpd.png',
      '/static/record/area_cps.png',
      '/static/record/area_cpy.png',
      '/static/record/area_cpz.png',
    ])
  })

  it('keeps its zeros and no cards when the requests fail', async () => {
    const t = await openApp({
      route: '/pages/record/index',
      storage: { distributionIsOpen: 1 },
      server: (s) => void s.on('api/users/userInfo', fail('出错了')).on('api/users.invite/income', fail('出错了')),
    })
    // The total falls back to zero when the user request is refused; it is not left blank.
    expect(t.page().find('.summary__money').text()).toBe('￥0')
    expect(areaNames(t)).toEqual([])
  })
})
