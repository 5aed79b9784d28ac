// Records of the earnings desk ("api/users.invite/income…", "api/video.order/money_total").
import * as v from 'valibot'
import { amount, numberOrText, optionalText, optionalValue, rowsOf, text } from '../values'

/** One element of `income_by_cptype` of "api/users.invite/income": the promoter's earnings in one area. */
export const AreaEarnings = v.object({
  /** Area code: "CPA", "CPD", "CPS", "CPY" or "CPZ". */
  cptype: text,
  /** The area's name; "未知类型" for an area the server cannot name. */
  cptype_name: optionalText,
  today_income: amount,
  yesterday_income: amount,
  total_income: amount,
})
export type AreaEarnings = v.InferOutput<typeof AreaEarnings>

/** The reply of "api/users.invite/income"; its other members are not used. */
export const IncomeReply = v.object({ income_by_cptype: rowsOf(AreaEarnings) })
export type IncomeReply = v.InferOutput<typeof IncomeReply>

/**
 * The fields of a project list item ("/api/video.video/video_list") that the order statistics show:
 * the promoter's earnings from one project.
 */
export const ProjectEarnings = v.object({
  id: numberOrText,
  image: optionalText,
  site: optionalText,
  today_money: amount,
  yesterday_money: amount,
  count_money: amount,
})
export type ProjectEarnings = v.InferOutput<typeof ProjectEarnings>
export const ProjectEarningsPage = v.object({ data: rowsOf(ProjectEarnings) })

/** What the order statistics hand to the entries screen in `info`. */
export const ProjectSummary = v.object({
  image: optionalText,
  money: amount,
  name: optionalText,
})
export type ProjectSummary = v.InferOutput<typeof ProjectSummary>

/** One element of "/api/users.invite/income_records": an earning of one project. */
export const EarningsEntry = v.object({
  detail: optionalText,
  create_time: optionalText,
  money: amount,
})
export type EarningsEntry = v.InferOutput<typeof EarningsEntry>
export const EarningsEntryPage = v.object({ data: rowsOf(EarningsEntry) })

/** One element of "api/video.order/money_total": the orders and earnings of one drama. */
export const DramaEarnings = v.object({
  image_url: optionalText,
  video_name: optionalText,
  source_text: optionalText,
  /** 1 抖音, 2 快手, 3 微信; any other value has no icon. */
  channel: optionalValue,
  count: amount,
  sum: amount,
})
export type DramaEarnings = v.InferOutput<typeof DramaEarnings>
export const DramaEarningsPage = v.object({ data: rowsOf(DramaEarnings) })
