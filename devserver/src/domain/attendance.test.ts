/*
 * Checks the attendance rules from outside, as a device meets them: changes go in through POST
 * /sync and the outcome is read back through GET /sync. One server serves the whole file, while
 * each test builds its own servant, class, student and session, so no test depends on what another
 * left behind.
 */
import { randomUUID } from 'node:crypto';
import { makeChange, makeClass, makeServant, makeStudent, startHarness, type Change, type Harness, type Member } from '../testing/harness';

/**
 * Set only once beforeAll has run, so the helpers may use it inside tests but not while the tests
 * are being declared. The test.each table is built at that earlier moment and calls time(), which
 * needs no server.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  // The devices' times below run to 14:00; the server's clock, like a true one, is past them.
  h.advance(5 * 3600_000);
});
afterAll(() => h.close());

/**
 * Only the id is typed; the other fields are compared through matchers.
 */
type Row = Record<string, unknown> & { id: string };

/**
 * The reply lists refused changes in its body, so a refusal shows up here rather than as a
 * puzzling pull later. A test that expects a rejection cannot use this helper.
 */
const push = async (token: string, changes: Change[]) => {
  const reply = await h.call('POST', '/sync', { token, body: { changes } });
  expect(reply.body.rejected).toEqual([]);
};
/**
 * Sends no "since", and the tests count on deleted rows being in the answer too.
 */
const pulledRecords = async (token: string) => ((await h.call('GET', '/sync', { token })).body.changes as { attendance: Row[] }).attendance;
/**
 * time(9) gives "2024-05-17T09:00:00.000". The padding matters because times are compared as text:
 * an unpadded "T8" would sort after "T10".
 */
const time = (hour: number) => `2024-05-17T${String(hour).padStart(2, '0')}:00:00.000`;
const record = (sessionId: string, studentId: string, status: string, at: string, id = randomUUID()) =>
  makeChange('ATTENDANCE', 'CREATE', id, { id, sessionId, studentId, status, createdAt: at, updatedAt: at });

/** A servant with a class, one student in it and one session. */
async function classWithSession(): Promise<{ servant: Member; sessionId: string; studentId: string }> {
  // The order counts: the class names the servant as its manager, and the student is put in that
  // class, before the servant writes anything about either.
  const servant = await makeServant(h);
  const classId = await makeClass(h, h.adminToken, { managers: [servant.id] });
  const student = makeStudent({ classId });
  await h.call('POST', '/students', { token: servant.token, body: student });
  const sessionId = randomUUID();
  await push(servant.token, [makeChange('ATTENDANCE_SESSION', 'CREATE', sessionId, { id: sessionId, classId, date: time(9), note: null, createdAt: time(9), updatedAt: time(9) })]);
  return { servant, sessionId, studentId: student.id };
}

describe('one live record per session and student', () => {
  // The first record is of 10:00 and PRESENT, the second ABSENT: at 11:00 it wins, at 08:00 it
  // loses.
  test.each([
    ['a newer second record updates the first', time(11), 'ABSENT'],
    ['an older second record leaves the first as it is', time(8), 'PRESENT'],
  ])('%s; the second is kept only as a deletion', async (_case, secondAt, status) => {
    const { servant, sessionId, studentId } = await classWithSession();
    const first = record(sessionId, studentId, 'PRESENT', time(10));
    const second = record(sessionId, studentId, 'ABSENT', secondAt);
    await push(servant.token, [first]);
    await push(servant.token, [second]);
    const rows = (await pulledRecords(servant.token)).filter((r) => r.sessionId === sessionId);
    expect(rows.find((r) => r.id === first.entityId)).toMatchObject({ status, isDeleted: false });
    // createRecord stores the second row as already deleted, with its own updatedAt as the time of
    // deletion, whether or not it changed the first.
    expect(rows.find((r) => r.id === second.entityId)).toMatchObject({ isDeleted: true, deletedAt: secondAt });
  });

  test('later changes under the second id reach the first', async () => {
    const { servant, sessionId, studentId } = await classWithSession();
    const first = record(sessionId, studentId, 'PRESENT', time(10));
    // Same status and time as the first, so createRecord leaves the first row alone and just
    // records the alias that the next two pushes rely on.
    const second = record(sessionId, studentId, 'PRESENT', time(10));
    await push(servant.token, [first, second]);
    await push(servant.token, [makeChange('ATTENDANCE', 'UPDATE', second.entityId, { sessionId, studentId, status: 'ABSENT', updatedAt: time(12) })]);
    expect((await pulledRecords(servant.token)).find((r) => r.id === first.entityId)).toMatchObject({ status: 'ABSENT', updatedAt: time(12) });
    await push(servant.token, [makeChange('ATTENDANCE', 'DELETE', second.entityId, { deletedAt: time(13) })]);
    expect((await pulledRecords(servant.token)).find((r) => r.id === first.entityId)).toMatchObject({ isDeleted: true, deletedAt: time(13) });
  });

  test('after the first one is deleted, a new record for the pair is live', async () => {
    const { servant, sessionId, studentId } = await classWithSession();
    const first = record(sessionId, studentId, 'PRESENT', time(10));
    await push(servant.token, [first, makeChange('ATTENDANCE', 'DELETE', first.entityId, { deletedAt: time(11) })]);
    // The search for an earlier record of the pair skips deleted ones, so this one is inserted
    // under its own id, without an alias.
    const again = record(sessionId, studentId, 'ABSENT', time(12));
    await push(servant.token, [again]);
    expect((await pulledRecords(servant.token)).find((r) => r.id === again.entityId)).toMatchObject({ isDeleted: false, status: 'ABSENT' });
  });
});

test('a deleted session takes its live records with it', async () => {
  const { servant, sessionId, studentId } = await classWithSession();
  // A session holds one live record per student, so a second student lets it hold a live and a
  // deleted record side by side.
  const other = makeStudent({ classId: null });
  await h.call('POST', '/students', { token: h.adminToken, body: other });
  const live = record(sessionId, studentId, 'PRESENT', time(10));
  const gone = record(sessionId, other.id, 'PRESENT', time(10));
  await push(h.adminToken, [live, gone, makeChange('ATTENDANCE', 'DELETE', gone.entityId, { deletedAt: time(11) })]);
  // The payload has no deletedAt; the expected 14:00 comes from the change's own createdAt, which
  // has to follow the spread to replace the one makeChange set.
  await push(servant.token, [{ ...makeChange('ATTENDANCE_SESSION', 'DELETE', sessionId, { id: sessionId, isDeleted: true }), createdAt: time(14) }]);
  const rows = (await pulledRecords(h.adminToken)).filter((r) => r.sessionId === sessionId);
  // Sorting makes the check independent of the pull's order. The record deleted at 11:00 keeps
  // that time, as deleteSession marks only those still live.
  expect(rows.map((r) => [r.id === live.entityId ? 'live' : 'gone', r.isDeleted, r.deletedAt]).sort()).toEqual([
    ['gone', true, time(11)],
    ['live', true, time(14)],
  ]);
});
