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
    /** Codes sent to one number within an hour from all addresses together, before only addresses without one that hour get one. */
    perNumberHourly: number
    /** Seconds a code stays valid. */
    ttlSeconds: number
    /** Wrong tries from the address that asked for a code, after which the code dies. */
    maxTries: number
    /** Code requests from one address per hour at most. */
    perAddressHourly: number
    /** Code tries per number and hour from addresses that hold no code of their own for it. */
    strangerTriesHourly: number
    /** Codes sent within an hour at most, all numbers together. */
    hourlyLimit: number
    /** Codes sent within an hour to the numbers of one prefix (the first seven digits) at most. */
    perPrefixHourly: number
  }

  /** SMS sign-ins, registrations, resets and reset-code requests (each tells whether a number has an account) per address and hour. */
  accountChecksPerAddressHourly: number

  signIn: {
    /** Password sign-ins from one address within 15 minutes. */
    perAddress15Min: number
    /** Wrong passwords for one number (from any address) before it is held back. */
    freeFailures: number
    /** The first hold-back in seconds; it doubles with each further wrong password. */
    backoffSeconds: number
    /** The longest hold-back in seconds. */
    backoffMaxSeconds: number
  }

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
      strangerTriesHourly: int(env, 'SMS_STRANGER_TRIES_HOURLY', 10, 1),
      hourlyLimit: int(env, 'SMS_HOURLY_LIMIT', 1000, 1),
      perPrefixHourly: int(env, 'SMS_PER_PREFIX_HOURLY', 100, 1),
    },
    accountChecksPerAddressHourly: int(env, 'ACCOUNT_CHECKS_PER_ADDRESS_HOURLY', 30, 1),
    signIn: {
      perAddress15Min: int(env, 'SIGNIN_PER_ADDRESS_15MIN', 30, 1),
      freeFailures: int(env, 'PASSWORD_FAILURES_BEFORE_BACKOFF', 5, 1),
      backoffSeconds: int(env, 'PASSWORD_BACKOFF_SECONDS', 60, 1),
      backoffMaxSeconds: int(env, 'PASSWORD_BACKOFF_MAX_SECONDS', 3600, 1),
    },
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
    uploads: {
      perUserHourly: int(env, 'UPLOADS_PER_USER_HOURLY', 30, 1),
      dailyBytesPerUser: int(env, 'UPLOAD_DAILY_BYTES_PER_USER', 100 * 1024 * 1024, 1),
      sweepAfterHours: int(env, 'UPLOAD_SWEEP_AFTER_HOURS', 24, 1),
      sweepEveryMinutes: int(env, 'UPLOAD_SWEEP_EVERY_MINUTES', 60, 1),
    },
    bodyMaxBytes: int(env, 'BODY_MAX_BYTES', 64 * 1024, 1024),
    connections: {
      headersTimeoutSeconds: int(env, 'HEADERS_TIMEOUT_SECONDS', 15, 1),
      requestTimeoutSeconds: int(env, 'REQUEST_TIMEOUT_SECONDS', 60, 1),
      keepAliveTimeoutSeconds: int(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 5, 1),
      idleTimeoutSeconds: int(env, 'IDLE_TIMEOUT_SECONDS', 30, 1),
      perAddress: int(env, 'CONNECTIONS_PER_ADDRESS', 64, 1),
      max: int(env, 'MAX_CONNECTIONS', 512, 1),
      shutdownSeconds: int(env, 'SHUTDOWN_SECONDS', 10, 0),
    },
    limitEntries: int(env, 'LIMIT_ENTRIES', 50_000, 100),
    webDir,
    staticFallbackDir: path.join(projectRoot, 'public', 'static'),
  }
}
