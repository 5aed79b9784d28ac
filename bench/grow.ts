// The data grower: a data folder of a real service's size, made through the server's own tables
// (migrations, triggers of the kept totals, the wallet's order writer), believable rather than
// uniform — promoters invited by earlier ones, orders over 180 days with a few heavy promoters
// taking a large share, their ledger and withdrawals, a long notice list.
//
//   npm run bench -- --data [--scale 0.1]      (or: tsx bench/grow.ts [dir] [--scale n])
//
// Writes bench/.data/ by default (git-ignored). The heaviest promoter is user 1 (phone
// 13900000001); bench/routes.ts measures the routes as that promoter.

import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDatabase, type Db } from '../server/db.ts'
import { walletRepository } from '../server/repositories/wallet.ts'
import { AREAS } from '../server/wallet.ts'

export const GROWN_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '.data')
export const HEAVY_PHONE = '13900000001'

const DAY = 24 * 3600 * 1000

export const SIZES = {
  promoters: 100_000,
  orders: 1_000_000,
  ledger: 500_000,
  withdrawals: 100_000,
  notices: 50_000,
}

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
  // Growing holds the database's pages in memory and writes them once, at the end of each step.
  db.pragma('cache_size = -1000000')
  const n = (count: number) => Math.max(1, Math.round(count * scale))
  const random = generator(20260101)
  const started = Date.now()
  const step = (label: string, work: () => void) => {
    db.transaction(work)()
    console.log(`  ${label}: ${((Date.now() - started) / 1000).toFixed(1)} s`)
  }

  const base = (db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM users').get() as { id: number }).id
  const promoters = n(SIZES.promoters)
  const firstId = base + 1
  step(`${promoters} promoters`, () => {
    const insert = db.prepare(
      'INSERT INTO users (id, phone, username, code, inviter_id, level, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    for (let i = 0; i < promoters; i++) {
      const id = firstId + i
      // Every promoter after the first hundred was invited by an earlier one, most by early ones.
      const inviter = i < 100 ? null : firstId + Math.floor(random() ** 2 * i)
      insert.run(
        id,
        String(13900000001 + i),
        `达人${i + 1}`,
        `G${id.toString(36).toUpperCase()}`,
        inviter,
        1 + (i % 4),
        now - 200 * DAY + i,
      )
    }
  })

  // A fifth of the orders go to the twenty heaviest promoters (the first one most of all).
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
    const wallet = walletRepository(db)
    for (let i = 0; i < orders; i++) {
      const project = projects[Math.floor(random() * projects.length)]!
      const area = AREAS.find((a) => a.cptype === project.cptype) ?? AREAS[0]!
      wallet.insertOrder({
        userId: pickPromoter(),
        cptype: area.cptype,
        projectId: project.id,
        site: project.site,
        image: project.image,
        channel: 1 + Math.floor(random() * 3),
        detail: `《${project.site}》推广订单 ${i + 1}`,
        amountFen: 10 + Math.floor(random() ** 3 * 20000),
        // More orders lately than half a year ago.
        earnedAt: now - 1 - Math.floor(random() ** 1.6 * 180 * DAY),
        source: area.source,
      })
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

  const notices = n(SIZES.notices)
  step(`${notices} notices`, () => {
    const insert = db.prepare('INSERT INTO notices (title, detail, update_time) VALUES (?, ?, ?)')
    for (let i = 0; i < notices; i++)
      insert.run(`平台公告 ${i + 1}`, `<p>公告内容 ${i + 1}</p>`, now - (notices - i) * 60_000)
  })

  db.pragma('optimize')
  db.pragma('wal_checkpoint(TRUNCATE)')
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
