// The limits of the passport routes: what an anonymous client can make the server do. Malformed
// numbers cost nothing, password sign-ins are held back per address and per number, hashes in
// flight are capped, numbers cannot be enumerated quickly, and SMS sending has overall caps.

import { hashPassword } from '../security.ts'
import { afterEach, describe, expect, it } from 'vitest'
import type { ServerConfig } from '../config.ts'
import { DEMO_PHONE } from '../demo.ts'
import type { TestServer } from './helpers.ts'
import { register, testServer } from './helpers.ts'

/**
 * Used both to register and as the right password, so it has to meet the rules for new passwords.
 */
const PASSWORD = 'Yingqu2024'
/**
 * It has an account only in the test that calls register. In the invitation code test it is still
 * a new number.
 */
const REGISTERED = '13612345678'

/**
 * Each test starts its own servers, so counters and clocks don't carry over from one test to the
 * next. They are all closed after the test, even if it failed.
 */
let servers: TestServer[] = []
afterEach(async () => {
  await Promise.all(servers.map((s) => s.close()))
  servers = []
})

/**
 * The callback changes the settings before the server is in use, so a test can set a limit low
 * enough to reach in a few calls.
 */
async function server(change?: (config: ServerConfig) => void): Promise<TestServer> {
  const s = await testServer(change)
  servers.push(s)
  return s
}

/**
 * Leave out the address to send every try from the test client's default one. Pass it where the
 * limit per address must not interfere, or is itself under test.
 */
const signIn = (s: TestServer, phone: string, password: string, address?: string) =>
  s.call('POST', '/api/passport/index', { phone, password }, undefined, address)

/** A number of the pattern for each i, none of them registered. */
const numberOf = (i: number) => `137${String(i).padStart(8, '0')}`

describe('a malformed number', () => {
  // The length is judged before the pattern: the number with a country code has 14 characters and
  // gets the length message, while the full-width digits and the letters have 11 and get the
  // pattern message.
  it.each([
    ['a number of 60 000 digits', '1'.repeat(60_000), '请输入11位手机号'],
    ['a short number', '1380013800', '请输入11位手机号'],
    ['a number with a country code', '+8613800138000', '请输入11位手机号'],
    ['a virtual number', '17012345678', '虚拟号不允许'],
    ['a number off the pattern', '12345678901', '请输入正确的手机号'],
    ['full-width digits', '１３８００１３８０００', '请输入正确的手机号'],
    ['letters', 'abcdefghijk', '请输入正确的手机号'],
  ])('is refused before any limit, hash or lookup: %s', async (_name, phone, msg) => {
    // With room for two tries, the five malformed ones below would use up the address's share if
    // they counted, and the last sign-in would get another message.
    const s = await server((c) => {
      c.signIn.perAddress15Min = 2
    })
    // The password is empty too, yet the reply is about the number, so the number is checked
    // first.
    for (let i = 0; i < 5; i++) expect(await signIn(s, phone, '')).toEqual({ code: 0, msg, data: null })
    // Not even an entry with a zero count may be left behind, or made-up numbers could fill the
    // store.
    expect(s.app.limits.size).toBe(0)
    // The address's share of sign-ins is untouched.
    expect((await signIn(s, DEMO_PHONE, 'guess1234')).msg).toBe('手机号或密码错误')
  })

  it('is refused by every passport route in the order of the screens', async () => {
    const s = await server()
    const routes: Array<[string, Record<string, string>]> = [
      ['/api/passport/sms', { type: '1' }],
      ['/api/passport/login', { sms: '123456' }],
      ['/api/passport/reg', { password: PASSWORD, code: '123456', uuid: '', username: '' }],
      ['/api/passport/update', { password: PASSWORD, qcode: '123456' }],
    ]
    for (const [url, params] of routes) {
      // The cases follow the order of the checks: missing, wrong length, virtual, off the pattern.
      // The last two have 11 digits, so they get past the length check.
      for (const [phone, msg] of [
        ['', '请输入手机号'],
        ['1380013800', '请输入11位手机号'],
        ['16512345678', '虚拟号不允许'],
        ['12612345678', '请输入正确的手机号'],
      ]) {
        expect(await s.call('POST', url, { ...params, phone: phone ?? '' })).toEqual({ code: 0, msg, data: null })
      }
    }
    expect(s.app.limits.size).toBe(0)
    expect(s.sms.sent).toEqual([])
  })
})

describe('password sign-ins', () => {
  // Three failures are free here, and the same number is sent three ways: through the helper, as a
  // JSON string and as a JSON number. Only if all three land in one bucket is the later try with
  // spaces around the number held back. That try comes from another address, so the wait belongs
  // to the number.
  it('count a number in one bucket however it is sent', async () => {
    const s = await server((c) => {
      c.signIn.freeFailures = 3
    })
    // The body is written by hand so that the phone can also be sent as an unquoted JSON number.
    const json = (payload: string) =>
      s.app.inject({
        method: 'POST',
        url: '/api/passport/index',
        headers: { 'content-type': 'application/json' },
        payload,
      })
    expect((await signIn(s, DEMO_PHONE, 'guess1234')).msg).toBe('手机号或密码错误')
    expect((await json(`{"phone":"${DEMO_PHONE}","password":"guess1234"}`)).json().msg).toBe('手机号或密码错误')
    expect((await json(`{"phone":${DEMO_PHONE},"password":"guess1234"}`)).json().msg).toBe('手机号或密码错误')
    // Sent twice, or in the query, it is no number at all: refused without a try.
    const twice = await s.app.inject({
      method: 'POST',
      url: '/api/passport/index',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `phone=${DEMO_PHONE}&phone=${DEMO_PHONE}&password=guess1234`,
    })
    expect(twice.json().msg).toBe('请求格式错误')
    const inQuery = await s.app.inject({
      method: 'POST',
      url: `/api/passport/index?phone=${DEMO_PHONE}&password=guess1234`,
    })
    expect(inQuery.json().msg).toBe('请输入手机号')
    expect((await signIn(s, ` ${DEMO_PHONE} `, 'guess1234', '10.0.0.9')).msg).toBe('密码错误次数过多，请1分钟后再试')
  })

  it('hold a number back with a growing wait after wrong passwords from any address, until the right one', async () => {
    const s = await server((c) => {
      c.signIn.freeFailures = 2
    })
    await register(s, REGISTERED, PASSWORD)
    // With two free failures, tries 1 and 2 are judged and 3 and 4 are held for a minute. After 61
    // seconds try 5 is judged wrong and the wait grows to two minutes, which stops the right
    // password in try 6. After 121 more seconds try 7 signs in, and try 8 is judged again instead
    // of held back.
    const tries = []
    for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) {
      tries.push((await signIn(s, REGISTERED, 'wrong1234', address)).msg)
    }
    // Held back, even the right password.
    tries.push((await signIn(s, REGISTERED, PASSWORD, '10.0.0.4')).msg)
    // The clock moves in seconds, here one past the minute, so the wait is certainly over.
    s.clock.advance(61)
    tries.push((await signIn(s, REGISTERED, 'wrong1234', '10.0.0.5')).msg)
    tries.push((await signIn(s, REGISTERED, PASSWORD, '10.0.0.5')).msg)
    s.clock.advance(121)
    tries.push((await signIn(s, REGISTERED, PASSWORD, '10.0.0.5')).msg)
    // The right password starts the count afresh.
    tries.push((await signIn(s, REGISTERED, 'wrong1234', '10.0.0.5')).msg)
    expect(tries).toEqual([
      '手机号或密码错误',
      '手机号或密码错误',
      '密码错误次数过多，请1分钟后再试',
      '密码错误次数过多，请1分钟后再试',
      '手机号或密码错误',
      '密码错误次数过多，请2分钟后再试',
      '登录成功',
      '手机号或密码错误',
    ])
  })

  it('with changing numbers are limited per address', async () => {
    const s = await server((c) => {
      c.signIn.perAddress15Min = 5
    })
    const mine = []
    // A new number on each try keeps the wait per number out of play; only the address repeats.
    // Five tries are judged and the last two refused.
    for (let i = 0; i < 7; i++) mine.push((await signIn(s, numberOf(i), 'guess1234', '10.0.0.1')).msg)
    expect(mine).toEqual([
      ...Array<string>(5).fill('手机号或密码错误'),
      '请求过于频繁，请稍后再试',
      '请求过于频繁，请稍后再试',
    ])
    expect((await signIn(s, numberOf(99), 'guess1234', '10.0.0.2')).msg).toBe('手机号或密码错误')
    // An IPv6 subscriber's whole /64 is one address.
    for (let i = 0; i < 5; i++) await signIn(s, numberOf(i), 'guess1234', `2001:db8:1:2::${i + 1}`)
    // This address shares its first four groups, 2001:db8:1:2, with the five before it and differs
    // only in the last 64 bits, so it finds their share used up.
    expect((await signIn(s, numberOf(9), 'guess1234', '2001:db8:1:2:ffff::9')).msg).toBe('请求过于频繁，请稍后再试')
    s.clock.advance(15 * 60 + 1)
    expect((await signIn(s, numberOf(7), 'guess1234', '10.0.0.1')).msg).toBe('手机号或密码错误')
  })

  it('are refused at once over the cap of hashes in flight', async () => {
    const s = await server((c) => {
      // Two places for eight simultaneous sign-ins. The stored hash below is made with the same
      // scrypt cost as the one configured here.
      c.hashesInFlight = 2
      c.scryptN = 2 ** 14
    })
    // Real accounts: a number without one costs no hash, and so no place among them.
    const hash = await hashPassword('Right2024x', 2 ** 14)
    for (let i = 0; i < 8; i++) {
      s.db
        .prepare("INSERT INTO users (phone, username, password_hash, code, created_at) VALUES (?, '达人', ?, ?, 0)")
        .run(numberOf(i), hash, `CAP${i}`)
    }
    let most = 0
    // Sampling every millisecond can miss a peak, so the result only serves as an upper bound: the
    // check below asks for at most 2, not exactly 2.
    const watch = setInterval(() => {
      most = Math.max(most, s.app.passwords.inFlight)
    }, 1)
    // All eight are started before any is awaited, and each has its own number and address, so
    // only the cap can refuse them.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => signIn(s, numberOf(i), 'guess1234', `10.0.1.${i}`)),
    )
    clearInterval(watch)
    const msgs = replies.map((r) => r.msg)
    expect(msgs.filter((m) => m === '手机号或密码错误')).toHaveLength(2)
    expect(msgs.filter((m) => m === '当前登录人数较多，请稍后再试')).toHaveLength(6)
    expect(most).toBeLessThanOrEqual(2)
    // Refused for the cap, the numbers were not counted as wrong.
    expect((await signIn(s, numberOf(7), 'guess1234', '10.0.1.7')).msg).toBe('手机号或密码错误')
  })

  it('keep a bounded store whose entries expire', async () => {
    // The share per address is raised so that 300 tries from one address get through, and one
    // failure is enough to hold a number back. Each try can then leave an entry, far more than the
    // 100 allowed.
    const s = await server((c) => {
      c.limitEntries = 100
      c.signIn.perAddress15Min = 10_000
      c.signIn.freeFailures = 1
    })
    for (let i = 0; i < 300; i++) await signIn(s, numberOf(i), 'guess1234')
    expect(s.app.limits.size).toBeLessThanOrEqual(100)
    // The number tried last must still be held back: making room for new entries may not drop the
    // newest one.
    expect((await signIn(s, numberOf(299), 'guess1234')).msg).toBe('密码错误次数过多，请1分钟后再试')
    // After a day the wait is gone and the number is judged like a new one.
    s.clock.advance(24 * 60 * 60)
    expect((await signIn(s, numberOf(299), 'guess1234')).msg).toBe('手机号或密码错误')
  })
})

describe('numbers', () => {
  // Each of these routes can answer differently for a number with an account and one without, so
  // they have to draw on one common allowance.
  const PROBES: Array<[string, (phone: string) => Record<string, string>]> = [
    ['/api/passport/login', (phone) => ({ phone, sms: '123456' })],
    ['/api/passport/reg', (phone) => ({ phone, password: PASSWORD, code: '123456', uuid: '', username: '' })],
    ['/api/passport/update', (phone) => ({ phone, password: PASSWORD, qcode: '123456' })],
    ['/api/passport/sms', (phone) => ({ phone, type: '2' })],
  ]

  it('cannot be enumerated faster than a few dozen an hour from one address', async () => {
    const s = await server()
    const answered: string[] = []
    for (let i = 0; i < 60; i++) {
      // The route changes with each try, 15 calls apiece, and so does the number. A separate
      // allowance per route would let more answers through than the configured figure.
      const [url, params] = PROBES[i % PROBES.length]!
      const reply = await s.call('POST', url, params(numberOf(i)), undefined, '10.0.0.1')
      if (reply.msg !== '请求过于频繁，请稍后再试') answered.push(reply.msg)
    }
    // The exact figure proves that the limit works across the routes; the next check keeps the
    // default itself from being raised beyond 36.
    expect(answered).toHaveLength(s.config.accountChecksPerAddressHourly)
    expect(s.config.accountChecksPerAddressHourly).toBeLessThanOrEqual(36)
    // Another address still gets the message a promoter needs.
    expect(
      (await s.call('POST', '/api/passport/login', { phone: numberOf(0), sms: '123456' }, undefined, '10.0.0.2')).msg,
    ).toBe('该手机号未注册，请先注册')
    // One second past the hour, when the first address gets its answers again.
    s.clock.advance(60 * 60 + 1)
    expect(
      (await s.call('POST', '/api/passport/login', { phone: numberOf(0), sms: '123456' }, undefined, '10.0.0.1')).msg,
    ).toBe('该手机号未注册，请先注册')
  })

  it('do not tell whether an invitation code exists before the SMS code is right', async () => {
    const s = await server()
    // A code is requested first, so the refusal below comes from comparing codes and not from none
    // having been sent.
    await s.call('POST', '/api/passport/sms', { phone: REGISTERED, type: '1' })
    const reply = await s.call('POST', '/api/passport/reg', {
      phone: REGISTERED,
      password: PASSWORD,
      code: '000000',
      uuid: 'ZZZZZZ',
      username: '',
    })
    // The reply speaks of the SMS code and not of the made-up invitation code, so a caller without
    // the right SMS code learns nothing about the latter.
    expect(reply.msg).toBe('验证码错误或已过期')
  })
})

describe('SMS sending', () => {
  const send = (s: TestServer, phone: string, address: string) =>
    s.call('POST', '/api/passport/sms', { phone, type: '1' }, undefined, address)

  it('stops at the overall hourly cap, whatever the addresses', async () => {
    // Each message goes to a new number from a new address, so neither of those limits can be what
    // stops the sixth.
    const s = await server((c) => {
      c.sms.hourlyLimit = 5
    })
    const replies = []
    for (let i = 0; i < 7; i++)
      replies.push((await send(s, `1390000${String(i * 1111).padStart(4, '0')}`, `10.1.${i}.1`)).msg)
    expect(replies).toEqual([
      ...Array<string>(5).fill('发送成功'),
      '短信发送繁忙，请稍后再试',
      '短信发送繁忙，请稍后再试',
    ])
    // The two refused requests never reached the gateway.
    expect(s.sms.sent).toHaveLength(5)
    s.clock.advance(60 * 60 + 1)
    expect((await send(s, '13900009999', '10.2.0.1')).msg).toBe('发送成功')
  })

  it('stops at the hourly cap of one prefix; other prefixes go on', async () => {
    const s = await server((c) => {
      c.sms.perPrefixHourly = 3
    })
    const replies = []
    // These four numbers differ only in the last digit, so they share a prefix, and the fourth
    // goes over its cap of 3. The number after them differs in the seventh digit and is counted
    // apart.
    for (let i = 0; i < 4; i++) replies.push((await send(s, `1380013${String(i).padStart(4, '0')}`, `10.1.${i}.1`)).msg)
    replies.push((await send(s, '13800140000', '10.1.9.1')).msg)
    expect(replies).toEqual(['发送成功', '发送成功', '发送成功', '短信发送繁忙，请稍后再试', '发送成功'])
  })
})
