-- The short dramas promoters can promote: their sources (producers) with the share and the
-- settlement cycle of each, the dramas with the platforms they run on, the listing-time ranges of
-- the catalogue's filter, and what each drama has earned per platform (the charts).

-- `source` is the key the app sends back (the filter's first menu, the share terms).
CREATE TABLE drama_sources (
  id INTEGER PRIMARY KEY,
  source TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  task_num INTEGER NOT NULL DEFAULT 0,
  income TEXT NOT NULL,
  settle_days INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- A platform id above 0 means the drama runs there. `online_at` is empty until it is listed.
CREATE TABLE dramas (
  id INTEGER PRIMARY KEY,
  source_id INTEGER NOT NULL REFERENCES drama_sources(id),
  title TEXT NOT NULL,
  image_url TEXT NOT NULL,
  douyin_theater_id INTEGER NOT NULL DEFAULT 0,
  kuaishou_theater_id INTEGER NOT NULL DEFAULT 0,
  channel_theater_id INTEGER NOT NULL DEFAULT 0,
  wxapp_id INTEGER NOT NULL DEFAULT 0,
  is_end INTEGER NOT NULL DEFAULT 1,
  episode INTEGER NOT NULL,
  promoters INTEGER NOT NULL DEFAULT 0,
  max_income_fen INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL DEFAULT '',
  material TEXT NOT NULL DEFAULT '',
  online_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX dramas_source ON dramas(source_id);

-- The catalogue filter's second menu: dramas listed within the last `days` days.
CREATE TABLE drama_listing_ranges (
  days INTEGER PRIMARY KEY,
  text TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- platform: 'douyin', 'kuaishou' or 'wxapp'.
CREATE TABLE drama_earnings (
  drama_id INTEGER NOT NULL REFERENCES dramas(id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  sum_fen INTEGER NOT NULL,
  PRIMARY KEY (drama_id, platform)
);
