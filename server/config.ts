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
  /** Public address of this server without a trailing "/"; empty: taken from each request. */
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
    /** Seconds between two codes sent to one number. */
    intervalSeconds: number
    /** Codes sent to one number within 24 hours at most. */
    dailyLimit: number
    /** Seconds a code stays valid. */
    ttlSeconds: number
    /** Wrong tries after which a code dies. */
    maxTries: number
    /** Code requests from one address per hour at most. */
    perAddressHourly: number
  }

  /** Password sign-in attempts per number and address within 15 minutes. */
  signInAttemptsPer15Min: number

  /** Largest accepted upload in bytes. */
  uploadMaxBytes: number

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
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: int(env, 'PORT', 8787),
    dataDir,
    dbFile: path.join(dataDir, 'yingqufang.db'),
    uploadsDir: path.join(dataDir, 'uploads'),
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
      ttlSeconds: int(env, 'SMS_TTL_SECONDS', 300, 1),
      maxTries: int(env, 'SMS_MAX_TRIES', 5, 1),
      perAddressHourly: int(env, 'SMS_PER_ADDRESS_HOURLY', 30, 1),
    },
    signInAttemptsPer15Min: int(env, 'SIGNIN_ATTEMPTS_PER_15MIN', 10, 1),
    uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024, 1),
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
    webDir,
    staticFallbackDir: path.join(projectRoot, 'public', 'static'),
  }
}
