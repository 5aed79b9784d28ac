// Users, their tokens and the records sent about them.

import type { FastifyRequest } from 'fastify'
import type { SignInReply, SignInUser, UserRecord } from '../src/common/records/user.ts'
import type { Db } from './db.ts'
import { startOfDay, yuan } from './time.ts'
import type { AppContext, UserRow } from './http.ts'
import { pictureAddress } from './http.ts'
import { newInviteCode, newToken, tokenDigest } from './security.ts'

/** Sign-in tokens kept per user; older ones end when a newer sign-in passes this count. */
const TOKENS_PER_USER = 10

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
export const VIRTUAL_PREFIXES = ['170', '171', '165']

export function isVirtualNumber(phone: string): boolean {
  return VIRTUAL_PREFIXES.includes(phone.slice(0, 3))
}

export function userByPhone(db: Db, phone: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined) ?? null
}

export function userByCode(db: Db, code: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE code = ?').get(code.toUpperCase()) as UserRow | undefined) ?? null
}

export interface NewUser {
  phone: string
  username: string
  headimg: string
  passwordHash: string | null
  inviterId: number | null
}

/** Creates a user with a fresh, unique invitation code; returns the new id. */
export function createUser(db: Db, user: NewUser, now: number): number {
  const insert =
    db.prepare(`INSERT INTO users (phone, username, headimg, password_hash, level, code, inviter_id, created_at)
    VALUES (?, ?, ?, ?, 1, ?, ?, ?)`)
  const taken = db.prepare('SELECT 1 FROM users WHERE code = ?')
  for (;;) {
    const code = newInviteCode()
    if (taken.get(code)) continue
    const result = insert.run(user.phone, user.username, user.headimg, user.passwordHash, code, user.inviterId, now)
    return Number(result.lastInsertRowid)
  }
}

/** Starts a new session for the user: a new random token, of which only the digest is kept. */
export function issueToken(db: Db, userId: number, now: number): string {
  const token = newToken()
  db.prepare('INSERT INTO tokens (digest, user_id, created_at) VALUES (?, ?, ?)').run(tokenDigest(token), userId, now)
  db.prepare(
    `DELETE FROM tokens WHERE user_id = ? AND digest NOT IN
    (SELECT digest FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  ).run(userId, userId, TOKENS_PER_USER)
  return token
}

export function signInUser(req: FastifyRequest, ctx: AppContext, user: UserRow): SignInUser {
  return {
    id: user.id,
    username: user.username,
    phone: user.phone,
    headimg: pictureAddress(req, ctx.config, user.headimg),
    level: user.level,
    code: user.code,
  }
}

export function signInReply(req: FastifyRequest, ctx: AppContext, user: UserRow): SignInReply {
  return { token: issueToken(ctx.db, user.id, ctx.now()), user: signInUser(req, ctx, user) }
}

/** The user record of "api/users/userInfo": the earnings figures come from the earnings rows. */
export function userRecord(req: FastifyRequest, ctx: AppContext, user: UserRow): UserRecord {
  const now = ctx.now()
  const today = startOfDay(now)
  const yesterday = startOfDay(now, -1)
  const sums = ctx.db
    .prepare(
      `SELECT
        COALESCE(SUM(amount_fen), 0) AS total,
        COALESCE(SUM(CASE WHEN earned_at >= @today THEN amount_fen END), 0) AS today,
        COALESCE(SUM(CASE WHEN earned_at >= @yesterday AND earned_at < @today THEN amount_fen END), 0) AS yesterday
      FROM earnings WHERE user_id = @id AND earned_at <= @now`,
    )
    .get({ id: user.id, today, yesterday, now }) as { total: number; today: number; yesterday: number }
  return {
    ...signInUser(req, ctx, user),
    total_income: yuan(sums.total),
    today_money: yuan(sums.today),
    yesterday_money: yuan(sums.yesterday),
    can_draw_money: yuan(user.can_draw_fen),
    balance: yuan(user.balance_fen),
    forbid_balance: yuan(user.forbid_fen),
  }
}
