// The book-list tasks: the books of a source, the promoters' own book lists, their book keywords
// (keyword records of a task's project) and the works reported for them, with the operator's review.

import type { Db } from '../db.ts'
import { formatTime, yuan } from '../time.ts'
import type { SubmittedField } from './keywords.ts'

/** A book keyword is expected to expire this long after it was applied for. */
const KEYWORD_LIFE_MS = 30 * 86400 * 1000

/** The orders of the book list's sort chips: as listed, newest, most promoters, highest income. */
const ORDERS = [
  'b.sort, b.id',
  'b.created_at DESC, b.id DESC',
  'b.promotion_num DESC, b.id',
  'b.max_income_fen DESC, b.id',
] as const

/**
 * The property names double as the named parameters of BOOK_FILTER, so renaming one means changing
 * the SQL as well.
 */
export interface BookFilter {
  /**
   * Matched exactly: 0 is no wildcard here, although it means every source in library().
   */
  source: number
  /** Text searched for in the title; "" for none. */
  title: string
  /** 1: only books on 抖音; 0: every platform. */
  douyinOnly: number
}

/**
 * A row of books with the source's name added as site. The type is only asserted to the database
 * layer, so a changed column is not caught by the compiler.
 */
interface BookRow {
  id: number
  source: number
  book_id: string
  title: string
  image_url: string
  description: string
  tag: string
  author: string
  config: string
  douyin_theater_id: number
  kuaishou_theater_id: number
  channel_theater_id: number
  promotion_num: number
  max_income_fen: number
  site: string
}

/**
 * Its names are the parameters of KEYWORD_FILTER. Both userId and projectId must match; the other
 * three can each be switched off.
 */
export interface KeywordFilter {
  userId: number
  projectId: number
  /** 0 every state. */
  status: number
  /**
   * Text searched for in the keyword; "" for none.
   */
  search: string
  /** 0 all, 1 no works yet, 2 works reported. */
  release: number
}

/**
 * The raw row before keywords() shapes it: fields is still JSON text, created_at a number, and
 * works_count is counted by a subquery, not stored.
 */
interface KeywordRow {
  id: number
  audit_status: number
  fields: string
  site: string
  source: number
  created_at: number
  feedback: string
  works_count: number
}

/**
 * Here created_at stays a number, whereas works() sends it as formatted text.
 */
export interface WorkListing {
  id: number
  phone: string
  keyword: string
  account_name: string
  video_url: string
  views: number
  likes: number
  publish_date: string
  audit_status: number
  audit_feedback: string
  created_at: number
}

/**
 * Shared by the page and count statements so that the total always fits the rows. An empty title
 * or a 0 in douyinOnly makes its condition true for every row. Using instr instead of LIKE means %
 * and _ in the search text are ordinary characters.
 */
const BOOK_FILTER = `b.source = @source
  AND (@title = '' OR instr(b.title, @title) > 0)
  AND (@douyinOnly = 0 OR b.douyin_theater_id <> 0)`

const KEYWORD_FILTER = `k.user_id = @userId AND k.project_id = @projectId
  AND (@status = 0 OR k.audit_status = @status)
  AND (@search = '' OR instr(k.keyword, @search) > 0)
  AND (@release = 0
    OR (@release = 2 AND EXISTS (SELECT 1 FROM book_works w WHERE w.keyword_id = k.id))
    OR (@release = 1 AND NOT EXISTS (SELECT 1 FROM book_works w WHERE w.keyword_id = k.id)))`

/**
 * Prepares its statements once, when called, and returns functions that close over them. The
 * tables must therefore already exist at that point.
 */
export function booksRepository(db: Db) {
  // An ORDER BY expression cannot be a bound parameter, so there is one statement for each entry
  // of ORDERS, at the same index. Every order ends in the id, which keeps rows with equal values
  // from moving between pages.
  const pages = ORDERS.map((order) =>
    db.prepare<[BookFilter & { limit: number; offset: number }], BookRow>(
      `SELECT b.*, s.name AS site FROM books b JOIN book_sources s ON s.source = b.source
       WHERE ${BOOK_FILTER} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    ),
  )
  // Counts without the join to book_sources. Each book's source needs a row there, or the book
  // would be counted here yet be absent from the page.
  const count = db.prepare<[BookFilter], { total: number }>(
    `SELECT COUNT(*) AS total FROM books b WHERE ${BOOK_FILTER}`,
  )
  // Serves both exists() and detail(). The inner join means a book is found only if its source is
  // in book_sources.
  const book = db.prepare<[number], BookRow>(
    'SELECT b.*, s.name AS site FROM books b JOIN book_sources s ON s.source = b.source WHERE b.id = ?',
  )
  // Returns the entry's id and the book's as bookid. The conditions are repeated in libraryCount,
  // so a change to one has to be made in the other.
  const libraryPage = db.prepare<
    [{ userId: number; source: number; title: string; douyinOnly: number; limit: number; offset: number }],
    { id: number; bookid: number; title: string; image_url: string }
  >(
    `SELECT l.id, b.id AS bookid, b.title, b.image_url FROM book_library l JOIN books b ON b.id = l.book_id
     WHERE l.user_id = @userId AND (@source = 0 OR b.source = @source)
       AND (@title = '' OR instr(b.title, @title) > 0) AND (@douyinOnly = 0 OR b.douyin_theater_id <> 0)
     ORDER BY l.created_at DESC, l.id DESC LIMIT @limit OFFSET @offset`,
  )
  const libraryCount = db.prepare<
    [{ userId: number; source: number; title: string; douyinOnly: number }],
    { total: number }
  >(
    `SELECT COUNT(*) AS total FROM book_library l JOIN books b ON b.id = l.book_id
     WHERE l.user_id = @userId AND (@source = 0 OR b.source = @source)
       AND (@title = '' OR instr(b.title, @title) > 0) AND (@douyinOnly = 0 OR b.douyin_theater_id <> 0)`,
  )
  const addToLibrary = db.prepare(
    'INSERT INTO book_library (user_id, book_id, created_at) VALUES (?, ?, ?) ON CONFLICT (user_id, book_id) DO NOTHING',
  )
  // The user is part of the condition, so someone else's entry id deletes nothing and shows as
  // zero changes.
  const removeFromLibrary = db.prepare('DELETE FROM book_library WHERE id = ? AND user_id = ?')
  // Counting the works in a subquery keeps one row per keyword; a plain join would repeat a
  // keyword with 3 works three times and upset LIMIT.
  const keywordPage = db.prepare<[KeywordFilter & { limit: number; offset: number }], KeywordRow>(
    `SELECT k.id, k.audit_status, k.fields, p.site, p.source, k.created_at, k.feedback,
       (SELECT COUNT(*) FROM book_works w WHERE w.keyword_id = k.id) AS works_count
     FROM keyword_records k JOIN projects p ON p.id = k.project_id
     WHERE ${KEYWORD_FILTER} ORDER BY k.created_at DESC, k.id DESC LIMIT @limit OFFSET @offset`,
  )
  const keywordCount = db.prepare<[KeywordFilter], { total: number }>(
    `SELECT COUNT(*) AS total FROM keyword_records k WHERE ${KEYWORD_FILTER}`,
  )
  const ownKeyword = db.prepare<[number, number], { id: number; keyword: string; audit_status: number }>(
    'SELECT id, keyword, audit_status FROM keyword_records WHERE id = ? AND user_id = ?',
  )
  const removeKeyword = db.prepare('DELETE FROM keyword_records WHERE id = ? AND user_id = ?')
  // No audit_status is named, so the column's default decides it. It has to be 1 for review to
  // find the new work.
  const insertWork = db.prepare(`INSERT INTO book_works
    (user_id, keyword_id, keyword, account_id, video_url, views, likes, publish_date, created_at)
    VALUES (@userId, @keywordId, @keyword, @accountId, @videoUrl, @views, @likes, @publishDate, @now)`)
  const released = db.prepare('UPDATE keyword_records SET is_release = 2 WHERE id = ?')
  // Parameters are positional: user, limit, offset. The newest works come first, the reverse of
  // the operator's listing.
  const worksPage = db.prepare<
    [number, number, number],
    {
      keyword: string
      account_name: string
      views: number
      likes: number
      audit_status: number
      audit_feedback: string
      created_at: number
    }
  >(
    `SELECT w.keyword, a.account_name, w.views, w.likes, w.audit_status, w.audit_feedback, w.created_at
     FROM book_works w JOIN publishing_accounts a ON a.id = w.account_id
     WHERE w.user_id = ? ORDER BY w.created_at DESC, w.id DESC LIMIT ? OFFSET ?`,
  )
  const worksCount = db.prepare<[number], { total: number }>(
    'SELECT COUNT(*) AS total FROM book_works WHERE user_id = ?',
  )
  // The status is bound twice, once to test for 0 and once to compare. With 0 the first test holds
  // for every row; with 1 only works in review remain.
  const listing = db.prepare<[number, number], WorkListing>(
    `SELECT w.id, u.phone, w.keyword, a.account_name, w.video_url, w.views, w.likes, w.publish_date,
       w.audit_status, w.audit_feedback, w.created_at
     FROM book_works w JOIN users u ON u.id = w.user_id JOIN publishing_accounts a ON a.id = w.account_id
     WHERE (? = 0 OR w.audit_status = ?) ORDER BY w.created_at, w.id`,
  )
  // Requiring audit_status = 1 makes a decision final: a second one for the same work changes no
  // row, even when two arrive close together.
  const review = db.prepare(
    'UPDATE book_works SET audit_status = ?, audit_feedback = ?, reviewed_at = ? WHERE id = ? AND audit_status = 1',
  )

  // Picks the list's fields by name, so book_id, config and the other columns of b.* stay out of
  // the reply, and turns the stored fen into yuan.
  const sourceBook = (b: BookRow) => ({
    id: b.id,
    title: b.title,
    image_url: b.image_url,
    douyin_theater_id: b.douyin_theater_id,
    kuaishou_theater_id: b.kuaishou_theater_id,
    channel_theater_id: b.channel_theater_id,
    promotion_num: b.promotion_num,
    max_income: yuan(b.max_income_fen),
  })

  return {
    // The sort is an index into ORDERS and must be 0 to 3; 3 gives the highest income first.
    // Anything else finds no statement and throws, since the ! only silences the compiler.
    page: (filter: BookFilter, sort: number, limit: number, offset: number) =>
      pages[sort]!.all({ ...filter, limit, offset }).map(sourceBook),
    count: (filter: BookFilter): number => count.get(filter)?.total ?? 0,
    exists: (id: number): boolean => book.get(id) !== undefined,
    /** The book as its detail screen shows it, or null. */
    detail(id: number) {
      // Looks the book up by its numeric id; the book_id in the result is the separate text
      // column.
      const b = book.get(id)
      if (!b) return null
      const { image_url, site, title, book_id, description, tag, author, config } = b
      return { image: image_url, site, title, book_id, description, tag, author, config }
    },
    library(
      filter: { userId: number; source: number; title: string; douyinOnly: number },
      limit: number,
      offset: number,
    ) {
      // The page and the total are two reads outside a transaction, so a write by another
      // connection in between can make them differ slightly.
      return {
        books: libraryPage.all({ ...filter, limit, offset }),
        total: libraryCount.get(filter)?.total ?? 0,
      }
    },
    /** Adds a book to the user's list; a book already there stays once. */
    addToLibrary: (userId: number, bookId: number, now: number): void => void addToLibrary.run(userId, bookId, now),
    /** Removes the user's own entry; false when it is not theirs or not there. */
    removeFromLibrary: (id: number, userId: number): boolean => removeFromLibrary.run(id, userId).changes > 0,
    // Each row's fields must hold valid JSON, since one bad value makes the whole page throw.
    // Times are in milliseconds, and the expiry is worked out here as created_at plus 30 days
    // (2,592,000,000 ms), not stored. The is_release sent comes from the count of works, not from
    // the column of that name.
    keywords(filter: KeywordFilter, limit: number, offset: number) {
      return keywordPage.all({ ...filter, limit, offset }).map((k) => ({
        id: k.id,
        audit_status: k.audit_status,
        fields: JSON.parse(k.fields) as SubmittedField[],
        site: k.site,
        created_at: formatTime(k.created_at),
        expected_expiration: formatTime(k.created_at + KEYWORD_LIFE_MS),
        audit_feedback: k.feedback,
        works_count: k.works_count,
        is_release: k.works_count > 0 ? 2 : 1,
        source: k.source,
      }))
    },
    keywordCount: (filter: KeywordFilter): number => keywordCount.get(filter)?.total ?? 0,
    /** The user's own keyword record, or null. */
    ownKeyword: (id: number, userId: number) => ownKeyword.get(id, userId) ?? null,
    // False covers both a record that is not there and one of another user. The state of the
    // record is not looked at, so any rule about which states may be deleted belongs to the
    // caller.
    removeKeyword: (id: number, userId: number): boolean => removeKeyword.run(id, userId).changes > 0,
    // Takes keywordId and keyword as already checked; ownKeyword() is the lookup that ties a
    // record to its user. The keyword text is copied into each work, so a work can be listed
    // without its keyword record.
    addWorks(
      userId: number,
      keywordId: number,
      keyword: string,
      works: Array<{ accountId: number; videoUrl: string; views: number; likes: number; publishDate: string }>,
      now: number,
    ): void {
      // All inserts and the release mark succeed or fail together: if the third of three works
      // fails, the first two are undone as well. The trailing () is what runs the transaction.
      db.transaction(() => {
        for (const w of works) insertWork.run({ userId, keywordId, keyword, now, ...w })
        released.run(keywordId)
      })()
    },
    // Renames the columns to the reply's keys. A user without works gets an empty list and a total
    // of 0.
    works(userId: number, limit: number, offset: number) {
      return {
        books: worksPage.all(userId, limit, offset).map((w) => ({
          keywords: w.keyword,
          platform_account_name: w.account_name,
          views: w.views,
          likes: w.likes,
          audit_status: w.audit_status,
          audit_feedback: w.audit_feedback,
          created_at: formatTime(w.created_at),
        })),
        total: worksCount.get(userId)?.total ?? 0,
      }
    },
    /** Every reported work, oldest first; only those in `status` unless it is 0. */
    workListing: (status = 0): WorkListing[] => listing.all(status, status),
    /** Decides a work in review; false when it is not there or no longer in review. */
    reviewWork: (id: number, status: 2 | 3, feedback: string, now: number): boolean =>
      review.run(status, feedback, now, id).changes > 0,
  }
}
