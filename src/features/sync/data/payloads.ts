import { SyncQueueCompanion } from '@/core/database/companions';
import { type DatabaseSession } from '@/core/database/database_session';
import { type JsonObject } from './sync_vocabulary';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A date-time as the server expects it: local wall-clock time, no zone, milliseconds.
 * Microseconds would follow only when not zero; a JS Date has none.
 */
export function toServerDateText(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date cannot be sent');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const optionalDate = (date: Date | null | undefined) => (date ? toServerDateText(date) : null);

// One builder per entity type and operation. Key order is part of the wire form.

export function classCreatePayload(f: { id: string; name: string; managers: readonly string[]; now: Date }): JsonObject {
  const now = toServerDateText(f.now);
  return { id: f.id, name: f.name, managers: [...f.managers], createdAt: now, updatedAt: now };
}

export function classUpdatePayload(f: { id: string; name: string; now: Date }): JsonObject {
  return { name: f.name, id: f.id, updatedAt: toServerDateText(f.now) };
}

export function classDeletePayload(f: { id: string; now: Date }): JsonObject {
  return { id: f.id, deletedAt: toServerDateText(f.now) };
}

export interface StudentFields {
  id: string;
  name: string;
  phone: string | null;
  classId: string | null;
  address: string | null;
  birthdate: Date | null;
  createdAt: Date;
  updatedAt: Date;
  isDeleted: boolean;
}

/** CREATE and UPDATE of a student carry the same nine keys. */
export function studentPayload(s: StudentFields): JsonObject {
  return {
    id: s.id,
    name: s.name,
    phone: s.phone,
    classId: s.classId,
    address: s.address,
    birthdate: optionalDate(s.birthdate),
    createdAt: toServerDateText(s.createdAt),
    updatedAt: toServerDateText(s.updatedAt),
    isDeleted: s.isDeleted,
  };
}

export function studentDeletePayload(f: { id: string; now: Date }): JsonObject {
  const now = toServerDateText(f.now);
  return { id: f.id, isDeleted: true, deletedAt: now, updatedAt: now };
}

export function attendanceCreatePayload(f: {
  id: string;
  sessionId: string;
  studentId: string;
  status: string;
  createdAt: Date;
  updatedAt: Date;
}): JsonObject {
  return {
    id: f.id,
    sessionId: f.sessionId,
    studentId: f.studentId,
    status: f.status,
    createdAt: toServerDateText(f.createdAt),
    updatedAt: toServerDateText(f.updatedAt),
  };
}

export function attendanceUpdatePayload(f: { id: string; sessionId: string; studentId: string; status: string; now: Date }): JsonObject {
  return { id: f.id, sessionId: f.sessionId, studentId: f.studentId, status: f.status, updatedAt: toServerDateText(f.now) };
}

export function attendanceDeletePayload(f: { id: string; now: Date }): JsonObject {
  return { id: f.id, deletedAt: toServerDateText(f.now) };
}

export function sessionCreatePayload(f: { id: string; classId: string; date: Date; note: string | null; now: Date }): JsonObject {
  const now = toServerDateText(f.now);
  return { id: f.id, classId: f.classId, date: toServerDateText(f.date), note: f.note, createdAt: now, updatedAt: now };
}

export function sessionUpdatePayload(f: { id: string; classId: string; date: Date; note: string | null; now: Date }): JsonObject {
  return { id: f.id, classId: f.classId, date: toServerDateText(f.date), note: f.note, updatedAt: toServerDateText(f.now) };
}

export function sessionDeletePayload(f: { id: string }): JsonObject {
  return { id: f.id, isDeleted: true };
}

/** Note payloads carry no id: the note's id travels as the record's entityId. */
export function noteCreatePayload(f: { studentId: string; content: string; authorId: string; authorName: string | null; now: Date }): JsonObject {
  const now = toServerDateText(f.now);
  return { studentId: f.studentId, content: f.content, authorId: f.authorId, authorName: f.authorName, createdAt: now, updatedAt: now };
}

export function noteUpdatePayload(f: { content: string; studentId: string; authorId: string; now: Date }): JsonObject {
  return { content: f.content, studentId: f.studentId, authorId: f.authorId, updatedAt: toServerDateText(f.now) };
}

export function noteDeletePayload(f: { now: Date }): JsonObject {
  const now = toServerDateText(f.now);
  return { isDeleted: true, deletedAt: now, updatedAt: now };
}

/** One change to queue: what it names, what is sent, and the entry's own id and time. */
export interface QueuedChange {
  readonly uuid: string;
  readonly entityType: string;
  readonly entityId: string;
  readonly operation: string;
  readonly payload: JsonObject;
  readonly createdAt: Date;
}

/** The queue row of one change. */
export function queueEntry(f: QueuedChange): SyncQueueCompanion {
  return SyncQueueCompanion.insert({
    uuid: f.uuid,
    entityType: f.entityType,
    entityId: f.entityId,
    operation: f.operation,
    payload: JSON.stringify(f.payload),
    createdAt: f.createdAt,
  });
}

/**
 * Queues one change: builds its row and inserts it through the session given, which is
 * the writer's transaction, so the row change and its entry are kept or lost together.
 */
export async function queueChange(session: DatabaseSession, change: QueuedChange): Promise<void> {
  await session.insert(session.syncQueue, queueEntry(change));
}
