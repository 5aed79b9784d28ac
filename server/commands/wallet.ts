// The operator's wallet commands: record an order of a promoter's work, settle orders, list and
// review withdrawal requests. The same functions serve the browser tests.

import type { Command, OperatorContext } from './command.ts'
import { cell } from './command.ts'
import { usersRepository } from '../repositories/users.ts'
import { formatTime, yuan } from '../time.ts'
import { ACCOUNT_TYPES, AREAS, fenOf, moneyOf, recordOrder, reviewWithdrawal, settleOrders } from '../wallet.ts'

/**
 * Indexed by a withdrawal's status, so the order matters: 0 is pending, 1 approved, 2 rejected.
 * The keyword and book labels count from 1 instead.
 */
const STATUS = ['待审核', '通过', '拒绝']

/** The picture an area's project shows when the order names none. */
export const areaPicture = (cptype: string) => `/static/record/project_${cptype.toLowerCase()}.png`

/**
 * amountFen is in fen, not yuan. Without a channel the order is recorded with channel 1.
 */
export interface OrderArgs {
  phone: string
  cptype: string
  projectId: number
  site: string
  amountFen: number
  detail: string
  channel?: number
}

/** Records an order for the promoter of `phone`; an error message when it cannot. */
export function recordOrderFor(ctx: Pick<OperatorContext, 'db'>, order: OrderArgs, now: number): string | number {
  // The phone is checked before the area, so an order with both wrong reports the phone. The area
  // must match AREAS exactly, upper case included; this function does not convert it.
  const user = usersRepository(ctx.db).byPhone(order.phone)
  if (!user) return `没有手机号为 ${order.phone} 的用户`
  if (!AREAS.some((a) => a.cptype === order.cptype)) return `区域须为 ${AREAS.map((a) => a.cptype).join('、')} 之一`
  // On success the result is passed on as a number, so callers tell it from an error message by
  // its type alone.
  return recordOrder(moneyOf(ctx.db), {
    userId: user.id,
    cptype: order.cptype,
    projectId: order.projectId,
    site: order.site,
    image: areaPicture(order.cptype),
    channel: order.channel ?? 1,
    detail: order.detail,
    amountFen: order.amountFen,
    earnedAt: now,
  })
}

/** Approves or rejects a request; the lines to print and the exit code. */
export function reviewFor(ctx: Pick<OperatorContext, 'db'>, id: number, approve: boolean, note: string, now: number) {
  // Only after 'missing' is ruled out does the outcome carry a withdrawal to read.
  const outcome = reviewWithdrawal(moneyOf(ctx.db), id, approve, note, now)
  if (outcome.done === 'missing') return { code: 1, line: `没有编号为 ${id} 的提现申请` }
  const w = outcome.withdrawal
  if (outcome.done === 'already') {
    // A repeated review counts as success (code 0). The label shows the stored status, not the one
    // asked for: rejecting an approved request prints 通过.
    return { code: 0, line: `提现申请 ${id} 已审核（${STATUS[w.status]}），未作改动` }
  }
  return { code: 0, line: `提现申请 ${id}：${STATUS[w.status]}（${w.describe}），${yuan(w.amount_fen)} 元` }
}

/**
 * Makes the run function for either decision. A rejection without a note ends with the usage line
 * and code 2, while an approval may leave the note out.
 */
const review = (approve: boolean): Command['run'] =>
  function ([id, ...note], ctx) {
    const text = note.join(' ').trim()
    if (!id || !/^\d+$/.test(id) || (!approve && !text)) {
      ctx.io.out(`用法：${approve ? 'approve-withdrawal <编号> [备注]' : 'reject-withdrawal <编号> <备注>'}`)
      return 2
    }
    // The fallback text can only reach an approval, since a rejection with empty text has returned
    // above.
    const { code, line } = reviewFor(ctx, Number(id), approve, text || '已打款', Date.now())
    ctx.io.out(line)
    return code
  }

export const WALLET_COMMANDS: Command[] = [
  {
    name: 'record-order',
    usage: 'record-order <手机号> <区域> <项目ID> <项目名称> <金额> [说明]',
    summary: '为达人的作品记录一笔订单收益（区域 CPA/CPD/CPS/CPY/CPZ，金额为元，计入未结算）',
    run([phone, cptype, projectId, site, amount, ...detail], ctx) {
      const fen = fenOf(amount ?? '')
      // fenOf gives null for an amount it cannot read; zero and negative amounts are refused as
      // well. The project ID is still text here, so "0" passes.
      if (!phone || !cptype || !projectId || !/^\d+$/.test(projectId) || !site || fen === null || fen <= 0) {
        ctx.io.out('用法：record-order <手机号> <区域> <项目ID> <项目名称> <金额> [说明]')
        return 2
      }
      const text = detail.join(' ').trim() || `${site}推广订单`
      // Upper-casing the area lets "cpa" match CPA in recordOrderFor.
      const order = {
        phone,
        cptype: cptype.toUpperCase(),
        projectId: Number(projectId),
        site,
        amountFen: fen,
        detail: text,
      }
      const id = recordOrderFor(ctx, order, Date.now())
      if (typeof id === 'string') {
        ctx.io.out(id)
        return 1
      }
      ctx.io.out(`已记录订单 ${id}：${phone} ${site} ${yuan(fen)} 元`)
      return 0
    },
  },
  {
    name: 'settle-orders',
    usage: 'settle-orders <手机号>',
    summary: '结算达人至今的全部未结算订单，计入可提现收益',
    run([phone], ctx) {
      // The lookup is skipped without a phone, which keeps the two failures apart: no argument
      // ends with code 2, an unknown number with code 1.
      const user = phone ? usersRepository(ctx.db).byPhone(phone) : null
      if (!phone) {
        ctx.io.out('用法：settle-orders <手机号>')
        return 2
      }
      if (!user) {
        ctx.io.out(`没有手机号为 ${phone} 的用户`)
        return 1
      }
      // The clock is read once so that both time arguments of settleOrders are the same instant.
      const now = Date.now()
      ctx.io.out(`已结算 ${yuan(settleOrders(moneyOf(ctx.db), user.id, now, now))} 元`)
      return 0
    },
  },
  {
    name: 'withdrawals',
    usage: 'withdrawals [all]',
    summary: '列出待审核的提现申请（all：全部）',
    run([which], ctx) {
      // Every status is asked for with null here, because 0 is itself the pending status; in the
      // keyword and book listings 0 means all.
      const rows = moneyOf(ctx.db).wallet.withdrawalsByStatus(which === 'all' ? null : 0)
      ctx.io.out(['编号', '手机号', '昵称', '金额', '账户', '状态', '申请时间', '备注'].join('\t'))
      for (const w of rows) {
        // The account's keys may be absent: bankCard is shown first, then bankName, then nothing.
        // With name X and only bankName Y, the cell ends in "X Y".
        const account = JSON.parse(w.account) as Record<string, string>
        ctx.io.out(
          [
            w.id,
            cell(w.phone),
            cell(w.username),
            yuan(w.amount_fen),
            `${ACCOUNT_TYPES[w.type]} ${cell(account.name ?? '')} ${cell(account.bankCard ?? account.bankName ?? '')}`,
            STATUS[w.status],
            formatTime(w.created_at),
            cell(w.describe || '-'),
          ].join('\t'),
        )
      }
      ctx.io.out(`共 ${rows.length} 条`)
      return 0
    },
  },
  {
    name: 'approve-withdrawal',
    usage: 'approve-withdrawal <编号> [备注]',
    summary: '通过提现申请（已审核的不再改动）',
    run: review(true),
  },
  {
    name: 'reject-withdrawal',
    usage: 'reject-withdrawal <编号> <备注>',
    summary: '拒绝提现申请并退回可提现收益（已审核的不再改动）',
    run: review(false),
  },
]
