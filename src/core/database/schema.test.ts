/*
 * Pins the exact SQL that creates the tables and checks how a database file is migrated, using
 * real SQLite files. Each migration case prepares a file with raw SQLite, opens it through the
 * store with a driver that logs statements, then reads the version and row counts back over a
 * separate connection. The log shows what ran, the file shows what lasted. The cases share one
 * temporary directory and a file counter, which the last case uses to find its file again.
 */
import Database from 'better-sqlite3';
import { AppDatabase } from './app_database';
import { DatabaseConnection } from './connection/connection';
import { createIndexStatements, createTableStatements, dropTableStatements } from './schema';
import { makeTempDir, recordingDriver } from './test_support';

/**
 * Written out in full instead of built from the table definitions, so a change to a definition
 * fails the comparison below. Such a change also needs a new schemaVersion: migrate returns early
 * when the stored version matches, so existing files would keep the old shape.
 */
const expectedCreateStatements = [
  'CREATE TABLE IF NOT EXISTS "users" ("id" TEXT NOT NULL, "email" TEXT NOT NULL, "name" TEXT NOT NULL, "role" TEXT NOT NULL, "class_id" TEXT NULL, "whatsapp_template" TEXT NULL, "is_active" INTEGER NOT NULL DEFAULT 0 CHECK ("is_active" IN (0, 1)), "is_enabled" INTEGER NOT NULL DEFAULT 1 CHECK ("is_enabled" IN (0, 1)), "activation_denied" INTEGER NOT NULL DEFAULT 0 CHECK ("activation_denied" IN (0, 1)), "fcm_token" TEXT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "deleted_at" INTEGER NULL, "is_deleted" INTEGER NOT NULL DEFAULT 0 CHECK ("is_deleted" IN (0, 1)), PRIMARY KEY ("id"));',
  'CREATE TABLE IF NOT EXISTS "students" ("id" TEXT NOT NULL, "name" TEXT NOT NULL, "phone" TEXT NULL, "address" TEXT NULL, "birthdate" INTEGER NULL, "class_id" TEXT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "deleted_at" INTEGER NULL, "is_deleted" INTEGER NOT NULL DEFAULT 0 CHECK ("is_deleted" IN (0, 1)), PRIMARY KEY ("id"));',
  'CREATE TABLE IF NOT EXISTS "classes" ("id" TEXT NOT NULL, "name" TEXT NOT NULL, "grade" TEXT NULL, "manager_names" TEXT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "deleted_at" INTEGER NULL, "is_deleted" INTEGER NOT NULL DEFAULT 0 CHECK ("is_deleted" IN (0, 1)), PRIMARY KEY ("id"));',
  'CREATE TABLE IF NOT EXISTS "attendance_sessions" ("id" TEXT NOT NULL, "class_id" TEXT NOT NULL REFERENCES classes (id), "date" INTEGER NOT NULL, "note" TEXT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "deleted_at" INTEGER NULL, "is_deleted" INTEGER NOT NULL DEFAULT 0 CHECK ("is_deleted" IN (0, 1)), PRIMARY KEY ("id"));',
  'CREATE TABLE IF NOT EXISTS "attendance_records" ("id" TEXT NOT NULL, "session_id" TEXT NOT NULL REFERENCES attendance_sessions (id), "student_id" TEXT NOT NULL REFERENCES students (id), "status" TEXT NOT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "deleted_at" INTEGER NULL, "is_deleted" INTEGER NOT NULL DEFAULT 0 CHECK ("is_deleted" IN (0, 1)), PRIMARY KEY ("id"));',
  'CREATE TABLE IF NOT EXISTS "sync_queue" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "uuid" TEXT NOT NULL UNIQUE, "entity_type" TEXT NOT NULL, "entity_id" TEXT NOT NULL, "operation" TEXT NOT NULL, "payload" TEXT NOT NULL, "created_at" INTEGER NOT NULL);',
  'CREATE TABLE IF NOT EXISTS "notes" ("id" TEXT NOT NULL, "student_id" TEXT NOT NULL REFERENCES students (id), "author_id" TEXT NOT NULL, "author_name" TEXT NULL, "content" TEXT NOT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "deleted_at" INTEGER NULL, "is_deleted" INTEGER NOT NULL DEFAULT 0 CHECK ("is_deleted" IN (0, 1)), PRIMARY KEY ("id"));',
  'CREATE TABLE IF NOT EXISTS "user_student_preferences" ("user_id" TEXT NOT NULL, "student_id" TEXT NOT NULL REFERENCES students (id), "custom_whatsapp_message" TEXT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("user_id", "student_id"));',
];

/**
 * Same order as the create statements, since the expected drop statements are built from this list
 * and compared in order.
 */
const tableNames = ['users', 'students', 'classes', 'attendance_sessions', 'attendance_records', 'sync_queue', 'notes', 'user_student_preferences'];

const temp = makeTempDir();
afterAll(() => temp.cleanup());

/**
 * After openRecorded has run, this still holds the number of the file it used, so no other call
 * may come between that and the lookup in the last test.
 */
let fileCount = 0;
/** Prepares a file with raw SQLite, then opens it through the store and records what ran. */
async function openRecorded(prepare: (raw: Database.Database) => void) {
  const path = temp.file(`m${++fileCount}.sqlite`);
  const raw = new Database(path);
  prepare(raw);
  raw.close();
  const log: string[] = [];
  const db = new AppDatabase(new DatabaseConnection(async () => recordingDriver(path, log)));
  await db.customSelect('SELECT 1');
  await db.close();
  const check = new Database(path);
  const version = check.pragma('user_version', { simple: true });
  // Preparing a count on a missing table throws, so returning at all also proves that all eight
  // names exist.
  const counts = Object.fromEntries(
    tableNames.map((t) => [t, (check.prepare(`SELECT count(*) AS n FROM "${t}"`).get() as { n: number }).n]),
  );
  check.close();
  return { log, version, counts };
}

const schemaStatements = (log: string[]) => log.filter((s) => /^(CREATE|DROP) /.test(s));

describe('create statements', () => {
  test('are exactly the eight table statements in table order', () => {
    expect(createTableStatements).toEqual(expectedCreateStatements);
    expect(dropTableStatements).toEqual(tableNames.map((t) => `DROP TABLE IF EXISTS "${t}";`));
  });

  test('running them twice changes nothing', () => {
    const raw = new Database(':memory:');
    for (const s of [...createTableStatements, ...createTableStatements]) raw.exec(s);
    // SQLite adds sqlite_sequence itself because sync_queue uses AUTOINCREMENT; counted in, the
    // result would be 9.
    expect(raw.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name != 'sqlite_sequence'").get()).toEqual({ n: 8 });
    raw.close();
  });
});

describe('migration', () => {
  // Seeds the current table shape under whatever version is given, so the outcome depends on the
  // version number alone. One row each in classes and sync_queue makes a rebuild visible as counts
  // dropping to 0.
  const seedOldFile = (version: number) => (raw: Database.Database) => {
    for (const s of expectedCreateStatements) raw.exec(s);
    raw.exec(`INSERT INTO classes (id, name, created_at, updated_at) VALUES ('c1', 'Old', 0, 0)`);
    raw.exec(`INSERT INTO sync_queue (uuid, entity_type, entity_id, operation, payload, created_at) VALUES ('u', 'CLASS', 'c1', 'CREATE', '{}', 0)`);
    raw.pragma(`user_version = ${version}`);
  };

  test('a new file gets the eight tables in order and version 5', async () => {
    const { log, version } = await openRecorded(() => undefined);
    // toEqual compares order too: tables first, then the indexes that refer to them, and no DROP
    // because a new file reports version 0.
    expect(schemaStatements(log)).toEqual([...expectedCreateStatements, ...createIndexStatements]);
    expect(version).toBe(5);
  });

  // One version below the current and one above: both differ from 5 and neither is 0, so both take
  // the drop branch.
  test.each([4, 6])('a file at version %i is rebuilt empty', async (old) => {
    const { log, version, counts } = await openRecorded(seedOldFile(old));
    expect(schemaStatements(log)).toEqual([...dropTableStatements, ...expectedCreateStatements, ...createIndexStatements]);
    expect(version).toBe(5);
    expect(Object.values(counts).every((n) => n === 0)).toBe(true);
  });

  test('a file at version 5 runs no schema statement and keeps its rows', async () => {
    const { log, counts } = await openRecorded(seedOldFile(5));
    expect(schemaStatements(log)).toEqual([]);
    expect(counts.classes).toBe(1);
  });

  test('a file at version 0 that already holds the tables keeps them and their rows', async () => {
    const { log, version, counts } = await openRecorded(seedOldFile(0));
    // The create statements still run here, but IF NOT EXISTS makes them skip the tables already
    // present; only a DROP would lose rows.
    expect(schemaStatements(log).filter((s) => s.startsWith('DROP'))).toEqual([]);
    expect(version).toBe(5);
    expect(counts).toMatchObject({ classes: 1, sync_queue: 1 });
  });

  test('a failing schema statement leaves the version unchanged, so the next start tries again', async () => {
    const { version } = await openRecorded((raw) => {
      // A view named like a table makes the create statement fail.
      raw.exec('CREATE VIEW "notes" AS SELECT 1');
      raw.pragma('user_version = 0');
    }).catch(() => ({ version: 'failed' }));
    // The catch above swaps the rejection for this marker; a migration that went through would
    // give a number and fail here.
    expect(version).toBe('failed');
    const path = temp.file(`m${fileCount}.sqlite`);
    const raw = new Database(path);
    expect(raw.pragma('user_version', { simple: true })).toBe(0);
    // The users table is created before anything touches notes, so a count of 0 shows that the
    // rollback undid it.
    expect(raw.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'users'").get()).toEqual({ n: 0 });
    raw.close();
  });
});
