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

  const left = incremental ? departed(ctx, visible, revoked, revokedAt, after) : new Map<string, Departure>();
  // A student that came into one of its classes since brings its notes, older ones included.
  const movedIn = incremental
    ? (
        ctx.db
          .prepare(`SELECT DISTINCT t.id FROM students t JOIN student_departures d ON d.student_id = t.id WHERE ${IN('t.class_id')} AND d.left_at > ?`)
          .all(list(visible), after) as { id: string }[]
      ).map((r) => r.id)
    : [];
  const notesOf = (students: string[]) => ctx.db.prepare(`SELECT t.* FROM notes t WHERE ${IN('t.student_id')}`).all(list(students)) as NoteRow[];

  const blankStudent = { name: '', phone: null, address: null, birthdate: null };
  return {
    users: neededUsers(ctx, me, visible, fresh, after),
    classes: [...live<ClassRow>('classes'), ...gone<ClassRow>('classes').map((r) => tomb(r, { name: '', grade: null }))].map((r) => classJson(ctx, r)),
    students: uniqueById([
      ...live<StudentRow>('students').map(studentJson),
      ...gone<StudentRow>('students').map((r) => studentJson(tomb(r, blankStudent))),
      ...[...left].map(([id, d]) => leftStudent(id, d)),
    ]),
    attendance: [...live<RecordRow>('attendance'), ...gone<RecordRow>('attendance').map((r) => tomb(r, {}))].map(recordJson),
    attendance_sessions: [...live<SessionRow>('attendance_sessions'), ...gone<SessionRow>('attendance_sessions').map((r) => tomb(r, { note: null }))].map(
      sessionJson,
    ),
    notes: uniqueById([
      ...live<NoteRow>('notes').map(noteJson),
      ...notesOf(movedIn).map(noteJson),
      ...gone<NoteRow>('notes').map((r) => noteJson(tomb(r, { content: '', author_name: null }))),
      ...leftNotes(notesOf([...left.keys()]), left),
    ]),
  };
}

/** The last moment a servant could see a student that has left its sight, and where. */
interface Departure {
  classId: string;
  createdAt: string;
  until: string;
}

/**
 * Students that left a class the servant sees (or saw, until it was taken away) after `after`,
 * by any number of moves, and are in none it sees now. Each is known by the last class it left
 * in the servant's sight and when: a class taken away stopped showing it when it was taken.
 */
function departed(ctx: ServerContext, visible: string[], revoked: string[], revokedAt: Map<string, string>, after: string): Map<string, Departure> {
  const rows = ctx.db
    .prepare(
      `SELECT t.id, t.created_at, d.class_id, d.left_at FROM student_departures d JOIN students t ON t.id = d.student_id
       WHERE ${IN('d.class_id')} AND d.left_at > ? AND NOT (t.class_id IS NOT NULL AND ${IN('t.class_id')})`,
    )
    .all(list([...visible, ...revoked]), after, list(visible)) as { id: string; created_at: string; class_id: string; left_at: string }[];
  const found = new Map<string, Departure>();
  for (const r of rows) {
    const taken = revoked.includes(r.class_id) ? revokedAt.get(r.class_id) : undefined;
    const until = taken !== undefined && taken < r.left_at ? taken : r.left_at;
    const known = found.get(r.id);
    if (known === undefined || until > known.until) found.set(r.id, { classId: r.class_id, createdAt: r.created_at, until });
  }
  return found;
}

/*
 * What the device needs to drop a student that left its sight: the id, the deletion, the class
 * it left. Everything else is blank or a time the device held already, so nothing the student
 * became elsewhere reaches it; and as its own creation time is older than any later edit, the
 * student's true row wins again should it come back.
 */
function leftStudent(id: string, d: Departure) {
  return studentJson({
    id,
    name: '',
    phone: null,
    address: null,
    birthdate: null,
    class_id: d.classId,
    previous_class_id: null,
    created_at: d.createdAt,
    updated_at: d.createdAt,
    deleted_at: d.until,
    is_deleted: 1,
    changed_at: d.until,
  });
}

/** The notes the device could have held of students that left its sight: those made before they left. */
function leftNotes(notes: NoteRow[], left: Map<string, Departure>) {
  return notes.flatMap((n) => {
    const until = left.get(n.student_id)?.until;
    if (until === undefined || (n.created_stamp !== null && n.created_stamp > until)) return [];
    return [noteJson({ ...n, author_name: null, content: '', updated_at: n.created_at, is_deleted: 1, deleted_at: until })];
  });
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
