/*
 * Exercises the administration and sync endpoints through HTTP calls and live sockets against one
 * server started for the whole file. The groups cover permissions, account status changes, class
 * managers, and which sockets hear which events. Because the server and its data are shared, tests
 * create their own accounts and classes, and check the user lists for a given id instead of
 * comparing them whole. The event tests also open four fresh sockets each, so that what one test
 * causes is not read by the next.
 */
import { connectSocket, makeClass, makeServant, settle, startHarness, type Harness, type Listener, type Member } from '../testing/harness';

/**
 * Assigned in beforeAll, so it may be used inside hooks and tests but not while the describe
 * blocks are being collected.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

/**
 * Reduces user rows to their ids, so list checks do not depend on the other fields.
 */
const ids = (list: Record<string, unknown>[]) => list.map((u) => u.id);

describe('who may call what', () => {
  // Two accounts that differ in activation: servant may work but is no administrator, pending has
  // a token and still waits.
  let servant: Member;
  let pending: Member;
  beforeAll(async () => {
    servant = await makeServant(h);
    pending = await makeServant(h, { activate: false });
  });

  // Each row is method, path and body. Ids such as u1 and c1 need not exist: the tests expect 401
  // or 403, which requires permission to be checked before anything is looked up.
  const adminOnly: [string, string, unknown][] = [
    ['GET', '/users', undefined],
    ['GET', '/users/pending', undefined],
    ['GET', '/users/aborted', undefined],
    ['GET', '/classes', undefined],
    ['GET', '/classes/c1/managers', undefined],
    ['POST', '/users/activate', { userId: 'u1' }],
    ['POST', '/users/u1/abort-activation', undefined],
    ['POST', '/users/u1/enable', undefined],
    ['POST', '/users/u1/disable', undefined],
    ['DELETE', '/users/u1', undefined],
    ['POST', '/classes/c1/managers', { userId: 'u1' }],
    ['DELETE', '/classes/c1/managers/u1', undefined],
  ];
  // These need an activated account but not an administrator, so the waiting account is the one
  // that gets refused.
  const activeOnly: [string, string, unknown][] = [
    ['POST', '/classes', { id: 'c9', name: 'X', managers: [] }],
    ['PUT', '/classes/c1', { name: 'X' }],
    ['DELETE', '/classes/c1', undefined],
    ['POST', '/students', { id: 's9', name: 'X' }],
    ['PUT', '/students/s1', { name: 'X' }],
    ['DELETE', '/students/s1', undefined],
    ['GET', '/users/me/students/s1/preference', undefined],
    ['PUT', '/users/me/students/s1/preference', { customWhatsappMessage: 'hi' }],
    ['POST', '/sync', { changes: [] }],
  ];
  // A valid token is enough here, even before activation, so these rows appear only in the 401
  // test.
  const signedIn: [string, string, unknown][] = [
    ['PUT', '/users/me', { whatsappTemplate: 'x' }],
    ['GET', '/users/me/notifications/preferences', undefined],
    ['PUT', '/users/me/notifications/preferences', {}],
    ['POST', '/fcm/register', { token: 'push-token' }],
    ['GET', '/sync', undefined],
  ];

  // Each route is called twice, first without a token and then with an unknown one. The second
  // reply is compared whole, so an extra field in the error body would fail the test.
  test.each([...adminOnly, ...activeOnly, ...signedIn])('%s %s needs a valid token (401)', async (method, path, body) => {
    expect((await h.call(method, path, { body })).status).toBe(401);
    const wrong = await h.call(method, path, { body, token: 'not-a-real-token' });
    expect(wrong.body).toEqual({ message: expect.any(String), code: 'UNAUTHORIZED' });
  });

  // The code is compared along with the status, because 403 alone could also mean
  // PENDING_ACTIVATION.
  test.each(adminOnly)('%s %s answers 403 to a servant', async (method, path, body) => {
    const reply = await h.call(method, path, { body, token: servant.token });
    expect([reply.status, reply.body.code]).toEqual([403, 'ADMIN_ONLY']);
  });

  test.each(activeOnly)('%s %s answers 403 to an account still waiting for activation', async (method, path, body) => {
    const reply = await h.call(method, path, { body, token: pending.token });
    expect([reply.status, reply.body.code]).toEqual([403, 'PENDING_ACTIVATION']);
  });

  // Waiting is not a refusal on this route: the pull succeeds, but the users in it must be exactly
  // the caller's own row.
  test('a waiting account pulls only its own account', async () => {
    const reply = await h.call('GET', '/sync', { token: pending.token });
    expect(reply.status).toBe(200);
    expect(ids((reply.body.changes as { users: Record<string, unknown>[] }).users)).toEqual([pending.id]);
  });
});

describe('user lists and actions', () => {
  // Takes one account through waiting, denied, activated and deleted, checking after each step the
  // list it should have entered or left.
  test('pending, denied and all users follow activation and denial', async () => {
    const waiting = await makeServant(h, { activate: false });
    const list = async (path: string) => ids((await h.call('GET', path, { token: h.adminToken })).list);

    expect(await list('/users/pending')).toContain(waiting.id);
    await h.call('POST', `/users/${waiting.id}/abort-activation`, { token: h.adminToken });
    expect(await list('/users/pending')).not.toContain(waiting.id);
    expect(await list('/users/aborted')).toContain(waiting.id);

    // Activation also clears the denial.
    const activated = await h.call('POST', '/users/activate', { token: h.adminToken, body: { userId: waiting.id } });
    expect(activated.body.user).toMatchObject({ isActive: true, activationDenied: false });
    expect(await list('/users/aborted')).not.toContain(waiting.id);

    // Deletion comes last because a deleted account can no longer be found for another status
    // change.
    await h.call('DELETE', `/users/${waiting.id}`, { token: h.adminToken });
    expect(await list('/users')).not.toContain(waiting.id);
  });

  // The first column only names the case in the test title. The empty object and the list fail at
  // different stages: the object lacks userId, while the list is not an object at all and gets its
  // own code.
  test.each([
    ['an unknown user', 'POST', '/users/no-such-user/enable', undefined, 404, 'USER_NOT_FOUND'],
    ['a body without userId', 'POST', '/users/activate', {}, 400, 'VALIDATION_ERROR'],
    ['a body that is a list', 'POST', '/users/activate', [], 400, 'MALFORMED_BODY'],
  ])('%s is refused', async (_case, method, path, body, status, code) => {
    const reply = await h.call(method, path, { token: h.adminToken, body });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });

  test('an administrator cannot disable or delete itself', async () => {
    // The administrator's id is taken from its own sync data. If none were found, the path would
    // contain "undefined" and the expected code would not come back, so the test cannot pass by
    // accident.
    const me = (await h.call('GET', '/sync', { token: h.adminToken })).body.changes as { users: { id: string; role: string }[] };
    const adminId = me.users.find((u) => u.role === 'ADMIN')?.id;
    expect((await h.call('POST', `/users/${adminId}/disable`, { token: h.adminToken })).body.code).toBe('CANNOT_CHANGE_SELF');
    expect((await h.call('DELETE', `/users/${adminId}`, { token: h.adminToken })).body.code).toBe('CANNOT_CHANGE_SELF');
  });
});

describe('class managers', () => {
  // Covers a full round trip, from assignment through both views of it to removal.
  test('assign, list and remove a manager; the class shows the manager names', async () => {
    const servant = await makeServant(h, { name: 'Mariam' });
    const classId = await makeClass(h, h.adminToken, { name: 'Primary 3' });
    expect((await h.call('POST', `/classes/${classId}/managers`, { token: h.adminToken, body: { userId: servant.id } })).status).toBe(200);

    const managers = (await h.call('GET', `/classes/${classId}/managers`, { token: h.adminToken })).list;
    // The outer array is exact, so a second manager would fail, while objectContaining leaves
    // fields such as assignedAt open.
    expect(managers).toEqual([expect.objectContaining({ userId: servant.id, name: 'Mariam', email: servant.email, user: expect.objectContaining({ id: servant.id }) })]);
    const listed = (await h.call('GET', '/classes', { token: h.adminToken })).list.find((c) => c.id === classId);
    // The class is new and has no attendance, for which the expected percentage is 0 rather than
    // null or NaN.
    expect(listed).toMatchObject({ name: 'Primary 3', managerNames: 'Mariam', attendancePercentage: 0 });

    expect((await h.call('DELETE', `/classes/${classId}/managers/${servant.id}`, { token: h.adminToken })).status).toBe(200);
    expect((await h.call('GET', `/classes/${classId}/managers`, { token: h.adminToken })).list).toEqual([]);
    // Removing the same manager again is an error and not a silent success.
    expect((await h.call('DELETE', `/classes/${classId}/managers/${servant.id}`, { token: h.adminToken })).body.code).toBe('NOT_A_MANAGER');
  });

  // The class exists and the caller is an administrator, so the waiting account is the only reason
  // left for the 400.
  test('only active, enabled accounts can be made managers', async () => {
    const waiting = await makeServant(h, { activate: false });
    const classId = await makeClass(h, h.adminToken);
    const reply = await h.call('POST', `/classes/${classId}/managers`, { token: h.adminToken, body: { userId: waiting.id } });
    expect([reply.status, reply.body.code]).toEqual([400, 'USER_NOT_ASSIGNABLE']);
  });
});

describe('events of administration actions', () => {
  // Four points of view on the same action: no token, the affected account, an unrelated servant
  // and an administrator.
  let target: Member;
  let anonymous: Listener;
  let own: Listener;
  let bystander: Listener;
  let adminSocket: Listener;

  // Both accounts are finished before any socket connects, which keeps their registration out of
  // the recorded events. A new target is needed each time because some cases disable or delete it.
  beforeEach(async () => {
    target = await makeServant(h);
    const other = await makeServant(h);
    [anonymous, own, bystander, adminSocket] = await Promise.all([
      connectSocket(h.url),
      connectSocket(h.url, target.token),
      connectSocket(h.url, other.token),
      connectSocket(h.url, h.adminToken),
    ]);
  });
  afterEach(() => [anonymous, own, bystander, adminSocket].forEach((l) => l.close()));

  test.each([
    ['POST', 'abort-activation', 'user_status_changed'],
    ['POST', 'enable', 'user_status_changed'],
    ['POST', 'disable', 'user_disabled'],
    ['DELETE', '', 'user_deleted'],
  ])('%s %s sends %s with the user id to that user and administrators only', async (method, action, event) => {
    // Deletion has no action word, so its empty string selects the bare user path; "enable" gives
    // /users/<id>/enable.
    const path = action ? `/users/${target.id}/${action}` : `/users/${target.id}`;
    expect((await h.call(method, path, { token: h.adminToken })).status).toBe(200);
    await expect(own.next(event)).resolves.toEqual({ userId: target.id });
    await expect(adminSocket.next(event)).resolves.toEqual({ userId: target.id });
    // Absence can only be judged once pending events have had time to arrive; without this wait
    // the checks below could pass too early.
    await settle(h, [anonymous, bystander]);
    expect(bystander.names()).not.toContain(event);
    // Anonymous sockets hear only that something changed.
    expect(new Set(anonymous.names())).toEqual(new Set(['sync_update']));
  });

  test('disabling reaches the user’s own signed-in socket before it is dropped', async () => {
    // The listener is attached before the request, otherwise a quick disconnect could be missed
    // and the promise would never resolve.
    const dropped = new Promise<string>((resolve) => own.socket.once('disconnect', resolve));
    await h.call('POST', `/users/${target.id}/disable`, { token: h.adminToken });
    await expect(own.next('user_disabled')).resolves.toEqual({ userId: target.id });
    // Socket.IO gives this reason when the server closes the connection, which rules out a network
    // drop or the client leaving.
    await expect(dropped).resolves.toBe('io server disconnect');
  });

  test('assigning and removing a manager tell that manager which class', async () => {
    const classId = await makeClass(h, h.adminToken);
    await h.call('POST', `/classes/${classId}/managers`, { token: h.adminToken, body: { userId: target.id } });
    await expect(own.next('manager_assignment_changed')).resolves.toEqual({ userId: target.id, action: 'assigned', classId });
    await h.call('DELETE', `/classes/${classId}/managers/${target.id}`, { token: h.adminToken });
    // Waits for the second event of that name, so the list compared next is complete; the
    // comparison then also fixes the order, assigned before removed.
    await own.nth('manager_assignment_changed', 2);
    expect(own.events.filter((e) => e.name === 'manager_assignment_changed').map((e) => e.data)).toEqual([
      { userId: target.id, action: 'assigned', classId },
      { userId: target.id, action: 'removed', classId },
    ]);
    await settle(h, [bystander, anonymous]);
    expect(bystander.names()).not.toContain('manager_assignment_changed');
    expect(new Set(anonymous.names())).toEqual(new Set(['sync_update']));
  });

  test('a registration notifies signed-in administrators only', async () => {
    // Creating an account without activating it is what triggers the notice; the name is matched
    // inside the message text.
    await makeServant(h, { name: 'Newcomer', activate: false });
    await expect(adminSocket.next('app_notification')).resolves.toMatchObject({ audience: 'admins', level: 'info', message: expect.stringContaining('Newcomer') });
    await settle(h, [anonymous, bystander]);
    // Both name lists are joined, so one check covers the anonymous socket and the signed-in
    // servant.
    expect([...anonymous.names(), ...bystander.names()]).not.toContain('app_notification');
  });
});
