// Records of the promotion projects ("/api/video.video/video_list", "/api/video.video/config_detail")
// and of the promoter's keyword applications ("/api/video.video/my_keywords_audit").
import * as v from 'valibot'
import { amount, numberOrText, optionalText, optionalValue, rowsOf, text } from '../values'
import { paged } from './notice'

/** A project's reward for a promoter: `reward_type` 1 a sum in yuan per order, 2 a share of the order (0.5 is half). */
export const RewardEntry = v.object({
  reward_name: optionalText,
  /** Yuan (type 1) or a fraction (type 2). */
  user_reward: amount,
  /** Compared by value: 1 and "1" are one type. */
  reward_type: optionalValue,
  /** A row name of its own (the book-task card). */
  diy_name: optionalText,
})
export type RewardEntry = v.InferOutput<typeof RewardEntry>

/** One row of "/api/video.video/video_list". Earnings are the signed-in promoter's own, in yuan. */
export const ProjectListItem = v.object({
  id: numberOrText,
  image: optionalText,
  site: optionalText,
  projectRewards: rowsOf(RewardEntry),
  today_money: amount,
  yesterday_money: amount,
  count_money: amount,
})
export type ProjectListItem = v.InferOutput<typeof ProjectListItem>

/** A page of "/api/video.video/video_list". */
export const ProjectPage = paged(ProjectListItem)

/** The value a field holds or was sent with: text, or a number the server sends back. */
const fieldValue = optionalValue

/**
 * One field of a keyword application. `field_name` "key" is the keyword itself; `is_required` counts
 * only as the number 1. In a keyword record's `fields`, `field_value` is what was submitted.
 */
export const FieldDefinition = v.object({
  field_name: text,
  field_label: optionalText,
  /** "text" and "number" are text boxes of that type, "file" a picture; anything else a text box of that type. */
  field_type: optionalText,
  is_required: optionalValue,
  field_value: fieldValue,
})
export type FieldDefinition = v.InferOutput<typeof FieldDefinition>

/** The project record: the reply of "/api/video.video/config_detail". */
export const ProjectRecord = v.object({
  id: numberOrText,
  site: optionalText,
  image: optionalText,
  source: optionalValue,
  booksurl: optionalText,
  des_url: optionalText,
  share_text: optionalText,
  share_url: optionalText,
  /** The project texts, a JSON object held as text (`ProjectTexts`). */
  config: optionalText,
  projectRewards: rowsOf(RewardEntry),
  formFields: rowsOf(FieldDefinition),
})
export type ProjectRecord = v.InferOutput<typeof ProjectRecord>

/** The members of a project's `config`: rich texts (HTML) and a few plain ones. */
export interface ProjectTexts {
  pro_desc?: string
  par_attention?: string
  backfill?: string
  key_req?: string
  order?: string
  bla?: string
  bla_date?: string
  video?: string
}

/** Audit states of a keyword record. */
export const AUDIT_PENDING = 1
export const AUDIT_APPROVED = 2
export const AUDIT_FAILED = 3

/** One entry of "/api/video.video/my_keywords_audit". */
export const KeywordRecord = v.object({
  id: numberOrText,
  /** The project the keyword belongs to. */
  module_id: optionalValue,
  /** 1 pending, 2 approved, 3 failed; compared by value. */
  audit_status: optionalValue,
  /** 0: no work links reported yet. */
  is_release: optionalValue,
  image: optionalText,
  created_at: optionalText,
  /** The submitted form; the first entry's `field_value` is the keyword. */
  fields: rowsOf(FieldDefinition),
})
export type KeywordRecord = v.InferOutput<typeof KeywordRecord>

/** A page of "/api/video.video/my_keywords_audit". */
export const KeywordPage = paged(KeywordRecord)

/** The reply of "/api/video.video/my_keywords_del": an optional message. */
export const DeleteReply = v.nullish(v.object({ msg: optionalText }))
export type DeleteReply = v.InferOutput<typeof DeleteReply>

/** One of the projects the promoter has applied to: an entry of "/api/video.video/my_cp_list". */
export const PromoterProject = v.object({ id: numberOrText, site: optionalText })
export type PromoterProject = v.InferOutput<typeof PromoterProject>

/** The reply of "/api/video.video/my_cp_list": the list itself. */
export const PromoterProjectList = rowsOf(PromoterProject)
