// Refused changes end to end: the real repositories, the sync service and the development backend.
import axios from 'axios';
import { eq } from 'drizzle-orm';

import { AuthorizedClient } from '@/core/network/authorized_client';
import { AttendanceRepository } from '@/features/attendance/data/attendance_repository';
import { AttendanceSessionRepository } from '@/features/attendance/data/attendance_session_repository';
import { ClassesRepository } from '@/features/classes/data/classes_repository';
import { NotesRepository } from '@/features/students/data/notes_repository';
import { StudentsRepository } from '@/features/students/data/students_repository';
import { makeClass, makeServant, makeStudent, startHarness, type Harness, type Member } from '@devserver/testing/harness';
import { createSyncHarness, type SyncHarness } from '../testing/sync_harness';
import { queueEntry } from './payloads';

/**
 * Shared by both groups of tests and set anew before each one. Code that runs while the tests are
 * being declared must not read them, which is why the helpers and cases below reach them from
 * inside functions.
 */
let h: Harness;
let a: Member;
let b: Member;
let phone: SyncHarness;

// The order matters: the members are made on the running harness, and the phone needs its address
// together with the token and id of servant A. The phone in these tests is thus A's; B acts
// straight on the server.
beforeEach(async () => {
  h = await startHarness();
  [a, b] = await Promise.all([makeServant(h, { name: 'Servant A' }), makeServant(h, { name: 'Servant B' })]);
  phone = await createSyncHarness({ baseUrl: h.url, token: a.token, account: { id: a.id, role: 'SERVANT' }, service: { requestTimeoutMs: 2000 } });
});
afterEach(async () => {
  await phone.close();
  await h.close();
});

/**
 * The content names the change as well: 'by-b' gives the uuid u-by-b and the entity n-by-b, which
 * is how the first test can later edit and look up 'n-by-b'. Two notes of the same content would
 * share both ids.
 */
const note = (studentId: string, authorId: string, content: string) => ({
  uuid: `u-${content}`,
  entityType: 'NOTE',
  entityId: `n-${content}`,
  operation: 'CREATE',
  payload: { studentId, content, authorId, authorName: null, createdAt: '2024-05-17T09:00:00.000', updatedAt: '2024-05-17T09:00:00.000' },
  createdAt: '2024-05-17T09:00:00.000',
});

test('changes the backend refuses are shown once, logged with their reason and undone by the next pull', async () => {
  const shared = await makeClass(h, h.adminToken, { name: 'Shared', managers: [a.id, b.id] });
  // B manages the shared class too, but A is the sole manager named here, so taking A away below
  // hits the class and the session and leaves the notes in the shared class writable.
  const own = await makeClass(h, h.adminToken, { name: 'Own', managers: [a.id] });
  const student = makeStudent({ classId: shared, name: 'Mina' });
  await h.call('POST', '/students', { token: a.token, body: student });
  await h.call('POST', '/sync', { token: b.token, body: { changes: [note(student.id, b.id, 'by-b')] } });
  // Brings both classes, the student and B's note onto the phone; the edits below work on these
  // pulled rows.
  await phone.service.pullChanges();

  // Offline on the phone: a rename of its own class falls back to the queue; the rest is queued anyway.
  const classes = new ClassesRepository(phone.db, new AuthorizedClient(axios.create(), 'http://127.0.0.1:1', phone.tokens, 200), phone.service, phone.localData);
  const notes = new NotesRepository(phone.db);
  // Nothing is expected to answer at this client's address, so the rename stays on the phone as a
  // queued change and is judged only in the push, after A has lost the class.
  await classes.updateClass(own, 'Own, renamed');
  await new AttendanceSessionRepository(phone.db).createSession(own, new Date(2024, 4, 19, 10), 'Sunday');
  await notes.updateNote('n-by-b', 'A rewrote what B wrote');
  await notes.addNote(student.id, 'A visited', a.id, 'Servant A');
  // Meanwhile an administrator takes the class away.
  expect((await h.call('DELETE', `/classes/${own}/managers/${a.id}`, { token: h.adminToken })).status).toBe(200);

  // A single round carries four changes: the class rename, the new session, the edit of B's note
  // and A's own note. The first three are refused and the last is accepted. No pull is called
  // here, so the checks below also show that the round itself brings the server's rows back.
  await phone.service._tryPushChanges();

  // The list has one entry for each notice shown, holding its count: [3] is one notice for three
  // refusals, where [1, 1, 1] would be three notices.
  expect(phone.notices.refused).toEqual([3]);
  const refusals = phone.logs.filter((l) => l.startsWith('SyncService: The server refused'));
  // The refusals are logged in the order the changes were queued. The session's id is made on the
  // phone, so its line is matched by pattern while the others are compared whole.
  expect(refusals).toEqual([
    `SyncService: The server refused CLASS UPDATE ${own}: CLASS_FORBIDDEN (You do not manage this class)`,
    expect.stringMatching(/^SyncService: The server refused ATTENDANCE_SESSION CREATE [\w-]+: CLASS_FORBIDDEN \(You do not manage this class\)$/),
    'SyncService: The server refused NOTE UPDATE n-by-b: NOT_AUTHOR (Only the author or an administrator may change this note)',
  ]);
  // Refused changes leave the queue just as accepted ones do; otherwise the next round would send
  // them again and notify the user a second time.
  expect(await phone.db.select(phone.db.syncQueue).get()).toEqual([]);
  // The note comes back as its author wrote it, although the phone's edit is newer.
  expect((await notes.getNote('n-by-b'))?.content).toBe('by-b');
  const live = await phone.db.select(phone.db.notes).where(eq(phone.db.notes.isDeleted, false)).get();
  // Sorting makes the check independent of row order; the capital A comes before the small b.
  expect(live.map((n) => n.content).sort()).toEqual(['A visited', 'by-b']);
  // The class it no longer manages, and the session made in it, are gone from the phone.
  expect((await phone.db.select(phone.db.classes).get()).map((c) => c.name)).toEqual(['Shared']);
  // The session was created on the phone and never accepted, so the server has no state to give
  // back, and undoing it means removing the row.
  expect(await phone.db.select(phone.db.attendanceSessions).get()).toEqual([]);
  // An entity leaves this list once it has been given back; one that stayed would be treated as
  // still waiting at the next pull.
  expect(await phone.localData.refused.list()).toEqual([]);

  // The next round has nothing to refuse and nothing to show.
  await notes.addNote(student.id, 'A called', a.id, 'Servant A');
  // This round sends one acceptable note. The list of notices stays [3], so a round without
  // refusals adds no entry, not even a zero.
  await phone.service._tryPushChanges();
  expect(phone.notices.refused).toEqual([3]);
});

test('a refusal whose first answer was lost is still heard when the change is sent again', async () => {
  const foreign = await makeClass(h, h.adminToken, { name: 'Foreign', managers: [b.id] });
  const stranger = makeStudent({ classId: foreign });
  await h.call('POST', '/students', { token: b.token, body: stranger });
  // The same uuid is used for the direct call and for the queued entry, and by it the backend
  // recognises the second sending as a repeat. A new uuid would be judged afresh and answered with
  // the ordinary reason.
  const change = note(stranger.id, a.id, 'lost-answer');
  // The backend has judged it once already; the phone never heard.
  await h.call('POST', '/sync', { token: a.token, body: { changes: [change] } });
  // The entry goes straight into the queue with no note row beside it, so the refusal has to be
  // counted without one. The creation time is replaced by a Date; months count from zero, so 4 is
  // May.
  await phone.db.insert(phone.db.syncQueue, queueEntry({ ...change, createdAt: new Date(2024, 4, 17, 9) }));

  await phone.service._tryPushChanges();

  expect(phone.notices.refused).toEqual([1]);
  expect(phone.logs).toContain('SyncService: The server refused NOTE CREATE n-lost-answer: CLASS_FORBIDDEN (This change was refused when it was first sent)');
});

describe('a queued edit older than the server\'s row', () => {
  // The phone's clock runs behind: its edits are stamped 08:00; the server's rows were made at 09:00.
  const behind = () => new Date(2024, 4, 17, 8, 0, 0);
  // For example, at(9) is '2024-05-17T09:00:00.000'. Without a zone the text is read as local
  // time, just like the Date made by the phone's clock, so 08:00 < 09:00 < 12:00 holds in whatever
  // zone the tests run.
  const at = (hour: number) => `2024-05-17T${String(hour).padStart(2, '0')}:00:00.000`;

  interface Rows {
    classId: string;
    studentId: string;
    sessionId: string;
    recordId: string;
    noteId: string;
  }

  /** A class of the servant with a student, a session with its record and a note, on the server and pulled by the phone. */
  async function pulledRows(): Promise<Rows> {
    const classId = await makeClass(h, h.adminToken, { name: 'Own', managers: [a.id] });
    const student = makeStudent({ classId, name: 'Mina', createdAt: at(9), updatedAt: at(9) });
    await h.call('POST', '/students', { token: a.token, body: student });
    const [sessionId, recordId, noteId] = [1, 2, 3].map((n) => `00000000-0000-4000-8000-00000000000${n}`);
    // The uuid starts with 'create-' and the later edits' with 'newer-', so the backend does not
    // take an edit for a repeat of the creation.
    const change = (entityType: string, entityId: string, payload: Record<string, unknown>) => ({ uuid: `create-${entityId}`, entityType, entityId, operation: 'CREATE', payload, createdAt: at(9) });
    const created = await h.call('POST', '/sync', {
      token: a.token,
      body: {
        changes: [
          change('ATTENDANCE_SESSION', sessionId, { id: sessionId, classId, date: at(9), note: 'Sunday', createdAt: at(9), updatedAt: at(9) }),
          change('ATTENDANCE', recordId, { id: recordId, sessionId, studentId: student.id, status: 'PRESENT', createdAt: at(9), updatedAt: at(9) }),
          change('NOTE', noteId, { studentId: student.id, content: 'Visited', authorId: a.id, authorName: 'Servant A', createdAt: at(9), updatedAt: at(9) }),
        ],
      },
    });
    // A creation refused here would otherwise show up only later, as a row missing from the phone.
    expect(created.body.rejected).toEqual([]);
    // Pulled before the newer edit is made, so the phone starts from the 09:00 rows and knows
    // nothing of 12:00.
    await phone.service.pullChanges();
    return { classId, studentId: student.id, sessionId, recordId, noteId };
  }

  // Classes and students are saved through a client, so theirs must fail to connect for the edit
  // to be queued; the other repositories are built without one. It is a function because the phone
  // does not exist until a test starts.
  const offline = () => new AuthorizedClient(axios.create(), 'http://127.0.0.1:1', phone.tokens, 200);

  interface Case {
    /** The newer edit another device made on the server, as a queued change of its own. */
    server: (r: Rows) => { entityType: string; entityId: string; payload: Record<string, unknown> };
    /** The phone's own edit, stamped by its clock that runs behind. */
    phone: (r: Rows, value: string) => Promise<void>;
    /** The value the phone shows of the row. */
    shown: (r: Rows) => Promise<unknown>;
    /**
     * Must equal the value that the server payload puts in the field that shown reads, such as the
     * content 'Visited twice' of the note; both tests compare the two.
     */
    serverValue: string;
  }

  const cases: Record<string, Case> = {
    class: {
      server: (r) => ({ entityType: 'CLASS', entityId: r.classId, payload: { name: 'Renamed elsewhere', id: r.classId, updatedAt: at(12) } }),
      phone: (r, value) => new ClassesRepository(phone.db, offline(), phone.service, phone.localData, { now: behind }).updateClass(r.classId, value),
      shown: async (r) => (await phone.db.select(phone.db.classes).where(eq(phone.db.classes.id, r.classId)).getSingle()).name,
      serverValue: 'Renamed elsewhere',
    },
    student: {
      // The payload is a whole student; name and updatedAt come after the spread so that they
      // replace the values makeStudent filled in.
      server: (r) => ({
        entityType: 'STUDENT',
        entityId: r.studentId,
        payload: { ...makeStudent({ id: r.studentId, classId: r.classId, createdAt: at(9) }), name: 'Mina Adel', updatedAt: at(12) },
      }),
      phone: async (r, value) => {
        // The update takes the edited row and the one it started from, so the original is read
        // from the phone first, still in its 09:00 state.
        const original = await phone.db.select(phone.db.students).where(eq(phone.db.students.id, r.studentId)).getSingle();
        await new StudentsRepository(phone.db, offline(), phone.service, phone.localData, { now: behind }).updateStudent(original.copyWith({ name: value }), original);
      },
      shown: async (r) => (await phone.db.select(phone.db.students).where(eq(phone.db.students.id, r.studentId)).getSingle()).name,
      serverValue: 'Mina Adel',
    },
    session: {
      server: (r) => ({ entityType: 'ATTENDANCE_SESSION', entityId: r.sessionId, payload: { id: r.sessionId, classId: r.classId, date: at(9), note: 'Moved to Saturday', updatedAt: at(12) } }),
      phone: async (r, value) => {
        const session = await phone.db.select(phone.db.attendanceSessions).where(eq(phone.db.attendanceSessions.id, r.sessionId)).getSingle();
        await new AttendanceSessionRepository(phone.db, { now: behind }).updateSession(session.copyWith({ note: value }));
      },
      shown: async (r) => (await phone.db.select(phone.db.attendanceSessions).where(eq(phone.db.attendanceSessions.id, r.sessionId)).getSingle()).note,
      serverValue: 'Moved to Saturday',
    },
    record: {
      server: (r) => ({ entityType: 'ATTENDANCE', entityId: r.recordId, payload: { id: r.recordId, sessionId: r.sessionId, studentId: r.studentId, status: 'ABSENT', updatedAt: at(12) } }),
      phone: (r, value) => new AttendanceRepository(phone.db, { now: behind }).updateRecord(r.recordId, value),
      shown: async (r) => (await phone.db.select(phone.db.attendanceRecords).where(eq(phone.db.attendanceRecords.id, r.recordId)).getSingle()).status,
      serverValue: 'ABSENT',
    },
    note: {
      server: (r) => ({ entityType: 'NOTE', entityId: r.noteId, payload: { content: 'Visited twice', studentId: r.studentId, authorId: a.id, updatedAt: at(12) } }),
      phone: (r, value) => new NotesRepository(phone.db, { now: behind }).updateNote(r.noteId, value),
      shown: async (r) => (await phone.db.select(phone.db.notes).where(eq(phone.db.notes.id, r.noteId)).getSingle()).content,
      serverValue: 'Visited twice',
    },
  };
  // What the phone writes when its edit differs from the server's; a record has two states only.
  const differing: Record<string, string> = { class: 'Renamed here', student: 'Mina A.', session: 'Kept on Sunday', record: 'PRESENT', note: 'Not visited' };

  test.each(Object.keys(cases))('of a %s is refused and the phone ends with the server\'s row, the user told once', async (kind) => {
    // Traced for the note: pulled as 'Visited' from 09:00, changed on the server to 'Visited
    // twice' at 12:00, then edited on the phone to 'Not visited' at 08:00. The push is refused as
    // stale and the phone ends with 'Visited twice'.
    const { server, phone: edit, shown, serverValue } = cases[kind];
    const rows = await pulledRows();
    // Another device's newer edit reaches the server first; the phone has not pulled it.
    const newer = await h.call('POST', '/sync', { token: h.adminToken, body: { changes: [{ uuid: `newer-${kind}`, operation: 'UPDATE', createdAt: at(12), ...server(rows) }] } });
    // Had the newer edit been refused, the server would still hold the 09:00 row and the value
    // expected at the end could not arrive.
    expect(newer.body.rejected).toEqual([]);
    await edit(rows, differing[kind]);
    // The phone shows its own edit until the server has judged it. For a record, PRESENT is also
    // the pulled value, so there the refusal counted below is what shows that the edit was queued.
    expect(await shown(rows)).toBe(differing[kind]);

    await phone.service._tryPushChanges();

    expect(await shown(rows)).toBe(serverValue);
    expect(phone.notices.refused).toEqual([1]);
    expect(phone.logs.filter((l) => l.includes('STALE_UPDATE'))).toHaveLength(1);
    expect(await phone.db.select(phone.db.syncQueue).get()).toEqual([]);
  });

  test.each(Object.keys(cases))('of a %s that asks for what the server holds passes without a word', async (kind) => {
    const { server, phone: edit, shown, serverValue } = cases[kind];
    const rows = await pulledRows();
    await h.call('POST', '/sync', { token: h.adminToken, body: { changes: [{ uuid: `newer-${kind}`, operation: 'UPDATE', createdAt: at(12), ...server(rows) }] } });
    // The phone writes the server's value by itself, without having pulled it. The edit is still
    // stamped 08:00 against 12:00, so age alone would make it stale; the equal content is what
    // lets it pass.
    await edit(rows, serverValue);

    await phone.service._tryPushChanges();

    expect(await shown(rows)).toBe(serverValue);
    // Nothing was lost for the user, so there is no notice, and the queue is empty as after any
    // settled change.
    expect(phone.notices.refused).toEqual([]);
    expect(await phone.db.select(phone.db.syncQueue).get()).toEqual([]);
  });
});
