// The operator's view of net-disk applications ("申请推广"): each with what was sent and its
// screenshot. They are keyword records, decided with keyword-approve and keyword-reject.

import type { Command } from './command.ts'
import { cell } from './command.ts'
import { keywordsRepository, type SubmittedField } from '../repositories/keywords.ts'
import { formatTime } from '../time.ts'

const LABELS: Record<number, string> = { 1: '待审核', 2: '审核通过', 3: '审核失败' }

export const diskApplicationCommands: Command[] = [
  {
    name: 'disk-applications',
    usage: 'disk-applications [all]',
    summary: '列出待审核的网盘推广申请及其截图（all：全部）；用 keyword-approve / keyword-reject 审核',
    run([scope], { db, io }) {
      // Narrows the listing to 'CPZ', which the keywords command calls without that argument; 0
      // stands for every status, 1 for the pending ones.
      const rows = keywordsRepository(db).listing(scope === 'all' ? 0 : 1, 'CPZ')
      io.out(['ID', '手机号', '项目', '申请内容', '截图', '状态', '申请时间', '反馈'].join('\t'))
      for (const r of rows) {
        // r.fields must be the JSON text of an array. File fields are left out of this column, and
        // label and value are escaped one by one: fields A=1 and B=2 give "A:1 B:2".
        const sent = (JSON.parse(r.fields) as SubmittedField[])
          .filter((f) => f.field_type !== 'file')
          .map((f) => `${cell(f.field_label)}:${cell(f.field_value)}`)
          .join(' ')
        const label = LABELS[r.audit_status] ?? String(r.audit_status)
        // sent goes in without another cell call because its parts are escaped already.
        io.out(
          [
            r.id,
            cell(r.phone),
            cell(r.site),
            sent,
            cell(r.image || '-'),
            label,
            formatTime(r.created_at),
            cell(r.feedback || '-'),
          ].join('\t'),
        )
      }
      io.out(`共 ${rows.length} 条网盘推广申请`)
      return 0
    },
  },
]
