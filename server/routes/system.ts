// "api/system.…": switches, banners, notices, the pop-up notice, help articles, customer service, help entries.
// The app writes this family's paths in mixed case ("system.Notice/banner" beside "system.notice/pop_notice").

import type { Banner, HelpEntry, PopNotice, SysConfig } from '../../src/common/records/system.ts'
import type { NoticeDetail, NoticeItem, Paged } from '../../src/common/records/notice.ts'
import { formatTime } from '../time.ts'
import type { Api } from '../http.ts'
import { ANY, Refusal, int, pictureAddress, text } from '../http.ts'

/** The help articles of the home screen's entry grid, by path. */
const ARTICLES: Record<string, string> = {
  'api/system.config/help_course': 'help_course',
  'api/system.config/help_teacher': 'help_teacher',
  'api/system.config/help_tool': 'help_tool',
}

/**
 * Registers the routes on api, all with auth false. The handlers return bare data or throw a
 * Refusal, and they read the database and settings at each request, not at registration.
 */
export default function systemRoutes(api: Api): void {
  const { db, config } = api.ctx
  // A key without a row gives an empty string, so a missing article or pop-up text still answers
  // normally.
  const textOf = (key: string) =>
    (db.prepare('SELECT content FROM texts WHERE key = ?').get(key) as { content: string } | undefined)?.content ?? ''

  api.route({
    path: 'api/system.config/sysconfigs',
    methods: ANY,
    auth: false,
    handler: (): SysConfig => ({
      distribution_is_open: config.distributionIsOpen,
      record_userinfo: config.recordUserinfo,
    }),
  })

  api.route({
    path: 'api/system.Notice/banner',
    methods: ANY,
    auth: false,
    handler({ req, params }): Banner[] {
      // Banners with the same sort value fall back to id, which keeps their order fixed between
      // requests.
      const rows = db
        .prepare('SELECT src, url FROM banners WHERE type = ? ORDER BY sort, id')
        .all(int(params, 'type', 1)) as Banner[]
      return rows.map((b) => ({ src: pictureAddress(req, config, b.src), url: b.url }))
    },
  })

  // GET on the home screen's strip, POST on the notice list.
  api.route({
    path: 'api/system.Notice/notice',
    methods: ANY,
    auth: false,
    handler({ params }): Paged<NoticeItem> {
      const page = int(params, 'page', 1)
      const rows = int(params, 'list_rows', 10, 1, 50)
      // Pages count from 1: page 3 with 10 rows skips (3 - 1) * 10 = 20 notices. The id breaks
      // ties in update_time; without it, notices of the same time could change places between
      // pages and be shown twice or missed.
      const data = db
        .prepare('SELECT id, title FROM notices ORDER BY update_time DESC, id DESC LIMIT ? OFFSET ?')
        .all(rows, (page - 1) * rows) as NoticeItem[]
      // Counts the whole table, not the page, so the caller can tell how many pages there are.
      // COUNT without grouping gives one row even for an empty table, so the result needs no check
      // for undefined.
      const { total } = db.prepare('SELECT COUNT(*) AS total FROM notices').get() as { total: number }
      return { data, total }
    },
  })

  api.route({
    path: 'api/system.notice/pop_notice',
    methods: ANY,
    auth: false,
    // Picture and switch come from the settings, the text from the texts table. All three are sent
    // whatever the switch says.
    handler: ({ req }): PopNotice => ({
      background: pictureAddress(req, config, config.popNotice.background),
      switch: config.popNotice.switch,
      content: textOf('pop_notice'),
    }),
  })

  api.route({
    path: 'api/system.notice/noticeDeatil',
    methods: ANY,
    auth: false,
    handler({ params }): NoticeDetail {
      const id = text(params, 'id')
      if (!id) throw new Refusal('请选择要查看的公告')
      // Only digits reach the query; "12a" or "-3" leaves row undefined and meets the same refusal
      // as an id that has no notice.
      const row = /^\d+$/.test(id)
        ? (db.prepare('SELECT title, detail, update_time FROM notices WHERE id = ?').get(Number(id)) as
            { title: string; detail: string; update_time: number } | undefined)
        : undefined
      if (!row) throw new Refusal('公告不存在或已下线')
      return { title: row.title, detail: row.detail, update_time: formatTime(row.update_time) }
    },
  })

  // Each turn of the loop has its own key, which its handler keeps. A further article needs only
  // an entry in ARTICLES and a text under that key.
  for (const [path, key] of Object.entries(ARTICLES)) {
    api.route({ path, methods: ANY, auth: false, handler: () => textOf(key) })
  }

  api.route({
    path: 'api/system.config/kefu_qrcode',
    methods: ANY,
    auth: false,
    handler: ({ req }) => pictureAddress(req, config, config.kefuQrcode),
  })

  api.route({
    path: 'api/system.help/list',
    methods: ANY,
    auth: false,
    // The full table in one reply, without paging; id settles equal sort values.
    handler: () => db.prepare('SELECT title, detail FROM help_entries ORDER BY sort, id').all() as HelpEntry[],
  })
}
