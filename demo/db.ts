/*
 * Creates or opens the SQLite file behind the demo service and decides whether it can be used as
 * it is. The `meta` table carries that decision: its existence shows that the schema has been
 * created, its `schema_version` row is compared with the constant below, and its `seeded` row
 * tells whether the sample data went in. `openDatabase` reads these in that order and hands back
 * an open connection, or closes it and throws on a version mismatch. `readMeta` and `writeMeta`
 * work on the same table, so they need a database on which the schema has already run.
 */
import Database from 'better-sqlite3';

/**
 * Lets other modules name the connection type without importing the driver. Its calls are
 * synchronous, so none of the functions here return a promise.
 */
export type Db = Database.Database;

/**
 * Bumped whenever the tables below change shape. A data folder written by another
 * version is refused at start rather than migrated: the demo data is disposable and
 * `--reset` rebuilds it.
 */
export const SCHEMA_VERSION = '4';

const SCHEMA = `
CREATE TABLE meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Reference lists keep the real service's column names and its habit of texts
-- everywhere, so a row maps to a reply entry without conversion.
CREATE TABLE countries (
  id            INTEGER PRIMARY KEY,
  code          TEXT NOT NULL,
  country_code  TEXT NOT NULL,
  name          TEXT NOT NULL,
  modified_date TEXT NOT NULL,
  modified_by   TEXT NOT NULL,
  status        TEXT NOT NULL,
  type          TEXT NOT NULL
);

CREATE TABLE universities (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL,
  active        TEXT NOT NULL,
  date          TEXT NOT NULL,
  created_by    TEXT NOT NULL,
  modified_by   TEXT NOT NULL,
  modified_date TEXT NOT NULL
);

CREATE TABLE subjects (
  id            INTEGER PRIMARY KEY,
  parent        TEXT NOT NULL,
  name          TEXT NOT NULL,
  active        TEXT NOT NULL,
  created_date  TEXT NOT NULL,
  created_by    TEXT NOT NULL,
  modified_date TEXT NOT NULL,
  modified_by   TEXT NOT NULL
);

CREATE TABLE users (
  id              INTEGER PRIMARY KEY,
  unique_id       TEXT NOT NULL UNIQUE,
  name            TEXT NOT NULL,
  email           TEXT NOT NULL UNIQUE COLLATE NOCASE,
  mobile          TEXT NOT NULL UNIQUE,
  password_hash   TEXT NOT NULL,
  mpin_hash       TEXT NOT NULL,
  image_token     TEXT,
  address         TEXT NOT NULL,
  dob             TEXT NOT NULL,
  gender          TEXT NOT NULL,
  country_id      INTEGER REFERENCES countries(id),
  notifications   TEXT NOT NULL,
  created_at      TEXT NOT NULL
);

-- Staff members write into the threads; their ids never overlap the students'.
CREATE TABLE staff (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL
);

CREATE TABLE files (
  token         TEXT PRIMARY KEY,
  owner_id      INTEGER NOT NULL REFERENCES users(id),
  display_name  TEXT NOT NULL,
  ext           TEXT NOT NULL,
  size          INTEGER NOT NULL,
  created_at    TEXT NOT NULL
);

-- state is the tab an order is listed under (order_type); lead_status is what the
-- service reports, which for a few sub-states (such as "5", on hold) differs.
-- NULL in confirm_order, invoice_status or rating means the reply leaves the field out,
-- as the real service does for orders older than those features.
CREATE TABLE orders (
  id              INTEGER PRIMARY KEY,
  user_id         INTEGER NOT NULL REFERENCES users(id),
  order_code      TEXT NOT NULL,
  name            TEXT NOT NULL,
  subject_id      INTEGER REFERENCES subjects(id),
  university_id   INTEGER REFERENCES universities(id),
  wordcount       TEXT NOT NULL,
  cceamount       TEXT NOT NULL,
  partial_amount  TEXT NOT NULL,
  delivery_date   TEXT NOT NULL,
  state           TEXT NOT NULL CHECK (state IN ('1', '2', '3', '4')),
  lead_status     TEXT NOT NULL,
  client_deadline TEXT NOT NULL,
  currency        TEXT NOT NULL,
  confirm_order   TEXT,
  invoice_status  TEXT,
  invoice_amount  TEXT NOT NULL,
  invoice_no      TEXT NOT NULL,
  rating          TEXT,
  review          TEXT NOT NULL DEFAULT '',
  notes           TEXT NOT NULL,
  created_at      TEXT NOT NULL
);
CREATE INDEX orders_by_owner_state ON orders (user_id, state, id);

-- Dissatisfaction tickets; an order has feedback_status "1" while one is open.
CREATE TABLE tickets (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(id),
  ticket_no   TEXT NOT NULL UNIQUE,
  description TEXT NOT NULL,
  created_at  TEXT NOT NULL,
  closed_at   TEXT
);
CREATE INDEX tickets_by_order ON tickets (order_id);

CREATE TABLE comments (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(id),
  author_kind TEXT NOT NULL CHECK (author_kind IN ('staff', 'student')),
  author_id   INTEGER NOT NULL,
  notes       TEXT NOT NULL,
  created_at  TEXT NOT NULL,
  file_token  TEXT REFERENCES files(token)
);
CREATE INDEX comments_by_order ON comments (order_id, id);

-- What the throttles count (code requests, code guesses, failed sign-ins), by what
-- they aimed at, such as "code-request:password:email:a@b.example", whether an account has
-- it or not; a failed sign-in also by the client address it came from, such as
-- "signin:email:a@b.example|127.0.0.1". Times are epoch milliseconds; a failed sign-in that
-- a success from its address followed is settled: it still counts for the day but no longer
-- slows the next attempt.
CREATE TABLE throttle_events (
  id      INTEGER PRIMARY KEY,
  key     TEXT NOT NULL,
  at      INTEGER NOT NULL,
  settled INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX throttle_events_by_key ON throttle_events (key, at);
CREATE INDEX throttle_events_by_time ON throttle_events (at);
-- Files the student sent with an order's confirmation; with the student's files in the
-- thread they are the order's attachments.
CREATE TABLE order_files (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(id),
  file_token  TEXT NOT NULL REFERENCES files(token),
  created_at  TEXT NOT NULL
);
CREATE INDEX order_files_by_order ON order_files (order_id, id);

-- Invoices the app asked to take payment of, and the payments the demo checkout took for
-- them; a payment is reported to the service once. Times in epoch milliseconds.
CREATE TABLE checkouts (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(id),
  invoice_no  TEXT NOT NULL,
  amount      TEXT NOT NULL,
  opened_at   INTEGER NOT NULL
);
CREATE TABLE payments (
  payment_id  TEXT PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(id),
  invoice_no  TEXT NOT NULL,
  amount      TEXT NOT NULL,
  paid_at     INTEGER NOT NULL,
  reported_at INTEGER
);

-- The sessions that sign-ins opened, each proved by a bearer token of which only a hash is
-- kept. A password change ends the student's other sessions, a reset by code all of them.
CREATE TABLE sessions (
  token_hash  TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  opened_at   INTEGER NOT NULL
);
CREATE INDEX sessions_by_user ON sessions (user_id);

-- One-time codes of both recovery flows. Only a hash of the code is kept.
CREATE TABLE codes (
  id           INTEGER PRIMARY KEY,
  kind         TEXT NOT NULL CHECK (kind IN ('password', 'mpin')),
  user_id      INTEGER NOT NULL REFERENCES users(id),
  code_hash    TEXT NOT NULL,
  issued_at    INTEGER NOT NULL,
  attempts     INTEGER NOT NULL DEFAULT 0,
  validated_at INTEGER,
  closed_at    INTEGER
);
CREATE INDEX codes_by_user ON codes (user_id, kind, id);

-- What the service has told a student; order_id is NULL for account-wide notices.
CREATE TABLE notifications (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  order_id    INTEGER REFERENCES orders(id),
  type        TEXT NOT NULL,
  title       TEXT NOT NULL,
  description TEXT NOT NULL,
  link        TEXT NOT NULL DEFAULT '',
  created_at  TEXT NOT NULL,
  read_at     TEXT
);
CREATE INDEX notifications_by_user ON notifications (user_id, created_at, id);

-- Messages written to the staff from the contact and problem-report screens.
CREATE TABLE support_messages (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  kind        TEXT NOT NULL CHECK (kind IN ('contact', 'problem')),
  text        TEXT NOT NULL,
  created_at  TEXT NOT NULL
);
`;

/**
 * Opens the demo database, creating its tables when the file is new. `needsSeed` stays
 * true until a seed has committed; the seed is one transaction, so a failed one leaves
 * no rows behind.
 */
export function openDatabase(file: string): { db: Db; needsSeed: boolean } {
  // The driver creates the file if it does not exist, so a first start and a restart take the same
  // path up to the `meta` check.
  const db = new Database(file);
  // Write-ahead logging lets another connection read while this one writes. It keeps side files
  // next to the database, which belong to it while it is in use.
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it is set at every open. Without
  // enforcement the REFERENCES clauses would be parsed but not checked.
  db.pragma('foreign_keys = ON');
  // Asks SQLite's own catalogue, because preparing a query on `meta` itself throws when the table
  // does not exist. `get` gives undefined when no row matches.
  const hasMeta = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
    .get();
  if (!hasMeta) {
    // `exec` accepts the whole script, whereas `prepare` takes a single statement.
    db.exec(SCHEMA);
    // The version is stored as text, like every `meta` value, and later compared as text with the
    // constant.
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('schema_version', SCHEMA_VERSION);
    // A new file has no `seeded` row, so the answer is known without reading it.
    return { db, needsSeed: true };
  }
  // Gives undefined if the row is absent, which differs from '4' as well, so such a file is
  // refused too.
  const version = readMeta(db, 'schema_version');
  if (version !== SCHEMA_VERSION) {
    // The caller never receives this connection when the function throws and could not close it,
    // so it is closed here first.
    db.close();
    throw new Error(
      `The demo data in ${file} was written by another version of the demo service; start it with --reset to rebuild it.`,
    );
  }
  // Only the presence of the `seeded` row counts, not its value. If the schema was created but the
  // seed failed, the next start finds `meta` and version '4' but no `seeded` row, and asks for the
  // seed again.
  return { db, needsSeed: readMeta(db, 'seeded') === undefined };
}

/**
 * Looks up one `meta` value by key. Since the column is NOT NULL, undefined can only mean that
 * there is no such row; an empty text comes back as an empty text. Throws if the `meta` table does
 * not exist.
 */
export function readMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    | { value: string }
    | undefined;
  return row?.value;
}

/**
 * Stores a value whether or not the key exists. `key` is the primary key, so a second write hits
 * the conflict clause and replaces the value with `excluded.value`, the one just offered: writing
 * "a" and then "b" under one key leaves a single row holding "b".
 */
export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
