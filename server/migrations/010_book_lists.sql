-- The book-list tasks: the books of each book source (a project's `source`), the promoters' own
-- book lists, and the works promoters report for their approved book keywords, with their review.
-- A book keyword is a keyword record of the task's project (keyword_records).

CREATE TABLE book_sources (
  source INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

-- config: the reward terms as JSON text ({ bla_date, config: [{ type_name, money, as_name }] }).
-- The theater ids are 0 where the book is not on that platform; max_income_fen the highest income.
CREATE TABLE books (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  source INTEGER NOT NULL REFERENCES book_sources(source),
  book_id TEXT NOT NULL,
  title TEXT NOT NULL,
  image_url TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  tag TEXT NOT NULL DEFAULT '',
  author TEXT NOT NULL DEFAULT '',
  config TEXT NOT NULL DEFAULT '{}',
  douyin_theater_id INTEGER NOT NULL DEFAULT 0,
  kuaishou_theater_id INTEGER NOT NULL DEFAULT 0,
  channel_theater_id INTEGER NOT NULL DEFAULT 0,
  promotion_num INTEGER NOT NULL DEFAULT 0,
  max_income_fen INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX books_source ON books(source, sort);

CREATE TABLE book_library (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, book_id)
);

-- audit_status: 1 in review, 2 approved, 3 rejected (audit_feedback says why).
CREATE TABLE book_works (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  keyword_id INTEGER NOT NULL REFERENCES keyword_records(id) ON DELETE CASCADE,
  keyword TEXT NOT NULL,
  account_id INTEGER NOT NULL REFERENCES publishing_accounts(id),
  video_url TEXT NOT NULL,
  views INTEGER NOT NULL DEFAULT 0,
  likes INTEGER NOT NULL DEFAULT 0,
  publish_date TEXT NOT NULL,
  audit_status INTEGER NOT NULL DEFAULT 1,
  audit_feedback TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX book_works_user ON book_works(user_id, created_at);
CREATE INDEX book_works_keyword ON book_works(keyword_id);
CREATE INDEX book_works_status ON book_works(audit_status, created_at);
