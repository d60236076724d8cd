import { type AppDatabase } from '@/core/database/app_database';
import { type DatabaseSession } from '@/core/database/database_session';
import { errorText } from '@/core/utils/error_text';

/*
 * Which classes and which students' histories a write touched. The store's change stream
 * names tables only, so figures kept per class (or a history per student) would have to be
 * read again after any change. Temporary triggers (they live with the connection, not in the
 * file, so the schema is unchanged) note every changed student, class, session and record,
 * whoever wrote it: the repositories, the pull, a local reset. The notes take part in the
 * writer's transaction, so a rolled-back write leaves none.
 *
 * A trigger only puts a key in a small pending set, the least a row write can cost; a
 * reader first turns the pending sets into the log, one row per class or student whose id
 * keeps growing, so whoever remembers the last id it saw learns what changed since.
 */

const log = 'temp."attendance_changes"';
const pending = {
  classes: 'temp."attendance_pending_classes"',
  // Sessions of changed records: their class is looked up when the notes are read, as a
  // pull writes records before their sessions.
  recordSessions: 'temp."attendance_pending_record_sessions"',
  students: 'temp."attendance_pending_students"',
  // Changed sessions: every student with a record in one has a changed history.
  sessions: 'temp."attendance_pending_sessions"',
} as const;

// Inside a trigger the table goes unqualified: SQLite refuses a qualified name there ("qualified
// table names are not allowed", as the web build's engine says), and a temporary trigger finds
// the temporary table first anyway.
const unqualified = (table: string) => table.replace(/^temp\./, '');
// A key already pending is passed over by an upsert clause, never by `OR IGNORE`: SQLite runs
// a trigger's statements with the conflict handling of the statement that fired it, so under an
// upsert or an `UPDATE OR ABORT` an `OR IGNORE` here aborts and fails that write, while the
// upsert clause holds whatever fired it. (The WHERE also keeps SQLite from reading ON CONFLICT
// as a join's ON.)
const note = (table: string) => (value: string, when = 'TRUE') =>
  `INSERT INTO ${unqualified(table)} ("key") SELECT ${value} WHERE ${value} IS NOT NULL AND ${when} ON CONFLICT DO NOTHING;`;

// Only the columns the figures read: a pull that rewrites a record unchanged notes nothing.
const recordChanged = ['session_id', 'student_id', 'status', 'is_deleted'].map((c) => `NEW."${c}" IS NOT OLD."${c}"`).join(' OR ');

const triggers = (table: string, notes: readonly [(value: string, when?: string) => string, string][], updateWhen?: string) => {
  const body = (rows: (n: (value: string, when?: string) => string, column: string) => string) => notes.map(([n, column]) => rows(n, column)).join(' ');
  return [
    `CREATE TEMP TRIGGER IF NOT EXISTS "${table}_changes_insert" AFTER INSERT ON "${table}" BEGIN ${body((n, c) => n(`NEW."${c}"`))} END;`,
    // A row moved to another class (or session, or student) touches both; the old one is noted only when it differs.
    `CREATE TEMP TRIGGER IF NOT EXISTS "${table}_changes_update" AFTER UPDATE ON "${table}"${updateWhen ? ` WHEN ${updateWhen}` : ''} BEGIN ` +
      `${body((n, c) => `${n(`OLD."${c}"`, `OLD."${c}" IS NOT NEW."${c}"`)} ${n(`NEW."${c}"`)}`)} END;`,
    `CREATE TEMP TRIGGER IF NOT EXISTS "${table}_changes_delete" AFTER DELETE ON "${table}" BEGIN ${body((n, c) => n(`OLD."${c}"`))} END;`,
  ];
};

const setupStatements: readonly string[] = [
  `CREATE TEMP TABLE IF NOT EXISTS "attendance_changes" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "kind" TEXT NOT NULL, "key" TEXT NOT NULL, UNIQUE ("kind", "key"));`,
  ...Object.values(pending).map((table) => `CREATE TEMP TABLE IF NOT EXISTS ${table} ("key" TEXT PRIMARY KEY) WITHOUT ROWID;`),
  ...triggers('students', [[note(pending.classes), 'class_id']]),
  ...triggers('classes', [[note(pending.classes), 'id']]),
  ...triggers('attendance_sessions', [
    [note(pending.classes), 'class_id'],
    [note(pending.sessions), 'id'],
  ]),
  ...triggers(
    'attendance_records',
    [
      [note(pending.recordSessions), 'session_id'],
      [note(pending.students), 'student_id'],
    ],
    recordChanged,
  ),
];

const drainStatements: readonly string[] = [
  // CROSS JOIN: from the few pending keys to their rows by index, never a pass over a whole table.
  `INSERT OR REPLACE INTO ${log} ("kind", "key") ` +
    `SELECT 'class', "key" FROM ${pending.classes} ` +
    `UNION SELECT 'class', s."class_id" FROM ${pending.recordSessions} p CROSS JOIN "attendance_sessions" s ON s."id" = p."key" ` +
    `UNION SELECT 'student', "key" FROM ${pending.students} ` +
    `UNION SELECT 'student', r."student_id" FROM ${pending.sessions} p CROSS JOIN "attendance_records" r ON r."session_id" = p."key";`,
  ...Object.values(pending).map((table) => `DELETE FROM ${table};`),
];

/** What changed after a mark: the classes and students noted, and the mark to read from next time. */
export interface Changes {
  readonly classIds: ReadonlySet<string>;
  readonly studentIds: ReadonlySet<string>;
  readonly mark: number;
}

export class AttendanceChangeLog {
  private static readonly logs = new WeakMap<AppDatabase, AttendanceChangeLog>();
  private setup: Promise<void> | null = null;
  private readonly forgetters = new Set<() => void>();

  private constructor(private readonly db: AppDatabase) {}

  /** The one log of a database. */
  static of(db: AppDatabase): AttendanceChangeLog {
    let found = AttendanceChangeLog.logs.get(db);
    if (!found) {
      found = new AttendanceChangeLog(db);
      AttendanceChangeLog.logs.set(db, found);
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

  /** Called at every failed read (see readInFullAfterFailure): for caches dated by the log, which must then be dropped. */
  onReadFailed(forget: () => void): void {
    this.forgetters.add(forget);
  }

  /**
   * A read that follows the log from what it kept (a mark, the figures read so far). Should
   * it fail, what it kept may no longer fit the tables: a mark taken in a transaction that
   * then rolled back names notes that were never kept, whose ids the next notes take again.
   * So the failure is logged, `forget` and every cache dated by the log drop what they kept,
   * and the read runs once more in full; a second failure reaches the caller.
   */
  async readInFullAfterFailure<T>(what: string, read: () => Promise<T>, forget: () => void): Promise<T> {
    try {
      return await read();
    } catch (error) {
      console.log(`${what}: reading after a change failed, reading everything again: ${errorText(error)}`);
      this.forgetAll(forget);
    }
    try {
      return await read();
    } catch (error) {
      console.log(`${what}: reading everything again failed: ${errorText(error)}`);
      this.forgetAll(forget);
      throw error;
    }
  }

  private forgetAll(forget: () => void): void {
    forget();
    for (const other of this.forgetters) other();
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
      const rows = await tx.customSelect(`SELECT "id", "key" FROM ${log} WHERE "kind" = 'class' AND "key" IN (${slice.map(() => '?').join(', ')})`, slice);
      for (const row of rows) versions.set(String(row.key), Number(row.id));
    }
    return versions;
  }

  /** The classes and students noted after `since`. */
  async changesSince(tx: DatabaseSession, since: number): Promise<Changes> {
    await this.drain(tx);
    const rows = await tx.customSelect(`SELECT "id", "kind", "key" FROM ${log} WHERE "id" > ?`, [since]);
    let mark = since;
    const classIds = new Set<string>();
    const studentIds = new Set<string>();
    for (const row of rows) {
      (row.kind === 'class' ? classIds : studentIds).add(String(row.key));
      mark = Math.max(mark, Number(row.id));
    }
    return { classIds, studentIds, mark };
  }
}
