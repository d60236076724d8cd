import { type AppDatabase } from '../../../core/database/app_database';
import { type DatabaseSession } from '../../../core/database/database_session';

/*
 * Which classes a write touched. The store's change stream names tables only, so figures
 * kept per class would have to re-read every class after any change. Temporary triggers
 * (they live with the connection, not in the file, so the schema is unchanged) note every
 * changed student, class, session and record, whoever wrote it: the repositories, the
 * pull, a local reset. The notes take part in the writer's transaction, so a rolled-back
 * write leaves none.
 *
 * A trigger only notes a class (or, for a record, its session) in a small pending set, the
 * least a row write can cost; a reader first turns the pending set into the log, one row
 * per class whose id keeps growing, so whoever remembers the last id it saw learns what
 * changed since.
 */

const log = 'temp."attendance_class_changes"';
const pendingClasses = 'temp."attendance_pending_classes"';
const pendingSessions = 'temp."attendance_pending_sessions"';

const noteClass = (classId: string, when = 'TRUE') =>
  `INSERT OR IGNORE INTO ${pendingClasses} ("class_id") SELECT ${classId} WHERE ${classId} IS NOT NULL AND ${when};`;
// A record's class is its session's, looked up when the notes are read: a pull writes
// records before their sessions.
const noteSession = (sessionId: string, when = 'TRUE') => `INSERT OR IGNORE INTO ${pendingSessions} ("session_id") SELECT ${sessionId} WHERE ${when};`;

// Only the columns the figures read: a pull that rewrites a record unchanged notes nothing.
const recordChanged = ['session_id', 'student_id', 'status', 'is_deleted'].map((c) => `NEW."${c}" IS NOT OLD."${c}"`).join(' OR ');

const triggers = (table: string, body: { insert: string; update: string; delete: string }, updateWhen?: string) => [
  `CREATE TEMP TRIGGER IF NOT EXISTS "${table}_changes_insert" AFTER INSERT ON "${table}" BEGIN ${body.insert} END;`,
  `CREATE TEMP TRIGGER IF NOT EXISTS "${table}_changes_update" AFTER UPDATE ON "${table}"${updateWhen ? ` WHEN ${updateWhen}` : ''} BEGIN ${body.update} END;`,
  `CREATE TEMP TRIGGER IF NOT EXISTS "${table}_changes_delete" AFTER DELETE ON "${table}" BEGIN ${body.delete} END;`,
];

// A row moved to another class touches both; the old one is noted only when it differs.
const byColumn = (note: (value: string, when?: string) => string, column: string) => ({
  insert: note(`NEW."${column}"`),
  update: `${note(`OLD."${column}"`, `OLD."${column}" IS NOT NEW."${column}"`)} ${note(`NEW."${column}"`)}`,
  delete: note(`OLD."${column}"`),
});

const setupStatements: readonly string[] = [
  `CREATE TEMP TABLE IF NOT EXISTS "attendance_class_changes" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "class_id" TEXT NOT NULL UNIQUE);`,
  `CREATE TEMP TABLE IF NOT EXISTS "attendance_pending_classes" ("class_id" TEXT PRIMARY KEY) WITHOUT ROWID;`,
  `CREATE TEMP TABLE IF NOT EXISTS "attendance_pending_sessions" ("session_id" TEXT PRIMARY KEY) WITHOUT ROWID;`,
  ...triggers('students', byColumn(noteClass, 'class_id')),
  ...triggers('attendance_sessions', byColumn(noteClass, 'class_id')),
  ...triggers('classes', byColumn(noteClass, 'id')),
  ...triggers('attendance_records', byColumn(noteSession, 'session_id'), recordChanged),
];

const drainStatements: readonly string[] = [
  // CROSS JOIN: from the few pending sessions to their rows by key, never a pass over all sessions.
  `INSERT OR REPLACE INTO ${log} ("class_id") SELECT "class_id" FROM ${pendingClasses} ` +
    `UNION SELECT s."class_id" FROM ${pendingSessions} p CROSS JOIN "attendance_sessions" s ON s."id" = p."session_id";`,
  `DELETE FROM ${pendingClasses};`,
  `DELETE FROM ${pendingSessions};`,
];

/** What changed after a mark: the classes noted, and the mark to read from next time. */
export interface ClassChanges {
  readonly classIds: ReadonlySet<string>;
  readonly mark: number;
}

export class ClassChangeLog {
  private static readonly logs = new WeakMap<AppDatabase, ClassChangeLog>();
  private setup: Promise<void> | null = null;

  private constructor(private readonly db: AppDatabase) {}

  /** The one log of a database. */
  static of(db: AppDatabase): ClassChangeLog {
    let found = ClassChangeLog.logs.get(db);
    if (!found) {
      found = new ClassChangeLog(db);
      ClassChangeLog.logs.set(db, found);
    }
    return found;
  }

  /** Installs the triggers once; a failed attempt is tried again by the next caller. */
  ready(): Promise<void> {
    if (!this.setup) {
      this.setup = (async () => {
        for (const statement of setupStatements) await this.db.customStatement(statement);
      })();
      this.setup.catch(() => {
        this.setup = null;
      });
    }
    return this.setup;
  }

  private async drain(tx: DatabaseSession): Promise<void> {
    for (const statement of drainStatements) await tx.customStatement(statement);
  }

  /** The newest note so far; read inside the transaction whose reads it dates. */
  async mark(tx: DatabaseSession): Promise<number> {
    await this.drain(tx);
    const [row] = await tx.customSelect(`SELECT IFNULL(MAX("id"), 0) AS "mark" FROM ${log}`);
    return Number(row.mark);
  }

  /** Per class, the id of its latest note (0 when never noted): equal ids mean no change in between. */
  async versions(tx: DatabaseSession, classIds: readonly string[]): Promise<Map<string, number>> {
    await this.drain(tx);
    const versions = new Map(classIds.map((id) => [id, 0]));
    for (let i = 0; i < classIds.length; i += 500) {
      const slice = classIds.slice(i, i + 500);
      const rows = await tx.customSelect(`SELECT "id", "class_id" FROM ${log} WHERE "class_id" IN (${slice.map(() => '?').join(', ')})`, slice);
      for (const row of rows) versions.set(String(row.class_id), Number(row.id));
    }
    return versions;
  }

  /** The classes noted after `since`. */
  async changesSince(tx: DatabaseSession, since: number): Promise<ClassChanges> {
    await this.drain(tx);
    const rows = await tx.customSelect(`SELECT "id", "class_id" FROM ${log} WHERE "id" > ?`, [since]);
    let mark = since;
    const classIds = new Set<string>();
    for (const row of rows) {
      classIds.add(String(row.class_id));
      mark = Math.max(mark, Number(row.id));
    }
    return { classIds, mark };
  }
}
