// Records of the book-list tasks: the books of a book source ("/api/video.video/list"), the promoter's
// own book list ("api/video.video/get_library"), a book's detail ("api/video.video/get_bookdetail"),
// the book keyword records ("/api/video.video/my_book_keywords_audit") and the works reported for
// them ("api/video.platform/list").
import * as v from 'valibot'
import { amount, numberOrText, optionalText, optionalValue, rowsOf } from '../values'
import { FieldDefinition } from './project'

/** One book (or drama) of a source, as "/api/video.video/list" sends it. */
export const SourceBook = v.object({
  id: numberOrText,
  title: optionalText,
  image_url: optionalText,
  /** 0: not on that platform; otherwise its icon is shown. */
  douyin_theater_id: amount,
  kuaishou_theater_id: amount,
  channel_theater_id: amount,
  /** The number of promoters promoting it. */
  promotion_num: amount,
  /** The highest income so far, in yuan. */
  max_income: amount,
})
export type SourceBook = v.InferOutput<typeof SourceBook>

/** A page of "/api/video.video/list", with `total` the count of all matching books. */
export const SourceBookPage = v.object({ data: rowsOf(SourceBook), total: optionalValue })

/** One entry of the promoter's own book list. */
export const LibraryItem = v.object({
  /** The entry's id: what removes it. */
  id: numberOrText,
  /** The book's id: what opens it. */
  bookid: numberOrText,
  title: optionalText,
  image_url: optionalText,
})
export type LibraryItem = v.InferOutput<typeof LibraryItem>

/** A page of "api/video.video/get_library". */
export const LibraryPage = v.object({ books: rowsOf(LibraryItem), total: optionalValue })
export type LibraryPage = v.InferOutput<typeof LibraryPage>

/** One reward item of a book's terms. */
export const BookReward = v.object({ type_name: optionalText, money: amount, as_name: optionalText })
export type BookReward = v.InferOutput<typeof BookReward>

/** A book's reward terms, the JSON object its `config` holds. */
export const BookTerms = v.object({
  bla_date: optionalText,
  config: v.nullish(v.union([v.array(BookReward), v.record(v.string(), BookReward)])),
})
export type BookTerms = v.InferOutput<typeof BookTerms>

/** A book as "api/video.video/get_bookdetail" sends it (the first entry of its list). */
export const BookRecord = v.object({
  image: optionalText,
  site: optionalText,
  title: optionalText,
  book_id: optionalValue,
  description: optionalText,
  tag: optionalText,
  author: optionalText,
  /** The reward terms, a JSON object held as text (`BookTerms`). */
  config: optionalText,
})
export type BookRecord = v.InferOutput<typeof BookRecord>

export const BookDetailList = rowsOf(BookRecord)

/** Publishing states of a book keyword: 2 works have been reported. */
export const RELEASED = 2

/** One book keyword application of "/api/video.video/my_book_keywords_audit". */
export const BookKeywordRecord = v.object({
  id: numberOrText,
  /** 1 pending, 2 approved, 3 rejected; compared by value. */
  audit_status: optionalValue,
  /** The submitted form; entry 0's value is the keyword, entries 1 to 3 are the details. */
  fields: rowsOf(FieldDefinition),
  site: optionalText,
  created_at: optionalText,
  expected_expiration: optionalText,
  audit_feedback: optionalText,
  works_count: amount,
  is_release: optionalValue,
  /** The project's book-source number. */
  source: optionalValue,
})
export type BookKeywordRecord = v.InferOutput<typeof BookKeywordRecord>

export const BookKeywordPage = v.object({ data: rowsOf(BookKeywordRecord), total: optionalValue })

/** One reported work of "api/video.platform/list". */
export const BackfillRecord = v.object({
  keywords: optionalText,
  platform_account_name: optionalText,
  views: amount,
  likes: amount,
  /** 1 审核中, 2 审核通过, any other value 审核失败. */
  audit_status: optionalValue,
  audit_feedback: optionalText,
  created_at: optionalText,
})
export type BackfillRecord = v.InferOutput<typeof BackfillRecord>

export const BackfillPage = v.object({ books: rowsOf(BackfillRecord), total: optionalValue })
