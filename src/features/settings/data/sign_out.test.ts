/*
 * Checks each way through signOutAsking: nothing queued, cancel, send, keep, and a send that
 * fails. Most cases use a started app with its database, sync service and auth controller, and
 * compare the session, the local queue and the classes on the server afterwards. The last case
 * uses a separate sync harness with a stubbed auth object, so that it can prove neither logout was
 * called.
 */
import { appDatabaseProvider } from '@/core/database/app_database_provider';
import { authControllerProvider } from '@/features/auth/data/auth_controller';
import { createSyncHarness } from '@/features/sync/testing/sync_harness';
import { ADMIN, makeServant } from '@devserver/testing/harness';
import { startSettingsApp, type SettingsApp } from '../testing/settings_app';
import { signOutAsking, type SignOutChoice } from './sign_out';

let app: SettingsApp;
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  app = await startSettingsApp();
  await app.signIn(ADMIN.email, ADMIN.password);
});
afterEach(async () => {
  await app.close();
  jest.restoreAllMocks();
});

const deps = () => ({
  db: app.container.read(appDatabaseProvider),
  sync: app.service,
  auth: () => app.container.read(authControllerProvider.notifier),
});
const signedIn = () => app.container.read(authControllerProvider).value?.email ?? null;
/**
 * Asks the server with the administrator's own token instead of the app's session, so it also
 * works once the app has signed out.
 */
const serverClasses = async () => (await app.h.call('GET', '/classes', { token: app.h.adminToken })).list.map((c) => c.name);

/**
 * Answers every question with the same choice and records the counts it was given; an empty list
 * means the question was never asked.
 */
function asking(choice: SignOutChoice) {
  const asked: number[] = [];
  return {
    asked,
    ask: async (unsent: number) => {
      asked.push(unsent);
      return choice;
    },
  };
}

test('with nothing waiting it signs out at once, without a question', async () => {
  const { ask, asked } = asking('cancel');
  expect(await signOutAsking(deps(), ask)).toEqual({ kind: 'signedOut' });
  // The scripted answer was 'cancel', so a question asked by mistake would also have kept the
  // session.
  expect([asked, signedIn()]).toEqual([[], null]);
});

test('with a change waiting it asks first; cancelling keeps the session and the change', async () => {
  await app.queueClass('Offline class');
  const { ask, asked } = asking('cancel');
  expect(await signOutAsking(deps(), ask)).toEqual({ kind: 'cancelled' });
  expect([asked, signedIn(), await app.queued()]).toEqual([[1], ADMIN.email, 1]);
});

test('sending first: the change reaches the server before the sign-out', async () => {
  await app.queueClass('Offline class');
  expect(await signOutAsking(deps(), asking('send').ask)).toEqual({ kind: 'signedOut' });
  expect([signedIn(), await app.queued()]).toEqual([null, 0]);
  expect(await serverClasses()).toContain('Offline class');
});

test('signing out anyway keeps the change for this account: sent when it signs in again', async () => {
  await app.queueClass('Offline class');
  expect(await signOutAsking(deps(), asking('keep').ask)).toEqual({ kind: 'signedOut' });
  // Unlike the 'send' case, the queue still holds its one change after the sign-out; the later
  // push delivers it.
  expect([signedIn(), await app.queued()]).toEqual([null, 1]);

  await app.signIn(ADMIN.email, ADMIN.password);
  expect(await app.service().pushChanges()).toBe('sent');
  expect(await serverClasses()).toContain('Offline class');
});

test('signing out anyway: another account signing in next does not send the change', async () => {
  const servant = await makeServant(app.h);
  await app.queueClass('Offline class');
  await signOutAsking(deps(), asking('keep').ask);

  await app.signIn(servant.email, servant.password);
  expect(await app.queued()).toBe(0);
  expect(await app.service().pushChanges()).toBe('empty');
  expect(await serverClasses()).not.toContain('Offline class');
});

test('changes that could not be sent: still signed in, still queued', async () => {
  const h = await createSyncHarness({ service: { requestTimeoutMs: 200 } });
  try {
    await h.service.enqueue('n1', 'NOTE', 'CREATE', { studentId: 's1', content: 'x', authorId: 'u1', authorName: null });
    // The 503 keeps the change in the queue, so sendQueuedChanges reports 1 remaining and the
    // function returns before it reaches auth.
    h.server.on('POST', '/sync', { status: 503, json: {} });
    const auth = { logout: jest.fn(async () => undefined), logoutKeepingUnsentChanges: jest.fn(async () => undefined) };
    const result = await signOutAsking({ db: h.db, sync: () => h.service, auth: () => auth }, asking('send').ask);
    expect(result).toEqual({ kind: 'notSent', remaining: 1 });
    expect([auth.logout.mock.calls.length, auth.logoutKeepingUnsentChanges.mock.calls.length]).toEqual([0, 0]);
    expect(await h.db.select(h.db.syncQueue).get()).toHaveLength(1);
  } finally {
    // This harness is not the one afterEach closes, so it is closed here even when an expectation
    // fails.
    await h.close();
  }
});
