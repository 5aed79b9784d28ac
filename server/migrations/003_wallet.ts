// Demo rows of the wallet: an order behind every earning already recorded, settled when older than a
// week; the withdrawals that brought each wallet where it stands; the demo promoter's payout accounts.

import type { Db } from '../db.ts'
import { DEMO_PHONE } from '../demo.ts'
import { startOfDay } from '../time.ts'

const DAY = 24 * 60 * 60 * 1000

/** The leaderboard's project keys of the earnings table and the area each one's orders belong to. */
const AREA_OF_SOURCE: Record<number, string> = { 1: 'CPA', 2: 'CPD', 3: 'CPZ', 4: 'CPY', 5: 'CPS' }

/** The projects of each area (migration 002's catalogue), in catalogue order: the demo orders' projects. */
function projectsByArea(db: Db): Record<string, Array<{ id: number; site: string; image: string }>> {
  const rows = db.prepare('SELECT id, cptype, site, image FROM projects ORDER BY sort, id').all() as Array<{
    id: number
    cptype: string
    site: string
    image: string
  }>
  const areas: Record<string, Array<{ id: number; site: string; image: string }>> = {}
  for (const { cptype, ...project } of rows) (areas[cptype] ??= []).push(project)
  return areas
}

const KEYWORDS = ['重生之逆袭人生', '总裁的替嫁新娘', '长风渡', '我在古代开超市', '闪婚后大佬藏不住了', '神医毒妃']

/** Columns that hold addresses of uploaded pictures: the sweep of unused uploads keeps what they name. */
export const uploadColumns = ['payout_accounts.image']

export default function demoRows(db: Db, now: number): void {
  const demoProjects = projectsByArea(db)
  const earnings = db
    .prepare('SELECT id, user_id, source, amount_fen, earned_at FROM earnings ORDER BY id')
    .all() as Array<{ id: number; user_id: number; source: number; amount_fen: number; earned_at: number }>
  const insertOrder = db.prepare(`INSERT INTO orders
    (user_id, earning_id, cptype, project_id, site, image, channel, detail, amount_fen, earned_at, settled_at)
    VALUES (@user, @earning, @cptype, @project, @site, @image, @channel, @detail, @fen, @at, @settled)`)
  const ledger = db.prepare(
    'INSERT INTO wallet_ledger (user_id, direction, label, amount_fen, withdrawal_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Orders of the last seven days are the unsettled money of 001's wallets.
  const settledBefore = startOfDay(now, -6)
  const settledDays = new Map<string, { user: number; fen: number; at: number }>()
  for (const e of earnings) {
    const cptype = AREA_OF_SOURCE[e.source]
    const projects = cptype ? demoProjects[cptype] : undefined
    // Spread over the area's projects, so every catalogue row has its own earnings.
    const project = projects?.[e.id % projects.length]
    if (!cptype || !project || e.amount_fen <= 0) continue
    const settled = e.earned_at < settledBefore ? startOfDay(e.earned_at, 7) + 2 * 60 * 60 * 1000 : null
    insertOrder.run({
      user: e.user_id,
      earning: e.id,
      cptype,
      project: project.id,
      site: project.site,
      image: project.image,
      channel: (e.id % 3) + 1,
      detail: `关键词「${KEYWORDS[e.id % KEYWORDS.length]}」推广订单`,
      fen: e.amount_fen,
      at: e.earned_at,
      settled,
    })
    if (settled !== null) {
      const key = `${e.user_id}:${settled}`
      const day = settledDays.get(key) ?? { user: e.user_id, fen: 0, at: settled }
      day.fen += e.amount_fen
      settledDays.set(key, day)
    }
  }
  for (const day of settledDays.values()) ledger.run(day.user, 1, '收益结算', day.fen, null, day.at)

  // What left each wallet: everything earned that is neither unsettled nor withdrawable, in three payouts.
  const users = db
    .prepare('SELECT id, phone, balance_fen - can_draw_fen - forbid_fen AS withdrawn FROM users')
    .all() as Array<{ id: number; phone: string; withdrawn: number }>
  const account = db.prepare(`INSERT INTO payout_accounts
    (user_id, type, name, bank_name, branch_location, bank_branch, bank_card, image, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, '', ?)`)
  const withdrawal = db.prepare(`INSERT INTO withdrawals
    (user_id, type, amount_fen, account, status, describe, created_at, reviewed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const u of users) {
    if (u.withdrawn <= 0) continue
    const bankCard = `62220215${String(u.id).padStart(8, '0')}088`
    const card = JSON.stringify({ name: '李明', bankName: '中国工商银行', bankCard })
    account.run(u.id, 3, '李明', '中国工商银行', '浙江省杭州市西湖区', '文三路支行', bankCard, now - 50 * DAY)
    const parts = [Math.floor(u.withdrawn / 300) * 100, Math.floor(u.withdrawn / 300) * 100]
    parts.push(u.withdrawn - parts[0]! - parts[1]!)
    for (const [i, fen] of parts.entries()) {
      if (fen <= 0) continue
      const at = startOfDay(now, -(40 - i * 14)) + 10 * 60 * 60 * 1000
      const id = Number(withdrawal.run(u.id, 3, fen, card, 1, '已打款', at, at + DAY).lastInsertRowid)
      ledger.run(u.id, 2, '提现申请', fen, id, at)
    }
    if (u.phone === DEMO_PHONE) {
      // A rejected request: the money went out and came back.
      const at = startOfDay(now, -5) + 15 * 60 * 60 * 1000
      const alipay = JSON.stringify({ name: '李明', bankName: '138****8000' })
      account.run(u.id, 1, '李明', '13800138000', '', '', '', now - 30 * DAY)
      const id = Number(
        withdrawal.run(u.id, 1, 5000, alipay, 2, '支付宝姓名与实名不一致', at, at + DAY).lastInsertRowid,
      )
      ledger.run(u.id, 2, '提现申请', 5000, id, at)
      ledger.run(u.id, 1, '提现退回', 5000, id, at + DAY)
    }
  }
}
