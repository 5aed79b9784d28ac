// Records of the system family ("api/system.…", "api/version/…", "api/thirdparty.haoka/…", "api/ajax/upload").
import * as v from 'valibot'
import { numberOrText, optionalText, optionalValue, rowsOf, text } from '../values'

/** The reply of "api/system.config/sysconfigs": the two server switches, 0 or 1 (number or text). */
export const SysConfig = v.object({
  distribution_is_open: numberOrText,
  record_userinfo: numberOrText,
})
export type SysConfig = v.InferOutput<typeof SysConfig>

/**
 * The reply of "api/version/version". The update page is
 * given the whole record, fields not named here included.
 */
export const VersionRecord = v.object({
  /** The newest Android version code (number or numeric text); missing or not a number is never newer. */
  android_version: optionalValue,
  version_name: optionalText,
  /** What is new, plain text. */
  notes: optionalText,
  /** Where the new package is downloaded. */
  download_url: optionalText,
})
export type VersionRecord = v.InferOutput<typeof VersionRecord>

/** One element of "api/system.Notice/banner". */
export const Banner = v.object({
  /** Picture address. */
  src: text,
  /** Empty, a web address, or a drama id. */
  url: text,
})
export type Banner = v.InferOutput<typeof Banner>
export const Banners = rowsOf(Banner)

/** The reply of "api/system.notice/pop_notice". */
export const PopNotice = v.object({
  /** Picture address of the pop-up. */
  background: optionalText,
  /** Any true value: show the pop-up (`isTrue`). */
  switch: v.nullish(v.union([v.number(), v.boolean(), v.string()])),
  /** The notice's full text, HTML. */
  content: optionalText,
})
export type PopNotice = v.InferOutput<typeof PopNotice>

/** The reply of "api/thirdparty.haoka/configs". */
export const HaokaConfig = v.object({
  /** The phone-card web address. */
  phone_url: optionalText,
})
export type HaokaConfig = v.InferOutput<typeof HaokaConfig>

/** One element of "api/system.help/list". */
export const HelpEntry = v.object({
  title: text,
  /** Plain text. */
  detail: text,
})
export type HelpEntry = v.InferOutput<typeof HelpEntry>
export const HelpList = rowsOf(HelpEntry)

/** One element of "api/passport/page". */
export const DocumentRecord = v.object({
  title: text,
  /** HTML. */
  content: text,
})
export type DocumentRecord = v.InferOutput<typeof DocumentRecord>
export const Documents = rowsOf(DocumentRecord)

/** A text the server keeps as a setting: an HTML article ("api/system.config/help_course", …). */
export const HtmlText = v.string()

/** The picture address of "/api/system.config/kefu_qrcode"; an empty one is no picture. */
export const PictureAddress = v.pipe(v.string(), v.nonEmpty())

/** The `data` of "api/ajax/upload". */
export const UploadReply = v.object({
  /** The stored picture's address, as the app keeps it ("/uploads/…"). */
  url: v.pipe(v.string(), v.nonEmpty()),
  /** The same picture's absolute address. */
  fullurl: optionalText,
})
export type UploadReply = v.InferOutput<typeof UploadReply>
