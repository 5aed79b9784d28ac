// The operator's team commands: record a team reward a member brought a promoter, and an invite income
// (a top-up of an invited user with the promoter's share). The member must be in the promoter's team.

import type { Command, OperatorContext } from './command.ts'
import { cell } from './command.ts'
import { teamRepository } from '../repositories/team.ts'
import { usersRepository, type UserRow } from '../repositories/users.ts'
import { fenOf } from '../wallet.ts'

/**
 * Runs `record` for the promoter of `phone` and the member of their team of `memberPhone`; prints why
 * not (exit code 1) when there is no such promoter or the member is not in their team.
 */
function forMember(
  ctx: OperatorContext,
  phone: string,
  memberPhone: string,
  record: (promoter: UserRow, member: UserRow) => string,
): number {
  const users = usersRepository(ctx.db)
  const promoter = users.byPhone(phone)
  const member = users.byPhone(memberPhone)
  if (!promoter) ctx.io.out(`没有手机号为 ${phone} 的用户`)
  else if (!member || member.inviter_id !== promoter.id) ctx.io.out(`${memberPhone} 不是 ${phone} 的团队成员`)
  else {
    ctx.io.out(record(promoter, member))
    return 0
  }
  return 1
}

export const TEAM_COMMANDS: Command[] = [
  {
    name: 'team-reward',
    usage: 'team-reward <手机号> <成员手机号> <金额> [说明]',
    summary: '为达人记录一笔团队奖励：成员推广带来的奖励（金额为元）',
    run([phone, memberPhone, amount, ...detail], ctx) {
      const fen = fenOf(amount ?? '')
      if (!phone || !memberPhone || fen === null || fen <= 0) {
        ctx.io.out('用法：team-reward <手机号> <成员手机号> <金额> [说明]')
        return 2
      }
      const text = detail.join(' ').trim() || '推广出单'
      return forMember(ctx, phone, memberPhone, (promoter, member) => {
        const reward = {
          userId: promoter.id,
          memberId: member.id,
          kind: 1,
          detail: text,
          amountFen: fen,
          at: Date.now(),
        }
        teamRepository(ctx.db).addReward(reward)
        return `已为 ${phone} 记录来自 ${cell(member.username)} 的团队奖励 ${fen / 100} 元`
      })
    },
  },
  {
    name: 'invite-income',
    usage: 'invite-income <手机号> <成员手机号> <站点> <充值金额> <退款金额> <收入>',
    summary: '为达人记录一笔邀请收入：受邀成员在站点的充值、退款和达人所得（金额为元）',
    run([phone, memberPhone, site, total, refound, income], ctx) {
      const [totalFen, refoundFen, incomeFen] = [total, refound, income].map((a) => fenOf(a ?? ''))
      if (!phone || !memberPhone || !site?.trim() || totalFen == null || refoundFen == null || incomeFen == null) {
        ctx.io.out('用法：invite-income <手机号> <成员手机号> <站点> <充值金额> <退款金额> <收入>')
        return 2
      }
      const siteName = site.trim()
      return forMember(ctx, phone, memberPhone, (promoter, member) => {
        const income = { userId: promoter.id, memberId: member.id, siteName, totalFen, refoundFen, incomeFen }
        teamRepository(ctx.db).addIncome({ ...income, at: Date.now() })
        return `已为 ${phone} 记录邀请收入 ${incomeFen / 100} 元（${cell(siteName)}）`
      })
    },
  },
]
