// "api/passport/…": SMS codes, sign-in by password or code, registration, password reset, documents.

import type { FastifyRequest } from 'fastify'
import type { DocumentRecord } from '../../src/common/records/system.ts'
import { MOBILE_PATTERN, createUser, isVirtualNumber, signInReply, userByCode, userByPhone } from '../accounts.ts'
import type { Api, AppContext } from '../http.ts'
import { ANY, Ok, POST, Refusal, text } from '../http.ts'
import {
  hashPassword,
  newSmsCode,
  passwordProblem,
  placeholderHash,
  sameDigest,
  smsCodeDigester,
  verifyPassword,
} from '../security.ts'
import type { SmsType } from '../sms.ts'

/**
 * In milliseconds, the unit of ctx.now().
 */
const DAY = 24 * 60 * 60 * 1000
/**
 * One text for a wrong, expired, used or missing code, so the reply does not say which it was.
 */
const CODE_REFUSED_MSG = '验证码错误或已过期'

function checkedPhone(phone: string): string {
  if (!phone) throw new Refusal('请输入手机号')
  if (!MOBILE_PATTERN.test(phone)) throw new Refusal('请输入正确的手机号')
  if (isVirtualNumber(phone)) throw new Refusal('虚拟号不允许')
  return phone
}

/** SMS codes: issued to one number for one purpose, single use, short-lived, few tries. */
function smsCodes(ctx: AppContext) {
  // The caller keeps a single instance, so send and check work with the same digester and a stored
  // digest can be computed again from the typed code.
  const { db, config } = ctx
  const digest = smsCodeDigester()

  return {
    async send(phone: string, type: SmsType): Promise<void> {
      const now = ctx.now()
      // Looks at codes of either type, so the waiting time holds for the number as a whole.
      const last = db
        .prepare('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC LIMIT 1')
        .get(phone) as { created_at: number } | undefined
      // With an interval of 60 seconds and a last code 45.5 seconds old, wait is 14500 ms and the
      // message says 15 seconds. A number without a code does not wait.
      const wait = last ? last.created_at + config.sms.intervalSeconds * 1000 - now : 0
      if (wait > 0) throw new Refusal(`验证码发送过于频繁，请${Math.ceil(wait / 1000)}秒后再试`)
      // A sliding 24 hours rather than a calendar day. Used and dead codes count as well.
      const { n } = db
        .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?')
        .get(phone, now - DAY) as { n: number }
      if (n >= config.sms.dailyLimit) throw new Refusal('今日验证码发送次数已达上限，请明天再试')

      const code = newSmsCode()
      // Retiring the old code and storing the new one happen together, so a failed insert does not
      // leave the number without its earlier code.
      const id = db.transaction(() => {
        // Only the newest code of a number and purpose is good.
        db.prepare(`UPDATE sms_codes SET state = 'dead' WHERE phone = ? AND type = ? AND state = 'live'`).run(
          phone,
          type,
        )
        // Only a digest over phone, type and code is stored, which ties the code to its number and
        // purpose.
        return db
          .prepare('INSERT INTO sms_codes (phone, type, digest, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
          .run(phone, type, digest(phone, type, code), now, now + config.sms.ttlSeconds * 1000).lastInsertRowid
      })()
      try {
        // The row is written before this wait, so a second request arriving during the sending
        // already meets the interval check.
        await ctx.sms.send(phone, code, type)
      } catch {
        // Removing the row frees the interval and the daily count for another attempt. The code
        // retired before it stays dead.
        db.prepare('DELETE FROM sms_codes WHERE id = ?').run(id)
        throw new Refusal('短信发送失败，请稍后再试')
      }
    },

    /** Uses up the code when it is right; counts a wrong try otherwise. */
    check(phone: string, type: SmsType, code: string): boolean {
      // A code is refused from the very millisecond of expires_at on.
      const row = db
        .prepare(
          `SELECT id, digest, tries FROM sms_codes
          WHERE phone = ? AND type = ? AND state = 'live' AND expires_at > ?
          ORDER BY created_at DESC LIMIT 1`,
        )
        .get(phone, type, ctx.now()) as { id: number; digest: string; tries: number } | undefined
      if (!row) return false
      // Input that is not six digits skips the comparison but still costs a try below.
      if (/^\d{6}$/.test(code) && sameDigest(row.digest, digest(phone, type, code))) {
        // No await lies between reading the row and this update, so two requests in this process
        // cannot both use the code.
        db.prepare(`UPDATE sms_codes SET state = 'used' WHERE id = ?`).run(row.id)
        return true
      }
      // With maxTries at 5, the fifth wrong try stores 'dead', and from then on even the right
      // code is refused.
      const tries = row.tries + 1
      db.prepare('UPDATE sms_codes SET tries = ?, state = ? WHERE id = ?').run(
        tries,
        tries >= config.sms.maxTries ? 'dead' : 'live',
        row.id,
      )
      return false
    },
  }
}

/**
 * Reads the phone for the rate limit key, before the handler has validated anything. A missing or
 * odd body gives an empty text instead of an error, and trimming keeps added spaces from opening a
 * fresh count.
 */
function bodyPhone(req: FastifyRequest): string {
  const body = req.body as Record<string, unknown> | undefined
  const phone = body && typeof body === 'object' ? body.phone : undefined
  return typeof phone === 'string' ? phone.trim() : ''
}

export default function passportRoutes(api: Api): void {
  const ctx = api.ctx
  const { db, config } = ctx
  const codes = smsCodes(ctx)
  // Made at the first sign-in that needs it, then reused. Keeping the promise rather than the hash
  // lets simultaneous requests share one computation.
  let placeholder: Promise<string> | null = null

  api.route({
    path: 'api/passport/sms',
    methods: POST,
    auth: false,
    rateLimit: { max: config.sms.perAddressHourly, timeWindow: 60 * 60 * 1000 },
    async handler({ params }) {
      const phone = checkedPhone(text(params, 'phone'))
      const type = Number(text(params, 'type'))
      if (type !== 1 && type !== 2) throw new Refusal('验证码类型错误')
      // Type 2 serves the password reset, which needs an account. Type 1 serves both sign-in and
      // registration, so an unknown number is accepted for it.
      if (type === 2 && !userByPhone(db, phone)) throw new Refusal('该手机号未注册')
      await codes.send(phone, type)
      return new Ok(null, '发送成功')
    },
  })

  // The limit runs at preHandler because its key needs the parsed body, which is not there yet in
  // the earlier onRequest hook.
  api.route({
    path: 'api/passport/index',
    methods: POST,
    auth: false,
    rateLimit: {
      max: config.signInAttemptsPer15Min,
      timeWindow: 15 * 60 * 1000,
      hook: 'preHandler',
      // Counts per address and number together, so failures with one number do not lock out others
      // behind the same address.
      keyGenerator: (req: FastifyRequest) => `${req.ip}|${bodyPhone(req)}`,
    },
    async handler({ req, params }) {
      const phone = text(params, 'phone')
      const password = text(params, 'password')
      if (!phone) throw new Refusal('请输入手机号')
      if (!password) throw new Refusal('请输入密码')
      // A malformed number is treated like an unknown one and gets the same answer as a wrong
      // password.
      const user = MOBILE_PATTERN.test(phone) ? userByPhone(db, phone) : null
      if (!user?.password_hash) {
        // Take as long as a real check, so the reply does not tell which numbers exist.
        placeholder ??= placeholderHash(config.scryptN)
        await verifyPassword(password, await placeholder)
        throw new Refusal('手机号或密码错误')
      }
      if (!(await verifyPassword(password, user.password_hash))) throw new Refusal('手机号或密码错误')
      return new Ok(signInReply(req, ctx, user), '登录成功')
    },
  })

  api.route({
    path: 'api/passport/login',
    methods: POST,
    auth: false,
    handler({ req, params }) {
      const phone = checkedPhone(text(params, 'phone'))
      const sms = text(params, 'sms')
      if (!sms) throw new Refusal('请输入验证码')
      const user = userByPhone(db, phone)
      if (!user) throw new Refusal('该手机号未注册，请先注册')
      // Comes last because a successful check uses the code up; a refusal for a missing account
      // above leaves it usable.
      if (!codes.check(phone, 1, sms)) throw new Refusal(CODE_REFUSED_MSG)
      return new Ok(signInReply(req, ctx, user), '登录成功')
    },
  })

  api.route({
    path: 'api/passport/reg',
    methods: POST,
    auth: false,
    async handler({ params }) {
      const phone = checkedPhone(text(params, 'phone'))
      const password = text(params, 'password')
      const code = text(params, 'code')
      const inviteCode = text(params, 'uuid')
      let username = text(params, 'username')
      if (!password) throw new Refusal('请输入密码')
      if (!code) throw new Refusal('请输入验证码')
      if (userByPhone(db, phone)) throw new Refusal('该手机号已注册，请直接登录')
      const problem = passwordProblem(password)
      if (problem) throw new Refusal(problem)
      // Spreading counts code points, so an emoji outside the basic plane counts once, though its
      // length is 2.
      if ([...username].length > 7) throw new Refusal('昵称最多7个字')
      const inviter = inviteCode ? userByCode(db, inviteCode) : null
      if (inviteCode && !inviter) throw new Refusal('邀请码不存在，请核对后再填')
      // All input is checked before this point, so a typing mistake elsewhere does not cost the
      // user the code.
      if (!codes.check(phone, 1, code)) throw new Refusal(CODE_REFUSED_MSG)
      // A phone ending in 1234 gives 达人1234, six characters and within the limit.
      username ||= '达人' + phone.slice(-4)
      const passwordHash = await hashPassword(password, config.scryptN)
      try {
        createUser(
          db,
          { phone, username, headimg: config.defaultHeadimg, passwordHash, inviterId: inviter?.id ?? null },
          ctx.now(),
        )
      } catch (err) {
        // Hashing awaits, so another registration of the number may finish after the check above;
        // the unique constraint then decides.
        if (String((err as Error).message).includes('UNIQUE')) throw new Refusal('该手机号已注册，请直接登录')
        throw err
      }
      return new Ok(null, '注册成功')
    },
  })

  api.route({
    path: 'api/passport/update',
    methods: POST,
    auth: false,
    async handler({ params }) {
      const phone = checkedPhone(text(params, 'phone'))
      const password = text(params, 'password')
      const code = text(params, 'qcode')
      if (!code) throw new Refusal('请输入验证码')
      if (!password) throw new Refusal('请输入新密码')
      const problem = passwordProblem(password)
      if (problem) throw new Refusal(problem)
      const user = userByPhone(db, phone)
      if (!user) throw new Refusal('该手机号未注册')
      // Asks for type 2, so a code sent for sign-in or registration cannot reset a password.
      if (!codes.check(phone, 2, code)) throw new Refusal(CODE_REFUSED_MSG)
      // Hashed before the transaction, whose function has to be synchronous.
      const passwordHash = await hashPassword(password, config.scryptN)
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id)
        // A new password ends every session of the old one.
        db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.id)
      })()
      return new Ok(null, '修改成功')
    },
  })

  api.route({
    path: 'api/passport/page',
    methods: ANY,
    auth: false,
    // Titles need not be unique: all documents with the title come back in id order, and an
    // unknown title gives an empty list.
    handler({ params }): DocumentRecord[] {
      const title = text(params, 'title')
      if (!title) return []
      return db
        .prepare('SELECT title, content FROM documents WHERE title = ? ORDER BY id')
        .all(title) as DocumentRecord[]
    },
  })
}
