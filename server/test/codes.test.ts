// SMS codes against a stranger: a code belongs to the address that asked for it, so someone else
// can neither kill it with wrong tries nor replace it, guesses from elsewhere are few, and no
// flood of requests from many addresses keeps the owner from signing in by SMS.

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../demo.ts'
import type { TestServer } from './helpers.ts'
import { testServer } from './helpers.ts'

const OWNER = '10.20.0.1'
const attacker = (i: number) => `203.0.${Math.floor(i / 250)}.${(i % 250) + 1}`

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

describe("someone else's SMS code", () => {
  it('survives wrong tries from other addresses', async () => {
    expect((await askCode(OWNER)).code).toBe(1)
    const code = s.sms.lastCode(DEMO_PHONE)!
    for (let i = 0; i < s.config.sms.maxTries * 3; i++) await login(attacker(i % 3), wrong(code))
    expect((await login(OWNER, code)).msg).toBe('登录成功')
  })

  it('is not replaced by a code another address asks for', async () => {
    expect((await askCode(OWNER)).code).toBe(1)
    const code = s.sms.lastCode(DEMO_PHONE)!
    s.clock.advance(61)
    expect((await askCode(attacker(0))).code).toBe(1)
    expect((await login(OWNER, code)).msg).toBe('登录成功')
  })

  it('is still killed by wrong tries from its own address', async () => {
    await askCode(OWNER)
    const code = s.sms.lastCode(DEMO_PHONE)!
    for (let i = 0; i < s.config.sms.maxTries; i++) await login(OWNER, wrong(code))
    expect((await login(OWNER, code)).msg).toBe('验证码错误或已过期')
  })

  it('cannot be guessed from many addresses: their tries are few per hour', async () => {
    await askCode(OWNER)
    const code = s.sms.lastCode(DEMO_PHONE)!
    const replies = []
    for (let i = 0; i < 30; i++) replies.push((await login(attacker(i), wrong(code))).msg)
    expect(replies.filter((m) => m === '验证码错误或已过期')).toHaveLength(s.config.sms.strangerTriesHourly)
    expect(
      replies.slice(s.config.sms.strangerTriesHourly).every((m) => m === '验证码尝试次数过多，请重新获取验证码'),
    ).toBe(true)
    // Even the right code is not looked at from elsewhere now; its owner still signs in.
    expect((await login(attacker(99), code)).msg).toBe('验证码尝试次数过多，请重新获取验证码')
    expect((await login(OWNER, code)).msg).toBe('登录成功')
  })

  it('taken from a new address (the owner changed network) works while strangers leave tries', async () => {
    await askCode(OWNER)
    expect((await login('10.99.0.1', s.sms.lastCode(DEMO_PHONE)!)).msg).toBe('登录成功')
  })
})

describe('a flood of code requests from many addresses', () => {
  it('cannot keep the owner from signing in by SMS for more than an hour', async () => {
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
    // What the owner's phone received in any hour stayed bounded: the number's hourly cap, then
    // one for each address the hour had not seen yet.
    const perHour = new Map<number, number>()
    const rows = s.db.prepare('SELECT created_at FROM sms_codes WHERE phone = ?').all(DEMO_PHONE) as Array<{
      created_at: number
    }>
    for (const { created_at } of rows) {
      const hour = Math.floor(created_at / 3_600_000)
      perHour.set(hour, (perHour.get(hour) ?? 0) + 1)
    }
    expect(Math.max(...perHour.values())).toBeLessThanOrEqual(60 + 2)
  }, 120_000)
})
