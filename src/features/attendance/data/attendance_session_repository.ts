import { and, eq } from 'drizzle-orm';
import { randomUUID } from 'expo-crypto';
import { type Observable } from 'rxjs';

import { type AppDatabase } from '@/core/database/app_database';
import { appDatabaseProvider } from '@/core/database/app_database_provider';
import { dateToSeconds, editStamp } from '@/core/database/columns';
import { AttendanceSessionsCompanion } from '@/core/database/companions';
import { type DatabaseSession } from '@/core/database/database_session';
import { type AttendanceSession } from '@/core/database/rows';
import { type QueryResult } from '@/core/database/watch';
import { provider } from '@/core/providers';
import { EntityTypes, Operations, queueChange, sessionDeletePayload, sessionUpdatePayload } from '@/features/sync';
import { readSessionsOfClass, watchRead } from './attendance_queries';
import { insertSession, softDeleteSessionRecords, type WriteContext, writeAttendance } from './attendance_writes';

export interface AttendanceWriteOptions {
  newUuid?: () => string;
  now?: () => Date;
}

/**
 * The attendance sessions of the device. Each change is written together with its queue
 * entry in one transaction; the sync service pushes the entries later.
 */
export class AttendanceSessionRepository {
  private readonly newUuid: () => string;
  private readonly now: () => Date;

  constructor(
    private readonly db: AppDatabase,
    options: AttendanceWriteOptions = {},
  ) {
    this.newUuid = options.newUuid ?? randomUUID;
    this.now = options.now ?? (() => new Date());
  }

  private context(): WriteContext {
    return { now: this.now(), newUuid: this.newUuid };
  }

  /** A new session with its "CREATE" entry; gives the stored row (whole seconds). */
  createSession(classId: string, date: Date, note: string | null): Promise<AttendanceSession> {
    const ctx = this.context();
    return this.db.transaction(async (tx) => readBack(tx, await insertSession(tx, ctx, { classId, date, note })));
  }

  /**
   * The session and the attendance of its students, all or nothing. A live session of the
   * class at the same stored second is taken as this one: a retry after a failure or a
   * second tap completes it instead of making another.
   */
  createSessionWithAttendance(classId: string, date: Date, note: string | null, attendance: ReadonlyMap<string, boolean>): Promise<AttendanceSession> {
    const ctx = this.context();
    return this.db.transaction(async (tx) => {
      const t = tx.attendanceSessions;
      const same = await tx
        .select(t)
        .where(and(eq(t.classId, classId), eq(t.date, new Date(dateToSeconds(date) * 1000)), eq(t.isDeleted, false)))
        .get();
      const id = same.length > 0 ? same[0].id : await insertSession(tx, ctx, { classId, date, note });
      await writeAttendance(tx, ctx, id, attendance);
      return readBack(tx, id);
    });
  }

  /** The session with that id, deleted or not. */
  getSession(id: string): Promise<AttendanceSession | null> {
    const t = this.db.attendanceSessions;
    return this.db.select(t).where(eq(t.id, id)).getSingleOrNull();
  }

  /** Writes the given session's date and note; the entry names the class of the object passed in. */
  updateSession(session: AttendanceSession): Promise<void> {
    const { now } = this.context();
    return this.db.transaction(async (tx) => {
      const t = tx.attendanceSessions;
      const stored = await tx.select(t).where(eq(t.id, session.id)).getSingleOrNull();
      const stamp = editStamp(now, stored?.updatedAt);
      await tx.update(t).where(eq(t.id, session.id)).write(new AttendanceSessionsCompanion({ date: session.date, note: session.note, updatedAt: stamp }));
      const payload = sessionUpdatePayload({ id: session.id, classId: session.classId, date: session.date, note: session.note, now: stamp });
      await queueChange(tx, { uuid: this.newUuid(), entityType: EntityTypes.attendanceSession, entityId: session.id, operation: Operations.update, payload, createdAt: now });
    });
  }

  /** Soft-deletes the session alone (its records are the record repository's). */
  deleteSession(id: string): Promise<void> {
    const ctx = this.context();
    return this.db.transaction((tx) => softDeleteSession(tx, ctx, id));
  }

  /** Soft-deletes the session and its records, each queued, all or nothing. */
  deleteSessionWithRecords(id: string): Promise<void> {
    const ctx = this.context();
    return this.db.transaction(async (tx) => {
      await softDeleteSessionRecords(tx, ctx, id);
      await softDeleteSession(tx, ctx, id);
    });
  }

  /** The live sessions of a class, newest first (equal dates by id), again after every change of sessions. */
  watchSessionsForClass(classId: string): Observable<QueryResult<AttendanceSession[]>> {
    return watchRead(this.db, [this.db.attendanceSessions], (tx) => readSessionsOfClass(tx, classId), 'one');
  }
}

async function readBack(tx: DatabaseSession, id: string): Promise<AttendanceSession> {
  const t = tx.attendanceSessions;
  const row = await tx.select(t).where(eq(t.id, id)).getSingleOrNull();
  if (!row) throw new Error(`The session ${id} was not stored`);
  return row;
}

async function softDeleteSession(tx: DatabaseSession, ctx: WriteContext, id: string): Promise<void> {
  const t = tx.attendanceSessions;
  await tx.update(t).where(eq(t.id, id)).write(new AttendanceSessionsCompanion({ updatedAt: ctx.now, deletedAt: ctx.now, isDeleted: true }));
  await queueChange(tx, {
    uuid: ctx.newUuid(),
    entityType: EntityTypes.attendanceSession,
    entityId: id,
    operation: Operations.delete,
    payload: sessionDeletePayload({ id }),
    createdAt: ctx.now,
  });
}

export const attendanceSessionRepositoryProvider = provider<AttendanceSessionRepository>(
  (ref) => new AttendanceSessionRepository(ref.watch(appDatabaseProvider)),
  { name: 'attendanceSessionRepositoryProvider' },
);
