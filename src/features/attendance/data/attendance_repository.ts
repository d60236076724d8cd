import { and, eq, lt, sql } from 'drizzle-orm';
import { randomUUID } from 'expo-crypto';
import { type Observable } from 'rxjs';

import { type AppDatabase } from '@/core/database/app_database';
import { appDatabaseProvider } from '@/core/database/app_database_provider';
import { type QueryResult } from '@/core/database/watch';
import { provider } from '@/core/providers';
import {
  loadClassPercentages,
  loadClassStudentStats,
  loadSessionBadges,
  readRoster,
  sameBadges,
  sameStats,
  readStudentHistory,
  watchForStudent,
  watchRead,
} from './attendance_queries';
import { type AttendanceWriteOptions } from './attendance_session_repository';
import {
  type AttendanceRecordWithSession,
  type AttendanceRecordWithStudent,
  AttendanceStatus,
  type SessionAttendanceBadge,
  type StudentAttendanceStats,
} from './attendance_values';
import { insertRecord, liveRecordsOfSession, softDeleteRecord, softDeleteSessionRecords, updateRecordStatus, type WriteContext, writeAttendance } from './attendance_writes';
import { ClassFigures } from './class_figures';
import { ClassWalks } from './class_walks';

export { AttendanceStatus, type AttendanceStatusText } from './attendance_values';
export type AttendanceRepositoryOptions = AttendanceWriteOptions;

/**
 * The attendance records of the device: one live record per student and session, each
 * change written with its queue entry in one transaction, and the figures read from them.
 */
export class AttendanceRepository {
  private readonly newUuid: () => string;
  private readonly now: () => Date;
  // Shared by every watcher of this repository, so the classes on one screen share a statement.
  private readonly stats: ClassFigures<ReadonlyMap<string, StudentAttendanceStats>>;
  private readonly percentages: ClassFigures<number>;
  private readonly badges: ClassFigures<ReadonlyMap<string, SessionAttendanceBadge>>;

  constructor(
    private readonly db: AppDatabase,
    options: AttendanceRepositoryOptions = {},
  ) {
    this.newUuid = options.newUuid ?? randomUUID;
    this.now = options.now ?? (() => new Date());
    const { students, attendanceSessions, attendanceRecords } = db;
    const walks = ClassWalks.of(db);
    this.stats = new ClassFigures<ReadonlyMap<string, StudentAttendanceStats>>(
      db,
      [students, attendanceSessions, attendanceRecords],
      (tx, ids) => loadClassStudentStats(tx, ids, (inner, classIds) => walks.read(inner, classIds)),
      new Map(),
      sameStats,
    );
    this.percentages = new ClassFigures(db, [attendanceSessions, attendanceRecords], loadClassPercentages, 0);
    this.badges = new ClassFigures<ReadonlyMap<string, SessionAttendanceBadge>>(db, [students, attendanceSessions, attendanceRecords], loadSessionBadges, new Map(), sameBadges);
  }

  private context(): WriteContext {
    return { now: this.now(), newUuid: this.newUuid };
  }

  /** Student id to present, in map order: a record each, or the existing live one set to that status. */
  saveAttendanceBatch(attendance: ReadonlyMap<string, boolean>, sessionId: string): Promise<void> {
    if (attendance.size === 0) return Promise.resolve();
    const ctx = this.context();
    return this.db.transaction((tx) => writeAttendance(tx, ctx, sessionId, attendance));
  }

  /**
   * A "PRESENT" record for a student who has none in the session; a student who has one
   * keeps it. Gives the id of the student's live record either way.
   */
  createRecord(sessionId: string, studentId: string): Promise<string> {
    const ctx = this.context();
    return this.db.transaction(async (tx) => {
      const found = (await liveRecordsOfSession(tx, sessionId)).find((r) => r.studentId === studentId);
      return found ? found.id : insertRecord(tx, ctx, { sessionId, studentId, status: AttendanceStatus.present });
    });
  }

  /** Sets the status of a record, deleted or not; fails, writing nothing, when no record has the id. */
  updateRecord(recordId: string, status: string): Promise<void> {
    const ctx = this.context();
    return this.db.transaction(async (tx) => {
      const t = tx.attendanceRecords;
      const record = await tx.select(t).where(eq(t.id, recordId)).getSingle();
      await updateRecordStatus(tx, ctx, record, status);
    });
  }

  deleteRecord(recordId: string): Promise<void> {
    const ctx = this.context();
    return this.db.transaction((tx) => softDeleteRecord(tx, ctx, recordId));
  }

  /** Soft-deletes every record of the session, queueing the deletion of each one that was live. */
  deleteRecordsForSession(sessionId: string): Promise<void> {
    const ctx = this.context();
    return this.db.transaction((tx) => softDeleteSessionRecords(tx, ctx, sessionId));
  }

  /**
   * Records a student who joined a class as absent in each of its past live sessions (before
   * this second), all or nothing. Sessions where the student already has a live record are
   * left alone, so a repeated call never makes a second record.
   */
  markStudentAbsentForPastSessions(classId: string, studentId: string): Promise<void> {
    const ctx = this.context();
    return this.db.transaction(async (tx) => {
      const t = tx.attendanceSessions;
      const marked = sql`EXISTS (SELECT 1 FROM "attendance_records" AS "r" WHERE "r"."session_id" = ${t.id} AND "r"."student_id" = ${studentId} AND "r"."is_deleted" = 0)`;
      const past = await tx
        .select(t)
        .where(and(eq(t.classId, classId), lt(t.date, ctx.now), eq(t.isDeleted, false), sql`NOT ${marked}`))
        .get();
      for (const session of past) await insertRecord(tx, ctx, { sessionId: session.id, studentId, status: AttendanceStatus.absent });
    });
  }

  /** The roster of a session, by name; an error while no session has the id. */
  watchRecordsWithStudents(sessionId: string): Observable<QueryResult<AttendanceRecordWithStudent[]>> {
    const { students, attendanceSessions, attendanceRecords } = this.db;
    return watchRead(this.db, [students, attendanceSessions, attendanceRecords], (tx) => readRoster(tx, sessionId));
  }

  /** A student's live records in live sessions of any class, newest session first; read again when a change touches them. */
  watchStudentAttendance(studentId: string): Observable<QueryResult<AttendanceRecordWithSession[]>> {
    return watchForStudent(this.db, [this.db.attendanceRecords, this.db.attendanceSessions], studentId, (tx) => readStudentHistory(tx, studentId));
  }

  /** Student id to figures, for every live student of the class. */
  watchClassStudentStats(classId: string): Observable<QueryResult<ReadonlyMap<string, StudentAttendanceStats>>> {
    return this.stats.watch(classId);
  }

  /** The class's attendance percentage, 0 to 100. */
  watchClassAttendancePercentage(classId: string): Observable<QueryResult<number>> {
    return this.percentages.watch(classId);
  }

  /** Session id to badge figures, for every session of the class that has a recorded student. */
  watchSessionBadges(classId: string): Observable<QueryResult<ReadonlyMap<string, SessionAttendanceBadge>>> {
    return this.badges.watch(classId);
  }
}

export const attendanceRepositoryProvider = provider<AttendanceRepository>((ref) => new AttendanceRepository(ref.watch(appDatabaseProvider)), {
  name: 'attendanceRepositoryProvider',
});
