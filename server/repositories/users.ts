// Users and their sign-in sessions. Only the SHA-256 digest of a token is kept.

import type { Db } from '../db.ts'
import { newInviteCode, newToken, tokenDigest } from '../security.ts'

/** A user as the routes see it (the whole row, never sent as it is). */
export interface UserRow {
  id: number
  phone: string
  username: string
  headimg: string
  password_hash: string | null
  level: number
  code: string
  inviter_id: number | null
  balance_fen: number
  can_draw_fen: number
  forbid_fen: number
  created_at: number
}

export interface NewUser {
  phone: string
  username: string
  headimg: string
  passwordHash: string | null
  inviterId: number | null
}

/** A line of the operator's user list. */
export interface UserListing {
  id: number
  phone: string
  username: string
  level: number
  code: string
  /** The inviter's invitation code. */
  inviter: string | null
  has_password: number
}

/** The name a deleted account's row keeps. */
export const DELETED_NAME = '已注销用户'

/** The phone column as lists show it: a deleted account's says so. */
export const SHOWN_PHONE = "CASE WHEN u.deleted_at IS NULL THEN u.phone ELSE '（已注销）' END"

/** Sign-in tokens kept per user; older ones end when a newer sign-in passes this count. */
const TOKENS_PER_USER = 10

export function usersRepository(db: Db) {
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?')
  const byCode = db.prepare<[string], UserRow>('SELECT * FROM users WHERE code = ?')
  const codeTaken = db.prepare<[string], 1>('SELECT 1 FROM users WHERE code = ?')
  const insert = db.prepare<[string, string, string, string | null, string, number | null, number]>(
    `INSERT INTO users (phone, username, headimg, password_hash, level, code, inviter_id, created_at)
    VALUES (?, ?, ?, ?, 1, ?, ?, ?)`,
  )
  const setPassword = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?')
  const setProfile = db.prepare<[string, string, number]>('UPDATE users SET username = ?, headimg = ? WHERE id = ?')
  // What a deleted account leaves: the row the money records point at, without personal data.
  const personal = [
    'DELETE FROM tokens WHERE user_id = ?',
    'DELETE FROM sign_in_networks WHERE user_id = ?',
    'DELETE FROM works_reports WHERE user_id = ?',
    'DELETE FROM book_works WHERE user_id = ?',
    'DELETE FROM book_library WHERE user_id = ?',
    'DELETE FROM whitelist_requests WHERE user_id = ?',
    'DELETE FROM publishing_accounts WHERE user_id = ?',
    'DELETE FROM keyword_records WHERE user_id = ?',
    'DELETE FROM payout_accounts WHERE user_id = ?',
    'UPDATE users SET inviter_id = NULL WHERE inviter_id = ?',
  ].map((sql) => db.prepare<[number]>(sql))
  const markDeleted = db.prepare<[number, string, number]>(
    `UPDATE users SET deleted_at = ?, phone = 'deleted-' || id, code = 'deleted-' || id, username = ?,
      headimg = '', password_hash = NULL, inviter_id = NULL WHERE id = ?`,
  )
  const remove = db.transaction((id: number, now: number) => {
    for (const statement of personal) statement.run(id)
    markDeleted.run(now, DELETED_NAME, id)
  })
  const exists = db.prepare<[number], 1>('SELECT 1 FROM users WHERE id = ? AND deleted_at IS NULL')
  const listing = db.prepare<[], UserListing>(
    `SELECT u.id, ${SHOWN_PHONE} AS phone, u.username, u.level, u.code, i.code AS inviter,
      u.password_hash IS NOT NULL AS has_password
    FROM users u LEFT JOIN users i ON i.id = u.inviter_id ORDER BY u.id`,
  )

  return {
    byPhone: (phone: string): UserRow | null => byPhone.get(phone) ?? null,
    /** Invitation codes are compared in upper case. */
    byCode: (code: string): UserRow | null => byCode.get(code.toUpperCase()) ?? null,

    /** Creates a user with a fresh, unique invitation code; returns the new id. */
    create(user: NewUser, now: number): number {
      for (;;) {
        const code = newInviteCode()
        if (codeTaken.get(code)) continue
        const result = insert.run(user.phone, user.username, user.headimg, user.passwordHash, code, user.inviterId, now)
        return Number(result.lastInsertRowid)
      }
    },

    setPassword(id: number, passwordHash: string): void {
      setPassword.run(passwordHash, id)
    },

    setProfile(id: number, username: string, headimg: string): void {
      setProfile.run(username, headimg, id)
    },

    /**
     * Deletes an account: its sessions, networks, keyword records, publishing accounts, works,
     * whitelisting requests and payout accounts go, its invitees stay without an inviter. The money
     * records (orders and their earnings, withdrawals, the ledger) outlive it, on the user's row
     * kept without phone, name, picture or password and marked deleted; the number is free again.
     */
    remove(id: number, now: number): void {
      remove(id, now)
    },

    exists: (id: number): boolean => exists.get(id) !== undefined,

    listing: (): UserListing[] => listing.all(),
  }
}

/** When a token ends: unused for `idleMs`, or `maxMs` after the sign-in that made it. */
export interface TokenLifetime {
  idleMs: number
  maxMs: number
}

/** A token's last use is written again only after this long, not at every request. */
const USE_RECORDED_EVERY = 60 * 1000

export function sessionsRepository(db: Db) {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO tokens (digest, user_id, created_at, used_at) VALUES (?, ?, ?, ?)',
  )
  const trim = db.prepare<[number, number, number]>(
    `DELETE FROM tokens WHERE user_id = ? AND digest NOT IN
    (SELECT digest FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  )
  const session = db.prepare<[string], UserRow & { token_created_at: number; token_used_at: number }>(
    `SELECT users.*, tokens.created_at AS token_created_at, MAX(tokens.used_at, tokens.created_at) AS token_used_at
    FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.digest = ?`,
  )
  const used = db.prepare<[number, string]>('UPDATE tokens SET used_at = ? WHERE digest = ?')
  const end = db.prepare<[string]>('DELETE FROM tokens WHERE digest = ?')
  const endAll = db.prepare<[number]>('DELETE FROM tokens WHERE user_id = ?')
  const endExpired = db.prepare<[number, number]>(
    'DELETE FROM tokens WHERE MAX(used_at, created_at) <= ? OR created_at <= ?',
  )

  return {
    /** Starts a new session for the user: a new random token, of which only the digest is kept. */
    start(userId: number, now: number): string {
      const token = newToken()
      insert.run(tokenDigest(token), userId, now, now)
      trim.run(userId, userId, TOKENS_PER_USER)
      return token
    },

    /** The user holding `token` while it lives (its use is recorded), or null; an ended token is removed. */
    userOf(token: string, now: number, lifetime: TokenLifetime): UserRow | null {
      if (!token) return null
      const digest = tokenDigest(token)
      const row = session.get(digest)
      if (!row) return null
      const { token_created_at: createdAt, token_used_at: usedAt, ...user } = row
      if (usedAt <= now - lifetime.idleMs || createdAt <= now - lifetime.maxMs) {
        end.run(digest)
        return null
      }
      if (now - usedAt >= USE_RECORDED_EVERY) used.run(now, digest)
      return user
    },

    endAll(userId: number): void {
      endAll.run(userId)
    },

    /** Removes every token past its lifetime; returns how many. */
    endExpired: (now: number, lifetime: TokenLifetime): number =>
      endExpired.run(now - lifetime.idleMs, now - lifetime.maxMs).changes,
  }
}

/** Networks kept per user; the least recently used go when a sign-in from a new one passes this count. */
const NETWORKS_PER_USER = 20

/** The networks (IPv4 /24, IPv6 /48) each user has signed in from, with the last time. */
export function signInNetworksRepository(db: Db) {
  const upsert = db.prepare<[number, string, number]>(
    `INSERT INTO sign_in_networks (user_id, network, last_at) VALUES (?, ?, ?)
    ON CONFLICT (user_id, network) DO UPDATE SET last_at = excluded.last_at`,
  )
  const trim = db.prepare<[number, number, number]>(
    `DELETE FROM sign_in_networks WHERE user_id = ? AND network NOT IN
    (SELECT network FROM sign_in_networks WHERE user_id = ? ORDER BY last_at DESC LIMIT ?)`,
  )
  const known = db.prepare<[number, string, number], 1>(
    'SELECT 1 FROM sign_in_networks WHERE user_id = ? AND network = ? AND last_at > ?',
  )
  return {
    record(userId: number, network: string, now: number): void {
      upsert.run(userId, network, now)
      trim.run(userId, userId, NETWORKS_PER_USER)
    },
    /** Whether the user signed in from `network` after `since`. */
    isKnown: (userId: number, network: string, since: number): boolean =>
      known.get(userId, network, since) !== undefined,
  }
}
