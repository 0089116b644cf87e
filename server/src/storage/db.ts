import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type DB = Database.Database;

/**
 * IF NOT EXISTS leaves a table that is already there untouched, so a column written only here does
 * not reach databases made earlier: it needs an entry in `added` as well. `links.failures` stands
 * only in that list, and new databases get it from there too.
 */
const schema = `
CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS producers (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, email TEXT NOT NULL, phone TEXT NOT NULL, whatsapp TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS clients (
  id INTEGER PRIMARY KEY, email TEXT NOT NULL, phone TEXT NOT NULL DEFAULT '',
  producer_id INTEGER REFERENCES producers(id)
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id),
  document TEXT NOT NULL UNIQUE,
  firstname TEXT NOT NULL, lastname TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  pending_password_hash TEXT,
  token_version INTEGER NOT NULL DEFAULT 0,
  role_id INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 0,
  created_on TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS links (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('activate', 'reset')),
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  text TEXT NOT NULL,
  link TEXT NOT NULL,
  kind TEXT NOT NULL DEFAULT '',
  user_id INTEGER,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS outbox_time ON outbox(at);
CREATE INDEX IF NOT EXISTS outbox_topic ON outbox(user_id, kind, at);
CREATE TABLE IF NOT EXISTS policies (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id),
  insurance_company_id INTEGER NOT NULL,
  license_plate TEXT,
  policy_effective_date TEXT NOT NULL,
  policy_expiration_date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS policy_documents (
  id INTEGER PRIMARY KEY,
  policy_id INTEGER NOT NULL REFERENCES policies(id),
  type TEXT NOT NULL,
  token TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS incident_statuses (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS incidents (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id),
  user_id INTEGER REFERENCES users(id),
  license_plate TEXT NOT NULL,
  datetime TEXT NOT NULL,
  status_id INTEGER NOT NULL REFERENCES incident_statuses(id),
  comment TEXT,
  report TEXT NOT NULL DEFAULT '{}',
  created_on TEXT NOT NULL,
  updated_on TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS client_messages (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id),
  user_id INTEGER REFERENCES users(id),
  parent_client_message_id INTEGER REFERENCES client_messages(id),
  route_id INTEGER NOT NULL CHECK (route_id IN (1, 2)),
  status_id INTEGER NOT NULL CHECK (status_id IN (1, 2)),
  subject TEXT NOT NULL DEFAULT '',
  message TEXT NOT NULL,
  attach_url TEXT,
  created_on TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS client_messages_client ON client_messages(client_id, parent_client_message_id);
CREATE INDEX IF NOT EXISTS client_messages_client_time ON client_messages(client_id, created_on, id);
CREATE INDEX IF NOT EXISTS client_messages_thread_time ON client_messages(parent_client_message_id, created_on, id);
CREATE TABLE IF NOT EXISTS benefits (
  id INTEGER PRIMARY KEY,
  picture TEXT NOT NULL,
  type TEXT NOT NULL,
  description TEXT NOT NULL,
  expiration_date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expo_token TEXT NOT NULL UNIQUE,
  created_on TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id),
  user_id INTEGER REFERENCES users(id),
  content_type TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  created_on TEXT NOT NULL
);
`;

const statuses: [number, string][] = [
  [1, 'Recibido'],
  [2, 'En análisis'],
  [3, 'En reparación'],
  [4, 'Finalizado'],
  [5, 'Rechazado'],
];

export function openDatabase(file: string): DB {
  if (file !== ':memory:') {
    // SQLite can create a database file but not the folder that holds it.
    fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    // It keeps password hashes and the token secret: readable by the server's user only.
    if (!fs.existsSync(file)) fs.writeFileSync(file, '', { mode: 0o600 });
  }
  const db = new Database(file);
  // Lets readers carry on while one connection writes, at the price of two companion files beside
  // the database.
  db.pragma('journal_mode = WAL');
  // Enforcement belongs to the connection, not to the file, so it is asked for at each open. With
  // it on, a row whose REFERENCES target is missing is refused.
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  addMissingColumns(db);
  // A status whose id exists is skipped, so a name changed in the list reaches new databases only;
  // the old row keeps its text.
  const insert = db.prepare('INSERT OR IGNORE INTO incident_statuses (id, name) VALUES (?, ?)');
  for (const [id, name] of statuses) insert.run(id, name);
  return db;
}

/** Columns added after a database was first made. */
const added: [table: string, column: string, definition: string][] = [
  ['users', 'token_version', 'INTEGER NOT NULL DEFAULT 0'],
  ['links', 'password_hash', 'TEXT'],
  ['links', 'failures', 'INTEGER NOT NULL DEFAULT 0'],
];

function addMissingColumns(db: DB): void {
  for (const [table, column, definition] of added) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((c) => c.name === column)) {
      // SQLite accepts a new NOT NULL column only with a default that is not null, and existing
      // rows then read that default: a user stored earlier gets `token_version` 0.
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  }
}

/**
 * Gives undefined when the key has no row; an empty text that was stored comes back as an empty
 * text, so callers can tell the two apart.
 */
export function getSetting(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

/**
 * `excluded.value` is the value the conflicting insert brought, so a second call with the same key
 * replaces the text and the table keeps one row per key.
 */
export function setSetting(db: DB, key: string, value: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/**
 * UTC text of fixed width, so comparing two such values as text in SQL also puts them in order of
 * time.
 */
export function nowIso(): string {
  return new Date().toISOString();
}
