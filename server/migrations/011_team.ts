// Demo rows of the team: the ladder of levels, and for the demo promoter the rewards and the invite
// income that the three demo members of the team have brought (only where those accounts still exist).

import type { Db } from '../db.ts'
import { DEMO_PHONE } from '../demo.ts'
import { startOfDay } from '../time.ts'

const DAY = 24 * 60 * 60 * 1000
const HOUR = 60 * 60 * 1000

const LEVELS = [
  { vip_level: 1, proportion: 10, condition1: 0, condition2_fen: 0 },
  { vip_level: 2, proportion: 15, condition1: 3, condition2_fen: 50000 },
  { vip_level: 3, proportion: 20, condition1: 10, condition2_fen: 200000 },
  { vip_level: 4, proportion: 25, condition1: 30, condition2_fen: 800000 },
  { vip_level: 5, proportion: 30, condition1: 100, condition2_fen: 3000000 },
]

const PROMOTIONS = ['番茄小说推文', '七猫短剧挂载', '抖音短剧推广', '夸克网盘拉新']
const SITES = ['番茄小说', '七猫免费小说', '红果短剧', '河马剧场']

export default function demoRows(db: Db, now: number): void {
  const level = db.prepare(
    'INSERT INTO levels (vip_level, proportion, condition1, condition2_fen) VALUES (@vip_level, @proportion, @condition1, @condition2_fen)',
  )
  for (const row of LEVELS) level.run(row)

  const demo = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE)
  if (!demo) return
  const members = db
    .prepare<[number], { id: number; created_at: number }>(
      'SELECT id, created_at FROM users WHERE inviter_id = ? AND deleted_at IS NULL ORDER BY id',
    )
    .all(demo.id)
  const reward = db.prepare(
    'INSERT INTO team_rewards (user_id, member_id, kind, detail, amount_fen, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const income = db.prepare(
    `INSERT INTO invite_income (user_id, member_id, site_name, total_fen, refound_fen, income_fen, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  members.forEach((member, m) => {
    // The friend's joining, rewarded once.
    reward.run(demo.id, member.id, 2, '', 500, member.created_at)
    // Rewards of the member's promotions over the last weeks, today's among them for the first member.
    for (let k = 0; k < 4; k++) {
      const at = k === 0 && m === 0 ? now - 2 * HOUR : startOfDay(now, -(3 + k * 6 + m * 2)) + (10 + m) * HOUR
      reward.run(
        demo.id,
        member.id,
        1,
        `推广「${PROMOTIONS[(k + m) % PROMOTIONS.length]}」出单`,
        180 + k * 95 + m * 40,
        at,
      )
    }
    // Top-ups of the member over this month and the last, a refund now and then.
    for (let k = 0; k < 6; k++) {
      const total = 3000 + ((k * 7 + m * 11) % 9) * 1000
      const refound = k % 4 === 3 ? 1000 : 0
      income.run(
        demo.id,
        member.id,
        SITES[(k + m) % SITES.length]!,
        total,
        refound,
        Math.round((total - refound) / 10),
        now - (k * 9 + m * 3 + 1) * DAY,
      )
    }
  })
}
