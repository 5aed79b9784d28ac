// The partner offers: the banks' card offers, card applications with the applicant's data kept out
// of the log and stored masked, the stand-in bank page, and each promoter's own card orders.

import { Writable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TestServer } from './helpers.ts'
import { signInBySms, signInTwo, testServer } from './helpers.ts'
import { buildServer } from '../app.ts'
import { isIdCardNumber, maskIdCard } from '../cardApplications.ts'
import { loadConfig } from '../config.ts'
import { openDatabase } from '../db.ts'
import { DEMO_PHONE } from '../demo.ts'
import { capturingSmsGateway } from '../sms.ts'
import { runOperator } from '../operator.ts'

/** A valid ID-card number (its check character fits) and a second one. */
const ID = '11010519491231002X'
/**
 * Both numbers end in X by the same sum: the first 17 digits, each times its fixed weight, add up
 * to 167 for the number above and 200 for this one, and both leave 2 when divided by 11, which is
 * written as X.
 */
const OTHER_ID = '44030519900101123X'

/**
 * The helpers below read these two when they are called, not when they are defined, so they use
 * the server and the token of the running test.
 */
let s: TestServer
let token: string
// The server has to exist before the sign-in, which goes through it. Signing in with the demo
// phone matters: that promoter already owns card orders, which the tests on the order list count
// on.
beforeEach(async () => {
  s = await testServer()
  token = await signInBySms(s, DEMO_PHONE)
})
// Runs after a failed test too, so no server is left open behind it.
afterEach(() => s.close())

/**
 * Replies and database rows are read loosely through this type; a wrong field name shows up as a
 * failed expectation, not as a type error.
 */
type Data = Record<string, unknown>
/**
 * The default token is evaluated on each call, so it is the one beforeEach has just fetched. The
 * applicant's data travels as parameters of a GET, which is why the log test at the end looks for
 * it in logged addresses.
 */
const apply = (params: Record<string, string>, t = token) =>
  s.call('GET', '/api/thirdparty.opencard/marketApplyUrl', params, t)
/**
 * Asks for 100 orders, the largest page the route accepts (101 is refused below), so counts taken
 * before and after an application are not cut off by paging while there are fewer than 100 orders.
 */
const orders = async (t = token) =>
  (
    (await s.call('POST', '/api/thirdparty.opencard/marketOrderInfo', { page: '1', pagesize: '100' }, t)).data as {
      orders: Data[]
    }
  ).orders
/**
 * Splitting "/opencard/apply/abc" at the path leaves an empty text and "abc", so the ticket is the
 * second piece.
 */
const ticketOf = (url: string) => url.split('/opencard/apply/')[1]!

describe('the bank offers', () => {
  it('lists the demo offers with their reward in yuan, without signing in', async () => {
    // No parameters and no token are passed, so a sign-in check added to this route would fail
    // here.
    const reply = await s.call('POST', '/api/thirdparty.opencard/banklist')
    expect(reply.code).toBe(1)
    const list = reply.data as Data[]
    expect(list).toHaveLength(4)
    // The whole object is compared, so a field added to the public offer fails the test as well.
    // The reward is a plain number in yuan, while count_money is a ready text with its unit.
    expect(list[0]).toEqual({
      id: 1,
      logo: '/static/offers/bank_red.png',
      title: '招商银行 Young卡',
      remark: '青年专属，首年免年费，境外消费返现',
      reward_name: '新户核卡奖励',
      user_reward: 65,
      count_money: '120元',
    })
  })
})

describe('a card application', () => {
  // Two envelopes are nested here: the outer code says that the request was handled, the inner one
  // carries the bank's own answer. Both are 1 for an issued address.
  it('issues the stand-in bank address, stores the ID-card number only masked and lists the order "未进件"', async () => {
    const reply = await apply({ userName: '王小明', idCard: ID, bank_id: '2' })
    const data = reply.data as { code: number; msg: string; data: { apply_url: string } }
    expect(reply.code).toBe(1)
    expect(data.code).toBe(1)
    // Anchored at both ends: the address is a bare path on the same host, with a ticket of 22
    // letters, digits, underscores or hyphens and nothing after it.
    expect(data.data.apply_url).toMatch(/^\/opencard\/apply\/[\w-]{22}$/)
    // The demo orders are in the table already, so the row just stored is found by its highest id.
    const stored = s.db.prepare('SELECT * FROM card_orders ORDER BY id DESC LIMIT 1').get() as Data
    expect(stored.id_card_masked).toBe('110105********002X')
    // Searches all columns of all rows, so a full number kept in some other column would be found
    // too.
    expect(JSON.stringify(s.db.prepare('SELECT * FROM card_orders').all())).not.toContain(ID)
    expect((await orders())[0]).toMatchObject({ apply_status: 0, is_cheat: 0, title: '交通银行 标准白金卡' })
  })

  // Each row breaks one field of an otherwise valid application, so the message can only come from
  // that field. The wrong check character is a 1 where the remainder 2 calls for X; the character
  // in the second name is a direction override, which would be invisible on screen and turn round
  // the text after it.
  it.each([
    ['an empty name', { userName: ' ', idCard: ID, bank_id: '1' }, '姓名不能为空'],
    [
      'a name with a control character',
      { userName: '王\u202e明', idCard: ID, bank_id: '1' },
      '姓名不能包含控制字符、方向控制符等特殊字符',
    ],
    ['an empty ID-card number', { userName: '王小明', idCard: '', bank_id: '1' }, '身份证号不能为空'],
    ['a wrong check character', { userName: '王小明', idCard: '110105194912310021', bank_id: '1' }, '身份证号格式错误'],
    ['no such bank', { userName: '王小明', idCard: ID, bank_id: '99' }, '该信用卡已下架'],
    ['a bank id that is no number', { userName: '王小明', idCard: ID, bank_id: 'x' }, '请求格式错误'],
  ])('refuses %s in the envelope and stores nothing', async (_name, params, msg) => {
    // The demo promoter starts with orders, so "stores nothing" is checked as an unchanged count
    // rather than an empty list.
    const before = (await orders()).length
    const reply = await apply(params)
    expect(reply).toEqual({ code: 0, msg, data: null })
    expect(await orders()).toHaveLength(before)
  })

  // Offer 4 is the paused one. The refusal is the bank's, so the outer envelope still reports
  // success and only the inner code is 0; a client that looked at the outer code alone would take
  // this for an issued address.
  it('answers a paused bank with its own code 0 and no address, storing nothing', async () => {
    const before = (await orders()).length
    const reply = await apply({ userName: '王小明', idCard: ID, bank_id: '4' })
    expect(reply).toEqual({
      code: 1,
      msg: '操作成功',
      data: { code: 0, msg: '该银行暂停进件，请稍后再试', data: null },
    })
    expect(await orders()).toHaveLength(before)
  })

  it('holds a promoter to the hourly limit of stored records', async () => {
    // Changes the config of the server that is already running, so the limit takes effect only if
    // it is read at request time and not copied at start.
    s.config.records.perUserHourly = 2
    // Both applications pass with a limit of 2, which also shows that the promoter's demo orders
    // do not use up this hour's allowance.
    for (let i = 0; i < 2; i++) expect((await apply({ userName: '王小明', idCard: ID, bank_id: '1' })).code).toBe(1)
    // The third application is over the limit. Unlike a paused bank, this refusal is in the outer
    // envelope.
    expect(await apply({ userName: '王小明', idCard: ID, bank_id: '1' })).toMatchObject({
      code: 0,
      msg: '提交过于频繁，请稍后再试',
    })
  })

  it('checks ID-card numbers by their check character and masks all but region and last four', () => {
    // A lower-case x is accepted as the check character as well.
    expect([ID, OTHER_ID, '11010519491231002x'].map(isIdCardNumber)).toEqual([true, true, true])
    // In turn: 17 characters with the check character left off, a 0 where X belongs, and a letter
    // among the first 17 places.
    expect(['11010519491231002', '110105194912310020', '1101051949123100AX'].map(isIdCardNumber)).toEqual([
      false,
      false,
      false,
    ])
    // The mask keeps six characters, puts eight stars and keeps the last four, and it turns a
    // lower-case x into X, so both spellings are stored alike.
    expect(maskIdCard('11010519491231002x')).toBe('110105********002X')
  })
})

describe('the stand-in bank page', () => {
  it('shows the masked applicant, marks the order "已进件" on submit and posts a message to its parent, once', async () => {
    const issued = (await apply({ userName: '王小明', idCard: ID, bank_id: '1' })).data as {
      data: { apply_url: string }
    }
    const url = issued.data.apply_url
    // No token is sent: the ticket in the address is enough to open the page.
    const shown = await s.app.inject({ method: 'GET', url })
    expect(shown.statusCode).toBe(200)
    // The name is shown as its first character and two stars.
    expect(shown.body).toContain('王**')
    expect(shown.body).toContain('110105********002X')
    expect(shown.body).not.toContain('王小明')
    // The page may be framed only by pages of its own origin, and the form page runs no script at
    // all. A change that adds a script to the form page has to change this policy too.
    expect(shown.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(shown.headers['content-security-policy']).toContain("script-src 'none'")

    // The form is posted empty; the ticket in the address tells which order is meant.
    const done = await s.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    })
    expect(done.statusCode).toBe(200)
    // This message is how the page that holds the frame learns of the submission, so its type and
    // status are a contract with that page.
    expect(done.body).toContain("parent.postMessage({type:'opencard',status:'submitted'},'*')")
    // The submission moves the order from state 0 to 10; it is still first because the list is
    // newest first.
    expect((await orders())[0]).toMatchObject({ apply_status: 10 })

    // The ticket is spent: neither the page nor a second submission works again.
    expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    // The second submission is judged by the text it shows, not by its status.
    expect((await s.app.inject({ method: 'POST', url, payload: '' })).body).toContain('申请链接已失效')
    expect(ticketOf(url)).toHaveLength(22)
  })

  it('expires 30 minutes after the address was issued, and escapes what it shows', async () => {
    // Set before the application is made, so the markup reaches the page whether the title is read
    // then or when the page is shown.
    s.db.prepare("UPDATE bank_offers SET title = '<img src=x onerror=alert(1)>' WHERE id = 1").run()
    const issued = (await apply({ userName: '王小明', idCard: ID, bank_id: '1' })).data as {
      data: { apply_url: string }
    }
    const shown = await s.app.inject({ method: 'GET', url: issued.data.apply_url })
    expect(shown.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    // 30 * 60 + 1 is 1801 seconds, one past the half hour. The page was opened before this but not
    // submitted, so the 404 that follows comes from the time and not from a spent ticket.
    s.clock.advance(30 * 60 + 1)
    expect((await s.app.inject({ method: 'GET', url: issued.data.apply_url })).statusCode).toBe(404)
    // A ticket that was never issued gets the same 404 as an expired one.
    expect((await s.app.inject({ method: 'GET', url: '/opencard/apply/made-up-ticket' })).statusCode).toBe(404)
  })
})

describe('the card orders', () => {
  it('hold every state of the demo promoter, newest first, and a failed one', async () => {
    const list = await orders()
    // Compared as sets: each state must occur and no other may, but a state may have several
    // orders.
    expect(new Set(list.map((o) => o.apply_status))).toEqual(new Set([0, 10, 20, 30, 40, 50, 60, 70, 80]))
    // Failure is a flag beside the state, not a state of its own.
    expect(list.filter((o) => o.is_cheat === 1)).toHaveLength(1)
    const times = list.map((o) => String(o.apply_time))
    // The times are sorted as text, which is the order in time as long as they are written at a
    // fixed width with the year first.
    expect([...times].sort().reverse()).toEqual(times)
    // The exact list of keys: adding the applicant's name or number to this reply, even masked,
    // fails here.
    expect(Object.keys(list[0]!).sort()).toEqual(
      ['apply_status', 'apply_time', 'is_cheat', 'logo', 'order_id', 'remark', 'title'].sort(),
    )
  })

  it("are each promoter's own: a second promoter sees none of the first one's orders", async () => {
    const { other } = await signInTwo(s)
    expect(await orders(other)).toEqual([])
    await apply({ userName: '李四', idCard: OTHER_ID, bank_id: '1' }, other)
    // Ownership is checked from both sides after the second promoter has applied: their list holds
    // just the new order, and the first promoter's list does not.
    const mine = (await orders()).map((o) => o.order_id)
    const theirs = (await orders(other)).map((o) => o.order_id)
    expect(theirs).toHaveLength(1)
    expect(mine).not.toContain(theirs[0])
  })

  // The first values outside the accepted range on each side; the orders helper uses page 1 with
  // 100 rows and is accepted.
  it.each([
    ['a page size above 100', { page: '1', pagesize: '101' }],
    ['page 0', { page: '0', pagesize: '100' }],
  ])('refuse %s as a malformed request', async (_name, params) => {
    expect(await s.call('POST', '/api/thirdparty.opencard/marketOrderInfo', params, token)).toEqual({
      code: 0,
      msg: '请求格式错误',
      data: null,
    })
  })
})

describe("the operator's card-order commands", () => {
  // Runs the command in this process on the server's own database, so its effect can be read
  // through the API right away. The exit code and the printed lines are returned together, with
  // fresh lines for each call.
  const operator = async (...argv: string[]) => {
    const lines: string[] = []
    const code = await runOperator(argv, {
      db: s.db,
      config: s.config,
      io: { out: (line) => void lines.push(line), readSecret: async () => '' },
    })
    return { code, lines }
  }

  it("record the bank's progress, and list the orders with the applicant masked", async () => {
    await apply({ userName: '王小明', idCard: ID, bank_id: '1' })
    // Taken as text, since command arguments are texts.
    const orderId = String((await orders())[0]!.order_id)
    expect((await operator('card-order-status', orderId, '40')).code).toBe(0)
    expect((await orders())[0]).toMatchObject({ apply_status: 40, is_cheat: 0 })
    // A further argument after the state marks the order as failed. The state itself stays 40, so
    // it still shows how far the order got.
    expect((await operator('card-order-status', orderId, '40', '失败')).code).toBe(0)
    expect((await orders())[0]).toMatchObject({ apply_status: 40, is_cheat: 1 })
    const listed = (await operator('card-orders')).lines.join('\n')
    expect(listed).toContain(orderId)
    expect(listed).toContain('王**')
    expect(listed).not.toContain('王小明')
    expect(listed).not.toContain(ID)
  })

  // 35 falls between two real states, which go up in tens, so a check for a mere number or range
  // would let it through.
  it.each([
    ['a state that is none', ['XYK1', '35']],
    ['a state that is no number', ['XYK1', 'x']],
    ['an unknown order', ['XYK-none', '10']],
  ])('refuse %s', async (_name, args) => {
    expect((await operator('card-order-status', ...args)).code).toBe(1)
  })
})

describe('the log', () => {
  it("never carries a request's query: the applicant's name and ID-card number stay out", async () => {
    const lines: string[] = []
    // Gathers the log in memory. done() has to be called for each chunk, or the stream would hold
    // back the ones that follow.
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk))
        done()
      },
    })
    const db = await openDatabase(':memory:')
    // This test builds its own server to hand in its own log stream, at trace, the most talkative
    // level, so that whatever can be logged is logged. The low SCRYPT_N makes password hashing
    // cheap.
    const app = await buildServer({
      db,
      config: loadConfig({ SCRYPT_N: '1024' }),
      sms: capturingSmsGateway(),
      logger: { level: 'trace', stream },
    })
    const query = `userName=${encodeURIComponent('王小明')}&idCard=${ID}&bank_id=1`
    // One request without a token and one with a token that no sign-in issued, so that refused
    // requests are covered too.
    for (const headers of [{}, { token: 'f'.repeat(64) }])
      await app.inject({ method: 'GET', url: `/api/thirdparty.opencard/marketApplyUrl?${query}`, headers })
    // Here bank_id comes twice, 1 and then x, to cover what is logged for a malformed query.
    await app.inject({ method: 'GET', url: `/api/thirdparty.opencard/marketApplyUrl?${query}&bank_id=x` })
    // The server is closed before the database it uses, and both before the log is read.
    await app.close()
    db.close()
    const log = lines.join('')
    // Shows that the requests were logged at all; with an empty log the checks below would pass
    // without proving anything.
    expect(log).toContain('/api/thirdparty.opencard/marketApplyUrl')
    expect(log).not.toContain(ID)
    expect(log).not.toContain('王小明')
    // In an address the name is percent-encoded, so a search for the plain characters alone would
    // miss a logged query.
    expect(log).not.toContain(encodeURIComponent('王小明'))
  })
})
