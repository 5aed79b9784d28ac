// Records of the notices ("api/system.Notice/notice", "api/system.notice/noticeDeatil").

/** One page of a paged list: the rows and the count of all rows. */
export interface Paged<T> {
  data: T[]
  total: number
}

/** One row of "api/system.Notice/notice". */
export interface NoticeItem {
  id: number
  title: string
}

/** The reply of "api/system.notice/noticeDeatil". */
export interface NoticeDetail {
  title: string
  /** HTML. */
  detail: string
  /** "YYYY-MM-DD HH:mm:ss", shown as sent. */
  update_time: string
}
