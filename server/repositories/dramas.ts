// The short dramas: the catalogue with its platform, producer, listing-time and title filters, the
// filter's options, one drama with its source, a source's share terms, and the charts of what the
// dramas have earned per platform. Nothing here belongs to a user.

import type { Db } from '../db.ts'

/** The platforms a drama runs on, as the catalogue's tabs filter them; '' is every drama. */
export type DramaPlatform = '' | 'douyin' | 'kuaishou' | 'channel'

/** The charts' platforms; '' is all of them together. */
export type ChartPlatform = '' | 'douyin' | 'kuaishou' | 'wxapp'

export interface DramaFilter {
  platform: DramaPlatform
  /** A source's key, '' for every source. */
  source: string
  /** Listed at or after this time, null for any time. */
  since: number | null
  /** Part of the title, '' for every title. */
  title: string
}

export interface DramaRow {
  id: number
  title: string
  image_url: string
  douyin_theater_id: number
  kuaishou_theater_id: number
  channel_theater_id: number
  wxapp_id: number
  is_end: number
  episode: number
  promoters: number
  max_income_fen: number
  description: string
  material: string
  online_at: number | null
  created_at: number
  source: string
  m_name: string
  task_num: number
}

export interface SourceRow {
  source: string
  name: string
  income: string
  settle_days: number
}

export interface RangeRow {
  days: number
  text: string
}

export interface ChartRow {
  id: number
  image_url: string
  title: string
  fen: number
}

const COLUMNS = `d.id, d.title, d.image_url, d.douyin_theater_id, d.kuaishou_theater_id, d.channel_theater_id,
  d.wxapp_id, d.is_end, d.episode, d.promoters, d.max_income_fen, d.description, d.material, d.online_at,
  d.created_at, s.source, s.name AS m_name, s.task_num`

const FILTER = `(@platform = ''
    OR (@platform = 'douyin' AND d.douyin_theater_id > 0)
    OR (@platform = 'kuaishou' AND d.kuaishou_theater_id > 0)
    OR (@platform = 'channel' AND (d.channel_theater_id > 0 OR d.wxapp_id > 0)))
  AND (@source = '' OR s.source = @source)
  AND (@since IS NULL OR COALESCE(d.online_at, d.created_at) >= @since)
  AND (@title = '' OR instr(d.title, @title) > 0)`

export function dramasRepository(db: Db) {
  const page = db.prepare<[DramaFilter & { limit: number; offset: number }], DramaRow>(
    `SELECT ${COLUMNS} FROM dramas d JOIN drama_sources s ON s.id = d.source_id WHERE ${FILTER}
    ORDER BY COALESCE(d.online_at, d.created_at) DESC, d.id DESC LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<[DramaFilter], { total: number }>(
    `SELECT COUNT(*) AS total FROM dramas d JOIN drama_sources s ON s.id = d.source_id WHERE ${FILTER}`,
  )
  const one = db.prepare<[number], DramaRow>(
    `SELECT ${COLUMNS} FROM dramas d JOIN drama_sources s ON s.id = d.source_id WHERE d.id = ?`,
  )
  const sources = db.prepare<[], SourceRow>(
    'SELECT source, name, income, settle_days FROM drama_sources ORDER BY sort, id',
  )
  const source = db.prepare<[string], SourceRow>(
    'SELECT source, name, income, settle_days FROM drama_sources WHERE source = ?',
  )
  const ranges = db.prepare<[], RangeRow>('SELECT days, text FROM drama_listing_ranges ORDER BY sort, days')
  const range = db.prepare<[number], RangeRow>('SELECT days, text FROM drama_listing_ranges WHERE days = ?')
  const chart = db.prepare<[{ platform: ChartPlatform; limit: number; offset: number }], ChartRow>(
    `SELECT d.id, d.image_url, d.title, SUM(e.sum_fen) AS fen FROM dramas d JOIN drama_earnings e ON e.drama_id = d.id
    WHERE @platform = '' OR e.platform = @platform
    GROUP BY d.id ORDER BY fen DESC, d.id LIMIT @limit OFFSET @offset`,
  )

  return {
    page: (filter: DramaFilter, limit: number, offset: number) => page.all({ ...filter, limit, offset }),
    count: (filter: DramaFilter) => count.get(filter)?.total ?? 0,
    one: (id: number) => one.get(id),
    sources: () => sources.all(),
    source: (key: string) => source.get(key),
    ranges: () => ranges.all(),
    range: (days: number) => range.get(days),
    chart: (platform: ChartPlatform, limit: number, offset: number) => chart.all({ platform, limit, offset }),
  }
}
