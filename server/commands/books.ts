// The operator's review of the works promoters report for their book keywords: list them, approve
// one, or reject one with a feedback text the promoter reads.

import type { Command } from './command.ts'
import { cell } from './command.ts'
import { booksRepository } from '../repositories/books.ts'
import { formatTime } from '../time.ts'

const LABELS: Record<number, string> = { 1: '审核中', 2: '审核通过', 3: '审核失败' }

/**
 * Builds the run function of both review commands: the status and usage text are fixed when the
 * table below is made, and the arguments come in per call. Exit codes are 2 for bad arguments, 1
 * when reviewWork gives a falsy result, and 0 when the work was decided.
 */
function decide(status: 2 | 3, usage: string): Command['run'] {
  return ([id, ...feedback], { db, io }) => {
    const note = feedback.join(' ').trim()
    // Number() would also take "1e3" or "-1", so the ID is held to plain digits first. Only a
    // rejection (3) needs a note, and a note of blanks counts as none because it was trimmed.
    if (!id || !/^\d+$/.test(id) || (status === 3 && !note)) {
      io.out(`用法：${usage}`)
      return 2
    }
    const done = booksRepository(db).reviewWork(Number(id), status, note, Date.now())
    io.out(done ? `回填作品 ${id} 已${status === 2 ? '通过' : '驳回'}` : `没有审核中的回填作品 ${id}`)
    return done ? 0 : 1
  }
}

export const bookCommands: Command[] = [
  {
    name: 'book-works',
    usage: 'book-works [all]',
    summary: '列出审核中的书单回填作品（all：全部）',
    run([scope], { db, io }) {
      // Only the exact word "all" passes 0, for every status; any other word, or none, passes 1
      // and lists the works still in review.
      const rows = booksRepository(db).workListing(scope === 'all' ? 0 : 1)
      io.out(
        [
          'ID',
          '手机号',
          '关键词',
          '平台账号',
          '视频链接',
          '播放量',
          '点赞量',
          '发布日期',
          '状态',
          '提交时间',
          '反馈',
        ].join('\t'),
      )
      // A status outside LABELS prints as its bare number, and an empty feedback as "-".
      for (const r of rows)
        io.out(
          [
            r.id,
            cell(r.phone),
            cell(r.keyword),
            cell(r.account_name),
            cell(r.video_url),
            r.views,
            r.likes,
            cell(r.publish_date),
            LABELS[r.audit_status] ?? r.audit_status,
            formatTime(r.created_at),
            cell(r.audit_feedback || '-'),
          ].join('\t'),
        )
      io.out(`共 ${rows.length} 条`)
      return 0
    },
  },
  {
    name: 'book-work-approve',
    usage: 'book-work-approve <ID>',
    summary: '通过一条审核中的书单回填作品',
    run: decide(2, 'book-work-approve <ID>'),
  },
  {
    name: 'book-work-reject',
    usage: 'book-work-reject <ID> <反馈>',
    summary: '驳回一条审核中的书单回填作品，并写明原因',
    run: decide(3, 'book-work-reject <ID> <反馈>'),
  },
]
