// Accounts: SMS codes and their limits, sign-in, registration, reset, profile and deletion.

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TestServer } from './helpers.ts'
import { register, requestCode, signInBySms, signedInFrom, testServer } from './helpers.ts'
import { DEMO_CODE, DEMO_PHONE } from '../demo.ts'
import { loadConfig } from '../config.ts'
import { hashPassword, verifyPassword } from '../security.ts'

/**
 * No account holds this number when a test starts, so it serves both as the unknown number and as
 * the one to register.
 */
const NEW_PHONE = '13612345678'
/**
 * Ten characters with letters and digits, inside the 8 to 16 rule. The capital Y matters too: the
 * salting test lower-cases it to get a near miss.
 */
const PASSWORD = 'Yingqu2024'

let s: TestServer
// A server per test keeps codes, limit counts and the moved clock of one test out of the next.
// Tests that need other settings build a second server and close it themselves.
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

/**
 * The code travels under a different field name on each route: `sms` here, `code` at registration
 * and `qcode` at the password reset.
 */
const login = (phone: string, sms: string) => s.call('POST', '/api/passport/login', { phone, sms })
const passwordSignIn = (phone: string, password: string) => s.call('POST', '/api/passport/index', { phone, password })
/**
 * Hands back the whole reply, so a refusal can be compared. Tests that need the code itself use
 * `requestCode` or read it from the gateway.
 */
const sendCode = (phone: string, type = '1') => s.call('POST', '/api/passport/sms', { phone, type })

describe('SMS codes', () => {
  it('go to the gateway as 6 digits and never into the reply', async () => {
    // Injected directly rather than through `s.call`, because the last check searches the raw body
    // and not just the parsed fields.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/passport/sms',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `phone=${DEMO_PHONE}&type=1`,
    })
    // The gateway's record is where a test learns the code, as the reply does not carry it. Had
    // nothing been sent, this would be undefined and the pattern check below would fail.
    const code = s.sms.lastCode(DEMO_PHONE, 1)!
    expect(code).toMatch(/^\d{6}$/)
    expect(res.json()).toEqual({ code: 1, msg: '发送成功', data: null })
    expect(res.body).not.toContain(code)
  })

  it.each([
    ['an empty number', '', '1', '请输入手机号'],
    ['a number off the pattern', '12345678901', '1', '请输入正确的手机号'],
    ['a virtual number', '17012345678', '1', '虚拟号不允许'],
    ['an unknown type', DEMO_PHONE, '3', '验证码类型错误'],
    ['a reset code for an unknown number', NEW_PHONE, '2', '该手机号未注册'],
  ])('are refused for %s', async (_name, phone, type, msg) => {
    expect(await sendCode(phone, type)).toEqual({ code: 0, msg, data: null })
    // A refusal has to come before the gateway is called; a reply with code 0 alone would not show
    // that no message went out.
    expect(s.sms.sent).toEqual([])
  })

  // Worked through: a code goes out at second 0, the try at second 30 is told to wait 30 more, and
  // the one at second 60 passes. The refused try therefore does not restart the interval, and a
  // type 2 request is held back by an earlier type 1 code.
  it('go out once per number per interval, whatever the type', async () => {
    expect((await sendCode(DEMO_PHONE, '1')).code).toBe(1)
    s.clock.advance(30)
    const again = await sendCode(DEMO_PHONE, '2')
    expect(again).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请30秒后再试' })
    expect((await sendCode('13800138001')).code).toBe(1) // another number is not held up
    s.clock.advance(30)
    expect((await sendCode(DEMO_PHONE, '2')).code).toBe(1)
    // Three messages for four requests: the refused one left no trace at the gateway.
    expect(s.sms.sent.map((m) => m.phone)).toEqual([DEMO_PHONE, '13800138001', DEMO_PHONE])
  })

  it('stop at the daily cap of a number until 24 hours have passed', async () => {
    for (let i = 0; i < s.config.sms.dailyLimit; i++) await requestCode(s, DEMO_PHONE)
    // The wording tells the two limits apart: this is the daily cap's message, not the one that
    // asks to wait some seconds.
    expect(await sendCode(DEMO_PHONE)).toMatchObject({ code: 0, msg: '今日验证码发送次数已达上限，请明天再试' })
    // The test clock counts in seconds, so this is 86400 of them, enough to move the codes sent so
    // far out of the 24-hour window.
    s.clock.advance(24 * 60 * 60)
    expect((await sendCode(DEMO_PHONE)).code).toBe(1)
  })

  it('are limited per address across numbers', async () => {
    // Three different numbers keep the per-number interval out of play, so with a cap of 2 it must
    // be the address limit that turns the replies into 1, 1, 0.
    const limited = await testServer((c) => {
      c.sms.perAddressHourly = 2
    })
    const replies = []
    for (const phone of ['13800138001', '13800138002', '13800138003']) {
      replies.push(await limited.call('POST', '/api/passport/sms', { phone, type: '1' }))
    }
    // `afterEach` closes just `s`, so this server is closed here, ahead of the checks, where a
    // failing one cannot skip it.
    await limited.close()
    expect(replies.map((r) => r.code)).toEqual([1, 1, 0])
    expect(replies[2]?.msg).toBe('请求过于频繁，请稍后再试')
  })
})

describe('signing in by SMS code', () => {
  // One reply for every way a code can fail, so the caller does not learn whether it was wrong,
  // expired, used up or meant for something else.
  const REFUSED = { code: 0, msg: '验证码错误或已过期', data: null }
  // The demo promoter has signed in from here before: its own wrong tries are not a stranger's.
  beforeEach(() => signedInFrom(s, DEMO_PHONE))

  it('gives a fresh token and the short user object', async () => {
    const first = await login(DEMO_PHONE, await requestCode(s, DEMO_PHONE))
    const second = await login(DEMO_PHONE, await requestCode(s, DEMO_PHONE))
    expect(first).toMatchObject({ code: 1 })
    const a = first.data as { token: string; user: Record<string, unknown> }
    const b = second.data as { token: string }
    expect(a.token).toMatch(/^[0-9a-f]{64}$/)
    expect(b.token).not.toBe(a.token)
    // `toEqual` on purpose: a further field slipping into the user object, such as a password
    // hash, would fail here, where `toMatchObject` would let it pass.
    expect(a.user).toEqual({
      id: 10001,
      username: '映趣达人',
      phone: DEMO_PHONE,
      headimg: '/static/my/avatar.png',
      level: 2,
      code: DEMO_CODE,
    })
    const me = await s.call('POST', '/api/users/userInfo', {}, b.token)
    expect(me.data).toMatchObject({ id: 10001, phone: DEMO_PHONE })
  })

  // Each case gets the code just sent, does what should make it useless, and returns the string to
  // sign in with. They are functions because `s` does not exist yet when this table is built.
  it.each<[string, (code: string) => Promise<string>]>([
    ['a wrong code', async (code) => (code === '000000' ? '111111' : '000000')],
    [
      'an expired code',
      async (code) => {
        // Moves the clock by the full lifetime, at which point the code no longer counts. The
        // later test that stops 62 seconds short of it still gets in.
        s.clock.advance(s.config.sms.ttlSeconds)
        return code
      },
    ],
    [
      'a used code',
      async (code) => {
        // The first sign-in must succeed, otherwise the refusal that follows would not show that a
        // code works just once.
        expect((await login(DEMO_PHONE, code)).code).toBe(1)
        return code
      },
    ],
    [
      'a code replaced by a newer one once it expired',
      async (code) => {
        s.clock.advance(s.config.sms.ttlSeconds)
        // The two codes have to differ: if they were equal, the old string would be the valid new
        // code and sign-in would rightly accept it.
        expect(await requestCode(s, DEMO_PHONE)).not.toBe(code)
        return code
      },
    ],
    [
      'the right code after too many wrong tries',
      async (code) => {
        // Uses up all `maxTries` tries, after which even the right code gets the same refusal. One
        // try fewer leaves the code valid, as the test after this table shows.
        for (let i = 0; i < s.config.sms.maxTries; i++) expect(await login(DEMO_PHONE, 'x' + i)).toEqual(REFUSED)
        return code
      },
    ],
    [
      'a password-reset code',
      async () => {
        // Steps past the one-minute interval between codes to one number, which holds across
        // types; without it the reset code might be refused instead of sent.
        s.clock.advance(61)
        return requestCode(s, DEMO_PHONE, 2)
      },
    ],
  ])('refuses %s', async (_name, spoil) => {
    const code = await requestCode(s, DEMO_PHONE)
    // `spoil` finishes before the sign-in request is made, so the clock or the tries have already
    // changed when the code is checked.
    expect(await login(DEMO_PHONE, await spoil(code))).toEqual(REFUSED)
  })

  it('still takes the right code after a few wrong tries, just before it expires', async () => {
    const code = await requestCode(s, DEMO_PHONE)
    // Counting from 1 makes `maxTries - 1` wrong tries, the highest number that leaves the code
    // usable.
    for (let i = 1; i < s.config.sms.maxTries; i++) await login(DEMO_PHONE, '999999')
    s.clock.advance(s.config.sms.ttlSeconds - 62)
    expect((await login(DEMO_PHONE, code)).code).toBe(1)
  })

  it('refuses a number without an account', async () => {
    // A type 1 code also serves registration, so it is sent to a number without an account. The
    // missing account comes up at sign-in, once the right code is given.
    const code = await requestCode(s, NEW_PHONE)
    expect(await login(NEW_PHONE, code)).toEqual({ code: 0, msg: '该手机号未注册，请先注册', data: null })
  })
})

describe('registration', () => {
  it('makes an account linked to the inviter that can sign in by password and by code', async () => {
    // The invite code goes in lower case to show that matching it does not depend on case,
    // although the codes handed out are upper case.
    expect(await register(s, NEW_PHONE, PASSWORD, DEMO_CODE.toLowerCase())).toEqual({
      code: 1,
      msg: '注册成功',
      data: null,
    })
    const signedIn = await passwordSignIn(NEW_PHONE, PASSWORD)
    expect(signedIn.code).toBe(1)
    const { user } = signedIn.data as {
      user: { id: number; code: string; level: number; username: string; headimg: string }
    }
    // With no nickname chosen, the account gets 达人 and the last four digits of the number:
    // 13612345678 becomes 达人5678. The avatar comes from the settings.
    expect(user).toMatchObject({ level: 1, username: '达人5678', headimg: s.config.defaultHeadimg })
    // The new account receives an invite code of its own and can invite others in turn.
    expect(user.code).toMatch(/^[A-Z0-9]{6}$/)
    expect(user.code).not.toBe(DEMO_CODE)
    // 10001 is the demo promoter's id, the owner of the invite code used above. The link is read
    // from the table because no reply here shows it.
    const team = s.db.prepare('SELECT phone FROM users WHERE inviter_id = 10001').all() as Array<{ phone: string }>
    expect(team.map((t) => t.phone)).toContain(NEW_PHONE)
    expect((await signInBySms(s, NEW_PHONE)).length).toBe(64)
  })

  it('works without an inviter', async () => {
    expect((await register(s, NEW_PHONE, PASSWORD)).code).toBe(1)
    const row = s.db.prepare('SELECT inviter_id FROM users WHERE phone = ?').get(NEW_PHONE) as {
      inviter_id: number | null
    }
    // No inviter is stored as NULL, not as 0 or an empty value.
    expect(row.inviter_id).toBeNull()
  })

  // The columns are number, password, invite code (sent as `uuid`) and message. The two length
  // cases sit just outside the rule: `abc1234` has 7 characters and `abcd1234abcd12345` has 17.
  it.each([
    ['a registered number', DEMO_PHONE, PASSWORD, '', '该手机号已注册，请直接登录'],
    ['a number off the pattern', '12612345678', PASSWORD, '', '请输入正确的手机号'],
    ['a virtual number', '16512345678', PASSWORD, '', '虚拟号不允许'],
    ['a short password', NEW_PHONE, 'abc1234', '', '密码须为8-16位字母和数字组合'],
    ['a long password', NEW_PHONE, 'abcd1234abcd12345', '', '密码须为8-16位字母和数字组合'],
    ['a password of digits only', NEW_PHONE, '12345678', '', '密码须为8-16位字母和数字组合'],
    ['a password of letters only', NEW_PHONE, 'abcdefgh', '', '密码须为8-16位字母和数字组合'],
    ['a password with other signs', NEW_PHONE, 'abc 12345', '', '密码须为8-16位字母和数字组合'],
    ['an unknown inviter code', NEW_PHONE, PASSWORD, 'ZZZZZZ', '邀请码不存在，请核对后再填'],
  ])('refuses %s and leaves the code usable', async (_name, phone, password, uuid, msg) => {
    // Numbers the code request refuses get a made-up code; the registration refuses them first.
    const code = (await sendCode(phone)).code === 1 ? s.sms.lastCode(phone)! : '123456'
    expect(await s.call('POST', '/api/passport/reg', { username: '', phone, password, uuid, code })).toEqual({
      code: 0,
      msg,
      data: null,
    })
    // Sends the same code again with everything else put right. For the new number this succeeds,
    // which shows that a refused registration does not use the code up: the other fields must be
    // checked before the code is spent.
    const retry = await s.call('POST', '/api/passport/reg', { username: '', phone, password: PASSWORD, uuid: '', code })
    // The registered number and the two unacceptable ones stay refused, because what is wrong
    // there is the number itself and the retry keeps it.
    expect(retry.code).toBe(phone === NEW_PHONE ? 1 : 0)
  })

  it('refuses a wrong code', async () => {
    await requestCode(s, NEW_PHONE)
    const reply = await s.call('POST', '/api/passport/reg', {
      username: '',
      phone: NEW_PHONE,
      password: PASSWORD,
      uuid: '',
      code: '000000',
    })
    expect(reply).toEqual({ code: 0, msg: '验证码错误或已过期', data: null })
  })
})

describe('signing in by password', () => {
  // All three get the same words, so the reply does not tell whether a number is registered or
  // whether its account has a password.
  it.each([
    ['the demo promoter, who has no password', DEMO_PHONE, PASSWORD],
    ['a wrong password', NEW_PHONE, PASSWORD + 'x'],
    ['an unknown number', '13700000000', PASSWORD],
  ])('refuses %s alike', async (_name, phone, password) => {
    // Done for every case, though just the wrong-password one needs the account to exist.
    await register(s, NEW_PHONE, PASSWORD)
    expect(await passwordSignIn(phone, password)).toEqual({ code: 0, msg: '手机号或密码错误', data: null })
  })

  it('holds back repeated tries on one number', async () => {
    // With two free failures, tries one and two get the plain refusal and the third is told to
    // wait a minute.
    const limited = await testServer((c) => {
      c.signIn.freeFailures = 2
    })
    const codes = []
    // The tries run one after another, as each failure has to be counted before the next one is
    // judged.
    for (let i = 0; i < 3; i++)
      codes.push((await limited.call('POST', '/api/passport/index', { phone: DEMO_PHONE, password: 'guess1234' })).msg)
    // The hold belongs to the number and not to the address: a different number asked from the
    // same place still gets the plain refusal.
    const other = await limited.call('POST', '/api/passport/index', { phone: '13800138001', password: 'guess1234' })
    await limited.close()
    expect(codes).toEqual(['手机号或密码错误', '手机号或密码错误', '密码错误次数过多，请1分钟后再试'])
    expect(other.msg).toBe('手机号或密码错误')
  })
})

describe('password reset', () => {
  const reset = (phone: string, password: string, qcode: string) =>
    s.call('POST', '/api/passport/update', { phone, password, qcode })

  it('sets the new password and ends the sessions of the old one', async () => {
    await register(s, NEW_PHONE, PASSWORD)
    // Taken before the reset, so the last check can show that a session opened with the old
    // password is over.
    const oldToken = ((await passwordSignIn(NEW_PHONE, PASSWORD)).data as { token: string }).token
    expect(await reset(NEW_PHONE, 'Newpass99', await requestCode(s, NEW_PHONE, 2))).toEqual({
      code: 1,
      msg: '修改成功',
      data: null,
    })
    expect((await passwordSignIn(NEW_PHONE, PASSWORD)).msg).toBe('手机号或密码错误')
    expect((await passwordSignIn(NEW_PHONE, 'Newpass99')).code).toBe(1)
    // 4001 is the code for a request that needs a sign-in, as opposed to the plain 0 of a refusal.
    expect((await s.call('POST', '/api/users/userInfo', {}, oldToken)).code).toBe(4001)
  })

  // The demo promoter starts without a password and signs in by code, so a reset also works as the
  // way to set a first one.
  it('gives the demo promoter a password', async () => {
    expect((await reset(DEMO_PHONE, 'Demo2024ok', await requestCode(s, DEMO_PHONE, 2))).code).toBe(1)
    expect((await passwordSignIn(DEMO_PHONE, 'Demo2024ok')).code).toBe(1)
  })

  // The codes are requested inside functions because the server exists only once the test runs.
  // The wrong code is the real one with its first digit raised by one, 9 turning into 0: 912345
  // becomes 012345. It therefore differs from the real code whatever was drawn.
  it.each([
    ['a sign-in code', async () => requestCode(s, DEMO_PHONE, 1), 'Demo2024ok', '验证码错误或已过期'],
    [
      'a wrong code',
      async () => (await requestCode(s, DEMO_PHONE, 2)).replace(/./, (d) => String((Number(d) + 1) % 10)),
      'Demo2024ok',
      '验证码错误或已过期',
    ],
    ['a weak password', async () => requestCode(s, DEMO_PHONE, 2), 'short1', '密码须为8-16位字母和数字组合'],
  ])('refuses %s', async (_name, code, password, msg) => {
    expect(await reset(DEMO_PHONE, password, await code())).toEqual({ code: 0, msg, data: null })
  })
})

describe('what the database keeps', () => {
  it('holds no password, token or SMS code in the clear', async () => {
    await register(s, NEW_PHONE, PASSWORD)
    const token = ((await passwordSignIn(NEW_PHONE, PASSWORD)).data as { token: string }).token
    // Left unused so that it is still pending when the tables are read; a code already spent might
    // no longer have a row to look at.
    const pendingCode = await requestCode(s, DEMO_PHONE)
    // The table names come from SQLite's own catalogue, so a table added later is searched without
    // a change here.
    const tables = s.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>
    // A table name cannot be bound as a parameter, hence the quoted name inside the statement.
    const dump = tables.map((t) => JSON.stringify(s.db.prepare(`SELECT * FROM "${t.name}"`).all())).join('\n')
    expect(dump).toContain(NEW_PHONE) // the dump does hold the rows
    // As a value of its own: six random digits may well turn up inside a longer number or digest.
    const asValue = (secret: string) => new RegExp(`(?<![0-9A-Za-z])${secret.replace(/\W/g, '\\$&')}(?![0-9A-Za-z])`)
    for (const secret of [PASSWORD, token, pendingCode]) expect(dump).not.toMatch(asValue(secret))
    const { password_hash: hash } = s.db.prepare('SELECT password_hash FROM users WHERE phone = ?').get(NEW_PHONE) as {
      password_hash: string
    }
    // The stored value names its own cost settings, which is how `verifyPassword` can check a hash
    // without being told the cost. The test server uses 1024 to stay quick; the default is checked
    // below.
    expect(hash).toMatch(/^scrypt\$1024\$8\$1\$/)
  })

  it('salts each password on its own', async () => {
    // Same password, same cost, different results: the difference comes from the salt, which has
    // to be stored with the hash for the check below to succeed.
    const [a, b] = await Promise.all([hashPassword(PASSWORD, 1024), hashPassword(PASSWORD, 1024)])
    expect(a).not.toBe(b)
    expect(await verifyPassword(PASSWORD, b)).toBe(true)
    expect(await verifyPassword(PASSWORD.toLowerCase(), b)).toBe(false)
  })

  it('hashes at the full cost by default', async () => {
    // An empty environment gives the defaults, free of whatever is set on the machine running the
    // tests.
    const n = loadConfig({}).scryptN
    expect(n).toBe(2 ** 17)
    // At this cost scrypt needs 128 * 131072 * 8 = 134217728 bytes, more than the 32 MiB Node's
    // scrypt allows by default. Hashing and verifying both have to raise that limit, which a run
    // at cost 1024 would not reveal.
    const hash = await hashPassword(PASSWORD, n)
    expect(hash.startsWith('scrypt$131072$8$1$')).toBe(true)
    expect(await verifyPassword(PASSWORD, hash)).toBe(true)
  })
})

describe('the profile', () => {
  it('changes nickname and avatar within the rules', async () => {
    const token = await signInBySms(s, DEMO_PHONE)
    const update = (username: string, headimg: string) =>
      s.call('POST', '/api/users/update', { username, headimg }, token)
    expect(await update('', '/static/my/avatar.png')).toMatchObject({ code: 0, msg: '请输入昵称' })
    // Eight characters, one over the limit; the accepted name further down has exactly seven.
    expect(await update('一二三四五六七八', '/static/my/avatar.png')).toMatchObject({ code: 0, msg: '昵称最多7个字' })
    expect(await update('新昵称', '')).toMatchObject({ code: 0, msg: '请上传头像' })
    expect(await update('新昵称', 'https://elsewhere.example/a.png')).toMatchObject({ code: 0, msg: '头像地址无效' })
    // The path has the shape of an upload, but nothing was uploaded in this test, so the right
    // shape alone is not enough for an avatar.
    expect(await update('新昵称', '/uploads/0123456789abcdef0123456789abcdef.png')).toMatchObject({
      code: 0,
      msg: '头像地址无效',
    })
    expect(await update('一二三四五六七', '/static/my/icon.png')).toEqual({ code: 1, msg: '修改成功', data: null })
    const me = await s.call('POST', '/api/users/userInfo', {}, token)
    expect(me.data).toMatchObject({ username: '一二三四五六七', headimg: '/static/my/icon.png' })
  })
})

describe('sign-in tokens', () => {
  const DAY = 24 * 60 * 60
  const me = (token: string) => s.call('POST', '/api/users/userInfo', {}, token)

  it('end after the idle lifetime without use', async () => {
    const token = await signInBySms(s, DEMO_PHONE)
    // A use at day 29 restarts the idle time, so the token still works at day 58. After that it
    // lies idle for 30 days and one second and is refused.
    s.clock.advance(29 * DAY)
    expect((await me(token)).code).toBe(1)
    // Used now, it lives another 30 days from here.
    s.clock.advance(29 * DAY)
    expect((await me(token)).code).toBe(1)
    s.clock.advance(30 * DAY + 1)
    expect(await me(token)).toEqual({ code: 4001, msg: '请先登录', data: null })
    // The expired token's row is gone from the table, not merely turned down.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 0 })
  })

  it('end after the absolute lifetime, however often they are used', async () => {
    const token = await signInBySms(s, DEMO_PHONE)
    const codes = []
    // A use every 10 days keeps the idle limit away, which leaves the absolute lifetime as the
    // reason for the end.
    for (let day = 10; day <= 190; day += 10) {
      s.clock.advance(10 * DAY)
      codes.push([day, (await me(token)).code])
    }
    // The list stops at 170, so the request on day 180 is already refused although the token was
    // used ten days before.
    expect(codes.filter(([, code]) => code === 1).map(([day]) => day)).toEqual([
      10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110, 120, 130, 140, 150, 160, 170,
    ])
    expect(codes.at(-1)).toEqual([190, 4001])
  })

  // The first use comes a minute before the one idle day is over. The next comes 86460 seconds
  // later, past the idle day of 86400, and exactly two days after the sign-in, so both shortened
  // limits have run out.
  it('live as long as the settings say', async () => {
    const short = await testServer((c) => {
      c.tokens.idleDays = 1
      c.tokens.maxDays = 2
    })
    const token = await signInBySms(short, DEMO_PHONE)
    short.clock.advance(DAY - 60)
    const used = await short.call('POST', '/api/users/userInfo', {}, token)
    short.clock.advance(DAY + 60)
    const late = await short.call('POST', '/api/users/userInfo', {}, token)
    await short.close()
    expect([used.code, late.code]).toEqual([1, 4001])
  })
})

describe('nicknames', () => {
  // A nickname can enter by two routes, and both must give the same message. A lone surrogate is
  // half of a UTF-16 pair and stands for no character.
  it.each([
    ['a NUL', '小鹿\u0000', '昵称不能包含控制字符、方向控制符等特殊字符'],
    ['a line break', '小\n鹿', '昵称不能包含控制字符、方向控制符等特殊字符'],
    ['a right-to-left override', '\u202E鹿小', '昵称不能包含控制字符、方向控制符等特殊字符'],
    ['a directional isolate', '\u2067小鹿', '昵称不能包含控制字符、方向控制符等特殊字符'],
    ['a lone surrogate', '小\uD83D鹿', '昵称不能包含控制字符、方向控制符等特殊字符'],
    ['zero-width characters only', '\u200B\u200C\u200D\uFEFF', '昵称不能只有空格或不可见字符'],
    ['a Hangul filler', '\u3164', '昵称不能只有空格或不可见字符'],
  ])('refuse %s, on the profile and at registration', async (_name, username, msg) => {
    // As JSON, so that even a lone surrogate arrives as it is (a form body cannot carry one).
    const post = async (url: string, body: Record<string, string>, token = '') =>
      (
        await s.app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json', token },
          payload: JSON.stringify(body),
        })
      ).json()
    const token = await signInBySms(s, DEMO_PHONE)
    const profile = await post('/api/users/update', { username, headimg: '/static/my/icon.png' }, token)
    // A valid code, so that the nickname is the one thing wrong with the registration.
    const code = await requestCode(s, NEW_PHONE)
    const reg = await post('/api/passport/reg', { username, phone: NEW_PHONE, password: PASSWORD, uuid: '', code })
    expect([profile, reg]).toEqual([
      { code: 0, msg, data: null },
      { code: 0, msg, data: null },
    ])
  })

  // The limit of seven does not count UTF-16 units: the seven rare characters take 14 units, and
  // the family emoji with two more characters takes 10. Zero-width joiners are fine inside a
  // visible name, while a name made of nothing else is refused above.
  it.each([
    ['emoji joined by zero-width joiners', '👨‍👩‍👧小鹿'],
    ['a name with a space inside', '小 鹿'],
    ['seven characters beyond the first plane', '𠀀𠀁𠀂𠀃𠀄𠀅𠀆'],
  ])('take %s', async (_name, username) => {
    const token = await signInBySms(s, DEMO_PHONE)
    expect((await s.call('POST', '/api/users/update', { username, headimg: '/static/my/icon.png' }, token)).code).toBe(
      1,
    )
    // Read back to show that the name is stored as sent, with its joiners and inner space intact.
    expect((await s.call('POST', '/api/users/userInfo', {}, token)).data).toMatchObject({ username })
  })
})

describe('account deletion', () => {
  it('removes the account and ends its tokens; its team stays', async () => {
    const token = await signInBySms(s, DEMO_PHONE)
    expect(await s.call('GET', '/api/users/zhuxiao', {}, token)).toEqual({ code: 1, msg: '注销成功', data: null })
    expect((await s.call('POST', '/api/users/userInfo', {}, token)).code).toBe(4001)
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 0 })
    // This promoter was invited by the demo promoter. The row must survive with its inviter
    // cleared; had it been deleted too, the query would give undefined.
    const team = s.db.prepare("SELECT inviter_id FROM users WHERE phone = '13800138001'").get()
    expect(team).toEqual({ inviter_id: null })
    // The number is free again.
    expect((await register(s, DEMO_PHONE, PASSWORD)).code).toBe(1)
  })
})
