import { defer, filter, type Observable } from 'rxjs';

import { type AppDatabase } from '@/core/database/app_database';
import { type DatabaseSession } from '@/core/database/database_session';
import { type AttendanceRecord, type AttendanceSession } from '@/core/database/rows';
import { type TableInfo } from '@/core/database/table_base';
import { type QueryResult, watchQuery } from '@/core/database/watch';
import { AttendanceChangeLog } from './attendance_change_log';
import { inSlices, placeholders } from './class_figures';
import {
  AttendanceRecordWithSession,
  AttendanceRecordWithStudent,
  AttendanceStatus,
  compareCodeUnits,
  SessionAttendanceBadge,
  StudentAttendanceStats,
} from './attendance_values';

/*
 * The reading side of attendance. Every statement starts from an indexed column (a session
 * id, a student id, a list of class ids), so it reads the rows of what is on screen and
 * never the whole history. Where the figures leave the order of equal dates open, sessions
 * come by id and records by id, so every form of a figure gives the same answer.
 */

type AnyTable = TableInfo<unknown, unknown>;

// Hot statements are written out once: building them through the query builder on every
// run costs more than running them.

/** `"alias"."column" AS "alias.column"` for every column, as the table's row mapping reads them. */
export function labelledColumns(table: AnyTable, alias: string): string {
  return table.meta.columns.map((c) => `"${alias}"."${c.name}" AS "${alias}.${c.name}"`).join(', ');
}

/**
 * A read again after every committed change of one of the tables, as a stream of outcomes;
 * a read of several statements runs in one transaction so it sees one state.
 */
export function watchRead<T>(
  db: AppDatabase,
  tables: readonly AnyTable[],
  read: (tx: DatabaseSession) => Promise<T>,
  statements: 'one' | 'several' = 'several',
): Observable<QueryResult<T>> {
  const names = new Set(tables.map((t) => t.actualTableName));
  return watchQuery(db.tableUpdates(), names, statements === 'one' ? () => read(db) : () => db.transaction(read));
}

const unchanged: unique symbol = Symbol('unchanged');

/**
 * A read of one student's rows, run when first listened to and again only after a change
 * that touched that student (the change log tells which), not after every change of the tables.
 */
export function watchForStudent<T>(
  db: AppDatabase,
  tables: readonly AnyTable[],
  studentId: string,
  read: (tx: DatabaseSession) => Promise<T>,
): Observable<QueryResult<T>> {
  const log = AttendanceChangeLog.of(db);
  const names = new Set(tables.map((t) => t.actualTableName));
  return defer(() => {
    let mark: number | null = null;
    const once = async (): Promise<T | typeof unchanged> => {
      await log.ready();
      return db.transaction(async (tx) => {
        if (mark === null) {
          const next = await log.mark(tx);
          const value = await read(tx);
          mark = next;
          return value;
        }
        const changes = await log.changesSince(tx, mark);
        const value = changes.studentIds.has(studentId) ? await read(tx) : unchanged;
        mark = changes.mark;
        return value;
      });
    };
    const run = () =>
      log.readInFullAfterFailure('Student history', once, () => {
        mark = null;
      });
    return watchQuery(db.tableUpdates(), names, run).pipe(
      filter((result): result is QueryResult<T> => result.kind === 'error' || result.value !== unchanged),
    );
  });
}

const sessionsOfClassSql =
  'SELECT * FROM "attendance_sessions" WHERE "class_id" = ? AND "is_deleted" = 0 ORDER BY "date" DESC, "id"';

/** The live sessions of a class, newest first (equal dates by id). */
export async function readSessionsOfClass(tx: DatabaseSession, classId: string): Promise<AttendanceSession[]> {
  const rows = await tx.customSelect(sessionsOfClassSql, [classId]);
  return rows.map((row) => tx.attendanceSessions.map(row));
}

let historySql: string | null = null;

/** A student's live records in live sessions of any class, newest session first. */
export async function readStudentHistory(tx: DatabaseSession, studentId: string): Promise<AttendanceRecordWithSession[]> {
  historySql ??=
    `SELECT ${labelledColumns(tx.attendanceRecords, 'r')}, ${labelledColumns(tx.attendanceSessions, 's')} ` +
    'FROM "attendance_records" r JOIN "attendance_sessions" s ON s."id" = r."session_id" ' +
    'WHERE r."student_id" = ? AND r."is_deleted" = 0 AND s."is_deleted" = 0 ORDER BY s."date" DESC, s."id", r."id"';
  const rows = await tx.customSelect(historySql, [studentId]);
  return rows.map((row) => new AttendanceRecordWithSession(tx.attendanceRecords.map(row, 'r'), tx.attendanceSessions.map(row, 's')));
}

export class SessionNotFoundError extends Error {
  constructor(readonly sessionId: string) {
    super(`No attendance session has the id ${sessionId}`);
    this.name = 'SessionNotFoundError';
  }
}

const compareRosterRows = (a: AttendanceRecordWithStudent, b: AttendanceRecordWithStudent) =>
  compareCodeUnits(a.studentName, b.studentName) || compareCodeUnits(a.studentId, b.studentId) || compareCodeUnits(a.record?.id ?? '', b.record?.id ?? '');

/**
 * The roster of a session, deleted or not: every live student of its class now, with each
 * live record they have in it (none, one, or one row per record), by name.
 */
export async function readRoster(tx: DatabaseSession, sessionId: string): Promise<AttendanceRecordWithStudent[]> {
  const [session] = await tx.customSelect('SELECT "class_id" FROM "attendance_sessions" WHERE "id" = ?', [sessionId]);
  if (!session) throw new SessionNotFoundError(sessionId);
  const students = await tx.customSelect('SELECT "id", "name" FROM "students" WHERE "class_id" = ? AND "is_deleted" = 0', [session.class_id]);
  const records = await tx.customSelect('SELECT * FROM "attendance_records" WHERE "session_id" = ? AND "is_deleted" = 0', [sessionId]);
  const byStudent = new Map<string, AttendanceRecord[]>();
  for (const row of records) {
    const record = tx.attendanceRecords.map(row);
    const list = byStudent.get(record.studentId);
    if (list) list.push(record);
    else byStudent.set(record.studentId, [record]);
  }
  const rows: AttendanceRecordWithStudent[] = [];
  for (const student of students) {
    const id = String(student.id);
    const name = String(student.name);
    const own = byStudent.get(id);
    if (!own) rows.push(new AttendanceRecordWithStudent(null, name, id));
    else for (const record of own) rows.push(new AttendanceRecordWithStudent(record, name, id));
  }
  return rows.sort(compareRosterRows);
}

const inClasses = (column: string, count: number) => `${column} IN (${placeholders(count)})`;

/**
 * One student's live records in live sessions of a class, newest session first (equal
 * dates by session id, then by record id): the status of each as a letter ("P" present, "A"
 * absent, "O" any other), and for each a key of its session.
 */
export interface StudentWalk {
  readonly statuses: string;
  readonly sessions: readonly string[];
}

/**
 * Per class, per student of its records, the walk every per-student figure comes from. One
 * statement packs each student's records into one text in walk order, so a class of
 * thousands of records comes back as one short row per student.
 * The ORDER BY inside group_concat needs SQLite 3.44; the app's engines are 3.49 and later.
 */
export async function readClassWalks(tx: DatabaseSession, classIds: readonly string[]): Promise<Map<string, Map<string, StudentWalk>>> {
  const byClass = new Map<string, Map<string, StudentWalk>>();
  for (const slice of inSlices(classIds)) {
    const rows = await tx.customSelect(
      'SELECT s."class_id" AS "classId", r."student_id" AS "studentId", group_concat(' +
        `(CASE r."status" WHEN '${AttendanceStatus.present}' THEN 'P' WHEN '${AttendanceStatus.absent}' THEN 'A' ELSE 'O' END) || s."rowid", ',' ` +
        'ORDER BY s."date" DESC, s."id", r."id") AS "walk" ' +
        'FROM "attendance_sessions" s JOIN "attendance_records" r ON r."session_id" = s."id" AND r."is_deleted" = 0 ' +
        `WHERE s."is_deleted" = 0 AND ${inClasses('s."class_id"', slice.length)} GROUP BY s."class_id", r."student_id"`,
      slice,
    );
    for (const row of rows) {
      const items = String(row.walk).split(',');
      let statuses = '';
      const sessions: string[] = new Array(items.length);
      for (let i = 0; i < items.length; i++) {
        statuses += items[i][0];
        sessions[i] = items[i].slice(1);
      }
      const classId = String(row.classId);
      let students = byClass.get(classId);
      if (!students) byClass.set(classId, (students = new Map()));
      students.set(String(row.studentId), { statuses, sessions });
    }
  }
  return byClass;
}

/** Counts of one student's walk: the run counts "ABSENT" until the first "PRESENT" and passes over other statuses. */
export function studentStats(walk: StudentWalk | undefined): StudentAttendanceStats {
  if (!walk) return StudentAttendanceStats.empty;
  let present = 0;
  let absent = 0;
  let run = 0;
  let running = true;
  for (const status of walk.statuses) {
    if (status === 'P') {
      present++;
      running = false;
    } else if (status === 'A') {
      absent++;
      if (running) run++;
    }
  }
  return new StudentAttendanceStats(present + absent, present, absent, run);
}

/**
 * The at-risk walk: per session the student's first record only, sessions without one
 * passed over, stopping at "PRESENT" and counting every other status.
 */
export function missedRun(walk: StudentWalk): { run: number; present: number; total: number } {
  let present = 0;
  let run = 0;
  let running = true;
  const { statuses, sessions } = walk;
  for (let i = 0; i < statuses.length; i++) {
    const isPresent = statuses[i] === 'P';
    if (isPresent) present++;
    if (!running || (i > 0 && sessions[i] === sessions[i - 1])) continue;
    if (isPresent) running = false;
    else run++;
  }
  return { run, present, total: statuses.length };
}

/** Per class, every live student of it with their figures (zeros without records), in the order the students are read. */
export async function loadClassStudentStats(
  tx: DatabaseSession,
  classIds: readonly string[],
  readWalks: (tx: DatabaseSession, classIds: readonly string[]) => Promise<ReadonlyMap<string, ReadonlyMap<string, StudentWalk>>> = readClassWalks,
): Promise<Map<string, Map<string, StudentAttendanceStats>>> {
  const result = new Map<string, Map<string, StudentAttendanceStats>>(classIds.map((id) => [id, new Map()]));
  const byClass = await readWalks(tx, classIds);
  for (const slice of inSlices(classIds)) {
    const students = await tx.customSelect(
      `SELECT "id", "class_id" FROM "students" WHERE "is_deleted" = 0 AND ${inClasses('"class_id"', slice.length)}`,
      slice,
    );
    for (const { id, class_id: classId } of students) {
      const studentId = String(id);
      result.get(String(classId))?.set(studentId, studentStats(byClass.get(String(classId))?.get(studentId)));
    }
  }
  return result;
}

export function sameStats(a: ReadonlyMap<string, StudentAttendanceStats>, b: ReadonlyMap<string, StudentAttendanceStats>): boolean {
  if (a.size !== b.size) return false;
  for (const [id, stats] of a) {
    const other = b.get(id);
    if (!other || !other.sameAs(stats)) return false;
  }
  return true;
}

/** "PRESENT" over "PRESENT" plus "ABSENT", times 100, over the live records of the class's live sessions; 0 without any. */
export async function loadClassPercentages(tx: DatabaseSession, classIds: readonly string[]): Promise<Map<string, number>> {
  const result = new Map<string, number>();
  for (const slice of inSlices(classIds)) {
    const rows = await tx.customSelect(
      `SELECT s."class_id" AS "classId", SUM(r."status" = '${AttendanceStatus.present}') AS "present", ` +
        `SUM(r."status" IN ('${AttendanceStatus.present}', '${AttendanceStatus.absent}')) AS "counted" ` +
        'FROM "attendance_sessions" s JOIN "attendance_records" r ON r."session_id" = s."id" AND r."is_deleted" = 0 ' +
        `WHERE s."is_deleted" = 0 AND ${inClasses('s."class_id"', slice.length)} GROUP BY s."class_id"`,
      slice,
    );
    for (const row of rows) {
      const counted = Number(row.counted);
      result.set(String(row.classId), counted === 0 ? 0 : (Number(row.present) / counted) * 100);
    }
  }
  return result;
}

/**
 * The badge figures of every session of the classes, deleted sessions too (their detail still
 * shows a roster): over the live students of the class now, those recorded and those present.
 */
export async function loadSessionBadges(tx: DatabaseSession, classIds: readonly string[]): Promise<Map<string, Map<string, SessionAttendanceBadge>>> {
  const result = new Map<string, Map<string, SessionAttendanceBadge>>();
  // One class at a time: the cards on a screen are of one class, and the class's students
  // are then one small list the engine looks each record up in.
  for (const classId of classIds) {
    const rows = await tx.customSelect(
      `SELECT r."session_id" AS "sessionId", SUM(r."status" = '${AttendanceStatus.present}') AS "present", COUNT(*) AS "recorded" ` +
        'FROM "attendance_sessions" s JOIN "attendance_records" r ON r."session_id" = s."id" AND r."is_deleted" = 0 ' +
        'WHERE s."class_id" = ? AND r."student_id" IN (SELECT "id" FROM "students" WHERE "class_id" = ? AND "is_deleted" = 0) ' +
        'GROUP BY r."session_id"',
      [classId, classId],
    );
    result.set(classId, new Map(rows.map((row) => [String(row.sessionId), new SessionAttendanceBadge(Number(row.present), Number(row.recorded))])));
  }
  return result;
}

export function sameBadges(a: ReadonlyMap<string, SessionAttendanceBadge>, b: ReadonlyMap<string, SessionAttendanceBadge>): boolean {
  if (a.size !== b.size) return false;
  for (const [id, badge] of a) {
    const other = b.get(id);
    if (!other || !other.sameAs(badge)) return false;
  }
  return true;
}
