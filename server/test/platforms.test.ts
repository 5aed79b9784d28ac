// Platforms, publishing accounts, whitelisting requests and their review by the operator.

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TestServer } from './helpers.ts'
import { signInTwo, testServer } from './helpers.ts'
import { DEMO_PHONE } from '../demo.ts'
import { runOperator } from '../operator.ts'

let s: TestServer
let demo: string
let other: string
// The semicolon before the destructuring is needed: without it the opening parenthesis would be
// read as a call on the line above.
beforeEach(async () => {
  s = await testServer()
  ;({ demo, other } = await signInTwo(s))
})
afterEach(() => s.close())

/**
 * One publishing account as the API lists it. The id is the row's own number, used for deleting
 * and whitelisting, while account_id is the text the promoter typed in. The picture is empty for
 * platform 7.
 */
interface Account {
  id: number
  account_id: string
  account_name: string
  platform: number
  platform_img: string
  followers: number
}

/**
 * By default asks for platform 0, which means all of them. The list comes back under a different
 * key depending on the parameter that was sent, so both are tried here.
 */
const accounts = async (token: string, params: Record<string, string> = { platform_id: '0', status: '1' }) => {
  const reply = await s.call('GET', '/api/video.platform/list_accounts', params, token)
  expect(reply.code).toBe(1)
  const data = reply.data as { data?: Account[]; accounts?: Account[] }
  return data.data ?? data.accounts ?? []
}

/**
 * A complete, valid form for platform 3. All values are texts, as a form sends them.
 */
const NEW = { platform_id: '3', account_id: 'red_001', account_name: '映趣小红书', followers: '520', account_url: '' }
/**
 * The given fields are spread last and replace those of the valid form, so a test names only what
 * it changes.
 */
const addAccount = (token: string, params: Record<string, string> = {}) =>
  s.call('POST', '/api/video.platform/add_account', { ...NEW, ...params }, token)

describe('platforms', () => {
  it('lists the platforms with their numbers, 4 followed by 7', async () => {
    const reply = await s.call('GET', '/api/video.platform/platform_list', {}, demo)
    expect(reply).toMatchObject({ code: 1 })
    // Compared in order, with the gap: no platform has the number 5 or 6, so a number cannot be
    // worked out from a position in the list.
    expect(reply.data).toEqual([
      { id: 1, name: '抖音' },
      { id: 2, name: '快手' },
      { id: 3, name: '小红书' },
      { id: 4, name: '视频号' },
      { id: 7, name: '其他' },
    ])
  })
})

describe('publishing accounts', () => {
  it('lists only the own accounts, in `data` by platform_id and in `accounts` by platform', async () => {
    const all = await accounts(demo)
    expect(all.map((a) => a.account_name)).toEqual(['映趣小剧场', '映趣读书'])
    expect(all[1]).toMatchObject({ platform: 1, account_id: 'yqf_douyin01', followers: 12800 })
    expect(all[1]?.platform_img).toMatch(/^\/static\/platform\/douyin\.png$/)
    expect((await accounts(demo, { platform_id: '2' })).map((a) => a.account_name)).toEqual(['映趣小剧场'])
    // Called directly, because the helper above would hide which key the list came under. The
    // exact comparison also shows that `data` is absent when filtering by platform.
    const douyin = await s.call('GET', '/api/video.platform/list_accounts', { platform: '1', status: '1' }, demo)
    expect(douyin.data).toEqual({ accounts: [expect.objectContaining({ account_name: '映趣读书' })] })
    expect(await accounts(other)).toEqual([])
  })

  it('adds an account, with 0 followers when none are given, and lists it first', async () => {
    // Followers left empty are accepted and stored as 0, unlike letters or a negative number,
    // which the table below refuses.
    expect(await addAccount(demo, { followers: '' })).toMatchObject({ code: 1, msg: '账号新建成功' })
    const [first] = await accounts(demo)
    expect(first).toMatchObject({ platform: 3, account_id: 'red_001', account_name: '映趣小红书', followers: 0 })
    // Another account_id on another platform, so it does not collide with the account added above.
    expect(await addAccount(demo, { platform_id: '7', account_id: 'x1' })).toMatchObject({ code: 1 })
    expect((await accounts(demo, { platform_id: '7' }))[0]?.platform_img).toBe('')
  })

  // Each row spoils one field of the valid form. Platform 5 lies in the gap between 4 and 7,
  // blanks count as empty, and 65 characters is one more than the limit of 64.
  it.each([
    ['no platform', { platform_id: '' }, '请选择推广平台'],
    ['an unknown platform', { platform_id: '5' }, '推广平台无效'],
    ['a platform that is no number', { platform_id: '抖音' }, '推广平台无效'],
    ['an account ID of blanks', { account_id: '   ' }, '请输入账号ID'],
    ['no nickname', { account_name: '' }, '请输入平台昵称'],
    ['followers in letters', { followers: 'abc' }, '粉丝量请输入数字'],
    ['negative followers', { followers: '-3' }, '粉丝量请输入数字'],
    ['a long nickname', { account_name: '名'.repeat(65) }, '平台昵称最多64个字符'],
  ])('refuses %s', async (_case, params, msg) => {
    expect(await addAccount(demo, params)).toEqual({ code: 0, msg, data: null })
    // The two accounts the demo promoter began with are still the only ones.
    expect(await accounts(demo)).toHaveLength(2)
  })

  it('refuses the same account on the same platform twice', async () => {
    await addAccount(demo)
    expect(await addAccount(demo)).toMatchObject({ code: 0, msg: '该账号已添加' })
    // The same account on the same platform is accepted from the second promoter, so the duplicate
    // rule holds per promoter and not for the whole table.
    expect(await addAccount(other)).toMatchObject({ code: 1 })
  })

  it("deletes an own account; another promoter's token cannot delete it by its id", async () => {
    const [kuaishou] = await accounts(demo)
    const del = (token: string, id: string) => s.call('POST', '/api/video.platform/delete_account', { id }, token)
    // The owner is checked with the id, and a foreign account gets the same answer as one that
    // does not exist, so the reply does not tell whether the id is in use.
    expect(await del(other, String(kuaishou!.id))).toEqual({ code: 0, msg: '账号不存在', data: null })
    expect(await accounts(demo)).toHaveLength(2)
    expect(await del(demo, String(kuaishou!.id))).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await accounts(demo)).map((a) => a.account_name)).toEqual(['映趣读书'])
    // A second deletion finds nothing and says so, instead of reporting success again.
    expect(await del(demo, String(kuaishou!.id))).toMatchObject({ code: 0, msg: '账号不存在' })
  })

  // Sent through inject rather than the call helper, so that the HTTP status can be checked along
  // with the body.
  it.each([['abc'], [''], ['-1']])('answers a deletion of id "%s" with a code-0 envelope', async (id) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/video.platform/delete_account',
      headers: { token: demo, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ id }).toString(),
    })
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json()).toEqual({ code: 0, msg: '请求格式错误', data: null })
  })
})

describe('whitelisting', () => {
  // The newest account on platform 1, since lists start with the latest. After addAccount it is
  // the added one, otherwise the demo account.
  const douyinOf = async (token: string) => (await accounts(token, { platform: '1', status: '1' }))[0]!
  const ask = (token: string, params: Record<string, string>) =>
    s.call('POST', '/api/users.invite/add_mont', params, token)
  const records = (token: string, page = 1, list_rows = 10) =>
    s.call('GET', '/api/users.invite/get_mont', { page: String(page), list_rows: String(list_rows) }, token)
  // Shared by the tests of this group and not emptied by beforeEach, so a test that reads it sets
  // its length to 0 first. It is emptied in place because the operator helper writes to this same
  // array.
  const lines: string[] = []
  const operator = (...argv: string[]) =>
    runOperator(argv, { db: s.db, config: s.config, io: { out: (l) => lines.push(l), readSecret: async () => '' } })

  it('takes a request for an own 抖音 account and lists it newest first with the count', async () => {
    // A second account is needed because the demo account already has a request waiting.
    await addAccount(demo, { platform_id: '1', account_id: 'dy_two', account_name: '第二个抖音' })
    const second = await douyinOf(demo)
    // pla_id is the account's row id, not its account_id.
    expect(await ask(demo, { pla_id: String(second.id), douyin_id: '6100', fans: '300' })).toMatchObject({
      code: 1,
      msg: '添加开白成功',
    })
    const reply = await records(demo)
    // The follower count was sent as the text "300" and comes back as a number. State 1 is
    // waiting, with empty feedback until the review.
    expect(reply.data).toEqual({
      data: [
        {
          accounts: { account_name: '第二个抖音' },
          uid: '6100',
          fans: 300,
          audit_status: 1,
          audit_feedback: '',
          created_at: '2024-05-15 12:02:02', // after the two sign-ins' code intervals
        },
        expect.objectContaining({ accounts: { account_name: '映趣读书' }, audit_status: 1 }),
      ],
      total: 2,
    })
    // With one row per page, page 2 holds the older, demo request, while the total still counts
    // both.
    expect((await records(demo, 2, 1)).data).toMatchObject({ data: [{ uid: '83726150394' }], total: 2 })
    expect((await records(other)).data).toEqual({ data: [], total: 0 })
  })

  it.each([
    ['no UID', { douyin_id: '' }, 'UID不能为空'],
    ['no followers', { fans: '' }, '粉丝量不能为空'],
    ['followers in letters', { fans: '三千' }, '粉丝量请输入数字'],
    ['no account', { pla_id: '' }, '请选择抖音账号'],
    ['an account id that is no number', { pla_id: 'x' }, '请选择抖音账号'],
  ])('refuses %s', async (_case, params, msg) => {
    // A fresh account keeps the refusal about the field under test: on the demo account the
    // waiting request could be the reason as well.
    await addAccount(demo, { platform_id: '1', account_id: 'dy_two' })
    const account = await douyinOf(demo)
    const base = { pla_id: String(account.id), douyin_id: '6100', fans: '300' }
    expect(await ask(demo, { ...base, ...params })).toEqual({ code: 0, msg, data: null })
  })

  it("refuses another promoter's account, an account of another platform and a second waiting request", async () => {
    const [kuaishou, douyin] = await accounts(demo)
    const params = (id: number) => ({ pla_id: String(id), douyin_id: '6100', fans: '300' })
    // A foreign account and one of the wrong platform get the same message as no account at all.
    expect(await ask(other, params(douyin!.id))).toMatchObject({ code: 0, msg: '请选择抖音账号' })
    expect(await ask(demo, params(kuaishou!.id))).toMatchObject({ code: 0, msg: '请选择抖音账号' })
    // The demo 抖音 account has a waiting request already.
    expect(await ask(demo, params(douyin!.id))).toMatchObject({ code: 0, msg: '该账号已有待审核的开白申请' })
    // The refused attempt left no record with the second promoter either.
    expect((await records(other)).data).toEqual({ data: [], total: 0 })
  })

  it('keeps the name of an account deleted after its request', async () => {
    const douyin = await douyinOf(demo)
    await s.call('POST', '/api/video.platform/delete_account', { id: String(douyin.id) }, demo)
    // The request still shows the name after its account is gone, so the listing must not depend
    // on the account's row being there.
    expect((await records(demo)).data).toMatchObject({ data: [{ accounts: { account_name: '映趣读书' } }] })
  })

  it('is reviewed in the operator tool: listed while waiting, approved or rejected with a reason', async () => {
    await addAccount(demo, { platform_id: '1', account_id: 'dy_two', account_name: '第二个抖音' })
    const second = await douyinOf(demo)
    await ask(demo, { pla_id: String(second.id), douyin_id: '6100', fans: '300' })
    lines.length = 0
    expect(await operator('whitelist')).toBe(0)
    expect(lines[0]?.split('\t')).toEqual([
      'ID',
      '手机号',
      '账号名称',
      '账号ID',
      '抖音UID',
      '粉丝量',
      '状态',
      '申请时间',
      '反馈',
    ])
    // The tool lists the longest waiting first, the reverse of the promoter's own list. The slice
    // takes columns 1 to 6 and so leaves out the id, the time and the feedback.
    expect(lines.slice(1, 3).map((l) => l.split('\t').slice(1, 7))).toEqual([
      [DEMO_PHONE, '映趣读书', 'yqf_douyin01', '83726150394', '12800', '待审核'],
      [DEMO_PHONE, '第二个抖音', 'dy_two', '6100', '300', '待审核'],
    ])
    // The ids stand in the first column and are kept as texts, ready to be passed as arguments.
    const [firstId, secondId] = lines.slice(1, 3).map((l) => l.split('\t')[0]!)

    lines.length = 0
    // A rejection without a reason is refused and decides nothing, so the same id can still be
    // rejected on the next call.
    expect(await operator('whitelist-reject', secondId!)).toBe(1)
    expect(lines).toEqual(['驳回须写明原因'])
    expect(await operator('whitelist-reject', secondId!, '粉丝量', '与主页不符')).toBe(0)
    expect(await operator('whitelist-approve', firstId!)).toBe(0)
    // A request can be decided only once; a second approval finds none waiting and exits with 1,
    // while an id that is no number counts as wrong use and exits with 2.
    expect(await operator('whitelist-approve', firstId!)).toBe(1)
    expect(lines.at(-1)).toBe(`没有待审核的开白申请 ${firstId}`)
    expect(await operator('whitelist-approve', 'x')).toBe(2)

    const page = (await records(demo)).data as { data: Array<{ audit_status: number; audit_feedback: string }> }
    // Newest first, so the rejected second request leads. State 3 is rejected and 2 approved; the
    // two words of the reason were joined with a space.
    expect(page.data.map((r) => [r.audit_status, r.audit_feedback])).toEqual([
      [3, '粉丝量 与主页不符'],
      [2, ''],
    ])
    lines.length = 0
    await operator('whitelist')
    // The heading is taken as printed; what counts is that no row stands between it and the total
    // now that both requests are decided.
    expect(lines).toEqual([lines[0], '共 0 条开白申请'])
    lines.length = 0
    // With "all" the decided requests are counted too.
    await operator('whitelist', 'all')
    expect(lines.at(-1)).toBe('共 2 条开白申请')
  })
})
