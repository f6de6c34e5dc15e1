/*
 * Keeps the SQLite schema as one text and offers the functions that open, fill and empty a
 * database built from it. openDatabase runs the schema on the given file and returns the
 * connection that the other functions take as their first argument. The meta table holds key/value
 * settings apart from the shop data, so they outlive a wipe. bulkLoad leans on the schema text a
 * second time, to get back the indexes it drops, while wipeData follows the order of the table
 * list. Calls are synchronous: the work is done when a function returns.
 */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type DB = Database.Database;

// Money is kept in cents (integers) and business times in unix seconds; token and code
// bookkeeping uses milliseconds.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS shops (
  id INTEGER PRIMARY KEY,
  shop_name TEXT NOT NULL,
  seller_name TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  county TEXT NOT NULL,
  town TEXT NOT NULL,
  address TEXT NOT NULL,
  phone TEXT NOT NULL,
  intro_html TEXT NOT NULL,
  store_status INTEGER NOT NULL,
  online_status INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  username TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  mobile TEXT NOT NULL UNIQUE,
  pw_salt TEXT NOT NULL,
  pw_hash TEXT NOT NULL,
  pw_changed_at INTEGER
);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT PRIMARY KEY,
  code_salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  parent_id INTEGER REFERENCES categories(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL,
  image INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS categories_shop ON categories(shop_id, parent_id, sort);

CREATE TABLE IF NOT EXISTS couriers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  sn TEXT NOT NULL UNIQUE,
  trade_sn TEXT UNIQUE,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  kind TEXT NOT NULL CHECK (kind IN ('MALL', 'STORE')),
  status TEXT NOT NULL,
  payment_type TEXT NOT NULL CHECK (payment_type IN ('ONLINE', 'COD')),
  payment_method_name TEXT,
  goods_price INTEGER NOT NULL,
  shipping_price INTEGER NOT NULL,
  coupon_price INTEGER NOT NULL,
  order_price INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  payment_time INTEGER,
  ship_time INTEGER,
  rog_time INTEGER,
  complete_time INTEGER,
  cancel_time INTEGER,
  ship_name TEXT,
  ship_mobile TEXT,
  ship_province TEXT,
  ship_city TEXT,
  ship_county TEXT,
  ship_addr TEXT,
  ship_no TEXT,
  logi_id INTEGER REFERENCES couriers(id),
  logi_name TEXT,
  remark TEXT,
  member_name TEXT,
  cancel_reason TEXT,
  amount REAL,
  unit INTEGER,
  category_id INTEGER REFERENCES categories(id)
);
CREATE INDEX IF NOT EXISTS orders_list ON orders(shop_id, kind, create_time DESC, id DESC);
CREATE INDEX IF NOT EXISTS orders_status ON orders(shop_id, kind, status, create_time DESC, id DESC);
CREATE INDEX IF NOT EXISTS orders_tracking ON orders(shop_id, logi_id, ship_no);

-- A payment-code request the app marked with its own id: a repeat of it within a day is
-- answered with the order the first one made, so a retry after a lost answer makes no second.
CREATE TABLE IF NOT EXISTS payment_requests (
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  request_id TEXT NOT NULL,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (shop_id, request_id)
);
CREATE INDEX IF NOT EXISTS payment_requests_time ON payment_requests(created_at);

CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  sku_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  original_price INTEGER NOT NULL,
  num INTEGER NOT NULL,
  image INTEGER NOT NULL,
  spec_json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS order_items_order ON order_items(order_id);

CREATE TABLE IF NOT EXISTS order_logs (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  time INTEGER NOT NULL,
  status TEXT NOT NULL,
  message TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS order_logs_order ON order_logs(order_id, time);

CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  channel TEXT NOT NULL CHECK (channel IN ('STORE', 'ONLINE', 'COD')),
  amount INTEGER NOT NULL,
  discount INTEGER NOT NULL,
  commission INTEGER NOT NULL,
  method_name TEXT NOT NULL,
  paid_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS payments_shop_time ON payments(shop_id, paid_at DESC, id DESC);

CREATE TABLE IF NOT EXISTS refunds (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  refund_sn TEXT NOT NULL UNIQUE,
  channel TEXT NOT NULL CHECK (channel IN ('STORE', 'ONLINE', 'COD')),
  amount INTEGER NOT NULL,
  commission INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('APPLY', 'PASS', 'REFUNDED')),
  reason TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refunds_shop_time ON refunds(shop_id, create_time DESC, id DESC);

CREATE TABLE IF NOT EXISTS bills (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  bill_sn TEXT NOT NULL UNIQUE,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  store_price INTEGER NOT NULL,
  online_price INTEGER NOT NULL,
  cod_price INTEGER NOT NULL,
  refund_price INTEGER NOT NULL,
  store_refund_price INTEGER NOT NULL,
  online_refund_price INTEGER NOT NULL,
  cod_refund_price INTEGER NOT NULL,
  discount_price INTEGER NOT NULL,
  commi_price INTEGER NOT NULL,
  refund_commi_price INTEGER NOT NULL,
  price INTEGER NOT NULL,
  UNIQUE (shop_id, start_time)
);
CREATE INDEX IF NOT EXISTS bills_shop ON bills(shop_id, start_time DESC);

CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  msg_type TEXT NOT NULL CHECK (msg_type IN ('ORDER', 'GOODS', 'AFTERSALE', 'SYSTEM')),
  content TEXT NOT NULL,
  send_time INTEGER NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS notices_shop_type ON notices(shop_id, msg_type, send_time DESC, id DESC);

-- Devices that take the notices of a tag ("shop" + id) while the app is not in front.
CREATE TABLE IF NOT EXISTS push_devices (
  token TEXT PRIMARY KEY,
  tag TEXT NOT NULL,
  platform TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_devices_tag ON push_devices(tag);

CREATE TABLE IF NOT EXISTS app_versions (
  client TEXT PRIMARY KEY,
  level TEXT NOT NULL,
  content TEXT NOT NULL,
  is_up INTEGER NOT NULL,
  link TEXT NOT NULL,
  min_level INTEGER NOT NULL
);
`;

// Tables holding demo data, children first so a wipe never trips a foreign key.
export const DATA_TABLES = [
  'tokens',
  'sms_codes',
  'notices',
  'bills',
  'refunds',
  'payments',
  'payment_requests',
  'order_logs',
  'order_items',
  'orders',
  'categories',
  'couriers',
  'users',
  'app_versions',
  'shops',
] as const;

/**
 * Opens the file, creating it and its folder when they are not there yet, and brings it to the
 * current schema. Calling it again on a filled database keeps its rows, because the schema and the
 * insert below skip what already exists.
 */
export function openDatabase(file: string): DB {
  // An in-memory database has no folder to make. With recursive set, an existing folder is no
  // error.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // With write-ahead logging, readers on other connections can go on while one connection writes.
  db.pragma('journal_mode = WAL');
  // Under WAL this setting syncs less often: a power cut may lose the last commits but does not
  // corrupt the file.
  db.pragma('synchronous = NORMAL');
  // Foreign key checks belong to the connection, not to the file, so they are set at each opening.
  db.pragma('foreign_keys = ON');
  // The statements say IF NOT EXISTS, so a new table or index in the schema reaches an old file
  // here, but a column added to an existing table does not: that needs its own ALTER TABLE.
  db.exec(SCHEMA);
  // The signing secret for payment links is made once per database and survives resets.
  db.prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)').run(
    'pay_secret',
    randomBytes(32).toString('hex'),
  );
  return db;
}

/**
 * Answers undefined for a key that was not set, which differs from a stored empty string.
 */
export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  // get() gives undefined when no row matches, hence the optional access.
  return row?.value;
}

/**
 * Inserts the key or, when it is already there, overwrites its value in the same statement, so no
 * separate lookup is needed.
 */
export function setMeta(db: DB, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/**
 * The users table alone decides: a database with orders but no user counts as not seeded, and so
 * does one that has just been wiped.
 */
export function isSeeded(db: DB): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n > 0;
}

// Secondary indexes of the big tables: a bulk seed runs faster building them once at the end.
const BULK_INDEXES = [
  'orders_list',
  'orders_status',
  'orders_tracking',
  'order_items_order',
  'order_logs_order',
  'payments_shop_time',
  'refunds_shop_time',
];

export function bulkLoad(db: DB, load: () => void): void {
  db.pragma('foreign_keys = OFF');
  try {
    // An index name cannot be a bound parameter, so it goes into the SQL text; the names come from
    // the constant list above.
    for (const name of BULK_INDEXES) db.exec(`DROP INDEX IF EXISTS ${name}`);
    load();
  } finally {
    // Running the whole schema again builds just what is absent, here the dropped indexes. It
    // stands in finally so that a load that throws still leaves the database indexed. An index in
    // BULK_INDEXES therefore must also be in SCHEMA, or it would be lost.
    db.exec(SCHEMA);
    // Turning the checks back on does not look at rows already written, so load itself must leave
    // no row pointing at a parent that is absent.
    db.pragma('foreign_keys = ON');
  }
}

/**
 * Empties the listed tables and leaves meta and push_devices as they are, so payment links keep
 * their signing secret and registered devices stay known. A new table that refers to one of these
 * has to join the list before its parent.
 */
export function wipeData(db: DB): void {
  // One transaction for the lot: if a delete fails, the earlier ones are rolled back and the data
  // stays whole.
  db.transaction(() => {
    for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
}
