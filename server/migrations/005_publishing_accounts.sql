-- Publishing accounts on outside platforms, the whitelisting ("开白") requests of 抖音 accounts and
-- their review. An account deleted by its promoter is only switched off (status 0), so the
-- requests that name it keep its name.

CREATE TABLE platforms (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  img TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- status: 1 in use, 0 deleted by the promoter.
CREATE TABLE publishing_accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform_id INTEGER NOT NULL REFERENCES platforms(id),
  account_id TEXT NOT NULL,
  account_name TEXT NOT NULL,
  account_type TEXT NOT NULL DEFAULT '',
  followers INTEGER NOT NULL DEFAULT 0,
  account_url TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX publishing_accounts_user ON publishing_accounts(user_id, status, platform_id);

-- audit_status: 1 waiting, 2 approved, 3 rejected (audit_feedback says why).
CREATE TABLE whitelist_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES publishing_accounts(id) ON DELETE CASCADE,
  douyin_id TEXT NOT NULL,
  fans INTEGER NOT NULL,
  audit_status INTEGER NOT NULL DEFAULT 1,
  audit_feedback TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX whitelist_requests_user ON whitelist_requests(user_id, created_at);
CREATE INDEX whitelist_requests_status ON whitelist_requests(audit_status, created_at);

-- Works reports of an approved keyword: the account they were published from, the date and the
-- novel's name, with the links in the order the promoter gave them. A report marks the keyword
-- `is_release`.
CREATE TABLE works_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  keyword_id INTEGER NOT NULL REFERENCES keyword_records(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES publishing_accounts(id) ON DELETE CASCADE,
  publish_date TEXT NOT NULL,
  book_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX works_reports_keyword ON works_reports(keyword_id);

CREATE TABLE works_links (
  report_id INTEGER NOT NULL REFERENCES works_reports(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  url TEXT NOT NULL,
  PRIMARY KEY (report_id, position)
);
