// The platform's database: one SQLite file holding the business, its people, catalogue,
// tables, orders, task requests, tokens and push subscriptions. Integers come back as
// bigint (safe integers), so 64-bit identifiers never pass through a double.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;
export type Row = Record<string, unknown>;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS business (
  business_id INTEGER PRIMARY KEY,
  company_code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS stores (
  store_id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES business(business_id),
  venue_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  address TEXT, city TEXT, state TEXT, zip TEXT, phone TEXT, time_zone TEXT,
  sequence INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS roles (role_id INTEGER PRIMARY KEY, name TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS employees (
  employee_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE,
  business_id INTEGER NOT NULL REFERENCES business(business_id),
  store_id INTEGER REFERENCES stores(store_id),
  user_name TEXT UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  pin_hash TEXT,
  role_id INTEGER NOT NULL REFERENCES roles(role_id),
  name TEXT NOT NULL,
  first_name TEXT, last_name TEXT, email TEXT, phone TEXT,
  user_type TEXT NOT NULL DEFAULT 'employee',
  account_state TEXT NOT NULL DEFAULT 'active'
    CHECK (account_state IN ('active', 'locked', 'expired', 'credentials_expired')),
  failed_logins INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER,
  sequence INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS employees_pin ON employees(business_id, pin_hash) WHERE pin_hash IS NOT NULL;

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(employee_id),
  business_id INTEGER NOT NULL,
  client_id TEXT NOT NULL,
  scope TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS table_groups (
  table_group_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(store_id),
  name TEXT NOT NULL,
  sequence INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS group_assignees (
  table_group_id INTEGER NOT NULL REFERENCES table_groups(table_group_id),
  employee_id INTEGER NOT NULL REFERENCES employees(employee_id),
  position INTEGER NOT NULL,
  PRIMARY KEY (table_group_id, employee_id)
);

-- assignees_form: how the record carries an empty assignee list: 'list' (an array,
-- possibly empty), 'null' (the JSON null) or 'absent' (no member at all).
CREATE TABLE IF NOT EXISTS dining_tables (
  table_id INTEGER PRIMARY KEY,
  table_group_id INTEGER NOT NULL REFERENCES table_groups(table_group_id),
  name TEXT NOT NULL,
  alias TEXT, style TEXT, status TEXT,
  sequence INTEGER NOT NULL,
  capacity INTEGER,
  dimension TEXT,
  assignees_form TEXT NOT NULL DEFAULT 'null' CHECK (assignees_form IN ('list', 'null', 'absent')),
  updated_at INTEGER NOT NULL
);

-- name: the assignee's name as the assignment record carries it (written when assigned).
CREATE TABLE IF NOT EXISTS table_assignees (
  table_id INTEGER NOT NULL REFERENCES dining_tables(table_id),
  employee_id INTEGER NOT NULL REFERENCES employees(employee_id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (table_id, employee_id)
);

CREATE TABLE IF NOT EXISTS orders (
  order_id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL,
  store_id INTEGER NOT NULL,
  ticket_number TEXT NOT NULL,
  ticket_is_text INTEGER NOT NULL DEFAULT 0,
  table_name TEXT,
  customer_first TEXT, customer_last TEXT, has_customer INTEGER NOT NULL DEFAULT 0,
  sub_total REAL NOT NULL, tax REAL NOT NULL, tip_amount REAL NOT NULL, amount REAL NOT NULL,
  order_date INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  register_id INTEGER NOT NULL,
  status TEXT NOT NULL,
  payment_status TEXT NOT NULL,
  notes TEXT,
  order_type TEXT NOT NULL,
  guest_count INTEGER,
  employee_id INTEGER NOT NULL REFERENCES employees(employee_id)
);
CREATE INDEX IF NOT EXISTS orders_listing ON orders(order_date DESC, order_id DESC);

CREATE TABLE IF NOT EXISTS order_items (
  order_item_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(order_id),
  position INTEGER NOT NULL,
  item_id INTEGER NOT NULL,
  upc TEXT,
  name TEXT NOT NULL,
  sequence INTEGER NOT NULL,
  order_quantity INTEGER NOT NULL,
  delivered_quantity INTEGER NOT NULL,
  unit_price REAL NOT NULL,
  cost_price REAL NOT NULL,
  status TEXT NOT NULL,
  batch_json TEXT,
  notes TEXT,
  course TEXT,
  amount REAL NOT NULL,
  modifiers_json TEXT NOT NULL,
  taxes_json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS order_items_order ON order_items(order_id, position);

CREATE TABLE IF NOT EXISTS order_payments (
  payment_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(order_id),
  position INTEGER NOT NULL,
  payment_type TEXT NOT NULL,
  card_type TEXT, last4 TEXT,
  amount REAL NOT NULL, tip_amount REAL NOT NULL,
  status TEXT NOT NULL,
  paid_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_payments_order ON order_payments(order_id, position);

-- date_form: 'iso' (ISO 8601 text) or 'epoch' (milliseconds) for requestedDate.
CREATE TABLE IF NOT EXISTS task_requests (
  task_request_id INTEGER PRIMARY KEY,
  table_id INTEGER NOT NULL REFERENCES dining_tables(table_id),
  title TEXT, description TEXT, message TEXT,
  request_type TEXT NOT NULL,
  requested_at INTEGER NOT NULL,
  date_form TEXT NOT NULL CHECK (date_form IN ('iso', 'epoch')),
  status TEXT NOT NULL,
  assigned_user_id INTEGER REFERENCES employees(user_id),
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS task_assignments (
  task_assignment_id INTEGER PRIMARY KEY,
  task_request_id INTEGER NOT NULL REFERENCES task_requests(task_request_id),
  table_id INTEGER NOT NULL,
  assigned_user_id INTEGER NOT NULL,
  assigned_by_type TEXT NOT NULL,
  assigned_by_user_id INTEGER,
  assigned_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS quick_picks (
  quick_pick_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(store_id),
  name TEXT NOT NULL,
  sequence INTEGER NOT NULL
);

-- details_form: 'list' (an array, possibly empty) or 'absent' (no quickPickPageDetails member).
CREATE TABLE IF NOT EXISTS quick_pick_pages (
  quick_pick_page_id INTEGER PRIMARY KEY,
  quick_pick_id INTEGER NOT NULL REFERENCES quick_picks(quick_pick_id),
  name TEXT NOT NULL,
  sequence INTEGER NOT NULL,
  details_form TEXT NOT NULL CHECK (details_form IN ('list', 'absent'))
);

CREATE TABLE IF NOT EXISTS quick_pick_details (
  quick_pick_page_details_id INTEGER PRIMARY KEY,
  quick_pick_page_id INTEGER NOT NULL REFERENCES quick_pick_pages(quick_pick_page_id),
  item_id INTEGER,
  type TEXT,
  name TEXT,
  status TEXT NOT NULL,
  selling_price REAL,
  image_url TEXT,
  item_image_url TEXT,
  sequence INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS topics (
  topic_name TEXT PRIMARY KEY COLLATE NOCASE,
  topic_type TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS subscriptions (
  token TEXT NOT NULL,
  topic_name TEXT NOT NULL COLLATE NOCASE,
  topic_type TEXT NOT NULL,
  app_name TEXT NOT NULL,
  employee_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (token, topic_name)
);

-- Wrong PINs within a company, one row each while they count towards a lock.
CREATE TABLE IF NOT EXISTS pin_failures (
  business_id INTEGER NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pin_failures_business ON pin_failures(business_id, failed_at);

-- The end of a company's PIN lock, and how many wrong PINs caused it.
CREATE TABLE IF NOT EXISTS pin_guard (
  business_id INTEGER PRIMARY KEY,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER
);

-- One-time tickets that open an event stream (kept as hashes, valid for a minute).
CREATE TABLE IF NOT EXISTS stream_tickets (
  ticket_hash TEXT PRIMARY KEY,
  token_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS notifications (
  notification_id INTEGER PRIMARY KEY AUTOINCREMENT,
  topic_name TEXT NOT NULL COLLATE NOCASE,
  event_type TEXT NOT NULL,
  entity_type TEXT NOT NULL,
  entity_id INTEGER NOT NULL,
  body TEXT NOT NULL,
  event_json TEXT NOT NULL,
  subscribers INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`;

const TABLES = [
  'stream_tickets',
  'pin_failures',
  'pin_guard',
  'notifications',
  'subscriptions',
  'topics',
  'quick_pick_details',
  'quick_pick_pages',
  'quick_picks',
  'task_assignments',
  'task_requests',
  'order_payments',
  'order_items',
  'orders',
  'table_assignees',
  'dining_tables',
  'group_assignees',
  'table_groups',
  'tokens',
  'employees',
  'roles',
  'stores',
  'business',
  'meta',
];

/** How long a write waits for the database, per try. */
export const BUSY_WAIT_MS = 250;
const BUSY_TRIES = 4;

/** The database stayed locked by another process: the request may be sent again shortly. */
export class DatabaseBusy extends Error {}

const isBusy = (e: unknown): boolean =>
  typeof (e as { code?: unknown })?.code === 'string' &&
  (e as { code: string }).code.startsWith('SQLITE_BUSY');

/**
 * Runs fn in a write transaction that takes the write lock at its start (BEGIN IMMEDIATE), so
 * two processes on one file never deadlock on a read lock turning into a write lock. A lock
 * held elsewhere is waited for (busy_timeout) and tried again a few times; then DatabaseBusy.
 */
export function writeTx<T>(db: Db, fn: () => T): T {
  const tx = db.transaction(fn);
  for (let attempt = 1; ; attempt++) {
    try {
      return tx.immediate();
    } catch (e) {
      if (!isBusy(e)) throw e;
      if (attempt >= BUSY_TRIES) throw new DatabaseBusy('The database is busy');
    }
  }
}

/** A single write statement outside a transaction, with the same busy handling. */
export function writeOne(db: Db, text: string, ...params: unknown[]): Database.RunResult {
  return writeTx(db, () => run(db, text, ...params));
}

export function openDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.defaultSafeIntegers(true);
  db.pragma('journal_mode = WAL');
  // A writer waits this long for another process's write to end; then the request is
  // answered 503 (see BUSY) rather than kept waiting.
  db.pragma(`busy_timeout = ${BUSY_WAIT_MS}`);
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  db.exec(SCHEMA);
  return db;
}

/** Drops every table and creates the schema afresh (used by a reseed, inside its transaction). */
export function recreateSchema(db: Db): void {
  // TABLES lists children before parents, so the drops never break a foreign key.
  for (const t of TABLES) db.exec(`DROP TABLE IF EXISTS ${t}`);
  db.exec(SCHEMA);
}

const cache = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, cached per database. */
export function sql(db: Db, text: string): Database.Statement {
  let m = cache.get(db);
  if (!m) cache.set(db, (m = new Map()));
  let s = m.get(text);
  if (!s) m.set(text, (s = db.prepare(text)));
  return s;
}

export function all(db: Db, text: string, ...params: unknown[]): Row[] {
  return sql(db, text).all(...params) as Row[];
}

export function one(db: Db, text: string, ...params: unknown[]): Row | undefined {
  return sql(db, text).get(...params) as Row | undefined;
}

export function run(db: Db, text: string, ...params: unknown[]): Database.RunResult {
  return sql(db, text).run(...params);
}

/** A column value as a JS number (timestamps, counters, amounts). */
export function num(v: unknown): number {
  return typeof v === 'bigint' ? Number(v) : (v as number);
}

/** A column value as text or undefined when NULL. */
export function text(v: unknown): string | undefined {
  return v === null || v === undefined ? undefined : String(v);
}

export function getMeta(db: Db, key: string): string | undefined {
  return text(one(db, 'SELECT value FROM meta WHERE key = ?', key)?.['value']);
}

export function setMeta(db: Db, key: string, value: string): void {
  run(
    db,
    'INSERT INTO meta(key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    key,
    value,
  );
}
