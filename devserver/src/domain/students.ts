import type { ServerContext } from '../context';
import type { Actor } from '../http/auth';
import { notFound, staleUpdate } from '../http/errors';
import { assertClassAccess } from './access';
import { assertClassExists, getClass, type Outcome } from './classes';
import { judgedTime } from './deviceTimes';
import { markDeleted, resendRow } from './rows';

export interface StudentRow {
  id: string;
  name: string;
  phone: string | null;
  address: string | null;
  birthdate: string | null;
  class_id: string | null;
  previous_class_id: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  is_deleted: number;
  changed_at: string;
}

export interface StudentFields {
  id: string;
  name: string;
  phone: string | null;
  classId: string | null;
  address: string | null;
  birthdate: string | null;
  createdAt: string;
  updatedAt: string;
  isDeleted: boolean;
}

export function getStudent(ctx: ServerContext, id: string): StudentRow | undefined {
  return ctx.db.prepare('SELECT * FROM students WHERE id = ?').get(id) as StudentRow | undefined;
}

export function studentJson(row: StudentRow) {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    address: row.address,
    birthdate: row.birthdate,
    classId: row.class_id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    isDeleted: row.is_deleted === 1,
    deletedAt: row.deleted_at,
  };
}

/**
 * When the student's class is deleted, the time it was: the class's deletion took its students
 * with it, so a student that arrives there later (queued before the deletion was known) goes too.
 */
function classDeletedAt(ctx: ServerContext, classId: string | null): string | null {
  const row = classId === null ? undefined : getClass(ctx, classId);
  return row?.is_deleted === 1 ? (row.deleted_at ?? row.updated_at) : null;
}

/** A servant adds students only to a class it manages; a repeated id is no second student. */
export function createStudent(ctx: ServerContext, actor: Actor, input: StudentFields): Outcome {
  const existing = getStudent(ctx, input.id);
  if (existing) {
    assertClassAccess(ctx.db, actor, existing.class_id);
    // A creation sent again: its device wrote its own copy meanwhile, so the row goes out again.
    return resendRow(ctx, 'students', existing.id);
  }
  assertClassAccess(ctx.db, actor, input.classId);
  if (input.classId !== null) assertClassExists(ctx, input.classId);
  const deletedAt = input.isDeleted ? input.updatedAt : classDeletedAt(ctx, input.classId);
  ctx.db
    .prepare(
      `INSERT INTO students (id, name, phone, address, birthdate, class_id, created_at, updated_at, deleted_at, is_deleted, changed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(input.id, input.name, input.phone, input.address, input.birthdate, input.classId, input.createdAt, input.updatedAt, deletedAt, deletedAt !== null ? 1 : 0, ctx.stamps.next());
  return 'applied';
}

/**
 * Replaces the student's fields. Moving a student needs access to both classes; the class it
 * left is remembered so that devices which no longer see the student are told it is gone.
 */
export function updateStudent(ctx: ServerContext, actor: Actor, input: StudentFields, lastWriterWins: boolean): Outcome {
  const row = getStudent(ctx, input.id);
  if (!row) throw notFound('Student not found', 'STUDENT_NOT_FOUND');
  assertClassAccess(ctx.db, actor, row.class_id);
  if (input.classId !== row.class_id) {
    assertClassAccess(ctx.db, actor, input.classId);
    if (input.classId !== null) assertClassExists(ctx, input.classId);
  }
  if (lastWriterWins && input.updatedAt < judgedTime(ctx, row)) {
    // An older edit that asks for what is stored drops nothing; one that differs is refused.
    const same =
      input.name === row.name && input.phone === row.phone && input.address === row.address && input.birthdate === row.birthdate &&
      input.classId === row.class_id && input.isDeleted === (row.is_deleted === 1);
    if (same) return resendRow(ctx, 'students', row.id);
    throw staleUpdate();
  }
  const previous = input.classId !== row.class_id ? row.class_id : row.previous_class_id;
  const movedIntoDeleted = input.classId !== row.class_id ? classDeletedAt(ctx, input.classId) : null;
  const deleted = input.isDeleted || row.is_deleted === 1 || movedIntoDeleted !== null;
  const stamp = ctx.stamps.next();
  if (input.classId !== row.class_id) {
    ctx.db
      .prepare(
        `INSERT INTO student_departures (student_id, class_id, left_at) VALUES (?, ?, ?)
         ON CONFLICT (student_id, class_id) DO UPDATE SET left_at = excluded.left_at`,
      )
      .run(input.id, row.class_id ?? '', stamp);
  }
  ctx.db
    .prepare(
      `UPDATE students SET name = ?, phone = ?, address = ?, birthdate = ?, class_id = ?, previous_class_id = ?,
       updated_at = ?, is_deleted = ?, deleted_at = ?, changed_at = ? WHERE id = ?`,
    )
    .run(
      input.name,
      input.phone,
      input.address,
      input.birthdate,
      input.classId,
      previous,
      input.updatedAt,
      deleted ? 1 : 0,
      deleted ? (row.deleted_at ?? movedIntoDeleted ?? input.updatedAt) : null,
      stamp,
      input.id,
    );
  return 'applied';
}

export function deleteStudent(ctx: ServerContext, actor: Actor, id: string, deletedAt: string, updatedAt: string): Outcome {
  const row = getStudent(ctx, id);
  if (!row) throw notFound('Student not found', 'STUDENT_NOT_FOUND');
  assertClassAccess(ctx.db, actor, row.class_id);
  return markDeleted(ctx, 'students', row, deletedAt, updatedAt);
}

