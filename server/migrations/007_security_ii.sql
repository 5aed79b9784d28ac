-- One live SMS code per number and purpose, sent again while it lives: the code sealed under a key
-- of the running server, and whether it went to a number with an account (those have a share of
-- the hourly cap of their own). The code tries from networks where the account has not signed in
-- (few per number and hour), and the networks each account has signed in from. Accounts deleted
-- by their promoter stay as a marked row for the money records that outlive them. And the indexes
-- of the per-user hourly and daily counts of stored records.

ALTER TABLE sms_codes ADD COLUMN sealed TEXT NOT NULL DEFAULT '';
ALTER TABLE sms_codes ADD COLUMN for_account INTEGER NOT NULL DEFAULT 0;
CREATE INDEX sms_codes_live ON sms_codes(phone, type, state);

CREATE TABLE sms_tries (
  phone TEXT NOT NULL,
  tried_at INTEGER NOT NULL
);
CREATE INDEX sms_tries_phone ON sms_tries(phone, tried_at);

-- network: an IPv4 /24 or an IPv6 /48, as the limits write it.
CREATE TABLE sign_in_networks (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  network TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, network)
);

-- Set when the promoter deleted the account: phone, name, picture and password are gone then.
ALTER TABLE users ADD COLUMN deleted_at INTEGER;

CREATE INDEX works_reports_user ON works_reports(user_id, created_at);
CREATE INDEX keyword_records_user_time ON keyword_records(user_id, created_at);
CREATE INDEX publishing_accounts_user_time ON publishing_accounts(user_id, created_at);
