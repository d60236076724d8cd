// Moving a student back and forth keeps the database's size, and every pull answers as it would
// with each move remembered.
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeChange, makeClass, makeServant, makeStudent, startHarness, type Harness, type Member } from '../testing/harness';

type Entry = Record<string, unknown> & { id: string };
type Changes = Record<'users' | 'classes' | 'students' | 'attendance' | 'attendance_sessions' | 'notes', Entry[]>;

let folder: string;
let file: string;
let h: Harness;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'departures-'));
  file = join(folder, 'devserver.sqlite');
});
afterAll(async () => {
  await h?.close();
  rmSync(folder, { recursive: true, force: true });
});

async function pullAs(token: string, since: string | null): Promise<{ changes: Changes; serverTimestamp: string }> {
  const reply = await h.call('GET', since === null ? '/sync' : `/sync?since=${encodeURIComponent(since)}`, { token });
  expect(reply.status).toBe(200);
  return reply.body as unknown as { changes: Changes; serverTimestamp: string };
}

async function push(token: string, changes: ReturnType<typeof makeChange>[]): Promise<string> {
  const reply = await h.call('POST', '/sync', { token, body: { changes } });
  expect(reply.body.rejected).toEqual([]);
  return String(reply.body.serverTimestamp);
}

/** Rows of every table but the one that remembers each pushed change by its uuid. */
function storedRows(): number {
  const db = new Database(file, { readonly: true });
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'processed_changes'").all() as { name: string }[];
    return tables.reduce((sum, t) => sum + (db.prepare(`SELECT COUNT(*) AS n FROM "${t.name}"`).get() as { n: number }).n, 0);
  } finally {
    db.close();
  }
}

const deviceTime = (n: number) => `2024-05-18T${String(Math.floor(n / 3600)).padStart(2, '0')}:${String(Math.floor(n / 60) % 60).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}.000`;

interface Setting {
  mover: Member;
  watcher: Member;
  stranger: Member;
  classes: { a: string; b: string };
  student: ReturnType<typeof makeStudent>;
  noteId: string;
  /** The server's time before the moves, after each batch of them, and after the last. */
  points: string[];
  rowsAfterTwoMoves: number;
}

let setting: Setting;
const NOTE_TIME = '2024-05-17T09:30:00.000';

/** The mover manages A and B, the watcher only A, the stranger a class of its own. */
async function moveMany(batches: number, perBatch: number): Promise<Setting> {
  const [mover, watcher, stranger] = [await makeServant(h), await makeServant(h), await makeServant(h)];
  const a = await makeClass(h, h.adminToken, { managers: [mover.id, watcher.id] });
  const b = await makeClass(h, h.adminToken, { managers: [mover.id] });
  const own = await makeClass(h, h.adminToken, { managers: [stranger.id] });
  await h.call('POST', '/students', { token: stranger.token, body: makeStudent({ classId: own }) });
  const student = makeStudent({ classId: a });
  await h.call('POST', '/students', { token: mover.token, body: student });
  const noteId = randomUUID();
  await push(mover.token, [makeChange('NOTE', 'CREATE', noteId, { studentId: student.id, content: 'Called', authorId: mover.id, authorName: null, createdAt: NOTE_TIME, updatedAt: NOTE_TIME })]);
  const points = [(await pullAs(h.adminToken, null)).serverTimestamp];
  let n = 0;
  const moves = (count: number) =>
    Array.from({ length: count }, () => {
      n += 1;
      return makeChange('STUDENT', 'UPDATE', student.id, { ...student, classId: n % 2 === 1 ? b : a, updatedAt: deviceTime(n) });
    });
  await push(mover.token, moves(2));
  const rowsAfterTwoMoves = storedRows();
  for (let i = 0; i < batches; i++) points.push(await push(mover.token, moves(perBatch)));
  // One more, so the student ends in B, out of the watcher's sight.
  points.push(await push(mover.token, moves(1)));
  return { mover, watcher, stranger, classes: { a, b }, student, noteId, points, rowsAfterTwoMoves };
}

const nothing: Changes = { users: [], classes: [], students: [], attendance: [], attendance_sessions: [], notes: [] };

/** Each pull "since" a point of the history, as each servant must hear it. */
async function expectedReplies(s: Setting): Promise<void> {
  const truth = (await pullAs(h.adminToken, null)).changes;
  const row = truth.students.find((r) => r.id === s.student.id);
  const note = truth.notes.find((r) => r.id === s.noteId);
  expect(row).toMatchObject({ classId: s.classes.b, isDeleted: false });
  const last = s.points[s.points.length - 1];
  for (const since of s.points.slice(0, -1)) {
    // The mover sees the student where it is now, and its notes with it.
    expect((await pullAs(s.mover.token, since)).changes).toEqual({ ...nothing, students: [row], notes: [note] });
    // The watcher saw it in A: it is told the student left, and of nothing else.
    const watched = (await pullAs(s.watcher.token, since)).changes;
    expect(watched).toEqual({
      ...nothing,
      students: [{ ...row, name: '', phone: null, address: null, birthdate: null, classId: s.classes.a, updatedAt: s.student.createdAt, isDeleted: true, deletedAt: expect.any(String) }],
      notes: [{ ...note, content: '', authorName: null, updatedAt: NOTE_TIME, isDeleted: true, deletedAt: watched.students[0]?.deletedAt }],
    });
    const deletedAt = String(watched.students[0]?.deletedAt);
    expect(deletedAt > since && deletedAt <= last).toBe(true);
    expect((await pullAs(s.stranger.token, since)).changes).toEqual(nothing);
  }
  for (const who of [s.mover, s.watcher, s.stranger]) expect((await pullAs(who.token, last)).changes).toEqual(nothing);
  const full = (await pullAs(s.watcher.token, null)).changes;
  expect([full.students, full.notes]).toEqual([[], []]);
}

describe('a student moved thousands of times', () => {
  beforeAll(async () => {
    h = await startHarness({ databasePath: file });
    setting = await moveMany(6, 500);
  });

  test('leaves the database no larger than two moves did', () => {
    expect(storedRows()).toBe(setting.rowsAfterTwoMoves);
  });

  test('every pull answers as it would with each move remembered', async () => {
    await expectedReplies(setting);
  });

  test('a database that kept a row for each move opens with them folded, and answers the same', async () => {
    await h.close();
    // The earlier form: one row per move, with the class the student went to.
    const db = new Database(file);
    const kept = db.prepare('SELECT student_id, class_id, left_at FROM student_departures').all() as { student_id: string; class_id: string; left_at: string }[];
    db.exec(`DROP TABLE student_departures; ALTER TABLE notes DROP COLUMN created_stamp;
      CREATE TABLE student_moves (student_id TEXT NOT NULL, from_class_id TEXT, to_class_id TEXT, changed_at TEXT NOT NULL);
      CREATE INDEX student_moves_changed ON student_moves (changed_at);`);
    const insert = db.prepare('INSERT INTO student_moves (student_id, from_class_id, to_class_id, changed_at) VALUES (?, ?, ?, ?)');
    for (const k of kept) {
      const to = k.class_id === setting.classes.a ? setting.classes.b : setting.classes.a;
      // Older moves out of the same class, then the latest.
      for (const p of setting.points.slice(0, 3)) insert.run(k.student_id, k.class_id, to, p);
      insert.run(k.student_id, k.class_id, to, k.left_at);
    }
    db.close();

    h = await startHarness({ databasePath: file });
    const reopened = new Database(file, { readonly: true });
    try {
      const tables = (reopened.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => t.name);
      expect(tables).not.toContain('student_moves');
      expect(reopened.prepare('SELECT student_id, class_id, left_at FROM student_departures ORDER BY class_id').all()).toEqual([...kept].sort((x, y) => x.class_id.localeCompare(y.class_id)));
    } finally {
      reopened.close();
    }
    await expectedReplies(setting);
  });
});
