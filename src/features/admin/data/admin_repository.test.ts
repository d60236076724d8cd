/*
 * Drives the administration repository against two servers reached by URL. On the development
 * backend, the effect of a write is read back through the lists; on a scripted server, the exact
 * request and the handling of chosen replies are checked. Both halves build repositories with
 * repositoryAt and share one table of operations, so rules such as refusing a missing token are
 * tried on every entry. The backend is started once and its data builds up from test to test, so
 * user tests look for their own ids instead of comparing whole lists. The scripted server is new
 * for each test, so its request count starts at zero.
 */
import axios from 'axios';

import { MemoryTokenStorage } from '@/core/data/token_storage_types';
import { NotAuthenticatedError } from '@/core/network/not_authenticated_error';
import { ScriptedServer } from '@/core/testing/scripted_server';
import { makeClass, makeServant, startHarness, type Harness, type Member } from '@devserver/testing/harness';
import { AdminHttp, InvalidIdError } from './admin_http';
import { AdminRepository } from './admin_repository';

/**
 * The token alone decides who is calling, and null stands for nobody signed in. The default mock
 * is created anew on each call, so sign-out counts never carry over between repositories.
 */
const repositoryAt = (url: string, token: string | null, onTokenRejected = jest.fn()) =>
  new AdminRepository(new AdminHttp({ baseUrl: url, tokens: new MemoryTokenStorage(token), onTokenRejected }));

/**
 * The name comes first because test.each puts it into the %s of the title. The repository is an
 * argument so that one operation can run with different tokens and servers.
 */
type Operation = [name: string, run: (repo: AdminRepository) => Promise<unknown>];

// Every operation, with ids that need encoding.
const everyOperation = (classId: string, userId: string): Operation[] => [
  ['fetchAllUsers', (r) => r.fetchAllUsers()],
  ['fetchPendingUsers', (r) => r.fetchPendingUsers()],
  ['fetchAbortedUsers', (r) => r.fetchAbortedUsers()],
  ['fetchClasses', (r) => r.fetchClasses()],
  ['getClassManagers', (r) => r.getClassManagers(classId)],
  ['activateUser', (r) => r.activateUser(userId)],
  ['abortActivation', (r) => r.abortActivation(userId)],
  ['enableUser', (r) => r.enableUser(userId)],
  ['disableUser', (r) => r.disableUser(userId)],
  ['deleteUser', (r) => r.deleteUser(userId)],
  ['assignClassManager', (r) => r.assignClassManager(classId, userId)],
  ['removeClassManager', (r) => r.removeClassManager(classId, userId)],
];

describe('against the development backend', () => {
  let h: Harness;
  let admin: AdminRepository;
  beforeAll(async () => {
    h = await startHarness();
    admin = repositoryAt(h.url, h.adminToken);
  });
  afterAll(() => h.close());

  const ids = (list: Record<string, unknown>[]) => list.map((u) => u.id);

  test('the three user lists follow activation, denial and reactivation', async () => {
    const waiting = await makeServant(h, { activate: false });
    expect(ids(await admin.fetchPendingUsers())).toContain(waiting.id);
    expect(ids(await admin.fetchAllUsers())).toContain(waiting.id);

    // Denial must move the account from the pending list to the aborted one; both lists are read
    // again because the repository keeps no copy.
    await admin.abortActivation(waiting.id);
    expect(ids(await admin.fetchPendingUsers())).not.toContain(waiting.id);
    expect(ids(await admin.fetchAbortedUsers())).toContain(waiting.id);

    await admin.activateUser(waiting.id);
    expect(ids(await admin.fetchAbortedUsers())).not.toContain(waiting.id);
    const user = (await admin.fetchAllUsers()).find((u) => u.id === waiting.id);
    // No enableUser call was made, so activation alone must clear the denial and leave the account
    // enabled.
    expect(user).toMatchObject({ isActive: true, activationDenied: false, isEnabled: true, role: 'SERVANT', name: expect.any(String) });
  });

  test('disable, enable and delete change the account on the server', async () => {
    const servant = await makeServant(h);
    // Fetches the list afresh on each call, so every check sees the server's state after the
    // latest write; a deleted account shows up as undefined.
    const find = async () => (await admin.fetchAllUsers()).find((u) => u.id === servant.id);
    await admin.disableUser(servant.id);
    expect(await find()).toMatchObject({ isEnabled: false });
    await admin.enableUser(servant.id);
    expect(await find()).toMatchObject({ isEnabled: true });
    await admin.deleteUser(servant.id);
    expect(await find()).toBeUndefined();
  });

  test('classes carry their rate and managers; managers are assigned and removed', async () => {
    const servant = await makeServant(h, { name: 'Mariam' });
    const classId = await makeClass(h, h.adminToken, { name: 'Primary 3' });
    await admin.assignClassManager(classId, servant.id);

    const cls = (await admin.fetchClasses()).find((c) => c.id === classId);
    expect(cls).toMatchObject({ name: 'Primary 3', managerNames: 'Mariam', attendancePercentage: 0 });
    const managers = await admin.getClassManagers(classId);
    // The outer array is compared exactly, so the admin whose token created the class must not be
    // listed as a manager too.
    expect(managers).toEqual([expect.objectContaining({ userId: servant.id, user: expect.objectContaining({ name: 'Mariam' }) })]);

    await admin.removeClassManager(classId, servant.id);
    expect(await admin.getClassManagers(classId)).toEqual([]);
  });

  test('a refused write fails with the status; an encoded id reaches its route', async () => {
    // The catch turns the rejection into a value. Had the call succeeded, the value would be
    // undefined, isAxiosError false, and the comparison below would fail.
    const notFound = await admin.enableUser('no-such-user').catch((e: unknown) => e);
    expect(axios.isAxiosError(notFound) && [notFound.response?.status, notFound.response?.data]).toEqual([
      404,
      expect.objectContaining({ code: 'USER_NOT_FOUND' }),
    ]);
    // Unencoded, "a/b" would hit no route at all (code NOT_FOUND).
    const slashed = await admin.deleteUser('a/b').catch((e: unknown) => e);
    expect(axios.isAxiosError(slashed) && slashed.response?.data).toMatchObject({ code: 'USER_NOT_FOUND' });
  });

  describe('who may call', () => {
    let servant: Member;
    let classId: string;
    // Runs after the outer beforeAll, so the backend and its admin token are ready here.
    beforeAll(async () => {
      servant = await makeServant(h);
      classId = await makeClass(h, h.adminToken);
    });

    // The table is built while tests are being declared, before any beforeAll has run, so it uses
    // fixed ids instead of classId and servant.id. Nothing here creates those ids: the role has to
    // be refused before a lookup could answer 404.
    test.each(everyOperation('c1', 'u1'))('%s answers 403 to a servant, who stays signed in', async (_name, run) => {
      const signOut = jest.fn();
      const error = await run(repositoryAt(h.url, servant.token, signOut)).catch((e: unknown) => e);
      expect(axios.isAxiosError(error) && error.response?.status).toBe(403);
      expect(signOut).not.toHaveBeenCalled();
    });

    test.each(everyOperation('c1', 'u1'))('%s answers 401 to a token the server does not know, which signs out', async (_name, run) => {
      const signOut = jest.fn();
      const error = await run(repositoryAt(h.url, 'not-a-real-token', signOut)).catch((e: unknown) => e);
      expect(axios.isAxiosError(error) && error.response?.status).toBe(401);
      expect(signOut).toHaveBeenCalledTimes(1);
    });

    test('the servant is still a manager after a refused removal', async () => {
      await admin.assignClassManager(classId, servant.id);
      // The outcome of the call is swallowed on purpose; the proof is the manager list read
      // afterwards with the admin's token.
      await repositoryAt(h.url, servant.token)
        .removeClassManager(classId, servant.id)
        .catch(() => undefined);
      expect((await admin.getClassManagers(classId)).map((m) => m.userId)).toEqual([servant.id]);
    });
  });
});

describe('on the wire', () => {
  let server: ScriptedServer;
  beforeEach(async () => {
    server = await ScriptedServer.start();
  });
  afterEach(() => server.close());

  // Columns are name, call, method, path and raw body, with null for no body. Ids are encoded in
  // the path only: "u/1" becomes u%2F1 in the enable route but stays "u/1" in the JSON body of
  // activateUser.
  test.each<[string, (r: AdminRepository) => Promise<unknown>, string, string, string | null]>([
    ['fetchAllUsers', (r) => r.fetchAllUsers(), 'GET', '/users', null],
    ['fetchPendingUsers', (r) => r.fetchPendingUsers(), 'GET', '/users/pending', null],
    ['fetchAbortedUsers', (r) => r.fetchAbortedUsers(), 'GET', '/users/aborted', null],
    ['fetchClasses', (r) => r.fetchClasses(), 'GET', '/classes', null],
    ['getClassManagers', (r) => r.getClassManagers('c 1'), 'GET', '/classes/c%201/managers', null],
    ['activateUser', (r) => r.activateUser('u/1'), 'POST', '/users/activate', '{"userId":"u/1"}'],
    ['abortActivation', (r) => r.abortActivation('u/1'), 'POST', '/users/u%2F1/abort-activation', null],
    ['enableUser', (r) => r.enableUser('u/1'), 'POST', '/users/u%2F1/enable', null],
    ['disableUser', (r) => r.disableUser('u/1'), 'POST', '/users/u%2F1/disable', null],
    ['deleteUser', (r) => r.deleteUser('u1'), 'DELETE', '/users/u1', null],
    ['assignClassManager', (r) => r.assignClassManager('c 1', 'u/1'), 'POST', '/classes/c%201/managers', '{"userId":"u/1"}'],
    ['removeClassManager', (r) => r.removeClassManager('c1', 'u1'), 'DELETE', '/classes/c1/managers/u1', null],
  ])('%s sends %s %s with the token', async (_name, run, method, path, body) => {
    // An empty list suits every row: reads need an array, and writes ignore the reply.
    server.on(method, path, { json: [] });
    await run(repositoryAt(server.url, 'secret'));
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    // An absent body and an empty one both become null here, to match the table.
    expect([request.method, request.path, request.rawBody || null, request.headers.authorization]).toEqual([method, path, body, 'Bearer secret']);
    expect(request.headers['content-type']).toBe(body === null ? undefined : 'application/json');
  });

  test.each(everyOperation('c1', 'u1'))('%s without a stored token fails with "Not authenticated" and sends nothing', async (_name, run) => {
    await expect(run(repositoryAt(server.url, null))).rejects.toThrow(NotAuthenticatedError);
    expect(server.requests).toHaveLength(0);
  });

  // Ten cases: three operations with an empty class id and seven with an empty user id. Assigning
  // and removing a manager appear in both groups, once for each id. Selection goes by name, so a
  // new operation that takes a class id has to be added to the first list.
  const withEmptyIds: Operation[] = [
    ...everyOperation('', 'u1').filter(([name]) => ['getClassManagers', 'assignClassManager', 'removeClassManager'].includes(name)),
    ...everyOperation('c1', '').filter(([name]) => !name.startsWith('fetch') && name !== 'getClassManagers'),
  ];
  test.each(withEmptyIds)('%s with an empty id is refused and sends nothing', async (_name, run) => {
    // A token is stored, so the refusal can only come from the id. Without it, deleting user ""
    // would send DELETE to "/users/".
    await expect(run(repositoryAt(server.url, 'secret'))).rejects.toThrow(InvalidIdError);
    expect(server.requests).toHaveLength(0);
  });

  test('a write succeeds on any 2xx, an empty 204 included, and fails on 500 with the status', async () => {
    server.on('POST', '/users/u1/enable', { status: 204, raw: '' });
    await expect(repositoryAt(server.url, 't').enableUser('u1')).resolves.toBeUndefined();
    server.on('POST', '/users/u1/disable', { status: 500, json: { message: 'boom' } });
    const error = await repositoryAt(server.url, 't')
      .disableUser('u1')
      .catch((e: unknown) => e);
    expect(axios.isAxiosError(error) && error.response?.status).toBe(500);
  });

  // The last column holds either the list to expect or the TypeError constructor as a marker for
  // failure. Unknown fields such as extra pass through unchanged, while a single item that is not
  // an object fails the whole list instead of being dropped.
  test.each<[string, { json?: unknown; raw?: string }, unknown]>([
    ['an empty list', { json: [] }, []],
    ['a list of objects', { json: [{ id: 'u1' }, { id: 'u2', extra: true }] }, [{ id: 'u1' }, { id: 'u2', extra: true }]],
    ['an object', { json: { users: [] } }, TypeError],
    ['an item that is not an object', { json: [{ id: 'u1' }, 'u2'] }, TypeError],
    ['a page that is not JSON', { raw: '<html>proxy</html>' }, TypeError],
  ])('a read answering %s', async (_name, reply, expected) => {
    server.on('GET', '/users', reply);
    const outcome = repositoryAt(server.url, 't').fetchAllUsers();
    if (expected === TypeError) await expect(outcome).rejects.toThrow(TypeError);
    else await expect(outcome).resolves.toEqual(expected);
  });
});
