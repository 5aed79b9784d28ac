/*
 * Opens the Me tab with a scripted user record and checks what it shows and where its entries
 * lead. Two inputs decide the layout: the `distributionIsOpen` value in storage and the `level` in
 * the record. `openMe` puts both in place before the app starts, since the page reads them as it
 * opens. A record the page cannot use, or one without an avatar, gives the signed-out view
 * instead.
 */
import { describe, expect, it } from 'vitest'
import { switchTab } from '@/platform'
import { openApp } from '../../harness'
import { fail, ok, type Handler } from '../../fakeServer'

const USER = {
  id: 10001,
  username: '映趣达人',
  headimg: '/static/my/avatar.png',
  phone: '13800138000',
  level: 2,
  code: 'YQFANG',
  total_income: 1234.5,
  today_money: 12.3,
  yesterday_money: 45,
}

/**
 * A default parameter also replaces an explicit undefined, so this helper cannot open the tab with
 * the switch missing from storage: `openMe(user, undefined)` would store 1.
 */
function openMe(user: Handler = ok(USER), distributionIsOpen: unknown = 1) {
  return openApp({
    route: '/pages/my/index',
    storage: { distributionIsOpen, recordUserinfo: 1 },
    // `on` returns the server for chaining; `void` drops that result.
    server: (s) => void s.on('api/users/userInfo', user),
  })
}

const entryTitles = (t: Awaited<ReturnType<typeof openMe>>) =>
  t
    .page()
    .findAll('.my__entry-title')
    .map((e) => e.text())

describe('the Me tab', () => {
  it('shows who is signed in, the earnings and every entry; stores the record once', async () => {
    const t = await openMe()
    const [req] = t.server.sent('api/users/userInfo')
    expect(req.method).toBe('POST')
    expect(req.params).toEqual({})
    const page = t.page()
    expect(page.find('.my__avatar').attributes('src')).toBe('/static/my/avatar.png')
    expect(page.find('.my__name').text()).toBe('映趣达人')
    expect(page.find('.my__id').text()).toBe('ID:10001')
    expect(page.find('.my__earnings').text()).toContain('总收益')
    expect(page.find('.summary__money').text()).toBe('￥1234.5')
    // Today's amount comes first, then yesterday's, each with its own plus sign.
    expect(page.findAll('.summary__plus').map((e) => e.text())).toEqual(['+12.3', '+45'])
    expect(page.find('.my__tiles').text()).toContain('我的推广账号')
    expect(entryTitles(t)).toEqual(['团队管理', '分享推广', '客服', '设置'])
    expect(page.findAll('.tab__text').map((e) => e.text())).toEqual(['首页', '榜单', '收益', '我的'])
    expect(t.storage.get('userInfo')).toEqual(USER)

    // A tab page: coming back asks nothing more.
    await switchTab('/pages/index/index')
    // The page stays alive while another tab is on show, so the count of one request covers both
    // the first opening and the return.
    await switchTab('/pages/my/index')
    await t.settle()
    expect(t.server.sent('api/users/userInfo')).toHaveLength(1)
  })

  // Columns: the stored switch, the change to the record, the entries expected, and whether
  // earnings and tiles show. The earnings follow the switch alone, while "团队管理" and "分享推广" need
  // the switch on and a level above 1. With switch 1 and level 1 the earnings show but only two
  // entries remain. Both values may arrive as text: '1' works like 1.
  it.each([
    ['switch 0: only the header, "客服" and "设置"', 0, { level: 2 }, ['客服', '设置'], false],
    ['switch never written counts as 0', undefined, { level: 2 }, ['客服', '设置'], false],
    ['level 1: no team or sharing', 1, { level: 1 }, ['客服', '设置'], true],
    ['level "1" as text', 1, { level: '1' }, ['客服', '设置'], true],
    ['level 3', '1', { level: 3 }, ['团队管理', '分享推广', '客服', '设置'], true],
  ])('%s', async (_name, open, change, entries, earnings) => {
    // The missing switch needs its own call, with no `storage` at all, because `openMe` would fill
    // in 1.
    const t = await (open === undefined
      ? openApp({
          route: '/pages/my/index',
          server: (s) => void s.on('api/users/userInfo', ok({ ...USER, ...change })),
        })
      : openMe(ok({ ...USER, ...change }), open))
    expect(entryTitles(t)).toEqual(entries)
    expect(t.page().find('.my__earnings').exists()).toBe(earnings)
    expect(t.page().find('.my__tiles').exists()).toBe(earnings)
    expect(t.page().find('.my__name').text()).toBe('映趣达人')
  })

  // The first row is a full record except for `headimg`, so the empty avatar alone is enough to
  // count as signed out. The third wraps a valid record in a list, which must not be taken for the
  // record itself.
  it.each([
    ['an empty headimg', ok({ ...USER, headimg: '' })],
    ['a refused record', fail('请先登录')],
    ['a reply that is no user record', ok([USER])],
    ['no reply', 'never' as const],
  ])('shows "去登陆" and no entry list after %s', async (_name, reply) => {
    const t = await openMe(reply)
    expect(t.page().text()).toContain('去登陆')
    expect(t.page().find('.my__name').exists()).toBe(false)
    expect(t.page().find('.my__list').exists()).toBe(false)
    await t.tap('去登陆')
    expect(t.stack()).toEqual(['pages/my/index', 'pages/login/index'])
  })

  it('shows a missing amount as 0', async () => {
    // The record leaves out all three amounts but keeps an avatar, without which the page would
    // show "去登陆" and no sums.
    const t = await openMe(ok({ id: 1, username: 'a', headimg: '/x.png', level: 2 }))
    expect(t.page().find('.summary__money').text()).toBe('￥0')
    expect(
      t
        .page()
        .findAll('.summary__plus')
        .map((e) => e.text()),
    ).toEqual(['+0', '+0'])
  })

  it.each([
    ['提现', 'pages/subpack/withdrawal/withdrawal'],
    ['我的推广账号', 'pages/subpack/account/account'],
    ['我的推广', 'pages/subpack/myPromotion/myPromotion'],
    ['团队管理', 'pages/subpack/team/team'],
    ['分享推广', 'pages/my/invitedetail'],
    ['客服', 'pages/subpack/contact/contact'],
    ['设置', 'pages/subpack/set/set'],
  ])('"%s" opens %s', async (text, route) => {
    const t = await openMe()
    await t.tap(text)
    // The entry's page must lie on top of the tab, not replace it, so that going back returns
    // here.
    expect(t.stack()).toEqual(['pages/my/index', route])
  })

  it('the avatar opens the profile page', async () => {
    const t = await openMe()
    await t.page().find('.my__avatar').trigger('click')
    await t.settle()
    expect(t.stack()).toEqual(['pages/my/index', 'pages/my/setup'])
  })
})
