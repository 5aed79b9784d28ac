// Reply schemas of the content items and of one item's promotion pages (src/common/records/content.ts).

import { Type } from 'typebox'
import type { Static } from 'typebox'
import type { Paged as PagedRecord } from '../../src/common/records/notice.ts'
import type * as records from '../../src/common/records/content.ts'
import { Paged, recordSchema } from '../schemas.ts'

/**
 * The tag is a list of strings here, whereas BookRecord in books.ts has a single string under the
 * same name.
 */
export const ContentItem = recordSchema<records.ContentItem>()(
  Type.Object({
    id: Type.Integer(),
    title: Type.String(),
    image_url: Type.String(),
    max_income: Type.Number(),
    promotion_num: Type.Integer(),
    cp_name: Type.String(),
    cp_image: Type.String(),
    tag: Type.Array(Type.String()),
  }),
)

/**
 * Paged(ContentItem) builds the schema value while PagedRecord names the matching type, so a
 * change of item has to be made on both sides.
 */
export const ContentPage = recordSchema<PagedRecord<records.ContentItem>>()(Paged(ContentItem))

/**
 * The reply is a bare array with no wrapping object, so there is no place for a total.
 */
export const TagList = recordSchema<records.TagList>()(Type.Array(Type.String()))

export const PromotionTask = recordSchema<records.PromotionTask>()(
  Type.Object({
    task_icon: Type.String(),
    anchor_title: Type.String(),
    start_page: Type.String(),
    task_desc: Type.String(),
  }),
)

/**
 * The task is nested one level down, under info, and not sent as the reply itself.
 */
export const PromotionDetail = recordSchema<records.PromotionDetail>()(Type.Object({ info: PromotionTask }))

/**
 * Both shares are strings, not numbers, so code that calculates with them has to parse them first.
 */
export const IncomeSplit = recordSchema<records.IncomeSplit>()(
  Type.Object({ promotion_subsidy: Type.String(), promotion_bili: Type.String() }),
)

export const IncomePer = recordSchema<records.IncomePer>()(Type.Object({ bili: IncomeSplit }))

/**
 * No field is optional: an item without an explanation, for instance, still needs the explain key
 * with a string in it. The integer id and the text book_id are separate identifiers.
 */
export const ItemDetail = recordSchema<records.ItemDetail>()(
  Type.Object({
    id: Type.Integer(),
    title: Type.String(),
    image_url: Type.String(),
    promotion_num: Type.Integer(),
    max_income: Type.Number(),
    douyin_theater_id: Type.Integer(),
    kuaishou_theater_id: Type.Integer(),
    channel_theater_id: Type.Integer(),
    business: Type.String(),
    pla: Type.String(),
    book_id: Type.String(),
    description: Type.String(),
    explain: Type.String(),
    commission_rate: Type.Number(),
    author: Type.String(),
    config: Type.String(),
  }),
)

export const VideoCode = recordSchema<records.VideoCode>()(
  Type.Object({ app_name: Type.String(), short_code: Type.String() }),
)

/**
 * The record type may be null or undefined; NonNullable removes that, so this schema describes
 * only the string case and does not accept null.
 */
export const BookCode = recordSchema<NonNullable<records.BookCode>>()(Type.String())

export const StarLink = recordSchema<records.StarLink>()(Type.String())

/**
 * Derived from the schema with Static, so a field added above reaches this type without a second
 * edit.
 */
export type ContentItemRow = Static<typeof ContentItem>
export type ItemDetailRow = Static<typeof ItemDetail>
