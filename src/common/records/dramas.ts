// Records of the drama catalogue, its detail and its charts ("api/video.video/list",
// "api/video.video/plat_list", "api/video.video/detail", "api/video.video/income_per",
// "api/video.video/re_rank").
import * as v from 'valibot'
import { amount, numberOrText, optionalText, optionalValue, rowsOf, text } from '../values'

/** One drama of the catalogue and the search results. A platform id above 0 gives the drama that platform's label. */
export const DramaItem = v.object({
  id: numberOrText,
  image_url: optionalText,
  title: optionalText,
  douyin_theater_id: amount,
  kuaishou_theater_id: amount,
  channel_theater_id: amount,
  /** The drama's WeChat app id; above 0 it also gives the label "视频号". */
  wxapp_id: amount,
  /** The producer's name (the catalogue's cards). */
  m_name: optionalText,
  /** How many promoters promote it (the search results' cards). */
  people: amount,
  /** The run state in words, as the server sends it. */
  is_end_text: optionalText,
  episode: amount,
  online_time: optionalText,
  /** Shown where `online_time` is empty. */
  create_time: optionalText,
})
export type DramaItem = v.InferOutput<typeof DramaItem>

/** A page of "api/video.video/list": its dramas under `data`. */
export const DramaPage = v.object({ data: rowsOf(DramaItem), total: optionalValue })
export type DramaPage = v.InferOutput<typeof DramaPage>

/** One option of a filter menu: its label and the value sent for it ("" for all). */
export const FilterOption = v.object({ text, value: numberOrText })
export type FilterOption = v.InferOutput<typeof FilterOption>

/**
 * The reply of "api/video.video/plat_list": the filter's menus, each a list of options led by the
 * option for all: the producers (sent as `source`), then the listing-time ranges (sent as `day`).
 * No menus is the empty list.
 */
export const FilterMenus = rowsOf(rowsOf(FilterOption))
export type FilterMenus = v.InferOutput<typeof FilterMenus>

/** The reply of "api/video.video/detail". A platform id present and not 0 gives that platform's badge. */
export const DramaDetail = v.object({
  id: numberOrText,
  title: optionalText,
  image_url: optionalText,
  /** Yuan, printed as received. */
  max_income: amount,
  promotion_num: amount,
  douyin_theater_id: amount,
  kuaishou_theater_id: amount,
  channel_theater_id: amount,
  /** The key of the drama's source (producer), sent to "api/video.video/income_per". */
  source: optionalValue,
  m_name: optionalText,
  task_num: amount,
  /** The synopsis, HTML; may be empty. */
  description: optionalText,
  /** The share material (a link text); may be empty. */
  material: optionalText,
})
export type DramaDetail = v.InferOutput<typeof DramaDetail>

/** The reply of "api/video.video/income_per": the promoter's share (printed as received) and the days to settlement. */
export const ShareTerms = v.object({
  data: v.object({ income: amount }),
  day: amount,
})
export type ShareTerms = v.InferOutput<typeof ShareTerms>

/** One entry of the chart. */
export const ChartEntry = v.object({
  id: numberOrText,
  /** The cover picture. */
  video: optionalText,
  video_name: optionalText,
  /** Yuan the drama has earned, printed as received. */
  sum: amount,
})
export type ChartEntry = v.InferOutput<typeof ChartEntry>

/** A page of "api/video.video/re_rank": its entries under `data`. */
export const ChartPage = v.object({ data: rowsOf(ChartEntry) })
export type ChartPage = v.InferOutput<typeof ChartPage>
