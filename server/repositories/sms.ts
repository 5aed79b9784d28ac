// SMS codes: a keyed digest of each code and the code sealed under a key of the running server
// (so that it can be sent again), with the address that asked for each sending. One row per
// sending; state: live, used or dead (too many wrong tries, or sent again in a newer row). A
// number has at most one live code per purpose, and asking again while it lives sends it again.
// Also the code tries from networks where the number's account has not signed in.

import type { Db } from '../db.ts'

export interface LiveCode {
  id: number
  digest: string
  sealed: string
  tries: number
  address: string
}

export interface NewCode {
  phone: string
  type: number
  address: string
  digest: string
  sealed: string
  forAccount: boolean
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
  const sentWithoutAccount = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_codes WHERE created_at > ? AND for_account = 0',
  )
  const sentRange = db.prepare<[string, string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_codes WHERE phone >= ? AND phone < ? AND created_at > ?',
  )
  const insert = db.prepare<[string, number, string, string, string, number, number, number, number]>(
    `INSERT INTO sms_codes (phone, type, address, digest, sealed, for_account, tries, created_at, expires_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const remove = db.prepare<[number]>('DELETE FROM sms_codes WHERE id = ?')
  const live = db.prepare<[string, number, number], LiveCode>(
    `SELECT id, digest, sealed, tries, address FROM sms_codes
    WHERE phone = ? AND type = ? AND state = 'live' AND expires_at > ?
    ORDER BY created_at DESC, id DESC LIMIT 1`,
  )
  const markUsed = db.prepare<[number]>(`UPDATE sms_codes SET state = 'used' WHERE id = ? AND state = 'live'`)
  const retireAll = db.prepare<[string, number]>(
    `UPDATE sms_codes SET state = 'dead' WHERE phone = ? AND type = ? AND state = 'live'`,
  )
  const revive = db.prepare<[number]>(`UPDATE sms_codes SET state = 'live' WHERE id = ?`)
  const setTries = db.prepare<[number, string, number]>('UPDATE sms_codes SET tries = ?, state = ? WHERE id = ?')
  const removeBefore = db.prepare<[number]>('DELETE FROM sms_codes WHERE created_at <= ?')
  const phoneOf = db.prepare<[number], { phone: string; type: number }>(
    'SELECT phone, type FROM sms_codes WHERE id = ?',
  )
  const insertTry = db.prepare<[string, number]>('INSERT INTO sms_tries (phone, tried_at) VALUES (?, ?)')
  const triesSince = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_tries WHERE phone = ? AND tried_at > ?',
  )
  const removeTriesBefore = db.prepare<[number]>('DELETE FROM sms_tries WHERE tried_at <= ?')

  /** A sending: the new row becomes the one live code of its number and purpose. */
  const issue = db.transaction((code: NewCode, tries: number): number => {
    retireAll.run(code.phone, code.type)
    return Number(
      insert.run(
        code.phone,
        code.type,
        code.address,
        code.digest,
        code.sealed,
        code.forAccount ? 1 : 0,
        tries,
        code.now,
        code.expiresAt,
      ).lastInsertRowid,
    )
  })

  // The two below read before they write: they take the write lock at their start (immediate), so
  // a write of another connection (the operator tool) in between waits instead of failing them.

  /** A code is used once; the other live codes of its number and purpose go with it. */
  const use = db.transaction((id: number): boolean => {
    const code = phoneOf.get(id)
    if (!code || markUsed.run(id).changes === 0) return false
    retireAll.run(code.phone, code.type)
    return true
  }).immediate

  /** Takes a try when fewer than `max` were taken since `since`. */
  const takeTry = db.transaction((phone: string, since: number, now: number, max: number): boolean => {
    if ((triesSince.get(phone, since)?.n ?? 0) >= max) return false
    insertTry.run(phone, now)
    return true
  }).immediate

  return {
    /** When the latest code of `phone` (of any type) asked for from `address` was sent, or null. */
    lastSentAt: (phone: string, address: string): number | null => lastSent.get(phone, address)?.created_at ?? null,
    /** Codes sent to `phone` since `since`, from every address. */
    sentTo: (phone: string, since: number): number => sentTo.get(phone, since)?.n ?? 0,
    /** Codes sent to `phone` since `since` that `address` asked for. */
    sentFrom: (phone: string, address: string, since: number): number => sentFrom.get(phone, address, since)?.n ?? 0,
    /** Codes sent since `since`, to every number. */
    sentAll: (since: number): number => sentAll.get(since)?.n ?? 0,
    /** Codes sent since `since` to numbers that had no account. */
    sentWithoutAccount: (since: number): number => sentWithoutAccount.get(since)?.n ?? 0,
    /** Codes sent since `since` to the numbers starting with `prefix` (digits). */
    sentToPrefix: (prefix: string, since: number): number =>
      sentRange.get(prefix, prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1), since)
        ?.n ?? 0,
    /** Stores a sending (a new code, or the live one again with its tries so far); returns its id. */
    issue: (code: NewCode, tries = 0): number => issue(code, tries),
    /** Takes back a sending the gateway did not take: its row goes, and the code it replaced lives again. */
    withdraw(id: number, replaced: number | null): void {
      remove.run(id)
      if (replaced !== null) revive.run(replaced)
    },
    /** The live code of the number and type, if it has not expired. */
    live: (phone: string, type: number, now: number): LiveCode | null => live.get(phone, type, now) ?? null,
    /** Uses up a live code; false when it was used or retired meanwhile. */
    use: (id: number): boolean => use(id),
    countWrongTry(code: LiveCode, maxTries: number): void {
      const tries = code.tries + 1
      setTries.run(tries, tries >= maxTries ? 'dead' : 'live', code.id)
    },
    /** Counts a code try for `phone` unless `max` were counted since `since`; false when they were. */
    takeTry: (phone: string, since: number, now: number, max: number): boolean => takeTry(phone, since, now, max),
    /** Forgets the codes sent and the tries made up to `before`. */
    removeBefore: (before: number): number => removeBefore.run(before).changes + removeTriesBefore.run(before).changes,
  }
}
