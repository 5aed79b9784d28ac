// The leaderboard and a promoter's sums read from the totals kept as rows are written: on
// generated earnings and orders (future-dated ones, removals and changes included) they give
// exactly what summing the rows gives.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db.ts'
import { earningsRepository } from '../repositories/earnings.ts'
import { projectsRepository } from '../repositories/projects.ts'
import { walletRepository } from '../repositories/wallet.ts'
import { startOfDay, startOfMonth, startOfWeek } from '../time.ts'

const DAY = 24 * 3600 * 1000
// Wednesday 15 May 2024, noon.
const NOW = new Date(2024, 4, 15, 12).getTime()
const USERS = [10001, 10002, 10003, 10004, 10005, 10006, 10007]
const AREAS = [
  { cptype: 'CPA', projectId: 1, source: 1, site: '小说推文' },
  { cptype: 'CPD', projectId: 2, source: 2, site: '短剧推广' },
  { cptype: 'CPZ', projectId: 3, source: 3, site: '网盘推广' },
]

/** A small deterministic generator, so that a failure can be replayed. */
function generator(seed: number) {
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
const OLD_SUMS = `SELECT COALESCE(SUM(amount_fen), 0) AS total,
    COALESCE(SUM(CASE WHEN earned_at >= @today THEN amount_fen END), 0) AS today,
    COALESCE(SUM(CASE WHEN earned_at >= @yesterday AND earned_at < @today THEN amount_fen END), 0) AS yesterday
  FROM earnings WHERE user_id = @id AND earned_at <= @now`
const OLD_GROUPS = (key: string) => `SELECT ${key},
    COALESCE(SUM(CASE WHEN earned_at >= @today THEN amount_fen END), 0) AS today,
    COALESCE(SUM(CASE WHEN earned_at >= @yesterday AND earned_at < @today THEN amount_fen END), 0) AS yesterday,
    COALESCE(SUM(amount_fen), 0) AS total
  FROM orders WHERE user_id = @userId AND earned_at <= @now GROUP BY ${key} ORDER BY ${key}`
const OLD_PRODUCTS = `SELECT site, MAX(image) AS image, cptype, channel, COUNT(*) AS count, SUM(amount_fen) AS fen
  FROM orders WHERE user_id = @userId AND earned_at <= @now GROUP BY project_id, site, cptype, channel
  ORDER BY fen DESC, site, channel LIMIT @limit OFFSET @offset`
const OLD_PROJECT = `SELECT SUM(CASE WHEN earned_at >= @today THEN amount_fen END) AS today,
    SUM(CASE WHEN earned_at >= @yesterday AND earned_at < @today THEN amount_fen END) AS yesterday,
    SUM(amount_fen) AS total FROM orders WHERE user_id = @userId AND project_id = @projectId`

let db: Db

/** Orders over the last 70 days and a few days ahead, some removed and some changed afterwards. */
function grow(db: Db, seed: number, { future }: { future: boolean }) {
  const random = generator(seed)
  const wallet = walletRepository(db)
  db.prepare('DELETE FROM orders').run()
  db.prepare('DELETE FROM earnings').run()
  db.transaction(() => {
    for (let i = 0; i < 3000; i++) {
      const area = AREAS[random(AREAS.length)]!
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
    for (let i = 0; i < 300; i++)
      add.run(USERS[random(USERS.length)], 1 + random(4), 1 + random(900), NOW - random(40 * DAY))
  })()
  db.prepare('DELETE FROM orders WHERE id % 17 = 0').run()
  db.prepare('DELETE FROM earnings WHERE id % 19 = 0').run()
  db.prepare('UPDATE earnings SET amount_fen = amount_fen + 7, earned_at = earned_at - ? WHERE id % 23 = 0').run(DAY)
  db.prepare("UPDATE orders SET amount_fen = amount_fen + 3, channel = 1, site = site || '·' WHERE id % 29 = 0").run()
}

beforeAll(async () => {
  db = await openDatabase(':memory:', { now: () => NOW })
  // The orders go to projects of the demo catalogue, one of each area.
  for (const area of AREAS) {
    const project = db.prepare('SELECT id FROM projects WHERE cptype = ? ORDER BY id LIMIT 1').get(area.cptype) as
      { id: number } | undefined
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
  beforeAll(() => grow(db, seed, { future }))
  const today = startOfDay(NOW)
  const yesterday = startOfDay(NOW, -1)

  it.each([
    { period: 'week' as const, from: startOfWeek(NOW) },
    { period: 'month' as const, from: startOfMonth(NOW) },
  ])('give the leaderboard of the $period exactly, for every project and all', ({ period, from }) => {
    const earnings = earningsRepository(db)
    expect(earnings.ranking({ period, from, now: NOW, source: null, limit: 10, offset: 0 }).length).toBe(6)
    for (const source of [null, 1, 2, 3, 4, 9])
      for (const [limit, offset] of [
        [10, 0],
        [3, 2],
      ] as const) {
        const query = { from, now: NOW, source, limit, offset }
        expect(earnings.ranking({ period, ...query })).toEqual(db.prepare(OLD_RANKING).all(query))
      }
  })

  it("give every promoter's figures exactly: user record, areas, projects, products, project list", () => {
    const earnings = earningsRepository(db)
    const wallet = walletRepository(db)
    const projects = projectsRepository(db)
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
      const window = { limit: 100, offset: 0 }
      expect(wallet.byProduct(id, NOW, window)).toEqual(
        db.prepare(OLD_PRODUCTS).all({ userId: id, now: NOW, ...window }),
      )
      for (const { cptype } of AREAS)
        for (const row of projects.page(cptype, 50, 0, id, NOW)) {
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
      for (const { projectId } of AREAS) {
        const query = { userId: id, projectId, now: NOW, keyword: '' }
        expect(wallet.entryCount(query)).toBe(wallet.entries({ ...query, limit: -1, offset: 0 }).length)
        expect(wallet.entryCount({ ...query, keyword: '订单 1' })).toBe(
          wallet.entries({ ...query, keyword: '订单 1', limit: -1, offset: 0 }).length,
        )
      }
    }
  })
})
