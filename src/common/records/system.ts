// Records of the system family ("api/system.…", "api/version/…", "api/thirdparty.haoka/…", "api/ajax/upload").

/** The reply of "api/system.config/sysconfigs": the two server switches, 0 or 1 (number or text). */
export interface SysConfig {
  distribution_is_open: number | string
  record_userinfo: number | string
}

/** The reply of "api/version/version"; passed whole to the update page. */
export interface VersionRecord {
  /** The newest Android version code (number or numeric text). */
  android_version: number | string
  version_name: string
  /** What is new, plain text. */
  notes: string
  /** Where the new package is downloaded. */
  download_url: string
}

/** One element of "api/system.Notice/banner". */
export interface Banner {
  /** Picture address. */
  src: string
  /** Empty, a web address, or a drama id. */
  url: string
}

/** The reply of "api/system.notice/pop_notice". */
export interface PopNotice {
  /** Picture address of the pop-up. */
  background: string
  /** Any true value: show the pop-up. */
  switch: number | boolean | string
  /** The notice's full text, HTML. */
  content: string
}

/** The reply of "api/thirdparty.haoka/configs". */
export interface HaokaConfig {
  /** The phone-card web address. */
  phone_url: string
}

/** One element of "api/system.help/list". */
export interface HelpEntry {
  title: string
  /** Plain text. */
  detail: string
}

/** One element of "api/passport/page". */
export interface DocumentRecord {
  title: string
  /** HTML. */
  content: string
}

/** The `data` of "api/ajax/upload". */
export interface UploadReply {
  /** The stored picture's address, as the app keeps it ("/uploads/…"). */
  url: string
  /** The same picture's absolute address. */
  fullurl: string
}
