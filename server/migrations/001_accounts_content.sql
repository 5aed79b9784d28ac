-- Accounts (users, sign-in tokens, SMS codes, uploads) and the home screen's content (documents,
-- texts, banners, notices, help entries, the leaderboard's projects and the promoters' earnings).
-- Amounts are kept in fen (1/100 yuan) as whole numbers.

CREATE TABLE users (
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
CREATE INDEX users_inviter ON users(inviter_id);

-- Only the SHA-256 digest of a token is kept.
CREATE TABLE tokens (
  digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

-- state: live, used or dead (too many wrong tries, or replaced by a newer code).
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  type INTEGER NOT NULL,
  digest TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL DEFAULT 'live'
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);

CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE documents (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);
CREATE INDEX documents_title ON documents(title);

-- Texts kept under a key: the help articles and the pop-up notice.
CREATE TABLE texts (
  key TEXT PRIMARY KEY,
  content TEXT NOT NULL
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type INTEGER NOT NULL DEFAULT 1,
  src TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  detail TEXT NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX notices_time ON notices(update_time);

CREATE TABLE help_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  detail TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- The projects the leaderboard can be narrowed to.
CREATE TABLE ranking_sources (
  source INTEGER PRIMARY KEY,
  site TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- One promoter's earnings from one project at one moment.
CREATE TABLE earnings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  source INTEGER NOT NULL,
  amount_fen INTEGER NOT NULL,
  earned_at INTEGER NOT NULL
);
CREATE INDEX earnings_time ON earnings(earned_at);
CREATE INDEX earnings_user ON earnings(user_id, earned_at);
