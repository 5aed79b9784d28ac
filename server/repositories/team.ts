// The team of a promoter: the members who registered with the promoter's code, the rewards they
// brought, the invite income and the ladder of levels. Every query is for one promoter's own rows.

import type { Db } from '../db.ts'

/**
 * Shared by two queries: `members` fills `reward_fen` with a real sum, while `invited` sets it to
 * a constant 0, so a 0 there doesn't mean the member brought nothing.
 */
export interface Member {
  id: number
  headimg: string
  username: string
  phone: string
  created_at: number
  reward_fen: number
}

export interface TeamSums {
  members: number
  /** Everything the members have earned. */
  earned_fen: number
  reward_fen: number
  /**
   * Part of `reward_fen`, not in addition to it: rewards of 500 fen before `today` and 300 since
   * give 300 here and 800 there.
   */
  today_fen: number
}

/**
 * The three member columns are null when the reward has no member or the member's account is
 * deleted; the amount and detail stay.
 */
export interface RewardRow {
  kind: number
  headimg: string | null
  username: string | null
  phone: string | null
  detail: string
  amount_fen: number
  created_at: number
}

export interface IncomeRow {
  site_name: string
  total_fen: number
  refound_fen: number
}

export interface LevelRow {
  vip_level: number
  proportion: number
  condition1: number
  condition2_fen: number
}

export interface PageWindow {
  limit: number
  offset: number
}

/** A member as lists show them: a deleted account's row has neither name, picture nor phone. */
const LIVE = 'u.deleted_at IS NULL'

export function teamRepository(db: Db) {
  // The subquery counts only what each member brought this promoter, and COALESCE turns a member
  // without rewards into 0 rather than null.
  const members = db.prepare<{ id: number }, Member>(
    `SELECT u.id, u.headimg, u.username, u.phone, u.created_at,
      (SELECT COALESCE(SUM(r.amount_fen), 0) FROM team_rewards r WHERE r.user_id = @id AND r.member_id = u.id) AS reward_fen
    FROM users u WHERE u.inviter_id = @id AND ${LIVE}
    ORDER BY u.created_at DESC, u.id DESC`,
  )
  // Deleted members drop out of the first two figures, but the rewards they brought still count in
  // the last two, which never look at `users`.
  const sums = db.prepare<{ id: number; today: number; now: number }, TeamSums>(
    `SELECT
      (SELECT COUNT(*) FROM users u WHERE u.inviter_id = @id AND ${LIVE}) AS members,
      (SELECT COALESCE(SUM(u.balance_fen), 0) FROM users u WHERE u.inviter_id = @id AND ${LIVE}) AS earned_fen,
      (SELECT COALESCE(SUM(amount_fen), 0) FROM team_rewards WHERE user_id = @id AND created_at <= @now) AS reward_fen,
      (SELECT COALESCE(SUM(amount_fen), 0) FROM team_rewards
        WHERE user_id = @id AND created_at >= @today AND created_at <= @now) AS today_fen`,
  )
  const invited = db.prepare<{ id: number } & PageWindow, Member>(
    `SELECT u.id, u.headimg, u.username, u.phone, u.created_at, 0 AS reward_fen
    FROM users u WHERE u.inviter_id = @id AND ${LIVE}
    ORDER BY u.created_at DESC, u.id DESC LIMIT @limit OFFSET @offset`,
  )
  const invitedCount = db.prepare<{ id: number }, { n: number }>(
    `SELECT COUNT(*) AS n FROM users u WHERE u.inviter_id = @id AND ${LIVE}`,
  )
  // The LEFT JOIN keeps rewards whose `member_id` is null or matches no user; an inner join would
  // drop them and make the page disagree with `rewardCount`. The id breaks ties between equal
  // times, so rows don't shift between pages.
  const rewards = db.prepare<{ id: number; now: number } & PageWindow, RewardRow>(
    `SELECT r.kind, r.detail, r.amount_fen, r.created_at,
      CASE WHEN ${LIVE} THEN u.headimg END AS headimg,
      CASE WHEN ${LIVE} THEN u.username END AS username,
      CASE WHEN ${LIVE} THEN u.phone END AS phone
    FROM team_rewards r LEFT JOIN users u ON u.id = r.member_id
    WHERE r.user_id = @id AND r.created_at <= @now
    ORDER BY r.created_at DESC, r.id DESC LIMIT @limit OFFSET @offset`,
  )
  // Keeps the same WHERE as `rewards`; a condition changed in one must change in the other, or the
  // total no longer fits the pages.
  const rewardCount = db.prepare<{ id: number; now: number }, { n: number }>(
    'SELECT COUNT(*) AS n FROM team_rewards WHERE user_id = @id AND created_at <= @now',
  )
  const incomes = db.prepare<{ id: number; now: number } & PageWindow, IncomeRow>(
    `SELECT site_name, total_fen, refound_fen FROM invite_income
    WHERE user_id = @id AND created_at <= @now
    ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  const incomeCount = db.prepare<{ id: number; now: number }, { n: number }>(
    'SELECT COUNT(*) AS n FROM invite_income WHERE user_id = @id AND created_at <= @now',
  )
  // The months are half-open, so income stored exactly at `thisMonth` counts only in `this_fen`.
  // With 100 fen before `lastMonth`, 200 in last month and 50 in this one, the result is 350, 50
  // and 200.
  const incomeSums = db.prepare<
    { id: number; thisMonth: number; lastMonth: number; now: number },
    { all_fen: number; this_fen: number; last_fen: number }
  >(
    `SELECT
      COALESCE(SUM(income_fen), 0) AS all_fen,
      COALESCE(SUM(CASE WHEN created_at >= @thisMonth THEN income_fen END), 0) AS this_fen,
      COALESCE(SUM(CASE WHEN created_at >= @lastMonth AND created_at < @thisMonth THEN income_fen END), 0) AS last_fen
    FROM invite_income WHERE user_id = @id AND created_at <= @now`,
  )
  const levels = db.prepare<[], LevelRow>('SELECT * FROM levels ORDER BY vip_level')
  const addReward = db.prepare<[number, number | null, number, string, number, number]>(
    'INSERT INTO team_rewards (user_id, member_id, kind, detail, amount_fen, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const addIncome = db.prepare<[number, number | null, string, number, number, number, number]>(
    `INSERT INTO invite_income (user_id, member_id, site_name, total_fen, refound_fen, income_fen, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )

  return {
    members: (userId: number): Member[] => members.all({ id: userId }),
    // The SELECT has no FROM of its own, so it yields one row even for a promoter without a team,
    // which is what the `!` relies on.
    sums: (userId: number, today: number, now: number): TeamSums => sums.get({ id: userId, today, now })!,
    // `total` ignores the window: an offset past the end gives empty `rows` with the full count.
    invited: (userId: number, window: PageWindow) => ({
      rows: invited.all({ id: userId, ...window }),
      total: invitedCount.get({ id: userId })!.n,
    }),
    rewards: (userId: number, now: number, window: PageWindow) => ({
      rows: rewards.all({ id: userId, now, ...window }),
      total: rewardCount.get({ id: userId, now })!.n,
    }),
    incomes: (userId: number, now: number, window: PageWindow) => ({
      rows: incomes.all({ id: userId, now, ...window }),
      total: incomeCount.get({ id: userId, now })!.n,
    }),
    // An aggregate without GROUP BY returns one row even when nothing matches, so the `!` holds
    // and the sums are 0.
    incomeSums: (userId: number, thisMonth: number, lastMonth: number, now: number) =>
      incomeSums.get({ id: userId, thisMonth, lastMonth, now })!,
    levels: (): LevelRow[] => levels.all(),
    addReward: (reward: {
      userId: number
      memberId: number | null
      kind: number
      detail: string
      amountFen: number
      /**
       * A time later than a reader's `now` keeps the reward out of `rewards` and `sums` until that
       * moment, though `members` counts it at once.
       */
      at: number
    }): void =>
      void addReward.run(reward.userId, reward.memberId, reward.kind, reward.detail, reward.amountFen, reward.at),
    addIncome: (income: {
      userId: number
      memberId: number | null
      siteName: string
      totalFen: number
      refoundFen: number
      /**
       * Stored as given, not worked out from the two amounts above; `incomeSums` adds up this one
       * alone, and the rows of `incomes` don't carry it.
       */
      incomeFen: number
      at: number
    }): void =>
      void addIncome.run(
        income.userId,
        income.memberId,
        income.siteName,
        income.totalFen,
        income.refoundFen,
        income.incomeFen,
        income.at,
      ),
  }
}
