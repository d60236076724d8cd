import type { ServerContext } from '../context';
import type { Actor } from '../http/auth';
import { isAdmin } from '../http/auth';
import { recordJson, sessionJson, type RecordRow, type SessionRow } from './attendance';
import { classJson, type ClassRow } from './classes';
import { noteJson, type NoteRow } from './notes';
import { studentJson, type StudentRow } from './students';
import { accountJson, colleagueJson, type UserRow } from './users';

export interface PullReply {
  serverTimestamp: string;
  changes: {
    users: unknown[];
    classes: unknown[];
    students: unknown[];
    attendance: unknown[];
    attendance_sessions: unknown[];
    notes: unknown[];
  };
}

const list = (ids: Iterable<string>): string => JSON.stringify([...ids]);
const IN = (column: string) => `${column} IN (SELECT value FROM json_each(?))`;

/*
 * Each table's rows with the class they belong to, so one visibility rule serves all five.
 */
const SCOPED = {
  classes: 'SELECT t.*, t.id AS scope FROM classes t',
  students: 'SELECT t.*, t.class_id AS scope FROM students t',
  attendance_sessions: 'SELECT t.*, t.class_id AS scope FROM attendance_sessions t',
  attendance: 'SELECT t.*, s.class_id AS scope FROM attendance_records t JOIN attendance_sessions s ON s.id = t.session_id',
  notes: 'SELECT t.*, st.class_id AS scope FROM notes t JOIN students st ON st.id = t.student_id',
} as const;

type Scoped = keyof typeof SCOPED;

/**
 * What changed after `since` (everything when it is null), as the account may see it.
 * An administrator sees every row. A servant sees the classes it manages and what belongs to
 * them; a class it was given since then comes whole, and one taken from it comes back as
 * deletions whose texts are blanked, so the device drops what it holds without learning more.
 */
export function pull(ctx: ServerContext, actor: Actor, since: string | null): PullReply {
  const after = since ?? '';
  const serverTimestamp = ctx.stamps.current();
  const changes = ctx.db.transaction(() => (isAdmin(actor) ? adminPull(ctx, after) : servantPull(ctx, actor, after, since !== null)))();
  return { serverTimestamp, changes };
}

function uniqueById<T extends { id: string }>(rows: T[]): T[] {
  return [...new Map(rows.map((r) => [r.id, r])).values()];
}

function adminPull(ctx: ServerContext, after: string): PullReply['changes'] {
  const rows = <T>(table: Scoped) => ctx.db.prepare(`${SCOPED[table]} WHERE t.changed_at > ?`).all(after) as T[];
  const users = ctx.db.prepare('SELECT * FROM users WHERE changed_at > ?').all(after) as UserRow[];
  return {
    users: users.map(accountJson),
    classes: rows<ClassRow>('classes').map((r) => classJson(ctx, r)),
    students: rows<StudentRow>('students').map(studentJson),
    attendance: rows<RecordRow>('attendance').map(recordJson),
    attendance_sessions: rows<SessionRow>('attendance_sessions').map(sessionJson),
    notes: rows<NoteRow>('notes').map(noteJson),
  };
}

function servantPull(ctx: ServerContext, actor: Actor, after: string, incremental: boolean): PullReply['changes'] {
  const me = actor.user.id;
  const assignments = ctx.db.prepare('SELECT class_id, is_assigned, changed_at FROM class_managers WHERE user_id = ?').all(me) as {
    class_id: string;
    is_assigned: number;
    changed_at: string;
  }[];
  const visible = assignments.filter((a) => a.is_assigned === 1).map((a) => a.class_id);
  const fresh = assignments.filter((a) => a.is_assigned === 1 && a.changed_at > after).map((a) => a.class_id);
  const revoked = incremental ? assignments.filter((a) => a.is_assigned === 0 && a.changed_at > after).map((a) => a.class_id) : [];
  const revokedAt = new Map(assignments.map((a) => [a.class_id, a.changed_at]));

  const live = <T>(table: Scoped) =>
    ctx.db
      .prepare(`${SCOPED[table]} WHERE ${IN('scope')} AND (${IN('scope')} OR t.changed_at > ?)`)
      .all(list(visible), list(fresh), after) as (T & { scope: string })[];
  const gone = <T>(table: Scoped) =>
    ctx.db.prepare(`${SCOPED[table]} WHERE ${IN('scope')}`).all(list(revoked)) as (T & { scope: string; deleted_at: string | null })[];
  const tomb = <T extends { scope: string; deleted_at: string | null }>(row: T, blank: Partial<T>): T => ({
    ...row,
    ...blank,
    is_deleted: 1,
    deleted_at: row.deleted_at ?? revokedAt.get(row.scope) ?? after,
  });

  // Students that left a class the servant sees (or saw) since its last pull, by any number of
  // moves, for one it does not see; and those now in one of its classes that came from elsewhere.
  const movedAway = ctx.db
    .prepare(
      `SELECT t.*, d.class_id AS scope FROM students t JOIN student_departures d ON d.student_id = t.id
       WHERE ${IN('d.class_id')} AND d.left_at > ? AND NOT (t.class_id IS NOT NULL AND ${IN('t.class_id')})`,
    )
    .all(list([...visible, ...revoked]), incremental ? after : '\uffff', list(visible)) as (StudentRow & { scope: string })[];
  const movedIn = incremental
    ? (
        ctx.db
          .prepare(`SELECT DISTINCT t.id FROM students t JOIN student_departures d ON d.student_id = t.id WHERE ${IN('t.class_id')} AND d.left_at > ?`)
          .all(list(visible), after) as { id: string }[]
      ).map((r) => r.id)
    : [];
  // A student's notes go and come with it: they are seen through its class.
  const notesOf = (students: string[]) => ctx.db.prepare(`SELECT t.* FROM notes t WHERE ${IN('t.student_id')}`).all(list(students)) as NoteRow[];
  const notesAway = notesOf([...new Set(movedAway.map((s) => s.id))]).map((n) => ({ ...n, scope: movedAway.find((s) => s.id === n.student_id)?.scope ?? after }));

  const blankStudent = { name: '', phone: null, address: null, birthdate: null };
  return {
    users: neededUsers(ctx, me, visible, fresh, after),
    classes: [...live<ClassRow>('classes'), ...gone<ClassRow>('classes').map((r) => tomb(r, { name: '', grade: null }))].map((r) => classJson(ctx, r)),
    students: uniqueById([
      ...live<StudentRow>('students'),
      ...gone<StudentRow>('students').map((r) => tomb(r, blankStudent)),
      ...movedAway.map((r) => tomb(r, blankStudent)),
    ]).map(studentJson),
    attendance: [...live<RecordRow>('attendance'), ...gone<RecordRow>('attendance').map((r) => tomb(r, {}))].map(recordJson),
    attendance_sessions: [...live<SessionRow>('attendance_sessions'), ...gone<SessionRow>('attendance_sessions').map((r) => tomb(r, { note: null }))].map(
      sessionJson,
    ),
    notes: uniqueById([
      ...live<NoteRow>('notes'),
      ...notesOf(movedIn),
      ...gone<NoteRow>('notes').map((r) => tomb(r, { content: '', author_name: null })),
      ...notesAway.map((r) => tomb(r, { content: '', author_name: null })),
    ]).map(noteJson),
  };
}

/** The servant itself, the managers of its classes and the authors of notes in them. */
function neededUsers(ctx: ServerContext, me: string, visible: string[], fresh: string[], after: string): unknown[] {
  const related = (classIds: string[]) =>
    new Set(
      (
        ctx.db
          .prepare(
            `SELECT user_id AS id FROM class_managers WHERE is_assigned = 1 AND ${IN('class_id')}
             UNION SELECT n.author_id FROM notes n JOIN students s ON s.id = n.student_id WHERE ${IN('s.class_id')}`,
          )
          .all(list(classIds), list(classIds)) as { id: string }[]
      ).map((r) => r.id),
    );
  const all = related(visible);
  all.add(me);
  const newlyNeeded = related(fresh);
  const users = ctx.db.prepare(`SELECT * FROM users WHERE ${IN('id')}`).all(list(all)) as UserRow[];
  return users
    .filter((u) => u.changed_at > after || newlyNeeded.has(u.id))
    .map((u) => (u.id === me ? accountJson(u) : colleagueJson(u)));
}
