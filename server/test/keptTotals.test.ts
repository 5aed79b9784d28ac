// The leaderboard and a promoter's sums read from the totals kept as rows are written: on
// generated earnings and orders (future-dated ones, removals and changes included) they give
// exactly what summing the rows gives; so do the kept counts of the ledger and the withdrawals, the
// team's figures read from their covering indexes, and the kept tables counted again at once.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db.ts'
import { recount } from '../keptTotals.ts'
import { earningsRepository } from '../repositories/earnings.ts'
import { keywordsRepository } from '../repositories/keywords.ts'
import { projectsRepository } from '../repositories/projects.ts'
import { teamRepository } from '../repositories/team.ts'
import { walletRepository } from '../repositories/wallet.ts'
import { startOfDay, startOfMonth, startOfWeek } from '../time.ts'
import { keptRows } from './helpers.ts'

/**
 * Milliseconds, the unit of NOW and of the dates that grow writes into the rows.
 */
const DAY = 24 * 3600 * 1000
// Wednesday 15 May 2024, noon.
const NOW = new Date(2024, 4, 15, 12).getTime()
/**
 * These users must already be in the database once it is opened: nothing here inserts them, they
 * are only updated. One of the seven, 10004, is marked as deleted before the tests, which is why
 * the leaderboard is expected to hold six.
 */
const USERS = [10001, 10002, 10003, 10004, 10005, 10006, 10007]
/**
 * The projectId values are placeholders, overwritten in place by beforeAll with ids found in the
 * projects table. Read them inside a hook or a test, since code in a describe body runs before
 * that.
 */
const AREAS = [
  { cptype: 'CPA', projectId: 1, source: 1, site: '小说推文' },
  { cptype: 'CPD', projectId: 2, source: 2, site: '短剧推广' },
  { cptype: 'CPZ', projectId: 3, source: 3, site: '网盘推广' },
]

/** A small deterministic generator, so that a failure can be replayed. */
function generator(seed: number) {
  // Each call replaces the state, so the values depend on the seed and on how many calls came
  // before. With seed 7 the first state is (7 * 1103515245 + 12345) % 2147483648 = 1282168116, and
  // random(3) gives 0. The product can pass 2^53 and be rounded, but it is rounded the same way on
  // each run.
  let state = seed
  return (n: number) => {
    state = (state * 1103515245 + 12345) % 2147483648
    return state % n
  }
}

// The sums as they were made by reading every row.
const OLD_RANKING = `SELECT users.username AS username, SUM(earnings.amount_fen) AS fen
  FROM earnings JOIN users ON users.id = earnings.user_id
  WHERE earnings.earned_at >= @from AND earnings.earned_at <= @now AND users.deleted_at IS NULL
    AND (@source IS NULL OR earnings.source = @source)
  GROUP BY earnings.user_id HAVING fen > 0 ORDER BY fen DESC, users.id ASC LIMIT @limit OFFSET @offset`
/**
 * A CASE without ELSE gives NULL for rows outside its span, which SUM skips; COALESCE then turns a
 * sum over no rows into 0. Yesterday's span leaves out its end, so a row at exactly midnight
 * counts for today alone.
 */
const OLD_SUMS = `SELECT COALESCE(SUM(amount_fen), 0) AS total,
    COALESCE(SUM(CASE WHEN earned_at >= @today THEN amount_fen END), 0) AS today,
    COALESCE(SUM(CASE WHEN earned_at >= @yesterday AND earned_at < @today THEN amount_fen END), 0) AS yesterday
  FROM earnings WHERE user_id = @id AND earned_at <= @now`
/**
 * The key goes into the text because a bound parameter can't stand for a column name. It must be a
 * column of orders; the tests pass cptype and project_id.
 */
const OLD_GROUPS = (key: string) => `SELECT ${key},
    COALESCE(SUM(CASE WHEN earned_at >= @today THEN amount_fen END), 0) AS today,
    COALESCE(SUM(CASE WHEN earned_at >= @yesterday AND earned_at < @today THEN amount_fen END), 0) AS yesterday,
    COALESCE(SUM(amount_fen), 0) AS total
  FROM orders WHERE user_id = @userId AND earned_at <= @now GROUP BY ${key} ORDER BY ${key}`
/**
 * Rows are grouped by project_id although it isn't selected, so two projects with the same site,
 * area and channel stay two lines. Equal sums are ordered by site and then channel.
 */
const OLD_PRODUCTS = `SELECT site, MAX(image) AS image, cptype, channel, COUNT(*) AS count, SUM(amount_fen) AS fen
  FROM orders WHERE user_id = @userId AND earned_at <= @now GROUP BY project_id, site, cptype, channel
  ORDER BY fen DESC, site, channel LIMIT @limit OFFSET @offset`
/**
 * There is no upper bound at now here, unlike in the sums above: orders dated ahead count in today
 * and in total. Without orders the sums are NULL, which the test reads as 0.
 */
const OLD_PROJECT = `SELECT SUM(CASE WHEN earned_at >= @today THEN amount_fen END) AS today,
    SUM(CASE WHEN earned_at >= @yesterday AND earned_at < @today THEN amount_fen END) AS yesterday,
    SUM(amount_fen) AS total FROM orders WHERE user_id = @userId AND project_id = @projectId`

// The team's figures as read from the rows, whatever the indexes.
const OLD_TEAM = `SELECT
    (SELECT COUNT(*) FROM users u NOT INDEXED WHERE u.inviter_id = @id AND u.deleted_at IS NULL) AS members,
    (SELECT COALESCE(SUM(u.balance_fen), 0) FROM users u NOT INDEXED WHERE u.inviter_id = @id AND u.deleted_at IS NULL) AS earned_fen,
    (SELECT COALESCE(SUM(amount_fen), 0) FROM team_rewards NOT INDEXED WHERE user_id = @id AND created_at <= @now) AS reward_fen,
    (SELECT COALESCE(SUM(amount_fen), 0) FROM team_rewards NOT INDEXED
      WHERE user_id = @id AND created_at >= @today AND created_at <= @now) AS today_fen`
/**
 * The reward per member has no date bound, so rewards dated ahead count here, while OLD_TEAM
 * leaves them out. The order is part of what is compared, with the id deciding between members
 * created at the same moment.
 */
const OLD_MEMBERS = `SELECT u.id, (SELECT COALESCE(SUM(r.amount_fen), 0) FROM team_rewards r NOT INDEXED
    WHERE r.user_id = @id AND r.member_id = u.id) AS reward_fen
  FROM users u NOT INDEXED WHERE u.inviter_id = @id AND u.deleted_at IS NULL ORDER BY u.created_at DESC, u.id DESC`
const OLD_INCOME = `SELECT COALESCE(SUM(income_fen), 0) AS all_fen,
    COALESCE(SUM(CASE WHEN created_at >= @thisMonth THEN income_fen END), 0) AS this_fen,
    COALESCE(SUM(CASE WHEN created_at >= @lastMonth AND created_at < @thisMonth THEN income_fen END), 0) AS last_fen
  FROM invite_income NOT INDEXED WHERE user_id = @id AND created_at <= @now`

/**
 * One in-memory database serves both describe blocks. Each block calls grow once, which replaces
 * the rows of the block before.
 */
let db: Db

/** Orders over the last 70 days and a few days ahead, some removed and some changed afterwards. */
function grow(db: Db, seed: number, { future }: { future: boolean }) {
  // All the draws come from this one sequence, so adding, removing or moving a call to random
  // changes every row generated after it.
  const random = generator(seed)
  const wallet = walletRepository(db)
  // Only the source rows are deleted, not the kept tables. On the second run the kept totals
  // therefore have to fall back along with the rows, or the old amounts would show up in the
  // comparisons.
  db.prepare('DELETE FROM orders').run()
  db.prepare('DELETE FROM earnings').run()
  db.transaction(() => {
    for (let i = 0; i < 3000; i++) {
      const area = AREAS[random(AREAS.length)]!
      // When future is false the && stops before the draw, so the two blocks differ in their
      // sequence as well as in their seed. When it is true, about one order in fifty is dated up
      // to three days ahead.
      const ahead = future && random(50) === 0
      wallet.insertOrder({
        ...area,
        userId: USERS[random(USERS.length)]!,
        image: `/static/p${random(3)}.png`,
        channel: 1 + random(3),
        detail: `订单 ${i}`,
        amountFen: 1 + random(5000),
        earnedAt: ahead ? NOW + 1 + random(3 * DAY) : NOW - random(70 * DAY),
      })
    }
    // Earnings without an order, as the earliest demo rows are.
    const add = db.prepare('INSERT INTO earnings (user_id, source, amount_fen, earned_at) VALUES (?, ?, ?, ?)')
    // Sources run from 1 to 4 here while AREAS stops at 3, so source 4 has earnings but no orders
    // in this data.
    for (let i = 0; i < 300; i++)
      add.run(USERS[random(USERS.length)], 1 + random(4), 1 + random(900), NOW - random(40 * DAY))
  })()
  // Orders and earnings are thinned by different divisors, so each table's totals have to follow
  // its own rows.
  db.prepare('DELETE FROM orders WHERE id % 17 = 0').run()
  db.prepare('DELETE FROM earnings WHERE id % 19 = 0').run()
  // Changing amount and date together makes a row leave one day with its old amount and enter
  // another with the new one. A row of 1 May moves into April, and one dated 5 hours ahead of now
  // lands 19 hours before it.
  db.prepare('UPDATE earnings SET amount_fen = amount_fen + 7, earned_at = earned_at - ? WHERE id % 23 = 0').run(DAY)
  // The altered site splits a project's orders into further product groups, and the channel change
  // moves amounts between groups that already exist.
  db.prepare("UPDATE orders SET amount_fen = amount_fen + 3, channel = 1, site = site || '·' WHERE id % 29 = 0").run()

  // Ledger rows, withdrawal requests and the team's rewards and invite income, some ahead of now;
  // then some removed and some moved to another promoter.
  for (const table of ['wallet_ledger', 'withdrawals', 'team_rewards', 'invite_income']) db.exec(`DELETE FROM ${table}`)
  const ledger = db.prepare(
    'INSERT INTO wallet_ledger (user_id, direction, label, amount_fen, created_at) VALUES (?, 1, ?, ?, ?)',
  )
  const withdrawal = db.prepare(
    "INSERT INTO withdrawals (user_id, type, amount_fen, account, created_at) VALUES (?, 1, ?, '{}', ?)",
  )
  const reward = db.prepare(
    'INSERT INTO team_rewards (user_id, member_id, kind, amount_fen, created_at) VALUES (?, ?, 1, ?, ?)',
  )
  const income = db.prepare(
    "INSERT INTO invite_income (user_id, member_id, site_name, total_fen, income_fen, created_at) VALUES (?, ?, '番茄小说', ?, ?, ?)",
  )
  // About one date in twenty is ahead of now, whatever the future option says, so both blocks test
  // the upper bound on these tables.
  const when = () => (random(20) === 0 ? NOW + 1 + random(2 * DAY) : NOW - random(70 * DAY))
  db.transaction(() => {
    for (let i = 0; i < 600; i++) {
      const user = USERS[random(USERS.length)]!
      const member = USERS[random(USERS.length)]!
      ledger.run(user, '订单结算', 1 + random(900), when())
      if (i % 3 === 0) withdrawal.run(user, 100 + random(9000), when())
      // A promoter drawn as their own member is stored as null. Such a reward counts in the
      // promoter's sums but matches no member, since NULL equals no id.
      reward.run(user, member === user ? null : member, 1 + random(500), when())
      if (i % 2 === 0) income.run(user, member, 100 + random(9000), 1 + random(900), when())
    }
  })()
  for (const table of ['wallet_ledger', 'withdrawals', 'team_rewards', 'invite_income']) {
    db.prepare(`DELETE FROM ${table} WHERE id % 13 = 0`).run()
    // Moving a row has to lower one promoter's count and raise another's. Seed 7 gives index 7 % 7
    // = 0, so 10001 receives the rows; seed 11 gives 11 % 7 = 4, so 10005 does.
    db.prepare(`UPDATE ${table} SET user_id = ? WHERE id % 11 = 0`).run(USERS[seed % USERS.length])
  }
  // Keyword applications in every state, some decided later and some removed.
  db.exec('DELETE FROM keyword_records')
  const keyword = db.prepare(
    "INSERT INTO keyword_records (user_id, project_id, keyword, fields, audit_status, created_at) VALUES (?, ?, ?, '[]', ?, ?)",
  )
  db.transaction(() => {
    for (let i = 0; i < 900; i++)
      keyword.run(
        USERS[random(USERS.length)],
        AREAS[random(AREAS.length)]!.projectId,
        `关键词${random(40)}`,
        1 + random(3),
        NOW - i,
      )
  })()
  // Only records in state 1 are changed, so counts move from state 1 to state 2.
  db.prepare('UPDATE keyword_records SET audit_status = 2 WHERE id % 7 = 0 AND audit_status = 1').run()
  // The new project can belong to another area, so this may change the count by area as well as by
  // project.
  db.prepare('UPDATE keyword_records SET project_id = ? WHERE id % 31 = 0').run(AREAS[0]!.projectId)
  // Removal comes last so that it also hits records already changed: one with id 35 may have
  // changed state above before it goes.
  db.prepare('DELETE FROM keyword_records WHERE id % 5 = 0').run()
  // A team: each promoter after the first invited by an earlier one, one member has left.
  USERS.forEach((id, i) =>
    db.prepare('UPDATE users SET inviter_id = ? WHERE id = ?').run(i ? USERS[random(i)] : null, id),
  )
}

beforeAll(async () => {
  // The fixed clock keeps whatever is dated at opening in step with NOW.
  db = await openDatabase(':memory:', { now: () => NOW })
  // The orders go to projects of the demo catalogue, one of each area.
  for (const area of AREAS) {
    const project = db.prepare('SELECT id FROM projects WHERE cptype = ? ORDER BY id LIMIT 1').get(area.cptype) as
      { id: number } | undefined
    // This hook belongs to the whole file and so runs before the one in each block; grow therefore
    // already sees the real project ids.
    if (project) area.projectId = project.id
  }
  // One promoter has left: the leaderboard does not show them.
  db.prepare('UPDATE users SET deleted_at = ? WHERE id = 10004').run(NOW)
})
afterAll(() => db.close())

describe.each([
  { name: 'orders up to now', seed: 7, future: false },
  { name: 'orders dated after now among them', seed: 11, future: true },
])('kept totals, $name', ({ seed, future }) => {
  // Once per block is enough, because the tests read without changing the generated rows.
  beforeAll(() => grow(db, seed, { future }))
  const today = startOfDay(NOW)
  const yesterday = startOfDay(NOW, -1)

  it.each([
    { period: 'week' as const, from: startOfWeek(NOW) },
    { period: 'month' as const, from: startOfMonth(NOW) },
  ])('give the leaderboard of the $period exactly, for every project and all', ({ period, from }) => {
    const earnings = earningsRepository(db)
    // Seven promoters less the one who left. The check also keeps the comparisons below from
    // passing on two empty lists.
    expect(earnings.ranking({ period, from, now: NOW, source: null, limit: 10, offset: 0 }).length).toBe(6)
    // Null means every source, 4 has only earnings without an order, and 9 has no rows at all, so
    // its list must be empty.
    for (const source of [null, 1, 2, 3, 4, 9])
      for (const [limit, offset] of [
        [10, 0],
        [3, 2],
      ] as const) {
        // The period stays out of this object because the reference query knows only the start,
        // while the repository takes both. The second page size starts inside the ranking, so an
        // error in the order shows up there too.
        const query = { from, now: NOW, source, limit, offset }
        expect(earnings.ranking({ period, ...query })).toEqual(db.prepare(OLD_RANKING).all(query))
      }
  })

  it("give every promoter's figures exactly: user record, areas, projects, products, project list", () => {
    const earnings = earningsRepository(db)
    const wallet = walletRepository(db)
    const projects = projectsRepository(db)
    // The project list gives yuan and the reference gives fen: 12345 becomes 123.45, and NULL from
    // a sum over no rows becomes 0.
    const yuanOf = (fen: unknown) => Math.round(Number(fen ?? 0)) / 100
    for (const id of USERS) {
      const days = { userId: id, today, yesterday, now: NOW }
      expect(earnings.sumsOf(id, today, yesterday, NOW)).toEqual(
        db.prepare(OLD_SUMS).get({ id, today, yesterday, now: NOW }),
      )
      // Groups with nothing in them are no figure either way; the rest compared in one order.
      const byKey = (rows: unknown[], key: string) =>
        (rows as Array<Record<string, unknown>>)
          .filter((r) => r.total !== 0 || r.today !== 0 || r.yesterday !== 0)
          .sort((a, b) => String(a[key]).localeCompare(String(b[key])))
      expect(byKey(wallet.areaSums(days), 'cptype')).toEqual(
        byKey(db.prepare(OLD_GROUPS('cptype')).all(days), 'cptype'),
      )
      expect(byKey(wallet.projectSums(days), 'project_id')).toEqual(
        byKey(db.prepare(OLD_GROUPS('project_id')).all(days), 'project_id'),
      )
      // Each promoter has at most 12 product groups, from three projects with three channels and
      // one altered site each, so a limit of 100 returns them all. They are compared in the order
      // returned, unlike the groups above.
      const window = { limit: 100, offset: 0 }
      expect(wallet.byProduct(id, NOW, window)).toEqual(
        db.prepare(OLD_PRODUCTS).all({ userId: id, now: NOW, ...window }),
      )
      for (const { cptype } of AREAS)
        for (const row of projects.page(cptype, 50, 0, id, NOW)) {
          // An aggregate without GROUP BY returns one row even if nothing matches, so a project
          // without orders from this promoter still gives a row of NULLs.
          const old = db.prepare(OLD_PROJECT).get({ userId: id, projectId: row.id, today, yesterday }) as Record<
            string,
            unknown
          >
          expect([row.today_money, row.yesterday_money, row.count_money]).toEqual([
            yuanOf(old.today),
            yuanOf(old.yesterday),
            yuanOf(old.total),
          ])
        }
      expect(wallet.ledgerCount(id)).toBe(
        (db.prepare('SELECT COUNT(*) AS n FROM wallet_ledger WHERE user_id = ?').get(id) as { n: number }).n,
      )
      expect(wallet.withdrawalCount(id)).toBe(
        (db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?').get(id) as { n: number }).n,
      )
      for (const { projectId } of AREAS) {
        const query = { userId: id, projectId, now: NOW, keyword: '' }
        // SQLite takes a negative LIMIT as no limit, so the count is compared with the full list
        // and not with one page.
        expect(wallet.entryCount(query)).toBe(wallet.entries({ ...query, limit: -1, offset: 0 }).length)
        // The generated details run from '订单 0' to '订单 2999', so this text is contained in many of
        // them, such as '订单 1', '订单 10' and '订单 1999', but not in all.
        expect(wallet.entryCount({ ...query, keyword: '订单 1' })).toBe(
          wallet.entries({ ...query, keyword: '订单 1', limit: -1, offset: 0 }).length,
        )
      }
    }
  })

  it("give the team's figures exactly: members, what they hold, rewards in all and today, invite income", () => {
    const team = teamRepository(db)
    const thisMonth = startOfMonth(NOW)
    // One day before the start of this month lies in the last one, whatever its length: 1 May goes
    // to 30 April and then to 1 April.
    const lastMonth = startOfMonth(startOfDay(thisMonth, -1))
    let members = 0
    for (const id of USERS) {
      expect(team.sums(id, today, NOW)).toEqual(db.prepare(OLD_TEAM).get({ id, today, now: NOW }))
      const rows = team.members(id)
      members += rows.length
      expect(rows.map((m) => ({ id: m.id, reward_fen: m.reward_fen }))).toEqual(db.prepare(OLD_MEMBERS).all({ id }))
      expect(team.incomeSums(id, thisMonth, lastMonth, NOW)).toEqual(
        db.prepare(OLD_INCOME).get({ id, thisMonth, lastMonth, now: NOW }),
      )
    }
    // The promoter who left is no member.
    expect(members).toBe(USERS.length - 2)
  })

  it("give the keyword list's total exactly, narrowed by project, state, area, search text or record", () => {
    const keywords = keywordsRepository(db)
    // A 0 or an empty string switches its condition off, so one statement covers every combination
    // of filters below.
    const old =
      db.prepare(`SELECT COUNT(*) AS n FROM keyword_records k NOT INDEXED JOIN projects p ON p.id = k.project_id
      WHERE k.user_id = @userId AND (@projectId = 0 OR k.project_id = @projectId) AND (@status = 0 OR k.audit_status = @status)
        AND (@search = '' OR instr(k.keyword, @search) > 0) AND (@cptype = '' OR p.cptype = @cptype) AND (@kid = 0 OR k.id = @kid)`)
    // This record belongs to a single promoter, so for the others the expected count is 0.
    const kid = (db.prepare('SELECT MAX(id) AS id FROM keyword_records').get() as { id: number }).id
    let counted = 0
    for (const userId of USERS)
      for (const projectId of [0, AREAS[0]!.projectId, AREAS[2]!.projectId])
        for (const status of [0, 1, 2, 3])
          for (const [search, cptype, id] of [
            ['', '', 0],
            ['', 'CPD', 0],
            ['关键词1', '', 0],
            ['', '', kid],
          ] as const) {
            const filter = { userId, projectId, status, search, cptype, kid: id }
            const n = (old.get(filter) as { n: number }).n
            // The filter is spread into both sides so that a failure shows which combination went
            // wrong.
            expect({ ...filter, n: keywords.count(filter) }).toEqual({ ...filter, n })
            counted += n
          }
    // Guards against comparing zeros only. The 900 records less every fifth leave 720; without a
    // project or other filter they are counted once under status 0 and once more across states 1
    // to 3, which already makes 1440.
    expect(counted).toBeGreaterThan(1000)
  })

  it('are what counting every row again at once gives', () => {
    const snapshot = () => keptRows(db)
    // Taken before the recount, so it holds what the separate writes built up.
    const kept = snapshot()
    // These two checks make sure there is something to compare, as two empty snapshots would be
    // equal as well.
    expect(kept.earning_periods!.length).toBeGreaterThan(50)
    expect(kept.user_counts!.length).toBe(USERS.length)
    db.transaction(() => recount(db, []))()
    expect(snapshot()).toEqual(kept)
  })
})
