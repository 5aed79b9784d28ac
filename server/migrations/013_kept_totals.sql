-- Totals kept as earnings and orders are written, so that the leaderboard and a promoter's sums
-- read a few rows whatever the number of earnings behind them. Triggers keep them in the same
-- transaction as the row they count; week_start() and month_start() are the server's own
-- functions (local midnight of the Monday / the first of the month), registered on every
-- connection before the schema is touched (db.ts).

-- Earnings per promoter in one week (kind 1) or month (kind 2) from its start, per project;
-- source -1 holds the promoter's earnings from every project.
CREATE TABLE earning_periods (
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  start INTEGER NOT NULL,
  source INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  fen INTEGER NOT NULL,
  PRIMARY KEY (kind, start, source, user_id)
);
CREATE INDEX earning_periods_rank ON earning_periods(kind, start, source, fen DESC, user_id);

-- Everything a promoter has earned.
CREATE TABLE earning_totals (
  user_id INTEGER PRIMARY KEY,
  fen INTEGER NOT NULL
);

-- A promoter's orders per project, product, area and platform: how many and what they brought.
CREATE TABLE order_totals (
  user_id INTEGER NOT NULL,
  project_id INTEGER NOT NULL,
  site TEXT NOT NULL,
  cptype TEXT NOT NULL,
  channel INTEGER NOT NULL,
  count INTEGER NOT NULL,
  fen INTEGER NOT NULL,
  image TEXT NOT NULL,
  PRIMARY KEY (user_id, project_id, site, cptype, channel)
);

-- Covering indexes of the day figures (today, yesterday): read from the index alone.
DROP INDEX earnings_user;
CREATE INDEX earnings_user ON earnings(user_id, earned_at, amount_fen);
DROP INDEX orders_user;
CREATE INDEX orders_user ON orders(user_id, earned_at, cptype, project_id, amount_fen);
DROP INDEX orders_project;
CREATE INDEX orders_project ON orders(user_id, project_id, earned_at, amount_fen);

CREATE TRIGGER earnings_counted AFTER INSERT ON earnings BEGIN
  INSERT INTO earning_totals (user_id, fen) VALUES (NEW.user_id, NEW.amount_fen)
    ON CONFLICT (user_id) DO UPDATE SET fen = fen + excluded.fen;
  INSERT INTO earning_periods (kind, start, source, user_id, fen) VALUES
    (1, week_start(NEW.earned_at), NEW.source, NEW.user_id, NEW.amount_fen),
    (1, week_start(NEW.earned_at), -1, NEW.user_id, NEW.amount_fen),
    (2, month_start(NEW.earned_at), NEW.source, NEW.user_id, NEW.amount_fen),
    (2, month_start(NEW.earned_at), -1, NEW.user_id, NEW.amount_fen)
    ON CONFLICT (kind, start, source, user_id) DO UPDATE SET fen = fen + excluded.fen;
END;

CREATE TRIGGER earnings_uncounted AFTER DELETE ON earnings BEGIN
  UPDATE earning_totals SET fen = fen - OLD.amount_fen WHERE user_id = OLD.user_id;
  UPDATE earning_periods SET fen = fen - OLD.amount_fen
    WHERE user_id = OLD.user_id AND source IN (OLD.source, -1) AND (
      (kind = 1 AND start = week_start(OLD.earned_at)) OR (kind = 2 AND start = month_start(OLD.earned_at)));
  DELETE FROM earning_periods
    WHERE user_id = OLD.user_id AND source IN (OLD.source, -1) AND fen = 0 AND (
      (kind = 1 AND start = week_start(OLD.earned_at)) OR (kind = 2 AND start = month_start(OLD.earned_at)));
END;

CREATE TRIGGER earnings_recounted AFTER UPDATE OF user_id, source, amount_fen, earned_at ON earnings BEGIN
  UPDATE earning_totals SET fen = fen - OLD.amount_fen WHERE user_id = OLD.user_id;
  UPDATE earning_periods SET fen = fen - OLD.amount_fen
    WHERE user_id = OLD.user_id AND source IN (OLD.source, -1) AND (
      (kind = 1 AND start = week_start(OLD.earned_at)) OR (kind = 2 AND start = month_start(OLD.earned_at)));
  INSERT INTO earning_totals (user_id, fen) VALUES (NEW.user_id, NEW.amount_fen)
    ON CONFLICT (user_id) DO UPDATE SET fen = fen + excluded.fen;
  INSERT INTO earning_periods (kind, start, source, user_id, fen) VALUES
    (1, week_start(NEW.earned_at), NEW.source, NEW.user_id, NEW.amount_fen),
    (1, week_start(NEW.earned_at), -1, NEW.user_id, NEW.amount_fen),
    (2, month_start(NEW.earned_at), NEW.source, NEW.user_id, NEW.amount_fen),
    (2, month_start(NEW.earned_at), -1, NEW.user_id, NEW.amount_fen)
    ON CONFLICT (kind, start, source, user_id) DO UPDATE SET fen = fen + excluded.fen;
END;

CREATE TRIGGER orders_counted AFTER INSERT ON orders BEGIN
  INSERT INTO order_totals (user_id, project_id, site, cptype, channel, count, fen, image)
    VALUES (NEW.user_id, NEW.project_id, NEW.site, NEW.cptype, NEW.channel, 1, NEW.amount_fen, NEW.image)
    ON CONFLICT (user_id, project_id, site, cptype, channel) DO UPDATE SET
      count = count + 1, fen = fen + excluded.fen, image = max(image, excluded.image);
END;

CREATE TRIGGER orders_uncounted AFTER DELETE ON orders BEGIN
  UPDATE order_totals SET count = count - 1, fen = fen - OLD.amount_fen
    WHERE user_id = OLD.user_id AND project_id = OLD.project_id AND site = OLD.site
      AND cptype = OLD.cptype AND channel = OLD.channel;
  DELETE FROM order_totals
    WHERE user_id = OLD.user_id AND project_id = OLD.project_id AND site = OLD.site
      AND cptype = OLD.cptype AND channel = OLD.channel AND count = 0;
END;

CREATE TRIGGER orders_recounted AFTER UPDATE OF user_id, project_id, site, cptype, channel, amount_fen, image ON orders BEGIN
  UPDATE order_totals SET count = count - 1, fen = fen - OLD.amount_fen
    WHERE user_id = OLD.user_id AND project_id = OLD.project_id AND site = OLD.site
      AND cptype = OLD.cptype AND channel = OLD.channel;
  DELETE FROM order_totals
    WHERE user_id = OLD.user_id AND project_id = OLD.project_id AND site = OLD.site
      AND cptype = OLD.cptype AND channel = OLD.channel AND count = 0;
  INSERT INTO order_totals (user_id, project_id, site, cptype, channel, count, fen, image)
    VALUES (NEW.user_id, NEW.project_id, NEW.site, NEW.cptype, NEW.channel, 1, NEW.amount_fen, NEW.image)
    ON CONFLICT (user_id, project_id, site, cptype, channel) DO UPDATE SET
      count = count + 1, fen = fen + excluded.fen, image = max(image, excluded.image);
END;

-- The totals of the rows already there.
INSERT INTO earning_totals (user_id, fen) SELECT user_id, SUM(amount_fen) FROM earnings GROUP BY user_id;
INSERT INTO earning_periods (kind, start, source, user_id, fen)
  SELECT kind, start, source, user_id, SUM(fen) FROM (
    SELECT 1 AS kind, week_start(earned_at) AS start, source, user_id, amount_fen AS fen FROM earnings
    UNION ALL SELECT 1, week_start(earned_at), -1, user_id, amount_fen FROM earnings
    UNION ALL SELECT 2, month_start(earned_at), source, user_id, amount_fen FROM earnings
    UNION ALL SELECT 2, month_start(earned_at), -1, user_id, amount_fen FROM earnings
  ) GROUP BY kind, start, source, user_id;
INSERT INTO order_totals (user_id, project_id, site, cptype, channel, count, fen, image)
  SELECT user_id, project_id, site, cptype, channel, COUNT(*), SUM(amount_fen), MAX(image)
  FROM orders GROUP BY user_id, project_id, site, cptype, channel;
