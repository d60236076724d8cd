import { and, eq, lt, sql } from 'drizzle-orm';
import { randomUUID } from 'expo-crypto';

import { type AppDatabase } from '../../../core/database/app_database';
import { appDatabaseProvider } from '../../../core/database/app_database_provider';
import { AttendanceRecordsCompanion } from '../../../core/database/companions';
import { provider } from '../../../core/providers';
import { attendanceCreatePayload, queueEntry } from '../../sync/data/payloads';
import { EntityTypes, Operations } from '../../sync/data/sync_vocabulary';

export const AttendanceStatus = { present: 'PRESENT', absent: 'ABSENT' } as const;
export type AttendanceStatusText = (typeof AttendanceStatus)[keyof typeof AttendanceStatus];

export interface AttendanceRepositoryOptions {
  newUuid?: () => string;
  now?: () => Date;
}

/** The attendance records of the device, written locally with a queued change each. */
export class AttendanceRepository {
  private readonly newUuid: () => string;
  private readonly now: () => Date;

  constructor(
    private readonly db: AppDatabase,
    options: AttendanceRepositoryOptions = {},
  ) {
    this.newUuid = options.newUuid ?? randomUUID;
    this.now = options.now ?? (() => new Date());
  }

  /**
   * Records a student who joined a class as absent in each of its past sessions, in one
   * batch. Sessions where the student already has a live record are left alone, so a
   * repeated call never makes a second record.
   */
  async markStudentAbsentForPastSessions(classId: string, studentId: string): Promise<void> {
    const now = this.now();
    const { attendanceSessions: sessions, attendanceRecords: records } = this.db;
    const alreadyMarked = sql`EXISTS (SELECT 1 FROM "attendance_records" AS "r" WHERE "r"."session_id" = ${sessions.id} AND "r"."student_id" = ${studentId} AND "r"."is_deleted" = 0)`;
    const past = await this.db
      .select(sessions)
      .where(and(eq(sessions.classId, classId), lt(sessions.date, now), eq(sessions.isDeleted, false), sql`NOT ${alreadyMarked}`))
      .get();
    if (past.length === 0) return;
    await this.db.batch((batch) => {
      for (const session of past) {
        const id = this.newUuid();
        const fields = { id, sessionId: session.id, studentId, status: AttendanceStatus.absent, createdAt: now, updatedAt: now };
        batch.insert(records, new AttendanceRecordsCompanion({ ...fields, deletedAt: null, isDeleted: false }));
        batch.insert(
          this.db.syncQueue,
          queueEntry({
            uuid: this.newUuid(),
            entityType: EntityTypes.attendance,
            entityId: id,
            operation: Operations.create,
            payload: attendanceCreatePayload(fields),
            createdAt: now,
          }),
        );
      }
    });
  }
}

export const attendanceRepositoryProvider = provider<AttendanceRepository>((ref) => new AttendanceRepository(ref.watch(appDatabaseProvider)), {
  name: 'attendanceRepositoryProvider',
});
