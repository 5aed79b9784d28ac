// Demo rows of the book-list tasks: the books of the first novel sources, two books in the demo
// promoter's list, book keywords of the first task in every state, and reported works.

import type { Db } from '../db.ts'
import { DEMO_PHONE } from '../demo.ts'

const DAY = 86400 * 1000
const COVER = '/static/books/cover.png'

const TITLES = [
  '都市神医归来',
  '豪门千金驾到',
  '战神赘婿',
  '重生之商界女王',
  '我的总裁老婆',
  '修仙从种田开始',
  '盛世嫡女',
  '全能高手在都市',
  '闪婚后大佬宠上天',
  '离婚后前妻后悔了',
  '绝世龙婿',
  '穿越农家女',
  '镇国神婿',
  '天价萌宝',
  '神级透视',
  '乡村小神医',
  '锦绣田园',
  '大唐第一闲王',
  '逆天邪神',
  '校花的贴身高手',
]
const TAGS = ['都市', '言情', '玄幻', '古言', '逆袭', '种田']
const AUTHORS = ['青山', '墨染', '南风', '林夕', '白鹿', '木子']

/**
 * Serialized once, since all the books below store the same terms.
 */
const TERMS = JSON.stringify({
  bla_date: 'T+7结算',
  config: [
    { type_name: '首充', money: 3, as_name: '首充奖励（每单）' },
    { type_name: '复充', money: 1.5, as_name: '复充奖励（每单）' },
    { type_name: '会员', money: 5, as_name: '开通会员（每单）' },
  ],
})

/**
 * The last number says how many books a source gets. Up to 20, the length of TITLES, no title
 * repeats within a source.
 */
const SOURCES: Array<[source: number, name: string, books: number]> = [
  [1, '番茄小说', 20],
  [2, '七猫小说', 12],
  [3, '书旗小说', 7],
]

export default function demoRows(db: Db, now: number): void {
  const source = db.prepare('INSERT INTO book_sources (source, name) VALUES (?, ?)')
  const book = db.prepare(`INSERT INTO books
    (source, book_id, title, image_url, description, tag, author, config, douyin_theater_id,
     kuaishou_theater_id, channel_theater_id, promotion_num, max_income_fen, created_at, sort)
    VALUES (@source, @book_id, @title, @image_url, @description, @tag, @author, @config, @douyin,
     @kuaishou, @channel, @promotion_num, @max_income_fen, @created_at, @sort)`)
  // Row ids of the books of source 1 in insertion order, kept because the promoter's list refers
  // to books by row id and not by the text book_id.
  const firstBooks: number[] = []
  for (const [number, name, count] of SOURCES) {
    source.run(number, name)
    for (let i = 0; i < count; i++) {
      // The offset makes each source start at another title, and the remainder wraps around.
      // Source 1 starts at index 3, 重生之商界女王, and reaches index 0 at its eighteenth book.
      const title = TITLES[(i + number * 3) % TITLES.length]!
      // The text book_id joins the source number with a counter from 1001, so it differs between
      // sources: the first book of source 2 is B21001. Odd indexes get a 快手 id and multiples of
      // three a 视频号 id, so index 3 has 8003 and 9003 while index 1 has only the first.
      const id = Number(
        book.run({
          source: number,
          book_id: `B${number}${String(1001 + i)}`,
          title,
          image_url: COVER,
          description: `《${title}》：一段跌宕起伏的故事，适合短视频推文。`,
          tag: TAGS[i % TAGS.length]!,
          author: AUTHORS[(i + number) % AUTHORS.length]!,
          config: TERMS,
          douyin: 7000 + i,
          kuaishou: i % 2 ? 8000 + i : 0,
          channel: i % 3 ? 0 : 9000 + i,
          promotion_num: 20 + ((i * 37) % 300),
          max_income_fen: 5000 + ((i * 7919) % 200000),
          created_at: now - (i + 1) * DAY,
          sort: i,
        }).lastInsertRowid,
      )
      if (number === 1) firstBooks.push(id)
    }
  }

  const user = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE)
  const task = db
    .prepare<[], { id: number }>(
      "SELECT id FROM projects WHERE cptype = 'CPA' AND source = 1 ORDER BY sort, id LIMIT 1",
    )
    .get()
  // Sources and books are already in place here. The rest needs both the demo promoter and a task,
  // so it is left out when either is missing.
  if (!user || !task) return
  const library = db.prepare('INSERT INTO book_library (user_id, book_id, created_at) VALUES (?, ?, ?)')
  // Takes the first two books of source 1, 重生之商界女王 and 我的总裁老婆.
  for (const id of firstBooks.slice(0, 2)) library.run(user.id, id, now - 2 * DAY)

  const definitions = db
    .prepare<[number], { field_name: string; field_label: string; field_type: string; is_required: number }>(
      'SELECT field_name, field_label, field_type, is_required FROM project_fields WHERE project_id = ? ORDER BY sort, id',
    )
    .all(task.id)
  const keyword = db.prepare(`INSERT INTO keyword_records
    (user_id, project_id, keyword, fields, image, audit_status, feedback, is_release, created_at, reviewed_at)
    VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, ?)`)
  // `works` selects the keyword that gets reported works; it also sets is_release to 2 instead of
  // 0.
  const KEYWORDS = [
    { key: '神医归来推文', book: '都市神医归来', status: 2, feedback: '', works: true },
    { key: '豪门千金驾到', book: '豪门千金驾到', status: 2, feedback: '', works: false },
    { key: '赘婿逆袭推荐', book: '战神赘婿', status: 3, feedback: '关键词与书名重复，请修改', works: false },
    { key: '商界女王重生', book: '重生之商界女王', status: 1, feedback: '', works: false },
  ]
  // The account is optional: without one the keywords are still written, only their works are
  // dropped.
  const account = db
    .prepare<[number], { id: number }>(
      'SELECT id FROM publishing_accounts WHERE user_id = ? AND status = 1 ORDER BY id LIMIT 1',
    )
    .get(user.id)
  const work = db.prepare(`INSERT INTO book_works
    (user_id, keyword_id, keyword, account_id, video_url, views, likes, publish_date, audit_status, audit_feedback, created_at, reviewed_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  KEYWORDS.forEach((k, i) => {
    // The lookup goes by field_name, so the task's own field definitions decide which of these
    // values appear in the stored fields.
    const values: Record<string, string> = { key: k.key, book_name: k.book }
    const fields = definitions.map((d) => ({
      ...d,
      field_value: d.field_type === 'file' ? '' : (values[d.field_name] ?? ''),
    }))
    // Keywords are created 5, 4, 3 and 2 days ago in list order. Works are dated up to three days
    // after their keyword, which for the first one is still two days ago.
    const created = now - (5 - i) * DAY
    // The row id is kept because the works point to their keyword by it. Only status 1 leaves the
    // review time null; the others are reviewed an hour after creation.
    const id = Number(
      keyword.run(
        user.id,
        task.id,
        k.key,
        JSON.stringify(fields),
        k.status,
        k.feedback,
        k.works ? 2 : 0,
        created,
        k.status === 1 ? null : created + 3600_000,
      ).lastInsertRowid,
    )
    // Ends this keyword only; forEach goes on with the next.
    if (!k.works || !account) return
    work.run(
      user.id,
      id,
      k.key,
      account.id,
      'https://v.douyin.com/demo01/',
      12800,
      356,
      '2024-06-01',
      2,
      '',
      created + DAY,
      created + 2 * DAY,
    )
    // The second work of the same keyword shows the other outcome, status 3 with a feedback text,
    // and is dated a day later.
    work.run(
      user.id,
      id,
      k.key,
      account.id,
      'https://v.douyin.com/demo02/',
      860,
      21,
      '2024-06-03',
      3,
      '链接无法打开',
      created + 2 * DAY,
      created + 3 * DAY,
    )
  })
}
