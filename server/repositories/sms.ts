// SMS codes: only a keyed digest of each code is kept, with the address that asked for it.
// state: live, used or dead (too many wrong tries from its address, or replaced by a newer code
// asked for from the same address).

import type { Db } from '../db.ts'

export interface LiveCode {
  id: number
  digest: string
  tries: number
  address: string
}

export interface NewCode {
  phone: string
  type: number
  address: string
  digest: string
  now: number
  expiresAt: number
}

export function smsCodesRepository(db: Db) {
  const lastSent = db.prepare<[string, string], { created_at: number }>(
    'SELECT created_at FROM sms_codes WHERE phone = ? AND address = ? ORDER BY created_at DESC LIMIT 1',
  )
  const sentTo = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?',
  )
  const sentFrom = db.prepare<[string, string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND address = ? AND created_at > ?',
  )
  const sentAll = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE created_at > ?')
  const sentRange = db.prepare<[string, string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_codes WHERE phone >= ? AND phone < ? AND created_at > ?',
  )
  const retire = db.prepare<[string, number, string]>(
    `UPDATE sms_codes SET state = 'dead' WHERE phone = ? AND type = ? AND address = ? AND state = 'live'`,
  )
  const insert = db.prepare<[string, number, string, string, number, number]>(
    'INSERT INTO sms_codes (phone, type, address, digest, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const remove = db.prepare<[number]>('DELETE FROM sms_codes WHERE id = ?')
  const live = db.prepare<[string, number, number], LiveCode>(
    `SELECT id, digest, tries, address FROM sms_codes
    WHERE phone = ? AND type = ? AND state = 'live' AND expires_at > ?
    ORDER BY created_at DESC, id DESC`,
  )
  const markUsed = db.prepare<[number]>(`UPDATE sms_codes SET state = 'used' WHERE id = ? AND state = 'live'`)
  const retireOthers = db.prepare<[string, number]>(
    `UPDATE sms_codes SET state = 'dead' WHERE phone = ? AND type = ? AND state = 'live'`,
  )
  const setTries = db.prepare<[number, string, number]>('UPDATE sms_codes SET tries = ?, state = ? WHERE id = ?')
  const removeBefore = db.prepare<[number]>('DELETE FROM sms_codes WHERE created_at <= ?')
  const phoneOf = db.prepare<[number], { phone: string; type: number }>(
    'SELECT phone, type FROM sms_codes WHERE id = ?',
  )

  /** Only the newest code of a number, purpose and address is good. */
  const issue = db.transaction((code: NewCode): number => {
    retire.run(code.phone, code.type, code.address)
    return Number(
      insert.run(code.phone, code.type, code.address, code.digest, code.now, code.expiresAt).lastInsertRowid,
    )
  })

  /** A code is used once; the other live codes of its number and purpose go with it. */
  const use = db.transaction((id: number): boolean => {
    const code = phoneOf.get(id)
    if (!code || markUsed.run(id).changes === 0) return false
    retireOthers.run(code.phone, code.type)
    return true
  })

  return {
    /** When the latest code of `phone` (of any type) asked for from `address` was sent, or null. */
    lastSentAt: (phone: string, address: string): number | null => lastSent.get(phone, address)?.created_at ?? null,
    /** Codes sent to `phone` since `since`, from every address. */
    sentTo: (phone: string, since: number): number => sentTo.get(phone, since)?.n ?? 0,
    /** Codes sent to `phone` since `since` that `address` asked for. */
    sentFrom: (phone: string, address: string, since: number): number => sentFrom.get(phone, address, since)?.n ?? 0,
    /** Codes sent since `since`, to every number. */
    sentAll: (since: number): number => sentAll.get(since)?.n ?? 0,
    /** Codes sent since `since` to the numbers starting with `prefix` (digits). */
    sentToPrefix: (prefix: string, since: number): number =>
      sentRange.get(prefix, prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1), since)
        ?.n ?? 0,
    /** Stores a new code, retiring the live one of the same number, type and address; returns its id. */
    issue: (code: NewCode): number => issue(code),
    remove(id: number): void {
      remove.run(id)
    },
    /** The live codes of the number and type that have not expired, newest first. */
    live: (phone: string, type: number, now: number): LiveCode[] => live.all(phone, type, now),
    /** Uses up a live code; false when it was used or retired meanwhile. */
    use: (id: number): boolean => use(id),
    countWrongTry(code: LiveCode, maxTries: number): void {
      const tries = code.tries + 1
      setTries.run(tries, tries >= maxTries ? 'dead' : 'live', code.id)
    },
    /** Forgets the codes sent up to `before`. */
    removeBefore: (before: number): number => removeBefore.run(before).changes,
  }
}
