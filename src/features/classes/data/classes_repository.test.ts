/*
 * Pins how a class change is divided between server, device and sync queue. The first group
 * scripts the server's replies: success writes locally and starts a pull, a refusal changes
 * nothing, and an unreachable server or missing token writes locally and queues the change in its
 * place. The second group runs the same repository against the development backend, where real
 * permissions, manager names and the deletion of students come into play. Both build the
 * repository over a harness holding the database, client and sync service, and compare whole rows
 * and queue entries.
 */
import { randomUUID } from 'crypto';

import { makeClass, makeStudent, t0 } from '@/core/database/test_support';
import { InvalidIdError, NoTokenError } from '@/core/network/authorized_client';
import { type ScriptedReply } from '@/core/testing/scripted_server';
import { makeClass as makeServerClass, makeServant, makeStudent as makeServerStudent, startHarness, type Harness, type Member } from '@devserver/testing/harness';
import { createScriptedHarness, createServerFirstHarness, sequentialIds, type ServerFirstHarness } from '../testing/server_first_harness';
import { ClassesRepository } from './classes_repository';
import { LocalDataClearedError } from './server_first_write';

/**
 * Months count from 0, so 4 is May. Both this date and the text below are local time without a
 * zone, so they agree in whatever time zone the tests run.
 */
const now = new Date(2024, 4, 17, 10, 30);
const nowText = '2024-05-17T10:30:00.000';

/**
 * Ids and clock are fixed, so payloads can be compared as exact text; the first id handed out is
 * id-1.
 */
const repositoryOn = (h: ServerFirstHarness, newUuid: () => string = sequentialIds()) =>
  new ClassesRepository(h.db, h.http, h.service, h.localData, { newUuid, now: () => now });

/** Classes as [id, name, isDeleted] and students as [id, isDeleted], by id. */
async function localState(h: ServerFirstHarness) {
  // Deleted rows are read too, since a deletion only sets a flag. The query asks for no order, so
  // the result is sorted, and as the id comes first in each entry it decides the order.
  const classes = (await h.db.select(h.db.classes).get()).map((c) => [c.id, c.name, c.isDeleted]);
  const students = (await h.db.select(h.db.students).get()).map((s) => [s.id, s.isDeleted]);
  return { classes: classes.sort(), students: students.sort() };
}

describe('against the scripted server', () => {
  let h: Awaited<ReturnType<typeof createScriptedHarness>>;
  let repository: ClassesRepository;

  beforeEach(async () => {
    h = await createScriptedHarness();
    repository = repositoryOn(h);
    await h.db.insert(h.db.classes, makeClass({ id: 'c1', name: 'Grade 1' }));
    await h.db.insert(h.db.students, makeStudent({ id: 's1', classId: 'c1' }));
  });

  afterEach(() => h.close());

  const before = { classes: [['c1', 'Grade 1', false]], students: [['s1', false]] };

  // One entry for each kind of write: the request expected, its exact body, the change queued when
  // the server can't be reached, and the device's rows afterwards. The calls are wrapped in
  // functions because the table is built before beforeEach has assigned the repository.
  const writes = {
    add: {
      method: 'POST',
      path: '/classes',
      // A creation sends and queues the same payload, with the managers in the order given.
      run: () => repository.addClass('Grade 2', ['u1', 'u2']),
      body: `{"id":"id-1","name":"Grade 2","managers":["u1","u2"],"createdAt":"${nowText}","updatedAt":"${nowText}"}`,
      queued: ['CLASS', 'id-1', 'CREATE', `{"id":"id-1","name":"Grade 2","managers":["u1","u2"],"createdAt":"${nowText}","updatedAt":"${nowText}"}`],
      after: { classes: [['c1', 'Grade 1', false], ['id-1', 'Grade 2', false]], students: [['s1', false]] },
    },
    update: {
      method: 'PUT',
      path: '/classes/c1',
      // The request body holds only the name, as the id is in the path; the queued change has to
      // carry the id and the edit time itself.
      run: () => repository.updateClass('c1', 'Grade 1 boys'),
      body: '{"name":"Grade 1 boys"}',
      queued: ['CLASS', 'c1', 'UPDATE', `{"name":"Grade 1 boys","id":"c1","updatedAt":"${nowText}"}`],
      after: { classes: [['c1', 'Grade 1 boys', false]], students: [['s1', false]] },
    },
    delete: {
      method: 'DELETE',
      path: '/classes/c1',
      // The student s1 is marked deleted along with its class, yet the queue names only the class.
      run: () => repository.deleteClass('c1'),
      body: null,
      queued: ['CLASS', 'c1', 'DELETE', `{"id":"c1","deletedAt":"${nowText}"}`],
      after: { classes: [['c1', 'Grade 1', true]], students: [['s1', true]] },
    },
  };
  type WriteName = keyof typeof writes;
  const names = Object.keys(writes) as WriteName[];

  describe.each(names)('%s', (name) => {
    const write = writes[name];

    test('a 2xx reply writes locally, queues nothing and starts a pull', async () => {
      h.server.on(write.method, write.path, { status: name === 'add' ? 201 : 200, json: {} });
      // Taken before the write, because the pull starts as a result of it and could be over before
      // a later call began to wait.
      const pulled = h.nextPull();
      await write.run();
      expect(await localState(h)).toEqual(write.after);
      expect(await h.queued()).toEqual([]);
      const [request] = h.server.requestsTo(write.method, write.path);
      expect([request.headers.authorization, request.rawBody]).toEqual(['Bearer secret-token', write.body]);
      await expect(pulled).resolves.toBe('merged');
    });

    test.each([403, 409])('a %i reply reaches the caller and leaves the device as it was', async (status) => {
      h.server.on(write.method, write.path, { status, json: { message: 'refused' } });
      // The error keeps the server's response, so the caller can tell one refusal from another.
      // The local write never runs, so there is nothing to undo.
      await expect(write.run()).rejects.toMatchObject({ response: { status } });
      expect(await localState(h)).toEqual(before);
      expect(await h.queued()).toEqual([]);
    });

    // A 408 is in the 4xx range but counts as a failure to get through, like a 500, and not as a
    // refusal. The null case stands for a device without a token.
    test.each<[string, ScriptedReply | null]>([
      ['a 408 reply', { status: 408, json: {} }],
      ['a 500 reply', { status: 500, json: {} }],
      ['no reply within the time-out', { hang: true }],
      ['no stored token', null],
    ])('%s writes locally together with the queued change', async (_case, reply) => {
      if (reply) h.server.on(write.method, write.path, reply);
      else await h.tokens.deleteToken();
      await write.run();
      expect(await localState(h)).toEqual(write.after);
      // The queue holds exactly one entry, equal to the expected one, so the change is neither
      // lost nor queued twice.
      expect(await h.queued()).toEqual([write.queued]);
      // Without a token the client fails before sending, so the server must have seen nothing.
      if (!reply) expect(h.server.requestsTo(write.method, write.path)).toEqual([]);
    });
  });

  test.each([
    ['update', () => repository.updateClass('', 'x')],
    ['delete', () => repository.deleteClass('')],
    ['delete of a dot segment', () => repository.deleteClass('..')],
  ])('an %s without a usable id is refused before any request or write', async (_case, run) => {
    // A missing token would normally lead to the local write and a queued change. Removing it
    // shows that the id is checked before that fallback can begin; otherwise a change with an
    // unusable id would sit in the queue.
    await h.tokens.deleteToken();
    await expect(run()).rejects.toThrow(InvalidIdError);
    expect(h.server.requests).toEqual([]);
    expect(await h.queued()).toEqual([]);
    expect(await localState(h)).toEqual(before);
  });

  test('ids are percent-encoded in the path', async () => {
    await h.db.insert(h.db.classes, makeClass({ id: 'a/b c', name: 'Odd' }));
    // The slash becomes %2F and the space %20. Left as it is, the slash would split the id into
    // two path segments, and the request would miss this route.
    h.server.on('PUT', '/classes/a%2Fb%20c', { json: {} });
    await repository.updateClass('a/b c', 'Even');
    expect(h.server.requestsTo('PUT', '/classes/a%2Fb%20c')).toHaveLength(1);
    expect((await localState(h)).classes).toContainEqual(['a/b c', 'Even', false]);
  });

  test('a class the pull brought before the local write is no failure: the server row is kept, its manager names too', async () => {
    // The row is inserted while the request is still being answered, under the id the repository
    // has just generated, as a fast pull would do. A plain insert afterwards would collide with
    // it.
    h.server.on('POST', '/classes', async () => {
      await h.db.insert(h.db.classes, makeClass({ id: 'id-1', name: 'Grade 2', managerNames: 'Mina, Abanoub' }));
      return { status: 201, json: {} };
    });
    await repository.addClass('Grade 2', []);
    const row = await h.db.select(h.db.classes).where(undefined).get();
    // The local upsert gives no manager names, so those already in the row survive.
    expect(row.find((c) => c.id === 'id-1')).toMatchObject({ name: 'Grade 2', managerNames: 'Mina, Abanoub', isDeleted: false });
    expect(await h.queued()).toEqual([]);
  });

  test('deleting a class stamps all its students, deleted ones too, with its deletion time, and queues only the class', async () => {
    const earlier = new Date(2024, 0, 1);
    // s2 was deleted months earlier, to show that its stamp is overwritten; s3 belongs to another
    // class and must stay untouched.
    await h.db.insert(h.db.students, makeStudent({ id: 's2', classId: 'c1', isDeleted: true, deletedAt: earlier, updatedAt: earlier }));
    await h.db.insert(h.db.students, makeStudent({ id: 's3', classId: 'c2' }));
    // A 503 takes the fallback path, so the local rows and the queued change can both be checked
    // after one call.
    h.server.on('DELETE', '/classes/c1', { status: 503, json: {} });
    await repository.deleteClass('c1');
    const students = await h.db.select(h.db.students).get();
    const stamps = students.map((s) => [s.id, s.isDeleted, s.deletedAt?.getTime() ?? null, s.updatedAt.getTime()]).sort();
    // s1 and s2 both carry the class's deletion time, so the students that went with the class can
    // be found by that one value. s3 keeps its original update time t0.
    expect(stamps).toEqual([
      ['s1', true, now.getTime(), now.getTime()],
      ['s2', true, now.getTime(), now.getTime()],
      ['s3', false, null, t0.getTime()],
    ]);
    expect((await h.queued()).map((q) => q[0])).toEqual(['CLASS']);
  });

  test('a reply that comes after the local data was cleared writes and queues nothing', async () => {
    // The clearing happens between the request and its reply. The repository noted the data's
    // generation before sending, so the guard finds a different one afterwards and throws,
    // although the server accepted the class.
    h.server.on('POST', '/classes', async () => {
      await h.localData.clear();
      return { status: 201, json: {} };
    });
    await expect(repository.addClass('Grade 2', [])).rejects.toThrow(LocalDataClearedError);
    expect(await localState(h)).toEqual({ classes: [], students: [] });
    expect(await h.queued()).toEqual([]);
  });

  test('the "No token" failure is the one the client raises', async () => {
    await h.tokens.deleteToken();
    // Called on the client directly, because the repository would answer this error by queueing
    // the change.
    await expect(h.http.post('/classes', {})).rejects.toThrow(NoTokenError);
  });
});

describe('against the development backend', () => {
  // The backend is started once for the group and keeps its data from test to test, while the
  // device harness is new for each test.
  let dev: Harness;
  let owner: Member;
  let stranger: Member;
  let h: ServerFirstHarness;

  beforeAll(async () => {
    dev = await startHarness();
    [owner, stranger] = await Promise.all([makeServant(dev, { name: 'Owner' }), makeServant(dev, { name: 'Stranger' })]);
  });
  afterAll(() => dev.close());
  afterEach(() => h.close());

  // Signs a new device in as the member and stores it in h, which afterEach closes. Call it once
  // in a test, since a second call would replace the first harness without closing it. Real random
  // ids are used here because the backend outlives the single test.
  const as = async (member: Member) => {
    h = await createServerFirstHarness({ baseUrl: dev.url, token: member.token, account: { id: member.id, role: 'SERVANT' }, timeoutMs: 2_000 });
    return repositoryOn(h, randomUUID);
  };
  // What the backend itself reports to this member. Deleted classes are included with their flag
  // set, so a deletion can be checked here too.
  const serverClasses = async (member: Member) =>
    ((await dev.call('GET', '/sync', { token: member.token })).body.changes as { classes: { id: string; name: string; isDeleted: boolean }[] }).classes;

  test('a servant creates, renames and deletes its class; the pull brings the server’s manager names', async () => {
    const repository = await as(owner);
    let pulled = h.nextPull();
    await repository.addClass('Primary 5', [owner.id]);
    await expect(pulled).resolves.toBe('merged');
    const [local] = await h.db.select(h.db.classes).get();
    // The repository never writes manager names when it adds a class, so Owner can only have come
    // with the pull.
    expect(local).toMatchObject({ name: 'Primary 5', managerNames: 'Owner', isDeleted: false });
    expect(await serverClasses(owner)).toContainEqual(expect.objectContaining({ id: local.id, name: 'Primary 5', isDeleted: false }));

    // A new promise is taken before each write and awaited after it, so every step begins with the
    // previous pull finished.
    pulled = h.nextPull();
    await repository.updateClass(local.id, 'Primary 5 girls');
    await pulled;
    pulled = h.nextPull();
    await repository.deleteClass(local.id);
    await pulled;
    expect(await serverClasses(owner)).toContainEqual(expect.objectContaining({ id: local.id, name: 'Primary 5 girls', isDeleted: true }));
    expect(await h.queued()).toEqual([]);
  });

  test('deleting a class on the server deletes its students there too', async () => {
    // The class and its student are made on the server only. The test never inserts them on the
    // device, so the deleted student row found there at the end was brought by a pull.
    const classId = await makeServerClass(dev, owner.token);
    const student = makeServerStudent({ classId });
    await dev.call('POST', '/students', { token: owner.token, body: student });
    const repository = await as(owner);
    const pulled = h.nextPull();
    await repository.deleteClass(classId);
    await pulled;
    const serverStudents = ((await dev.call('GET', '/sync', { token: owner.token })).body.changes as { students: { id: string; isDeleted: boolean }[] }).students;
    expect(serverStudents.find((s) => s.id === student.id)).toMatchObject({ isDeleted: true });
    expect((await h.db.select(h.db.students).get()).map((s) => [s.id, s.isDeleted])).toEqual([[student.id, true]]);
  });

  test.each([
    ['renaming', (r: ClassesRepository, id: string) => r.updateClass(id, 'Taken over')],
    ['deleting', (r: ClassesRepository, id: string) => r.deleteClass(id)],
  ])('%s a class one does not manage is refused with 403 and changes nothing on either side', async (_case, run) => {
    const classId = await makeServerClass(dev, owner.token, { name: 'Mine' });
    const repository = await as(stranger);
    // The row is put on the stranger's device by hand, so that there is something a wrongly
    // applied local write would change.
    await h.db.insert(h.db.classes, makeClass({ id: classId, name: 'Mine' }));
    await expect(run(repository, classId)).rejects.toMatchObject({ response: { status: 403 } });
    expect((await h.db.select(h.db.classes).get()).map((c) => [c.name, c.isDeleted])).toEqual([['Mine', false]]);
    expect(await h.queued()).toEqual([]);
    // Asked as the owner, who manages the class and so sees its true state.
    expect(await serverClasses(owner)).toContainEqual(expect.objectContaining({ id: classId, name: 'Mine', isDeleted: false }));
  });

  test('an id the server does not hold, even one with a slash, is a client error', async () => {
    const repository = await as(owner);
    // The encoded slash keeps the id in one segment, so the answer is a 404 with a response. That
    // counts as a refusal, so nothing is queued for another try.
    await expect(repository.updateClass('no/such', 'x')).rejects.toMatchObject({ response: { status: 404 } });
    expect(await h.queued()).toEqual([]);
  });
});
