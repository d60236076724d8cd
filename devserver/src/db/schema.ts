/*
 * Opens the server's SQLite file through better-sqlite3 and hands back one synchronous connection.
 * The DDL runs at every opening and creates only what is not there yet, so a new file gets the
 * whole schema and an existing one keeps its tables and rows. What CREATE ... IF NOT EXISTS cannot
 * do, adding a column to an existing table or moving rows out of a replaced one, is left to the
 * upgrade that follows. A schema change to an existing table therefore needs both an edit of the
 * DDL and a step in the upgrade.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * The context and the stamps take the connection under this alias, so they need no import of
 * better-sqlite3 themselves.
 */
export type Db = Database.Database;

/*
 * Every synchronised row keeps the client's own times (created_at, updated_at, deleted_at) and a
 * server stamp, changed_at, set on every write: "since" compares changed_at only, so a device
 * with a wrong clock cannot hide its changes from the others.
 */
const DDL = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL,
  name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('ADMIN', 'SERVANT')),
  phone TEXT,
  phone_key TEXT,
  password_hash TEXT,
  google_subject TEXT,
  class_id TEXT,
  whatsapp_template TEXT,
  is_active INTEGER NOT NULL DEFAULT 0,
  is_enabled INTEGER NOT NULL DEFAULT 1,
  activation_denied INTEGER NOT NULL DEFAULT 0,
  is_email_confirmed INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT,
  is_deleted INTEGER NOT NULL DEFAULT 0,
  changed_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS users_email_live ON users (email_key) WHERE is_deleted = 0;
CREATE UNIQUE INDEX IF NOT EXISTS users_phone_live ON users (phone_key) WHERE is_deleted = 0 AND phone_key IS NOT NULL;

CREATE TABLE IF NOT EXISTS auth_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_tokens_user ON auth_tokens (user_id);

CREATE TABLE IF NOT EXISTS one_time_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('CONFIRM_EMAIL', 'RESET_PASSWORD')),
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
CREATE INDEX IF NOT EXISTS one_time_codes_hash ON one_time_codes (code_hash);

CREATE TABLE IF NOT EXISTS classes (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  grade TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT,
  is_deleted INTEGER NOT NULL DEFAULT 0,
  changed_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS class_managers (
  class_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  is_assigned INTEGER NOT NULL,
  assigned_at TEXT NOT NULL,
  changed_at TEXT NOT NULL,
  PRIMARY KEY (class_id, user_id)
);
CREATE INDEX IF NOT EXISTS class_managers_user ON class_managers (user_id);

CREATE TABLE IF NOT EXISTS students (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT,
  address TEXT,
  birthdate TEXT,
  class_id TEXT,
  previous_class_id TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT,
  is_deleted INTEGER NOT NULL DEFAULT 0,
  changed_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS students_class ON students (class_id);

-- The last time each student left each class it was in ('' for none): a device that saw the
-- student in one of them must be told it is gone, however often it moved since that device's
-- last pull. One row per student and class, whatever the number of moves.
CREATE TABLE IF NOT EXISTS student_departures (
  student_id TEXT NOT NULL,
  class_id TEXT NOT NULL,
  left_at TEXT NOT NULL,
  PRIMARY KEY (student_id, class_id)
);
CREATE INDEX IF NOT EXISTS student_departures_class ON student_departures (class_id, left_at);

CREATE TABLE IF NOT EXISTS attendance_sessions (
  id TEXT PRIMARY KEY,
  class_id TEXT NOT NULL,
  date TEXT NOT NULL,
  note TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT,
  is_deleted INTEGER NOT NULL DEFAULT 0,
  changed_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS attendance_sessions_class ON attendance_sessions (class_id);

CREATE TABLE IF NOT EXISTS attendance_records (
  id TEXT PRIMARY KEY,
  session_id TEXT NOT NULL,
  student_id TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('PRESENT', 'ABSENT')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT,
  is_deleted INTEGER NOT NULL DEFAULT 0,
  changed_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS attendance_records_session ON attendance_records (session_id);

-- A second record a device made for a student who had one in the session already: changes
-- sent later under its id go to the first one.
CREATE TABLE IF NOT EXISTS attendance_record_aliases (
  id TEXT PRIMARY KEY,
  record_id TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS notes (
  id TEXT PRIMARY KEY,
  student_id TEXT NOT NULL,
  author_id TEXT NOT NULL,
  author_name TEXT,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL,
  -- The server stamp of its creation: which notes a device could have seen before their student left.
  created_stamp TEXT,
  updated_at TEXT NOT NULL,
  deleted_at TEXT,
  is_deleted INTEGER NOT NULL DEFAULT 0,
  changed_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notes_student ON notes (student_id);

CREATE TABLE IF NOT EXISTS user_student_preferences (
  user_id TEXT NOT NULL,
  student_id TEXT NOT NULL,
  custom_whatsapp_message TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, student_id)
);

CREATE TABLE IF NOT EXISTS notification_preferences (
  user_id TEXT PRIMARY KEY,
  prefs TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS processed_changes (
  uuid TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  outcome TEXT NOT NULL,
  processed_at TEXT NOT NULL
);
`;

/** Opens (creating when needed) the database file, or an in-memory one for ":memory:". */
export function openDatabase(path: string): Db {
  // SQLite creates a missing file but not a missing folder, and opening would throw. For
  // "data/dev.db" this makes "data"; for a bare "dev.db" the folder is ".", which exists, and with
  // recursive that is no error.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // With a write-ahead log, readers and a writer do not block each other. Recent commits may still
  // stand in the -wal file beside the database, so a copy of the main file alone, taken while it
  // is open, can lack them. An in-memory database keeps its own journal mode and ignores this.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = OFF');
  // Must come before the upgrade, which alters notes and fills student_departures and so needs
  // both to exist. An index here on a column that only the upgrade adds would fail on an older
  // file, since the column is not there yet.
  db.exec(DDL);
  upgrade(db);
  return db;
}

/**
 * get() answers undefined when no row matches, so the comparison turns "a row or nothing" into a
 * boolean.
 */
const hasTable = (db: Db, name: string) => db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
const hasColumn = (db: Db, table: string, column: string) => (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === column);

/** Brings a database file written by an earlier version to this form, keeping its data. */
function upgrade(db: Db): void {
  // Runs at every opening, so each step first looks whether it is still needed; on a new file
  // neither is. SQLite's schema changes are transactional too: if a step throws, the file stays as
  // it was and the next opening tries again. The call at the end is what runs the transaction.
  db.transaction(() => {
    // Notes made before the stamp was kept have none: taken as older than any departure.
    if (!hasColumn(db, 'notes', 'created_stamp')) db.exec('ALTER TABLE notes ADD COLUMN created_stamp TEXT');
    // One row per move, kept for ever: only each student's latest departure from each class counts.
    if (hasTable(db, 'student_moves')) {
      // Leaving no class is stored as '' because class_id is NOT NULL and part of the key. MAX
      // with one argument picks the latest move of a group, MAX with two the later of two values:
      // moves out of one class at 10:00 and 12:00 give one row at 12:00, and a row already at
      // 13:00 stays at 13:00. SQLite asks for a WHERE in a SELECT that feeds an upsert, as ON
      // could otherwise be read as a join's. Dropping the old table keeps this from running again.
      db.exec(`INSERT INTO student_departures (student_id, class_id, left_at)
        SELECT student_id, COALESCE(from_class_id, ''), MAX(changed_at) FROM student_moves WHERE true GROUP BY student_id, COALESCE(from_class_id, '')
        ON CONFLICT (student_id, class_id) DO UPDATE SET left_at = MAX(left_at, excluded.left_at);
        DROP TABLE student_moves;`);
    }
  })();
}
