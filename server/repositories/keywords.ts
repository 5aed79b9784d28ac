// The promoters' keyword applications: listed by their owner, stored as pending, deleted by their
// owner, and reviewed by the operator.

import type { KeywordRow as KeywordReply, PromoterProjectRow } from '../records/project.ts'
import type { Db } from '../db.ts'
import { formatTime } from '../time.ts'

/** One submitted field, as kept in a record's `fields`. */
export interface SubmittedField {
  field_name: string
  field_label: string
  field_type: string
  is_required: number
  field_value: string
}

export interface KeywordRow {
  id: number
  user_id: number
  project_id: number
  keyword: string
  fields: string
  image: string
  audit_status: number
  feedback: string
  is_release: number
  created_at: number
}

export interface KeywordFilter {
  userId: number
  /** 0 for every project. */
  projectId: number
  /** 0 for every state. */
  status: number
  /** Text searched for in the keyword; "" for none. */
  search: string
  cptype: string
  kid: number
}

export interface KeywordListing {
  id: number
  phone: string
  site: string
  keyword: string
  /** The submitted form, as kept in the record. */
  fields: string
  image: string
  audit_status: number
  feedback: string
  created_at: number
}

const FILTER = `k.user_id = @userId
  AND (@projectId = 0 OR k.project_id = @projectId)
  AND (@status = 0 OR k.audit_status = @status)
  AND (@search = '' OR instr(k.keyword, @search) > 0)
  AND (@cptype = '' OR p.cptype = @cptype)
  AND (@kid = 0 OR k.id = @kid)`

export function keywordsRepository(db: Db) {
  const page = db.prepare<[KeywordFilter & { limit: number; offset: number }], KeywordRow>(
    `SELECT k.* FROM keyword_records k JOIN projects p ON p.id = k.project_id
     WHERE ${FILTER} ORDER BY k.created_at DESC, k.id DESC LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<[KeywordFilter], { total: number }>(
    `SELECT COUNT(*) AS total FROM keyword_records k JOIN projects p ON p.id = k.project_id WHERE ${FILTER}`,
  )
  // Not narrowed by a search text or one record: from the counts kept per project and state.
  const keptCount = db.prepare<[Omit<KeywordFilter, 'search' | 'kid'>], { total: number }>(
    `SELECT COALESCE(SUM(c.n), 0) AS total FROM keyword_counts c JOIN projects p ON p.id = c.project_id
     WHERE c.user_id = @userId AND (@projectId = 0 OR c.project_id = @projectId)
       AND (@status = 0 OR c.audit_status = @status) AND (@cptype = '' OR p.cptype = @cptype)`,
  )
  const insert = db.prepare(`INSERT INTO keyword_records
    (user_id, project_id, keyword, fields, image, audit_status, created_at)
    VALUES (@userId, @projectId, @keyword, @fields, @image, 1, @now)`)
  const live = db.prepare<[number, number, string], { id: number }>(
    'SELECT id FROM keyword_records WHERE user_id = ? AND project_id = ? AND keyword = ? AND audit_status IN (1, 2) LIMIT 1',
  )
  const remove = db.prepare('DELETE FROM keyword_records WHERE id = ? AND user_id = ?')
  const listing = db.prepare<[{ status: number; cptype: string }], KeywordListing>(
    `SELECT k.id, u.phone, p.site, k.keyword, k.fields, k.image, k.audit_status, k.feedback, k.created_at
     FROM keyword_records k JOIN users u ON u.id = k.user_id JOIN projects p ON p.id = k.project_id
     WHERE (@status = 0 OR k.audit_status = @status) AND (@cptype = '' OR p.cptype = @cptype)
     ORDER BY k.created_at, k.id`,
  )
  const review = db.prepare(
    'UPDATE keyword_records SET audit_status = ?, feedback = ?, reviewed_at = ? WHERE id = ? AND audit_status = 1',
  )
  const byId = db.prepare<[number], KeywordRow>('SELECT * FROM keyword_records WHERE id = ?')
  const projectsOf = db.prepare<[number], PromoterProjectRow>(
    `SELECT p.id, p.site FROM projects p
     WHERE EXISTS (SELECT 1 FROM keyword_records k WHERE k.project_id = p.id AND k.user_id = ?)
     ORDER BY p.sort, p.id`,
  )

  const record = (row: KeywordRow): KeywordReply => ({
    id: row.id,
    module_id: row.project_id,
    audit_status: row.audit_status,
    is_release: row.is_release,
    image: row.image,
    created_at: formatTime(row.created_at),
    fields: JSON.parse(row.fields) as SubmittedField[],
  })

  return {
    page: (filter: KeywordFilter, limit: number, offset: number): KeywordReply[] =>
      page.all({ ...filter, limit, offset }).map(record),
    count: ({ search, kid, ...rest }: KeywordFilter): number =>
      (search === '' && kid === 0 ? keptCount.get(rest) : count.get({ ...rest, search, kid }))?.total ?? 0,
    /** Whether the user already has this keyword pending or approved for the project. */
    isLive: (userId: number, projectId: number, keyword: string): boolean =>
      Boolean(live.get(userId, projectId, keyword)),
    add(application: {
      userId: number
      projectId: number
      keyword: string
      fields: SubmittedField[]
      image: string
      now: number
    }) {
      const { fields, ...rest } = application
      return Number(insert.run({ ...rest, fields: JSON.stringify(fields) }).lastInsertRowid)
    },
    /** Deletes the user's own record; false when it is not theirs or not there. */
    remove: (id: number, userId: number): boolean => remove.run(id, userId).changes > 0,
    /** Every application, oldest first; only those in `status` unless it is 0, of the area `cptype` unless "". */
    listing: (status = 0, cptype = ''): KeywordListing[] => listing.all({ status, cptype }),
    /** Decides a pending application; false when it is not there or no longer pending. */
    review: (id: number, status: 2 | 3, feedback: string, now: number): boolean =>
      review.run(status, feedback, now, id).changes > 0,
    byId: (id: number) => byId.get(id) ?? null,
    /** The projects the user has applied to, in catalogue order. */
    projectsOf: (userId: number): PromoterProjectRow[] => projectsOf.all(userId),
  }
}
