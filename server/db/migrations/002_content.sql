-- Content: articles and videos, share material, banners, the app menu, notices, manuals,
-- products, credit cards, the credit package, agreements and tasks. Lists of pictures or
-- tags are JSON arrays of texts. Money is whole fen.

CREATE TABLE news_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  -- "2" article, "1" video
  type1 TEXT NOT NULL CHECK (type1 IN ('1', '2')),
  news_type_id INTEGER NOT NULL REFERENCES news_types(id),
  title TEXT NOT NULL,
  img_urls TEXT NOT NULL DEFAULT '[]',
  -- rich text from the seed only, sanitised again where it is shown
  content TEXT NOT NULL DEFAULT '',
  origin TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT '',
  read_count INTEGER NOT NULL DEFAULT 0,
  goods_num INTEGER NOT NULL DEFAULT 0 CHECK (goods_num >= 0),
  is_hot INTEGER NOT NULL DEFAULT 0,
  -- part of the credit package
  in_edu_pack INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX news_list ON news(type1, news_type_id, created_at);

CREATE TABLE news_likes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  news_id INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, news_id)
);

CREATE TABLE news_reads (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  news_id INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, news_id)
);

CREATE TABLE share_configs (
  id INTEGER PRIMARY KEY,
  -- "1" poster, "2" moments item
  type TEXT NOT NULL CHECK (type IN ('1', '2')),
  title TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  img_urls TEXT NOT NULL DEFAULT '[]',
  share_num INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('index', 'hui', 'qian', 'jx', 'qian_erweima')),
  banner_img TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE menu_items (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL,
  -- 0: link is a page route; 1: a web address for the embedded page; 2: one for the browser
  type INTEGER NOT NULL CHECK (type IN (0, 1, 2)),
  link TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('system', 'activity', 'message')),
  -- account messages belong to one user; notices to everyone
  user_id INTEGER NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX notices_kind ON notices(kind, user_id, created_at);

CREATE TABLE notice_reads (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, notice_id)
);

CREATE TABLE manuals (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  logo TEXT NOT NULL,
  video_url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE apps (
  id INTEGER PRIMARY KEY,
  -- product category: "1" 快捷收款, "2" POS产品, "3" 聚合收款, "4" 智能账单
  type TEXT NOT NULL,
  app_name TEXT NOT NULL,
  app_logo TEXT NOT NULL,
  score REAL NOT NULL DEFAULT 0,
  tags TEXT NOT NULL DEFAULT '[]',
  app_detail TEXT NOT NULL DEFAULT '',
  down_url TEXT NOT NULL DEFAULT '',
  ios_down_url TEXT NOT NULL DEFAULT '',
  and_name TEXT NOT NULL DEFAULT '',
  ios_name TEXT NOT NULL DEFAULT '',
  number INTEGER NOT NULL DEFAULT 0,
  app_image TEXT NOT NULL DEFAULT '[]',
  size TEXT NOT NULL DEFAULT '',
  version TEXT NOT NULL DEFAULT '',
  supplier TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- The user's product orders: consumption records and the bill list.
CREATE TABLE app_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  app_id INTEGER NOT NULL REFERENCES apps(id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX app_orders_user ON app_orders(user_id, created_at);

CREATE TABLE report_reasons (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  app_id INTEGER NOT NULL REFERENCES apps(id),
  reason_ids TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE credit_cards (
  id INTEGER PRIMARY KEY,
  bank_id INTEGER NOT NULL,
  bank_name TEXT NOT NULL,
  name TEXT NOT NULL,
  little_flag TEXT NOT NULL DEFAULT '',
  settlement_rules TEXT NOT NULL DEFAULT '',
  pic TEXT NOT NULL,
  amount_fen INTEGER NOT NULL DEFAULT 0,
  -- 0: "热门银行", 1: "活动推荐"
  single INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE card_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  card_id INTEGER NOT NULL REFERENCES credit_cards(id),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, card_id)
);

CREATE TABLE edu_packs (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen > 0)
);

CREATE TABLE edu_orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  pack_id INTEGER NOT NULL REFERENCES edu_packs(id),
  price_fen INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid')),
  created_at INTEGER NOT NULL,
  paid_at INTEGER NULL
);
CREATE INDEX edu_orders_user ON edu_orders(user_id, status);

CREATE TABLE agreements (
  key TEXT PRIMARY KEY,
  content TEXT NOT NULL
);

CREATE TABLE tasks (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  money_fen INTEGER NOT NULL,
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL
);

CREATE TABLE task_winners (
  id INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES tasks(id),
  nickname TEXT NOT NULL,
  headerimg TEXT NOT NULL DEFAULT '',
  money_fen INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
