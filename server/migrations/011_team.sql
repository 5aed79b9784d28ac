-- The team: the ladder of promoter levels, the rewards a promoter receives from the team (a member's
-- promotion, or a friend who joined with the promoter's code) and the invite income (the top-ups of
-- invited users, with the promoter's share of each). Amounts in fen.

CREATE TABLE levels (
  vip_level INTEGER PRIMARY KEY,
  -- The commission in per cent.
  proportion INTEGER NOT NULL,
  -- More than this many valid promoters recruited directly.
  condition1 INTEGER NOT NULL,
  -- More than this many fen of the promoter's own settled orders within 30 days.
  condition2_fen INTEGER NOT NULL
);

-- kind: 1 a member's promotion brought it (detail says what was promoted), 2 a friend joined the team.
CREATE TABLE team_rewards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  member_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  kind INTEGER NOT NULL,
  detail TEXT NOT NULL DEFAULT '',
  amount_fen INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX team_rewards_user ON team_rewards(user_id, created_at);
CREATE INDEX team_rewards_member ON team_rewards(member_id);

CREATE TABLE invite_income (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  member_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  site_name TEXT NOT NULL,
  total_fen INTEGER NOT NULL,
  refound_fen INTEGER NOT NULL DEFAULT 0,
  -- The promoter's share of the top-up.
  income_fen INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX invite_income_user ON invite_income(user_id, created_at);
