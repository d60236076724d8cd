import { type SqlDriver } from './connection/driver';
import { createTableStatement, describeTable } from './table_meta';
import { allTables } from './tables';

export const schemaVersion = 5;

/** The eight create statements in table order. */
export const createTableStatements: readonly string[] = allTables.map((t) => createTableStatement(describeTable(t)));

export const dropTableStatements: readonly string[] = allTables.map((t) => `DROP TABLE IF EXISTS "${describeTable(t).sqlName}";`);

/** Lookup indexes for the joins and filters the screens and the pull use. */
export const createIndexStatements: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS "attendance_records_session_id_idx" ON "attendance_records" ("session_id");',
  'CREATE INDEX IF NOT EXISTS "attendance_records_student_id_idx" ON "attendance_records" ("student_id");',
  'CREATE INDEX IF NOT EXISTS "attendance_sessions_class_id_idx" ON "attendance_sessions" ("class_id");',
  'CREATE INDEX IF NOT EXISTS "students_class_id_idx" ON "students" ("class_id");',
  'CREATE INDEX IF NOT EXISTS "notes_student_id_idx" ON "notes" ("student_id");',
];

/**
 * Brings the file to the current version: 0 creates, any other version but the current
 * one drops and rebuilds everything empty. One transaction, and the version is stored last,
 * so a failure leaves the old version and the next start migrates again.
 */
export async function migrate(driver: SqlDriver): Promise<void> {
  const rows = await driver.values('PRAGMA user_version;', []);
  const stored = Number(rows[0]?.[0] ?? 0);
  if (stored === schemaVersion) return;
  await driver.run('BEGIN;', []);
  try {
    if (stored !== 0) {
      for (const statement of dropTableStatements) await driver.run(statement, []);
    }
    for (const statement of createTableStatements) await driver.run(statement, []);
    for (const statement of createIndexStatements) await driver.run(statement, []);
    await driver.run(`PRAGMA user_version = ${schemaVersion};`, []);
    await driver.run('COMMIT;', []);
  } catch (error) {
    await driver.run('ROLLBACK;', []).catch(() => undefined);
    throw error;
  }
}
