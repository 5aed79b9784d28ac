-- The partner banks' credit-card offers and the card applications made through a promoter. An
-- application keeps the applicant's name and only a masked ID-card number; its `ticket` opens the
-- stand-in bank page until it is used or `ticket_expires_at` passes.

-- open: 1 the bank takes applications now, 0 paused (the application reply says so).
CREATE TABLE bank_offers (
  id INTEGER PRIMARY KEY,
  logo TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  reward_name TEXT NOT NULL,
  user_reward_fen INTEGER NOT NULL,
  count_money TEXT NOT NULL,
  open INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

-- apply_status: 0 not yet submitted to the bank, 10 submitted, 20 under review, 30 first card
-- review passed, 40 mailed, 50 signing passed, 60 final review passed, 70 activated, 80 first
-- purchase. is_cheat: 0 a valid order, 1 found invalid by the bank.
CREATE TABLE card_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bank_id INTEGER NOT NULL REFERENCES bank_offers(id),
  order_id TEXT NOT NULL UNIQUE,
  applicant_name TEXT NOT NULL,
  id_card_masked TEXT NOT NULL,
  apply_status INTEGER NOT NULL DEFAULT 0,
  is_cheat INTEGER NOT NULL DEFAULT 0,
  ticket TEXT UNIQUE,
  ticket_expires_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX card_orders_user ON card_orders(user_id, created_at);
