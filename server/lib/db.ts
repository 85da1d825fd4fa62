import Database from 'better-sqlite3'

/**
 * The default import is the constructor, and the type of an open connection sits in its namespace.
 * With this alias other modules can name the connection type without importing the library
 * themselves.
 */
export type DB = Database.Database

/**
 * Runs in full at each open, so every statement needs IF NOT EXISTS. A changed column or index
 * definition therefore does nothing to a file that already has that table or index; a new column
 * also needs an entry in ADDED. Do not index such a new column here: on an older file the index
 * would be created before migrate adds the column, and opening would fail. The partial unique
 * indexes on members are per type, so one phone can belong to one employer and one worker, and
 * rows with a NULL phone never clash. The CHECK constraints make an overdraft fail the statement
 * instead of storing a negative amount.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
-- the last number handed out per series (a prefix and a day: RD20240518), so numbering never reads the records
CREATE TABLE IF NOT EXISTS sequences (series TEXT PRIMARY KEY, last INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  member_no INTEGER NOT NULL UNIQUE,
  type INTEGER NOT NULL,              -- 1 employer, 2 worker
  phone TEXT,
  full_name TEXT NOT NULL DEFAULT '',
  head_img TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  wx_unionid TEXT,
  wx_openid TEXT,
  wx_nickname TEXT NOT NULL DEFAULT '',
  ali_nickname TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  county TEXT NOT NULL DEFAULT '',
  longitude REAL,
  latitude REAL,
  comment_score REAL NOT NULL DEFAULT 5,
  pay_pwd_salt TEXT,
  pay_pwd_hash TEXT,
  pay_fail_count INTEGER NOT NULL DEFAULT 0,
  pay_locked_until INTEGER NOT NULL DEFAULT 0,
  amount_cents INTEGER NOT NULL DEFAULT 0 CHECK (amount_cents >= 0),
  identity_state INTEGER NOT NULL DEFAULT 0,
  identity_type INTEGER NOT NULL DEFAULT 0,
  real_name TEXT NOT NULL DEFAULT '',
  card_no TEXT NOT NULL DEFAULT '',
  id_card_f TEXT NOT NULL DEFAULT '',
  id_card_b TEXT NOT NULL DEFAULT '',
  company TEXT NOT NULL DEFAULT '',
  tax_no TEXT NOT NULL DEFAULT '',
  licence_img TEXT NOT NULL DEFAULT '',
  identity_reason TEXT NOT NULL DEFAULT '',
  safe_status INTEGER NOT NULL DEFAULT 0,
  safe_validity TEXT NOT NULL DEFAULT '',
  safe_no TEXT NOT NULL DEFAULT '',
  safe_txt TEXT NOT NULL DEFAULT '',
  work_status INTEGER NOT NULL DEFAULT 0,
  service_count INTEGER NOT NULL DEFAULT 0,
  labour_price_cents INTEGER NOT NULL DEFAULT 0,
  honor_imgs TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,   -- -1 registration revoked
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS members_phone ON members(type, phone) WHERE phone IS NOT NULL;
CREATE UNIQUE INDEX IF NOT EXISTS members_union ON members(type, wx_unionid) WHERE wx_unionid IS NOT NULL;
-- covers the map query (no table lookups for the thousands of workers of a city)
CREATE INDEX IF NOT EXISTS members_geo ON members(type, status, latitude, longitude, member_no, work_status);

CREATE TABLE IF NOT EXISTS industries (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS work_types (
  id INTEGER PRIMARY KEY, industry_id INTEGER NOT NULL REFERENCES industries(id),
  name TEXT NOT NULL, recommend_rank INTEGER
);
CREATE TABLE IF NOT EXISTS worker_trades (
  worker_id INTEGER NOT NULL REFERENCES members(id), work_type_id INTEGER NOT NULL REFERENCES work_types(id),
  PRIMARY KEY (worker_id, work_type_id)
);
CREATE INDEX IF NOT EXISTS worker_trades_type ON worker_trades(work_type_id, worker_id);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY, member_id INTEGER NOT NULL REFERENCES members(id), login_mark TEXT NOT NULL,
  created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, revoked INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY, phone TEXT NOT NULL, method_type INTEGER NOT NULL, code TEXT NOT NULL,
  sent_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0, attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone, method_type, id);
CREATE INDEX IF NOT EXISTS sms_codes_day ON sms_codes(phone, sent_at);

CREATE TABLE IF NOT EXISTS favorites (
  employer_id INTEGER NOT NULL REFERENCES members(id), worker_id INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL, PRIMARY KEY (employer_id, worker_id)
);

CREATE TABLE IF NOT EXISTS demands (
  id INTEGER PRIMARY KEY,
  demand_no TEXT NOT NULL UNIQUE,
  employer_id INTEGER NOT NULL REFERENCES members(id),
  target_worker_id INTEGER REFERENCES members(id),
  order_type INTEGER NOT NULL,
  work_type_id INTEGER NOT NULL,
  work_type_name TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  is_ower_tool INTEGER NOT NULL DEFAULT 1, is_put_up INTEGER NOT NULL DEFAULT 0,
  is_lunch INTEGER NOT NULL DEFAULT 0, trans_subsiby INTEGER NOT NULL DEFAULT 0,
  work_price_cents INTEGER NOT NULL DEFAULT 0,
  work3_price_cents INTEGER NOT NULL DEFAULT 0, worker3_count INTEGER NOT NULL DEFAULT 0,
  work2_price_cents INTEGER NOT NULL DEFAULT 0, worker2_count INTEGER NOT NULL DEFAULT 0,
  work1_price_cents INTEGER NOT NULL DEFAULT 0, worker1_count INTEGER NOT NULL DEFAULT 0,
  pack_content TEXT NOT NULL DEFAULT '', pack_amount_cents INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL, province TEXT NOT NULL DEFAULT '', city TEXT NOT NULL DEFAULT '', county TEXT NOT NULL DEFAULT '',
  longitude REAL, latitude REAL,
  begin_date TEXT NOT NULL, end_date TEXT NOT NULL, worktime TEXT NOT NULL,
  contract_name TEXT NOT NULL, contract_mobile TEXT NOT NULL,
  photo_imgs TEXT NOT NULL DEFAULT '', memo TEXT NOT NULL DEFAULT '', is_invoice INTEGER NOT NULL DEFAULT 0,
  amount_cents INTEGER NOT NULL, service_cents INTEGER NOT NULL, tax_cents INTEGER NOT NULL, total_cents INTEGER NOT NULL,
  pay_status INTEGER NOT NULL DEFAULT -1, pay_way INTEGER NOT NULL DEFAULT 255,
  paid_at INTEGER, max_over_time INTEGER, pay_vouch_img TEXT NOT NULL DEFAULT '',
  paid_balance_cents INTEGER NOT NULL DEFAULT 0, paid_external_cents INTEGER NOT NULL DEFAULT 0,
  open_status INTEGER NOT NULL DEFAULT 1,
  accept_status INTEGER NOT NULL DEFAULT 0,
  worker_id INTEGER REFERENCES members(id), accepted_at INTEGER,
  cancel_reason TEXT NOT NULL DEFAULT '', cancelled_at INTEGER,
  over_time_cents INTEGER NOT NULL DEFAULT 0, return_cents INTEGER NOT NULL DEFAULT 0,
  return_status INTEGER NOT NULL DEFAULT -1,    -- -1 nothing refunded, 0 refund under review, 1 refunded
  escrow_cents INTEGER NOT NULL DEFAULT 0 CHECK (escrow_cents >= 0),
  fees_taken INTEGER NOT NULL DEFAULT 0,
  a_signed INTEGER NOT NULL DEFAULT 0, a_time INTEGER, b_signed INTEGER NOT NULL DEFAULT 0, b_time INTEGER,
  contract_key TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS demands_employer ON demands(employer_id, id);
-- the order list: one member's demands newest first, a page at a time; it also holds what the tabs
-- filter on, so a tab's count reads the index alone however many demands the member has
CREATE INDEX IF NOT EXISTS demands_employer_list ON demands(employer_id, created_at, id, open_status, pay_status);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  demand_id INTEGER NOT NULL UNIQUE REFERENCES demands(id),
  worker_id INTEGER NOT NULL REFERENCES members(id),
  status INTEGER NOT NULL DEFAULT 1,
  salary_cents INTEGER NOT NULL DEFAULT 0,
  remedy_cents INTEGER NOT NULL DEFAULT 0,
  remedy_reason TEXT NOT NULL DEFAULT '',
  remedy_time INTEGER,
  remedy_by INTEGER NOT NULL DEFAULT 0,
  stop_from INTEGER NOT NULL DEFAULT 1,   -- the status a stop request was made from, and returns to
  created_at INTEGER NOT NULL,
  finished_at INTEGER
);
-- the order list's tabs look up the order's status of every demand they count
CREATE INDEX IF NOT EXISTS orders_demand_status ON orders(demand_id, status);

CREATE TABLE IF NOT EXISTS salaries (
  id INTEGER PRIMARY KEY, demand_id INTEGER NOT NULL REFERENCES demands(id), worker_id INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL, kind INTEGER NOT NULL DEFAULT 1, created_at INTEGER NOT NULL, arrive_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS salaries_demand ON salaries(demand_id, id);

-- double-entry journal: every movement of money between accounts (outside, bal:<member>,
-- esc:<demand>, wkr:<worker>, plat, cash:<cash-out>)
CREATE TABLE IF NOT EXISTS transfers (
  id INTEGER PRIMARY KEY, at INTEGER NOT NULL, from_acct TEXT NOT NULL, to_acct TEXT NOT NULL,
  cents INTEGER NOT NULL CHECK (cents > 0), kind TEXT NOT NULL, demand_id INTEGER
);

CREATE TABLE IF NOT EXISTS account_details (
  id INTEGER PRIMARY KEY, member_id INTEGER NOT NULL REFERENCES members(id),
  type INTEGER NOT NULL, category INTEGER NOT NULL, amount_cents INTEGER NOT NULL,
  before_cents INTEGER NOT NULL, after_cents INTEGER NOT NULL, status INTEGER NOT NULL DEFAULT 1,
  memo TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS account_details_member ON account_details(member_id, created_at);

CREATE TABLE IF NOT EXISTS bank_cards (
  id INTEGER PRIMARY KEY, member_id INTEGER NOT NULL REFERENCES members(id),
  bank_name TEXT NOT NULL, holder_name TEXT NOT NULL, card_no TEXT NOT NULL, created_at INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS cashouts (
  id INTEGER PRIMARY KEY, member_id INTEGER NOT NULL REFERENCES members(id), amount_cents INTEGER NOT NULL,
  cash_type INTEGER NOT NULL, bank_id INTEGER, status INTEGER NOT NULL DEFAULT 0, detail_id INTEGER,
  created_at INTEGER NOT NULL, done_at INTEGER
);

CREATE TABLE IF NOT EXISTS invoices (
  id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id), member_id INTEGER NOT NULL,
  type INTEGER NOT NULL, rise_type INTEGER NOT NULL,
  company_rise_name TEXT NOT NULL DEFAULT '', company_tax_no TEXT NOT NULL DEFAULT '',
  company_address TEXT NOT NULL DEFAULT '', company_tel TEXT NOT NULL DEFAULT '',
  company_bank_name TEXT NOT NULL DEFAULT '', company_card_no TEXT NOT NULL DEFAULT '',
  person_rise_name TEXT NOT NULL DEFAULT '',
  recever_name TEXT NOT NULL, recever_tel TEXT NOT NULL, recever_address TEXT NOT NULL,
  amount_cents INTEGER NOT NULL, status INTEGER NOT NULL DEFAULT 0, apply_at INTEGER NOT NULL, issued_at INTEGER
);

CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY, demand_id INTEGER NOT NULL UNIQUE REFERENCES demands(id),
  employer_id INTEGER NOT NULL, worker_id INTEGER NOT NULL,
  service_score INTEGER NOT NULL, effic_score INTEGER NOT NULL, craft_score INTEGER NOT NULL,
  level TEXT NOT NULL, content TEXT NOT NULL, images TEXT NOT NULL DEFAULT '', score REAL NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_worker ON comments(worker_id, id);
CREATE INDEX IF NOT EXISTS comments_employer ON comments(employer_id, id);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY, member_id INTEGER NOT NULL REFERENCES members(id),
  category TEXT NOT NULL, title TEXT NOT NULL, content TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0, is_link INTEGER NOT NULL DEFAULT 0, category_code INTEGER NOT NULL DEFAULT 1,
  object_id TEXT NOT NULL DEFAULT '', is_tip INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_member ON messages(member_id, created_at);

CREATE TABLE IF NOT EXISTS configs (category TEXT PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS images (
  name TEXT PRIMARY KEY, category INTEGER NOT NULL, member_id INTEGER, bytes INTEGER NOT NULL,
  width INTEGER NOT NULL, height INTEGER NOT NULL, created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS wx_identities (
  openid TEXT PRIMARY KEY, unionid TEXT NOT NULL UNIQUE, nickname TEXT NOT NULL, headimgurl TEXT NOT NULL,
  sex INTEGER NOT NULL, province TEXT NOT NULL, city TEXT NOT NULL, country TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS wx_tokens (token_hash TEXT PRIMARY KEY, openid TEXT NOT NULL, expires_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS wx_prepays (
  prepay_id TEXT PRIMARY KEY, demand_id INTEGER NOT NULL, member_id INTEGER NOT NULL,
  wx_cents INTEGER NOT NULL, balance_cents INTEGER NOT NULL, status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
`

/**
 * A null file gives a private in-memory database that starts empty and disappears when the
 * connection closes; a path opens that file, creating it if absent. Either way the caller gets the
 * same schema.
 */
export function openDb(file: string | null): DB {
  const db = new Database(file ?? ':memory:')
  // Write-ahead logging needs a file on disk, so an in-memory database skips it. With it, readers
  // on other connections do not block the writer, and recent commits may sit in a side file next
  // to the database until a checkpoint, which matters when copying a data file by hand.
  if (file)
    db.pragma('journal_mode = WAL')
  // This setting belongs to the connection and is not stored in the file, so it has to be made at
  // each open. Without enforcement the REFERENCES clauses of the schema are mere notes.
  db.pragma('foreign_keys = ON')
  // Under write-ahead logging this level skips the disk sync at each commit: a power cut may lose
  // the latest commits, but does not corrupt the file.
  db.pragma('synchronous = NORMAL')
  // exec accepts the many statements of the script at once, where prepare takes a single one.
  db.exec(SCHEMA)
  // Has to follow the schema: on a new file the orders table would not exist yet and ALTER TABLE
  // would fail. There the check finds stop_from already created, and nothing is altered.
  migrate(db)
  return db
}

/** columns added since a data file may have been made (CREATE TABLE IF NOT EXISTS keeps an older table as it is) */
const ADDED: [table: string, column: string, definition: string][] = [
  ['orders', 'stop_from', 'INTEGER NOT NULL DEFAULT 1'],
]

/**
 * Decides by looking at the columns a table really has, not by a stored version number, so running
 * it again changes nothing. For an orders table made without stop_from, the first open adds it and
 * existing rows read 1; the next open finds it and moves on.
 */
function migrate(db: DB): void {
  for (const [table, column, definition] of ADDED) {
    const has = (db.prepare(`SELECT 1 FROM pragma_table_info(?) WHERE name = ?`).get(table, column)) !== undefined
    // Names and definitions cannot be bound in ALTER TABLE, so they are put into the text; they
    // come from the constant list above, and no outside input may reach it. SQLite refuses to add
    // a NOT NULL column without a non-null default, so each such entry needs one.
    if (!has)
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`)
  }
}

/**
 * Answers undefined only for a key that was never set or has been cleared, since the value column
 * is NOT NULL. An empty string is a stored value and comes back as such, so callers should compare
 * with undefined rather than test for truth.
 */
export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

/**
 * Inserts or overwrites in a single statement, relying on key being the primary key. Setting a key
 * to "1" and then to "2" leaves one row holding "2". Values are text, so numbers and objects need
 * converting by the caller.
 */
export function setMeta(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO meta(key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}

/** empties every table (the schema stays), for a reset */
export function clearDb(db: DB): void {
  // Reading the names from the catalogue means a table added to the schema is covered without a
  // change here. SQLite's own tables are left out. The meta, sequences and configs rows go too, so
  // numbering starts afresh, and so do the image records, while the picture files stay on disk.
  const tables = (db.prepare('SELECT name FROM sqlite_master WHERE type = \'table\' AND name NOT LIKE \'sqlite_%\'').all() as { name: string }[]).map(t => t.name)
  db.pragma('foreign_keys = OFF')
  // transaction only wraps the function; the trailing call runs it. If one DELETE fails, all are
  // rolled back, so no half-emptied database remains.
  db.transaction(() => {
    for (const t of tables)
      db.prepare(`DELETE FROM "${t}"`).run()
  })()
  // Again outside the transaction, or it would have no effect. Switching enforcement on does not
  // check existing rows, which is no loss here because the tables have just been emptied.
  db.pragma('foreign_keys = ON')
}
