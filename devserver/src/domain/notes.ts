/*
 * Keeps the notes written about students: reads them, turns rows into the JSON the app gets, and
 * applies creations, edits and deletions. Changes to a stored note pass through requireOwnNote,
 * which checks existence, access to the student and authorship in that order. A creation checks
 * the author and a repeated id first, then access to the student. Writes take a fresh server stamp
 * for changed_at, which pull compares with a device's last pull point.
 */
import type { ServerContext } from '../context';
import type { Actor } from '../http/auth';
import { isAdmin } from '../http/auth';
import { badRequest, forbidden, notFound, staleUpdate } from '../http/errors';
import { assertStudentAccess } from './access';
import type { Outcome } from './classes';
import { judgedTime } from './deviceTimes';
import { markDeleted, resendRow } from './rows';

export interface NoteRow {
  id: string;
  student_id: string;
  author_id: string;
  author_name: string | null;
  content: string;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  is_deleted: number;
  /**
   * Set once at insertion and left alone by edits. For a student that left a servant's sight, pull
   * compares it with the moment of leaving; a null counts as a note the device could have held.
   */
  created_stamp: string | null;
  changed_at: string;
}

export function noteJson(row: NoteRow) {
  return {
    id: row.id,
    studentId: row.student_id,
    authorId: row.author_id,
    authorName: row.author_name,
    content: row.content,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    isDeleted: row.is_deleted === 1,
    deletedAt: row.deleted_at,
  };
}

function getNote(ctx: ServerContext, id: string): NoteRow | undefined {
  return ctx.db.prepare('SELECT * FROM notes WHERE id = ?').get(id) as NoteRow | undefined;
}

/** Reaching the student is not enough to change a note: it must be one's own, or one is an administrator. */
function requireOwnNote(ctx: ServerContext, actor: Actor, id: string): NoteRow {
  const row = getNote(ctx, id);
  if (!row) throw notFound('Note not found', 'NOTE_NOT_FOUND');
  assertStudentAccess(ctx.db, actor, row.student_id);
  if (row.author_id !== actor.user.id && !isAdmin(actor)) throw forbidden('Only the author or an administrator may change this note', 'NOT_AUTHOR');
  return row;
}

export interface NoteFields {
  id: string;
  studentId: string;
  authorId: string;
  content: string;
  createdAt: string;
  updatedAt: string;
}

/** The author is the writer itself, under its current name: nobody writes in another's name. */
export function createNote(ctx: ServerContext, actor: Actor, input: NoteFields): Outcome {
  if (input.authorId !== actor.user.id) throw forbidden('A note is written in one\'s own name', 'NOT_AUTHOR');
  const existing = getNote(ctx, input.id);
  if (existing) {
    // The id alone decides: even an administrator cannot reuse another author's id. One's own
    // repeated id resends the stored row and ignores the new content.
    if (existing.author_id !== actor.user.id) throw forbidden('This id belongs to another note', 'ID_TAKEN');
    return resendRow(ctx, 'notes', existing.id);
  }
  assertStudentAccess(ctx.db, actor, input.studentId);
  const stamp = ctx.stamps.next();
  ctx.db
    .prepare('INSERT INTO notes (id, student_id, author_id, author_name, content, created_at, updated_at, created_stamp, changed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(input.id, input.studentId, actor.user.id, actor.user.name, input.content, input.createdAt, input.updatedAt, stamp, stamp);
  return 'applied';
}

export function updateNote(ctx: ServerContext, actor: Actor, input: { id: string; studentId: string; content: string; updatedAt: string }): Outcome {
  const row = requireOwnNote(ctx, actor, input.id);
  if (input.studentId !== row.student_id) throw badRequest('A note stays with its student', 'NOTE_MISMATCH');
  // Equal times pass and overwrite. With 10:00 stored, an edit of 09:00 with other text is refused
  // as stale, while the same text on a live note only resends the row.
  if (input.updatedAt < judgedTime(ctx, row)) {
    if (input.content === row.content && row.is_deleted === 0) return resendRow(ctx, 'notes', row.id);
    throw staleUpdate();
  }
  ctx.db.prepare('UPDATE notes SET content = ?, updated_at = ?, changed_at = ? WHERE id = ?').run(input.content, input.updatedAt, ctx.stamps.next(), input.id);
  return 'applied';
}

export function deleteNote(ctx: ServerContext, actor: Actor, id: string, deletedAt: string, updatedAt: string): Outcome {
  // The argument is evaluated first, so a missing or foreign note throws before anything is
  // marked.
  return markDeleted(ctx, 'notes', requireOwnNote(ctx, actor, id), deletedAt, updatedAt);
}
