// The database: one file (or ':memory:'), its schema and every migration, applied on open.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { LIST_VERSIONS_MIGRATION } from './listTriggers';

export type Db = Database.Database;

// Each entry moves the schema one version up; never edit an applied one, append a new one.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE,
    role TEXT NOT NULL CHECK (role IN ('vendedor', 'admin')),
    phone TEXT,
    avatar_file TEXT,
    password_hash TEXT NOT NULL,
    monthly_goal REAL NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );

  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    device_name TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE device_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token TEXT NOT NULL UNIQUE,
    platform TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value REAL NOT NULL
  );
  INSERT INTO settings (key, value) VALUES
    ('financing_rate_short', 10), ('financing_rate_long', 12), ('financing_short_weeks', 4);

  CREATE TABLE commission_tiers (
    id INTEGER PRIMARY KEY,
    min_m2 REAL NOT NULL UNIQUE,
    rate REAL NOT NULL
  );
  INSERT INTO commission_tiers (min_m2, rate) VALUES (0, 3), (30, 5), (80, 7);

  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT,
    total_price REAL NOT NULL,
    area_m2 REAL NOT NULL DEFAULT 0,
    active INTEGER NOT NULL DEFAULT 1,
    position INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE product_materials (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    unit TEXT NOT NULL,
    quantity REAL NOT NULL,
    multiplier REAL NOT NULL
  );
  CREATE INDEX product_materials_product ON product_materials(product_id, position);

  CREATE TABLE clients (
    id INTEGER PRIMARY KEY,
    created_by INTEGER NOT NULL REFERENCES users(id),
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    business TEXT,
    dni_cuit TEXT,
    phone TEXT,
    email TEXT,
    street TEXT,
    street_number TEXT,
    zip_code TEXT,
    province TEXT,
    department TEXT,
    city TEXT,
    entre_calles TEXT,
    observations TEXT,
    formatted_address TEXT,
    latitude REAL,
    longitude REAL,
    created_at TEXT NOT NULL,
    deleted_at TEXT
  );
  CREATE INDEX clients_owner ON clients(created_by, deleted_at);

  CREATE TABLE sales (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    client_id INTEGER NOT NULL REFERENCES clients(id),
    status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
    payment_method TEXT NOT NULL CHECK (payment_method IN ('efectivo', 'tarjeta', 'financiacion')),
    sale_date TEXT NOT NULL,
    notes TEXT,
    total REAL NOT NULL,
    total_m2 REAL NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX sales_owner ON sales(user_id, sale_date);

  CREATE TABLE sale_items (
    id INTEGER PRIMARY KEY,
    sale_id INTEGER NOT NULL REFERENCES sales(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('product', 'extra')),
    product_id INTEGER REFERENCES products(id),
    description TEXT NOT NULL,
    quantity REAL NOT NULL,
    unit_price REAL NOT NULL,
    subtotal REAL NOT NULL,
    area_m2 REAL NOT NULL DEFAULT 0
  );
  CREATE INDEX sale_items_sale ON sale_items(sale_id, position);

  CREATE TABLE financings (
    sale_id INTEGER PRIMARY KEY REFERENCES sales(id) ON DELETE CASCADE,
    down_payment REAL NOT NULL,
    monthly_rate REAL NOT NULL,
    weeks INTEGER NOT NULL,
    financed_amount REAL NOT NULL,
    installment_amount REAL NOT NULL,
    total_with_interest REAL NOT NULL,
    down_payment_paid INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE installments (
    id INTEGER PRIMARY KEY,
    sale_id INTEGER NOT NULL REFERENCES sales(id) ON DELETE CASCADE,
    number INTEGER NOT NULL,
    amount REAL NOT NULL,
    due_date TEXT NOT NULL,
    paid_at TEXT,
    UNIQUE (sale_id, number)
  );

  CREATE TABLE change_requests (
    id INTEGER PRIMARY KEY,
    entity TEXT NOT NULL CHECK (entity IN ('sale', 'client')),
    entity_id INTEGER NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('update', 'delete')),
    payload TEXT,
    status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL,
    decided_at TEXT,
    decided_by INTEGER REFERENCES users(id)
  );
  -- At most one open proposal per record: the second one is refused with 409.
  CREATE UNIQUE INDEX change_requests_one_pending ON change_requests(entity, entity_id) WHERE status = 'pending';

  CREATE TABLE visits (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
    scheduled_at TEXT NOT NULL,
    scheduled_day TEXT NOT NULL,
    scheduled_ms INTEGER NOT NULL,
    note TEXT,
    status TEXT NOT NULL CHECK (status IN ('pending', 'done', 'cancelled')),
    reminded_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX visits_client ON visits(client_id, scheduled_ms);
  CREATE INDEX visits_due ON visits(scheduled_day, status);

  CREATE TABLE notifications (
    id TEXT PRIMARY KEY,
    seq INTEGER NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    title TEXT,
    body TEXT,
    data TEXT NOT NULL DEFAULT '{}',
    created_at TEXT NOT NULL,
    read_at TEXT
  );
  CREATE INDEX notifications_user ON notifications(user_id, seq);

  CREATE TABLE push_outbox (
    id INTEGER PRIMARY KEY,
    notification_id TEXT NOT NULL,
    user_id INTEGER NOT NULL,
    device_token TEXT NOT NULL,
    title TEXT,
    body TEXT,
    data TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'queued' CHECK (status IN ('queued', 'sent', 'failed')),
    error TEXT,
    created_at TEXT NOT NULL,
    sent_at TEXT
  );
  `,
  // A client sits in one salesperson's portfolio whoever created it (the administrator may).
  `
  ALTER TABLE clients ADD COLUMN owner_id INTEGER REFERENCES users(id);
  UPDATE clients SET owner_id = created_by;
  DROP INDEX clients_owner;
  CREATE INDEX clients_owner ON clients(owner_id, deleted_at);
  `,
  // The administration console: browser sessions that expire, accounts that can be disabled, and the
  // reason an administrator gave when rejecting a proposal.
  `
  CREATE TABLE console_sessions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  ALTER TABLE users ADD COLUMN disabled_at TEXT;
  ALTER TABLE change_requests ADD COLUMN reason TEXT;
  `,
  // Tokens end after an idle period: the time of their last use.
  `
  ALTER TABLE tokens ADD COLUMN last_used_at TEXT;
  UPDATE tokens SET last_used_at = created_at;
  `,
  // One record per intent: the Idempotency-Key of a creating request and the reply it got, for a day.
  `
  CREATE TABLE idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    status INTEGER NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE INDEX idempotency_keys_age ON idempotency_keys(created_at);
  `,
  // Kept lists go stale per salesperson and per order (listVersions.ts).
  LIST_VERSIONS_MIGRATION,
  // The device a token was issued to (the hash of the app's device identifier), for the password checks made
  // with that token.
  `
  ALTER TABLE tokens ADD COLUMN device_id TEXT;
  `,
  // Why a token was ended by a change elsewhere, so its next request can say so; kept as long as the
  // token could have lived.
  `
  CREATE TABLE ended_tokens (
    token_hash TEXT PRIMARY KEY,
    reason TEXT NOT NULL,
    ended_at TEXT NOT NULL
  );
  CREATE INDEX ended_tokens_age ON ended_tokens(ended_at);
  `,
];

/** Opens (creating when needed) the database and brings its schema up to date. */
export function openDb(file: string): Db {
  if (file !== ':memory:') {
    // Only the server's user may read the data: a new folder 0700, the file 0600 (SQLite gives its -wal and
    // -shm files the mode of the database file).
    fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true, mode: 0o700 });
    fs.closeSync(fs.openSync(file, 'a', 0o600));
    fs.chmodSync(file, 0o600);
  }
  const db = new Database(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // WAL's default (NORMAL) may lose the last commits on a power cut; an acknowledged order must survive it.
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Applies the migrations missing up to `target` (all of them by default; tests stop earlier). */
export function migrate(db: Db, target = MIGRATIONS.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < target; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

export function schemaVersion(): number {
  return MIGRATIONS.length;
}

/**
 * A write refused by a UNIQUE index. Read by its code, not its class: the driver builds its errors in
 * the realm that first loaded it, which under a test runner need not be the caller's.
 */
export function isUniqueViolation(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}
