// Demo rows of the content items: a story project ("晴川故事会", a mini-program mount whose stories
// carry tags, promotion tasks, book codes and star links), the short dramas of "红果短剧推广" with
// codes on some channels only, and the novels of "番茄小说挂载" (one without a code).

import type { Db } from '../db.ts'

const COVERS = ['/static/content/cover1.png', '/static/content/cover2.png', '/static/content/cover3.png']
const STORY_ICON = '/static/content/qingchuan.png'
const FANQIE_ICON = '/static/content/fanqie.png'

/**
 * The order here becomes the tag order of the story project. STORIES uses only names from this
 * list, and a new story tag has to be added here as well for the project to list it.
 */
const STORY_TAGS = ['悬疑', '言情', '都市', '古风', '奇幻']
const STORIES: Array<{ title: string; tags: string[] }> = [
  { title: '雨夜来客', tags: ['悬疑'] },
  { title: '长安月下', tags: ['古风', '言情'] },
  { title: '第十三层', tags: ['悬疑', '都市'] },
  { title: '山海旧事', tags: ['奇幻', '古风'] },
  { title: '她的第二人生', tags: ['都市', '言情'] },
  { title: '旧宅疑云', tags: ['悬疑'] },
  { title: '青丘狐缘', tags: ['奇幻', '言情'] },
  { title: '外卖员的秘密', tags: ['都市'] },
  { title: '将军府的小娘子', tags: ['古风'] },
  { title: '消失的证人', tags: ['悬疑', '都市'] },
  { title: '星河彼岸', tags: ['奇幻'] },
  { title: '错位的婚约', tags: ['言情'] },
]

/**
 * The channels are indexes into CHANNEL_APPS. An empty list still yields an item and a task, but
 * no theater ids and no codes.
 */
const DRAMAS = [
  { title: '闪婚后大佬每天都在宠我', channels: [0, 1, 2] },
  { title: '重生归来我是豪门千金', channels: [0, 2] },
  { title: '战神赘婿', channels: [0] },
  { title: '我的师父是女帝', channels: [] },
  { title: '逆袭人生从退婚开始', channels: [0, 1] },
  { title: '回到八零当首富', channels: [2] },
]

const NOVEL_TAGS = ['都市', '玄幻', '言情', '历史']
const NOVELS = [
  '都市至尊神医',
  '龙王殿',
  '千金归来',
  '农门长姐',
  '我在大唐开酒楼',
  '万古剑帝',
  '总裁的契约娇妻',
  '九零年代小福妻',
  '逆天邪神',
  '锦绣医妃',
  '大明第一侯',
]

/**
 * Serialized once into the config of `base`. No caller below overrides it, so all items inserted
 * here carry the same texts.
 */
const ITEM_TEXTS = {
  pro_desc: '<p>达人选择内容制作视频并发布，观众通过口令或小程序进入后产生的订单计入达人收益。</p>',
  order: '<p>用户通过口令进入后30天内的付费订单均计入。</p>',
  bla: '<p>按付费分佣结算，次日结算前一日的有效订单，节假日顺延。</p>',
}

const story = (title: string) =>
  `<p>《${title}》是晴川故事会的原创短篇故事，情节紧凑、反转不断，适合剪辑成3分钟以内的故事视频。</p>`

/**
 * The position is the channel number stored with a code. Codes not tied to one of these apps are
 * stored under -1 with an empty app name.
 */
const CHANNEL_APPS = ['抖音', '微信', '快手']

export default function demoRows(db: Db): void {
  // Several projects may share a site name; the lowest id wins. With no match the result is
  // undefined, and the section depending on it is skipped.
  const projectOf = db.prepare<[string], { id: number }>('SELECT id FROM projects WHERE site = ? ORDER BY id LIMIT 1')
  // MAX over an empty table still returns one row, holding null, hence the fallback to 0. It is
  // read before the story project is inserted, so that project sorts one past the highest existing
  // value.
  const maxSort = db.prepare<[], { sort: number | null }>('SELECT MAX(sort) AS sort FROM projects').get()?.sort ?? 0
  const insertProject = db.prepare(`INSERT INTO projects
    (cptype, site, image, source, booksurl, des_url, share_text, share_url, sort)
    VALUES ('CPD', '晴川故事会', ?, 0, 'https://example.com/story/notice', 'https://example.com/story/intro', '', '', ?)`)
  const insertReward = db.prepare(`INSERT INTO project_rewards
    (project_id, reward_name, reward_type, user_reward_fen, user_share, diy_name, sort) VALUES (?, '订单分成', 2, 0, 0.6, '', 0)`)
  const insertItem = db.prepare(`INSERT INTO content_items
    (project_id, list_type, title, image_url, max_income_fen, promotion_num, cp_name, cp_image,
     douyin_theater_id, kuaishou_theater_id, channel_theater_id, business, pla, book_id,
     description, explain, commission_rate, author, config, xingtu_url, sort)
    VALUES (@project_id, @list_type, @title, @image_url, @max_income_fen, @promotion_num, @cp_name, @cp_image,
     @douyin, @kuaishou, @channel, @business, @pla, @book_id,
     @description, @explain, @commission_rate, @author, @config, @xingtu_url, @sort)`)
  const insertProjectTag = db.prepare('INSERT INTO content_tags (project_id, name, sort) VALUES (?, ?, ?)')
  const insertItemTag = db.prepare('INSERT INTO content_item_tags (item_id, name, sort) VALUES (?, ?, ?)')
  const insertTask = db.prepare(`INSERT INTO promotion_tasks
    (item_id, task_icon, anchor_title, start_page, task_desc, promotion_subsidy, promotion_bili)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const insertCode = db.prepare('INSERT INTO content_codes (item_id, channel, app_name, code) VALUES (?, ?, ?, ?)')

  // Neutral values for the columns that an item may leave out. project_id, list_type, title,
  // image_url, description and sort are absent here, so each call of addItem must pass them.
  const base = {
    max_income_fen: 0,
    promotion_num: 0,
    cp_name: '',
    cp_image: '',
    douyin: 0,
    kuaishou: 0,
    channel: 0,
    business: '',
    pla: '',
    book_id: '',
    explain: '<p>进入小程序输入口令，找到对应书籍后挂载到视频中发布。</p>',
    commission_rate: 0,
    author: '',
    config: JSON.stringify(ITEM_TEXTS),
    xingtu_url: '',
  }
  // Values passed in win over `base` because they are spread last. The new row's id is needed for
  // the tags, whose list order is kept as sort, and is returned for the task and the codes.
  const addItem = (values: Partial<typeof base> & Record<string, unknown>, tags: string[]): number => {
    const id = Number(insertItem.run({ ...base, ...values }).lastInsertRowid)
    tags.forEach((tag, i) => insertItemTag.run(id, tag, i))
    return id
  }
  // The start page contains the item's id, so the item has to be inserted first. The subsidy is
  // 10% for n = 0, 3, 6 and so on, and 5% otherwise.
  const addTask = (id: number, title: string, n: number) =>
    insertTask.run(
      id,
      STORY_ICON,
      `${title}｜故事视频推广`,
      `https://example.com/mini/story?id=${id}`,
      '<p>1. 保存二维码，打开抖音扫码进入小程序；</p><p>2. 选择故事后上传视频，视频需原创、时长不少于30秒；</p><p>3. 视频发布后产生的订单按推广计划分成结算。</p>',
      `${n % 3 === 0 ? 10 : 5}%`,
      '60%',
    )

  // The story project, promoted item by item.
  const storyProject = Number(insertProject.run(STORY_ICON, maxSort + 1).lastInsertRowid)
  insertReward.run(storyProject)
  STORY_TAGS.forEach((tag, i) => insertProjectTag.run(storyProject, tag, i))
  // The book id, the task link and the code are all built from the same number, so they stay in
  // step. Index 2 gets the third cover, an income of 105300, 286 promotions, a rate of 50, book id
  // 880102 and code QC0102. At the last index, 11, income and promotions are still positive, at
  // 39150 and 133.
  STORIES.forEach((s, i) => {
    const id = addItem(
      {
        project_id: storyProject,
        list_type: 1,
        title: s.title,
        image_url: COVERS[i % COVERS.length],
        max_income_fen: 120000 - i * 7350,
        promotion_num: 320 - i * 17,
        business: i % 2 ? '抖音' : '抖音、快手',
        pla: '晴川故事会',
        book_id: String(880100 + i),
        description: story(s.title),
        commission_rate: 60 - (i % 3) * 5,
        author: '晴川故事会',
        xingtu_url: `https://example.com/xingtu/task?item=${880100 + i}`,
        sort: i,
      },
      s.tags,
    )
    addTask(id, s.title, i)
    // The last story has no code yet.
    if (i < STORIES.length - 1) insertCode.run(id, -1, '', `QC${String(880100 + i).slice(-4)}`)
  })

  // The short dramas of the first drama project: codes on some channels only.
  const drama = projectOf.get('红果短剧推广')
  // The drama project is not created here; if it does not exist, its items are left out and the
  // novels are still tried.
  if (drama) {
    DRAMAS.forEach((d, i) => {
      // Gives the theater id for a channel the drama has, and 0 for one it lacks. Index 1 has
      // channels 0 and 2, so it gets 7110 for 抖音, 7112 for 快手 and 0 for 微信. Steps of ten keep the
      // ids of neighbouring dramas apart.
      const has = (channel: number) => (d.channels.includes(channel) ? 7100 + i * 10 + channel : 0)
      const id = addItem(
        {
          project_id: drama.id,
          list_type: 1,
          title: d.title,
          image_url: COVERS[(i + 1) % COVERS.length],
          max_income_fen: 86000 - i * 9100,
          promotion_num: 512 - i * 41,
          douyin: has(0),
          kuaishou: has(2),
          channel: has(1),
          description: `<p>《${d.title}》共80集，每集1-2分钟，节奏快、爽点密集。</p>`,
          sort: i,
        },
        [],
      )
      addTask(id, d.title, i)
      // One code for each listed channel, made of the item's row id and the channel number, so two
      // channels of one drama never share a code. The 快手 code names a different app from the
      // others.
      for (const channel of d.channels)
        insertCode.run(id, channel, CHANNEL_APPS[channel] === '快手' ? '快手小剧场' : '红果短剧', `HG${id}${channel}`)
    })
  }

  // The novels of the first novel mount: list 2, carried by 番茄小说.
  const mount = projectOf.get('番茄小说挂载')
  if (mount) {
    // Tags belong to a project, so the mount gets its own list, separate from that of the story
    // project.
    NOVEL_TAGS.forEach((tag, i) => insertProjectTag.run(mount.id, tag, i))
    NOVELS.forEach((title, i) => {
      // The fourth novel is left without tags; the others take one from NOVEL_TAGS in rotation
      // plus 完结. Index 5 therefore gets 玄幻 and 完结.
      const id = addItem(
        {
          project_id: mount.id,
          list_type: 2,
          title,
          image_url: COVERS[(i + 2) % COVERS.length],
          max_income_fen: 54000 - i * 3900,
          promotion_num: 260 - i * 13,
          cp_name: '番茄小说',
          cp_image: FANQIE_ICON,
          business: i % 3 === 2 ? '快手' : '抖音、快手',
          pla: '番茄小说',
          book_id: String(7300100 + i),
          description: `<p>《${title}》已完结，番茄小说热读榜作品。</p>`,
          sort: i,
        },
        i === 3 ? [] : [NOVEL_TAGS[i % NOVEL_TAGS.length]!, '完结'],
      )
      // The second novel is the one without a code. The others use the last five digits of their
      // book id, so index 2, with book id 7300102, gets FQ00102. Novels get no promotion task.
      if (i !== 1) insertCode.run(id, -1, '', `FQ${String(7300100 + i).slice(-5)}`)
    })
  }
}
