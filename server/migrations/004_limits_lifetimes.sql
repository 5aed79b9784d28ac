-- The address that asked for each SMS code (a code belongs to it: only its own wrong tries kill it),
-- the last use of each sign-in token (tokens end after a time unused), and the indexes of the
-- hourly and daily counts of codes and uploads.

ALTER TABLE sms_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_time ON sms_codes(created_at);

-- 0: not used since it was made.
ALTER TABLE tokens ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0;

CREATE INDEX uploads_user_time ON uploads(user_id, created_at);
