// Edits made on a phone whose clock runs behind the stamp of the row it edits, against the real development backend.
import axios from 'axios';
import { eq } from 'drizzle-orm';

import { type AppDatabase } from '@/core/database/app_database';
import { AuthorizedClient } from '@/core/network/authorized_client';
import { AttendanceRepository } from '@/features/attendance/data/attendance_repository';
import { AttendanceSessionRepository } from '@/features/attendance/data/attendance_session_repository';
import { ClassesRepository } from '@/features/classes/data/classes_repository';
import { NotesRepository } from '@/features/students/data/notes_repository';
import { StudentsRepository } from '@/features/students/data/students_repository';
import { makeServant, startHarness, type Harness, type Member } from '@devserver/testing/harness';
import { type EveryKindIds, seedEveryKind } from '../testing/every_kind';
import { createSyncHarness, type SyncHarness } from '../testing/sync_harness';

// Another phone wrote every row at 10:05 and a half; this phone's clock says 10:01.
const stamped = '2024-05-17T10:05:00.500';
/**
 * Over four minutes before the stamp above, so an edit stamped with this clock alone would look
 * older than the row it changes.
 */
const behind = () => new Date(2024, 4, 17, 10, 1);

let h: Harness;
let a: Member;
let phone: SyncHarness;
let other: SyncHarness;
/**
 * Filled again before each test. The cases below read these ids inside closures, since the table
 * is built before any row exists.
 */
const ids: EveryKindIds = { class: '', student: '', session: '', record: '', note: '' };

beforeEach(async () => {
  h = await startHarness();
  // The server's clock has passed the other phone's write.
  h.advance(6 * 60_000);
  a = await makeServant(h, { name: 'Servant A' });
  const seeded = await seedEveryKind(h, a, { stamp: stamped, sessionDate: '2024-05-17T09:00:00.000' });
  Object.assign(ids, seeded.ids);
  // One for each kind of row: class, student, session, record and note. Each case needs its own
  // row to be on the server.
  expect(seeded.reply.processedUuids).toHaveLength(5);
  const account = { id: a.id, role: 'SERVANT' as const };
  [phone, other] = await Promise.all([0, 1].map(() => createSyncHarness({ baseUrl: h.url, token: a.token, account, service: { requestTimeoutMs: 2000 } })));
  // Both phones must hold the stamped rows before the edit. The pull stores whole seconds, so
  // 10:05:00.500 is held as 10:05:00, and a stamp merely equal to the stored one would still be
  // older than the server's.
  await Promise.all([phone.service.pullChanges(), other.service.pullChanges()]);
});
afterEach(async () => {
  await Promise.all([phone.close(), other.close()]);
  await h.close();
});

/**
 * Built anew for each edit with the editing phone's tokens; the other phone only pulls and needs
 * no client here.
 */
const client = (baseUrl: string) => new AuthorizedClient(axios.create(), baseUrl, phone.tokens, 2000);
/**
 * A loopback port where normally nothing listens: the request fails at once and the edit is left
 * to the offline path.
 */
const offline = () => client('http://127.0.0.1:1');
const student = async (db: AppDatabase) => db.select(db.students).where(eq(db.students.id, ids.student)).getSingle();

/** One kind of edit: how the phone makes it, where its field shows on the server and on a phone. */
interface EditCase {
  readonly list: 'classes' | 'students' | 'attendance_sessions' | 'attendance' | 'notes';
  readonly id: keyof typeof ids;
  readonly field: 'name' | 'note' | 'status' | 'content';
  /**
   * Must equal the text written by edit, as it is expected on the server, on the editing phone and
   * on the other one.
   */
  readonly value: string;
  readonly edit: (phone: SyncHarness) => Promise<void>;
  readonly local: (db: AppDatabase) => Promise<unknown>;
}

/**
 * The late clock is handed to the repository alone; the server keeps its own time.
 */
const classes = (p: SyncHarness, http: AuthorizedClient) => new ClassesRepository(p.db, http, p.service, p.localData, { now: behind });
const students = (p: SyncHarness, http: AuthorizedClient) => new StudentsRepository(p.db, http, p.service, p.localData, { now: behind });

const cases: Array<[string, EditCase]> = [
  [
    'a class renamed offline',
    {
      list: 'classes', id: 'class', field: 'name', value: 'Grade 1, renamed',
      edit: (p) => classes(p, offline()).updateClass(ids.class, 'Grade 1, renamed'),
      local: async (db) => (await db.select(db.classes).where(eq(db.classes.id, ids.class)).getSingle()).name,
    },
  ],
  [
    'a student edited through the server',
    {
      list: 'students', id: 'student', field: 'name', value: 'Mina Adel',
      // The client is made when the test runs, because h.url does not exist while the table is
      // being built.
      edit: async (p) => students(p, client(h.url)).updateStudent((await student(p.db)).copyWith({ name: 'Mina Adel' })),
      local: async (db) => (await student(db)).name,
    },
  ],
  [
    'a student edited offline',
    {
      list: 'students', id: 'student', field: 'name', value: 'Mina Adel',
      edit: async (p) => students(p, offline()).updateStudent((await student(p.db)).copyWith({ name: 'Mina Adel' })),
      local: async (db) => (await student(db)).name,
    },
  ],
  [
    'a session whose note is changed',
    {
      list: 'attendance_sessions', id: 'session', field: 'note', value: 'Sunday school',
      edit: async (p) => {
        const repository = new AttendanceSessionRepository(p.db, { now: behind });
        const session = await repository.getSession(ids.session);
        // A missing session stops the case here instead of letting it go on without an edit.
        if (session === null) throw new Error('no session');
        await repository.updateSession(session.copyWith({ note: 'Sunday school' }));
      },
      local: async (db) => (await db.select(db.attendanceSessions).where(eq(db.attendanceSessions.id, ids.session)).getSingle()).note,
    },
  ],
  [
    'a record marked again',
    {
      list: 'attendance', id: 'record', field: 'status', value: 'ABSENT',
      edit: (p) => new AttendanceRepository(p.db, { now: behind }).updateRecord(ids.record, 'ABSENT'),
      local: async (db) => (await db.select(db.attendanceRecords).where(eq(db.attendanceRecords.id, ids.record)).getSingle()).status,
    },
  ],
  [
    'a note rewritten',
    {
      list: 'notes', id: 'note', field: 'content', value: 'Visited at home',
      edit: (p) => new NotesRepository(p.db, { now: behind }).updateNote(ids.note, 'Visited at home'),
      local: async (db) => (await db.select(db.notes).where(eq(db.notes.id, ids.note)).getSingle()).content,
    },
  ],
];

// Follows one edit along its whole path: made on the late phone, pushed, read back from the
// server, then pulled by the other phone. The order matters, as the other phone can only receive
// what the server has already accepted.
test.each(cases)('%s with the clock behind the row wins on the server and reaches the other phone', async (_name, c) => {
  await c.edit(phone);
  await phone.service._tryPushChanges();

  const view = await h.call('GET', '/sync', { token: a.token });
  const changes = view.body.changes as Record<string, Array<Record<string, unknown>>>;
  const row = changes[c.list].find((entry) => entry.id === ids[c.id]);
  // Also catches a missing row, and has to come before the time check: String(undefined) is
  // "undefined", which sorts after any text starting with a digit and would pass there.
  expect(row?.[c.field]).toBe(c.value);
  // Texts of this fixed-width form sort in time order. The comparison is strict and includes the
  // fraction: 10:05:00.000 would fail against 10:05:00.500, while 10:05:01.000 passes.
  expect(String(row?.updatedAt) > stamped).toBe(true);
  // Nothing may stay queued, or the phone would still be holding the change as unsent.
  expect(await phone.db.select(phone.db.syncQueue).get()).toEqual([]);
  // Checked after the push, so a reply that put the old value back on the editing phone would show
  // here.
  expect(await c.local(phone.db)).toBe(c.value);
  // The other phone holds the row as stamped before; only a later stamp makes it take the edit.
  await other.service.pullChanges();
  // Only the value is compared; the stamp that carried it was checked on the server's row above.
  expect(await c.local(other.db)).toBe(c.value);
});
