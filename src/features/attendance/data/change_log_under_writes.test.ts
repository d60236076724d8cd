/*
 * Pulls and repository writes run against a scripted server while the change log is recording,
 * with checks on the stored rows and the noted classes. Before every test the log is installed, a
 * mark is taken and a first pull fills the database; the test then writes, and `noted()` reads the
 * log only after the last write. SQLite applies the conflict clause of a statement to the inserts
 * inside the triggers it fires, so a repeated key can end differently under an update, an insert
 * and an upsert, and success for one kind of writer says nothing about another.
 */
import { PreferenceKeys } from '@/core/data/preference_store';
import { StudentsCompanion } from '@/core/database/companions';
import { type ScriptedServer } from '@/core/testing/scripted_server';
import { ClassesRepository } from '@/features/classes/data/classes_repository';
import { createScriptedHarness, sequentialIds, type ServerFirstHarness } from '@/features/classes/testing/server_first_harness';
import { StudentsRepository } from '@/features/students/data/students_repository';
import { type JsonObject } from '@/features/sync/data/sync_vocabulary';
import { AttendanceChangeLog } from './attendance_change_log';
import { AttendanceRepository } from './attendance_repository';
import { AttendanceSessionRepository } from './attendance_session_repository';

// With the change log installed (home and the attendance screens install it) and nobody
// reading it in between, so that every key the first write notes is still pending when the
// next one notes it again: every writer of the noted tables must still succeed.

let h: ServerFirstHarness & { server: ScriptedServer };
let log: AttendanceChangeLog;
/**
 * Taken before the first pull, so `noted()` also reports the classes that pull brought, not just
 * those of the write under test.
 */
let mark: number;

const now = new Date(2024, 4, 17, 12, 0);
/**
 * `at(8)` gives 2024-05-17T08:00:00.000Z. The rows of the first pull were last updated at 08:00,
 * and the edits pulled later carry `at(9)` to be newer.
 */
const at = (hh: number) => `2024-05-17T${String(hh).padStart(2, '0')}:00:00.000Z`;

/**
 * Overrides are spread last, here and in the three builders below, so a case states only the
 * fields that differ.
 */
const serverClass = (o: JsonObject = {}): JsonObject => ({ id: 'c1', name: 'Grade 1', grade: null, managerNames: null, createdAt: at(8), updatedAt: at(8), ...o });
const serverStudent = (o: JsonObject = {}): JsonObject => ({ id: 's1', name: 'Mina', phone: null, address: null, birthdate: null, classId: 'c1', createdAt: at(8), updatedAt: at(8), ...o });
const serverSession = (o: JsonObject = {}): JsonObject => ({ id: 'ss1', classId: 'c1', date: at(7), note: null, createdAt: at(8), updatedAt: at(8), ...o });
const serverRecord = (o: JsonObject = {}): JsonObject => ({ id: 'a1', sessionId: 'ss1', studentId: 's1', status: 'PRESENT', createdAt: at(8), updatedAt: at(8), ...o });

/** What the phone holds before each case: two classes, students s1 and s2 in c1 and s3 in c2, two sessions of c1 with records. */
const firstPull: JsonObject = {
  users: [{ id: 'u1', email: 'a@b.c', name: 'Servant', role: 'SERVANT', createdAt: at(8), updatedAt: at(8) }],
  classes: [serverClass(), serverClass({ id: 'c2', name: 'Grade 2' })],
  students: [serverStudent(), serverStudent({ id: 's2', name: 'Bishoy' }), serverStudent({ id: 's3', name: 'Youssef', classId: 'c2' })],
  attendance: [serverRecord(), serverRecord({ id: 'a2', studentId: 's2' }), serverRecord({ id: 'a3', sessionId: 'ss2' })],
  attendance_sessions: [serverSession(), serverSession({ id: 'ss2', date: at(6) })],
};
const nothingNew = { json: { serverTimestamp: 'T-later', changes: {} } };

beforeEach(async () => {
  h = await createScriptedHarness();
  log = AttendanceChangeLog.of(h.db);
  // The log has to be ready before the pull, since changes made earlier would go unnoted; the mark
  // is taken between the two.
  await log.ready();
  mark = await h.db.transaction((tx) => log.mark(tx));
  h.server.on('GET', '/sync', { json: { serverTimestamp: 'T1', changes: firstPull } });
  await expect(h.service.pullChanges()).resolves.toBe('merged');
  // From here on a pull brings nothing; otherwise the pull that follows an accepted write would
  // fetch the first data again and could write over the result.
  h.server.on('GET', '/sync', nothingNew);
});
afterEach(() => h.close());

/** The classes and students noted since the first look; reading drains what is pending. */
async function noted() {
  const changes = await h.db.transaction((tx) => log.changesSince(tx, mark));
  return { classes: [...changes.classIds].sort(), students: [...changes.studentIds].sort() };
}

/**
 * Sorted by id even where the id isn't selected: generated ids come after a1 to a3, so new records
 * stand at the end. `join` turns null into an empty string, which is why a session without a note
 * reads 'ss2 ' with a trailing space.
 */
const rows = async (table: string, columns: string) =>
  (await h.db.customSelect(`SELECT ${columns} FROM "${table}" ORDER BY "id"`)).map((row) => Object.values(row).join(' '));

// ss1 and ss2 both belong to c1, so updating the second notes a key the first has just noted, on
// top of the one left by the first pull. In the last case s3 leaves c2 for c1, where s1 is edited
// in the same pull.
describe('an incremental pull that updates rows already on the phone, two under one key', () => {
  test.each<[string, JsonObject, string, string, string[]]>([
    ['two students of one class', { students: [serverStudent({ name: 'Mina N.', updatedAt: at(9) }), serverStudent({ id: 's2', name: 'Bishoy N.', updatedAt: at(9) })] }, 'students', '"id", "name"', ['s1 Mina N.', 's2 Bishoy N.', 's3 Youssef']],
    ['two sessions of one class', { attendance_sessions: [serverSession({ note: 'one', updatedAt: at(9) }), serverSession({ id: 'ss2', date: at(6), note: 'two', updatedAt: at(9) })] }, 'attendance_sessions', '"id", "note"', ['ss1 one', 'ss2 two']],
    ['two records of one session whose status changed', { attendance: [serverRecord({ status: 'ABSENT', updatedAt: at(9) }), serverRecord({ id: 'a2', studentId: 's2', status: 'ABSENT', updatedAt: at(9) })] }, 'attendance_records', '"id", "status"', ['a1 ABSENT', 'a2 ABSENT', 'a3 PRESENT']],
    ['a class and one of its students', { classes: [serverClass({ name: 'Grade 1 boys', updatedAt: at(9) })], students: [serverStudent({ name: 'Mina N.', updatedAt: at(9) })] }, 'classes', '"id", "name"', ['c1 Grade 1 boys', 'c2 Grade 2']],
    ['a student moved into a class beside an edit of another of it', { students: [serverStudent({ name: 'Mina N.', updatedAt: at(9) }), serverStudent({ id: 's3', name: 'Youssef', updatedAt: at(9) })] }, 'students', '"id", "class_id"', ['s1 c1', 's2 c1', 's3 c1']],
  ])('%s', async (_case, changes, table, columns, after) => {
    h.server.on('GET', '/sync', { json: { serverTimestamp: 'T2', changes } });
    await expect(h.service.pullChanges()).resolves.toBe('merged');
    expect(await h.preferences.getString(PreferenceKeys.lastSyncTimestamp)).toBe('T2');
    expect(await rows(table, columns)).toEqual(after);
    expect((await noted()).classes).toContain('c1');
  });

  test('the same pull twice, as when one event starts two pulls with one "since"', async () => {
    const changes = { students: [serverStudent({ name: 'Mina N.', updatedAt: at(9) }), serverStudent({ id: 's2', name: 'Bishoy N.', updatedAt: at(9) })] };
    h.server.on('GET', '/sync', { json: { serverTimestamp: 'T2', changes } });
    // Both calls start before either has finished and get the same reply, so the same two students
    // may be written twice over; neither call may fail for that.
    await expect(Promise.all([h.service.pullChanges(), h.service.pullChanges()])).resolves.toEqual(['merged', 'merged']);
    expect(await rows('students', '"id", "name"')).toEqual(['s1 Mina N.', 's2 Bishoy N.', 's3 Youssef']);
  });
});

describe('every repository write, twice in one class', () => {
  let classes: ClassesRepository;
  let students: StudentsRepository;
  let sessions: AttendanceSessionRepository;
  let records: AttendanceRepository;
  beforeEach(() => {
    // The new id is fixed to one the phone already has, which makes `addClass` run into the row of
    // the first pull instead of adding a third class.
    classes = new ClassesRepository(h.db, h.http, h.service, h.localData, { newUuid: () => 'c1', now: () => now });
    students = new StudentsRepository(h.db, h.http, h.service, h.localData, { now: () => now });
    sessions = new AttendanceSessionRepository(h.db, { newUuid: sequentialIds('new'), now: () => now });
    records = new AttendanceRepository(h.db, { newUuid: sequentialIds('rec'), now: () => now });
  });
  // Read anew for each edit, so the second run starts from the row as the first run and its pull
  // left it.
  const student = async (id: string) => (await h.db.select(h.db.students).get()).find((s) => s.id === id)!;
  const session = async (id: string) => (await h.db.select(h.db.attendanceSessions).get()).find((s) => s.id === id)!;

  /** A write the server accepts, then the pull it starts (answered "nothing new"). */
  async function accepted(method: string, path: string, write: () => Promise<unknown>) {
    h.server.on(method, path, { status: method === 'POST' ? 201 : 200, json: {} });
    // Asked for before the write, because the write itself starts the pull and a later request
    // could miss it. Awaiting it at the end keeps that pull from overlapping the next write.
    const pulled = h.nextPull();
    await write();
    await expect(pulled).resolves.toBe('merged');
  }

  // Each row gives a name, the write, then the table, columns and values expected after two runs.
  // Repeating must add nothing: 'session taken' ends with the three pulled records plus two, not
  // four, and the back-fill gives s3 one ABSENT in ss1 and one in ss2. 'Session taken again' meets
  // ss1 and turns a1 and a2 to ABSENT, leaving a3 of ss2 alone. Class and student writes call the
  // server and go through `accepted`; those of sessions and records work on the database, so they
  // need no scripted reply.
  test.each<[string, () => Promise<unknown>, string, string, string[]]>([
    // The pull brought the class before the call that created it returned: the write upserts over it.
    ['class create over the row a pull brought', () => accepted('POST', '/classes', () => classes.addClass('Grade 1 new', [])), 'classes', '"id", "name"', ['c1 Grade 1 new', 'c2 Grade 2']],
    ['class rename', () => accepted('PUT', '/classes/c1', () => classes.updateClass('c1', 'Grade 1 boys')), 'classes', '"id", "name"', ['c1 Grade 1 boys', 'c2 Grade 2']],
    ['class delete', () => accepted('DELETE', '/classes/c1', () => classes.deleteClass('c1')), 'students', '"id", "is_deleted"', ['s1 1', 's2 1', 's3 0']],
    ['student add over the row a pull brought', () => accepted('POST', '/students', () => students.addStudent(new StudentsCompanion({ id: 's1', name: 'Mina A.', classId: 'c1' }))), 'students', '"id", "name"', ['s1 Mina A.', 's2 Bishoy', 's3 Youssef']],
    ['student add of a new one', () => accepted('POST', '/students', () => students.addStudent(new StudentsCompanion({ id: 's4', name: 'Kirollos', classId: 'c1' }))), 'students', '"id", "class_id"', ['s1 c1', 's2 c1', 's3 c2', 's4 c1']],
    ['student edit', async () => {
      // s1 and s2 share c1, so a single run already notes that class twice; each edit waits for
      // its pull before the next begins.
      for (const id of ['s1', 's2']) await accepted('PUT', `/students/${id}`, async () => students.updateStudent((await student(id)).copyWith({ name: `${id} edited` })));
    }, 'students', '"id", "name"', ['s1 s1 edited', 's2 s2 edited', 's3 Youssef']],
    ['student delete', async () => {
      for (const id of ['s1', 's2']) await accepted('DELETE', `/students/${id}`, () => students.deleteStudent(id));
    }, 'students', '"id", "is_deleted"', ['s1 1', 's2 1', 's3 0']],
    ['student absences back-filled', () => records.markStudentAbsentForPastSessions('c1', 's3'), 'attendance_records', '"student_id", "status"', ['s1 PRESENT', 's2 PRESENT', 's1 PRESENT', 's3 ABSENT', 's3 ABSENT']],
    ['session taken', () => sessions.createSessionWithAttendance('c1', new Date(2024, 4, 17, 11), 'taken', new Map([['s1', true], ['s2', false]])), 'attendance_records', '"student_id", "status"', ['s1 PRESENT', 's2 PRESENT', 's1 PRESENT', 's1 PRESENT', 's2 ABSENT']],
    ['session taken again over the same one', () => sessions.createSessionWithAttendance('c1', new Date(2024, 4, 17, 7), null, new Map([['s1', false], ['s2', false]])), 'attendance_records', '"id", "status"', ['a1 ABSENT', 'a2 ABSENT', 'a3 PRESENT']],
    ['session edit', async () => sessions.updateSession((await session('ss1')).copyWith({ note: 'edited' })), 'attendance_sessions', '"id", "note"', ['ss1 edited', 'ss2 ']],
    ['session delete with its records', () => sessions.deleteSessionWithRecords('ss1'), 'attendance_records', '"id", "is_deleted"', ['a1 1', 'a2 1', 'a3 0']],
    ['record status', () => records.updateRecord('a1', 'ABSENT'), 'attendance_records', '"id", "status"', ['a1 ABSENT', 'a2 PRESENT', 'a3 PRESENT']],
    ['record added', () => records.createRecord('ss2', 's2'), 'attendance_records', '"student_id", "session_id"', ['s1 ss1', 's2 ss1', 's1 ss2', 's2 ss2']],
    ['record delete', () => records.deleteRecord('a1'), 'attendance_records', '"id", "is_deleted"', ['a1 1', 'a2 0', 'a3 0']],
  ])('%s', async (_case, write, table, columns, after) => {
    // The same write twice: the second notes keys the first left pending (and the pull before it).
    await write();
    await write();
    // The full list is compared, so a row added by the second run fails as surely as a wrong
    // value.
    expect(await rows(table, columns)).toEqual(after);
    expect((await noted()).classes).toContain('c1');
  });

  test('a local reset, then the full pull that follows it', async () => {
    await h.localData.clear();
    expect(await rows('students', '"id"')).toEqual([]);
    // The setup left the server answering with no changes, so the full reply has to be put back;
    // it serves both pulls below.
    h.server.on('GET', '/sync', { json: { serverTimestamp: 'T1', changes: firstPull } });
    await expect(h.service.pullChanges()).resolves.toBe('merged');
    await h.localData.clear();
    await expect(h.service.pullChanges()).resolves.toBe('merged');
    expect(await rows('students', '"id"')).toEqual(['s1', 's2', 's3']);
    // The two lists differ in reach: c2 appears although nobody in it has a record, while s3, who
    // has none, is missing from the students.
    expect(await noted()).toEqual({ classes: ['c1', 'c2'], students: ['s1', 's2'] });
  });
});
