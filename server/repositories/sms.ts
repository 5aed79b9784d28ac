// SMS codes: only a keyed digest of each code is kept. state: live, used or dead (too many wrong
// tries, or replaced by a newer code).

import type { Db } from '../db.ts'

export interface LiveCode {
  id: number
  digest: string
  tries: number
}

export interface NewCode {
  phone: string
  type: number
  digest: string
  now: number
  expiresAt: number
}

export function smsCodesRepository(db: Db) {
  const lastSent = db.prepare<[string], { created_at: number }>(
    'SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC LIMIT 1',
  )
  const sentSince = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?',
  )
  const retire = db.prepare<[string, number]>(
    `UPDATE sms_codes SET state = 'dead' WHERE phone = ? AND type = ? AND state = 'live'`,
  )
  const insert = db.prepare<[string, number, string, number, number]>(
    'INSERT INTO sms_codes (phone, type, digest, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  )
  const remove = db.prepare<[number]>('DELETE FROM sms_codes WHERE id = ?')
  const live = db.prepare<[string, number, number], LiveCode>(
    `SELECT id, digest, tries FROM sms_codes
    WHERE phone = ? AND type = ? AND state = 'live' AND expires_at > ?
    ORDER BY created_at DESC LIMIT 1`,
  )
  const markUsed = db.prepare<[number]>(`UPDATE sms_codes SET state = 'used' WHERE id = ?`)
  const setTries = db.prepare<[number, string, number]>('UPDATE sms_codes SET tries = ?, state = ? WHERE id = ?')

  /** Only the newest code of a number and purpose is good. */
  const issue = db.transaction((code: NewCode): number => {
    retire.run(code.phone, code.type)
    return Number(insert.run(code.phone, code.type, code.digest, code.now, code.expiresAt).lastInsertRowid)
  })

  return {
    /** When the latest code of `phone` (of any type) was sent, or null. */
    lastSentAt: (phone: string): number | null => lastSent.get(phone)?.created_at ?? null,
    sentSince: (phone: string, since: number): number => sentSince.get(phone, since)?.n ?? 0,
    /** Stores a new code, retiring the live one of the same number and type; returns its id. */
    issue: (code: NewCode): number => issue(code),
    remove(id: number): void {
      remove.run(id)
    },
    /** The newest live code of the number and type that has not expired. */
    live: (phone: string, type: number, now: number): LiveCode | null => live.get(phone, type, now) ?? null,
    markUsed(id: number): void {
      markUsed.run(id)
    },
    countWrongTry(code: LiveCode, maxTries: number): void {
      const tries = code.tries + 1
      setTries.run(tries, tries >= maxTries ? 'dead' : 'live', code.id)
    },
  }
}
