// Every setting of the reference server, read from environment variables.
// Nothing secret has a default here: the server keeps no built-in password or key.

import { fileURLToPath } from 'node:url'
import path from 'node:path'

/** The project's root folder (the parent of server/). */
export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface ServerConfig {
  host: string
  port: number
  /** Folder of the database file and the uploaded pictures. */
  dataDir: string
  /** The SQLite database file (inside dataDir). */
  dbFile: string
  /** Folder of the uploaded pictures (inside dataDir). */
  uploadsDir: string
  /** Folder of uploads still being received (inside dataDir, never served). */
  incomingDir: string
  /** Public address of this server without a trailing "/"; empty: addresses in replies are relative. */
  publicUrl: string
  /** Trust X-Forwarded-* headers (only behind a proxy of your own). */
  trustProxy: boolean
  logLevel: string

  /** The two switches of "api/system.config/sysconfigs", 0 or 1. */
  distributionIsOpen: number
  recordUserinfo: number

  /** The record of "api/version/version". downloadUrl empty: the web edition's address. */
  version: { androidVersion: number; versionName: string; notes: string; downloadUrl: string }

  /** The home screen's pop-up notice. */
  popNotice: { switch: number; background: string }

  /** The phone-card offer page; empty: the server's own page under /haoka/. */
  haokaUrl: string
  /** Picture address of the customer-service QR code. */
  kefuQrcode: string
  /** Avatar given to a newly registered user. */
  defaultHeadimg: string

  sms: {
    /** Seconds between two codes sent to one number from one address. */
    intervalSeconds: number
    /** Codes sent to one number from one address within 24 hours at most. */
    dailyLimit: number
    /** Codes sent to one number within an hour from all addresses together; past it only the account's own networks get one. */
    perNumberHourly: number
    /** Seconds a code stays valid. */
    ttlSeconds: number
    /** Wrong tries (from any address) after which the live code dies. */
    maxTries: number
    /** Code requests from one address per hour at most. */
    perAddressHourly: number
    /** Code requests from one network (IPv4 /24, IPv6 /48) per hour at most. */
    perNetworkHourly: number
    /** Code tries per number and hour from networks the number's account has not signed in from, all together. */
    strangerTriesHourly: number
    /** Codes sent within an hour at most, all numbers together. */
    hourlyLimit: number
    /** Of those, codes sent to numbers without an account at most; the rest is left to the accounts. */
    newNumbersHourly: number
    /** Codes sent within an hour to the numbers of one prefix (the first seven digits) at most. */
    perPrefixHourly: number
  }

  /** SMS sign-ins, registrations, resets and reset-code requests (each tells whether a number has an account) per address and hour. */
  accountChecksPerAddressHourly: number
  /** The same per network (IPv4 /24, IPv6 /48) and hour. */
  accountChecksPerNetworkHourly: number

  signIn: {
    /** Password sign-ins from one address within 15 minutes. */
    perAddress15Min: number
    /** Wrong passwords for one number (from any address) before it is held back. */
    freeFailures: number
    /** The first hold-back in seconds; it doubles with each further wrong password. */
    backoffSeconds: number
    /** The longest hold-back in seconds. */
    backoffMaxSeconds: number
    /** Days a network the account signed in from counts as the promoter's own. */
    knownNetworkDays: number
  }

  /** Records of one kind (keyword applications, works reports, publishing accounts, whitelisting requests) one user stores. */
  records: { perUserHourly: number; perUserDaily: number }

  /** The highest page number (and rows per page) a paged list takes. */
  pageMax: number

  /** The withdrawal settings of "api/system.notice/drawal"; `minFen` is the least amount in fen. */
  withdrawal: { switch: number; minFen: number; day: string; week: string; bili: string }

  /** The company's billing details of "api/system.config/index". */
  invoice: {
    name: string
    code: string
    address: string
    phone: string
    bank: string
    bankCode: string
    /** Picture address of a sample invoice. */
    example: string
  }

  /** scrypt cost parameter N (a power of two); r = 8, p = 1. */
  scryptN: number
  /** Password hashes computed at once; those over it are refused at once. Below the libuv pool size. */
  hashesInFlight: number

  tokens: {
    /** Days a sign-in token lives without being used. */
    idleDays: number
    /** Days a sign-in token lives at most. */
    maxDays: number
  }

  /** Largest accepted upload in bytes. */
  uploadMaxBytes: number
  /** Largest picture in pixels (width × height), read from the file's header. */
  uploadMaxPixels: number
  uploads: {
    /** Uploads of one user per hour. */
    perUserHourly: number
    /** Bytes one user may upload within 24 hours. */
    dailyBytesPerUser: number
    /** Hours after which an upload that no record points at is removed. */
    sweepAfterHours: number
    /** Minutes between two sweeps (one runs at start). */
    sweepEveryMinutes: number
  }

  /** Largest form or JSON body in bytes. */
  bodyMaxBytes: number
  /** Largest JSON body of the routes other than the keyword applications'. */
  jsonBodyMaxBytes: number
  /** Deepest nesting of arrays and objects in a JSON body. */
  jsonMaxDepth: number

  /** Hosts (origins) the web edition may show pictures from, and frame pages of. */
  csp: { pictureHosts: string[]; assetHosts: string[]; frameHosts: string[] }

  connections: {
    /** Seconds a client has to send the headers of a request. */
    headersTimeoutSeconds: number
    /** Seconds a client has to send a whole request, body included. */
    requestTimeoutSeconds: number
    /** Seconds an idle kept-alive connection stays open. */
    keepAliveTimeoutSeconds: number
    /** Seconds a connection may stay silent. */
    idleTimeoutSeconds: number
    /** Open connections from one address at most (not applied behind a trusted proxy). */
    perAddress: number
    /** Open connections from one network (IPv4 /24, IPv6 /48) at most (not applied behind a trusted proxy). */
    perNetwork: number
    /** Connections still sending their first request at most; past it the oldest of them is closed. */
    unanswered: number
    /** Open connections at most. */
    max: number
    /** Seconds the server waits for open requests at shutdown before it cuts them. */
    shutdownSeconds: number
  }

  /** Counters the limits keep in memory at most (the least recently used go first). */
  limitEntries: number

  /** Folder of the built web edition (served under /h5/, its static/ under /static/). */
  webDir: string
  /** Artwork served under /static/ while the web edition is not built. */
  staticFallbackDir: string
}

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value.trim() === '' ? fallback : value.trim()
}

function int(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`Setting ${name} must be a whole number of at least ${min}, got "${raw}"`)
  }
  return value
}

/** A list of origins ("https://img.example.com"), separated by spaces or commas. */
function origins(env: Env, name: string): string[] {
  const list = text(env, name, '')
    .split(/[\s,]+/)
    .filter(Boolean)
  for (const item of list) {
    let origin = ''
    try {
      origin = new URL(item).origin
    } catch {
      origin = ''
    }
    if (!/^https?:\/\//.test(item) || origin !== item.replace(/\/+$/, '')) {
      throw new Error(`Setting ${name} must list origins such as https://img.example.com, got "${item}"`)
    }
  }
  return list.map((item) => item.replace(/\/+$/, ''))
}

function flag(env: Env, name: string, fallback: number): number {
  const raw = text(env, name, String(fallback)).toLowerCase()
  if (['1', 'true', 'yes', 'on'].includes(raw)) return 1
  if (['0', 'false', 'no', 'off'].includes(raw)) return 0
  throw new Error(`Setting ${name} must be 0 or 1, got "${raw}"`)
}

function absolute(dir: string): string {
  return path.isAbsolute(dir) ? dir : path.resolve(projectRoot, dir)
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const dataDir = absolute(text(env, 'DATA_DIR', 'data'))
  const webDir = absolute(text(env, 'WEB_DIR', 'dist'))
  const scryptN = int(env, 'SCRYPT_N', 2 ** 17, 1024)
  if ((scryptN & (scryptN - 1)) !== 0) throw new Error('Setting SCRYPT_N must be a power of two')
  // Hashing runs on libuv's pool, which also serves the files: keep threads free for them.
  const poolSize = int(env, 'UV_THREADPOOL_SIZE', 4, 1)
  const hashesInFlight = int(env, 'SCRYPT_MAX_IN_FLIGHT', Math.max(1, Math.floor(poolSize / 2)), 1)
  if (hashesInFlight >= poolSize) {
    throw new Error(`Setting SCRYPT_MAX_IN_FLIGHT (${hashesInFlight}) must be below UV_THREADPOOL_SIZE (${poolSize})`)
  }
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: int(env, 'PORT', 8787),
    dataDir,
    dbFile: path.join(dataDir, 'yingqufang.db'),
    uploadsDir: path.join(dataDir, 'uploads'),
    incomingDir: path.join(dataDir, 'incoming'),
    publicUrl: text(env, 'PUBLIC_URL', '').replace(/\/+$/, ''),
    trustProxy: flag(env, 'TRUST_PROXY', 0) === 1,
    logLevel: text(env, 'LOG_LEVEL', 'warn'),
    distributionIsOpen: flag(env, 'DISTRIBUTION_IS_OPEN', 1),
    recordUserinfo: flag(env, 'RECORD_USERINFO', 1),
    version: {
      androidVersion: int(env, 'ANDROID_VERSION', 108),
      versionName: text(env, 'VERSION_NAME', '1.0.8'),
      notes: text(env, 'VERSION_NOTES', '优化首页与榜单的加载速度，修复已知问题。'),
      downloadUrl: text(env, 'VERSION_DOWNLOAD_URL', ''),
    },
    popNotice: {
      switch: flag(env, 'POP_NOTICE_SWITCH', 1),
      background: text(env, 'POP_NOTICE_BACKGROUND', '/static/index/pop_notice.png'),
    },
    haokaUrl: text(env, 'HAOKA_URL', ''),
    kefuQrcode: text(env, 'KEFU_QRCODE', '/static/kefu/qrcode.png'),
    defaultHeadimg: text(env, 'DEFAULT_HEADIMG', '/static/my/icon.png'),
    sms: {
      intervalSeconds: int(env, 'SMS_INTERVAL_SECONDS', 60),
      dailyLimit: int(env, 'SMS_DAILY_LIMIT', 10, 1),
      perNumberHourly: int(env, 'SMS_PER_NUMBER_HOURLY', 10, 1),
      ttlSeconds: int(env, 'SMS_TTL_SECONDS', 300, 1),
      maxTries: int(env, 'SMS_MAX_TRIES', 5, 1),
      perAddressHourly: int(env, 'SMS_PER_ADDRESS_HOURLY', 30, 1),
      perNetworkHourly: int(env, 'SMS_PER_NETWORK_HOURLY', 60, 1),
      strangerTriesHourly: int(env, 'SMS_STRANGER_TRIES_HOURLY', 3, 1),
      hourlyLimit: int(env, 'SMS_HOURLY_LIMIT', 1000, 1),
      newNumbersHourly: int(env, 'SMS_NEW_NUMBERS_HOURLY', 600, 1),
      perPrefixHourly: int(env, 'SMS_PER_PREFIX_HOURLY', 100, 1),
    },
    accountChecksPerAddressHourly: int(env, 'ACCOUNT_CHECKS_PER_ADDRESS_HOURLY', 30, 1),
    accountChecksPerNetworkHourly: int(env, 'ACCOUNT_CHECKS_PER_NETWORK_HOURLY', 120, 1),
    signIn: {
      perAddress15Min: int(env, 'SIGNIN_PER_ADDRESS_15MIN', 30, 1),
      freeFailures: int(env, 'PASSWORD_FAILURES_BEFORE_BACKOFF', 5, 1),
      backoffSeconds: int(env, 'PASSWORD_BACKOFF_SECONDS', 60, 1),
      backoffMaxSeconds: int(env, 'PASSWORD_BACKOFF_MAX_SECONDS', 3600, 1),
      knownNetworkDays: int(env, 'SIGNIN_NETWORK_DAYS', 90, 1),
    },
    records: {
      perUserHourly: int(env, 'RECORDS_PER_USER_HOURLY', 60, 1),
      perUserDaily: int(env, 'RECORDS_PER_USER_DAILY', 300, 1),
    },
    pageMax: int(env, 'PAGE_MAX', 10_000, 1),
    withdrawal: {
      switch: flag(env, 'WITHDRAWAL_SWITCH', 1),
      minFen: int(env, 'WITHDRAWAL_MIN_YUAN', 10, 1) * 100,
      day: text(env, 'WITHDRAWAL_DAYS', '3'),
      week: text(env, 'WITHDRAWAL_WEEKDAYS', '二、四'),
      bili: text(env, 'WITHDRAWAL_FEE', '0%'),
    },
    invoice: {
      name: text(env, 'INVOICE_NAME', '映趣坊（杭州）网络科技有限公司'),
      code: text(env, 'INVOICE_CODE', '91330106MA2KYQF08X'),
      address: text(env, 'INVOICE_ADDRESS', '浙江省杭州市西湖区文三路 90 号 8 楼'),
      phone: text(env, 'INVOICE_PHONE', '0571-88886666'),
      bank: text(env, 'INVOICE_BANK', '招商银行杭州西湖支行'),
      bankCode: text(env, 'INVOICE_BANK_CODE', '571908866610666'),
      example: text(env, 'INVOICE_EXAMPLE', '/static/wallet/invoice_example.png'),
    },
    scryptN,
    hashesInFlight,
    tokens: {
      idleDays: int(env, 'TOKEN_IDLE_DAYS', 30, 1),
      maxDays: int(env, 'TOKEN_MAX_DAYS', 180, 1),
    },
    uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024, 1),
    uploadMaxPixels: int(env, 'UPLOAD_MAX_PIXELS', 40_000_000, 1),
    uploads: {
      perUserHourly: int(env, 'UPLOADS_PER_USER_HOURLY', 30, 1),
      dailyBytesPerUser: int(env, 'UPLOAD_DAILY_BYTES_PER_USER', 100 * 1024 * 1024, 1),
      sweepAfterHours: int(env, 'UPLOAD_SWEEP_AFTER_HOURS', 24, 1),
      sweepEveryMinutes: int(env, 'UPLOAD_SWEEP_EVERY_MINUTES', 60, 1),
    },
    bodyMaxBytes: int(env, 'BODY_MAX_BYTES', 64 * 1024, 1024),
    jsonBodyMaxBytes: int(env, 'JSON_BODY_MAX_BYTES', 8 * 1024, 1024),
    jsonMaxDepth: int(env, 'JSON_MAX_DEPTH', 8, 2),
    csp: {
      pictureHosts: origins(env, 'PICTURE_HOSTS'),
      assetHosts: origins(env, 'ASSET_HOSTS'),
      frameHosts: origins(env, 'FRAME_HOSTS'),
    },
    connections: {
      headersTimeoutSeconds: int(env, 'HEADERS_TIMEOUT_SECONDS', 15, 1),
      requestTimeoutSeconds: int(env, 'REQUEST_TIMEOUT_SECONDS', 60, 1),
      keepAliveTimeoutSeconds: int(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 5, 1),
      idleTimeoutSeconds: int(env, 'IDLE_TIMEOUT_SECONDS', 30, 1),
      perAddress: int(env, 'CONNECTIONS_PER_ADDRESS', 64, 1),
      perNetwork: int(env, 'CONNECTIONS_PER_NETWORK', 128, 1),
      unanswered: int(env, 'CONNECTIONS_UNANSWERED_MAX', 256, 1),
      max: int(env, 'MAX_CONNECTIONS', 512, 1),
      shutdownSeconds: int(env, 'SHUTDOWN_SECONDS', 10, 0),
    },
    limitEntries: int(env, 'LIMIT_ENTRIES', 50_000, 100),
    webDir,
    staticFallbackDir: path.join(projectRoot, 'public', 'static'),
  }
}
