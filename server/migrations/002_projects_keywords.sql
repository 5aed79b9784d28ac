-- Promotion projects by area, with their rewards, the fields of a keyword application and their
-- texts; the promoters' earnings per project; and the promoters' keyword applications.
-- Amounts are kept in fen (1/100 yuan) as whole numbers; reward shares as fractions.

CREATE TABLE projects (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- The area: CPA, CPD, CPS, CPY or CPZ.
  cptype TEXT NOT NULL,
  site TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  source INTEGER NOT NULL DEFAULT 0,
  booksurl TEXT NOT NULL DEFAULT '',
  des_url TEXT NOT NULL DEFAULT '',
  share_text TEXT NOT NULL DEFAULT '',
  share_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX projects_area ON projects(cptype, sort);

-- The project texts (HTML, a few plain), one row per member of the record's `config`.
CREATE TABLE project_texts (
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  content TEXT NOT NULL,
  PRIMARY KEY (project_id, name)
);

-- reward_type 1: user_reward_fen per order; 2: user_share of the order's value.
CREATE TABLE project_rewards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  reward_name TEXT NOT NULL,
  reward_type INTEGER NOT NULL,
  user_reward_fen INTEGER NOT NULL DEFAULT 0,
  user_share REAL NOT NULL DEFAULT 0,
  diy_name TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX project_rewards_project ON project_rewards(project_id, sort);

-- The fields of a keyword application, in display order.
CREATE TABLE project_fields (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  field_name TEXT NOT NULL,
  field_label TEXT NOT NULL,
  field_type TEXT NOT NULL DEFAULT 'text',
  is_required INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX project_fields_project ON project_fields(project_id, sort);

-- A keyword application: the submitted form as a JSON list of
-- { field_name, field_label, field_type, is_required, field_value }, its keyword (the "key" field's
-- value) and its review. audit_status 1 pending, 2 approved, 3 failed; feedback is the reviewer's text.
CREATE TABLE keyword_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  keyword TEXT NOT NULL DEFAULT '',
  fields TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  audit_status INTEGER NOT NULL DEFAULT 1,
  feedback TEXT NOT NULL DEFAULT '',
  is_release INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX keyword_records_user ON keyword_records(user_id, project_id, audit_status);
CREATE INDEX keyword_records_status ON keyword_records(audit_status, created_at);
