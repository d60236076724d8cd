// What a servant's pulls tell it while a student moves between classes, checked against a model
// of what it could see at each step: every field of every entry must be a value it was allowed to
// see (or a blank), and a phone that merges the replies must end holding its view, nothing more.
import { randomUUID } from 'node:crypto';
import { makeChange, makeClass, makeServant, makeStudent, startHarness, type Harness, type Member } from '../testing/harness';

let h: Harness;
let adminId: string;
beforeAll(async () => {
  h = await startHarness();
  // Servants come from makeServant with their ids, but the harness gives the administrator as a
  // token, so the id is read from a full pull. Notes the administrator writes need it as their
  // authorId.
  const users = (await pullAs(h.adminToken, null)).changes.users as (Entry & { role: string })[];
  adminId = String(users.find((u) => u.role === 'ADMIN')?.id);
});
afterAll(() => h.close());

type Entry = Record<string, unknown> & { id: string };
const LISTS = ['users', 'classes', 'students', 'attendance', 'attendance_sessions', 'notes'] as const;
type List = (typeof LISTS)[number];
type Changes = Record<List, Entry[]>;
type View = Record<List, Map<string, Entry>>;
const TIMES = new Set(['createdAt', 'updatedAt', 'deletedAt']);

/**
 * Shared by the stories and never reset, so a later story's device times go on from the earlier
 * one's.
 */
let tick = 0;
/** A later device time at every call. */
const later = () => {
  tick += 1;
  // The fixed width makes text order equal time order. With tick at 61 the result ends in
  // T11:01:01.000.
  return `2024-05-17T11:${String(Math.floor(tick / 60)).padStart(2, '0')}:${String(tick % 60).padStart(2, '0')}.000`;
};

async function pullAs(token: string, since: string | null): Promise<{ changes: Changes; serverTimestamp: string }> {
  const reply = await h.call('GET', since === null ? '/sync' : `/sync?since=${encodeURIComponent(since)}`, { token });
  expect(reply.status).toBe(200);
  return reply.body as unknown as { changes: Changes; serverTimestamp: string };
}

async function push(token: string, changes: ReturnType<typeof makeChange>[]): Promise<void> {
  const reply = await h.call('POST', '/sync', { token, body: { changes } });
  // A refused change comes back in a list, not as an error status, so without this check a story
  // would run on over a step that never took effect.
  expect(reply.body.rejected).toEqual([]);
}

type Who = 'S' | 'T' | 'U' | 'admin';
type ClassName = 'A' | 'C' | 'D';
/** S manages A, T manages C, U manages D. */
const MANAGER: Record<ClassName, Who> = { A: 'S', C: 'T', D: 'U' };

type StudentBody = Omit<ReturnType<typeof makeStudent>, 'classId' | 'address'> & { classId: string | null; address: string | null };

/**
 * Servants and classes stay as world() made them, while run() changes the rest. The students map
 * holds the last body the server accepted, because a PUT sends the whole student and the next step
 * must build on it.
 */
interface World {
  servants: Record<'S' | 'T' | 'U', Member>;
  classes: Record<ClassName, string>;
  students: Map<string, StudentBody>;
  /**
   * The studentId is kept because the payload of a note's UPDATE must name the student again.
   */
  notes: Map<string, { id: string; studentId: string }>;
  /** Ids by their story names, for readable failures. */
  names: Map<string, string>;
}

const tokenOf = (w: World, who: Who) => (who === 'admin' ? h.adminToken : w.servants[who].token);
const idOf = (w: World, who: Who) => (who === 'admin' ? adminId : w.servants[who].id);

type Step =
  | ['move', string, ClassName]
  | ['edit', string, Who]
  | ['note', string, string, Who]
  | ['editNote', string, Who]
  | ['mark', string, Who];

/**
 * Sends one step over HTTP under the token of whoever acts, and records it in the world after the
 * server has accepted it. Moves are made by the administrator, as no servant here manages two
 * classes.
 */
async function run(w: World, step: Step): Promise<void> {
  switch (step[0]) {
    case 'move':
    case 'edit': {
      const [kind, name] = step;
      const old = w.students.get(name);
      if (!old) throw new Error(`no student ${name}`);
      // Properties are evaluated in order, so phone and address use tick before later() raises it:
      // at tick 4 an edit writes phone 01094 and "Street 4", stamped with second 05. Values differ
      // from edit to edit, so one made out of S's sight can be told from those S has seen.
      const next: StudentBody =
        kind === 'move'
          ? { ...old, classId: w.classes[step[2]], updatedAt: later() }
          : { ...old, name: `${old.name} II`, phone: `0109${tick}`, address: `Street ${tick}`, updatedAt: later() };
      const reply = await h.call('PUT', `/students/${old.id}`, { token: kind === 'move' ? h.adminToken : tokenOf(w, step[2]), body: next });
      expect(reply.status).toBe(200);
      w.students.set(name, next);
      return;
    }
    case 'note': {
      const [, note, student, who] = step;
      const id = randomUUID();
      const studentId = String(w.students.get(student)?.id);
      const at = later();
      await push(tokenOf(w, who), [makeChange('NOTE', 'CREATE', id, { studentId, content: `Note ${note}`, authorId: idOf(w, who), authorName: null, createdAt: at, updatedAt: at })]);
      w.notes.set(note, { id, studentId });
      w.names.set(id, `note ${note}`);
      return;
    }
    case 'editNote': {
      const [, note, who] = step;
      const held = w.notes.get(note);
      if (!held) throw new Error(`no note ${note}`);
      await push(tokenOf(w, who), [makeChange('NOTE', 'UPDATE', held.id, { studentId: held.studentId, content: `Note ${note}, again`, updatedAt: later() })]);
      return;
    }
    case 'mark': {
      const [, student, who] = step;
      // The session belongs to the class the student is in at this moment. It is pushed ahead of
      // the record that names it, since a push applies its changes in order.
      const { id: studentId, classId } = w.students.get(student) ?? {};
      const [sessionId, recordId, at] = [randomUUID(), randomUUID(), later()];
      await push(tokenOf(w, who), [
        makeChange('ATTENDANCE_SESSION', 'CREATE', sessionId, { id: sessionId, classId, date: at, note: 'Hymns', createdAt: at, updatedAt: at }),
        makeChange('ATTENDANCE', 'CREATE', recordId, { id: recordId, sessionId, studentId, status: 'PRESENT', createdAt: at, updatedAt: at }),
      ]);
    }
  }
}

/**
 * Stories share one server but get servants, classes and students of their own, so rows of earlier
 * stories are also there for S not to see.
 */
async function world(start: Record<string, ClassName>): Promise<World> {
  const [S, T, U] = [await makeServant(h), await makeServant(h), await makeServant(h)];
  const servants = { S, T, U };
  const classes = {} as Record<ClassName, string>;
  for (const name of Object.keys(MANAGER) as ClassName[]) classes[name] = await makeClass(h, h.adminToken, { name: `Class ${name}`, managers: [servants[MANAGER[name] as 'S' | 'T' | 'U'].id] });
  const names = new Map<string, string>([...Object.entries(classes).map(([n, id]) => [id, `class ${n}`] as const), ...Object.entries(servants).map(([n, m]) => [m.id, `servant ${n}`] as const)]);
  const students = new Map<string, StudentBody>();
  for (const [name, where] of Object.entries(start)) {
    const student = makeStudent({ classId: classes[where], name: `Student ${name}` });
    expect((await h.call('POST', '/students', { token: h.adminToken, body: student })).status).toBe(201);
    students.set(name, student);
    names.set(student.id, `student ${name}`);
  }
  return { servants, classes, students, notes: new Map(), names };
}

/** What S may see now, by the visibility rule, from the administrator's whole view. */
function sightOfS(w: World, truth: Changes): View {
  const pick = (list: List, keep: (e: Entry) => boolean) => new Map(truth[list].filter(keep).map((e) => [e.id, e]));
  const classes = pick('classes', (c) => c.id === w.classes.A);
  const students = pick('students', (s) => classes.has(String(s.classId)));
  // Notes follow the student's present class, not their author. S loses n1, which it wrote, when X
  // leaves A, and gains k2, which T wrote in C, when Z comes back.
  const notes = pick('notes', (n) => students.has(String(n.studentId)));
  // Attendance follows the session's class instead, so a mark made in A stays in sight after the
  // student has moved on.
  const sessions = pick('attendance_sessions', (s) => classes.has(String(s.classId)));
  // A note in sight brings its author's entry with it: S sees T while Y is in A, because T wrote
  // m1.
  const needed = new Set([w.servants.S.id, ...[...notes.values()].map((n) => String(n.authorId))]);
  return {
    users: pick('users', (u) => needed.has(u.id)),
    classes,
    students,
    attendance: pick('attendance', (r) => sessions.has(String(r.sessionId))),
    attendance_sessions: sessions,
    notes,
  };
}

/** Every value each field of each entry had while S could see it. */
class Sight {
  private readonly seen = new Map<string, Map<string, unknown[]>>();
  private readonly times = new Map<string, unknown[]>();

  add(view: View): void {
    for (const list of LISTS) {
      for (const entry of view[list].values()) {
        const key = `${list} ${entry.id}`;
        const fields = this.seen.get(key) ?? new Map<string, unknown[]>();
        this.seen.set(key, fields);
        for (const [field, value] of Object.entries(entry)) {
          // Values are added, never replaced: what S once saw stays allowed after the row has
          // changed or left its sight.
          fields.set(field, [...(fields.get(field) ?? []), value]);
          if (TIMES.has(field)) this.times.set(key, [...(this.times.get(key) ?? []), value]);
        }
      }
    }
  }

  /**
   * What the reply tells S that S was never allowed to see. A blank (empty text or null) and
   * a deletion tell nothing; a time may be any S saw on the row, and a deletion's time any
   * moment of the window the reply covers.
   */
  leaks(w: World, reply: Changes, since: string | null, until: string): string[] {
    const name = (id: unknown) => w.names.get(String(id)) ?? String(id);
    const problems: string[] = [];
    for (const list of LISTS) {
      for (const entry of reply[list]) {
        const key = `${list} ${entry.id}`;
        const fields = this.seen.get(key);
        // With nothing seen to compare against, the entry counts as one problem and its fields are
        // skipped.
        if (!fields) {
          problems.push(`${list}: ${name(entry.id)} was never in sight`);
          continue;
        }
        for (const [field, value] of Object.entries(entry)) {
          if (value === null || value === '' || (field === 'isDeleted' && value === true)) continue;
          // A row's times are pooled whatever their field, since a student that left may be sent
          // with its createdAt as updatedAt.
          if (TIMES.has(field) && this.times.get(key)?.includes(value)) continue;
          // The window excludes since and includes until: for a pull from 10:00 answered at 10:05,
          // a deletion at 10:00 fails and one at 10:05 passes. On a full pull the empty text sorts
          // before any time, so there is no lower bound.
          if (field === 'deletedAt' && entry.isDeleted === true && String(value) > (since ?? '') && String(value) <= until) continue;
          // JSON text compares lists by content, where === would compare identity. Passing the
          // value through name() makes a failure read: students: student X has classId "class C",
          // never in sight.
          if (!fields.get(field)?.some((v) => JSON.stringify(v) === JSON.stringify(value))) problems.push(`${list}: ${name(entry.id)} has ${field} ${JSON.stringify(name(value))}, never in sight`);
        }
      }
    }
    return problems;
  }
}

/** A phone's tables as its pulls leave them: the server's entry replaces the held one. */
class Phone {
  readonly held: View = { users: new Map(), classes: new Map(), students: new Map(), attendance: new Map(), attendance_sessions: new Map(), notes: new Map() };
  since: string | null = null;

  merge(reply: { changes: Changes; serverTimestamp: string }): void {
    // Rows missing from a reply stay held, so a row that left S's sight goes away only if the
    // server sends it as deleted.
    for (const list of LISTS) for (const entry of reply.changes[list]) this.held[list].set(entry.id, entry);
    this.since = reply.serverTimestamp;
  }

  /** Rows held that S cannot see now must be deleted ones; what S sees must be held as it is. */
  differences(w: World, view: View): string[] {
    const name = (id: string) => w.names.get(id) ?? id;
    const problems: string[] = [];
    // Users are left out: S may go on holding T's entry after T's last note has left its sight.
    for (const list of LISTS.filter((l) => l !== 'users')) {
      for (const [id, entry] of this.held[list]) {
        const now = view[list].get(id);
        if (now === undefined && entry.isDeleted !== true) problems.push(`${list}: ${name(id)} is still held live`);
        // The whole entry must match, key order included. When Z returns to A, a phone still
        // holding the deleted copy fails here.
        if (now !== undefined && JSON.stringify(now) !== JSON.stringify(entry)) problems.push(`${list}: ${name(id)} is held as ${JSON.stringify(entry)}, not ${JSON.stringify(now)}`);
      }
      // The loop above visits held rows alone, so rows the phone never received need this second
      // pass.
      for (const id of view[list].keys()) if (!this.held[list].has(id)) problems.push(`${list}: ${name(id)} is not held`);
    }
    return problems;
  }
}

/**
 * A story is a title, the class each student starts in, and the steps. A servant acts on a student
 * while it is in the class that servant manages; the administrator may act anywhere.
 */
const stories: [string, Record<string, ClassName>, Step[]][] = [
  [
    'a student of A goes on to C, then to D',
    { X: 'A' },
    [
      ['note', 'n1', 'X', 'S'],
      ['mark', 'X', 'S'],
      ['move', 'X', 'C'],
      ['note', 'n2', 'X', 'T'],
      ['edit', 'X', 'T'],
      ['move', 'X', 'D'],
      ['note', 'n3', 'X', 'U'],
      ['editNote', 'n1', 'admin'],
      ['edit', 'X', 'U'],
    ],
  ],
  [
    'a student of C passes through A and goes back',
    { Y: 'C' },
    [
      ['note', 'm1', 'Y', 'T'],
      ['move', 'Y', 'A'],
      ['note', 'm2', 'Y', 'admin'],
      ['move', 'Y', 'C'],
      ['note', 'm3', 'Y', 'T'],
      ['edit', 'Y', 'T'],
      ['editNote', 'm1', 'T'],
    ],
  ],
  [
    'a student of A leaves for C and comes back',
    { Z: 'A' },
    [
      ['note', 'k1', 'Z', 'S'],
      ['move', 'Z', 'C'],
      ['note', 'k2', 'Z', 'T'],
      ['edit', 'Z', 'T'],
      ['move', 'Z', 'A'],
    ],
  ],
];

describe('a servant\'s pulls tell it only what it could see, and all it needs to drop the rest', () => {
  test.each(stories)('%s', async (_story, start, steps) => {
    const w = await world(start);
    const S = w.servants.S.token;
    const sight = new Sight();
    // Must run after a step and before S pulls, or values S has just been allowed to see would be
    // reported as leaks.
    const observe = async () => {
      const view = sightOfS(w, (await pullAs(h.adminToken, null)).changes);
      sight.add(view);
      return view;
    };
    await observe();
    // One phone pulls after every step, the other only before the first and after the last.
    const [eager, lazy] = [new Phone(), new Phone()];
    const first = await pullAs(S, null);
    expect(sight.leaks(w, first.changes, null, first.serverTimestamp)).toEqual([]);
    eager.merge(first);
    lazy.merge(first);
    let view: View | undefined;
    for (const step of steps) {
      await run(w, step);
      view = await observe();
      // These are a new phone, the lazy phone and the eager one. The list is built before the
      // loop, so merging does not alter the values being tried.
      for (const since of [null, first.serverTimestamp, eager.since]) {
        const reply = await pullAs(S, since);
        expect({ step, since, leaks: sight.leaks(w, reply.changes, since, reply.serverTimestamp) }).toEqual({ step, since, leaks: [] });
        // Full replies are not merged: they leave a departed student out instead of marking it
        // deleted, so the phone would keep its row. In the first step the last two values are
        // equal, and the merge already happens at the second.
        if (since === eager.since) eager.merge(reply);
      }
      expect({ step, eager: eager.differences(w, view) }).toEqual({ step, eager: [] });
    }
    // One reply must make up for the whole story. Its leaks were checked in the last step, which
    // pulled from the same timestamp.
    lazy.merge(await pullAs(S, lazy.since));
    expect(lazy.differences(w, view ?? (await observe()))).toEqual([]);
  });
});
