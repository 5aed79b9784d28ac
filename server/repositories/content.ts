// What the home screen and its pages read: documents, texts kept under a key (help articles,
// the pop-up notice), banners, notices and help entries.

import type { Banner, DocumentRecord, HelpEntry } from '../../src/common/records/system.ts'
import type { NoticeItem } from '../../src/common/records/notice.ts'
import type { Db } from '../db.ts'

export interface NoticeRow {
  title: string
  detail: string
  update_time: number
}

export function contentRepository(db: Db) {
  const documents = db.prepare<[string], DocumentRecord>(
    'SELECT title, content FROM documents WHERE title = ? ORDER BY id',
  )
  const text = db.prepare<[string], { content: string }>('SELECT content FROM texts WHERE key = ?')
  const banners = db.prepare<[number], Banner>('SELECT src, url FROM banners WHERE type = ? ORDER BY sort, id')
  const notices = db.prepare<[number, number], NoticeItem>(
    'SELECT id, title FROM notices ORDER BY update_time DESC, id DESC LIMIT ? OFFSET ?',
  )
  const noticeCount = db.prepare<[], { total: number }>('SELECT COUNT(*) AS total FROM notices')
  const notice = db.prepare<[number], NoticeRow>('SELECT title, detail, update_time FROM notices WHERE id = ?')
  const help = db.prepare<[], HelpEntry>('SELECT title, detail FROM help_entries ORDER BY sort, id')

  return {
    documents: (title: string): DocumentRecord[] => documents.all(title),
    /** The text kept under `key`, or "" when there is none. */
    text: (key: string): string => text.get(key)?.content ?? '',
    banners: (type: number): Banner[] => banners.all(type),
    /** Newest first. */
    notices: (limit: number, offset: number): NoticeItem[] => notices.all(limit, offset),
    noticeCount: (): number => noticeCount.get()?.total ?? 0,
    notice: (id: number): NoticeRow | null => notice.get(id) ?? null,
    helpEntries: (): HelpEntry[] => help.all(),
  }
}
