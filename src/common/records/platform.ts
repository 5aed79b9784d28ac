// Records of the outside platforms and the promoter's publishing accounts ("api/video.platform/…"),
// and of the whitelisting requests of 抖音 accounts ("api/users.invite/add_mont", "…/get_mont").
import * as v from 'valibot'
import { amount, idNumber, numberOrText, optionalRowsOf, optionalText, rowsOf, text } from '../values'
import { paged } from './notice'

/** Platform numbers: 1 抖音, 2 快手, 3 小红书, 4 视频号, 7 其他. */
export const DOUYIN = 1

/** One platform of "api/video.platform/platform_list" (the reply is the list itself). */
export const PlatformRecord = v.object({ id: numberOrText, name: text })
export type PlatformRecord = v.InferOutput<typeof PlatformRecord>

export const PlatformList = rowsOf(PlatformRecord)

/** One publishing account of the signed-in promoter, as "api/video.platform/list_accounts" sends it. */
export const AccountRecord = v.object({
  id: idNumber,
  /** The account's ID on its platform: shown as "ID:…", and what a works report names. */
  account_id: text,
  /** The account's nickname on its platform. */
  account_name: text,
  platform: numberOrText,
  /** The platform's icon; empty for a platform without one ("其他"). */
  platform_img: optionalText,
  account_type: optionalText,
  followers: amount,
  created_at: optionalText,
})
export type AccountRecord = v.InferOutput<typeof AccountRecord>

/**
 * The reply of "api/video.platform/list_accounts": filtered by `platform_id` the list is `data`,
 * filtered by `platform` it is `accounts`.
 */
export const AccountListReply = v.object({
  data: optionalRowsOf(AccountRecord),
  accounts: optionalRowsOf(AccountRecord),
})
export type AccountListReply = v.InferOutput<typeof AccountListReply>

/** The account a whitelisting record puts forward (only its name is shown). */
export const WhitelistAccount = v.object({ account_name: text })

/** One whitelisting request of "api/users.invite/get_mont". */
export const WhitelistRecord = v.object({
  accounts: WhitelistAccount,
  /** The 抖音 UID the promoter entered. */
  uid: text,
  fans: numberOrText,
  /** 1 待审核, 2 审核通过, 3 驳回. */
  audit_status: numberOrText,
  /** The reviewer's reason, shown for a rejection. */
  audit_feedback: optionalText,
  created_at: optionalText,
})
export type WhitelistRecord = v.InferOutput<typeof WhitelistRecord>

/** A page of "api/users.invite/get_mont", with `total` the count of all the promoter's requests. */
export const WhitelistPage = paged(WhitelistRecord)
