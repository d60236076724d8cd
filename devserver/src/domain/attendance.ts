import type { ServerContext } from '../context';
import type { Actor } from '../http/auth';
import { badRequest, notFound, staleUpdate } from '../http/errors';
import { assertClassAccess, assertStudentAccess } from './access';
import { assertClassExists, type Outcome } from './classes';
import { judgedTime } from './deviceTimes';
import { markDeleted, resend, resendRow } from './rows';

export interface SessionRow {
  id: string;
  class_id: string;
  date: string;
  note: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  is_deleted: number;
  changed_at: string;
}

export interface RecordRow {
  id: string;
  session_id: string;
  student_id: string;
  status: 'PRESENT' | 'ABSENT';
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  is_deleted: number;
  changed_at: string;
}

export function sessionJson(row: SessionRow) {
  return {
    id: row.id,
    classId: row.class_id,
    date: row.date,
    note: row.note,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    isDeleted: row.is_deleted === 1,
    deletedAt: row.deleted_at,
  };
}

export function recordJson(row: RecordRow) {
  return {
    id: row.id,
    sessionId: row.session_id,
    studentId: row.student_id,
    status: row.status,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    isDeleted: row.is_deleted === 1,
    deletedAt: row.deleted_at,
  };
}

function getSession(ctx: ServerContext, id: string): SessionRow | undefined {
  return ctx.db.prepare('SELECT * FROM attendance_sessions WHERE id = ?').get(id) as SessionRow | undefined;
}

function getRecord(ctx: ServerContext, id: string): RecordRow | undefined {
  return ctx.db.prepare('SELECT * FROM attendance_records WHERE id = ?').get(id) as RecordRow | undefined;
}

/** The record a change under this id is about: itself, or the first record it was folded into. */
function resolveRecord(ctx: ServerContext, id: string): RecordRow | undefined {
  const alias = ctx.db.prepare('SELECT record_id FROM attendance_record_aliases WHERE id = ?').get(id) as { record_id: string } | undefined;
  return getRecord(ctx, alias?.record_id ?? id);
}

function requireSession(ctx: ServerContext, id: string): SessionRow {
  const row = getSession(ctx, id);
  if (!row) throw notFound('Session not found', 'SESSION_NOT_FOUND');
  return row;
}

export interface SessionFields {
  id: string;
  classId: string;
  date: string;
  note: string | null;
  createdAt: string;
  updatedAt: string;
}

export function createSession(ctx: ServerContext, actor: Actor, input: SessionFields): Outcome {
  const existing = getSession(ctx, input.id);
  if (existing) {
    assertClassAccess(ctx.db, actor, existing.class_id);
    return resendRow(ctx, 'attendance_sessions', existing.id);
  }
  assertClassAccess(ctx.db, actor, input.classId);
  assertClassExists(ctx, input.classId);
  ctx.db
    .prepare('INSERT INTO attendance_sessions (id, class_id, date, note, created_at, updated_at, changed_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(input.id, input.classId, input.date, input.note, input.createdAt, input.updatedAt, ctx.stamps.next());
  return 'applied';
}

/** A session stays in its class: moving it would take its records out of their class's view. */
export function updateSession(ctx: ServerContext, actor: Actor, input: Omit<SessionFields, 'createdAt'>): Outcome {
  const row = requireSession(ctx, input.id);
  assertClassAccess(ctx.db, actor, row.class_id);
  if (input.classId !== row.class_id) throw badRequest('A session cannot move to another class', 'CLASS_CHANGE_NOT_ALLOWED');
  if (input.updatedAt < judgedTime(ctx, row)) {
    if (input.date === row.date && input.note === row.note && row.is_deleted === 0) return resendRow(ctx, 'attendance_sessions', row.id);
    throw staleUpdate();
  }
  ctx.db
    .prepare('UPDATE attendance_sessions SET date = ?, note = ?, updated_at = ?, changed_at = ? WHERE id = ?')
    .run(input.date, input.note, input.updatedAt, ctx.stamps.next(), input.id);
  return 'applied';
}

/**
 * A deleted session takes its live records with it, so every device's next pull drops them,
 * also those of a device that never sent their own deletions.
 */
export function deleteSession(ctx: ServerContext, actor: Actor, id: string, deletedAt: string): Outcome {
  const row = requireSession(ctx, id);
  assertClassAccess(ctx.db, actor, row.class_id);
  resend(ctx, 'attendance_records', 'session_id = ?', id);
  const outcome = markDeleted(ctx, 'attendance_sessions', row, deletedAt);
  const live = ctx.db.prepare('SELECT * FROM attendance_records WHERE session_id = ? AND is_deleted = 0').all(id) as RecordRow[];
  for (const record of live) markDeleted(ctx, 'attendance_records', record, deletedAt);
  return live.length > 0 ? 'applied' : outcome;
}

export interface RecordFields {
  id: string;
  sessionId: string;
  studentId: string;
  status: 'PRESENT' | 'ABSENT';
  createdAt: string;
  updatedAt: string;
}

/**
 * A record belongs to a session of a class the writer manages, about a student it may see.
 * A session holds one live record per student: a second CREATE for the pair (two devices
 * marked the same student) updates the first, when it is newer, and its own id is kept as
 * a deletion, so the device that sent it drops its copy at its next pull; that device's later
 * changes under the second id apply to the first.
 */
export function createRecord(ctx: ServerContext, actor: Actor, input: RecordFields): Outcome {
  const existing = getRecord(ctx, input.id);
  const session = requireSession(ctx, existing?.session_id ?? input.sessionId);
  assertClassAccess(ctx.db, actor, session.class_id);
  // A creation sent again: its device wrote its own copy meanwhile, so the row goes out again.
  if (existing) return resendRow(ctx, 'attendance_records', existing.id);
  assertStudentAccess(ctx.db, actor, input.studentId);
  const twin = ctx.db
    .prepare('SELECT * FROM attendance_records WHERE session_id = ? AND student_id = ? AND is_deleted = 0 ORDER BY created_at, id LIMIT 1')
    .get(input.sessionId, input.studentId) as RecordRow | undefined;
  const insert = ctx.db.prepare(
    'INSERT INTO attendance_records (id, session_id, student_id, status, created_at, updated_at, deleted_at, is_deleted, changed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  if (!twin) {
    // A record that arrives for a deleted session (queued before the deletion was known) goes with it.
    const goneAt = session.is_deleted === 1 ? (session.deleted_at ?? session.updated_at) : null;
    insert.run(input.id, input.sessionId, input.studentId, input.status, input.createdAt, input.updatedAt, goneAt, goneAt === null ? 0 : 1, ctx.stamps.next());
    return 'applied';
  }
  if (input.updatedAt >= judgedTime(ctx, twin) && (input.status !== twin.status || input.updatedAt !== twin.updated_at)) {
    ctx.db
      .prepare('UPDATE attendance_records SET status = ?, updated_at = ?, changed_at = ? WHERE id = ?')
      .run(input.status, input.updatedAt, ctx.stamps.next(), twin.id);
  }
  insert.run(input.id, input.sessionId, input.studentId, input.status, input.createdAt, input.updatedAt, input.updatedAt, 1, ctx.stamps.next());
  ctx.db.prepare('INSERT INTO attendance_record_aliases (id, record_id) VALUES (?, ?)').run(input.id, twin.id);
  return 'applied';
}

export function updateRecord(ctx: ServerContext, actor: Actor, input: Omit<RecordFields, 'createdAt'>): Outcome {
  const row = resolveRecord(ctx, input.id);
  if (!row) throw notFound('Attendance record not found', 'RECORD_NOT_FOUND');
  assertClassAccess(ctx.db, actor, requireSession(ctx, row.session_id).class_id);
  if (input.sessionId !== row.session_id || input.studentId !== row.student_id) {
    throw badRequest('A record keeps its session and student', 'RECORD_MISMATCH');
  }
  if (input.updatedAt < judgedTime(ctx, row)) {
    if (input.status === row.status && row.is_deleted === 0) return resendRow(ctx, 'attendance_records', row.id);
    throw staleUpdate();
  }
  ctx.db
    .prepare('UPDATE attendance_records SET status = ?, updated_at = ?, changed_at = ? WHERE id = ?')
    .run(input.status, input.updatedAt, ctx.stamps.next(), row.id);
  return 'applied';
}

export function deleteRecord(ctx: ServerContext, actor: Actor, id: string, deletedAt: string): Outcome {
  const row = resolveRecord(ctx, id);
  if (!row) throw notFound('Attendance record not found', 'RECORD_NOT_FOUND');
  assertClassAccess(ctx.db, actor, requireSession(ctx, row.session_id).class_id);
  return markDeleted(ctx, 'attendance_records', row, deletedAt);
}
