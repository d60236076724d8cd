/*
 * Decides whether an account may reach a class or a student, reading class_managers at each call,
 * so a removed assignment counts at once. A student check looks up the student's class and hands
 * it to the class check. Refusals are thrown, so the checks belong before the first write.
 */
import type { Db } from '../db/schema';
import type { Actor } from '../http/auth';
import { isAdmin } from '../http/auth';
import { forbidden, notFound } from '../http/errors';

/** Ids of the classes the account manages now. */
export function managedClassIds(db: Db, userId: string): string[] {
  return (db.prepare('SELECT class_id FROM class_managers WHERE user_id = ? AND is_assigned = 1').all(userId) as { class_id: string }[]).map(
    (r) => r.class_id,
  );
}

export function managesClass(db: Db, userId: string, classId: string): boolean {
  return db.prepare('SELECT 1 FROM class_managers WHERE class_id = ? AND user_id = ? AND is_assigned = 1').get(classId, userId) !== undefined;
}

/** Administrators reach every class; a servant only those it manages (403 otherwise). */
export function assertClassAccess(db: Db, actor: Actor, classId: string | null): void {
  if (isAdmin(actor)) return;
  // A student without a class has a null class_id and is therefore reached by administrators only.
  if (classId === null || !managesClass(db, actor.user.id, classId)) {
    throw forbidden('You do not manage this class', 'CLASS_FORBIDDEN');
  }
}

function classOfStudent(db: Db, studentId: string): { class_id: string | null } {
  const row = db.prepare('SELECT class_id FROM students WHERE id = ?').get(studentId) as { class_id: string | null } | undefined;
  if (!row) throw notFound('Student not found', 'STUDENT_NOT_FOUND');
  return row;
}

export function assertStudentAccess(db: Db, actor: Actor, studentId: string): void {
  // The lookup runs first, so an unknown student is a 404 for administrators too.
  assertClassAccess(db, actor, classOfStudent(db, studentId).class_id);
}
