import type { ServerContext } from '../context';
import { inTransaction } from '../context';
import type { Actor } from '../http/auth';
import { ApiError, badRequest } from '../http/errors';
import type { Json, JsonObject } from '../http/validate';
import * as v from '../http/validate';
import type { ServerEvent } from '../realtime/events';
import { formatLocal, normalizeLocal } from '../time';
import * as attendance from './attendance';
import type { Announce, Outcome } from './classes';
import * as classes from './classes';
import { deviceTime, keptTime, optionalDeviceTime } from './deviceTimes';
import * as notes from './notes';
import * as students from './students';

const NAME_MAX = 200;
const MAX_CHANGES = 5000;

interface Change {
  uuid: string;
  entityType: string;
  entityId: string;
  operation: string;
  payload: Json;
  createdAt: string | null;
}

export interface Rejection {
  uuid: string;
  code: string;
  message: string;
}

export interface PushResult {
  processedUuids: string[];
  rejected: Rejection[];
  /** The entity types of the changes that were applied; empty when nothing changed. */
  entityTypes: string[];
}

/** Only the list shape is checked here: one bad record must not hold back the others. */
export function readChanges(body: unknown): Change[] {
  const obj = v.requireObject(body);
  const list = obj.changes;
  if (!Array.isArray(list)) throw badRequest('"changes" must be a list', 'MALFORMED_BODY');
  if (list.length > MAX_CHANGES) throw badRequest(`At most ${MAX_CHANGES} changes per request`, 'TOO_MANY_CHANGES');
  return list.map((item, i) => {
    if (!v.isObject(item) || typeof item.uuid !== 'string' || item.uuid.length === 0 || item.uuid.length > 64) {
      throw badRequest(`Change ${i} has no "uuid"`, 'MALFORMED_BODY');
    }
    return {
      uuid: item.uuid,
      entityType: typeof item.entityType === 'string' ? item.entityType : '',
      entityId: typeof item.entityId === 'string' ? item.entityId : '',
      operation: typeof item.operation === 'string' ? item.operation : '',
      payload: item.payload ?? null,
      // Only a deletion without its own time reads it; anything but a date-time counts as absent.
      createdAt: typeof item.createdAt === 'string' ? normalizeLocal(item.createdAt) : null,
    };
  });
}

/** The payload's own "id", when it has one, must name the same row as the record. */
function payloadOf(change: Change): JsonObject {
  const p = v.requireObject(change.payload, '"payload"');
  if (!v.isId(change.entityId)) throw badRequest('"entityId" must be an id');
  if (v.has(p, 'id') && p.id !== change.entityId) throw badRequest('"payload.id" differs from "entityId"', 'ID_MISMATCH');
  return { ...p, id: change.entityId };
}

/** When a deletion happened: the payload's deletedAt, else when the change was queued, else now. */
function deletedAtOf(ctx: ServerContext, change: Change, p: JsonObject): string {
  return keptTime(ctx, v.optionalDateTime(p, 'deletedAt') ?? change.createdAt ?? formatLocal(ctx.clock()));
}

/** The nine keys of a student as devices send them, in the queue and in REST bodies alike. */
export function studentFields(ctx: ServerContext, p: JsonObject): students.StudentFields {
  return {
    id: p.id as string,
    name: v.text(p, 'name', { max: NAME_MAX, trim: true }),
    phone: v.optionalText(p, 'phone', { max: 40 }),
    classId: v.optionalId(p, 'classId'),
    address: v.optionalText(p, 'address', { max: 500 }),
    birthdate: v.optionalDateTime(p, 'birthdate'),
    createdAt: deviceTime(ctx, p, 'createdAt'),
    updatedAt: deviceTime(ctx, p, 'updatedAt'),
    isDeleted: v.optionalBool(p, 'isDeleted') ?? false,
  };
}

function status(p: JsonObject): 'PRESENT' | 'ABSENT' {
  if (p.status !== 'PRESENT' && p.status !== 'ABSENT') throw badRequest('"status" must be PRESENT or ABSENT');
  return p.status;
}

// What an UPDATE of each kind carries; a CREATE adds createdAt (and a note its author). The
// devices' times are read as the server keeps them.
const className = (p: JsonObject) => v.text(p, 'name', { max: NAME_MAX, trim: true });
const sessionEdit = (ctx: ServerContext, p: JsonObject) => ({ classId: v.id(p, 'classId'), date: v.dateTime(p, 'date'), note: v.optionalText(p, 'note', { max: 2000 }), updatedAt: deviceTime(ctx, p, 'updatedAt') });
const recordEdit = (ctx: ServerContext, p: JsonObject) => ({ sessionId: v.id(p, 'sessionId'), studentId: v.id(p, 'studentId'), status: status(p), updatedAt: deviceTime(ctx, p, 'updatedAt') });
const noteEdit = (ctx: ServerContext, p: JsonObject) => ({ studentId: v.id(p, 'studentId'), content: v.text(p, 'content', { max: 10000 }), updatedAt: deviceTime(ctx, p, 'updatedAt') });

function applyOne(ctx: ServerContext, actor: Actor, change: Change, announce: Announce): Outcome {
  const p = payloadOf(change);
  const id = change.entityId;
  const key = `${change.entityType} ${change.operation}`;
  const time = (name: string) => deviceTime(ctx, p, name);
  switch (key) {
    case 'CLASS CREATE':
      return classes.createClass(
        ctx,
        actor,
        { id, name: className(p), managers: v.textList(p, 'managers', 100), createdAt: time('createdAt'), updatedAt: time('updatedAt') },
        announce,
      );
    case 'CLASS UPDATE':
      return classes.updateClass(ctx, actor, id, { name: className(p), updatedAt: time('updatedAt') }, true);
    case 'CLASS DELETE':
      return classes.deleteClass(ctx, actor, id, deletedAtOf(ctx, change, p));
    case 'STUDENT CREATE':
      return students.createStudent(ctx, actor, studentFields(ctx, p));
    case 'STUDENT UPDATE':
      return students.updateStudent(ctx, actor, studentFields(ctx, p), true);
    case 'STUDENT DELETE': {
      const deletedAt = deletedAtOf(ctx, change, p);
      return students.deleteStudent(ctx, actor, id, deletedAt, optionalDeviceTime(ctx, p, 'updatedAt') ?? deletedAt);
    }
    case 'ATTENDANCE_SESSION CREATE':
      return attendance.createSession(ctx, actor, { id, ...sessionEdit(ctx, p), createdAt: time('createdAt') });
    case 'ATTENDANCE_SESSION UPDATE':
      return attendance.updateSession(ctx, actor, { id, ...sessionEdit(ctx, p) });
    case 'ATTENDANCE_SESSION DELETE':
      return attendance.deleteSession(ctx, actor, id, deletedAtOf(ctx, change, p));
    case 'ATTENDANCE CREATE':
      return attendance.createRecord(ctx, actor, { id, ...recordEdit(ctx, p), createdAt: time('createdAt') });
    case 'ATTENDANCE UPDATE':
      return attendance.updateRecord(ctx, actor, { id, ...recordEdit(ctx, p) });
    case 'ATTENDANCE DELETE':
      return attendance.deleteRecord(ctx, actor, id, deletedAtOf(ctx, change, p));
    case 'NOTE CREATE':
      return notes.createNote(ctx, actor, { id, ...noteEdit(ctx, p), authorId: v.id(p, 'authorId'), createdAt: time('createdAt') });
    case 'NOTE UPDATE':
      return notes.updateNote(ctx, actor, { id, ...noteEdit(ctx, p) });
    case 'NOTE DELETE': {
      const deletedAt = deletedAtOf(ctx, change, p);
      return notes.deleteNote(ctx, actor, id, deletedAt, optionalDeviceTime(ctx, p, 'updatedAt') ?? deletedAt);
    }
    default:
      throw badRequest(`Unknown change ${key.trim() || '(none)'}`, 'UNKNOWN_CHANGE');
  }
}

/**
 * Applies the pushed changes in order, all in one transaction. Each change is decided once,
 * by its uuid: applied, found already applied, or refused. All three count as processed, so the
 * device drops the record: refusing it again later would not change the answer. A refused
 * change is rolled back alone (a savepoint) and listed under "rejected", also when it is
 * sent again (its first answer may never have arrived).
 */
export function applyPush(ctx: ServerContext, actor: Actor, changes: Change[]): PushResult {
  return inTransaction(ctx, (announce) => {
    const result: PushResult = { processedUuids: [], rejected: [], entityTypes: [] };
    const seen = ctx.db.prepare('SELECT outcome FROM processed_changes WHERE uuid = ?');
    const remember = ctx.db.prepare('INSERT INTO processed_changes (uuid, user_id, outcome, processed_at) VALUES (?, ?, ?, ?)');
    const answered = new Set<string>();
    const answer = (uuid: string) => {
      if (!answered.has(uuid)) result.processedUuids.push(uuid);
      answered.add(uuid);
    };
    for (const change of changes) {
      const earlier = seen.get(change.uuid) as { outcome: string } | undefined;
      if (earlier) {
        // A device that lost the first answer must still hear of the refusal.
        if (earlier.outcome.startsWith('rejected:') && !answered.has(change.uuid)) {
          result.rejected.push({ uuid: change.uuid, code: earlier.outcome.slice('rejected:'.length), message: 'This change was refused when it was first sent' });
        }
        answer(change.uuid);
        continue;
      }
      const events: ServerEvent[] = [];
      let outcome: string;
      try {
        outcome = ctx.db.transaction(() => applyOne(ctx, actor, change, (e) => events.push(e)))();
        events.forEach(announce);
        if (outcome === 'applied' && !result.entityTypes.includes(change.entityType)) result.entityTypes.push(change.entityType);
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
        outcome = `rejected:${error.code}`;
        result.rejected.push({ uuid: change.uuid, code: error.code, message: error.message });
      }
      remember.run(change.uuid, actor.user.id, outcome, formatLocal(ctx.clock()));
      answer(change.uuid);
    }
    if (result.entityTypes.length > 0) announce({ kind: 'sync_update', senderTokenHash: actor.tokenHash, entityTypes: result.entityTypes });
    return result;
  });
}
