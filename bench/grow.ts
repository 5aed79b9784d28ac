// The data grower: a data folder of a real service's size, made in the server's own tables,
// believable rather than uniform — promoters invited by earlier ones, orders over 180 days with a
// few heavy promoters taking a large share, their keyword applications and the works reported for
// them, their ledger and withdrawals, the team's rewards and invite income, a long notice list.
//
//   npm run bench -- --data [--scale 0.1]      (or: tsx bench/grow.ts [dir] [--scale n])
//
// Writes bench/.data/ by default (git-ignored). The heaviest promoter is user 1 (phone
// 13900000001); bench/routes.ts measures the routes as that promoter.
//
// A bulk load: while growing, the journal and syncing are off, the indexes and triggers of the
// grown tables are set aside and the rows go in by large transactions of prepared statements. At
// the end the indexes are built once, what the triggers keep (kept totals, counts, upload
// references) is counted set-wise from the rows (server/keptTotals.ts), the promoters' balances
// are summed from their orders, and the triggers and the WAL journal are back in place.

import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadMigrations, openDatabase, uploadColumnsOf, type Db } from '../server/db.ts'
import { bulkLoad } from '../server/keptTotals.ts'
import { AREAS } from '../server/wallet.ts'

export const GROWN_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '.data')
export const HEAVY_PHONE = '13900000001'

const DAY = 24 * 3600 * 1000

export const SIZES = {
  promoters: 100_000,
  orders: 1_000_000,
  keywords: 300_000,
  works: 200_000,
  ledger: 500_000,
  withdrawals: 100_000,
  teamRewards: 200_000,
  inviteIncome: 100_000,
  notices: 50_000,
}

/** The tables the grower writes: their indexes and triggers are set aside while it does. */
const GROWN_TABLES = [
  'users',
  'earnings',
  'orders',
  'keyword_records',
  'publishing_accounts',
  'book_works',
  'wallet_ledger',
  'withdrawals',
  'team_rewards',
  'invite_income',
  'notices',
  'uploads',
]

const KEYWORDS = ['重生之都市神医', '战神归来', '豪门千金', '穿越农家女', '龙王殿', '神医毒妃', '闪婚总裁', '逆天邪神']
const SITES = ['番茄小说', '七猫免费小说', '红果短剧', '河马剧场']

function generator(seed: number) {
  let state = seed >>> 0
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    return state / 4294967296
  }
}

/** Grows the data folder `dir` (emptied first); returns the database file. */
export async function grow(dir = GROWN_DIR, scale = 1, now = Date.now()): Promise<string> {
  fs.rmSync(dir, { recursive: true, force: true })
  const file = path.join(dir, 'yingqufang.db')
  const db = await openDatabase(file, { now: () => now })
  const columns = uploadColumnsOf(await loadMigrations())
  db.pragma('cache_size = -1000000')
  db.pragma('temp_store = MEMORY')
  const n = (count: number) => Math.max(1, Math.round(count * scale))
  const random = generator(20260101)
  const started = Date.now()
  const step = (label: string, work: () => void) => {
    db.transaction(work)()
    console.log(`  ${label}: ${((Date.now() - started) / 1000).toFixed(1)} s`)
  }
  // More rows lately than half a year ago.
  const lately = () => now - 1 - Math.floor(random() ** 1.6 * 180 * DAY)
  bulkLoad(db, GROWN_TABLES, columns, () => {
    const base = (db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM users').get() as { id: number }).id
    const promoters = n(SIZES.promoters)
    const firstId = base + 1
    const inviterOf = new Int32Array(promoters)
    // Pictures the promoters uploaded: avatars, and the screenshots of some keyword applications.
    const upload = db.prepare('INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
    let uploads = 0
    /** The address of a new upload of `userId` (its row is written once the user's is). */
    const uploaded = (userId: number, at: number) => {
      const name = `${(++uploads).toString(16).padStart(32, '0')}.jpg`
      return {
        url: `/uploads/${name}`,
        write: () => upload.run(name, userId, 'image/jpeg', 20_000 + (uploads % 200_000), at),
      }
    }
    step(`${promoters} promoters`, () => {
      const insert = db.prepare(
        'INSERT INTO users (id, phone, username, code, inviter_id, level, headimg, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      for (let i = 0; i < promoters; i++) {
        const id = firstId + i
        // Every promoter after the first hundred was invited by an earlier one, most by early ones.
        const inviter = i < 100 ? null : firstId + Math.floor(random() ** 2 * i)
        inviterOf[i] = inviter ?? 0
        // Every fifth promoter chose an avatar.
        const avatar = i % 5 === 0 ? uploaded(id, now - 200 * DAY + i) : null
        insert.run(
          id,
          String(13900000001 + i),
          `达人${i + 1}`,
          `G${id.toString(36).toUpperCase()}`,
          inviter,
          1 + (i % 4),
          avatar?.url ?? '',
          now - 200 * DAY + i,
        )
        avatar?.write()
      }
    })

    // A fifth of the rows go to the twenty heaviest promoters (the first one most of all).
    const pickPromoter = () => {
      const r = random()
      if (r < 0.0225) return firstId
      if (r < 0.2) return firstId + 1 + Math.floor(random() * 19)
      return firstId + Math.floor(random() ** 1.5 * promoters)
    }
    const projects = db.prepare('SELECT id, cptype, site, image FROM projects').all() as Array<{
      id: number
      cptype: string
      site: string
      image: string
    }>
    const orders = n(SIZES.orders)
    step(`${orders} orders with their earnings`, () => {
      const firstEarning =
        (db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM earnings').get() as { id: number }).id + 1
      const earning = db.prepare(
        'INSERT INTO earnings (id, user_id, source, amount_fen, earned_at) VALUES (?, ?, ?, ?, ?)',
      )
      const order = db.prepare(
        `INSERT INTO orders (user_id, earning_id, cptype, project_id, site, image, channel, detail, amount_fen, earned_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      const areaOf = new Map(projects.map((p) => [p.id, AREAS.find((a) => a.cptype === p.cptype) ?? AREAS[0]!]))
      for (let i = 0; i < orders; i++) {
        const project = projects[Math.floor(random() * projects.length)]!
        const area = areaOf.get(project.id)!
        const userId = pickPromoter()
        const fen = 10 + Math.floor(random() ** 3 * 20000)
        const at = lately()
        const earningId = firstEarning + i
        earning.run(earningId, userId, area.source, fen, at)
        const channel = 1 + Math.floor(random() * 3)
        order.run(
          userId,
          earningId,
          area.cptype,
          project.id,
          project.site,
          project.image,
          channel,
          `《${project.site}》推广订单 ${i + 1}`,
          fen,
          at,
        )
      }
    })

    const keywords = n(SIZES.keywords)
    const keywordRows: Array<{ id: number; user: number; keyword: string }> = []
    step(`${keywords} keyword applications`, () => {
      const insert = db.prepare(
        `INSERT INTO keyword_records (user_id, project_id, keyword, fields, image, audit_status, feedback, is_release, created_at, reviewed_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      for (let i = 0; i < keywords; i++) {
        const user = pickPromoter()
        const project = projects[Math.floor(random() * projects.length)]!
        const keyword = `${KEYWORDS[Math.floor(random() * KEYWORDS.length)]!}${i + 1}`
        const fields = JSON.stringify([
          { field_name: 'keyword', field_label: '关键词', field_type: 'text', is_required: 1, field_value: keyword },
        ])
        // Most applications are decided, a few still wait; a decided one waited a day at most.
        const r = random()
        const status = r < 0.1 ? 1 : r < 0.85 ? 2 : 3
        const at = lately()
        // One in ten carries a screenshot.
        const shot = i % 10 === 0 ? uploaded(user, at) : null
        shot?.write()
        const id = Number(
          insert.run(
            user,
            project.id,
            keyword,
            fields,
            shot?.url ?? '',
            status,
            status === 3 ? '关键词与作品内容不符' : '',
            0,
            at,
            status === 1 ? null : at + Math.floor(random() * DAY),
          ).lastInsertRowid,
        )
        if (status === 2) keywordRows.push({ id, user, keyword })
      }
    })

    const works = n(SIZES.works)
    step(`${works} works reported for approved keywords`, () => {
      const account = db.prepare(
        `INSERT INTO publishing_accounts (user_id, platform_id, account_id, account_name, followers, created_at)
      VALUES (?, ?, ?, ?, ?, ?)`,
      )
      const insert = db.prepare(
        `INSERT INTO book_works (user_id, keyword_id, keyword, account_id, video_url, views, likes, publish_date, audit_status, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      const released = db.prepare('UPDATE keyword_records SET is_release = 2 WHERE id = ?')
      const platform = (db.prepare('SELECT MIN(id) AS id FROM platforms').get() as { id: number }).id
      const accountOf = new Map<number, number>()
      for (let i = 0; i < works && keywordRows.length > 0; i++) {
        const keyword = keywordRows[Math.floor(random() * keywordRows.length)]!
        let accountId = accountOf.get(keyword.user)
        if (accountId === undefined) {
          accountId = Number(
            account.run(
              keyword.user,
              platform,
              `dy${keyword.user}`,
              `达人${keyword.user}的账号`,
              Math.floor(random() * 100000),
              now - 190 * DAY,
            ).lastInsertRowid,
          )
          accountOf.set(keyword.user, accountId)
        }
        const at = lately()
        const day = new Date(at)
        insert.run(
          keyword.user,
          keyword.id,
          keyword.keyword,
          accountId,
          `https://v.douyin.com/${(i + 1).toString(36)}/`,
          Math.floor(random() ** 2 * 500000),
          Math.floor(random() ** 2 * 20000),
          `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`,
          random() < 0.8 ? 2 : 1,
          at,
        )
        released.run(keyword.id)
      }
    })

    const ledger = n(SIZES.ledger)
    step(`${ledger} ledger rows`, () => {
      const insert = db.prepare(
        'INSERT INTO wallet_ledger (user_id, direction, label, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      for (let i = 0; i < ledger; i++) {
        const out = random() < 0.3
        insert.run(
          pickPromoter(),
          out ? 2 : 1,
          out ? '提现' : '订单结算',
          100 + Math.floor(random() * 50000),
          now - Math.floor(random() * 180 * DAY),
        )
      }
    })

    const withdrawals = n(SIZES.withdrawals)
    step(`${withdrawals} withdrawals`, () => {
      const insert = db.prepare(
        'INSERT INTO withdrawals (user_id, type, amount_fen, account, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      for (let i = 0; i < withdrawals; i++) {
        const status = random() < 0.05 ? 0 : random() < 0.9 ? 1 : 2
        insert.run(
          pickPromoter(),
          random() < 0.5 ? 1 : 3,
          1000 + Math.floor(random() * 100000),
          '{}',
          status,
          now - Math.floor(random() * 180 * DAY),
        )
      }
    })

    // The team: a member's promotion or a friend joining brings the inviter a reward; a member's
    // top-up brings the inviter a share of it.
    const invited = () => {
      for (;;) {
        const member = pickPromoter()
        const inviter = inviterOf[member - firstId]
        if (inviter) return { member, inviter }
      }
    }
    const teamRewards = n(SIZES.teamRewards)
    const inviteIncome = n(SIZES.inviteIncome)
    step(`${teamRewards} team rewards and ${inviteIncome} invite income rows`, () => {
      const reward = db.prepare(
        'INSERT INTO team_rewards (user_id, member_id, kind, detail, amount_fen, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      for (let i = 0; i < teamRewards; i++) {
        const { member, inviter } = invited()
        const joined = random() < 0.1
        reward.run(
          inviter,
          member,
          joined ? 2 : 1,
          joined ? '好友加入团队' : '团队成员推广奖励',
          10 + Math.floor(random() ** 2 * 3000),
          lately(),
        )
      }
      const income = db.prepare(
        `INSERT INTO invite_income (user_id, member_id, site_name, total_fen, refound_fen, income_fen, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      for (let i = 0; i < inviteIncome; i++) {
        const { member, inviter } = invited()
        const total = 600 + Math.floor(random() * 20000)
        const refound = random() < 0.1 ? Math.floor(total / 2) : 0
        income.run(
          inviter,
          member,
          SITES[Math.floor(random() * SITES.length)]!,
          total,
          refound,
          Math.floor((total - refound) / 10),
          lately(),
        )
      }
    })

    const notices = n(SIZES.notices)
    step(`${notices} notices`, () => {
      const insert = db.prepare('INSERT INTO notices (title, detail, update_time) VALUES (?, ?, ?)')
      for (let i = 0; i < notices; i++)
        insert.run(`平台公告 ${i + 1}`, `<p>公告内容 ${i + 1}</p>`, now - (notices - i) * 60_000)
    })

    // The orders' money is unsettled until the wallet settles it, as the order writer adds it.
    step('balances', () => {
      db.prepare(
        `UPDATE users SET balance_fen = balance_fen + s.fen, forbid_fen = forbid_fen + s.fen
      FROM (SELECT user_id, SUM(amount_fen) AS fen FROM orders WHERE user_id >= ? GROUP BY user_id) AS s
      WHERE users.id = s.user_id`,
      ).run(firstId)
    })
  })
  console.log(`  indexes, kept totals, counts and references: ${((Date.now() - started) / 1000).toFixed(1)} s`)

  db.exec('ANALYZE')
  db.close()
  const mb = fs.statSync(file).size / 1e6
  console.log(
    `grown: ${file.replace(process.cwd() + path.sep, '')}, ${mb.toFixed(0)} MB in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  )
  return file
}

/** The `--scale n` of the command line (1 by default). */
export function scaleOf(argv: string[]): number {
  const at = argv.indexOf('--scale')
  const value = at >= 0 ? Number(argv[at + 1]) : 1
  return Number.isFinite(value) && value > 0 && value <= 1 ? value : 1
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const dir = process.argv[2] && !process.argv[2].startsWith('--') ? path.resolve(process.argv[2]) : GROWN_DIR
  await grow(dir, scaleOf(process.argv))
}

export type { Db }
