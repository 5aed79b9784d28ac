// The operator's review of whitelisting ("开白") requests: list them, approve or reject one with a note.

import type { Db } from '../db.ts'
import type { Command } from './command.ts'
import { cell } from './command.ts'
import { APPROVED, REJECTED, WAITING, platformsRepository } from '../repositories/platforms.ts'
import { formatTime } from '../time.ts'

const LABELS: Record<number, string> = { [WAITING]: '待审核', [APPROVED]: '审核通过', [REJECTED]: '驳回' }

export type Decision = 'approve' | 'reject'

/**
 * Decides a waiting whitelisting request; the note is what the promoter reads as the feedback of a
 * rejection (it is kept with an approval too). Returns the problem, or null when decided.
 */
export function reviewWhitelist(db: Db, id: number, decision: Decision, note: string, now = Date.now()): string | null {
  if (decision === 'reject' && !note.trim()) return '驳回须写明原因'
  const status = decision === 'approve' ? APPROVED : REJECTED
  return platformsRepository(db).reviewWhitelist(id, status, note.trim(), now) ? null : `没有待审核的开白申请 ${id}`
}

function decide(decision: Decision, usage: string): Command['run'] {
  return ([id, ...note], { db, io }) => {
    if (!id || !/^\d+$/.test(id)) {
      io.out(`用法：${usage}`)
      return 2
    }
    const problem = reviewWhitelist(db, Number(id), decision, note.join(' '))
    io.out(problem ?? `开白申请 ${id} 已${decision === 'approve' ? '通过' : '驳回'}`)
    return problem ? 1 : 0
  }
}

export const whitelistingCommands: Command[] = [
  {
    name: 'whitelist',
    usage: 'whitelist [all]',
    summary: '列出待审核的开白申请（all：全部申请）',
    run([scope], { db, io }) {
      const rows = platformsRepository(db).whitelistListing(scope === 'all' ? 0 : WAITING)
      io.out(['ID', '手机号', '账号名称', '账号ID', '抖音UID', '粉丝量', '状态', '申请时间', '反馈'].join('\t'))
      for (const r of rows) {
        const label = LABELS[r.audit_status] ?? String(r.audit_status)
        const texts = [r.phone, r.account_name, r.account_id, r.douyin_id].map(cell)
        const line = [r.id, ...texts, r.fans, label, formatTime(r.created_at)]
        io.out([...line, cell(r.audit_feedback || '-')].join('\t'))
      }
      io.out(`共 ${rows.length} 条开白申请`)
      return 0
    },
  },
  {
    name: 'whitelist-approve',
    usage: 'whitelist-approve <ID> [备注]',
    summary: '通过一条待审核的开白申请',
    run: decide('approve', 'whitelist-approve <ID> [备注]'),
  },
  {
    name: 'whitelist-reject',
    usage: 'whitelist-reject <ID> <原因>',
    summary: '驳回一条待审核的开白申请，原因展示给达人',
    run: decide('reject', 'whitelist-reject <ID> <原因>'),
  },
]
