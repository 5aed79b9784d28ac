// The drama records as the app reads them, made from the repository's rows.

import type { Static } from 'typebox'
import type { DramaDetail, DramaItem } from './records/dramas.ts'
import type { DramaPlatform, DramaRow } from './repositories/dramas.ts'
import { formatTime, yuan } from './time.ts'

/**
 * The `type` numbers of the platform tabs. The catalogue and the search results number 快手 and
 * 视频号 the other way round; the search results say so with `scene` "search".
 */
const CATALOGUE_TYPES: DramaPlatform[] = ['', 'douyin', 'channel', 'kuaishou']
const SEARCH_TYPES: DramaPlatform[] = ['', 'douyin', 'kuaishou', 'channel']

export function platformOfType(type: number, scene: string): DramaPlatform | undefined {
  return (scene === 'search' ? SEARCH_TYPES : CATALOGUE_TYPES)[type]
}

/** "YYYY-MM-DD" of a time, or "" for none. */
const dateOf = (ms: number | null) => (ms === null ? '' : formatTime(ms).slice(0, 10))

export function dramaItem(row: DramaRow): Static<typeof DramaItem> {
  return {
    id: row.id,
    image_url: row.image_url,
    title: row.title,
    douyin_theater_id: row.douyin_theater_id,
    kuaishou_theater_id: row.kuaishou_theater_id,
    channel_theater_id: row.channel_theater_id,
    wxapp_id: row.wxapp_id,
    m_name: row.m_name,
    people: row.promoters,
    is_end_text: row.is_end ? '已完结' : '连载中',
    episode: row.episode,
    online_time: dateOf(row.online_at),
    create_time: dateOf(row.created_at),
  }
}

export function dramaDetail(row: DramaRow): Static<typeof DramaDetail> {
  return {
    id: row.id,
    title: row.title,
    image_url: row.image_url,
    max_income: yuan(row.max_income_fen),
    promotion_num: row.promoters,
    douyin_theater_id: row.douyin_theater_id,
    kuaishou_theater_id: row.kuaishou_theater_id,
    channel_theater_id: row.channel_theater_id,
    source: row.source,
    m_name: row.m_name,
    task_num: row.task_num,
    description: row.description,
    material: row.material,
  }
}
