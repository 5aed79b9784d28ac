// Records of the notices ("api/system.Notice/notice", "api/system.notice/noticeDeatil").
import * as v from 'valibot'
import { idNumber, optionalText, optionalValue, rowsOf, text } from '../values'

/** One page of a paged list: the rows and the count of all rows. */
export const paged = <T extends v.GenericSchema>(row: T) => v.object({ data: rowsOf(row), total: optionalValue })
export type Paged<T> = { data: T[]; total?: number | string }

/** One row of "api/system.Notice/notice". */
export const NoticeItem = v.object({ id: idNumber, title: text })
export type NoticeItem = v.InferOutput<typeof NoticeItem>

/** A page of "api/system.Notice/notice". */
export const NoticePage = paged(NoticeItem)

/** The reply of "api/system.notice/noticeDeatil". */
export const NoticeDetail = v.object({
  title: text,
  /** HTML. */
  detail: optionalText,
  /** "YYYY-MM-DD HH:mm:ss", shown as sent. */
  update_time: optionalText,
})
export type NoticeDetail = v.InferOutput<typeof NoticeDetail>
