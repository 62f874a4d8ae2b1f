-- Times are milliseconds since the epoch (UTC); answers write them with the chain's offset.

CREATE TABLE storage_blocks (
  code TEXT PRIMARY KEY,
  content TEXT NOT NULL -- JSON
);

CREATE TABLE countries (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  icon_url TEXT NOT NULL,
  phone_code TEXT NOT NULL,
  phone_mask TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  country_id INTEGER NOT NULL REFERENCES countries(id),
  title TEXT NOT NULL,
  title_lc TEXT NOT NULL, -- lower case, "ё" as "е": SQLite folds ASCII only
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE bars (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES cities(id),
  title TEXT NOT NULL,
  address TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  work_mode TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  time_to_go TEXT,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE bar_photos (
  id INTEGER PRIMARY KEY,
  bar_id INTEGER NOT NULL REFERENCES bars(id),
  url TEXT NOT NULL,
  thumb_url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sortable_rank INTEGER NOT NULL
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER REFERENCES categories(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT 'standard',
  count_text TEXT,
  not_show_price_from INTEGER NOT NULL DEFAULT 0,
  images TEXT NOT NULL DEFAULT '[]', -- JSON list of URLs
  ingredients TEXT NOT NULL DEFAULT '[]', -- JSON list of {name, value}
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE offers (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  pre_packing TEXT NOT NULL,
  base_price INTEGER NOT NULL,
  saturation TEXT,
  cooking_method TEXT,
  composition TEXT,
  calories REAL,
  protein REAL,
  fat REAL,
  carbohydrates REAL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- A bar's own price of an offer; without a row the base price holds.
CREATE TABLE offer_prices (
  offer_id INTEGER NOT NULL REFERENCES offers(id),
  bar_id INTEGER NOT NULL REFERENCES bars(id),
  price INTEGER NOT NULL,
  PRIMARY KEY (offer_id, bar_id)
);

CREATE TABLE option_groups (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL
);

CREATE TABLE option_values (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES option_groups(id),
  value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE offer_option_groups (
  offer_id INTEGER NOT NULL REFERENCES offers(id),
  group_id INTEGER NOT NULL REFERENCES option_groups(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (offer_id, group_id)
);

CREATE TABLE pages (
  code TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  blocks TEXT NOT NULL DEFAULT '[]' -- JSON content blocks
);

CREATE TABLE page_menu (
  menu TEXT NOT NULL,
  code TEXT NOT NULL,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (menu, code)
);

CREATE TABLE promos (
  id INTEGER PRIMARY KEY,
  city_id INTEGER REFERENCES cities(id), -- none: every city
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  image TEXT,
  detail_image TEXT,
  started_at INTEGER,
  finished_at INTEGER,
  started_description TEXT,
  link TEXT, -- JSON: a text or a video record
  blocks TEXT NOT NULL DEFAULT '[]',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE stories (
  id INTEGER PRIMARY KEY,
  record TEXT NOT NULL, -- JSON slide fields
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE story_views (
  story_id INTEGER NOT NULL REFERENCES stories(id),
  device_id TEXT NOT NULL,
  viewed_at INTEGER NOT NULL,
  PRIMARY KEY (story_id, device_id)
);

CREATE TABLE statistics (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL, -- open | sessionTime | sessionCancel
  device_id TEXT NOT NULL,
  page TEXT,
  seconds REAL,
  created_at INTEGER NOT NULL
);

CREATE TABLE bonus_levels (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  title TEXT NOT NULL,
  bonus TEXT NOT NULL,
  description TEXT NOT NULL,
  note TEXT,
  color TEXT NOT NULL,
  min_spent INTEGER NOT NULL, -- purchases over the last three months that reach the level
  sort INTEGER NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE, -- digits only
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  city_id INTEGER REFERENCES cities(id),
  gender TEXT, -- male | female
  birthday TEXT, -- YYYY-MM-DD, set once
  image_url TEXT NOT NULL DEFAULT '',
  invite_code TEXT NOT NULL UNIQUE,
  referrer_id INTEGER REFERENCES users(id),
  bonus_count INTEGER NOT NULL DEFAULT 0, -- as of the last recount
  bonus_extra INTEGER NOT NULL DEFAULT 0, -- bonuses not earned by orders: welcome, invitations
  bonus_level_id INTEGER REFERENCES bonus_levels(id),
  is_gift_program INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE verification_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL, -- sha256(salt + code)
  salt TEXT NOT NULL,
  provider TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY, -- sha256 of the token; the token itself is never kept
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);

CREATE TABLE uploads (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  title TEXT NOT NULL,
  text TEXT NOT NULL,
  icon_url TEXT NOT NULL,
  status_type TEXT,
  promo_code TEXT,
  is_read INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  completed_at INTEGER NOT NULL,
  price INTEGER NOT NULL,
  bonus_income INTEGER NOT NULL DEFAULT 0,
  bonus_loss INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE promo_codes (
  code TEXT PRIMARY KEY, -- upper case
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL, -- gift | sale
  finish_at INTEGER,
  max_uses INTEGER -- none: any number of customers, once each
);

CREATE TABLE user_promo_codes (
  user_id INTEGER NOT NULL REFERENCES users(id),
  code TEXT NOT NULL REFERENCES promo_codes(code),
  activated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, code)
);

CREATE TABLE push_devices (
  hwid TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  device_type INTEGER NOT NULL,
  token TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);
