// A phone whose clock runs decades ahead, and rows stored at the end of the date range, against the real development backend.
import axios from 'axios';
import { eq } from 'drizzle-orm';

import { type AppDatabase } from '@/core/database/app_database';
import { AuthorizedClient } from '@/core/network/authorized_client';
import { AttendanceRepository } from '@/features/attendance/data/attendance_repository';
import { AttendanceSessionRepository } from '@/features/attendance/data/attendance_session_repository';
import { ClassesRepository } from '@/features/classes/data/classes_repository';
import { NotesRepository } from '@/features/students/data/notes_repository';
import { StudentsRepository } from '@/features/students/data/students_repository';
import { makeServant, startFileHarness, type FileHarness, type Member, type SyncedTable } from '@devserver/testing/harness';
import { type EveryKindIds, seedEveryKind } from '../testing/every_kind';
import { createSyncHarness, type SyncHarness } from '../testing/sync_harness';

// The server's clock starts at 10:00; the rows were written at 09:00.
const written = '2024-05-17T09:00:00.000';
/**
 * JavaScript months count from zero, so this is 1 March 2099 at 08:00 local time, far later than
 * any stamp the server gives in these tests.
 */
const farAhead = () => new Date(2099, 2, 1, 8, 0);
/**
 * One minute after the server's starting time. The tests advance the server by the same minute
 * before this phone edits, so both clocks then agree.
 */
const trueClock = () => new Date(2024, 4, 17, 10, 1);
/**
 * The same instant as trueClock, in the text form the server replies with. The two must be changed
 * together, or the server check and the phone check would expect different times.
 */
const trueClockText = '2024-05-17T10:01:00.000';

let h: FileHarness;
let a: Member;
let ahead: SyncHarness;
let onTime: SyncHarness;
/**
 * Stays one object that beforeEach refills with Object.assign. The cases table is built while the
 * module loads, when these are still empty, so its closures must read an id only when a test runs.
 */
const ids: EveryKindIds = { class: '', student: '', session: '', record: '', note: '' };

// Seeds the server before the phones exist and asks neither phone to pull. Each test pulls for
// itself, because the second one must change a stored stamp before any phone has read it.
beforeEach(async () => {
  h = await startFileHarness();
  a = await makeServant(h, { name: 'Servant A' });
  const seeded = await seedEveryKind(h, a, { stamp: written, sessionDate: written });
  Object.assign(ids, seeded.ids);
  // Every case edits one of the seeded rows, so a refused seed is reported here and not as a
  // puzzling failure later.
  expect(seeded.reply.rejected).toEqual([]);
  const account = { id: a.id, role: 'SERVANT' as const };
  // Both phones use the same account and token, so they see the same rows and differ only in the
  // clock each edit is given.
  [ahead, onTime] = await Promise.all([0, 1].map(() => createSyncHarness({ baseUrl: h.url, token: a.token, account, service: { requestTimeoutMs: 2000 } })));
});
// The phones are closed while their server is still running; the server goes last.
afterEach(async () => {
  await Promise.all([ahead.close(), onTime.close()]);
  await h.close();
});

const client = (p: SyncHarness, baseUrl: string) => new AuthorizedClient(axios.create(), baseUrl, p.tokens, 2000);
/**
 * Normally nothing listens on this loopback port, so a request fails at once and the edit has to
 * take the repository's offline path.
 */
const offline = (p: SyncHarness) => client(p, 'http://127.0.0.1:1');
const online = (p: SyncHarness) => client(p, h.url);
const student = async (db: AppDatabase) => db.select(db.students).where(eq(db.students.id, ids.student)).getSingle();
/**
 * Pairs the edited field with the row's time, so a single comparison shows both that the edit
 * arrived and which stamp it carries.
 */
const held = <T extends { updatedAt: Date }>(row: T, field: keyof T) => ({ value: row[field], updatedAt: row.updatedAt });

type Clock = () => Date;
type Edit = (p: SyncHarness, now: Clock, value: string) => Promise<void>;

/**
 * The client is made inside the returned function, not when the table is built: online reads
 * h.url, and h is set only in beforeEach.
 */
const renameClass = (way: typeof offline): Edit => (p, now, name) => new ClassesRepository(p.db, way(p), p.service, p.localData, { now }).updateClass(ids.class, name);
/**
 * Starts from the row this phone holds at that moment, so the fields other than the name go back
 * as they were last pulled.
 */
const editStudent = (way: typeof offline): Edit => async (p, now, name) =>
  new StudentsRepository(p.db, way(p), p.service, p.localData, { now }).updateStudent((await student(p.db)).copyWith({ name }));

/** One kind of edit: how each phone makes it, the server's list and table, and what a phone holds of the row. */
interface EditCase {
  /**
   * The key in the pull's reply, which is not always the table's name: records are listed as
   * "attendance" but stored in attendance_records.
   */
  readonly list: 'classes' | 'students' | 'attendance_sessions' | 'attendance' | 'notes';
  readonly table: SyncedTable;
  readonly id: keyof typeof ids;
  readonly field: string;
  /**
   * The first value is written by the phone far ahead, the second by the phone on the true clock.
   * They must differ, or the later edit could not be told from the earlier one.
   */
  readonly values: readonly [string, string];
  readonly edit: Edit;
  /** The phone far ahead, when it edits another way (a REST rename carries no time of the phone's). */
  readonly editAhead?: Edit;
  readonly local: (db: AppDatabase) => Promise<{ value: unknown; updatedAt: Date }>;
}

const classRow = async (db: AppDatabase) => held(await db.select(db.classes).where(eq(db.classes.id, ids.class)).getSingle(), 'name');

const cases: Array<[string, EditCase]> = [
  ['a class renamed offline', { list: 'classes', table: 'classes', id: 'class', field: 'name', values: ['Grade 1 A', 'Grade 1 B'], edit: renameClass(offline), local: classRow }],
  [
    'a class renamed through the server',
    { list: 'classes', table: 'classes', id: 'class', field: 'name', values: ['Grade 1 A', 'Grade 1 B'], editAhead: renameClass(offline), edit: renameClass(online), local: classRow },
  ],
  [
    'a student edited through the server',
    { list: 'students', table: 'students', id: 'student', field: 'name', values: ['Mina A', 'Mina B'], edit: editStudent(online), local: async (db) => held(await student(db), 'name') },
  ],
  [
    'a student edited offline',
    { list: 'students', table: 'students', id: 'student', field: 'name', values: ['Mina A', 'Mina B'], edit: editStudent(offline), local: async (db) => held(await student(db), 'name') },
  ],
  [
    'a session whose note is changed',
    {
      list: 'attendance_sessions', table: 'attendance_sessions', id: 'session', field: 'note', values: ['Sunday A', 'Sunday B'],
      edit: async (p, now, note) => {
        const repository = new AttendanceSessionRepository(p.db, { now });
        const session = await repository.getSession(ids.session);
        // Without the throw a missing session would leave nothing to edit, and the failure would
        // show up far from its cause.
        if (session === null) throw new Error('no session');
        await repository.updateSession(session.copyWith({ note }));
      },
      local: async (db) => held(await db.select(db.attendanceSessions).where(eq(db.attendanceSessions.id, ids.session)).getSingle(), 'note'),
    },
  ],
  [
    'a record marked again',
    {
      list: 'attendance', table: 'attendance_records', id: 'record', field: 'status', values: ['ABSENT', 'PRESENT'],
      edit: (p, now, status) => new AttendanceRepository(p.db, { now }).updateRecord(ids.record, status),
      local: async (db) => held(await db.select(db.attendanceRecords).where(eq(db.attendanceRecords.id, ids.record)).getSingle(), 'status'),
    },
  ],
  [
    'a note rewritten',
    {
      list: 'notes', table: 'notes', id: 'note', field: 'content', values: ['Visited A', 'Visited B'],
      edit: (p, now, content) => new NotesRepository(p.db, { now }).updateNote(ids.note, content),
      local: async (db) => held(await db.select(db.notes).where(eq(db.notes.id, ids.note)).getSingle(), 'content'),
    },
  ],
];

async function serverRow(c: EditCase): Promise<Record<string, unknown> | undefined> {
  const view = await h.call('GET', '/sync', { token: a.token });
  // Gives undefined when the list does not name the row, which then fails the caller's match.
  return (view.body.changes as Record<string, Array<Record<string, unknown>>>)[c.list].find((entry) => entry.id === ids[c.id]);
}

/** The phone on the true clock edits, then both phones pull: the edit landed and all three hold it at its time. */
async function expectTrueClockEditEverywhere(c: EditCase): Promise<void> {
  const value = c.values[1];
  await c.edit(onTime, trueClock, value);
  // Awaited directly so that whatever the edit queued has been tried before the server is asked
  // for the row.
  await onTime.service._tryPushChanges();
  expect(onTime.notices.refused).toEqual([]);
  expect(await serverRow(c)).toMatchObject({ [c.field]: value, updatedAt: trueClockText });
  await Promise.all([ahead.service.pullChanges(), onTime.service.pullChanges()]);
  for (const phone of [ahead, onTime]) {
    // Phones store whole seconds. The true clock's time has no milliseconds, so it comes back from
    // the database unchanged and can be compared exactly.
    expect(await c.local(phone.db)).toEqual({ value, updatedAt: trueClock() });
    // An empty queue shows that the value is settled, not merely a local edit still waiting to be
    // sent.
    expect(await phone.db.select(phone.db.syncQueue).get()).toEqual([]);
  }
}

test.each(cases)('%s from a phone in 2099, then on the true clock by a phone that had not pulled it, lands everywhere', async (_name, c) => {
  // Both phones start from the row as written at 09:00. The one on the true clock does not pull
  // again before its own edit, so it edits without knowing of the other phone's change.
  await Promise.all([ahead.service.pullChanges(), onTime.service.pullChanges()]);
  await (c.editAhead ?? c.edit)(ahead, farAhead, c.values[0]);
  await ahead.service._tryPushChanges();
  // The server kept its own time, and the phone far ahead took it with the pull after its push.
  expect(await serverRow(c)).toMatchObject({ [c.field]: c.values[0], updatedAt: '2024-05-17T10:00:00.000' });
  expect(await c.local(ahead.db)).toEqual({ value: c.values[0], updatedAt: new Date(2024, 4, 17, 10, 0) });

  // Takes the server from 10:00 to 10:01, the time trueClock gives and the time expected on the
  // row.
  h.advance(60_000);
  await expectTrueClockEditEverywhere(c);
});

test.each(cases)('%s of a row stored at the end of the date range lands at the server’s time everywhere', async (_name, c) => {
  // Must come before the pulls, so that both phones also hold the row with this extreme stamp.
  h.storeUpdatedAt(c.table, ids[c.id], '9999-12-31T23:59:59.999');
  await Promise.all([ahead.service.pullChanges(), onTime.service.pullChanges()]);
  h.advance(60_000);
  // The phone far ahead still holds the 9999 stamp when the 10:01 row reaches it. By time alone
  // the old row would win; mergeList replaces a newer local row only when newerKeptOnlyFor is
  // given and does not name it, or when the row is overruled.
  await expectTrueClockEditEverywhere(c);
});
