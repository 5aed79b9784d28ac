// Demo rows: the demo promoter's applications for the first net-disk project, one in each audit
// state, the screenshot filling the project's picture field.

import type { Db } from '../db.ts'
import { DEMO_PHONE } from '../demo.ts'

const SCREENSHOT = '/static/project/disk.png'
const HOUR = 3600 * 1000

/**
 * hoursAgo counts back from `now`. A reviewed row gets its review time one hour after creation, so
 * its hoursAgo must be at least 1 to keep that time out of the future.
 */
const APPLICATIONS = [
  { keyword: '网盘资源分享', phone: '13800138000', status: 2, feedback: '', hoursAgo: 50 },
  { keyword: '学习资料合集', phone: '13900139000', status: 3, feedback: '截图不清晰', hoursAgo: 30 },
  { keyword: '高清影视推荐', phone: '13700137000', status: 1, feedback: '', hoursAgo: 2 },
]

export default function demoRows(db: Db, now: number): void {
  const project = db
    .prepare<[], { id: number }>("SELECT id FROM projects WHERE cptype = 'CPZ' ORDER BY sort, id LIMIT 1")
    .get()
  // Without a project to apply for, the demo rows are skipped and nothing is written.
  if (!project) return
  const definitions = db
    .prepare<[number], { field_name: string; field_label: string; field_type: string; is_required: number }>(
      'SELECT field_name, field_label, field_type, is_required FROM project_fields WHERE project_id = ? ORDER BY sort, id',
    )
    .all(project.id)
  // The user's id comes from the SELECT, so the phone is the last parameter. If no user has that
  // phone, the statement inserts no row and raises no error.
  const insert = db.prepare(`INSERT INTO keyword_records
    (user_id, project_id, keyword, fields, image, audit_status, feedback, created_at, reviewed_at)
    SELECT id, ?, ?, ?, ?, ?, ?, ?, ? FROM users WHERE phone = ?`)
  for (const a of APPLICATIONS) {
    // These keys are matched against field_name; a field with any other name is stored with an
    // empty value.
    const values: Record<string, string> = { key: a.keyword, phone: a.phone }
    const fields = definitions.map((d) => ({
      ...d,
      field_value: d.field_type === 'file' ? SCREENSHOT : (values[d.field_name] ?? ''),
    }))
    const created = now - a.hoursAgo * HOUR
    // Status 1 has no review time. The row created 30 hours ago with status 3 is reviewed 29 hours
    // ago.
    const reviewed = a.status === 1 ? null : created + HOUR
    insert.run(
      project.id,
      a.keyword,
      JSON.stringify(fields),
      SCREENSHOT,
      a.status,
      a.feedback,
      created,
      reviewed,
      DEMO_PHONE,
    )
  }
}
