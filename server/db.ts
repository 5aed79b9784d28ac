// The one database of the reference server: opening, schema and first-start demo data.
// Every statement is parameterised; no value is ever spliced into SQL text.

import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { seedDemoData } from './seed.ts'

export type Db = Database.Database

/** Amounts are kept in fen (1/100 yuan) as whole numbers. */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL,
  headimg TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  level INTEGER NOT NULL DEFAULT 1,
  code TEXT NOT NULL UNIQUE,
  inviter_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  balance_fen INTEGER NOT NULL DEFAULT 0,
  can_draw_fen INTEGER NOT NULL DEFAULT 0,
  forbid_fen INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS users_inviter ON users(inviter_id);

-- Only the SHA-256 digest of a token is kept.
CREATE TABLE IF NOT EXISTS tokens (
  digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

-- state: live, used or dead (too many wrong tries, or replaced by a newer code).
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  type INTEGER NOT NULL,
  digest TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL DEFAULT 'live'
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone, created_at);

CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS documents (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS documents_title ON documents(title);

-- Texts kept under a key: the help articles and the pop-up notice.
CREATE TABLE IF NOT EXISTS texts (
  key TEXT PRIMARY KEY,
  content TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type INTEGER NOT NULL DEFAULT 1,
  src TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  detail TEXT NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notices_time ON notices(update_time);

CREATE TABLE IF NOT EXISTS help_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  detail TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- The projects the leaderboard can be narrowed to.
CREATE TABLE IF NOT EXISTS ranking_sources (
  source INTEGER PRIMARY KEY,
  site TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- One promoter's earnings from one project at one moment.
CREATE TABLE IF NOT EXISTS earnings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  source INTEGER NOT NULL,
  amount_fen INTEGER NOT NULL,
  earned_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS earnings_time ON earnings(earned_at);
CREATE INDEX IF NOT EXISTS earnings_user ON earnings(user_id, earned_at);
`

export interface OpenOptions {
  /** The clock that dates the demo data; the server's own clock by default. */
  now?: () => number
  /** Seed the demo data when the database is empty (default true). */
  seed?: boolean
}

/** Opens (and on first start creates and seeds) the database; `file` may be ":memory:". */
export function openDatabase(file: string, options: OpenOptions = {}): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.exec(SCHEMA)
  const empty = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0
  if (empty && options.seed !== false) {
    db.transaction(() => seedDemoData(db, (options.now ?? Date.now)()))()
  }
  return db
}
