-- What stays flat at a real service's size: the upload references kept as they are written, the
-- number of a promoter's ledger rows and withdrawal requests kept as they are written, and
-- covering indexes for the team's figures.

-- Every upload address a record holds, one row per name and record: written by the triggers below
-- in the transaction of the record itself, so the upkeep reads only this table. `source` is the
-- column ("table.column"), `row_id` the record's rowid. upload_names() is the server's own
-- function (db.ts): the JSON array of the upload names within a text.
CREATE TABLE upload_refs (
  source TEXT NOT NULL,
  row_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (source, row_id, name)
);
CREATE INDEX upload_refs_name ON upload_refs(name);

CREATE TRIGGER upload_refs_users_headimg_added AFTER INSERT ON users BEGIN
  INSERT OR IGNORE INTO upload_refs (source, row_id, name)
    SELECT 'users.headimg', NEW.rowid, value FROM json_each(upload_names(NEW.headimg));
END;
CREATE TRIGGER upload_refs_users_headimg_changed AFTER UPDATE OF headimg ON users BEGIN
  DELETE FROM upload_refs WHERE source = 'users.headimg' AND row_id = OLD.rowid;
  INSERT OR IGNORE INTO upload_refs (source, row_id, name)
    SELECT 'users.headimg', NEW.rowid, value FROM json_each(upload_names(NEW.headimg));
END;
CREATE TRIGGER upload_refs_users_headimg_removed AFTER DELETE ON users BEGIN
  DELETE FROM upload_refs WHERE source = 'users.headimg' AND row_id = OLD.rowid;
END;

CREATE TRIGGER upload_refs_payout_accounts_image_added AFTER INSERT ON payout_accounts BEGIN
  INSERT OR IGNORE INTO upload_refs (source, row_id, name)
    SELECT 'payout_accounts.image', NEW.rowid, value FROM json_each(upload_names(NEW.image));
END;
CREATE TRIGGER upload_refs_payout_accounts_image_changed AFTER UPDATE OF image ON payout_accounts BEGIN
  DELETE FROM upload_refs WHERE source = 'payout_accounts.image' AND row_id = OLD.rowid;
  INSERT OR IGNORE INTO upload_refs (source, row_id, name)
    SELECT 'payout_accounts.image', NEW.rowid, value FROM json_each(upload_names(NEW.image));
END;
CREATE TRIGGER upload_refs_payout_accounts_image_removed AFTER DELETE ON payout_accounts BEGIN
  DELETE FROM upload_refs WHERE source = 'payout_accounts.image' AND row_id = OLD.rowid;
END;

CREATE TRIGGER upload_refs_keyword_records_fields_added AFTER INSERT ON keyword_records BEGIN
  INSERT OR IGNORE INTO upload_refs (source, row_id, name)
    SELECT 'keyword_records.fields', NEW.rowid, value FROM json_each(upload_names(NEW.fields));
END;
CREATE TRIGGER upload_refs_keyword_records_fields_changed AFTER UPDATE OF fields ON keyword_records BEGIN
  DELETE FROM upload_refs WHERE source = 'keyword_records.fields' AND row_id = OLD.rowid;
  INSERT OR IGNORE INTO upload_refs (source, row_id, name)
    SELECT 'keyword_records.fields', NEW.rowid, value FROM json_each(upload_names(NEW.fields));
END;
CREATE TRIGGER upload_refs_keyword_records_fields_removed AFTER DELETE ON keyword_records BEGIN
  DELETE FROM upload_refs WHERE source = 'keyword_records.fields' AND row_id = OLD.rowid;
END;

CREATE TRIGGER upload_refs_keyword_records_image_added AFTER INSERT ON keyword_records BEGIN
  INSERT OR IGNORE INTO upload_refs (source, row_id, name)
    SELECT 'keyword_records.image', NEW.rowid, value FROM json_each(upload_names(NEW.image));
END;
CREATE TRIGGER upload_refs_keyword_records_image_changed AFTER UPDATE OF image ON keyword_records BEGIN
  DELETE FROM upload_refs WHERE source = 'keyword_records.image' AND row_id = OLD.rowid;
  INSERT OR IGNORE INTO upload_refs (source, row_id, name)
    SELECT 'keyword_records.image', NEW.rowid, value FROM json_each(upload_names(NEW.image));
END;
CREATE TRIGGER upload_refs_keyword_records_image_removed AFTER DELETE ON keyword_records BEGIN
  DELETE FROM upload_refs WHERE source = 'keyword_records.image' AND row_id = OLD.rowid;
END;

-- The references of the records already there.
INSERT OR IGNORE INTO upload_refs (source, row_id, name)
  SELECT 'users.headimg', t.rowid, j.value FROM users t, json_each(upload_names(t.headimg)) j WHERE t.headimg LIKE '%/uploads/%';
INSERT OR IGNORE INTO upload_refs (source, row_id, name)
  SELECT 'payout_accounts.image', t.rowid, j.value FROM payout_accounts t, json_each(upload_names(t.image)) j WHERE t.image LIKE '%/uploads/%';
INSERT OR IGNORE INTO upload_refs (source, row_id, name)
  SELECT 'keyword_records.fields', t.rowid, j.value FROM keyword_records t, json_each(upload_names(t.fields)) j WHERE t.fields LIKE '%/uploads/%';
INSERT OR IGNORE INTO upload_refs (source, row_id, name)
  SELECT 'keyword_records.image', t.rowid, j.value FROM keyword_records t, json_each(upload_names(t.image)) j WHERE t.image LIKE '%/uploads/%';

-- How many ledger rows and withdrawal requests each promoter has: the totals of their pages.
CREATE TABLE user_counts (
  user_id INTEGER PRIMARY KEY,
  ledger INTEGER NOT NULL DEFAULT 0,
  withdrawals INTEGER NOT NULL DEFAULT 0
);

CREATE TRIGGER user_counts_ledger_added AFTER INSERT ON wallet_ledger BEGIN
  INSERT INTO user_counts (user_id, ledger) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET ledger = ledger + 1;
END;
CREATE TRIGGER user_counts_ledger_removed AFTER DELETE ON wallet_ledger BEGIN
  UPDATE user_counts SET ledger = ledger - 1 WHERE user_id = OLD.user_id;
END;
CREATE TRIGGER user_counts_ledger_moved AFTER UPDATE OF user_id ON wallet_ledger BEGIN
  UPDATE user_counts SET ledger = ledger - 1 WHERE user_id = OLD.user_id;
  INSERT INTO user_counts (user_id, ledger) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET ledger = ledger + 1;
END;
CREATE TRIGGER user_counts_withdrawals_added AFTER INSERT ON withdrawals BEGIN
  INSERT INTO user_counts (user_id, withdrawals) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET withdrawals = withdrawals + 1;
END;
CREATE TRIGGER user_counts_withdrawals_removed AFTER DELETE ON withdrawals BEGIN
  UPDATE user_counts SET withdrawals = withdrawals - 1 WHERE user_id = OLD.user_id;
END;
CREATE TRIGGER user_counts_withdrawals_moved AFTER UPDATE OF user_id ON withdrawals BEGIN
  UPDATE user_counts SET withdrawals = withdrawals - 1 WHERE user_id = OLD.user_id;
  INSERT INTO user_counts (user_id, withdrawals) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET withdrawals = withdrawals + 1;
END;

INSERT INTO user_counts (user_id, ledger, withdrawals)
  SELECT user_id, SUM(l), SUM(w) FROM (
    SELECT user_id, 1 AS l, 0 AS w FROM wallet_ledger UNION ALL SELECT user_id, 0, 1 FROM withdrawals
  ) GROUP BY user_id;

-- The team's figures from the indexes alone: members and what they hold, the rewards and the
-- invite income of a promoter (in all and per member).
DROP INDEX users_inviter;
CREATE INDEX users_inviter ON users(inviter_id, deleted_at, balance_fen);
DROP INDEX team_rewards_user;
CREATE INDEX team_rewards_user ON team_rewards(user_id, created_at, amount_fen);
CREATE INDEX team_rewards_from ON team_rewards(user_id, member_id, amount_fen);
DROP INDEX invite_income_user;
CREATE INDEX invite_income_user ON invite_income(user_id, created_at, income_fen);
-- A promoter's team and pages of their invitations, newest first, read from an index alone.
CREATE INDEX users_team ON users(inviter_id, deleted_at, created_at, headimg, username, phone);

-- How many keyword applications each promoter has per project and audit state: the total of the
-- keyword list's pages when it is not narrowed by a search text or one record.
CREATE TABLE keyword_counts (
  user_id INTEGER NOT NULL,
  project_id INTEGER NOT NULL,
  audit_status INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (user_id, project_id, audit_status)
);

CREATE TRIGGER keyword_counts_added AFTER INSERT ON keyword_records BEGIN
  INSERT INTO keyword_counts (user_id, project_id, audit_status, n) VALUES (NEW.user_id, NEW.project_id, NEW.audit_status, 1)
    ON CONFLICT (user_id, project_id, audit_status) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER keyword_counts_removed AFTER DELETE ON keyword_records BEGIN
  UPDATE keyword_counts SET n = n - 1
    WHERE user_id = OLD.user_id AND project_id = OLD.project_id AND audit_status = OLD.audit_status;
END;
CREATE TRIGGER keyword_counts_changed AFTER UPDATE OF user_id, project_id, audit_status ON keyword_records BEGIN
  UPDATE keyword_counts SET n = n - 1
    WHERE user_id = OLD.user_id AND project_id = OLD.project_id AND audit_status = OLD.audit_status;
  INSERT INTO keyword_counts (user_id, project_id, audit_status, n) VALUES (NEW.user_id, NEW.project_id, NEW.audit_status, 1)
    ON CONFLICT (user_id, project_id, audit_status) DO UPDATE SET n = n + 1;
END;

INSERT INTO keyword_counts (user_id, project_id, audit_status, n)
  SELECT user_id, project_id, audit_status, COUNT(*) FROM keyword_records GROUP BY user_id, project_id, audit_status;

-- The keyword list's total with a search text: from the index alone.
DROP INDEX keyword_records_user;
CREATE INDEX keyword_records_user ON keyword_records(user_id, project_id, audit_status, keyword);

-- A promoter's earnings and orders per day (local midnight, day_start()): today's and yesterday's
-- figures read a row or two per group whatever the number of orders of the day.
CREATE TABLE earning_days (
  user_id INTEGER NOT NULL,
  day INTEGER NOT NULL,
  fen INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);
CREATE TABLE order_days (
  user_id INTEGER NOT NULL,
  day INTEGER NOT NULL,
  cptype TEXT NOT NULL,
  project_id INTEGER NOT NULL,
  fen INTEGER NOT NULL,
  PRIMARY KEY (user_id, day, cptype, project_id)
);

CREATE TRIGGER earning_days_added AFTER INSERT ON earnings BEGIN
  INSERT INTO earning_days (user_id, day, fen) VALUES (NEW.user_id, day_start(NEW.earned_at), NEW.amount_fen)
    ON CONFLICT (user_id, day) DO UPDATE SET fen = fen + excluded.fen;
END;
CREATE TRIGGER earning_days_removed AFTER DELETE ON earnings BEGIN
  UPDATE earning_days SET fen = fen - OLD.amount_fen WHERE user_id = OLD.user_id AND day = day_start(OLD.earned_at);
END;
CREATE TRIGGER earning_days_changed AFTER UPDATE OF user_id, amount_fen, earned_at ON earnings BEGIN
  UPDATE earning_days SET fen = fen - OLD.amount_fen WHERE user_id = OLD.user_id AND day = day_start(OLD.earned_at);
  INSERT INTO earning_days (user_id, day, fen) VALUES (NEW.user_id, day_start(NEW.earned_at), NEW.amount_fen)
    ON CONFLICT (user_id, day) DO UPDATE SET fen = fen + excluded.fen;
END;

CREATE TRIGGER order_days_added AFTER INSERT ON orders BEGIN
  INSERT INTO order_days (user_id, day, cptype, project_id, fen)
    VALUES (NEW.user_id, day_start(NEW.earned_at), NEW.cptype, NEW.project_id, NEW.amount_fen)
    ON CONFLICT (user_id, day, cptype, project_id) DO UPDATE SET fen = fen + excluded.fen;
END;
CREATE TRIGGER order_days_removed AFTER DELETE ON orders BEGIN
  UPDATE order_days SET fen = fen - OLD.amount_fen WHERE user_id = OLD.user_id AND day = day_start(OLD.earned_at)
    AND cptype = OLD.cptype AND project_id = OLD.project_id;
END;
CREATE TRIGGER order_days_changed AFTER UPDATE OF user_id, cptype, project_id, amount_fen, earned_at ON orders BEGIN
  UPDATE order_days SET fen = fen - OLD.amount_fen WHERE user_id = OLD.user_id AND day = day_start(OLD.earned_at)
    AND cptype = OLD.cptype AND project_id = OLD.project_id;
  INSERT INTO order_days (user_id, day, cptype, project_id, fen)
    VALUES (NEW.user_id, day_start(NEW.earned_at), NEW.cptype, NEW.project_id, NEW.amount_fen)
    ON CONFLICT (user_id, day, cptype, project_id) DO UPDATE SET fen = fen + excluded.fen;
END;

INSERT INTO earning_days (user_id, day, fen)
  SELECT user_id, day, SUM(amount_fen) FROM (SELECT user_id, day_start(earned_at) AS day, amount_fen FROM earnings)
  GROUP BY user_id, day;
INSERT INTO order_days (user_id, day, cptype, project_id, fen)
  SELECT user_id, day, cptype, project_id, SUM(amount_fen)
  FROM (SELECT user_id, day_start(earned_at) AS day, cptype, project_id, amount_fen FROM orders)
  GROUP BY user_id, day, cptype, project_id;
