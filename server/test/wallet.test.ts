// Orders, earnings, withdrawals, the ledger and payout accounts: money moves once, in whole fen, and
// every user reaches only their own.

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TestServer } from './helpers.ts'
import { operate, register, signInBySms, testServer } from './helpers.ts'
import { DEMO_PHONE } from '../demo.ts'
import { recordOrderFor, reviewFor } from '../commands/wallet.ts'
import { runOperator } from '../operator.ts'
import { formatTime } from '../time.ts'

/**
 * Set anew for each test and read by the helpers below when they are called. Their default token
 * is that of the demo promoter.
 */
let s: TestServer
let token: string
beforeEach(async () => {
  s = await testServer()
  token = await signInBySms(s, DEMO_PHONE)
})
afterEach(() => s.close())

type Data = Record<string, unknown>
/**
 * Amounts in this record are in yuan as floating-point numbers, unlike the whole fen in the
 * tables.
 */
const me = async (t = token) => (await s.call('POST', '/api/users/userInfo', {}, t)).data as Data
/**
 * `money` is the text a user would type, in yuan. Type 3 is the bank card, type 1 Alipay. The
 * promise is returned without waiting, so a test can start two requests together.
 */
const drawal = (money: string, type = '3', t = token) => s.call('POST', '/api/users/drawal', { money, type }, t)
/**
 * Only the first ten rows, newest first, so index 0 is the latest movement. Counts taken from this
 * list are limited to that page.
 */
const ledger = async (t = token) =>
  ((await s.call('GET', '/api/users/mywallet', { page: '1', list_rows: '10' }, t)).data as { data: Data[] }).data
/**
 * The first page of withdrawal requests, newest first. Their `status` is 0 while pending, 1 once
 * approved and 2 once rejected.
 */
const requests = async (t = token) =>
  ((await s.call('POST', '/api/users/drawalList', { page: '1' }, t)).data as { data: Data[] }).data
/** A newly registered promoter without accounts or money. */
async function newcomer(): Promise<string> {
  // The number is fixed, so this is meant to be called once per test.
  await register(s, '13612345678', 'Newcomer2024')
  return signInBySms(s, '13612345678')
}
/**
 * Records an order directly, without an HTTP request, at the time of the test clock. `amountFen`
 * is whole fen: 1234 shows up as 12.34 in replies. The order starts out unsettled.
 */
const order = (amountFen: number, phone = DEMO_PHONE) =>
  recordOrderFor(
    s,
    { phone, cptype: 'CPA', projectId: 101, site: '番茄小说推文', amountFen, detail: '关键词「测试订单」推广订单' },
    s.clock.now,
  )
/** The user's money in fen, straight from the table. */
const fen = (phone = DEMO_PHONE) =>
  s.db.prepare('SELECT balance_fen, can_draw_fen, forbid_fen FROM users WHERE phone = ?').get(phone)

describe('the demo wallets', () => {
  it('agree with their orders and ledgers: earned = orders, unsettled = open orders, withdrawable = ledger', () => {
    // Selects the users whose stored totals differ from the sums of their rows, so an empty result
    // means that all agree. In the ledger, direction 1 adds and the other subtracts: 5000 in and
    // 2000 out must leave 3000 in `can_draw_fen`. COALESCE is needed because SUM over no rows is
    // NULL, and a comparison with NULL would let a wrong total slip through for users without
    // records.
    const wrong = s.db
      .prepare(
        `SELECT u.id FROM users u WHERE
          u.balance_fen != (SELECT COALESCE(SUM(amount_fen), 0) FROM orders WHERE user_id = u.id)
          OR u.balance_fen != (SELECT COALESCE(SUM(amount_fen), 0) FROM earnings WHERE user_id = u.id)
          OR u.forbid_fen != (SELECT COALESCE(SUM(amount_fen), 0) FROM orders WHERE user_id = u.id AND settled_at IS NULL)
          OR u.can_draw_fen != (SELECT COALESCE(SUM(CASE direction WHEN 1 THEN amount_fen ELSE -amount_fen END), 0)
            FROM wallet_ledger WHERE user_id = u.id)`,
      )
      .all()
    expect(wrong).toEqual([])
  })
})

describe('orders', () => {
  it('show in the user record, the area earnings, the project entries and the leaderboard', async () => {
    // The demo data already holds money, so the test compares before and after and does not expect
    // fixed totals.
    const before = await me()
    const areaBefore = ((await s.call('POST', '/api/users.invite/income', {}, token)).data as Data).income_by_cptype
    expect(typeof order(1234)).toBe('number')
    const after = await me()
    // The difference of two yuan amounts can be off in the last digits, such as 12.339999, so it
    // is turned into fen and rounded before comparing.
    expect(Math.round(((after.total_income as number) - (before.total_income as number)) * 100)).toBe(1234)
    expect(Math.round(((after.today_money as number) - (before.today_money as number)) * 100)).toBe(1234)
    expect(Math.round(((after.balance as number) - (before.balance as number)) * 100)).toBe(1234)
    expect(Math.round(((after.forbid_balance as number) - (before.forbid_balance as number)) * 100)).toBe(1234)
    // A new order counts as earned and as unsettled at once, but becomes withdrawable only when it
    // is settled.
    expect(after.can_draw_money).toBe(before.can_draw_money)

    const areas = ((await s.call('POST', '/api/users.invite/income', {}, token)).data as Data)
      .income_by_cptype as Data[]
    // All five areas are listed in this fixed order, each with its display name.
    expect(areas.map((a) => [a.cptype, a.cptype_name])).toEqual([
      ['CPA', '小说推文'],
      ['CPD', '短剧推广'],
      ['CPS', '小说挂载'],
      ['CPY', '生活权益'],
      ['CPZ', '网盘推广'],
    ])
    const cpa = (list: unknown) => (list as Data[]).find((a) => a.cptype === 'CPA')!
    expect(Math.round(((cpa(areas).today_income as number) - (cpa(areaBefore).today_income as number)) * 100)).toBe(
      1234,
    )
    // Each area is rounded to fen before adding, so floating-point errors cannot pile up. The
    // areas together have to give exactly the user's total.
    const sum = areas.reduce((total, a) => total + Math.round((a.total_income as number) * 100), 0)
    expect(sum).toBe(Math.round((after.total_income as number) * 100))

    const entries = await s.call(
      'GET',
      '/api/users.invite/income_records',
      { cpid: '101', page: '1', list_rows: '10' },
      token,
    )
    // The newest entry comes first. `toStrictEqual` also fails on additional keys, so the entry
    // shows these three fields and nothing else of the order.
    expect((entries.data as { data: Data[] }).data[0]).toStrictEqual({
      detail: '关键词「测试订单」推广订单',
      create_time: formatTime(s.clock.now),
      money: 12.34,
    })
    // The keyword is searched in `detail`; only the order made above contains this text.
    const found = await s.call('GET', '/api/users.invite/income_records', { cpid: '101', keyword: '测试订单' }, token)
    expect((found.data as { data: Data[]; total: number }).total).toBe(1)
  })

  it('are listed per project and platform in the drama earnings', async () => {
    const reply = await s.call('POST', '/api/video.order/money_total', { page: '1' }, token)
    const rows = (reply.data as { data: Data[] }).data
    // A full page, which the demo orders have to be numerous enough to fill.
    expect(rows).toHaveLength(10)
    expect(rows[0]).toMatchObject({
      video_name: expect.any(String),
      source_text: expect.any(String),
      count: expect.any(Number),
    })
    expect([1, 2, 3]).toContain(rows[0]?.channel)
  })
})

describe('a withdrawal request', () => {
  it.each([
    ['an amount that is no amount', '12a', '3', '请输入正确的提现金额'],
    ['three decimals', '10.001', '3', '请输入正确的提现金额'],
    ['zero', '0', '3', '请输入正确的提现金额'],
    ['an unknown account type', '20', '2', '请选择提现账户类型'],
    ['an amount below the minimum', '9.99', '3', '最低提现为10元'],
    ['an amount above the withdrawable money', '999999', '3', '可提现金额不足'],
  ])('is refused for %s and leaves the money as it was', async (_name, money, type, msg) => {
    // Taken as the whole set of three amounts, so a refusal that shifted money between them would
    // show as well.
    const before = fen()
    expect(await drawal(money, type)).toEqual({ code: 0, msg, data: null })
    expect(fen()).toEqual(before)
    // The demo promoter starts with four requests; a refused one must not add a fifth.
    expect(await requests()).toHaveLength(4)
  })

  it('needs a bound account of its type', async () => {
    const other = await newcomer()
    // 100 yuan written straight into the table, so that the refusal can only be about the missing
    // account and not about the money. The type decides which account the message asks for.
    s.db.prepare('UPDATE users SET can_draw_fen = 10000 WHERE phone = ?').run('13612345678')
    expect(await drawal('20', '3', other)).toMatchObject({ code: 0, msg: '请先绑定银行卡' })
    expect(await drawal('20', '1', other)).toMatchObject({ code: 0, msg: '请先绑定支付宝' })
  })

  it('reserves its amount at once: of two sent together only what the money covers goes through', async () => {
    s.db.prepare('UPDATE users SET can_draw_fen = 10000 WHERE phone = ?').run(DEMO_PHONE)
    // Both ask for 6000 of 10000 fen, written in two ways. If the check and the deduction were
    // separate steps with a wait between them, both could pass and the balance would end at -2000.
    const both = await Promise.all([drawal('60'), drawal('60.00')])
    // Which of the two wins is left open, hence the sorted codes and the search for the refused
    // one.
    expect(both.map((r) => r.code).sort()).toEqual([0, 1])
    expect(both.find((r) => r.code === 0)?.msg).toBe('可提现金额不足')
    expect(fen()).toMatchObject({ can_draw_fen: 4000 })
    // Exactly the remaining 4000 fen: the last fen may be withdrawn, so the limit includes the
    // full balance.
    expect(await drawal('40')).toMatchObject({ code: 1, msg: '提交成功待审核' })
    expect(fen()).toMatchObject({ can_draw_fen: 0 })
  })

  it('waits pending in both lists; approving twice pays once; rejecting afterwards changes nothing', async () => {
    const before = fen() as { can_draw_fen: number }
    // Counted beforehand because the demo ledger may already contain refunds; what matters is that
    // none is added.
    const refunds = (await ledger()).filter((e) => e.status_text === '提现退回').length
    expect(await drawal('100.5')).toMatchObject({ code: 1 })
    expect((await requests())[0]).toMatchObject({ type_text: '银行卡', status: 0, describe: '', money: 100.5 })
    // In the ledger list `status` gives the direction of the money, 2 for out and 1 for in; it
    // does not say how the request stands.
    expect((await ledger())[0]).toMatchObject({ status_text: '提现申请', status: 2, money: 100.5 })
    // The request just made has the highest id.
    const id = Number((s.db.prepare('SELECT MAX(id) AS id FROM withdrawals').get() as { id: number }).id)

    // The first decision is final. Later ones, whether the same or the opposite, only report that
    // the request has been reviewed.
    expect(reviewFor(s, id, true, '已打款', s.clock.now).line).toContain('通过')
    expect(reviewFor(s, id, true, '又打一次', s.clock.now).line).toContain('已审核')
    expect(reviewFor(s, id, false, '晚了', s.clock.now).line).toContain('已审核')
    // 100.5 yuan is 10050 fen, taken off when the request was made. Approval takes nothing
    // further, so the amount is missing just once.
    expect(fen()).toMatchObject({ can_draw_fen: before.can_draw_fen - 10050 })
    // The note is still the one from the first review, not that of a later attempt.
    expect((await requests())[0]).toMatchObject({ status: 1, describe: '已打款' })
    expect((await ledger()).filter((e) => e.status_text === '提现退回')).toHaveLength(refunds)
  })

  it('rejected gives the money back once, with a ledger row', async () => {
    const before = fen()
    await drawal('50')
    // Gives the refund a later time than the request, so that the newest-first order checked below
    // is unambiguous.
    s.clock.advance(60)
    const id = Number((s.db.prepare('SELECT MAX(id) AS id FROM withdrawals').get() as { id: number }).id)
    reviewFor(s, id, false, '户名不符', s.clock.now)
    // A repeated rejection must not refund a second time, and a later approval must not take the
    // money again.
    reviewFor(s, id, false, '户名不符', s.clock.now)
    reviewFor(s, id, true, '改为通过', s.clock.now)
    // All three amounts are back where they started: request and refund cancel out.
    expect(fen()).toEqual(before)
    expect((await requests())[0]).toMatchObject({ status: 2, describe: '户名不符' })
    // Newest first.
    expect((await ledger()).slice(0, 2).map((e) => [e.status_text, e.status])).toEqual([
      ['提现退回', 1],
      ['提现申请', 2],
    ])
  })

  it('is refused while withdrawals are closed', async () => {
    // A second server with its own configuration and data, so it needs its own sign-in and its own
    // `close()`. The `drawal` helper always talks to `s` and cannot be used here.
    const closed = await testServer((c) => {
      c.withdrawal.switch = 0
    })
    const t = await signInBySms(closed, DEMO_PHONE)
    expect(await closed.call('POST', '/api/users/drawal', { money: '20', type: '3' }, t)).toMatchObject({
      code: 0,
      msg: '未到提现时间',
    })
    // Answered without a token, and the rules are still given while withdrawals are closed.
    expect((await closed.call('GET', '/api/system.notice/drawal')).data).toMatchObject({ switch: 0, min: 10 })
    await closed.close()
  })
})

describe('payout accounts', () => {
  const card = {
    name: '王五',
    bankName: '招商银行',
    branchLocation: '浙江省杭州市西湖区',
    bankBranch: '文三路支行',
    bankCard: '6225880112345678',
  }

  it('are saved and read back per type, and another user reaches only their own', async () => {
    const other = await newcomer()
    expect((await s.call('GET', '/api/users/getBank', { type: '3' }, other)).data).toEqual({})
    // The details travel as JSON text in a parameter that goes with the type: `form3` for type 3,
    // `form1` for type 1.
    expect(await s.call('POST', '/api/users/bank', { type: '3', form3: JSON.stringify(card) }, other)).toMatchObject({
      code: 1,
    })
    expect((await s.call('GET', '/api/users/getBank', { type: '3' }, other)).data).toEqual({ children: card })
    // Saving a card must not make anything appear under the other type; a type without an account
    // reads as an empty object.
    expect((await s.call('GET', '/api/users/getBank', { type: '1' }, other)).data).toEqual({})
    const alipay = { name: '王五', bankName: 'wangwu@example.com', image: '' }
    await s.call('POST', '/api/users/bank', { type: '1', form1: JSON.stringify(alipay) }, other)
    expect((await s.call('GET', '/api/users/getBank', { type: '1' }, other)).data).toEqual({ children: alipay })
    // The demo promoter's card is untouched and theirs alone.
    const demo = (await s.call('GET', '/api/users/getBank', { type: '3' }, token)).data as { children: Data }
    expect(demo.children.name).toBe('李明')
    // Nor do the other's lists show the demo promoter's rows.
    expect(await requests(other)).toEqual([])
    expect(await ledger(other)).toEqual([])
    // The project has entries for the demo promoter, so an empty list shows that the entries are
    // filtered by user and not just by project.
    const entries = await s.call('GET', '/api/users.invite/income_records', { cpid: '101' }, other)
    expect((entries.data as { data: Data[] }).data).toEqual([])
  })

  // `JSON.stringify` leaves out keys that are undefined, so `bankCard: undefined` really sends a
  // card without that field. A holder of one space counts as empty. The picture must be one the
  // server accepts; any other address is turned down.
  it.each([
    ['JSON that does not parse', { type: '3', form3: '{"name":' }, '银行卡信息格式错误'],
    [
      'a card with a field missing',
      { type: '3', form3: JSON.stringify({ ...card, bankCard: undefined }) },
      '银行卡信息格式错误',
    ],
    ['an empty holder', { type: '3', form3: JSON.stringify({ ...card, name: ' ' }) }, '请输入收款户名'],
    [
      'a card number of letters',
      { type: '3', form3: JSON.stringify({ ...card, bankCard: 'abcdefghij' }) },
      '银行卡号格式错误',
    ],
    [
      'an outside picture',
      { type: '1', form1: JSON.stringify({ name: 'a', bankName: 'b', image: 'javascript:x' }) },
      '收款码图片无效',
    ],
    ['another type', { type: '2', form3: JSON.stringify(card) }, '账户类型错误'],
  ])('refuse %s', async (_name, params, msg) => {
    expect(await s.call('POST', '/api/users/bank', params, token)).toEqual({ code: 0, msg, data: null })
    // The card saved earlier is still there, so a refused form has not overwritten or cleared it.
    expect((await s.call('GET', '/api/users/getBank', { type: '3' }, token)).data).toMatchObject({
      children: { name: '李明' },
    })
  })
})

describe('malformed requests', () => {
  // Bad parameters are answered in the usual envelope with a message, not with a server error. `1
  // OR 1=1` must be refused as a whole: reading just its leading digit would turn it into project
  // 1.
  it.each([
    ['a page that is no number', 'GET', '/api/users/mywallet', { page: 'abc' }, '请求格式错误'],
    ['a page below 1', 'POST', '/api/users/drawalList', { page: '0' }, '请求格式错误'],
    ['a project id that is no number', 'GET', '/api/users.invite/income_records', { cpid: '1 OR 1=1' }, '项目不存在'],
    ['an unknown account type', 'GET', '/api/users/getBank', { type: '2' }, '账户类型错误'],
  ] as const)('get a code-0 envelope for %s', async (_name, method, url, params, msg) => {
    const before = fen()
    expect(await s.call(method, url, params, token)).toEqual({ code: 0, msg, data: null })
    expect(fen()).toEqual(before)
  })
})

describe('settings', () => {
  it('give the withdrawal rules and the invoice details', async () => {
    expect((await s.call('GET', '/api/system.notice/drawal')).data).toEqual({
      switch: 1,
      min: 10,
      day: '3',
      week: '二、四',
      bili: '0%',
    })
    const invoice = (await s.call('GET', '/api/system.config/index')).data as Data
    // Exactly seven fields, so adding one to the settings reply has to be a deliberate change here
    // too.
    expect(Object.keys(invoice)).toHaveLength(7)
    expect(invoice.invoice_name).toBe(s.config.invoice.name)
  })
})

describe('the operator commands', () => {
  const run = (...argv: string[]) => operate(s, argv)

  it('record an order, settle it, list and review withdrawals', async () => {
    const before = fen() as { can_draw_fen: number; forbid_fen: number }
    // The type is given in lower case and still accepted. The amount is in yuan: 8.8 becomes 880
    // fen, unsettled at first.
    expect((await run('record-order', DEMO_PHONE, 'cpd', '201', '红果短剧挂载', '8.8')).code).toBe(0)
    expect(fen()).toMatchObject({ forbid_fen: before.forbid_fen + 880 })
    expect((await run('settle-orders', DEMO_PHONE)).code).toBe(0)
    // Settling covers all open orders of the user, not just the new one. With 5000 fen open
    // before, `forbid_fen` drops to 0 and `can_draw_fen` grows by 5880.
    expect(fen()).toMatchObject({ forbid_fen: 0, can_draw_fen: before.can_draw_fen + before.forbid_fen + 880 })
    await drawal('20')
    const listed = await run('withdrawals')
    expect(listed.lines).toHaveLength(3)
    // The fields of a listed line are separated by tabs, with the request's id first.
    const id = listed.lines[1]!.split('\t')[0]!
    // Exit code 2 stands for a command that is not complete or well formed; here the reason is
    // missing. The request stays undecided, so the next call can still reject it.
    expect((await run('reject-withdrawal', id)).code).toBe(2)
    // Words after the id are joined with spaces into one reason, so the operator need not quote
    // it.
    expect(await run('reject-withdrawal', id, '信息', '不符')).toMatchObject({
      code: 0,
      lines: [expect.stringContaining('拒绝（信息 不符）')],
    })
    expect((await run('approve-withdrawal', id)).lines[0]).toContain('已审核')
    // A well-formed command that cannot be carried out, here for lack of such a request, ends with
    // code 1.
    expect((await run('approve-withdrawal', '9999')).code).toBe(1)
  })

  // A negative amount is a malformed argument and gives 2. An unknown type or a phone number
  // without an account gives 1.
  it.each([
    [['record-order', DEMO_PHONE, 'CPA', '101', '番茄', '-5'], 2],
    [['record-order', DEMO_PHONE, 'CPX', '101', '番茄', '5'], 1],
    [['record-order', '13700000000', 'CPA', '101', '番茄', '5'], 1],
  ])('refuse %j', async (argv, code) => {
    const before = fen()
    expect((await run(...argv)).code).toBe(code)
    expect(fen()).toEqual(before)
  })
})

describe('an account deleted with money records', () => {
  // A table name cannot be a bound parameter, so it goes into the SQL text. Pass only fixed names
  // from the test.
  const count = (table: string, userId: number) =>
    (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as { n: number }).n

  it('keeps its orders, withdrawals and ledger, marked deleted; the operator still decides the pending request', async () => {
    // The id is read before the deletion, because the token and the phone number no longer lead to
    // this row afterwards.
    const id = (await me()).id as number
    expect((await drawal('20')).code).toBe(1)
    // Counted after the request, so the pending withdrawal and its ledger row are among the
    // records that must survive.
    const kept = {
      orders: count('orders', id),
      withdrawals: count('withdrawals', id),
      ledger: count('wallet_ledger', id),
    }
    expect(kept.withdrawals).toBeGreaterThan(0)
    expect((await s.call('GET', '/api/users/zhuxiao', {}, token)).code).toBe(1)

    expect({
      orders: count('orders', id),
      withdrawals: count('withdrawals', id),
      ledger: count('wallet_ledger', id),
    }).toEqual(kept)
    // What the records do not need is gone: number, name, picture, password, payout accounts.
    expect(s.db.prepare('SELECT phone, username, headimg, password_hash FROM users WHERE id = ?').get(id)).toEqual({
      phone: `deleted-${id}`,
      username: '已注销用户',
      headimg: '',
      password_hash: null,
    })
    expect(count('payout_accounts', id)).toBe(0)
    // Looks through the whole row, so the number must not linger in a column the check above does
    // not list.
    expect(JSON.stringify(s.db.prepare('SELECT * FROM users WHERE id = ?').get(id))).not.toContain(DEMO_PHONE)

    const lines: string[] = []
    // Collects the operator's output in `lines`; the commands are run directly here, with the same
    // database and configuration as the server.
    const io = { out: (line: string) => lines.push(line), readSecret: async () => '' }
    expect(await runOperator(['withdrawals'], { db: s.db, config: s.config, io })).toBe(0)
    // The line shows a marker where the phone number would be. The tabs around it make sure that
    // it fills the whole field.
    const pending = lines.find((l) => l.includes('\t（已注销）\t'))
    expect(pending).toBeDefined()
    const number = pending!.split('\t')[0]!
    expect(await runOperator(['reject-withdrawal', number, '账户已注销'], { db: s.db, config: s.config, io })).toBe(0)
    expect(s.db.prepare('SELECT status FROM withdrawals WHERE id = ?').get(Number(number))).toEqual({ status: 2 })
    // The money went back on the ledger; the number may register anew.
    expect(count('wallet_ledger', id)).toBe(kept.ledger + 1)
    // Works because the old row now holds `deleted-` and its id in place of the number, so the
    // number is free again.
    expect((await register(s, DEMO_PHONE, 'Again2024x')).code).toBe(1)
  })
})
