/*
 * Exercises the queue side of the server: changes pushed in a batch, rows pulled back per user,
 * and the socket notice that something changed. The builders session, record and note make single
 * changes, and twoClasses or context sets up two new servants, each with a class of its own. A
 * servant's pull can therefore be compared exactly, while the administrator's holds rows of other
 * tests too and is searched by id. The server and its clock are shared, so a clock advance in one
 * test lasts for the later ones.
 */
import { randomUUID } from 'node:crypto';
import {
  connectSocket,
  makeChange,
  makeClass,
  makeServant,
  makeStudent,
  settle,
  startHarness,
  type Change,
  type Harness,
  type Member,
} from '../testing/harness';

// The devices below write times through the morning; the server's clock, like a true one, is past them.
const serverTime = '2024-05-17T13:00:00.000';
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  // The harness clock starts at 10:00, so three hours bring it to serverTime. Without this, the
  // 11:00 and 12:00 stamps below would lie in the server's future and be held to its tolerance.
  h.advance(3 * 3600_000);
});
afterAll(() => h.close());

type Row = Record<string, unknown> & { id: string };
type Changes = Record<'users' | 'classes' | 'students' | 'attendance' | 'attendance_sessions' | 'notes', Row[]>;

const push = (token: string, changes: Change[]) => h.call('POST', '/sync', { token, body: { changes } });
/**
 * Without since the pull is complete; with it, later changes are sent. The status is checked here
 * so that a failed pull stops at once and not at a missing list further on.
 */
async function pull(token: string, since?: string): Promise<{ serverTimestamp: string; changes: Changes }> {
  const reply = await h.call('GET', since ? `/sync?since=${encodeURIComponent(since)}` : '/sync', { token });
  expect(reply.status).toBe(200);
  return reply.body as unknown as { serverTimestamp: string; changes: Changes };
}
const idsOf = (rows: Row[]) => rows.map((r) => r.id);

/**
 * The payload's id is set only if the caller gives one; otherwise the row takes its id from
 * entityId, which is why tests read s.entityId. Fields are spread last, so a case can spoil one
 * value and keep the rest valid.
 */
const session = (classId: string, fields: Record<string, unknown> = {}) =>
  makeChange('ATTENDANCE_SESSION', 'CREATE', (fields.id as string) ?? randomUUID(), {
    id: fields.id,
    classId,
    date: '2024-05-17T10:00:00.000',
    note: 'Sunday',
    createdAt: '2024-05-17T10:00:00.000',
    updatedAt: '2024-05-17T10:00:00.000',
    ...fields,
  });
const record = (sessionId: string, studentId: string, status = 'PRESENT') =>
  makeChange('ATTENDANCE', 'CREATE', randomUUID(), { sessionId, studentId, status, createdAt: '2024-05-17T10:00:00.000', updatedAt: '2024-05-17T10:00:00.000' });
/**
 * The authorName sent is nobody's: the stored note must carry the sender's own name instead.
 */
const note = (studentId: string, authorId: string, content = 'Came with his brother') =>
  makeChange('NOTE', 'CREATE', randomUUID(), { studentId, content, authorId, authorName: 'someone', createdAt: '2024-05-17T10:00:00.000', updatedAt: '2024-05-17T10:00:00.000' });

/** Two servants, each managing one class with one student in it. */
async function twoClasses(): Promise<{ a: Member; b: Member; classA: string; classB: string; studentA: string; studentB: string }> {
  const [a, b] = await Promise.all([makeServant(h, { name: 'Servant A' }), makeServant(h, { name: 'Servant B' })]);
  // The administrator, who may name managers, hands each class to one servant, so neither servant
  // has a right to the other's rows.
  const classA = await makeClass(h, h.adminToken, { name: 'A', managers: [a.id] });
  const classB = await makeClass(h, h.adminToken, { name: 'B', managers: [b.id] });
  const studentA = makeStudent({ classId: classA });
  const studentB = makeStudent({ classId: classB });
  await h.call('POST', '/students', { token: a.token, body: studentA });
  await h.call('POST', '/students', { token: b.token, body: studentB });
  return { a, b, classA, classB, studentA: studentA.id, studentB: studentB.id };
}

describe('push', () => {
  test('every change type is applied and reaches an administrator’s pull in the app’s shapes', async () => {
    const { a, classA, studentA } = await twoClasses();
    const s = session(classA);
    const r = record(s.entityId, studentA, 'ABSENT');
    const n = note(studentA, a.id);
    // The session stands before the record that refers to it, as the list is worked through in
    // order.
    const reply = await push(a.token, [s, r, n]);
    expect(reply.body).toMatchObject({ processedUuids: [s.uuid, r.uuid, n.uuid], rejected: [], serverTimestamp: expect.any(String) });

    const { changes } = await pull(h.adminToken);
    expect(changes.attendance_sessions.find((x) => x.id === s.entityId)).toEqual({
      id: s.entityId,
      classId: classA,
      date: '2024-05-17T10:00:00.000',
      note: 'Sunday',
      createdAt: '2024-05-17T10:00:00.000',
      updatedAt: '2024-05-17T10:00:00.000',
      isDeleted: false,
      deletedAt: null,
    });
    expect(changes.attendance.find((x) => x.id === r.entityId)).toMatchObject({ sessionId: s.entityId, studentId: studentA, status: 'ABSENT' });
    // The author is the writer under its own name, whatever the payload claimed.
    expect(changes.notes.find((x) => x.id === n.entityId)).toMatchObject({ studentId: studentA, authorId: a.id, authorName: 'Servant A', content: 'Came with his brother' });
    expect(changes.classes.find((x) => x.id === classA)).toMatchObject({ name: 'A', managerNames: 'Servant A' });
  });

  test('a repeated uuid, and a repeated CREATE of the same entity, change nothing (the row is only sent again)', async () => {
    const { a, classA } = await twoClasses();
    const s = session(classA);
    await push(a.token, [s]);
    const before = await pull(a.token);

    // Two kinds of repeat in one push: the same uuid again, and a new uuid creating an entity that
    // exists, with another note. Both are acknowledged, and the stored note stays 'Sunday'.
    const again = await push(a.token, [s, { ...s, uuid: randomUUID(), payload: { ...s.payload, note: 'changed?' } }]);
    expect(again.body.processedUuids).toHaveLength(2);
    const after = await pull(a.token, before.serverTimestamp);
    // Its device may hold a copy of its own by now: the row goes out again, as it was.
    expect(after.changes.attendance_sessions).toEqual(before.changes.attendance_sessions.filter((x) => x.id === s.entityId));
    expect((await pull(h.adminToken)).changes.attendance_sessions.filter((x) => x.id === s.entityId)).toHaveLength(1);
  });

  test('an older edit than the stored one is acknowledged but not applied', async () => {
    const { a, classA } = await twoClasses();
    const s = session(classA);
    const edit = (note: string, updatedAt: string) =>
      makeChange('ATTENDANCE_SESSION', 'UPDATE', s.entityId, { id: s.entityId, classId: classA, date: '2024-05-17T10:00:00.000', note, updatedAt });
    // Starting from 10:00, the 12:00 edit applies and the 11:00 one is then older than the row, so
    // it loses although it comes last in the list.
    await push(a.token, [s, edit('newer', '2024-05-17T12:00:00.000'), edit('older', '2024-05-17T11:00:00.000')]);
    expect((await pull(a.token)).changes.attendance_sessions.find((x) => x.id === s.entityId)).toMatchObject({ note: 'newer', updatedAt: '2024-05-17T12:00:00.000' });
  });

  // The stored row was written at 12:00; the edit sent is stamped 11:00.
  test.each<[string, (otherClass: string) => Record<string, unknown>, string[]]>([
    ['only moves the student to another class of the servant is refused', (otherClass) => ({ classId: otherClass }), ['STALE_UPDATE']],
    ['only renames the student is refused', () => ({ name: 'Mina A.' }), ['STALE_UPDATE']],
    ['asks for what is stored is acknowledged and changes nothing', () => ({}), []],
  ])('a student edit older than the stored row that %s', async (_case, edit, codes) => {
    const a = await makeServant(h, { name: 'Servant A' });
    const classA = await makeClass(h, h.adminToken, { name: 'A', managers: [a.id] });
    const otherClass = await makeClass(h, h.adminToken, { name: 'A2', managers: [a.id] });
    // Noon is still before the server's 13:00, so the stamp is stored as sent.
    const student = makeStudent({ classId: classA, updatedAt: '2024-05-17T12:00:00.000' });
    expect((await h.call('POST', '/students', { token: a.token, body: student })).status).toBe(201);
    // The case's fields go last; with none of them, the change differs from the stored row in
    // nothing but its older time, and that is acknowledged without a rejection.
    const change = makeChange('STUDENT', 'UPDATE', student.id, { ...student, updatedAt: '2024-05-17T11:00:00.000', ...edit(otherClass) });
    const reply = await push(a.token, [change]);
    // A refused change is listed as processed too, so the sender is told it has been dealt with;
    // rejected adds the reason.
    expect(reply.body.processedUuids).toEqual([change.uuid]);
    expect(reply.body.rejected).toEqual(codes.map((code) => ({ uuid: change.uuid, code, message: expect.any(String) })));
    const stored = (await pull(h.adminToken)).changes.students.find((x) => x.id === student.id);
    expect(stored).toMatchObject({ name: student.name, classId: classA, updatedAt: '2024-05-17T12:00:00.000' });
  });

  // Each builder gets fresh rows from context and breaks one rule, so the expected code has a
  // single cause. In the foreign session case, for example, the student is the servant's own and
  // only the session is not.
  test.each([
    ['a class the servant does not manage', (t: Ctx) => session(t.classB), 'CLASS_FORBIDDEN'],
    ['a record in a foreign session', (t: Ctx) => record(t.sessionB, t.studentA), 'CLASS_FORBIDDEN'],
    ['a note on a foreign student', (t: Ctx) => note(t.studentB, t.a.id), 'CLASS_FORBIDDEN'],
    ['a note in another servant’s name', (t: Ctx) => note(t.studentA, t.b.id), 'NOT_AUTHOR'],
    ['a student added to a foreign class', (t: Ctx) => {
      const student = makeStudent({ classId: t.classB });
      return makeChange('STUDENT', 'CREATE', student.id, student);
    }, 'CLASS_FORBIDDEN'],
    ['an unknown entity type', () => makeChange('PARENT', 'CREATE', randomUUID(), {}), 'UNKNOWN_CHANGE'],
    ['a status that is not PRESENT or ABSENT', (t: Ctx) => record(t.sessionA, t.studentA, 'LATE'), 'VALIDATION_ERROR'],
    ['a payload that is not an object', (t: Ctx) => ({ ...session(t.classA), payload: 'text' as unknown as Record<string, unknown> }), 'MALFORMED_BODY'],
    ['a date that is not a date', (t: Ctx) => session(t.classA, { date: 'next Sunday' }), 'VALIDATION_ERROR'],
    ['an update of a session that does not exist', (t: Ctx) => makeChange('ATTENDANCE_SESSION', 'UPDATE', randomUUID(), { classId: t.classA, date: '2024-05-17T10:00:00.000', note: null, updatedAt: '2024-05-17T10:00:00.000' }), 'SESSION_NOT_FOUND'],
  ])('%s is refused alone, listed as rejected and acknowledged', async (_case, build, code) => {
    const t = await context();
    const bad = build(t);
    // The valid change comes after the bad one, which shows that a refusal neither stops the batch
    // nor undoes its neighbours.
    const good = session(t.classA);
    const reply = await push(t.a.token, [bad, good]);
    expect(reply.status).toBe(200);
    expect(reply.body.processedUuids).toEqual([bad.uuid, good.uuid]);
    expect(reply.body.rejected).toEqual([{ uuid: bad.uuid, code, message: expect.any(String) }]);
    const all = await pull(h.adminToken);
    expect(idsOf(all.changes.attendance_sessions)).toContain(good.entityId);
    // The refused entity must be absent from all four lists, whatever its kind, so one check
    // serves the whole table.
    expect([...idsOf(all.changes.attendance_sessions), ...idsOf(all.changes.attendance), ...idsOf(all.changes.notes), ...idsOf(all.changes.students)]).not.toContain(bad.entityId);
  });

  test('a refused change sent again is listed as rejected again, with its first reason', async () => {
    const t = await context();
    const bad = session(t.classB);
    await push(t.a.token, [bad]);
    // The same uuid stands twice in this push but is answered once in both lists, with the code
    // recorded the first time.
    const again = await push(t.a.token, [bad, bad]);
    expect(again.body.processedUuids).toEqual([bad.uuid]);
    expect(again.body.rejected).toEqual([{ uuid: bad.uuid, code: 'CLASS_FORBIDDEN', message: expect.any(String) }]);
    const good = session(t.classA);
    await push(t.a.token, [good]);
    // A repeat of an accepted change must not be mistaken for a refused one.
    expect((await push(t.a.token, [good])).body.rejected).toEqual([]);
  });

  // Such a body is refused as a whole: a change without a uuid could not be named in
  // processedUuids or rejected, so there is no way to refuse it alone.
  test.each([
    ['no "changes"', {}],
    ['"changes" that is not a list', { changes: 'all' }],
    ['a change without uuid', { changes: [{ entityType: 'NOTE' }] }],
  ])('a body with %s is a 400 and writes nothing', async (_case, body) => {
    const reply = await h.call('POST', '/sync', { token: h.adminToken, body });
    expect([reply.status, reply.body.code]).toEqual([400, 'MALFORMED_BODY']);
  });

  test.each([
    ['the time it was queued', '2024-05-17T09:30:00Z', '2024-05-17T09:30:00.000'],
    ['the server’s time when the queue time is empty', '', serverTime],
    ['the server’s time when the queue time is not a date', 'soon', serverTime],
  ])('a deletion without its own time takes %s', async (_case, queuedAt, deletedAt) => {
    const { a, classA } = await twoClasses();
    const s = session(classA);
    // The payload is empty, so the change's own createdAt is the next choice, and the clock the
    // last. 09:30 is earlier than the session's 10:00 updatedAt, and the deletion applies all the
    // same.
    await push(a.token, [s, { ...makeChange('ATTENDANCE_SESSION', 'DELETE', s.entityId, {}), createdAt: queuedAt }]);
    expect((await pull(a.token)).changes.attendance_sessions.find((x) => x.id === s.entityId)).toMatchObject({ isDeleted: true, deletedAt });
  });

  test('only its author or an administrator changes or deletes a note', async () => {
    const { a, classA, studentA } = await twoClasses();
    const coManager = await makeServant(h);
    // The second manager may work in this class, so the refusal below can come from authorship
    // alone.
    await h.call('POST', `/classes/${classA}/managers`, { token: h.adminToken, body: { userId: coManager.id } });
    const n = note(studentA, a.id);
    await push(a.token, [n]);

    // Stamped 11:00, later than the note's 10:00, so age is no reason to turn it down.
    const edit = makeChange('NOTE', 'UPDATE', n.entityId, { content: 'rewritten', studentId: studentA, authorId: a.id, updatedAt: '2024-05-17T11:00:00.000' });
    expect((await push(coManager.token, [edit])).body.rejected).toEqual([expect.objectContaining({ code: 'NOT_AUTHOR' })]);
    const removal = makeChange('NOTE', 'DELETE', n.entityId, { isDeleted: true, deletedAt: '2024-05-17T12:00:00.000', updatedAt: '2024-05-17T12:00:00.000' });
    // The administrator did not write the note and may still delete it; the deletion's own time,
    // 12:00, is kept.
    expect((await push(h.adminToken, [removal])).body.rejected).toEqual([]);
    expect((await pull(a.token)).changes.notes.find((x) => x.id === n.entityId)).toMatchObject({ isDeleted: true, deletedAt: '2024-05-17T12:00:00.000' });
  });
});

type Ctx = Awaited<ReturnType<typeof twoClasses>> & { sessionA: string; sessionB: string };
async function context(): Promise<Ctx> {
  const t = await twoClasses();
  const sa = session(t.classA);
  const sb = session(t.classB);
  await push(t.a.token, [sa]);
  await push(t.b.token, [sb]);
  return { ...t, sessionA: sa.entityId, sessionB: sb.entityId };
}

describe('pull', () => {
  test('a servant sees only its classes, their rows and the people it needs; an administrator sees all', async () => {
    const t = await context();
    await push(t.a.token, [note(t.studentA, t.a.id), record(t.sessionA, t.studentA)]);
    await push(t.b.token, [note(t.studentB, t.b.id), record(t.sessionB, t.studentB)]);

    const mine = (await pull(t.a.token)).changes;
    // The lists must match exactly: the servant is new, so any further id would belong to B's
    // class or to another test.
    expect(idsOf(mine.classes)).toEqual([t.classA]);
    expect(idsOf(mine.students)).toEqual([t.studentA]);
    expect(idsOf(mine.attendance_sessions)).toEqual([t.sessionA]);
    expect(mine.attendance.map((r) => r.studentId)).toEqual([t.studentA]);
    expect(mine.notes.map((r) => r.studentId)).toEqual([t.studentA]);
    expect(idsOf(mine.users)).toEqual([t.a.id]);

    const all = (await pull(h.adminToken)).changes;
    expect(idsOf(all.classes)).toEqual(expect.arrayContaining([t.classA, t.classB]));
    expect(idsOf(all.users)).toEqual(expect.arrayContaining([t.a.id, t.b.id]));
  });

  test('"since" brings only later changes, deletions included', async () => {
    const t = await context();
    const first = await pull(t.a.token);
    // Later tests run one second past serverTime from here on, so a test that expects exactly
    // serverTime has to come before this one.
    h.advance(1000);
    await push(t.a.token, [makeChange('ATTENDANCE_SESSION', 'DELETE', t.sessionA, { id: t.sessionA, isDeleted: true })]);
    await h.call('DELETE', `/students/${t.studentA}`, { token: t.a.token });

    const later = await pull(t.a.token, first.serverTimestamp);
    expect(later.serverTimestamp > first.serverTimestamp).toBe(true);
    // The deletion is dated 10:00, well before since, and still arrives: a pull goes by when the
    // server recorded the change, not by the row's own times.
    expect(later.changes.attendance_sessions).toEqual([expect.objectContaining({ id: t.sessionA, isDeleted: true, deletedAt: '2024-05-17T10:00:00.000' })]);
    expect(later.changes.students).toEqual([expect.objectContaining({ id: t.studentA, isDeleted: true, deletedAt: expect.any(String) })]);
    expect(later.changes.classes).toEqual([]);
    // Nothing new happened after that timestamp, so the deletion is not sent a second time.
    expect((await pull(t.a.token, later.serverTimestamp)).changes.students).toEqual([]);
  });

  test('a class given to a servant arrives whole; one taken away comes back as blanked deletions', async () => {
    const t = await context();
    await push(t.b.token, [note(t.studentB, t.b.id)]);
    const start = await pull(t.a.token);

    // None of class B's students, sessions or notes is edited here; being given the class is what
    // makes them due, although they were written before start.
    await h.call('POST', `/classes/${t.classB}/managers`, { token: h.adminToken, body: { userId: t.a.id } });
    const given = await pull(t.a.token, start.serverTimestamp);
    expect(idsOf(given.changes.classes)).toEqual([t.classB]);
    expect(idsOf(given.changes.students)).toEqual([t.studentB]);
    expect(idsOf(given.changes.attendance_sessions)).toEqual([t.sessionB]);
    expect(given.changes.notes).toHaveLength(1);
    expect(idsOf(given.changes.users)).toEqual(expect.arrayContaining([t.b.id]));
    expect(given.changes.users.find((u) => u.id === t.b.id)).toMatchObject({ phone: null, whatsappTemplate: null });

    await h.call('DELETE', `/classes/${t.classB}/managers/${t.a.id}`, { token: h.adminToken });
    const taken = await pull(t.a.token, given.serverTimestamp);
    // The class still exists for B. A gets a deletion so that its copy goes away, with the texts
    // blanked since it may no longer read them.
    expect(taken.changes.classes).toEqual([expect.objectContaining({ id: t.classB, isDeleted: true, name: '' })]);
    expect(taken.changes.students).toEqual([expect.objectContaining({ id: t.studentB, isDeleted: true, name: '', phone: null })]);
    expect(taken.changes.notes).toEqual([expect.objectContaining({ isDeleted: true, content: '' })]);
    expect(taken.changes.attendance_sessions).toEqual([expect.objectContaining({ id: t.sessionB, isDeleted: true })]);
  });

  test('a student moved to a class the servant does not see is reported deleted to it', async () => {
    const t = await context();
    const start = await pull(t.a.token);
    const moved = { ...makeStudent({ id: t.studentA, classId: t.classB }), updatedAt: '2024-05-17T11:00:00.000' };
    expect((await h.call('PUT', `/students/${t.studentA}`, { token: h.adminToken, body: moved })).status).toBe(200);
    // To A the student is deleted, while the same row is live in B's pull below.
    expect((await pull(t.a.token, start.serverTimestamp)).changes.students).toEqual([expect.objectContaining({ id: t.studentA, isDeleted: true, name: '' })]);
    expect(idsOf((await pull(t.b.token)).changes.students)).toContain(t.studentA);
  });

  // The second value has the right shape but a thirteenth month, so checking the pattern alone
  // would let it through.
  test.each(['yesterday', '2024-13-01T00:00:00.000'])('a "since" of %p is a 400', async (since) => {
    const reply = await h.call('GET', `/sync?since=${since}`, { token: h.adminToken });
    expect([reply.status, reply.body.code]).toEqual([400, 'VALIDATION_ERROR']);
  });
});

describe('sync_update', () => {
  test('goes to every other socket after a push, not to the sender’s own token', async () => {
    const { a, classA } = await twoClasses();
    // Three listeners: the pushing token, the same user logged in again under another token, and a
    // socket with no token. The exclusion goes by token, so the user's other device must still
    // hear.
    const [sender, sameUserOtherDevice, anonymous] = await Promise.all([
      connectSocket(h.url, a.token),
      connectSocket(h.url, (await h.call('POST', '/auth/login', { body: { identifier: a.email, password: a.password } })).body.token as string),
      connectSocket(h.url),
    ]);
    try {
      await push(a.token, [session(classA)]);
      await expect(anonymous.next('sync_update')).resolves.toEqual({ entityTypes: ['ATTENDANCE_SESSION'] });
      await expect(sameUserOtherDevice.next('sync_update')).resolves.toBeDefined();
      // Absence cannot be waited for, so settle brings one marker notice to the socket; a count of
      // 2 would mean the sender had also heard of its own push.
      await settle(h, [sender]);
      expect(sender.count('sync_update')).toBe(1); // only the marker's
    } finally {
      [sender, sameUserOtherDevice, anonymous].forEach((l) => l.close());
    }
  });

  test('is not sent when a push changed nothing', async () => {
    const { a } = await twoClasses();
    const anonymous = await connectSocket(h.url);
    try {
      // An unknown entity type is acknowledged but writes no row, so there is nothing to tell
      // other devices; the one notice counted below is settle's marker.
      await push(a.token, [makeChange('PARENT', 'CREATE', randomUUID(), {})]);
      await settle(h, [anonymous]);
      expect(anonymous.count('sync_update')).toBe(1);
    } finally {
      anonymous.close();
    }
  });
});
