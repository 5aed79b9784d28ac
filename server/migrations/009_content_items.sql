-- The content items of the projects promoted item by item (stories, short dramas, novels), with
-- their tags; for each item its promotion task, its income split, its codes per channel and its
-- star link. Amounts in fen as whole numbers.

CREATE TABLE content_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  -- The list the item belongs to: 1 the stories and dramas of a project, 2 its novels.
  list_type INTEGER NOT NULL,
  title TEXT NOT NULL,
  image_url TEXT NOT NULL DEFAULT '',
  max_income_fen INTEGER NOT NULL DEFAULT 0,
  promotion_num INTEGER NOT NULL DEFAULT 0,
  cp_name TEXT NOT NULL DEFAULT '',
  cp_image TEXT NOT NULL DEFAULT '',
  -- The item's theatre on 抖音, 快手 and 微信; 0 where it is not there.
  douyin_theater_id INTEGER NOT NULL DEFAULT 0,
  kuaishou_theater_id INTEGER NOT NULL DEFAULT 0,
  channel_theater_id INTEGER NOT NULL DEFAULT 0,
  -- The apps that carry a book, the name to search for there, and the book's id.
  business TEXT NOT NULL DEFAULT '',
  pla TEXT NOT NULL DEFAULT '',
  book_id TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  explain TEXT NOT NULL DEFAULT '',
  commission_rate REAL NOT NULL DEFAULT 0,
  author TEXT NOT NULL DEFAULT '',
  -- The item's texts as a JSON object: pro_desc, order, bla.
  config TEXT NOT NULL DEFAULT '{}',
  -- The link into 星图 of the star page; '' for none.
  xingtu_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX content_items_list ON content_items(project_id, list_type, sort);

-- A project's tags, in the order its tag strip shows them.
CREATE TABLE content_tags (
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (project_id, name)
);

-- The tags of one item, in order.
CREATE TABLE content_item_tags (
  item_id INTEGER NOT NULL REFERENCES content_items(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (item_id, name)
);
CREATE INDEX content_item_tags_name ON content_item_tags(name, item_id);

-- The promotion task of an item promoted through the 抖音 mini app, and its income split (texts
-- printed as they are).
CREATE TABLE promotion_tasks (
  item_id INTEGER PRIMARY KEY REFERENCES content_items(id) ON DELETE CASCADE,
  task_icon TEXT NOT NULL DEFAULT '',
  anchor_title TEXT NOT NULL,
  start_page TEXT NOT NULL DEFAULT '',
  task_desc TEXT NOT NULL DEFAULT '',
  promotion_subsidy TEXT NOT NULL DEFAULT '',
  promotion_bili TEXT NOT NULL DEFAULT ''
);

-- An item's codes: channel 0 抖音, 1 微信, 2 快手 for a video item; -1 the code of a book item.
-- A channel without a row has no code.
CREATE TABLE content_codes (
  item_id INTEGER NOT NULL REFERENCES content_items(id) ON DELETE CASCADE,
  channel INTEGER NOT NULL,
  app_name TEXT NOT NULL DEFAULT '',
  code TEXT NOT NULL,
  PRIMARY KEY (item_id, channel)
);
