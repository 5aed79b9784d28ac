// Reply schemas of the notice records (src/common/records/notice.ts).

import { Type } from 'typebox'
import type * as records from '../../src/common/records/notice.ts'
import { Paged, recordSchema } from '../schemas.ts'

/**
 * Only what a list row needs; the text of a notice is in NoticeDetail.
 */
export const NoticeItem = recordSchema<records.NoticeItem>()(Type.Object({ id: Type.Integer(), title: Type.String() }))

export const NoticePage = recordSchema<records.Paged<records.NoticeItem>>()(Paged(NoticeItem))

/**
 * It has no id, so the reader has to keep the one it asked with.
 */
export const NoticeDetail = recordSchema<records.NoticeDetail>()(
  Type.Object({ title: Type.String(), detail: Type.String(), update_time: Type.String() }),
)
