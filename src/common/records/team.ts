// Records of the team family: invitations and invite income ("api/users/moneyTotal", "api/users/invite",
// "api/video.video/order_detail"), the team ("api/users.invite/get_team_income", "…/get_subordinates"),
// the levels ("…/level_list") and the team rewards ("…/get_cpa_records"). Amounts are yuan.
// A list arrives as rows of any shape: a row that cannot be read is dropped alone (`readableRows` of values.ts).
import * as v from 'valibot'
import { amount, numberOrText, optionalText, optionalValue, maybe } from '../values'

/** A list the server sends: its rows unread (anything that is no list counts as none). */
const Rows = v.unknown()

/** The reply of "api/users/moneyTotal": what the promoter earned through invitations. */
export const InviteTotals = v.object({ income: amount, income_t_month: amount, income_l_month: amount })
export type InviteTotals = v.InferOutput<typeof InviteTotals>

/** An invited user as an invitation record names them. */
export const InvitedUser = v.object({ headimg: optionalText, username: optionalText })
export type InvitedUser = v.InferOutput<typeof InvitedUser>

/** One element of `data` of "api/users/invite": a user who registered with the promoter's code. */
export const InvitationRecord = v.object({
  /** May be missing (the account is gone). */
  users: maybe(InvitedUser),
  /** When the invited user joined, shown as received. */
  create_time: optionalText,
})
export type InvitationRecord = v.InferOutput<typeof InvitationRecord>

/** One element of `data` of "api/video.video/order_detail": a top-up an invited user brought. */
export const InviteIncomeRecord = v.object({
  site_name: optionalText,
  /** The top-up amount. */
  total: amount,
  /** The refunded amount. */
  refound: amount,
})
export type InviteIncomeRecord = v.InferOutput<typeof InviteIncomeRecord>

/** A page of "api/users/invite", "api/video.video/order_detail" or "api/users.invite/get_cpa_records". */
export const RowsPage = v.object({ data: Rows })

/** The reply of "api/users.invite/get_team_income". */
export const TeamSummary = v.object({
  total_income: amount,
  team_reward: amount,
  team_member_count: amount,
  today_team_reward: amount,
})
export type TeamSummary = v.InferOutput<typeof TeamSummary>

/** The member of a team member record. */
export const MemberInfo = v.object({
  headimg: optionalText,
  username: optionalText,
  /** The mobile number, shown masked. */
  phone: optionalValue,
  create_time: optionalText,
})
export type MemberInfo = v.InferOutput<typeof MemberInfo>

/** One element of "api/users.invite/get_subordinates" (the reply itself is the list). */
export const TeamMember = v.object({
  user_info: maybe(MemberInfo),
  /** The reward accumulated from this member. */
  total_income: amount,
})
export type TeamMember = v.InferOutput<typeof TeamMember>

/** The reply of "api/users.invite/get_subordinates" and "api/users.invite/level_list". */
export const RowList = Rows

/** One element of "api/users.invite/level_list". */
export const LevelRecord = v.object({
  vip_level: numberOrText,
  /** The commission percentage. */
  proportion: amount,
  /** More than this many valid promoters recruited directly. */
  condition1: amount,
  /** More than this amount in yuan of the promoter's own settled orders within 30 days. */
  condition2: amount,
})
export type LevelRecord = v.InferOutput<typeof LevelRecord>

/** The kinds of team reward: a member's promotion brought it, or a friend joined the team. */
export const TEAM_REWARD_PROMOTION = 1
export const TEAM_REWARD_JOINED = 2

/** One element of `data` of "api/users.invite/get_cpa_records" with `type` "4": a team reward. */
export const TeamReward = v.object({
  /** 1: a member's promotion (picture, name and what was promoted); 2: a friend joined (by phone). */
  kind: numberOrText,
  headimg: optionalText,
  username: optionalText,
  /** The member's mobile number, shown masked. */
  phone: optionalValue,
  /** What the member promoted. */
  detail: optionalText,
  money: amount,
  create_time: optionalText,
})
export type TeamReward = v.InferOutput<typeof TeamReward>
