// The operator's review of keyword applications: list them, approve one, or reject one with a
// feedback text for the promoter.

import { cell } from './command.ts'
import type { Db } from '../db.ts'
import { keywordsRepository } from '../repositories/keywords.ts'
import { formatTime } from '../time.ts'

const STATUS_NAMES: Record<number, string> = { 1: '待审核', 2: '审核通过', 3: '审核失败' }

/** What a review came to: done, or the reason it was not. */
export type ReviewOutcome = 'done' | 'missing' | 'decided'

/** Decides a pending application: approved (2) or rejected (3) with `feedback`. */
export function reviewKeyword(db: Db, id: number, status: 2 | 3, feedback = '', now = Date.now()): ReviewOutcome {
  // The record is looked up first because a falsy result of review alone could not tell an unknown
  // ID from an application that was decided before.
  const keywords = keywordsRepository(db)
  const record = keywords.byId(id)
  if (!record) return 'missing'
  return keywords.review(id, status, feedback, now) ? 'done' : 'decided'
}

/**
 * Asks for no more than out, so these commands run with any object that has that method.
 */
interface Io {
  out(line: string): void
}

/** The commands, in the operator tool's own shape. */
export const KEYWORD_COMMANDS = [
  {
    name: 'keywords',
    usage: 'keywords [all]',
    summary: '列出待审核的关键词申请（加 all 列出全部）',
    run([which]: string[], { db, io }: { db: Db; io: Io }) {
      // Takes no second argument, where disk-applications passes 'CPZ'. Only the exact word "all"
      // gives 0 and lifts the pending filter.
      const rows = keywordsRepository(db).listing(which === 'all' ? 0 : 1)
      io.out(['ID', '手机号', '项目', '关键词', '状态', '提交时间', '反馈'].join('\t'))
      for (const r of rows)
        io.out(
          [
            r.id,
            cell(r.phone),
            cell(r.site),
            cell(r.keyword),
            STATUS_NAMES[r.audit_status] ?? r.audit_status,
            formatTime(r.created_at),
            cell(r.feedback || '-'),
          ].join('\t'),
        )
      io.out(`共 ${rows.length} 条`)
      return 0
    },
  },
  {
    name: 'keyword-approve',
    usage: 'keyword-approve <ID>',
    summary: '通过一条待审核的关键词申请',
    run([id]: string[], { db, io }: { db: Db; io: Io }) {
      return decide(db, io, id, 2, '')
    },
  },
  {
    name: 'keyword-reject',
    usage: 'keyword-reject <ID> <反馈>',
    summary: '驳回一条待审核的关键词申请，并写明原因',
    run([id, ...feedback]: string[], { db, io }: { db: Db; io: Io }) {
      // The text is checked before the ID: "keyword-reject 12" leaves feedback empty, so the usage
      // line goes out with code 2 before any record is read.
      const text = feedback.join(' ').trim()
      if (!text) {
        io.out('用法：keyword-reject <ID> <反馈>')
        return 2
      }
      return decide(db, io, id, 3, text)
    },
  },
]

/**
 * Shared end of approve and reject. Exit code 2 means a bad ID, 1 an application that is missing
 * or already decided, and 0 a decision that was stored. The database is touched only after the ID
 * has passed the digit check.
 */
function decide(db: Db, io: Io, id: string | undefined, status: 2 | 3, feedback: string): number {
  const usage = status === 2 ? '用法：keyword-approve <ID>' : '用法：keyword-reject <ID> <反馈>'
  if (!id || !/^\d+$/.test(id)) {
    io.out(usage)
    return 2
  }
  // The time is left to the default of reviewKeyword, the moment of this call.
  const outcome = reviewKeyword(db, Number(id), status, feedback)
  if (outcome === 'missing') io.out(`没有 ID 为 ${id} 的关键词申请`)
  else if (outcome === 'decided') io.out(`关键词申请 ${id} 已审核过`)
  else io.out(`关键词申请 ${id} 已${status === 2 ? '通过' : '驳回'}`)
  return outcome === 'done' ? 0 : 1
}
