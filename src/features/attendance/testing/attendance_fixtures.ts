// Node only: small builders of attendance data on a real database, for tests.
import { type AppDatabase } from '@/core/database/app_database';
import {
  AttendanceRecordsCompanion,
  AttendanceSessionsCompanion,
  ClassesCompanion,
  StudentsCompanion,
} from '@/core/database/companions';

export const t0 = new Date(2025, 0, 5, 10, 0, 0);
/** A date `days` after t0 (before it when negative). */
export const day = (days: number, hours = 0) => new Date(t0.getTime() + days * 86_400_000 + hours * 3_600_000);

interface Deletable {
  isDeleted?: boolean;
}

/** Writes rows with sensible defaults; each call is one statement. */
export class AttendanceFixture {
  constructor(readonly db: AppDatabase) {}

  addClass(id: string, init: Deletable & { name?: string } = {}) {
    return this.db.insert(
      this.db.classes,
      new ClassesCompanion({ id, name: init.name ?? `Class ${id}`, createdAt: t0, updatedAt: t0, isDeleted: init.isDeleted ?? false }),
    );
  }

  addStudent(id: string, classId: string | null, init: Deletable & { name?: string; phone?: string | null; birthdate?: Date | null } = {}) {
    return this.db.insert(
      this.db.students,
      new StudentsCompanion({
        id,
        name: init.name ?? `Student ${id}`,
        classId,
        phone: init.phone ?? null,
        birthdate: init.birthdate ?? null,
        createdAt: t0,
        updatedAt: t0,
        isDeleted: init.isDeleted ?? false,
      }),
    );
  }

  addSession(id: string, classId: string, date: Date, init: Deletable & { note?: string | null } = {}) {
    return this.db.insert(
      this.db.attendanceSessions,
      new AttendanceSessionsCompanion({ id, classId, date, note: init.note ?? null, createdAt: t0, updatedAt: t0, isDeleted: init.isDeleted ?? false }),
    );
  }

  addRecord(id: string, sessionId: string, studentId: string, status: string, init: Deletable = {}) {
    return this.db.insert(
      this.db.attendanceRecords,
      new AttendanceRecordsCompanion({ id, sessionId, studentId, status, createdAt: t0, updatedAt: t0, deletedAt: null, isDeleted: init.isDeleted ?? false }),
    );
  }

  /**
   * One session per status, newest first: statuses[0] is the session `days` after t0, each
   * next one a day earlier; null leaves the student without a record in that session.
   */
  async addHistory(classId: string, studentId: string, statuses: readonly (string | null)[], prefix = `${classId}-${studentId}`) {
    for (let i = 0; i < statuses.length; i++) {
      const sessionId = `${prefix}-s${i}`;
      await this.addSession(sessionId, classId, day(-i));
      const status = statuses[i];
      if (status !== null) await this.addRecord(`${prefix}-r${i}`, sessionId, studentId, status);
    }
  }
}

/** The queue as the tests read it: kind, operation, entity id and the parsed payload. */
export async function queued(db: AppDatabase) {
  const rows = await db.select(db.syncQueue).get();
  return rows.map((q) => ({ entity: q.entityType, op: q.operation, id: q.entityId, payload: JSON.parse(q.payload) as Record<string, unknown>, uuid: q.uuid, createdAt: q.createdAt }));
}
