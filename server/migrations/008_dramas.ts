// Demo rows of the dramas: five sources, thirty dramas on 抖音, 快手 and 视频号, the listing-time
// ranges of the filter and the dramas' earnings per platform. Dates are relative to `now`.

import type { Db } from '../db.ts'

const DAY = 24 * 3600 * 1000

/**
 * The position in this list becomes the row's id and sort, so reordering the entries also moves
 * dramas to other sources.
 */
const SOURCES: Array<[source: string, name: string, tasks: number, income: string, days: number]> = [
  ['hongguo', '红果短剧', 12, '60%', 7],
  ['jiuzhou', '九州文化', 8, '55%', 3],
  ['diantao', '点淘剧场', 5, '50%', 7],
  ['yuewen', '阅文短剧', 9, '58%', 15],
  ['xingchen', '星辰影业', 3, '45%', 30],
]

const RANGES: Array<[days: number, text: string]> = [
  [7, '近7天'],
  [30, '近30天'],
  [90, '近90天'],
]

const TITLES = [
  '闪婚后傅总每天都在追妻',
  '重生之我在八零当首富',
  '离婚后她惊艳全球',
  '战神归来之龙王令',
  '千金归来：全家跪求原谅',
  '我的师父是神医',
  '穿越之农门娇妻有点甜',
  '逆袭人生从退婚开始',
  '总裁的替身新娘',
  '都市最强赘婿',
  '长公主她又美又飒',
  '萌宝助攻：爹地快追妈咪',
  '深藏不露的保安大叔',
  '神豪从签到开始',
  '错嫁豪门：少夫人马甲藏不住了',
  '天才小医仙',
  '回到古代当县令',
  '隐婚三年：老公竟是首富',
  '绝世神医之逆天小狂妃',
  '我在人间开饭馆',
  '大唐第一纨绔',
  '夫人她又在装柔弱',
  '玄门小祖宗下山了',
  '破产后我被豪门认亲了',
  '时光里的小确幸',
  '镇国少帅',
  '别惹那个女配',
  '我家娘子是女帝',
  '听说你是我的未婚夫',
  '山海经异闻录',
]

const COVERS = 6

export default function demoRows(db: Db, now: number): void {
  const source = db.prepare(
    'INSERT INTO drama_sources (id, source, name, task_num, income, settle_days, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // Ids are written explicitly as 1 to 5, because the dramas below compute their source_id from
  // the list length instead of reading the ids back.
  SOURCES.forEach(([key, name, tasks, income, days], i) => source.run(i + 1, key, name, tasks, income, days, i))

  const range = db.prepare('INSERT INTO drama_listing_ranges (days, text, sort) VALUES (?, ?, ?)')
  RANGES.forEach(([days, text], i) => range.run(days, text, i))

  const drama = db.prepare(
    `INSERT INTO dramas (id, source_id, title, image_url, douyin_theater_id, kuaishou_theater_id,
      channel_theater_id, wxapp_id, is_end, episode, promoters, max_income_fen, description, material,
      online_at, created_at)
    VALUES (@id, @source_id, @title, @image_url, @douyin, @kuaishou, @channel, @wxapp, @is_end, @episode,
      @promoters, @max_income_fen, @description, @material, @online_at, @created_at)`,
  )
  const earning = db.prepare('INSERT INTO drama_earnings (drama_id, platform, sum_fen) VALUES (?, ?, ?)')
  // The index alone decides every varied value through remainders, so the same `now` gives the
  // same rows.
  TITLES.forEach((title, i) => {
    const id = 101 + i
    // Every drama runs on 抖音 but a few; every other one on 快手; every third on 视频号, some as a mini app too.
    const douyin = i % 7 === 6 ? 0 : 7100 + i
    // A theater id of 0 means the drama is not on that platform, and the earnings below test for
    // exactly that. Index 2 gets 5202, index 3 gets 0.
    const kuaishou = i % 2 === 0 ? 5200 + i : 0
    const channel = i % 3 === 0 ? 3300 + i : 0
    // Each multiple of six is also a multiple of three, so a drama with a mini app id has a 视频号 id
    // too.
    const wxapp = i % 6 === 0 ? 9900 + i : 0
    // Ages run from 3 days at index 0 to 119 days at index 29, which puts dramas inside each
    // listing range and some beyond the longest. The online time is a day later, so it stays in
    // the past.
    const createdAt = now - (3 + i * 4) * DAY
    drama.run({
      id,
      source_id: (i % SOURCES.length) + 1,
      title,
      image_url: `/static/dramas/covers/cover${(i % COVERS) + 1}.png`,
      douyin,
      kuaishou,
      channel,
      wxapp,
      is_end: i % 4 === 1 ? 0 : 1,
      episode: 60 + ((i * 7) % 41),
      promoters: 1200 - i * 37,
      max_income_fen: 1_280_000 - i * 31_700,
      description:
        i % 5 === 4
          ? ''
          : `<p>${title}。一段跌宕起伏的故事就此展开：误会、重逢与逆袭交织，每一集都有反转，让观众欲罢不能。</p><p>全剧节奏紧凑，适合剪辑成短视频推广，热门片段已在各平台获得大量点赞。</p>`,
      material: i % 8 === 7 ? '' : `https://www.example.com/drama/${id}?from=yingqufang`,
      online_at: i % 9 === 8 ? null : createdAt + DAY,
      created_at: createdAt,
    })
    // The step keeps the amount positive through the last title: 950000 - 29 * 27300 = 158300. A
    // longer title list would need a smaller step here and in the falling values above.
    const base = 950_000 - i * 27_300
    if (douyin) earning.run(id, 'douyin', base)
    if (kuaishou) earning.run(id, 'kuaishou', Math.round(base * 0.6))
    // The two ids share one earnings row, so a drama with both is not entered twice. Index 0 gets
    // 950000, 570000 and 332500; index 13 is on no platform and gets no row.
    if (channel || wxapp) earning.run(id, 'wxapp', Math.round(base * 0.35))
  })
}
