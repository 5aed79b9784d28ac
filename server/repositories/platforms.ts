// Platforms, the promoters' publishing accounts and the whitelisting requests of their 抖音
// accounts with the operator's review. Every read and change of an account or a request names
// its owner.

import type { Db } from '../db.ts'

/**
 * The `sort` column decides the order of the list but is not returned.
 */
export interface PlatformRow {
  id: number
  name: string
  img: string
}

/**
 * `platform` is the platform's id under a shorter name, and `platform_img` comes from the joined
 * platforms row.
 */
export interface AccountRow {
  id: number
  user_id: number
  platform: number
  platform_img: string
  account_id: string
  account_name: string
  account_type: string
  followers: number
  created_at: number
}

/**
 * Snake case here because the keys are bound by name in the insert. The account type is not given,
 * so the column's default fills it in.
 */
export interface NewAccount {
  user_id: number
  platform_id: number
  account_id: string
  account_name: string
  followers: number
  account_url: string
  created_at: number
}

export interface WhitelistRow {
  id: number
  account_name: string
  douyin_id: string
  fans: number
  audit_status: number
  audit_feedback: string
  created_at: number
}

/** A line of the operator's list: the request with its promoter. */
export interface WhitelistListing extends WhitelistRow {
  phone: string
  account_id: string
}

/**
 * These numbers are stored in audit_status and also written into the SQL below, so changing one
 * would change the meaning of existing rows. None may be 0, which `whitelistListing` takes as
 * "every state".
 */
export const WAITING = 1
export const APPROVED = 2
export const REJECTED = 3

/**
 * Relies on the aliases `a` for publishing_accounts and `p` for platforms, which a query using it
 * must define.
 */
const ACCOUNT_COLUMNS = `a.id, a.user_id, a.platform_id AS platform, p.img AS platform_img, a.account_id,
  a.account_name, a.account_type, a.followers, a.created_at`

export function platformsRepository(db: Db) {
  const platforms = db.prepare<[], PlatformRow>('SELECT id, name, img FROM platforms ORDER BY sort, id')
  const platform = db.prepare<[number], PlatformRow>('SELECT id, name, img FROM platforms WHERE id = ?')
  // The platform is bound twice, once for the test against 0 and once for the match. For user 7,
  // the values 7, 0, 0 list all platforms and 7, 3, 3 only platform 3.
  const accounts = db.prepare<[number, number, number], AccountRow>(
    `SELECT ${ACCOUNT_COLUMNS} FROM publishing_accounts a JOIN platforms p ON p.id = a.platform_id
    WHERE a.user_id = ? AND a.status = 1 AND (? = 0 OR a.platform_id = ?) ORDER BY a.created_at DESC, a.id DESC`,
  )
  const account = db.prepare<[number, number], AccountRow>(
    `SELECT ${ACCOUNT_COLUMNS} FROM publishing_accounts a JOIN platforms p ON p.id = a.platform_id
    WHERE a.id = ? AND a.user_id = ? AND a.status = 1`,
  )
  // Looks at accounts in use only, so one that was deleted can be added again. The check is per
  // promoter: the same account under another user does not count.
  const sameAccount = db.prepare<[number, number, string], 1>(
    'SELECT 1 FROM publishing_accounts WHERE user_id = ? AND platform_id = ? AND account_id = ? AND status = 1',
  )
  const insert = db.prepare<[NewAccount]>(
    `INSERT INTO publishing_accounts (user_id, platform_id, account_id, account_name, followers, account_url, created_at)
    VALUES (@user_id, @platform_id, @account_id, @account_name, @followers, @account_url, @created_at)`,
  )
  // Deleting only sets the status to 0. The row has to stay, because whitelist requests join to it
  // for the account's name. A repeated call matches nothing and so reports false.
  const switchOff = db.prepare<[number, number]>(
    'UPDATE publishing_accounts SET status = 0 WHERE id = ? AND user_id = ? AND status = 1',
  )

  // There is no condition on the account's status, so requests for a deleted account stay in the
  // promoter's history.
  const whitelistOf = db.prepare<[number, number, number], WhitelistRow>(
    `SELECT w.id, a.account_name, w.douyin_id, w.fans, w.audit_status, w.audit_feedback, w.created_at
    FROM whitelist_requests w JOIN publishing_accounts a ON a.id = w.account_id
    WHERE w.user_id = ? ORDER BY w.created_at DESC, w.id DESC LIMIT ? OFFSET ?`,
  )
  const whitelistCount = db.prepare<[number], { total: number }>(
    'SELECT COUNT(*) AS total FROM whitelist_requests WHERE user_id = ?',
  )
  // Decided requests do not match, so an account stops being waiting as soon as its request is
  // approved or rejected.
  const waitingFor = db.prepare<[number], 1>(
    `SELECT 1 FROM whitelist_requests WHERE account_id = ? AND audit_status = ${WAITING}`,
  )
  // Bound by position, and the user and account ids are both numbers, so swapping them would pass
  // the type check. The audit state is left to the column's default.
  const insertRequest = db.prepare<[number, number, string, number, number]>(
    'INSERT INTO whitelist_requests (user_id, account_id, douyin_id, fans, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  // The status is bound twice: 0 makes the first test true for every row, while 2 leaves only
  // approved requests.
  const listing = db.prepare<[number, number], WhitelistListing>(
    `SELECT w.id, u.phone, a.account_id, a.account_name, w.douyin_id, w.fans, w.audit_status, w.audit_feedback,
      w.created_at
    FROM whitelist_requests w JOIN publishing_accounts a ON a.id = w.account_id JOIN users u ON u.id = w.user_id
    WHERE ? = 0 OR w.audit_status = ? ORDER BY w.created_at, w.id`,
  )
  // Only a waiting request matches, so of two decisions on the same request the first one stands
  // and the second changes no row. The id is bound last, although `reviewWhitelist` takes it
  // first.
  const review = db.prepare<[number, string, number, number]>(
    `UPDATE whitelist_requests SET audit_status = ?, audit_feedback = ?, reviewed_at = ?
    WHERE id = ? AND audit_status = ${WAITING}`,
  )

  return {
    platforms: (): PlatformRow[] => platforms.all(),
    platform: (id: number): PlatformRow | null => platform.get(id) ?? null,
    /** The promoter's accounts in use, newest first; `platform` 0 for every platform. */
    accounts: (userId: number, platform: number): AccountRow[] => accounts.all(userId, platform, platform),
    /** One account in use, only when it is the promoter's own. */
    account: (id: number, userId: number): AccountRow | null => account.get(id, userId) ?? null,
    hasAccount: (userId: number, platformId: number, accountId: string): boolean =>
      sameAccount.get(userId, platformId, accountId) !== undefined,
    // The driver types the new row's id as number or bigint, hence the conversion.
    addAccount: (row: NewAccount): number => Number(insert.run(row).lastInsertRowid),
    /** Deletes one of the promoter's own accounts; false when there is none by that id. */
    deleteAccount: (id: number, userId: number): boolean => switchOff.run(id, userId).changes > 0,

    whitelistOf: (userId: number, limit: number, offset: number): WhitelistRow[] =>
      whitelistOf.all(userId, limit, offset),
    whitelistCount: (userId: number): number => whitelistCount.get(userId)?.total ?? 0,
    isWaiting: (accountId: number): boolean => waitingFor.get(accountId) !== undefined,
    addWhitelist: (userId: number, accountId: number, douyinId: string, fans: number, now: number): number =>
      Number(insertRequest.run(userId, accountId, douyinId, fans, now).lastInsertRowid),
    /** Every request, or those in one audit state; oldest first, as they wait. */
    whitelistListing: (status = 0): WhitelistListing[] => listing.all(status, status),
    /** Decides a waiting request; false when there is no waiting request by that id. */
    reviewWhitelist: (id: number, status: number, feedback: string, now: number): boolean =>
      review.run(status, feedback, now, id).changes > 0,
  }
}
