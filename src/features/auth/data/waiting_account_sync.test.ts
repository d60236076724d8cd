/*
 * Runs the waiting-account provider against a development server, a test database and in-memory
 * storage. Each test signs a servant in through the auth controller, listens to the provider as
 * the page would, and lets the administrator decide through the server's API. The decision then
 * travels by event or pull into the users row and from there into the sign-in state, which the
 * tests await. The last cases check the opposite: without a waiting account the synchronisation
 * service is not created.
 */
import http from 'node:http';

import { MemoryKeyValueBackend, PreferenceKeys, PreferenceStore, preferenceStoreProvider } from '@/core/data/preference_store';
import { tokenStorageProvider } from '@/core/data/token_storage';
import { MemoryTokenStorage } from '@/core/data/token_storage_types';
import { type AppDatabase } from '@/core/database/app_database';
import { appDatabaseProvider } from '@/core/database/app_database_provider';
import { createTestDatabase } from '@/core/database/testing';
import { apiBaseUrlProvider } from '@/core/network/api_base_url';
import { ProviderContainer } from '@/core/providers';
import { syncServiceOptionsProvider, syncServiceProvider } from '@/features/sync/data/sync_service_provider';
import { makeServant, startHarness, type Harness, type Member } from '@devserver/testing/harness';
import { authControllerProvider, type AuthState } from './auth_controller';
import { googleSignInProvider } from './google/google_sign_in_client';
import { FakeGoogleSignInClient } from './google/google_sign_in_types';
import { waitingAccountSyncProvider } from './waiting_account_sync';

// A pull still on its way when a test ends would hold its connection open for the
// server's keep-alive time and so delay the server's close.
const keepAliveAgent = http.globalAgent;
// Swapped before the first harness starts, so requests that use the global agent close their
// connections when done.
beforeAll(() => {
  http.globalAgent = new http.Agent({ keepAlive: false });
});
afterAll(() => {
  http.globalAgent = keepAliveAgent;
});

let h: Harness;
let db: AppDatabase;
let backend: MemoryKeyValueBackend;
let container: ProviderContainer;

// Server, database, preferences and container are new for each test, so no account or decision
// carries over from one to the next.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  h = await startHarness();
  db = await createTestDatabase();
  backend = new MemoryKeyValueBackend();
  container = new ProviderContainer({
    overrides: [
      appDatabaseProvider.overrideWithValue(db),
      preferenceStoreProvider.overrideWithValue(new PreferenceStore(backend)),
      tokenStorageProvider.overrideWithValue(new MemoryTokenStorage()),
      apiBaseUrlProvider.overrideWithValue(h.url),
      googleSignInProvider.overrideWithValue(new FakeGoogleSignInClient()),
      syncServiceOptionsProvider.overrideWithValue({ log: () => undefined }),
    ],
  });
});

afterEach(async () => {
  // The container goes first: the provider's subscription reads the database and the service talks
  // to the server, so both must end before what they use is closed.
  container.dispose();
  await h.close();
  await db.close();
  jest.restoreAllMocks();
});

const state = (): AuthState => container.read(authControllerProvider);

/** The next sign-in state that satisfies `predicate` (the current one when it does). */
function stateWhere(predicate: (s: AuthState) => boolean): Promise<AuthState> {
  // The current state is tested before listening, so a change that arrived before the call is not
  // waited for in vain. There is no time limit here; a state that never comes ends in the test
  // runner's timeout.
  return new Promise((resolve) => {
    if (predicate(state())) return resolve(state());
    const stop = container.listen(authControllerProvider, (next) => {
      if (!predicate(next)) return;
      stop();
      resolve(next);
    });
  });
}

async function signIn(member: Pick<Member, 'email' | 'password'>): Promise<void> {
  // Lets the controller finish loading its first state, so the login starts from a settled one.
  await container.readAsync(authControllerProvider);
  await container.read(authControllerProvider.notifier).login(member.email, member.password);
}

/** Resolves once the service's realtime channel is open, so that events reach it. */
function socketOpen(): Promise<void> {
  // Reading the provider creates the service if it does not exist yet, so the tests call this
  // after they have begun to follow the provider.
  const socket = container.read(syncServiceProvider).socket;
  if (!socket) throw new Error('the service has no socket');
  return socket.connected ? Promise.resolve() : new Promise((resolve) => socket.once('connect', () => resolve()));
}

/** As the pending-activation page does while it is shown. */
const followWhileShown = () => container.listen(waitingAccountSyncProvider, () => undefined);

const activate = (id: string) => h.call('POST', '/users/activate', { token: h.adminToken, body: { userId: id } });
const deny = (id: string) => h.call('POST', `/users/${id}/abort-activation`, { token: h.adminToken });

test('a waiting account that the administrator activates becomes active without a new sign-in', async () => {
  const servant = await makeServant(h, { activate: false });
  await signIn(servant);
  expect(state().value?.isActive).toBe(false);
  followWhileShown();
  // An event sent before the channel is open would not reach the client, and the test would then
  // depend on a pull instead.
  await socketOpen();

  expect((await activate(servant.id)).status).toBe(200);
  const active = await stateWhere((s) => s.value?.isActive === true);
  expect(active.value?.id).toBe(servant.id);
});

test('a denial reaches the waiting account, and the stored account keeps it for the next start', async () => {
  const servant = await makeServant(h, { activate: false });
  await signIn(servant);
  followWhileShown();
  await socketOpen();

  await deny(servant.id);
  const denied = await stateWhere((s) => s.value?.activationDenied === true);
  expect(denied.value?.isActive).toBe(false);
  // This predicate ignores the state it is given and looks at the stored text, first at once and
  // then at each state change. Until an account is stored, the empty object makes the comparison
  // false.
  await stateWhere(() => JSON.parse(backend.entries.get(PreferenceKeys.userData) ?? '{}').activationDenied === true);
});

test('a decision made before the page was shown, which no event brings, arrives with the first pull', async () => {
  const servant = await makeServant(h, { activate: false });
  await signIn(servant);
  await activate(servant.id);
  // The provider is not being watched yet, so the server's decision has not reached the client:
  // the state still says inactive although the account is already activated.
  expect(state().value?.isActive).toBe(false);

  followWhileShown();
  const active = await stateWhere((s) => s.value?.isActive === true);
  expect(active.value?.id).toBe(servant.id);
});

test.each([
  ['nobody is signed in', async () => undefined],
  ['the account is active', async () => signIn(await makeServant(h))],
])('when %s, nothing starts the synchronisation service', async (_case, arrange) => {
  // Settles the sign-in state first, so that the first case really tests a signed-out state and
  // not one that is still loading.
  await container.readAsync(authControllerProvider);
  await arrange();
  followWhileShown();
  // Asks with exists because a read would itself create the service and defeat the check.
  expect(container.exists(syncServiceProvider)).toBe(false);
});
