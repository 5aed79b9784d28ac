// Small drama records for the drama screen tests.
import type { DramaItem } from '@/common/records/dramas'

export const LIST = 'api/video.video/list'
export const FILTER = 'api/video.video/plat_list'

/**
 * Overrides are spread last, so even an explicit undefined or null replaces a default. Covers
 * cycle through six pictures: id 5 gives cover6 and id 6 gives cover1.
 */
export const drama = (id: number, more: Partial<DramaItem> = {}): DramaItem => ({
  id,
  image_url: `/static/dramas/covers/cover${(id % 6) + 1}.png`,
  title: `短剧${id}`,
  douyin_theater_id: 0,
  kuaishou_theater_id: 0,
  channel_theater_id: 0,
  wxapp_id: 0,
  m_name: '红果短剧',
  people: 120,
  is_end_text: '已完结',
  episode: 80,
  online_time: '2026-12-01',
  create_time: '2026-11-30',
  ...more,
})

/** A page of `n` dramas, numbered from `from`. */
export const dramaPage = (n: number, from = 1) => ({
  data: Array.from({ length: n }, (_, i) => drama(from + i)),
  total: 30,
})

/**
 * Position matters: the first menu's value is sent as source, the second's as day. An empty value
 * means no filter.
 */
export const MENUS = [
  [
    { text: '全部剧方', value: '' },
    { text: '红果短剧', value: 'hongguo' },
    { text: '九州文化', value: 'jiuzhou' },
  ],
  [
    { text: '全部时间', value: '' },
    { text: '近7天', value: 7 },
    { text: '近30天', value: 30 },
  ],
]
