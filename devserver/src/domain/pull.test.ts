/*
 * Tests incremental pulls through the HTTP routes of a running server, as a servant's device would
 * see them. Each test calls setting() for its own servant, classes, student and note, changes
 * something as administrator or servant, then pulls again from a remembered timestamp and looks up
 * rows by id. The server is shared by the tests, so they rely on fresh ids and not on an empty
 * database.
 */
import { randomUUID } from 'node:crypto';
import { makeChange, makeClass, makeServant, makeStudent, startHarness, type Harness, type Member } from '../testing/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

type Row = Record<string, unknown> & { id: string };
type Lists = Record<'students' | 'notes' | 'attendance', Row[]>;

/**
 * Pads the hour, so at(9) gives 2024-05-17T09:00:00.000 and times compare correctly as text.
 */
const at = (hour: number) => `2024-05-17T${String(hour).padStart(2, '0')}:00:00.000`;

/**
 * A null since asks for a full pull; a timestamp asks only for what changed after it.
 */
async function pullSince(token: string, since: string | null): Promise<{ changes: Lists; serverTimestamp: string }> {
  const reply = await h.call('GET', since === null ? '/sync' : `/sync?since=${encodeURIComponent(since)}`, { token });
  expect(reply.status).toBe(200);
  return reply.body as unknown as { changes: Lists; serverTimestamp: string };
}

const push = async (token: string, changes: ReturnType<typeof makeChange>[]) => {
  const reply = await h.call('POST', '/sync', { token, body: { changes } });
  // Refused changes are listed in the reply body, so a setup step that failed stops the test here.
  expect(reply.body.rejected).toEqual([]);
};

/** A servant's class with a student who has a note, a class the servant does not see, and the servant's pull point. */
async function setting(): Promise<{ servant: Member; own: string; other: string; third: string; student: ReturnType<typeof makeStudent>; noteId: string; since: string }> {
  const servant = await makeServant(h);
  const own = await makeClass(h, h.adminToken, { managers: [servant.id] });
  const [other, third] = [await makeClass(h, h.adminToken), await makeClass(h, h.adminToken)];
  const student = makeStudent({ classId: own });
  await h.call('POST', '/students', { token: servant.token, body: student });
  const noteId = randomUUID();
  await push(servant.token, [makeChange('NOTE', 'CREATE', noteId, { studentId: student.id, content: 'Visited', authorId: servant.id, authorName: null, createdAt: at(9), updatedAt: at(9) })]);
  // The pull comes last, so everything made above lies behind the returned point and later pulls
  // show only what the test itself does.
  return { servant, own, other, third, student, noteId, since: (await pullSince(servant.token, null)).serverTimestamp };
}

/**
 * Sends the whole student with only the class replaced, as administrator, since the servant does
 * not manage the target classes.
 */
const move = (student: ReturnType<typeof makeStudent>, classId: string) => h.call('PUT', `/students/${student.id}`, { token: h.adminToken, body: { ...student, classId } });
const find = (rows: Row[], id: string) => rows.find((r) => r.id === id);

describe('an incremental pull tells a servant of what it can no longer see, and of what it now can', () => {
  test.each([
    ['moved out once', ['other']],
    ['moved out and on again', ['other', 'third']],
  ])('a student %s comes back as deleted, with its notes', async (_case, steps) => {
    const s = await setting();
    for (const to of steps) expect((await move(s.student, to === 'other' ? s.other : s.third)).status).toBe(200);
    const { changes } = await pullSince(s.servant.token, s.since);
    // The blank name shows that the servant learns of the departure without receiving the
    // student's current data.
    expect(find(changes.students, s.student.id)).toMatchObject({ isDeleted: true, name: '' });
    expect(find(changes.notes, s.noteId)).toMatchObject({ isDeleted: true, content: '' });
  });

  test('a student moved in from a class the servant does not see brings its older notes', async () => {
    const s = await setting();
    const stranger = makeStudent({ classId: s.other });
    await h.call('POST', '/students', { token: h.adminToken, body: stranger });
    const noteId = randomUUID();
    await push(h.adminToken, [makeChange('NOTE', 'CREATE', noteId, { studentId: stranger.id, content: 'Called', authorId: await adminId(), authorName: null, createdAt: at(9), updatedAt: at(9) })]);
    // Moves the pull point past the note's creation. The note is then no recent change, and only
    // the student's move into the servant's class can bring it.
    const { serverTimestamp } = await pullSince(s.servant.token, s.since);
    expect((await move(stranger, s.own)).status).toBe(200);
    const { changes } = await pullSince(s.servant.token, serverTimestamp);
    expect(find(changes.students, stranger.id)).toMatchObject({ isDeleted: false, classId: s.own });
    expect(find(changes.notes, noteId)).toMatchObject({ isDeleted: false, content: 'Called' });
  });
});

test('a record queued for a session deleted meanwhile arrives deleted with it', async () => {
  const s = await setting();
  const sessionId = randomUUID();
  await push(s.servant.token, [makeChange('ATTENDANCE_SESSION', 'CREATE', sessionId, { id: sessionId, classId: s.own, date: at(9), note: null, createdAt: at(9), updatedAt: at(9) })]);
  // The createdAt after the spread replaces the one makeChange set; 10:00 is the deletion time the
  // record is expected to carry at the end.
  await push(h.adminToken, [{ ...makeChange('ATTENDANCE_SESSION', 'DELETE', sessionId, { id: sessionId, isDeleted: true }), createdAt: at(10) }]);
  const recordId = randomUUID();
  // The record is pushed after its session was deleted, and push still expects it to be accepted.
  await push(s.servant.token, [makeChange('ATTENDANCE', 'CREATE', recordId, { id: recordId, sessionId, studentId: s.student.id, status: 'PRESENT', createdAt: at(9), updatedAt: at(9) })]);
  const { changes } = await pullSince(s.servant.token, s.since);
  expect(find(changes.attendance, recordId)).toMatchObject({ isDeleted: true, deletedAt: at(10) });
});

/**
 * Finds the administrator's id in a full pull, because createNote refuses a note whose authorId is
 * not the writer's own.
 */
async function adminId(): Promise<string> {
  const reply = await h.call('GET', '/sync', { token: h.adminToken });
  const users = (reply.body.changes as { users: (Row & { role: string })[] }).users;
  return String(users.find((u) => u.role === 'ADMIN')?.id);
}
