-- Accounts: buyers (user_type 3) and sellers (2). Tokens and reset links are stored only as SHA-256.
CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  user_type     INTEGER NOT NULL,
  mobile_number TEXT    NOT NULL,
  email         TEXT,
  password_hash TEXT    NOT NULL,
  name          TEXT,
  user_name     TEXT,
  country       TEXT    NOT NULL DEFAULT 'VN',
  avatar        TEXT,
  created_at    TEXT    NOT NULL,
  updated_at    TEXT    NOT NULL,
  UNIQUE (user_type, mobile_number)
);
CREATE INDEX users_email ON users (user_type, email);

CREATE TABLE sessions (
  token_hash  TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at  TEXT    NOT NULL,
  expires_at  TEXT    NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE password_resets (
  token_hash  TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at  TEXT    NOT NULL,
  expires_at  TEXT    NOT NULL,
  used_at     TEXT
);

CREATE TABLE mail_outbox (
  id          INTEGER PRIMARY KEY,
  to_address  TEXT NOT NULL,
  subject     TEXT NOT NULL,
  body        TEXT NOT NULL,
  created_at  TEXT NOT NULL
);

CREATE TABLE addresses (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name          TEXT    NOT NULL,
  mobile_number TEXT    NOT NULL,
  address       TEXT    NOT NULL,
  district      TEXT    NOT NULL DEFAULT '',
  city          TEXT    NOT NULL DEFAULT '',
  country       TEXT    NOT NULL DEFAULT 'VN',
  postal_code   TEXT    NOT NULL DEFAULT '',
  address_type  INTEGER NOT NULL DEFAULT 1,
  is_default    INTEGER NOT NULL DEFAULT 0,
  created_at    TEXT    NOT NULL,
  updated_at    TEXT    NOT NULL
);
CREATE INDEX addresses_user ON addresses (user_id);

CREATE TABLE device_tokens (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  device_id     TEXT    NOT NULL,
  device_token  TEXT    NOT NULL,
  created_at    TEXT    NOT NULL,
  updated_at    TEXT    NOT NULL,
  UNIQUE (user_id, device_id)
);

-- Catalogue
CREATE TABLE shops (
  id             INTEGER PRIMARY KEY,
  owner_user_id  INTEGER NOT NULL REFERENCES users (id),
  name           TEXT    NOT NULL,
  avatar         TEXT,
  country        TEXT    NOT NULL,
  mobile_number  TEXT,
  followers      INTEGER NOT NULL DEFAULT 0,
  active         INTEGER NOT NULL DEFAULT 1,
  created_at     TEXT    NOT NULL
);
CREATE INDEX shops_owner ON shops (owner_user_id);

CREATE TABLE follows (
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  shop_id    INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  created_at TEXT    NOT NULL,
  PRIMARY KEY (user_id, shop_id)
);

CREATE TABLE categories (
  id         INTEGER PRIMARY KEY,
  parent_id  INTEGER REFERENCES categories (id),
  level      INTEGER NOT NULL,
  name       TEXT    NOT NULL,
  c_name     TEXT    NOT NULL DEFAULT '',
  position   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories (parent_id);

CREATE TABLE products (
  id                    INTEGER PRIMARY KEY,
  shop_id               INTEGER NOT NULL REFERENCES shops (id),
  name                  TEXT    NOT NULL,
  c_name                TEXT    NOT NULL DEFAULT '',
  description           TEXT    NOT NULL DEFAULT '',
  c_description         TEXT    NOT NULL DEFAULT '',
  description_detail    TEXT,
  c_description_detail  TEXT,
  avatar                TEXT,
  price01               REAL,
  price02               REAL    NOT NULL,
  avg_rating            REAL    NOT NULL DEFAULT 0,
  sold                  INTEGER NOT NULL DEFAULT 0,
  created_at            TEXT    NOT NULL,
  deleted_at            TEXT
);
CREATE INDEX products_shop ON products (shop_id);

CREATE TABLE product_categories (
  product_id  INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  PRIMARY KEY (product_id, category_id)
);
CREATE INDEX product_categories_category ON product_categories (category_id);

CREATE TABLE product_classes (
  id               INTEGER PRIMARY KEY,
  product_id       INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  color_name       TEXT,
  size             TEXT,
  price01          REAL,
  price02          REAL    NOT NULL,
  stock            INTEGER NOT NULL DEFAULT 0,
  stock_unlimited  INTEGER,
  position         INTEGER NOT NULL DEFAULT 0,
  deleted_at       TEXT
);
CREATE INDEX product_classes_product ON product_classes (product_id);

CREATE TABLE product_packages (
  id                INTEGER PRIMARY KEY,
  product_class_id  INTEGER NOT NULL REFERENCES product_classes (id) ON DELETE CASCADE,
  from_quantity     INTEGER NOT NULL,
  unit_price        REAL    NOT NULL
);
CREATE INDEX product_packages_class ON product_packages (product_class_id);

CREATE TABLE product_files (
  id          INTEGER PRIMARY KEY,
  product_id  INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  url         TEXT    NOT NULL,
  file_type   TEXT    NOT NULL,
  position    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_files_product ON product_files (product_id);

CREATE TABLE product_ratings (
  id          INTEGER PRIMARY KEY,
  product_id  INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users (id),
  rating      INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  content     TEXT    NOT NULL DEFAULT '',
  created_at  TEXT    NOT NULL
);
CREATE INDEX product_ratings_product ON product_ratings (product_id, created_at);

-- Stored files: generated catalogue pictures and uploads (when the backend is its own storage).
CREATE TABLE stored_files (
  key           TEXT PRIMARY KEY,
  content_type  TEXT NOT NULL,
  data          BLOB NOT NULL,
  created_at    TEXT NOT NULL
);

-- Commerce
CREATE TABLE cart_items (
  id                INTEGER PRIMARY KEY,
  user_id           INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  product_class_id  INTEGER NOT NULL REFERENCES product_classes (id),
  quantity          INTEGER NOT NULL,
  position          INTEGER NOT NULL,
  UNIQUE (user_id, product_class_id)
);

CREATE TABLE orders (
  id              INTEGER PRIMARY KEY,
  order_code      TEXT    NOT NULL UNIQUE,
  buyer_id        INTEGER NOT NULL REFERENCES users (id),
  shop_id         INTEGER NOT NULL REFERENCES shops (id),
  order_status    INTEGER NOT NULL,
  tracking        TEXT,
  name            TEXT    NOT NULL,
  mobile_number   TEXT    NOT NULL,
  address         TEXT    NOT NULL,
  district        TEXT    NOT NULL DEFAULT '',
  city            TEXT    NOT NULL DEFAULT '',
  country         TEXT,
  postal_code     TEXT    NOT NULL DEFAULT '',
  note            TEXT    NOT NULL DEFAULT '',
  payment_method  INTEGER NOT NULL,
  sub_total       REAL    NOT NULL,
  total           REAL    NOT NULL,
  complain_note   TEXT,
  created_at      TEXT    NOT NULL,
  confirmed_at    TEXT,
  payment_date    TEXT,
  dispatched_at   TEXT,
  done_at         TEXT,
  canceled_at     TEXT,
  updated_at      TEXT    NOT NULL
);
CREATE INDEX orders_buyer ON orders (buyer_id, created_at);
CREATE INDEX orders_shop ON orders (shop_id, created_at);

-- The bought lines keep a copy of the product and variant as they were when ordered.
CREATE TABLE order_items (
  id                INTEGER PRIMARY KEY,
  order_id          INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  product_class_id  INTEGER NOT NULL,
  product_id        INTEGER NOT NULL,
  quantity          INTEGER NOT NULL,
  unit_price        REAL    NOT NULL,
  product_json      TEXT    NOT NULL,
  product_class_json TEXT   NOT NULL
);
CREATE INDEX order_items_order ON order_items (order_id);

-- Chat: one conversation per buyer (account, or anonymous timestamp) and shop.
CREATE TABLE conversations (
  id            INTEGER PRIMARY KEY,
  shop_id       INTEGER NOT NULL REFERENCES shops (id),
  buyer_id      INTEGER REFERENCES users (id),
  anonymous_id  INTEGER,
  product_id    INTEGER REFERENCES products (id),
  created_at    TEXT    NOT NULL,
  updated_at    TEXT    NOT NULL,
  CHECK ((buyer_id IS NULL) <> (anonymous_id IS NULL))
);
CREATE UNIQUE INDEX conversations_buyer ON conversations (shop_id, buyer_id) WHERE buyer_id IS NOT NULL;
CREATE UNIQUE INDEX conversations_anonymous ON conversations (shop_id, anonymous_id) WHERE anonymous_id IS NOT NULL;

CREATE TABLE messages (
  id               INTEGER PRIMARY KEY,
  conversation_id  INTEGER NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
  sender_user_id   INTEGER,
  user_type        INTEGER NOT NULL,
  content          TEXT,
  files            TEXT,
  message_type     TEXT    NOT NULL DEFAULT 'text',
  seen_by          TEXT    NOT NULL DEFAULT '[]',
  created_at       TEXT    NOT NULL
);
CREATE INDEX messages_conversation ON messages (conversation_id, id);

CREATE TABLE shop_blocks (
  id            INTEGER PRIMARY KEY,
  shop_id       INTEGER NOT NULL REFERENCES shops (id),
  buyer_id      INTEGER REFERENCES users (id),
  anonymous_id  INTEGER,
  created_at    TEXT NOT NULL
);
CREATE UNIQUE INDEX shop_blocks_buyer ON shop_blocks (shop_id, buyer_id) WHERE buyer_id IS NOT NULL;
CREATE UNIQUE INDEX shop_blocks_anonymous ON shop_blocks (shop_id, anonymous_id) WHERE anonymous_id IS NOT NULL;
