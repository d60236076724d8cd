/*
 * Tests the students controller through the provider container, with a scripted server, a fake
 * sign-in and a real device database. One group follows a new student from the server call to the
 * absences recorded after it, including the cases where that second step must not happen. The
 * other checks that the per-student message is tied to the signed-in account.
 */
import { AttendanceSessionsCompanion, UserStudentPreferencesCompanion } from '@/core/database/companions';
import { t0 } from '@/core/database/test_support';
import { type ProviderContainer } from '@/core/providers';
import { uuidProvider } from '@/core/data/uuid_provider';
import { createScriptedHarness, sequentialIds } from '@/features/classes/testing/server_first_harness';
import { dataContainer, FakeAuth, makeAccount } from '@/features/classes/testing/provider_harness';
import { studentsControllerProvider } from './students_controller';

let h: Awaited<ReturnType<typeof createScriptedHarness>>;
let auth: FakeAuth;
let container: ProviderContainer;

beforeEach(async () => {
  h = await createScriptedHarness();
  auth = new FakeAuth();
  // Predictable ids let the tests name the new student: the first one handed out is s-1.
  container = dataContainer(h, auth, [uuidProvider.overrideWithValue(sequentialIds('s'))]);
});

afterEach(async () => {
  container.dispose();
  await h.close();
});

const controller = () => container.read(studentsControllerProvider);
/**
 * A negative number gives a time to come: hoursAgo(-2) is two hours from now. The real clock is
 * used, so the sessions stay past or future whenever the tests run.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000);
const addSession = (id: string, date: Date, fields: { classId?: string; isDeleted?: boolean } = {}) =>
  h.db.insert(h.db.attendanceSessions, new AttendanceSessionsCompanion({ id, classId: fields.classId ?? 'c1', date, createdAt: t0, updatedAt: t0, isDeleted: fields.isDeleted ?? false }));
/**
 * The default sort compares each row as joined text, so the session id decides first and the
 * result does not depend on the order of the database.
 */
const records = async () => (await h.db.select(h.db.attendanceRecords).get()).map((r) => [r.sessionId, r.studentId, r.status]).sort();
const student = { name: 'Mina', phone: null, address: null, birthdate: null, classId: 'c1' as string | null, markAbsent: true };

describe('adding a student', () => {
  // Two sessions qualify, past1 and past2. Each of the others fails on one condition: not yet
  // held, deleted, or of another class.
  beforeEach(async () => {
    await addSession('past1', hoursAgo(48));
    await addSession('past2', hoursAgo(1));
    await addSession('later', hoursAgo(-2));
    await addSession('deleted', hoursAgo(5), { isDeleted: true });
    await addSession('other', hoursAgo(5), { classId: 'c2' });
  });

  test('offline, the student is queued and then marked absent in each past live session of its class', async () => {
    h.server.on('POST', '/students', { status: 500, json: {} });
    await controller().addStudent(student);
    expect((await h.db.select(h.db.students).get()).map((s) => [s.id, s.name, s.classId])).toEqual([['s-1', 'Mina', 'c1']]);
    expect(await records()).toEqual([
      ['past1', 's-1', 'ABSENT'],
      ['past2', 's-1', 'ABSENT'],
    ]);
    // The order matters: the attendance changes refer to the student, so its creation must stand
    // before them in the queue.
    expect((await h.queued()).map(([type, , operation]) => `${type} ${operation}`)).toEqual(['STUDENT CREATE', 'ATTENDANCE CREATE', 'ATTENDANCE CREATE']);
  });

  // The absences are awaited after the student is added, so a refusal stops the work before any
  // are written.
  test('a client error leaves no student and no absences, and reaches the caller', async () => {
    h.server.on('POST', '/students', { status: 422, json: { message: 'bad' } });
    await expect(controller().addStudent(student)).rejects.toMatchObject({ kind: 'clientError', status: 422 });
    expect(await h.db.select(h.db.students).get()).toEqual([]);
    expect(await records()).toEqual([]);
    expect(await h.queued()).toEqual([]);
  });

  test.each([
    ['not asked to', { markAbsent: false }],
    ['given no class', { classId: null }],
  ])('no absences are recorded when %s', async (_case, fields) => {
    h.server.on('POST', '/students', { status: 201, json: {} });
    // Taken before the call, so that the pull started by the accepted request cannot be missed.
    const pulled = h.nextPull();
    await controller().addStudent({ ...student, ...fields });
    await pulled;
    expect(await h.db.select(h.db.students).get()).toHaveLength(1);
    expect(await records()).toEqual([]);
  });
});

describe('the per-student message', () => {
  const path = '/users/me/students/s1/preference';

  test('signed out, reading gives none without asking the server, and saving fails', async () => {
    auth.signOut();
    await expect(controller().getStudentPreference('s1')).resolves.toBeNull();
    await expect(controller().saveStudentPreference('s1', 'Hi')).rejects.toThrow('User not authenticated');
    expect(h.server.requests).toEqual([]);
  });

  test('signed in, the account’s own copy is read and written', async () => {
    auth.signIn(makeAccount({ id: 'u7' }));
    await h.db.insert(h.db.userStudentPreferences, new UserStudentPreferencesCompanion({ userId: 'u7', studentId: 's1', customWhatsappMessage: 'mine', createdAt: t0, updatedAt: t0 }));
    // The failing reply makes the read fall back to the device copy, which is looked up under the
    // account's id u7.
    h.server.on('GET', path, { status: 502, json: {} });
    await expect(controller().getStudentPreference('s1')).resolves.toBe('mine');
    h.server.on('PUT', path, { json: { customWhatsappMessage: 'new' } });
    await controller().saveStudentPreference('s1', 'new');
    // One row remains: the save replaced the copy of the same user and student instead of adding a
    // second.
    expect((await h.db.select(h.db.userStudentPreferences).get()).map((p) => [p.userId, p.customWhatsappMessage])).toEqual([['u7', 'new']]);
  });
});
