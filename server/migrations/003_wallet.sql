-- Orders and the wallet: the orders that promoters' works bring (each one earning of the leaderboard's
-- earnings table), the ledger of withdrawable money, withdrawal requests and payout accounts.
-- Amounts are kept in fen as whole numbers. The users' money columns stay the running balances:
--   balance_fen  = everything earned (the sum of the user's orders);
--   forbid_fen   = earned, not yet settled;
--   can_draw_fen = settled and not requested for withdrawal.

-- One order of a promoter's work. The project is kept as it was when the order came in.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  earning_id INTEGER NOT NULL UNIQUE REFERENCES earnings(id) ON DELETE CASCADE,
  cptype TEXT NOT NULL,
  project_id INTEGER NOT NULL,
  site TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  -- The platform of the work: 1 抖音, 2 快手, 3 微信.
  channel INTEGER NOT NULL DEFAULT 1,
  detail TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  earned_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX orders_user ON orders(user_id, earned_at);
CREATE INDEX orders_project ON orders(user_id, project_id, earned_at);
CREATE INDEX orders_unsettled ON orders(user_id) WHERE settled_at IS NULL;

-- Withdrawal requests. status: 0 pending, 1 approved, 2 rejected. `account` is the payout
-- account as it was at the request (JSON text), for the reviewer.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 3)),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  account TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  describe TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at);
CREATE INDEX withdrawals_pending ON withdrawals(status, created_at);

-- Every change of a user's withdrawable money. direction: 1 in, 2 out.
CREATE TABLE wallet_ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  direction INTEGER NOT NULL CHECK (direction IN (1, 2)),
  label TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  withdrawal_id INTEGER REFERENCES withdrawals(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX wallet_ledger_user ON wallet_ledger(user_id, created_at);

-- One bank card (type 3) and one Alipay account (type 1) per user.
CREATE TABLE payout_accounts (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 3)),
  name TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  branch_location TEXT NOT NULL DEFAULT '',
  bank_branch TEXT NOT NULL DEFAULT '',
  bank_card TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, type)
);
