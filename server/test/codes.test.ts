// SMS codes against a stranger: a number has one live code per purpose, sent again to whoever
// asks while it lives; guesses are few per number and hour whatever the addresses, so that any
// number of addresses has less than 1 chance in 10 000 a day; the owner's own networks are not
// held by them, and no flood of requests keeps the owner from signing in by SMS.

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../demo.ts'
import type { TestServer } from './helpers.ts'
import { signedInFrom, testServer } from './helpers.ts'

const OWNER = '10.20.0.1'
const attacker = (i: number) => `203.${Math.floor(i / 250) % 250}.${i % 250}.${(i % 7) + 1}`
const REFUSED = '验证码错误或已过期'
const HELD = '验证码尝试次数过多，请重新获取验证码'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

const askCode = (address: string, phone = DEMO_PHONE, type = '1') =>
  s.call('POST', '/api/passport/sms', { phone, type }, undefined, address)
const login = (address: string, sms: string) =>
  s.call('POST', '/api/passport/login', { phone: DEMO_PHONE, sms }, undefined, address)
/** A wrong code: the owner's code with its first digit changed. */
const wrong = (code: string) => String((Number(code[0]) + 1) % 10) + code.slice(1)

describe('one live code per number', () => {
  it('is sent again, the same, to whichever address asks while it lives; a new one once it expired', async () => {
    const sent: string[] = []
    for (let i = 0; i < 4; i++) {
      expect((await askCode(attacker(i))).code).toBe(1)
      sent.push(s.sms.lastCode(DEMO_PHONE)!)
      s.clock.advance(61)
    }
    expect(new Set(sent).size).toBe(1)
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM sms_codes WHERE state = 'live'").get()).toEqual({ n: 1 })
    s.clock.advance(s.config.sms.ttlSeconds)
    await askCode(OWNER)
    // A fresh code (one in a million it draws the same six digits).
    expect(s.sms.lastCode(DEMO_PHONE)).not.toBe(sent[0])
  })

  it('works from another network than the one that asked (the phone moved from Wi-Fi to mobile)', async () => {
    await askCode(OWNER)
    expect((await login('10.99.0.1', s.sms.lastCode(DEMO_PHONE)!)).msg).toBe('登录成功')
  })

  it("survives strangers' wrong tries, and is killed by a few of its owner's", async () => {
    signedInFrom(s, DEMO_PHONE, OWNER)
    await askCode(OWNER)
    const code = s.sms.lastCode(DEMO_PHONE)!
    for (let i = 0; i < s.config.sms.maxTries * 3; i++) await login(attacker(i), wrong(code))
    expect((await login(OWNER, code)).msg).toBe('登录成功')

    s.clock.advance(61)
    await askCode(OWNER)
    const next = s.sms.lastCode(DEMO_PHONE)!
    for (let i = 0; i < s.config.sms.maxTries; i++) expect((await login(OWNER, wrong(next))).msg).toBe(REFUSED)
    expect((await login(OWNER, next)).msg).toBe(REFUSED)
  })
})

describe('guessing from many addresses', () => {
  it('compares only a few tries per number and hour, whatever the addresses; the owner still signs in', async () => {
    signedInFrom(s, DEMO_PHONE, OWNER)
    await askCode(OWNER)
    const code = s.sms.lastCode(DEMO_PHONE)!
    const replies = []
    for (let i = 0; i < 100; i++) replies.push((await login(attacker(i), wrong(code))).msg)
    expect(replies.filter((m) => m === REFUSED)).toHaveLength(s.config.sms.strangerTriesHourly)
    expect(replies.slice(s.config.sms.strangerTriesHourly).every((m) => m === HELD)).toBe(true)
    // Even the right code is not looked at from elsewhere now; from the owner's network it is.
    expect((await login(attacker(100), code)).msg).toBe(HELD)
    expect((await login(OWNER, code)).msg).toBe('登录成功')
  })

  it('leaves 100 addresses less than 1 chance in 10 000 a day', async () => {
    // Every five minutes for a day, ten of 100 addresses ask for the number's code (while they
    // may) and guess; each guess compared with a live code is counted as a try.
    let accepted = 0
    let guess = 0
    for (let minute = 0; minute < 24 * 60; minute += 5) {
      await askCode(attacker(minute % 100))
      for (let j = 0; j < 10; j++) {
        const reply = await login(attacker((minute + j) % 100), String(guess++).padStart(6, '0'))
        if (reply.code === 1) accepted++
      }
      s.clock.advance(5 * 60)
    }
    const compared = (s.db.prepare('SELECT COUNT(*) AS n FROM sms_tries').get() as { n: number }).n
    expect(accepted).toBe(0)
    expect(compared).toBeGreaterThan(0)
    expect(compared).toBeLessThanOrEqual(24 * s.config.sms.strangerTriesHourly)
    // Each compared guess hits a uniformly drawn 6-digit code with a chance of 1 in 10^6.
    expect(compared / 1_000_000).toBeLessThan(1 / 10_000)
  })
})

describe('a flood of code requests and guesses from many addresses', () => {
  it('cannot keep the owner from signing in by SMS for more than an hour', async () => {
    // The owner signed in from home once, before the attack.
    signedInFrom(s, DEMO_PHONE, OWNER)
    const HOURS = 25
    const ownerWaits: number[] = []
    const ownerSignIns: string[] = []
    for (let minute = 0; minute < HOURS * 60; minute++) {
      // Each minute another address of the attacker's pool of 500 asks for the owner's number
      // and spoils what it can with wrong codes, from itself and from the next address.
      const address = attacker(minute % 500)
      if ((await askCode(address)).code === 1) {
        for (let t = 0; t < s.config.sms.maxTries; t++) await login(address, '000000')
      }
      await login(attacker((minute + 1) % 500), '000000')
      // Every three hours or so the owner wants in: asks for a code, and keeps asking once a minute.
      if (minute % 173 === 0) {
        let waited = 0
        while ((await askCode(OWNER)).code !== 1) {
          s.clock.advance(60)
          waited++
          if (waited > 60) break
        }
        ownerWaits.push(waited)
        ownerSignIns.push((await login(OWNER, s.sms.lastCode(DEMO_PHONE, 1)!)).msg)
      }
      s.clock.advance(60)
    }
    expect(ownerWaits.length).toBeGreaterThan(8)
    expect(ownerSignIns).toEqual(ownerWaits.map(() => '登录成功'))
    expect(Math.max(...ownerWaits)).toBeLessThanOrEqual(60)
    // What the owner's phone received in any hour stayed bounded: the number's hourly cap, and
    // what the owner asked for himself.
    const perHour = new Map<number, number>()
    const rows = s.db.prepare('SELECT created_at FROM sms_codes WHERE phone = ?').all(DEMO_PHONE) as Array<{
      created_at: number
    }>
    for (const { created_at } of rows) {
      const hour = Math.floor(created_at / 3_600_000)
      perHour.set(hour, (perHour.get(hour) ?? 0) + 1)
    }
    expect(Math.max(...perHour.values())).toBeLessThanOrEqual(s.config.sms.perNumberHourly + 2)
  }, 120_000)
})
