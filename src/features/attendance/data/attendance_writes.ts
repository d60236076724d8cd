import { and, eq } from 'drizzle-orm';

import { editStamp } from '@/core/database/columns';
import { AttendanceRecordsCompanion, AttendanceSessionsCompanion } from '@/core/database/companions';
import { type DatabaseSession } from '@/core/database/database_session';
import { type AttendanceRecord } from '@/core/database/rows';
import { attendanceCreatePayload, attendanceDeletePayload, attendanceUpdatePayload, EntityTypes, type JsonObject, type Operation, Operations, queueChange, sessionCreatePayload } from '@/features/sync';
import { AttendanceStatus } from './attendance_values';

/*
 * The writes of sessions and records, each row change with its queue entry, run inside a
 * transaction the caller opened: a watcher never sees one without the other, and a failure
 * leaves neither.
 */

/** One write operation's time and its source of new ids. */
export interface WriteContext {
  readonly now: Date;
  readonly newUuid: () => string;
}

function enqueue(tx: DatabaseSession, ctx: WriteContext, entityType: string, entityId: string, operation: Operation, payload: JsonObject) {
  return queueChange(tx, { uuid: ctx.newUuid(), entityType, entityId, operation, payload, createdAt: ctx.now });
}

export async function insertSession(tx: DatabaseSession, ctx: WriteContext, f: { classId: string; date: Date; note: string | null }): Promise<string> {
  const id = ctx.newUuid();
  const { now } = ctx;
  await tx.insert(tx.attendanceSessions, AttendanceSessionsCompanion.insert({ id, classId: f.classId, date: f.date, note: f.note, createdAt: now, updatedAt: now }));
  await enqueue(tx, ctx, EntityTypes.attendanceSession, id, Operations.create, sessionCreatePayload({ id, classId: f.classId, date: f.date, note: f.note, now }));
  return id;
}

/** A new record with its "CREATE" entry; gives its id. */
export async function insertRecord(tx: DatabaseSession, ctx: WriteContext, f: { sessionId: string; studentId: string; status: string }): Promise<string> {
  const id = ctx.newUuid();
  const fields = { id, sessionId: f.sessionId, studentId: f.studentId, status: f.status, createdAt: ctx.now, updatedAt: ctx.now };
  await tx.insert(tx.attendanceRecords, new AttendanceRecordsCompanion({ ...fields, deletedAt: null, isDeleted: false }));
  await enqueue(tx, ctx, EntityTypes.attendance, id, Operations.create, attendanceCreatePayload(fields));
  return id;
}

/** Sets a record's status; the entry carries the session and student as stored. */
export async function updateRecordStatus(tx: DatabaseSession, ctx: WriteContext, record: AttendanceRecord, status: string): Promise<void> {
  const table = tx.attendanceRecords;
  const stamp = editStamp(ctx.now, record.updatedAt);
  await tx.update(table).where(eq(table.id, record.id)).write(new AttendanceRecordsCompanion({ status, updatedAt: stamp }));
  const payload = attendanceUpdatePayload({ id: record.id, sessionId: record.sessionId, studentId: record.studentId, status, now: stamp });
  await enqueue(tx, ctx, EntityTypes.attendance, record.id, Operations.update, payload);
}

const softDeletion = (now: Date) => new AttendanceRecordsCompanion({ updatedAt: now, deletedAt: now, isDeleted: true });

export async function softDeleteRecord(tx: DatabaseSession, ctx: WriteContext, recordId: string): Promise<void> {
  const table = tx.attendanceRecords;
  await tx.update(table).where(eq(table.id, recordId)).write(softDeletion(ctx.now));
  await enqueue(tx, ctx, EntityTypes.attendance, recordId, Operations.delete, attendanceDeletePayload({ id: recordId, now: ctx.now }));
}

/**
 * Soft-deletes every record of a session (deleted ones are stamped again) and queues the
 * deletion of each record that was live, so other devices drop them at their next pull.
 */
export async function softDeleteSessionRecords(tx: DatabaseSession, ctx: WriteContext, sessionId: string): Promise<void> {
  const table = tx.attendanceRecords;
  const live = await liveRecordsOfSession(tx, sessionId);
  await tx.update(table).where(eq(table.sessionId, sessionId)).write(softDeletion(ctx.now));
  for (const record of live) {
    await enqueue(tx, ctx, EntityTypes.attendance, record.id, Operations.delete, attendanceDeletePayload({ id: record.id, now: ctx.now }));
  }
}

export function liveRecordsOfSession(tx: DatabaseSession, sessionId: string): Promise<AttendanceRecord[]> {
  const table = tx.attendanceRecords;
  return tx.select(table).where(and(eq(table.sessionId, sessionId), eq(table.isDeleted, false))).get();
}

/**
 * Writes the attendance of a session: one live record per student of the map. A student
 * who already has one keeps it, with its status changed (and queued) only when it differs,
 * so a repeated save or a double tap never makes a second record.
 */
export async function writeAttendance(tx: DatabaseSession, ctx: WriteContext, sessionId: string, attendance: ReadonlyMap<string, boolean>): Promise<void> {
  if (attendance.size === 0) return;
  const existing = new Map<string, AttendanceRecord>();
  for (const record of await liveRecordsOfSession(tx, sessionId)) {
    if (!existing.has(record.studentId)) existing.set(record.studentId, record);
  }
  for (const [studentId, present] of attendance) {
    const status = present ? AttendanceStatus.present : AttendanceStatus.absent;
    const found = existing.get(studentId);
    if (!found) await insertRecord(tx, ctx, { sessionId, studentId, status });
    else if (found.status !== status) await updateRecordStatus(tx, ctx, found, status);
  }
}
