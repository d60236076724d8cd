import { type AppDatabase } from '../../../core/database/app_database';
import { type DatabaseSession } from '../../../core/database/database_session';

/*
 * Which classes a write touched. The store's change stream names tables only, so figures
 * kept per class would have to re-read every class after any change. Temporary triggers
 * (they live with the connection, not in the file, so the schema is unchanged) note the
 * class of every changed student, class, session and record, whoever wrote it: the
 * repositories, the pull, a local reset. A note is one row per class whose id keeps
 * growing, so a reader that remembers the last id it saw learns what changed since.
 * Notes take part in the writer's transaction: a rolled-back write leaves none.
 */

const log = 'temp."attendance_class_changes"';

// A record's class is its session's; a record written before its session (a pull writes
// records first) is noted when the session row arrives.
const noteSessionClass = (sessionId: string, when = 'TRUE') =>
  `INSERT OR REPLACE INTO ${log} ("class_id") SELECT "class_id" FROM "attendance_sessions" WHERE "id" = ${sessionId} AND ${when};`;
const noteClass = (classId: string, when = 'TRUE') =>
  `INSERT OR REPLACE INTO ${log} ("class_id") SELECT ${classId} WHERE ${classId} IS NOT NULL AND ${when};`;

// Only the columns the figures read: a pull that rewrites a record unchanged notes nothing.
const recordChanged = ['session_id', 'student_id', 'status', 'is_deleted'].map((c) => `NEW."${c}" IS NOT OLD."${c}"`).join(' OR ');

const triggers = (table: string, body: { insert: string; update: string; delete: string }, updateWhen?: string) => [
  `CREATE TEMP TRIGGER IF NOT EXISTS "${table}_changes_insert" AFTER INSERT ON "${table}" BEGIN ${body.insert} END;`,
  `CREATE TEMP TRIGGER IF NOT EXISTS "${table}_changes_update" AFTER UPDATE ON "${table}"${updateWhen ? ` WHEN ${updateWhen}` : ''} BEGIN ${body.update} END;`,
  `CREATE TEMP TRIGGER IF NOT EXISTS "${table}_changes_delete" AFTER DELETE ON "${table}" BEGIN ${body.delete} END;`,
];

// A row moved to another class touches both; the old one is noted only when it differs.
const byClassColumn = (column: string) => ({
  insert: noteClass(`NEW."${column}"`),
  update: `${noteClass(`OLD."${column}"`, `OLD."${column}" IS NOT NEW."${column}"`)} ${noteClass(`NEW."${column}"`)}`,
  delete: noteClass(`OLD."${column}"`),
});

const setupStatements: readonly string[] = [
  `CREATE TEMP TABLE IF NOT EXISTS "attendance_class_changes" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "class_id" TEXT NOT NULL UNIQUE);`,
  ...triggers('students', byClassColumn('class_id')),
  ...triggers('attendance_sessions', byClassColumn('class_id')),
  ...triggers('classes', byClassColumn('id')),
  ...triggers(
    'attendance_records',
    {
      insert: noteSessionClass('NEW."session_id"'),
      update: `${noteSessionClass('OLD."session_id"', 'OLD."session_id" IS NOT NEW."session_id"')} ${noteSessionClass('NEW."session_id"')}`,
      delete: noteSessionClass('OLD."session_id"'),
    },
    recordChanged,
  ),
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

  /** The newest note so far; read inside the transaction whose reads it dates. */
  async mark(tx: DatabaseSession): Promise<number> {
    const [row] = await tx.customSelect(`SELECT IFNULL(MAX("id"), 0) AS "mark" FROM ${log}`);
    return Number(row.mark);
  }

  /** The classes noted after `since`. */
  async changesSince(tx: DatabaseSession, since: number): Promise<ClassChanges> {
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
