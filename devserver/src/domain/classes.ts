import type { ServerContext } from '../context';
import type { Actor } from '../http/auth';
import { isAdmin } from '../http/auth';
import { badRequest, conflict, forbidden, notFound, staleUpdate } from '../http/errors';
import type { ServerEvent } from '../realtime/events';
import { assertClassAccess, managesClass } from './access';
import { judgedTime } from './deviceTimes';
import { resend, resendRow } from './rows';
import { getLiveUser, type UserRow } from './users';

export type Announce = (event: ServerEvent) => void;
export type Outcome = 'applied' | 'unchanged';

export interface ClassRow {
  id: string;
  name: string;
  grade: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  is_deleted: number;
  changed_at: string;
}

export function getClass(ctx: ServerContext, id: string): ClassRow | undefined {
  return ctx.db.prepare('SELECT * FROM classes WHERE id = ?').get(id) as ClassRow | undefined;
}

export function requireClass(ctx: ServerContext, id: string): ClassRow {
  const row = getClass(ctx, id);
  if (!row) throw notFound('Class not found', 'CLASS_NOT_FOUND');
  return row;
}

/** For a row that names its class: the class must be there (a 400, since the fault is in the body). */
export function assertClassExists(ctx: ServerContext, id: string): void {
  if (!getClass(ctx, id)) throw badRequest('The class does not exist', 'CLASS_NOT_FOUND');
}

/** The display names of the class's managers as one text, as the app shows them. */
export function managerNames(ctx: ServerContext, classId: string): string | null {
  const names = ctx.db
    .prepare(
      `SELECT u.name FROM class_managers m JOIN users u ON u.id = m.user_id
       WHERE m.class_id = ? AND m.is_assigned = 1 AND u.is_deleted = 0 ORDER BY u.name`,
    )
    .all(classId) as { name: string }[];
  return names.length > 0 ? names.map((n) => n.name).join(', ') : null;
}

export function classJson(ctx: ServerContext, row: ClassRow) {
  return {
    id: row.id,
    name: row.name,
    grade: row.grade,
    managerNames: managerNames(ctx, row.id),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    isDeleted: row.is_deleted === 1,
    deletedAt: row.deleted_at,
  };
}

/** Share of PRESENT among the live records of the class's live sessions, from 0 to 1. */
export function attendanceRate(ctx: ServerContext, classId: string): number {
  const row = ctx.db
    .prepare(
      `SELECT COUNT(*) AS total, SUM(r.status = 'PRESENT') AS present
       FROM attendance_records r JOIN attendance_sessions s ON s.id = r.session_id
       WHERE s.class_id = ? AND s.is_deleted = 0 AND r.is_deleted = 0`,
    )
    .get(classId) as { total: number; present: number | null };
  return row.total > 0 ? (row.present ?? 0) / row.total : 0;
}

/** Writes the assignment row; announces only a real change. */
export function setManager(ctx: ServerContext, classId: string, userId: string, assigned: boolean, announce: Announce): Outcome {
  const existing = ctx.db.prepare('SELECT is_assigned FROM class_managers WHERE class_id = ? AND user_id = ?').get(classId, userId) as
    | { is_assigned: number }
    | undefined;
  if ((existing?.is_assigned === 1) === assigned) return 'unchanged';
  const stamp = ctx.stamps.next();
  ctx.db
    .prepare(
      `INSERT INTO class_managers (class_id, user_id, is_assigned, assigned_at, changed_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (class_id, user_id) DO UPDATE SET is_assigned = excluded.is_assigned, assigned_at = excluded.assigned_at, changed_at = excluded.changed_at`,
    )
    .run(classId, userId, assigned ? 1 : 0, stamp, stamp);
  // The class's manager names changed, so it is news for every device that holds it.
  ctx.db.prepare('UPDATE classes SET changed_at = ? WHERE id = ?').run(stamp, classId);
  announce({ kind: 'manager_assignment_changed', userId, action: assigned ? 'assigned' : 'removed', classId });
  return 'applied';
}

/** Someone who may manage a class: a live, enabled, activated account. */
export function requireAssignable(ctx: ServerContext, userId: string): UserRow {
  const user = getLiveUser(ctx.db, userId);
  if (!user) throw notFound('User not found', 'USER_NOT_FOUND');
  if (user.is_active !== 1 || user.is_enabled !== 1) throw badRequest('Only active, enabled users can manage a class', 'USER_NOT_ASSIGNABLE');
  return user;
}

export interface NewClass {
  id: string;
  name: string;
  managers: string[];
  createdAt: string;
  updatedAt: string;
}

/**
 * A servant's new class is managed by that servant (it could not see it otherwise) and may name
 * no other manager; an administrator picks any assignable users. A repeated id is no new class.
 */
export function createClass(ctx: ServerContext, actor: Actor, input: NewClass, announce: Announce): Outcome {
  const existing = getClass(ctx, input.id);
  if (existing) {
    if (isAdmin(actor) || managesClass(ctx.db, actor.user.id, input.id)) return resendRow(ctx, 'classes', input.id);
    throw conflict('This id is already taken', 'ID_TAKEN');
  }
  let managers = input.managers;
  if (!isAdmin(actor)) {
    if (managers.some((m) => m !== actor.user.id)) throw forbidden('Only administrators choose class managers', 'ADMIN_ONLY');
    managers = [actor.user.id];
  }
  managers.forEach((m) => requireAssignable(ctx, m));
  ctx.db
    .prepare('INSERT INTO classes (id, name, grade, created_at, updated_at, changed_at) VALUES (?, ?, NULL, ?, ?, ?)')
    .run(input.id, input.name, input.createdAt, input.updatedAt, ctx.stamps.next());
  for (const m of managers) {
    setManager(ctx, input.id, m, true, m === actor.user.id ? () => undefined : announce);
  }
  return 'applied';
}

/**
 * With lastWriterWins (queued changes), an edit older than the stored one is refused when it
 * would change the row, and passes as unchanged when it asks for what is stored already.
 */
export function updateClass(
  ctx: ServerContext,
  actor: Actor,
  id: string,
  input: { name: string; updatedAt: string },
  lastWriterWins: boolean,
): Outcome {
  const row = requireClass(ctx, id);
  assertClassAccess(ctx.db, actor, id);
  if (lastWriterWins && input.updatedAt < judgedTime(ctx, row)) {
    if (input.name === row.name) return resendRow(ctx, 'classes', id);
    throw staleUpdate();
  }
  ctx.db.prepare('UPDATE classes SET name = ?, updated_at = ?, changed_at = ? WHERE id = ?').run(input.name, input.updatedAt, ctx.stamps.next(), id);
  return 'applied';
}

/** Soft deletion of the class and, as on the devices, of its students. */
export function deleteClass(ctx: ServerContext, actor: Actor, id: string, deletedAt: string): Outcome {
  const row = requireClass(ctx, id);
  assertClassAccess(ctx.db, actor, id);
  // The students deleted before their class went the same way on the device that deletes it now,
  // with its own times: they are sent again (a class deleted already with them).
  resend(ctx, 'students', 'class_id = ?', id);
  if (row.is_deleted === 1) {
    resend(ctx, 'classes', 'id = ?', id);
    return 'unchanged';
  }
  const stamp = ctx.stamps.next();
  ctx.db.prepare('UPDATE classes SET is_deleted = 1, deleted_at = ?, updated_at = ?, changed_at = ? WHERE id = ?').run(deletedAt, deletedAt, stamp, id);
  ctx.db
    .prepare('UPDATE students SET is_deleted = 1, deleted_at = ?, updated_at = ?, changed_at = ? WHERE class_id = ? AND is_deleted = 0')
    .run(deletedAt, deletedAt, stamp, id);
  return 'applied';
}

