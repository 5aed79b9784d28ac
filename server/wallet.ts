// The money rules of orders and withdrawals, shared by the routes and the operator tool. Amounts are
// whole fen; every change of a user's money runs in one transaction together with its record
// (the order, the withdrawal request, the ledger row). The server and the operator tool write the
// same database file from two processes: each transaction takes the write lock at its start
// (immediate), so one that reads before it writes waits for the other's write instead of failing
// with "database is locked".

import type { Db } from './db.ts'
import type { NewOrder, WithdrawalRow } from './repositories/wallet.ts'
import { walletRepository } from './repositories/wallet.ts'

export type WalletRepository = ReturnType<typeof walletRepository>

export interface Money {
  db: Db
  wallet: WalletRepository
}

export const moneyOf = (db: Db): Money => ({ db, wallet: walletRepository(db) })

/** The promotion areas in the order the earnings tab lists them, with the leaderboard project each counts for. */
export const AREAS: ReadonlyArray<{ cptype: string; name: string; source: number }> = [
  { cptype: 'CPA', name: '小说推文', source: 1 },
  { cptype: 'CPD', name: '短剧推广', source: 2 },
  { cptype: 'CPS', name: '小说挂载', source: 5 },
  { cptype: 'CPY', name: '生活权益', source: 4 },
  { cptype: 'CPZ', name: '网盘推广', source: 3 },
]

/** Payout account types: 1 Alipay, 3 bank card. */
export const ACCOUNT_TYPES: Record<number, string> = { 1: '支付宝', 3: '银行卡' }

/** Yuan as typed ("12", "12.5", "12.50") in fen; null for anything else. */
export function fenOf(text: string): number | null {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

export type OrderInput = Omit<NewOrder, 'source'>

/** Records an order of a promoter's work: its earning, and the amount added to the unsettled money. */
export function recordOrder({ db, wallet }: Money, order: OrderInput): number {
  const area = AREAS.find((a) => a.cptype === order.cptype)
  if (!area) throw new Error(`unknown area ${order.cptype}`)
  if (!Number.isInteger(order.amountFen) || order.amountFen <= 0) throw new Error('an order earns a positive amount')
  return db.transaction(() => wallet.insertOrder({ ...order, source: area.source })).immediate()
}

/** Settles the user's orders earned up to `until`: their sum becomes withdrawable. Returns the fen settled. */
export function settleOrders({ db, wallet }: Money, userId: number, until: number, now: number): number {
  return db
    .transaction(() => {
      const { fen } = wallet.unsettled(userId, until)
      if (fen <= 0) return 0
      wallet.settle(userId, until, fen, now)
      wallet.addLedger(userId, 1, '收益结算', fen, null, now)
      return fen
    })
    .immediate()
}

export type WithdrawalOutcome = { ok: true; id: number } | { ok: false; reason: 'short' }

/**
 * A withdrawal request: reserves the amount from the withdrawable money at once (so requests arriving
 * together cannot overdraw), with the request and its ledger row.
 */
export function requestWithdrawal(
  { db, wallet }: Money,
  userId: number,
  type: number,
  fen: number,
  account: string,
  now: number,
): WithdrawalOutcome {
  return db
    .transaction((): WithdrawalOutcome => {
      if (!wallet.reserve(userId, fen)) return { ok: false, reason: 'short' }
      const id = wallet.insertWithdrawal(userId, type, fen, account, now)
      wallet.addLedger(userId, 2, '提现申请', fen, id, now)
      return { ok: true, id }
    })
    .immediate()
}

export type ReviewOutcome =
  { done: 'decided'; withdrawal: WithdrawalRow } | { done: 'already'; withdrawal: WithdrawalRow } | { done: 'missing' }

/**
 * The reviewer's decision on a pending request, idempotent: approving keeps the reserved money paid
 * out; rejecting gives it back to the withdrawable money with a ledger row. A request decided
 * before is left as it is.
 */
export function reviewWithdrawal({ db, wallet }: Money, id: number, approve: boolean, note: string, now: number) {
  return db
    .transaction((): ReviewOutcome => {
      const before = wallet.withdrawal(id)
      if (!before) return { done: 'missing' }
      if (!wallet.decide(id, approve ? 1 : 2, note, now)) return { done: 'already', withdrawal: before }
      if (!approve) {
        wallet.giveBack(before.user_id, before.amount_fen)
        wallet.addLedger(before.user_id, 1, '提现退回', before.amount_fen, id, now)
      }
      return { done: 'decided', withdrawal: wallet.withdrawal(id)! }
    })
    .immediate()
}
