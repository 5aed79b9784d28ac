// Reply schemas of the book-list records (src/common/records/books.ts).

import { Type } from 'typebox'
import type * as records from '../../src/common/records/books.ts'
import { recordSchema } from '../schemas.ts'
import { FieldDefinition } from './project.ts'

/**
 * Mirrors what sourceBook() in server/repositories/books.ts builds. The theater ids are plain
 * integers, where 0 means the book is not on that platform; max_income is a Number because it is
 * converted from a stored amount in fen.
 */
export const SourceBook = recordSchema<records.SourceBook>()(
  Type.Object({
    id: Type.Integer(),
    title: Type.String(),
    image_url: Type.String(),
    douyin_theater_id: Type.Integer(),
    kuaishou_theater_id: Type.Integer(),
    channel_theater_id: Type.Integer(),
    promotion_num: Type.Integer(),
    max_income: Type.Number(),
  }),
)
/**
 * The total is a field of its own because data holds only one page of rows.
 */
export const SourceBookPage = Type.Object({ data: Type.Array(SourceBook), total: Type.Integer() })

/**
 * The id is the entry in the user's list and bookid is the book itself. Removing an entry takes
 * the former, so the two must not be swapped.
 */
export const LibraryItem = recordSchema<records.LibraryItem>()(
  Type.Object({ id: Type.Integer(), bookid: Type.Integer(), title: Type.String(), image_url: Type.String() }),
)
/**
 * Rows sit under books here, not under data as in SourceBookPage.
 */
export const LibraryPage = Type.Object({ books: Type.Array(LibraryItem), total: Type.Integer() })

/**
 * The repository's detail() fills this and sends the row's image_url as image. The book_id is
 * text, unlike the integer id of SourceBook.
 */
export const BookRecord = recordSchema<records.BookRecord>()(
  Type.Object({
    image: Type.String(),
    site: Type.String(),
    title: Type.String(),
    book_id: Type.String(),
    description: Type.String(),
    tag: Type.String(),
    author: Type.String(),
    config: Type.String(),
  }),
)

/**
 * Both times are text already formatted by the repository. There is_release follows works_count: 3
 * works give 2, no works give 1.
 */
export const BookKeywordRecord = recordSchema<records.BookKeywordRecord>()(
  Type.Object({
    id: Type.Integer(),
    audit_status: Type.Integer(),
    fields: Type.Array(FieldDefinition),
    site: Type.String(),
    created_at: Type.String(),
    expected_expiration: Type.String(),
    audit_feedback: Type.String(),
    works_count: Type.Integer(),
    is_release: Type.Integer(),
    source: Type.Integer(),
  }),
)
export const BookKeywordPage = Type.Object({ data: Type.Array(BookKeywordRecord), total: Type.Integer() })

export const BackfillRecord = recordSchema<records.BackfillRecord>()(
  Type.Object({
    keywords: Type.String(),
    platform_account_name: Type.String(),
    views: Type.Integer(),
    likes: Type.Integer(),
    audit_status: Type.Integer(),
    audit_feedback: Type.String(),
    created_at: Type.String(),
  }),
)
/**
 * The rows are reported works, yet they travel under books, which is the key the repository's
 * works() returns.
 */
export const BackfillPage = Type.Object({ books: Type.Array(BackfillRecord), total: Type.Integer() })
