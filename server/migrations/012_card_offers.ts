// Demo rows of the partner offers: four banks' card offers (one paused) and the demo promoter's
// card orders, one in every state and one the bank found invalid.

import type { Db } from '../db.ts'
import { DEMO_PHONE } from '../demo.ts'

const OFFERS: Array<
  [id: number, logo: string, title: string, remark: string, reward: string, fen: number, most: string, open: number]
> = [
  [
    1,
    '/static/offers/bank_red.png',
    '招商银行 Young卡',
    '青年专属，首年免年费，境外消费返现',
    '新户核卡奖励',
    6500,
    '120元',
    1,
  ],
  [
    2,
    '/static/offers/bank_blue.png',
    '交通银行 标准白金卡',
    '积分永久有效，机场贵宾厅礼遇',
    '首刷奖励',
    8000,
    '160元',
    1,
  ],
  [
    3,
    '/static/offers/bank_green.png',
    '农业银行 乡村振兴卡',
    '县域商户消费满减，免息期最长56天',
    '激活奖励',
    5000,
    '90元',
    1,
  ],
  [4, '', '中信银行 颜卡', '多种卡面可选，新户达标赠好礼（本期暂停进件）', '核卡奖励', 7000, '130元', 0],
]

/** Every state an order goes through, with one failed order: [state, invalid, bank, days ago]. */
const ORDERS: Array<[number, number, number, number]> = [
  [80, 0, 1, 40],
  [70, 0, 2, 32],
  [60, 0, 1, 25],
  [50, 0, 3, 20],
  [40, 0, 2, 14],
  [30, 0, 1, 10],
  [30, 1, 3, 9],
  [20, 0, 2, 6],
  [10, 0, 1, 3],
  [0, 0, 3, 1],
]

const DAY = 24 * 3600 * 1000
const NAMES = ['王**', '李**', '张**', '刘**', '陈**']

export default function demoRows(db: Db, now: number): void {
  const offer = db.prepare(
    `INSERT INTO bank_offers (id, logo, title, remark, reward_name, user_reward_fen, count_money, open, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  OFFERS.forEach((row, i) => offer.run(...row, i))
  const order = db.prepare(
    `INSERT INTO card_orders (user_id, bank_id, order_id, applicant_name, id_card_masked, apply_status, is_cheat, created_at)
    SELECT id, ?, ?, ?, ?, ?, ?, ? FROM users WHERE phone = ?`,
  )
  ORDERS.forEach(([state, cheat, bank, days], i) => {
    const at = now - days * DAY - i * 3600 * 1000
    order.run(
      bank,
      `XYK${String(240500 + i * 17).padStart(8, '0')}`,
      NAMES[i % NAMES.length],
      `110101********${String(1000 + i * 7)}`,
      state,
      cheat,
      at,
      DEMO_PHONE,
    )
  })
}
