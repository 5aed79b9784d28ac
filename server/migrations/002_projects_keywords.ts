// Demo rows of the projects and keyword applications: projects of every area (enough novel keyword
// tweets to page), their rewards, fields and texts, and the demo promoter's keyword applications in every audit state. Dates are relative to `now`.

import type { Db } from '../db.ts'

/**
 * Must stay the id of the demo promoter in migration 001's USERS. It serves both as the owner of
 * the keyword records and in the check that this user exists, so a wrong id inserts nothing and
 * raises no error.
 */
const DEMO_USER = 10001

interface SeedReward {
  reward_name: string
  /** Fen per order (type 1) or a fraction of the order (type 2). */
  amount: number
  /**
   * Decides which column receives `amount`: type 1 fills `user_reward_fen`, type 2 fills
   * `user_share`, and the other one is set to 0.
   */
  type: 1 | 2
  diy_name?: string
}

/**
 * One input of a project's application form. It is stored as a row of `project_fields`, and a copy
 * with the entered value goes into every keyword record.
 */
interface SeedField {
  field_name: string
  field_label: string
  field_type: string
  is_required: 0 | 1
}

interface SeedProject {
  /**
   * Migration 003 groups the projects by this value to find a project for each earning. An area
   * left without any project would leave its earnings without orders.
   */
  cptype: 'CPA' | 'CPD' | 'CPS' | 'CPY' | 'CPZ'
  site: string
  image: string
  rewards: SeedReward[]
  fields: SeedField[]
  booksurl?: string
  share_text?: string
  share_url?: string
}

/**
 * These field objects are shared between projects, so they must not be changed in place. The names
 * `key`, `book_name` and `screenshot` are also what `demoRows` uses to look up the demo values.
 */
const KEY: SeedField = { field_name: 'key', field_label: '关键词', field_type: 'text', is_required: 1 }
const BOOK: SeedField = { field_name: 'book_name', field_label: '小说名称', field_type: 'text', is_required: 1 }
const DRAMA: SeedField = { field_name: 'drama_name', field_label: '短剧名称', field_type: 'text', is_required: 1 }
const SHOT: SeedField = { field_name: 'screenshot', field_label: '作品截图', field_type: 'file', is_required: 0 }
const PHONE: SeedField = { field_name: 'phone', field_label: '手机号', field_type: 'number', is_required: 1 }

const NOVEL_ICON = '/static/project/novel.png'
const DRAMA_ICON = '/static/project/drama.png'
const MOUNT_ICON = '/static/project/mount.png'
const LIFE_ICON = '/static/project/life.png'
const DISK_ICON = '/static/project/disk.png'

/**
 * Builds a novel project with both kinds of reward: `perOrder` is in fen, `share` a fraction.
 * `novel('番茄小说推文', 300, 0.5)` pays 3 yuan per order and half of the recharge. The site name is
 * Chinese, so it is percent-encoded before it joins the address.
 */
const novel = (site: string, perOrder: number, share: number): SeedProject => ({
  cptype: 'CPA',
  site,
  image: NOVEL_ICON,
  rewards: [
    { reward_name: '单笔收益', amount: perOrder, type: 1, diy_name: '首充' },
    { reward_name: '充值分成', amount: share, type: 2, diy_name: '复充' },
  ],
  fields: [KEY, BOOK, SHOT],
  booksurl: 'https://example.com/books/' + encodeURIComponent(site),
})

/**
 * Position carries meaning: index n gives `sort` n, `source` n + 1 and the intro address ending in
 * n + 1. An entry put in the middle therefore renumbers all that follow. The first entry also
 * receives the demo keyword records, so it has to be a project with the keyword and book fields.
 */
const PROJECTS: SeedProject[] = [
  novel('番茄小说推文', 300, 0.5),
  novel('七猫小说推文', 280, 0.45),
  novel('书旗小说推文', 260, 0.4),
  novel('掌阅小说推文', 250, 0.4),
  novel('点众阅读推文', 240, 0.35),
  novel('米读小说推文', 220, 0.35),
  novel('疯读小说推文', 200, 0.3),
  novel('塔读文学推文', 200, 0.3),
  novel('追书神器推文', 180, 0.3),
  novel('宜搜小说推文', 160, 0.25),
  novel('得间小说推文', 150, 0.25),
  novel('熊猫看书推文', 150, 0.2),
  novel('黑岩阅读推文', 120, 0.2),
  {
    cptype: 'CPD',
    site: '红果短剧推广',
    image: DRAMA_ICON,
    rewards: [{ reward_name: '充值分成', amount: 0.6, type: 2 }],
    fields: [KEY, DRAMA],
  },
  {
    cptype: 'CPD',
    site: '河马剧场推广',
    image: DRAMA_ICON,
    rewards: [{ reward_name: '单笔收益', amount: 500, type: 1 }],
    fields: [KEY, DRAMA],
  },
  {
    cptype: 'CPD',
    site: '星芽短剧推广',
    image: DRAMA_ICON,
    rewards: [{ reward_name: '充值分成', amount: 0.55, type: 2 }],
    fields: [KEY, DRAMA],
  },
  {
    cptype: 'CPS',
    site: '番茄小说挂载',
    image: MOUNT_ICON,
    rewards: [{ reward_name: '充值分成', amount: 0.4, type: 2 }],
    fields: [],
  },
  {
    cptype: 'CPS',
    site: '七猫小说挂载',
    image: MOUNT_ICON,
    rewards: [{ reward_name: '单笔收益', amount: 200, type: 1 }],
    fields: [],
  },
  {
    cptype: 'CPY',
    site: '外卖红包天天领',
    image: LIFE_ICON,
    rewards: [{ reward_name: '每单收益', amount: 120, type: 1 }],
    fields: [],
    share_text: '外卖红包天天领，最高立减20元，点开链接马上领取！',
    share_url: 'https://example.com/life/waimai',
  },
  {
    cptype: 'CPY',
    site: '打车优惠券',
    image: LIFE_ICON,
    rewards: [{ reward_name: '订单分成', amount: 0.08, type: 2 }],
    fields: [],
    share_text: '新人打车券包，首单最高减15元。',
    share_url: 'https://example.com/life/taxi',
  },
  {
    cptype: 'CPY',
    site: '电影票特惠',
    image: LIFE_ICON,
    rewards: [{ reward_name: '每单收益', amount: 300, type: 1 }],
    fields: [],
    share_text: '全国影院电影票低至19.9元。',
    share_url: 'https://example.com/life/movie',
  },
  {
    cptype: 'CPZ',
    site: '夸克网盘拉新',
    image: DISK_ICON,
    rewards: [
      { reward_name: '新用户', amount: 800, type: 1 },
      { reward_name: '会员分成', amount: 0.2, type: 2 },
    ],
    fields: [KEY, PHONE, SHOT],
    booksurl: 'https://example.com/disk/quark',
  },
  {
    cptype: 'CPZ',
    site: '百度网盘拉新',
    image: DISK_ICON,
    rewards: [{ reward_name: '新用户', amount: 600, type: 1 }],
    fields: [KEY, PHONE, SHOT],
    booksurl: 'https://example.com/disk/baidu',
  },
  {
    cptype: 'CPZ',
    site: 'UC网盘拉新',
    image: DISK_ICON,
    rewards: [{ reward_name: '新用户', amount: 500, type: 1 }],
    fields: [KEY, PHONE],
    booksurl: 'https://example.com/disk/uc',
  },
]

/**
 * Each property becomes one row of `project_texts`, named after the property, so every project
 * gets eight rows, the empty `video` included. Only the first two texts mention the project; the
 * rest are the same for all.
 */
function texts(project: SeedProject): Record<string, string> {
  const site = project.site
  return {
    pro_desc: `<h3>${site}</h3><p>${site}是平台合作项目，达人在抖音、快手、小红书等平台发布内容，用户通过关键词或链接进入后产生的订单计入达人收益。</p><ul><li>结算周期：T+1</li><li>收益实时可查</li></ul>`,
    par_attention: `<p><strong>项目公告：</strong>${site}的关键词须与作品内容相符，禁止使用夸大、低俗或侵权内容；违规作品的订单不予结算。</p>`,
    backfill: `<h3>推广教程</h3><p>第一步：在本页点击“新增关键词”，填写关键词和作品信息后提交；</p><p>第二步：审核通过后制作视频并发布，在作品中露出关键词；</p><p>第三步：点击“填写作品链接”回填已发布作品的链接。</p>`,
    key_req: '<p>关键词需为4-10个汉字，不含数字、字母和标点。</p>',
    order: '<p>用户搜索关键词进入后30天内的订单均计入。</p>',
    bla: '<p>次日结算前一日的有效订单，节假日顺延。</p>',
    bla_date: 'T+1',
    video: '',
  }
}

interface SeedKeyword {
  keyword: string
  book: string
  /**
   * Status 1 is an application still waiting, stored without a review time; 2 and 3 have been
   * reviewed, and 3 comes with its reason in `feedback`.
   */
  status: 1 | 2 | 3
  is_release: 0 | 1
  feedback?: string
  /**
   * Use at least 1 for a reviewed entry. The review is dated two hours after creation and creation
   * is one hour further back than this, so 0 would put the review an hour ahead of `now`.
   */
  daysAgo: number
}

/**
 * The keywords keep to the rule stated in `key_req`: 4 to 10 Chinese characters without digits,
 * letters or punctuation.
 */
const KEYWORDS: SeedKeyword[] = [
  { keyword: '重生之都市神医', book: '都市神医', status: 2, is_release: 1, daysAgo: 6 },
  { keyword: '战神归来', book: '龙王殿', status: 2, is_release: 0, daysAgo: 4 },
  { keyword: '豪门千金', book: '千金归来', status: 3, is_release: 0, feedback: '关键词与作品内容不符', daysAgo: 3 },
  { keyword: '穿越农家女', book: '农门长姐', status: 1, is_release: 0, daysAgo: 0 },
]

/** Columns that hold addresses of uploaded pictures: the sweep of unused uploads keeps what they name. */
export const uploadColumns = ['keyword_records.fields', 'keyword_records.image']

/**
 * Runs after migration 001, whose demo promoter the keyword records need, and before 003, which
 * reads the projects. Each project goes in first because its texts, rewards and fields are stored
 * under the id it receives.
 */
export default function demoRows(db: Db, now: number): void {
  const insertProject = db.prepare(`INSERT INTO projects
    (cptype, site, image, source, booksurl, des_url, share_text, share_url, sort)
    VALUES (@cptype, @site, @image, @source, @booksurl, @des_url, @share_text, @share_url, @sort)`)
  const insertText = db.prepare('INSERT INTO project_texts (project_id, name, content) VALUES (?, ?, ?)')
  const insertReward = db.prepare(`INSERT INTO project_rewards
    (project_id, reward_name, reward_type, user_reward_fen, user_share, diy_name, sort) VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const insertField = db.prepare(`INSERT INTO project_fields
    (project_id, field_name, field_label, field_type, is_required, sort) VALUES (?, ?, ?, ?, ?, ?)`)
  // The demo promoter may be gone from an older data folder.
  const insertKeyword = db.prepare(`INSERT INTO keyword_records
    (user_id, project_id, keyword, fields, image, audit_status, feedback, is_release, created_at, reviewed_at)
    SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM users WHERE id = ?)`)

  // Kept in step with PROJECTS: `ids[n]` is the database id of `PROJECTS[n]`, so nothing relies on
  // ids starting at 1.
  const ids: number[] = []
  PROJECTS.forEach((p, sort) => {
    const id = Number(
      insertProject.run({
        cptype: p.cptype,
        site: p.site,
        image: p.image,
        source: sort + 1,
        booksurl: p.booksurl ?? '',
        des_url: 'https://example.com/intro/' + (sort + 1),
        share_text: p.share_text ?? '',
        share_url: p.share_url ?? '',
        sort,
      }).lastInsertRowid,
    )
    ids.push(id)
    for (const [name, content] of Object.entries(texts(p))) insertText.run(id, name, content)
    // For the first project this writes 300 fen with share 0, then 0 fen with share 0.5. A
    // fraction thus never lands in the column that counts fen.
    p.rewards.forEach((r, i) =>
      insertReward.run(
        id,
        r.reward_name,
        r.type,
        r.type === 1 ? r.amount : 0,
        r.type === 2 ? r.amount : 0,
        r.diy_name ?? '',
        i,
      ),
    )
    p.fields.forEach((f, i) => insertField.run(id, f.field_name, f.field_label, f.field_type, f.is_required, i))
  })

  const first = PROJECTS[0]!
  const firstId = ids[0]!
  for (const k of KEYWORDS) {
    const values: Record<string, string> = { key: k.keyword, book_name: k.book, screenshot: '' }
    // The record carries its own copy of the form, labels included, so later changes to
    // `project_fields` do not alter it. A field with no demo value gets an empty string.
    const fields = first.fields.map((f) => ({ ...f, field_value: values[f.field_name] ?? '' }))
    // The extra hour keeps an entry of today in the past. With `daysAgo` 3 the record was created
    // 73 hours ago and reviewed 71 hours ago.
    const created = now - k.daysAgo * 86400_000 - 3600_000
    // The values follow the order of the SELECT list; the last one, the demo user again, belongs
    // to the EXISTS condition. When that user is missing, the SELECT yields no row and nothing is
    // inserted.
    insertKeyword.run(
      DEMO_USER,
      firstId,
      k.keyword,
      JSON.stringify(fields),
      first.image,
      k.status,
      k.feedback ?? '',
      k.is_release,
      created,
      k.status === 1 ? null : created + 7200_000,
      DEMO_USER,
    )
  }
}
