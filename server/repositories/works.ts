// Works reports of the promoters' approved keywords, with their links in order.

import type { Db } from '../db.ts'

export interface NewWorksReport {
  user_id: number
  keyword_id: number
  account_id: number
  publish_date: string
  book_name: string
  created_at: number
}

export function worksRepository(db: Db) {
  const keyword = db.prepare<[number, number], { audit_status: number }>(
    'SELECT audit_status FROM keyword_records WHERE id = ? AND user_id = ?',
  )
  const insert = db.prepare<[NewWorksReport]>(
    `INSERT INTO works_reports (user_id, keyword_id, account_id, publish_date, book_name, created_at)
    VALUES (@user_id, @keyword_id, @account_id, @publish_date, @book_name, @created_at)`,
  )
  const link = db.prepare<[number, number, string]>(
    'INSERT INTO works_links (report_id, position, url) VALUES (?, ?, ?)',
  )
  const release = db.prepare<[number, number]>('UPDATE keyword_records SET is_release = 1 WHERE id = ? AND user_id = ?')
  const links = db.prepare<[number], { url: string }>(
    'SELECT url FROM works_links WHERE report_id = ? ORDER BY position',
  )

  const add = db.transaction((report: NewWorksReport, urls: string[]): number => {
    const id = Number(insert.run(report).lastInsertRowid)
    urls.forEach((url, i) => link.run(id, i, url))
    release.run(report.keyword_id, report.user_id)
    return id
  })

  return {
    /** The audit state of one of the promoter's own keyword records, or null when it is not theirs. */
    keywordStatus: (id: number, userId: number): number | null => keyword.get(id, userId)?.audit_status ?? null,
    /** Keeps a report with its links and marks the keyword as released, all at once. */
    add: (report: NewWorksReport, urls: string[]): number => add(report, urls),
    links: (reportId: number): string[] => links.all(reportId).map((r) => r.url),
  }
}
