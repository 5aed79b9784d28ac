// Orders, the wallet ledger, withdrawal requests and payout accounts. The money rules that combine
// these statements (each change in one transaction with its ledger row) live in wallet.ts.

import type { Db } from '../db.ts'
import { SHOWN_PHONE } from './users.ts'

/**
 * An order as stored. Its earned_at may lie in the future, so the reading statements below compare
 * it with a given time before they count it.
 */
export interface OrderRow {
  id: number
  user_id: number
  cptype: string
  project_id: number
  site: string
  image: string
  channel: number
  detail: string
  amount_fen: number
  earned_at: number
  /**
   * Null while the order's money is unsettled. Settling fills only nulls, so the first settling
   * time is never overwritten by a later one.
   */
  settled_at: number | null
}

/**
 * Input of insertOrder. Apart from source, which goes to the earnings row alone, the keys are the
 * parameter names of the orders statement and must be renamed together with it.
 */
export interface NewOrder {
  userId: number
  cptype: string
  projectId: number
  site: string
  image: string
  channel: number
  detail: string
  amountFen: number
  earnedAt: number
  /** The leaderboard's project key the order counts for. */
  source: number
}

/** Sums in fen within one group (an area or a project): today, yesterday, all. */
export interface DaySums {
  today: number
  yesterday: number
  total: number
}

/**
 * The parameters of the area and project sums. today and yesterday are matched by equality against
 * order_days.day and day_start(earned_at), so they must be exact day starts and not arbitrary
 * times within the day; now cuts off orders dated later.
 */
export interface Days {
  userId: number
  today: number
  yesterday: number
  now: number
}

/**
 * A request has status 0 while it is pending; decide moves it to 1 or 2 and fills describe and
 * reviewed_at in the same update.
 */
export interface WithdrawalRow {
  id: number
  user_id: number
  type: number
  amount_fen: number
  account: string
  status: number
  describe: string
  created_at: number
  reviewed_at: number | null
}

/**
 * One row per user and type. The keys are in the column spelling because saveAccount binds this
 * object directly by name.
 */
export interface PayoutAccountRow {
  user_id: number
  type: number
  name: string
  bank_name: string
  branch_location: string
  bank_branch: string
  bank_card: string
  image: string
}

export interface LedgerRow {
  direction: number
  label: string
  amount_fen: number
  created_at: number
}

export interface Window {
  limit: number
  offset: number
}

/**
 * Prepares every statement once, so the tables and the SQL function day_start must exist on the
 * connection before this is called. No method opens a transaction itself: those that run several
 * statements, or that belong with a ledger row, rely on the caller's.
 */
export function walletRepository(db: Db) {
  // Run before the order is inserted, because the order row stores the id of its earning.
  const insertEarning = db.prepare<[number, number, number, number]>(
    'INSERT INTO earnings (user_id, source, amount_fen, earned_at) VALUES (?, ?, ?, ?)',
  )
  const insertOrder = db.prepare(
    `INSERT INTO orders (user_id, earning_id, cptype, project_id, site, image, channel, detail, amount_fen, earned_at)
    VALUES (@userId, @earningId, @cptype, @projectId, @site, @image, @channel, @detail, @amountFen, @earnedAt)`,
  )
  // New money enters both balance_fen and forbid_fen. An order of 500 fen adds 500 to each;
  // settling it later takes 500 from forbid_fen and adds 500 to can_draw_fen, while balance_fen
  // stays as it is.
  const addEarned = db.prepare<[number, number, number]>(
    'UPDATE users SET balance_fen = balance_fen + ?, forbid_fen = forbid_fen + ? WHERE id = ?',
  )
  // SUM over no rows is NULL, so COALESCE makes it 0. The condition must stay the same as in
  // markSettled, or the sum moved would differ from the orders marked.
  const unsettled = db.prepare<[number, number], { fen: number; count: number }>(
    `SELECT COALESCE(SUM(amount_fen), 0) AS fen, COUNT(*) AS count FROM orders
    WHERE user_id = ? AND settled_at IS NULL AND earned_at <= ?`,
  )
  const markSettled = db.prepare<[number, number, number]>(
    'UPDATE orders SET settled_at = ? WHERE user_id = ? AND settled_at IS NULL AND earned_at <= ?',
  )
  const settle = db.prepare<[number, number, number]>(
    'UPDATE users SET forbid_fen = forbid_fen - ?, can_draw_fen = can_draw_fen + ? WHERE id = ?',
  )
  // The reservation of a withdrawal: only while the withdrawable money covers it.
  const reserve = db.prepare<[number, number, number]>(
    'UPDATE users SET can_draw_fen = can_draw_fen - ? WHERE id = ? AND can_draw_fen >= ?',
  )
  // The reverse of reserve, but without a condition: each call adds the money again. The boolean
  // from decide tells a caller whether its own call closed the request, which keeps a repeated
  // decision from paying back twice.
  const giveBack = db.prepare<[number, number]>('UPDATE users SET can_draw_fen = can_draw_fen + ? WHERE id = ?')
  // Writes no status; decide finds the request only while its status is 0.
  const insertWithdrawal = db.prepare<[number, number, number, string, number]>(
    'INSERT INTO withdrawals (user_id, type, amount_fen, account, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  // The test for status 0 sits in the update itself, so of two decisions on one request the second
  // changes no row and cannot overwrite the first.
  const decide = db.prepare<[number, string, number, number]>(
    'UPDATE withdrawals SET status = ?, describe = ?, reviewed_at = ? WHERE id = ? AND status = 0',
  )
  // Finds the request by id alone, whoever it belongs to; user_id in the row tells the owner.
  const withdrawal = db.prepare<[number], WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ?')
  // Rows with the same created_at are ordered by id, which keeps the order fixed from page to
  // page.
  const withdrawals = db.prepare<{ userId: number } & Window, WithdrawalRow>(
    'SELECT * FROM withdrawals WHERE user_id = @userId ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset',
  )
  // The counts are kept as rows are written (user_counts).
  const withdrawalCount = db.prepare<[number], { n: number }>(
    'SELECT withdrawals AS n FROM user_counts WHERE user_id = ?',
  )
  // A null status switches the filter off. SHOWN_PHONE is pasted into the SQL text as an
  // expression, which a bound parameter could not be, so it has to remain a constant. The inner
  // join leaves out requests whose user row is gone.
  const byStatus = db.prepare<{ status: number | null }, WithdrawalRow & { phone: string; username: string }>(
    `SELECT w.*, ${SHOWN_PHONE} AS phone, u.username FROM withdrawals w JOIN users u ON u.id = w.user_id
    WHERE (@status IS NULL OR w.status = @status) ORDER BY w.created_at, w.id`,
  )
  // The withdrawal id is null for entries that do not belong to a withdrawal.
  const insertLedger = db.prepare<[number, number, string, number, number | null, number]>(
    'INSERT INTO wallet_ledger (user_id, direction, label, amount_fen, withdrawal_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const ledger = db.prepare<{ userId: number } & Window, LedgerRow>(
    `SELECT direction, label, amount_fen, created_at FROM wallet_ledger WHERE user_id = @userId
    ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  const ledgerCount = db.prepare<[number], { n: number }>('SELECT ledger AS n FROM user_counts WHERE user_id = ?')
  // A promoter's sums per area or project: the totals kept per order group (order_totals) and per
  // day (order_days), less what is dated after now.
  const groupSums = (key: 'cptype' | 'project_id') =>
    `SELECT ${key}, SUM(today) AS today, SUM(yesterday) AS yesterday, SUM(total) AS total FROM (
      SELECT ${key}, 0 AS today, 0 AS yesterday, fen AS total FROM order_totals WHERE user_id = @userId
      UNION ALL
      SELECT ${key}, CASE WHEN day = @today THEN fen ELSE 0 END, CASE WHEN day = @yesterday THEN fen ELSE 0 END, 0
      FROM order_days WHERE user_id = @userId AND day IN (@today, @yesterday)
      UNION ALL
      SELECT ${key}, CASE WHEN day_start(earned_at) = @today THEN -amount_fen ELSE 0 END, 0, -amount_fen
      FROM orders WHERE user_id = @userId AND earned_at > @now
    ) GROUP BY ${key}`
  // For example, with 1000 fen in order_totals, 300 kept for today and 200 for yesterday, an order
  // of 50 dated later today is taken off twice: today gives 250, yesterday 200, total 950. Had it
  // been dated tomorrow, only the total would drop, since tomorrow's row in order_days is not
  // read.
  const areaSums = db.prepare<Days, DaySums & { cptype: string }>(groupSums('cptype'))
  const projectSums = db.prepare<Days, DaySums & { project_id: number }>(groupSums('project_id'))
  // instr looks for the literal text, so % and _ in a keyword match only themselves, unlike with
  // LIKE.
  const entries = db.prepare<
    { userId: number; projectId: number; now: number; keyword: string } & Window,
    Pick<OrderRow, 'detail' | 'amount_fen' | 'earned_at'>
  >(
    `SELECT detail, amount_fen, earned_at FROM orders
    WHERE user_id = @userId AND project_id = @projectId AND earned_at <= @now
      AND (@keyword = '' OR instr(detail, @keyword) > 0)
    ORDER BY earned_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  // Repeats the conditions of entries; change both together, or the count no longer fits the
  // pages.
  const entryCount = db.prepare<{ userId: number; projectId: number; now: number; keyword: string }, { n: number }>(
    `SELECT COUNT(*) AS n FROM orders
    WHERE user_id = @userId AND project_id = @projectId AND earned_at <= @now
      AND (@keyword = '' OR instr(detail, @keyword) > 0)`,
  )
  // Without a search text: the orders kept per project (order_totals) less those dated after now.
  const keptEntryCount = db.prepare<{ userId: number; projectId: number; now: number }, { n: number }>(
    `SELECT COALESCE((SELECT SUM(count) FROM order_totals WHERE user_id = @userId AND project_id = @projectId), 0)
      - (SELECT COUNT(*) FROM orders WHERE user_id = @userId AND project_id = @projectId AND earned_at > @now) AS n`,
  )
  // Both product statements return this shape with the same sorting, so byProduct can use either
  // one without the caller noticing.
  type ProductRow = { site: string; image: string; cptype: string; channel: number; count: number; fen: number }
  // Asks only whether such an order exists, so it stops at the first one.
  const laterOrder = db.prepare<[number, number], 1>('SELECT 1 FROM orders WHERE user_id = ? AND earned_at > ? LIMIT 1')
  // Skips kept groups whose count has come down to 0; the row-by-row statement cannot yield such
  // groups, as it builds them from existing orders.
  const keptByProduct = db.prepare<{ userId: number } & Window, ProductRow>(
    `SELECT site, image, cptype, channel, count, fen FROM order_totals WHERE user_id = @userId AND count > 0
    ORDER BY fen DESC, site, channel LIMIT @limit OFFSET @offset`,
  )
  // Orders dated after now are not counted yet; while the promoter has any, they are summed row by row.
  const byProduct = db.prepare<{ userId: number; now: number } & Window, ProductRow>(
    `SELECT site, MAX(image) AS image, cptype, channel, COUNT(*) AS count, SUM(amount_fen) AS fen
    FROM orders WHERE user_id = @userId AND earned_at <= @now
    GROUP BY project_id, site, cptype, channel
    ORDER BY fen DESC, site, channel LIMIT @limit OFFSET @offset`,
  )
  const account = db.prepare<[number, number], PayoutAccountRow>(
    'SELECT * FROM payout_accounts WHERE user_id = ? AND type = ?',
  )
  // The conflict clause needs a unique key on (user_id, type). On a second save every other column
  // is replaced, so the caller must pass the complete row: a field left blank erases what was
  // stored.
  const saveAccount = db.prepare(
    `INSERT INTO payout_accounts
      (user_id, type, name, bank_name, branch_location, bank_branch, bank_card, image, updated_at)
    VALUES (@user_id, @type, @name, @bank_name, @branch_location, @bank_branch, @bank_card, @image, @now)
    ON CONFLICT (user_id, type) DO UPDATE SET name = excluded.name, bank_name = excluded.bank_name,
      branch_location = excluded.branch_location, bank_branch = excluded.bank_branch,
      bank_card = excluded.bank_card, image = excluded.image, updated_at = excluded.updated_at`,
  )

  // Many methods share their name with a prepared statement. Inside the bodies the bare name means
  // the statement, not the method, so insertOrder.run below is no recursion.
  return {
    /** Inserts the order with its earning and adds it to the user's unsettled money. Call within a transaction. */
    insertOrder(order: NewOrder): number {
      // lastInsertRowid may be typed as a bigint, hence the conversion to a number.
      const earningId = Number(
        insertEarning.run(order.userId, order.source, order.amountFen, order.earnedAt).lastInsertRowid,
      )
      const id = Number(insertOrder.run({ ...order, earningId }).lastInsertRowid)
      // The same amount is passed twice, once for the balance and once for the unsettled part.
      addEarned.run(order.amountFen, order.amountFen, order.userId)
      return id
    },
    /** The unsettled orders earned up to `until`. */
    unsettled: (userId: number, until: number) => unsettled.get(userId, until) ?? { fen: 0, count: 0 },
    /** Marks them settled and moves their sum from unsettled to withdrawable. Call within a transaction. */
    settle(userId: number, until: number, fen: number, now: number): void {
      // fen must be the sum that unsettled gave for the same `until`, read in the same
      // transaction. An order slipping in between would be marked settled here while its amount
      // stayed in forbid_fen.
      markSettled.run(now, userId, until)
      settle.run(fen, fen, userId)
    },
    /** Takes `fen` from the withdrawable money; false when it does not cover it. */
    reserve: (userId: number, fen: number): boolean => reserve.run(fen, userId, fen).changes === 1,
    giveBack: (userId: number, fen: number): void => void giveBack.run(fen, userId),
    // Returns the new request's id, which addLedger can take as its withdrawalId. It does not
    // touch the user's money; that is the work of reserve.
    insertWithdrawal: (userId: number, type: number, fen: number, account: string, now: number): number =>
      Number(insertWithdrawal.run(userId, type, fen, account, now).lastInsertRowid),
    /** Decides a pending request; false when it was decided before. */
    decide: (id: number, status: 1 | 2, describe: string, now: number): boolean =>
      decide.run(status, describe, now, id).changes === 1,
    withdrawal: (id: number): WithdrawalRow | null => withdrawal.get(id) ?? null,
    withdrawals: (userId: number, window: Window) => withdrawals.all({ userId, ...window }),
    // A user without a row in user_counts has a count of 0.
    withdrawalCount: (userId: number): number => withdrawalCount.get(userId)?.n ?? 0,
    /** Every request with its promoter, oldest first; null: whatever the state. */
    withdrawalsByStatus: (status: number | null) => byStatus.all({ status }),
    // Only records a movement and changes no sum in users, so it belongs in the same transaction
    // as the statement that moves the money.
    addLedger(userId: number, direction: 1 | 2, label: string, fen: number, withdrawalId: number | null, now: number) {
      insertLedger.run(userId, direction, label, fen, withdrawalId, now)
    },
    ledger: (userId: number, window: Window) => ledger.all({ userId, ...window }),
    ledgerCount: (userId: number): number => ledgerCount.get(userId)?.n ?? 0,
    // A group whose amounts cancel out still comes back, with zeros; a promoter without any rows
    // gets an empty list.
    areaSums: (days: Days) => areaSums.all(days),
    /** Per project: what the project list's earnings figures are made of. */
    projectSums: (days: Days) => projectSums.all(days),
    entries: (query: { userId: number; projectId: number; now: number; keyword: string } & Window) =>
      entries.all(query),
    // Without a keyword the kept count is used: 120 kept orders, 3 of them dated after now, give
    // 117. With one, the matching orders have to be counted row by row.
    entryCount: ({ keyword, ...query }: { userId: number; projectId: number; now: number; keyword: string }): number =>
      (keyword === '' ? keptEntryCount.get(query) : entryCount.get({ ...query, keyword }))?.n ?? 0,
    // The kept totals include orders dated after now, so they are right only when there are none.
    // A single later order sends the whole list to the slower statement until its time has passed.
    byProduct: (userId: number, now: number, window: Window): ProductRow[] =>
      laterOrder.get(userId, now)
        ? byProduct.all({ userId, now, ...window })
        : keptByProduct.all({ userId, ...window }),
    account: (userId: number, type: number): PayoutAccountRow | null => account.get(userId, type) ?? null,
    saveAccount: (row: PayoutAccountRow, now: number): void => void saveAccount.run({ ...row, now }),
  }
}
