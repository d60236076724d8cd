import { type Observable } from 'rxjs';

import { type AppDatabase } from '../../../core/database/app_database';
import { type DatabaseSession } from '../../../core/database/database_session';
import { type AttendanceRecord, type AttendanceSession } from '../../../core/database/rows';
import { type TableInfo } from '../../../core/database/table_base';
import { type QueryResult, watchQuery } from '../../../core/database/watch';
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
 * reads of several statements run in one transaction so they see one state.
 */
export function watchRead<T>(db: AppDatabase, tables: readonly AnyTable[], read: (tx: DatabaseSession) => Promise<T>): Observable<QueryResult<T>> {
  const names = new Set(tables.map((t) => t.actualTableName));
  return watchQuery(db.tableUpdates(), names, () => db.transaction(read));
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

/** One live record of a live session of one of the classes, newest session first. */
export interface ClassAttendanceRow {
  readonly classId: string;
  readonly sessionId: string;
  readonly studentId: string;
  readonly status: string;
}

/**
 * The lean rows every per-student figure of a class comes from: per class, its records
 * newest session first (equal dates by session id, then by record id).
 */
export async function readClassAttendanceRows(tx: DatabaseSession, classIds: readonly string[]): Promise<Map<string, ClassAttendanceRow[]>> {
  const byClass = new Map<string, ClassAttendanceRow[]>();
  for (const slice of inSlices(classIds)) {
    const rows = await tx.customSelect(
      'SELECT s."class_id" AS "classId", s."id" AS "sessionId", r."student_id" AS "studentId", r."status" AS "status" ' +
        'FROM "attendance_sessions" s JOIN "attendance_records" r ON r."session_id" = s."id" AND r."is_deleted" = 0 ' +
        `WHERE s."is_deleted" = 0 AND ${inClasses('s."class_id"', slice.length)} ` +
        'ORDER BY s."date" DESC, s."id", r."id"',
      slice,
    );
    for (const row of rows as unknown as ClassAttendanceRow[]) {
      const list = byClass.get(row.classId);
      if (list) list.push(row);
      else byClass.set(row.classId, [row]);
    }
  }
  return byClass;
}

/** Splits a class's rows by student, keeping their order. */
export function rowsByStudent(rows: readonly ClassAttendanceRow[] | undefined): Map<string, ClassAttendanceRow[]> {
  const byStudent = new Map<string, ClassAttendanceRow[]>();
  for (const row of rows ?? []) {
    const list = byStudent.get(row.studentId);
    if (list) list.push(row);
    else byStudent.set(row.studentId, [row]);
  }
  return byStudent;
}

/** Counts of one student's rows, newest first: the run counts "ABSENT" until the first "PRESENT" and passes over other statuses. */
export function studentStats(rows: readonly ClassAttendanceRow[] | undefined): StudentAttendanceStats {
  if (!rows || rows.length === 0) return StudentAttendanceStats.empty;
  let present = 0;
  let absent = 0;
  let run = 0;
  let running = true;
  for (const row of rows) {
    if (row.status === AttendanceStatus.present) {
      present++;
      running = false;
    } else if (row.status === AttendanceStatus.absent) {
      absent++;
      if (running) run++;
    }
  }
  return new StudentAttendanceStats(present + absent, present, absent, run);
}

/** Per class, every live student of it with their figures (zeros without records), in the order the students are read. */
export async function loadClassStudentStats(tx: DatabaseSession, classIds: readonly string[]): Promise<Map<string, Map<string, StudentAttendanceStats>>> {
  const result = new Map<string, Map<string, StudentAttendanceStats>>(classIds.map((id) => [id, new Map()]));
  const rows = await readClassAttendanceRows(tx, classIds);
  const byClass = new Map([...rows].map(([classId, list]) => [classId, rowsByStudent(list)]));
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
  const result = new Map<string, Map<string, SessionAttendanceBadge>>(classIds.map((id) => [id, new Map()]));
  for (const slice of inSlices(classIds)) {
    const rows = await tx.customSelect(
      `SELECT s."class_id" AS "classId", r."session_id" AS "sessionId", SUM(r."status" = '${AttendanceStatus.present}') AS "present", COUNT(*) AS "recorded" ` +
        'FROM "attendance_sessions" s JOIN "attendance_records" r ON r."session_id" = s."id" AND r."is_deleted" = 0 ' +
        'JOIN "students" st ON st."id" = r."student_id" AND st."is_deleted" = 0 AND st."class_id" = s."class_id" ' +
        `WHERE ${inClasses('s."class_id"', slice.length)} GROUP BY r."session_id"`,
      slice,
    );
    for (const row of rows) {
      result.get(String(row.classId))?.set(String(row.sessionId), new SessionAttendanceBadge(Number(row.present), Number(row.recorded)));
    }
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
