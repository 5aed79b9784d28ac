// Records of the content items of a project and of the promotion pages of one item:
// "/api/video.video/content_list", "/api/video.video/tag_list", "api/video.video/promotion_detail",
// "/api/video.video/income_per", "/api/video.video/detail", "/api/video.video/generate_code" and
// "api/video.video/get_xingtu_url".
import * as v from 'valibot'
import { amount, numberOrText, optionalText, optionalValue, maybe } from '../values'
import { paged } from './notice'

/** A list of texts where an element that is no text is left out (tags, tag names). */
const texts = v.pipe(
  v.unknown(),
  v.transform((list) => (Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [])),
)

/** One content item of a project's list (a story, a short drama, a novel). */
export const ContentItem = v.object({
  id: numberOrText,
  title: optionalText,
  image_url: optionalText,
  /** The highest income promoters have earned with the item, in yuan. */
  max_income: amount,
  /** How many promoters promote it, where the server sends it. */
  promotion_num: amount,
  /** The app that carries the item, and its icon. */
  cp_name: optionalText,
  cp_image: optionalText,
  tag: v.optional(texts),
})
export type ContentItem = v.InferOutput<typeof ContentItem>

/** A page of "/api/video.video/content_list". */
export const ContentPage = paged(ContentItem)

/** The reply of "/api/video.video/tag_list": the tag names in the order shown. */
export const TagList = texts
export type TagList = v.InferOutput<typeof TagList>

/** The promotion task of an item: the member `info` of "api/video.video/promotion_detail". */
export const PromotionTask = v.object({
  task_icon: optionalText,
  anchor_title: optionalText,
  /** The text material (a link) the promoter copies. */
  start_page: optionalText,
  /** HTML. */
  task_desc: optionalText,
})
export type PromotionTask = v.InferOutput<typeof PromotionTask>

export const PromotionDetail = v.object({ info: maybe(PromotionTask) })
export type PromotionDetail = v.InferOutput<typeof PromotionDetail>

/** The income split of an item, printed as received: the member `bili` of "/api/video.video/income_per". */
export const IncomeSplit = v.object({ promotion_subsidy: amount, promotion_bili: amount })
export type IncomeSplit = v.InferOutput<typeof IncomeSplit>

export const IncomePer = v.object({ bili: maybe(IncomeSplit) })
export type IncomePer = v.InferOutput<typeof IncomePer>

/** The reply of "/api/video.video/detail": one item, with what the video, book and star pages read. */
export const ItemDetail = v.object({
  id: numberOrText,
  title: optionalText,
  image_url: optionalText,
  /** How many promoters promote it; missing counts as 0. */
  promotion_num: amount,
  max_income: amount,
  /** The item's theatre on 抖音, 快手 and 微信; 0 (or missing) where it is not. */
  douyin_theater_id: amount,
  kuaishou_theater_id: amount,
  channel_theater_id: amount,
  /** The apps that carry a book, as one text ("抖音、快手"). */
  business: optionalText,
  /** The name to search for in that app. */
  pla: optionalText,
  book_id: optionalValue,
  /** HTML. */
  description: optionalText,
  /** HTML. */
  explain: optionalText,
  /** Per cent. */
  commission_rate: amount,
  author: optionalText,
  /** The item's texts (`pro_desc`, `order`, `bla`), a JSON object held as text. */
  config: optionalText,
})
export type ItemDetail = v.InferOutput<typeof ItemDetail>

/** The code of a video item on one channel: the app to search in and the code to type. */
export const VideoCode = v.object({ app_name: optionalText, short_code: optionalValue })
export type VideoCode = v.InferOutput<typeof VideoCode>

/** The code of a book item: the code itself. */
export const BookCode = optionalValue
export type BookCode = v.InferOutput<typeof BookCode>

/** The reply of "api/video.video/get_xingtu_url": the link into 星图 that the star page's QR code holds. */
export const StarLink = v.string()
export type StarLink = v.InferOutput<typeof StarLink>
