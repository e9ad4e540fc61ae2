import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * Runs on every open, which IF NOT EXISTS makes harmless. For the same reason a column added to a
 * CREATE TABLE here does not reach a file that already has the table; it must go into
 * ADDED_COLUMNS. The primary key of locations makes the same person, time, place and source one
 * row, and blobs holds one row per owner and owner_id.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS persons (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, role TEXT NOT NULL, created_at TEXT NOT NULL,
  shift_on INTEGER NOT NULL DEFAULT 0, shift_starts_at TEXT, shift_ends_at TEXT,
  interval_s INTEGER NOT NULL DEFAULT 300
);
CREATE TABLE IF NOT EXISTS devices (
  id TEXT PRIMARY KEY, public_key BLOB NOT NULL, code TEXT NOT NULL, label TEXT NOT NULL,
  platform TEXT, model TEXT, os_version TEXT, app_version TEXT,
  status TEXT NOT NULL CHECK (status IN ('pending','approved','revoked')),
  person_id TEXT REFERENCES persons(id), created_at TEXT NOT NULL, changed_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_code ON devices(code);
CREATE TABLE IF NOT EXISTS nonces (
  nonce TEXT PRIMARY KEY, device_id TEXT NOT NULL, expires_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS nonces_device ON nonces(device_id, expires_ms);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY, device_id TEXT NOT NULL, person_id TEXT NOT NULL, expires_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS office_sessions (hash TEXT PRIMARY KEY, expires_ms INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS entries (
  id TEXT PRIMARY KEY, person_id TEXT NOT NULL, device_id TEXT NOT NULL,
  created_at TEXT NOT NULL, updated_at TEXT, status TEXT NOT NULL, plate TEXT NOT NULL,
  car TEXT, price_mmk INTEGER NOT NULL, customer_name TEXT, customer_phone TEXT,
  lat REAL, lng REAL, accuracy_m REAL, voided_at TEXT, received_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS entries_mine ON entries(person_id, created_at, id);
CREATE INDEX IF NOT EXISTS entries_all ON entries(created_at, id);
CREATE TABLE IF NOT EXISTS blobs (
  owner TEXT NOT NULL, owner_id TEXT NOT NULL, type TEXT NOT NULL, sha256 TEXT NOT NULL,
  bytes BLOB NOT NULL, PRIMARY KEY (owner, owner_id)
);
CREATE TABLE IF NOT EXISTS notes (
  id TEXT PRIMARY KEY, entry_id TEXT NOT NULL REFERENCES entries(id), kind TEXT NOT NULL,
  body TEXT, media_ms INTEGER, created_at TEXT NOT NULL, author_id TEXT NOT NULL,
  author_role TEXT NOT NULL, author_name TEXT NOT NULL, deleted_at TEXT,
  visibility TEXT NOT NULL DEFAULT 'all', received_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notes_entry ON notes(entry_id, created_at);
CREATE TABLE IF NOT EXISTS locations (
  person_id TEXT NOT NULL, at TEXT NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL,
  source TEXT NOT NULL, accuracy_m REAL, device_id TEXT NOT NULL, received_at TEXT NOT NULL,
  PRIMARY KEY (person_id, at, lat, lng, source)
);
`;

// columns added after the first release: a file made before them gains them on open
const ADDED_COLUMNS: [table: string, column: string, definition: string][] = [
  ['tokens', 'ended', 'INTEGER NOT NULL DEFAULT 0'],
  ['locations', 'at_ms', 'INTEGER'],
  ['locations', 'ahead', 'INTEGER NOT NULL DEFAULT 0'],
  ['office_sessions', 'token_tag', 'TEXT'],
  ['devices', 'address', 'TEXT'],
];

/**
 * SQLite has no ADD COLUMN IF NOT EXISTS, so the present columns are read first and a second open
 * adds nothing. Table and column names cannot be bound as parameters; they are put into the text
 * and must stay constants from ADDED_COLUMNS.
 */
function addColumns(db: Db): void {
  for (const [table, column, definition] of ADDED_COLUMNS) {
    const have = db.pragma(`table_info(${table})`) as { name: string }[];
    if (!have.some((c) => c.name === column))
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
  // Fills at_ms for rows stored before the column existed. strftime gives whole seconds, so
  // 2026-05-01T08:00:00.500Z becomes 1777622400000 and the half second is lost. The index is made
  // here and not in SCHEMA because it names columns that an older file gains only in the loop
  // above.
  db.exec(`UPDATE locations SET at_ms = CAST(strftime('%s', at) AS INTEGER) * 1000 WHERE at_ms IS NULL;
CREATE INDEX IF NOT EXISTS locations_last ON locations(person_id, ahead, at_ms);`);
}

/** Opens (and creates) the office's one SQLite file; ':memory:' for tests. */
export function openDb(file: string): Db {
  // ':memory:' is not a path, so no folder is made for it; recursive also keeps an existing folder
  // from being an error.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // An in-memory database cannot use a write-ahead log.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // a 2xx tells the phone to delete its copy: each commit must reach the disk before we answer
  db.pragma('synchronous = FULL');
  // Waits up to five seconds for another connection's lock before failing with a busy error.
  db.pragma('busy_timeout = 5000');
  // This is a setting of the connection, not of the file. It makes SQLite check devices.person_id
  // and notes.entry_id.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  addColumns(db);
  return db;
}

/**
 * A statement belongs to the connection that prepared it, hence one map per Db; the weak key lets
 * the map go with its connection.
 */
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A statement compiled once per connection: the same SQL text is asked for on every request. */
export function sql(db: Db, text: string): Database.Statement {
  // The text itself is the key, so values belong in ? parameters: a value written into the SQL
  // would add a new cached statement each time.
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let st = cache.get(text);
  if (!st) cache.set(text, (st = db.prepare(text)));
  return st;
}

export function getSetting(db: Db, key: string): string | null {
  const row = sql(db, 'SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value ?? null;
}

/**
 * null removes the row, since the value column is NOT NULL; getSetting then reads the missing row
 * as null again.
 */
export function setSetting(db: Db, key: string, value: string | null): void {
  if (value === null) sql(db, 'DELETE FROM settings WHERE key = ?').run(key);
  else
    sql(
      db,
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    ).run(key, value);
}

// a thumbnail keeps the sha256 of the photo it was made from
export type BlobOwner = 'photo' | 'media' | 'thumb';

/**
 * A second put for the same owner and id replaces the type, hash and bytes together. The hash is
 * stored as given and not computed from the bytes here.
 */
export function putBlob(
  db: Db,
  owner: BlobOwner,
  id: string,
  type: string,
  sha: string,
  bytes: Buffer,
): void {
  sql(
    db,
    `INSERT INTO blobs (owner, owner_id, type, sha256, bytes) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(owner, owner_id) DO UPDATE SET type = excluded.type, sha256 = excluded.sha256, bytes = excluded.bytes`,
  ).run(owner, id, type, sha, bytes);
}

export function getBlob(
  db: Db,
  owner: BlobOwner,
  id: string,
): { type: string; sha256: string; bytes: Buffer } | null {
  const row = sql(db, 'SELECT type, sha256, bytes FROM blobs WHERE owner = ? AND owner_id = ?').get(
    owner,
    id,
  ) as { type: string; sha256: string; bytes: Buffer } | undefined;
  return row ?? null;
}

/**
 * Reads the hash without loading the bytes, which getBlob would do.
 */
export function blobSha(db: Db, owner: BlobOwner, id: string): string | null {
  const row = sql(db, 'SELECT sha256 FROM blobs WHERE owner = ? AND owner_id = ?').get(owner, id) as
    { sha256: string } | undefined;
  return row?.sha256 ?? null;
}
