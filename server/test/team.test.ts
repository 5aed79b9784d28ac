// The team: invitations, invite income, the team's figures and members, the levels and the team
// rewards; each promoter reaches only their own.

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TestServer } from './helpers.ts'
import { OTHER_PHONE, operate, register, signInBySms, signInTwo, testServer } from './helpers.ts'
import { DEMO_CODE, DEMO_PHONE } from '../demo.ts'

/**
 * Checks the team screens through the server's own endpoints, as two signed-in promoters: `demo`,
 * who has a team, and `other`, a member of it with no team of their own. The hook sets up the
 * server and both tokens before each test, and the tests read them through the shared variables.
 * `get` returns the whole reply envelope, while `rows` unwraps the list inside a paged one. The
 * last group writes through the operator's commands and reads the result back on the same screens.
 */
let s: TestServer
let demo: string
let other: string
beforeEach(async () => {
  s = await testServer()
  ;({ demo, other } = await signInTwo(s))
})
afterEach(() => s.close())

type Data = Record<string, unknown>
const get = async (url: string, token: string, params: Record<string, string> = {}) => s.call('GET', url, params, token)
/**
 * Paged replies nest their list, as `data.data`. Endpoints that answer with a bare array, such as
 * `get_subordinates`, have to be read through `get` instead.
 */
const rows = async (url: string, token: string, params: Record<string, string> = {}) =>
  ((await get(url, token, params)).data as { data: Data[] }).data

describe('the demo team', () => {
  it('has three members with their rewards, figures that agree with them, and five levels', async () => {
    const members = (await get('/api/users.invite/get_subordinates', demo)).data as Data[]
    expect(members.map((m) => (m.user_info as Data).phone)).toEqual(['13800138003', '13800138002', OTHER_PHONE])
    const summary = (await get('/api/users.invite/get_team_income', demo)).data as Data
    expect(summary.team_member_count).toBe(3)
    const rewardSum = members.reduce((sum, m) => sum + Number(m.total_income), 0)
    // The summary and the member list must tell the same story; the comparison allows for
    // floating-point error by matching to two decimals.
    expect(summary.team_reward).toBeCloseTo(rewardSum, 2)
    expect(Number(summary.today_team_reward)).toBeGreaterThan(0)
    const levels = (await get('/api/users.invite/level_list', demo)).data as Data[]
    expect(levels.map((l) => l.vip_level)).toEqual([1, 2, 3, 4, 5])
    expect(levels[1]).toEqual({ vip_level: 2, proportion: 15, condition1: 3, condition2: 500 })
  })

  it('lists its rewards in both forms, the invited users and the invite income, ten a page', async () => {
    const rewards = await rows('/api/users.invite/get_cpa_records', demo, { type: '4' })
    // The type asks for the list, while `kind` tells its two forms of reward apart; both must
    // occur in the demo data.
    expect(new Set(rewards.map((r) => r.kind))).toEqual(new Set([1, 2]))
    expect(rewards.find((r) => r.kind === 2)).toMatchObject({ phone: expect.stringMatching(/^1380013800\d$/) })
    const invited = await rows('/api/users/invite', demo, { page: '1', list_rows: '10' })
    expect(invited.map((r) => (r.users as Data).username)).toEqual(['橙子影视', '阿星剪辑', '小鹿推文'])
    const first = await s.call('POST', '/api/video.video/order_detail', { page: '1', user_id: '1' }, demo)
    const second = await s.call('POST', '/api/video.video/order_detail', { page: '2', user_id: '1' }, demo)
    expect((first.data as { data: Data[] }).data).toHaveLength(10)
    // Page 1 is full with 10 rows and page 2 holds the remaining 8, so the demo team has 18 invite
    // incomes.
    expect((second.data as { data: Data[]; total: number }).data).toHaveLength(8)
    // `toEqual` accepts no further fields, so a row that also gave away a member's phone or id
    // would fail here.
    expect((first.data as { data: Data[] }).data[0]).toEqual({
      site_name: expect.any(String),
      total: expect.any(Number),
      refound: expect.any(Number),
    })
    const totals = (await get('/api/users/moneyTotal', demo)).data as Data
    // At least, not equal: the overall income may also include months before the last one.
    expect(Number(totals.income)).toBeGreaterThanOrEqual(Number(totals.income_t_month) + Number(totals.income_l_month))
    expect(Number(totals.income_l_month)).toBeGreaterThan(0)
  })
})

describe('every promoter sees only their own team', () => {
  it('a second promoter sees an empty team, whatever user_id the income request names', async () => {
    const demoId = String(((await s.call('POST', '/api/users/userInfo', {}, demo)).data as Data).id)
    // The request names the demo promoter's real id as well as the constant '1'. Both must come
    // back empty, because the token decides whose income is shown and not the `user_id` sent
    // along.
    for (const userId of ['1', demoId]) {
      const income = await s.call('POST', '/api/video.video/order_detail', { page: '1', user_id: userId }, other)
      expect(income).toMatchObject({ code: 1, data: { data: [], total: 0 } })
    }
    expect((await get('/api/users.invite/get_subordinates', other)).data).toEqual([])
    expect(await rows('/api/users/invite', other)).toEqual([])
    expect(await rows('/api/users.invite/get_cpa_records', other, { type: '4' })).toEqual([])
    // An empty team gives zeros as numbers; a null from a sum over no rows would fail the
    // comparison.
    expect((await get('/api/users/moneyTotal', other)).data).toEqual({
      income: 0,
      income_t_month: 0,
      income_l_month: 0,
    })
    expect((await get('/api/users.invite/get_team_income', other)).data).toEqual({
      total_income: 0,
      team_reward: 0,
      team_member_count: 0,
      today_team_reward: 0,
    })
  })

  it("registering with a promoter's code puts the newcomer first in that team and in the invitations", async () => {
    expect((await register(s, '13612345678', 'Newcomer2024', DEMO_CODE)).code).toBe(1)
    const members = (await get('/api/users.invite/get_subordinates', demo)).data as Data[]
    expect(members[0]).toMatchObject({ user_info: { phone: '13612345678' }, total_income: 0 })
    // The three demo members and the newcomer make four.
    expect(((await get('/api/users.invite/get_team_income', demo)).data as Data).team_member_count).toBe(4)
    expect((await rows('/api/users/invite', demo))[0]).toMatchObject({ create_time: expect.any(String) })
    // The newcomer's own team is empty.
    const newcomer = await signInBySms(s, '13612345678')
    expect((await get('/api/users.invite/get_subordinates', newcomer)).data).toEqual([])
  })
})

describe('malformed requests', () => {
  // Each row has one value out of form: a page of zero, a page size that is no number, a page far
  // too large, a 40-digit id and a negative page. The last one carries a valid type, so that its
  // page is what gets refused.
  it.each([
    ['GET', '/api/users/invite', { page: '0' }],
    ['GET', '/api/users/invite', { list_rows: 'x' }],
    ['POST', '/api/video.video/order_detail', { page: '99999999' }],
    ['POST', '/api/video.video/order_detail', { page: '1', user_id: '1'.repeat(40) }],
    ['GET', '/api/users.invite/get_cpa_records', { type: '4', page: '-1' }],
  ] as const)('%s %s %j is refused with code 0', async (method, url, params) => {
    expect(await s.call(method, url, params, demo)).toMatchObject({ code: 0, msg: '请求格式错误' })
  })

  // The third value begins with a valid 4, so a lenient number parse would let it through; the
  // type has to match as a whole.
  it.each(['', '3', '4; DROP TABLE users'])('get_cpa_records with type %j is refused', async (type) => {
    expect(await get('/api/users.invite/get_cpa_records', demo, { type })).toMatchObject({
      code: 0,
      msg: '记录类型不存在',
    })
  })
})

describe('the operator records team money', () => {
  // Reads the shared variable at the time of the call, since the server does not exist yet when
  // the tests are declared.
  const run = (argv: string[]) => operate(s, argv)

  it("a team reward and an invite income from a member show on the promoter's screens", async () => {
    // The commands date their records by the wall clock: the server's clock moves there, and signs in anew.
    s.clock.now = Date.now() + 1000
    demo = await signInBySms(s, DEMO_PHONE)
    expect((await run(['team-reward', DEMO_PHONE, OTHER_PHONE, '6.5', '推广「测试」出单'])).code).toBe(0)
    expect((await run(['invite-income', DEMO_PHONE, OTHER_PHONE, '测试站点', '100', '0', '10'])).code).toBe(0)
    const rewards = await rows('/api/users.invite/get_cpa_records', demo, { type: '4' })
    // The new reward must be the first row, so the list runs from the newest down.
    expect(rewards[0]).toMatchObject({ kind: 1, detail: '推广「测试」出单', money: 6.5, phone: OTHER_PHONE })
    const income = await s.call('POST', '/api/video.video/order_detail', { page: '1', user_id: '1' }, demo)
    // The 100 and the 0 given to the command appear as `total` and `refound`; its last amount, 10,
    // is not part of the row.
    expect((income.data as { data: Data[] }).data[0]).toEqual({ site_name: '测试站点', total: 100, refound: 0 })
  })

  // Exit code 1 is for well-formed commands whose two phones do not fit: the first names someone
  // outside the demo team, the second swaps promoter and member. Exit code 2 is for amounts that
  // cannot be read as such, here -1 and x.
  it.each([
    [['team-reward', DEMO_PHONE, '13612345678', '1'], 1],
    [['team-reward', OTHER_PHONE, DEMO_PHONE, '1'], 1],
    [['team-reward', DEMO_PHONE, OTHER_PHONE, '-1'], 2],
    [['invite-income', DEMO_PHONE, OTHER_PHONE, '站点', '1', 'x', '1'], 2],
  ])('refuses %j with exit code %i and records nothing', async (argv, exit) => {
    // One figure covers both tables, so a row added to either of them shows up as a difference.
    const before = s.db
      .prepare('SELECT (SELECT COUNT(*) FROM team_rewards) + (SELECT COUNT(*) FROM invite_income) AS n')
      .get()
    expect((await run(argv)).code).toBe(exit)
    expect(
      s.db.prepare('SELECT (SELECT COUNT(*) FROM team_rewards) + (SELECT COUNT(*) FROM invite_income) AS n').get(),
    ).toEqual(before)
  })
})
