// Demo rows of the publishing accounts: the platforms, two accounts of the demo promoter and one
// whitelisting request waiting for review.

import type { Db } from '../db.ts'
import { DEMO_PHONE } from '../demo.ts'

/** The platform numbers skip from 4 to 7; "其他" has no icon of its own (the app draws its own). */
const PLATFORMS: Array<[id: number, name: string, img: string]> = [
  [1, '抖音', '/static/platform/douyin.png'],
  [2, '快手', '/static/platform/kuaishou.png'],
  [3, '小红书', '/static/platform/xiaohongshu.png'],
  [4, '视频号', '/static/platform/shipinhao.png'],
  [7, '其他', ''],
]

const HOUR = 3600 * 1000

export default function demoRows(db: Db, now: number): void {
  const platform = db.prepare('INSERT INTO platforms (id, name, img, sort) VALUES (?, ?, ?, ?)')
  PLATFORMS.forEach(([id, name, img], i) => platform.run(id, name, img, i))

  const account = db.prepare(
    `INSERT INTO publishing_accounts (user_id, platform_id, account_id, account_name, account_type, followers, created_at)
    SELECT id, ?, ?, ?, ?, ?, ? FROM users WHERE phone = ?`,
  )
  const douyin = account.run(1, 'yqf_douyin01', '映趣读书', '个人号', 12800, now - 72 * HOUR, DEMO_PHONE)
  account.run(2, 'yqf_ks2024', '映趣小剧场', '个人号', 3600, now - 48 * HOUR, DEMO_PHONE)
  if (douyin.changes) {
    db.prepare(
      `INSERT INTO whitelist_requests (user_id, account_id, douyin_id, fans, created_at)
      SELECT user_id, id, ?, ?, ? FROM publishing_accounts WHERE id = ?`,
    ).run('83726150394', 12800, now - 24 * HOUR, douyin.lastInsertRowid)
  }
}
