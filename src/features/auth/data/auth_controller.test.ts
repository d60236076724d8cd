/*
 * Exercises the sign-in controller from launch to sign-out against a scripted loopback server, a
 * test database and in-memory token and preference stores. Each test arranges stored values first,
 * then calls start(), because building the controller sets off its launch check. The stores, the
 * database and the container are shared variables, so a test can inspect what the controller
 * wrote, or start a second container over the same data. Much of the checking is about order: what
 * is removed, kept or written before the next account can act.
 */
import { MemoryKeyValueBackend, PreferenceKeys, PreferenceStore, preferenceStoreProvider } from '@/core/data/preference_store';
import { tokenStorageProvider } from '@/core/data/token_storage';
import { MemoryTokenStorage } from '@/core/data/token_storage_types';
import { type AppDatabase } from '@/core/database/app_database';
import { appDatabaseLoaderProvider, appDatabaseProvider } from '@/core/database/app_database_provider';
import { makeQueueEntry, makeUser } from '@/core/database/test_support';
import { createTestDatabase } from '@/core/database/testing';
import { ProviderContainer, type Override } from '@/core/providers';
import { apiBaseUrlProvider } from '@/core/network/api_base_url';
import { startTestServer, type TestServer } from '@/core/testing/test_server';
import { LocalData } from '@/features/sync/data/local_data';
import { authControllerProvider, type AuthState } from './auth_controller';
import { googleSignInProvider } from './google/google_sign_in_client';
import { FakeGoogleSignInClient } from './google/google_sign_in_types';

/**
 * Resolves on a later event loop turn, after promise callbacks already queued have drained. One
 * call is enough for the launch check over the memory stores; tests that wait for the refresh from
 * the users row call it twice.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The account as JSON, used both as a server reply's user and as the stored "user_data" text.
 * Overrides are spread last, so account({ id: 'u2' }) changes the id and keeps every other field.
 */
const account = (overrides: Record<string, unknown> = {}) => ({
  id: 'u1',
  email: 'mina@example.com',
  name: 'Mina',
  role: 'SERVANT',
  isActive: true,
  isEnabled: true,
  activationDenied: false,
  phone: '+201000000000',
  isEmailConfirmed: true,
  createdAt: '2024-05-17T10:30:00.000',
  updatedAt: '2024-05-17T10:30:00.000',
  ...overrides,
});

let server: TestServer;
let db: AppDatabase;
let backend: MemoryKeyValueBackend;
let tokens: MemoryTokenStorage;
let container: ProviderContainer;

// Nothing carries over between tests through the stores, as each gets new ones. Console output is
// silenced because the controller logs during normal operation.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await startTestServer();
  db = await createTestDatabase();
  backend = new MemoryKeyValueBackend();
  tokens = new MemoryTokenStorage();
});

// The container goes first, so the controller is disposed before the server and database it uses
// are closed. Restoring mocks also undoes the spies on LocalData.prototype, which would otherwise
// reach into later tests.
afterEach(async () => {
  container?.dispose();
  await server.close();
  await db.close();
  jest.restoreAllMocks();
});

/**
 * Builds a container over the current stores. The default argument is evaluated at each call, so
 * it picks up the db made for this test; passing another list replaces only the database override.
 * The container is kept in the shared variable for the helpers below and for the teardown.
 */
function start(database: Override[] = [appDatabaseProvider.overrideWithValue(db)]): ProviderContainer {
  container = new ProviderContainer({
    overrides: [
      ...database,
      preferenceStoreProvider.overrideWithValue(new PreferenceStore(backend)),
      tokenStorageProvider.overrideWithValue(tokens),
      apiBaseUrlProvider.overrideWithValue(server.url),
      googleSignInProvider.overrideWithValue(new FakeGoogleSignInClient()),
    ],
  });
  // As the router does at launch: the first read creates the controller.
  container.read(authControllerProvider);
  return container;
}

/**
 * Functions rather than constants, because start() replaces the container, in one test twice.
 */
const controller = () => container.read(authControllerProvider.notifier);
const state = (): AuthState => container.read(authControllerProvider);

/**
 * Must run before start(): the controller reads the token and the account once, when it is
 * created, and needs both to restore a session.
 */
async function storeSignIn(user = account()) {
  await tokens.writeToken('stored-token');
  backend.entries.set(PreferenceKeys.userData, JSON.stringify(user));
}

describe('launch', () => {
  test.each([
    ['nothing stored', async () => undefined],
    ['an account but no token', async () => void backend.entries.set(PreferenceKeys.userData, JSON.stringify(account()))],
    ['a token and an unreadable account', async () => {
      // Parsing '{not json' throws inside the launch check, whose catch turns that into signed out
      // without touching the stores.
      await tokens.writeToken('t');
      backend.entries.set(PreferenceKeys.userData, '{not json');
    }],
  ])('%s: loading, then signed out, stored values left as they are', async (_case, arrange) => {
    await arrange();
    // A copy of the entries, since comparing the live map with itself would prove nothing.
    const before = [...backend.entries];
    start();
    // start() returns while the launch check still awaits the token, so the state has not left
    // loading yet.
    expect(state().isLoading).toBe(true);
    await flush();
    expect(state().value).toBeNull();
    expect([...backend.entries]).toEqual(before);
  });

  test('a stored account becomes the state at once, then the one rebuilt from its users row', async () => {
    await storeSignIn();
    await db.insert(db.users, makeUser({ id: 'u1', name: 'Mina (pulled)', email: 'mina@example.com', isActive: true }));
    start();
    const seen: Array<string | undefined> = [];
    // Attached before the first flush, so it sees both changes: the account parsed from the store,
    // then the one refreshUser builds from the row.
    container.listen(authControllerProvider, (next) => seen.push(next.value?.name));
    await flush();
    await flush();
    expect(seen).toEqual(['Mina', 'Mina (pulled)']);
    // The stored account had a phone and the row was made without one, so null shows that the row
    // replaces the account rather than being merged into it.
    expect(state().value?.phone).toBeNull();
    expect(JSON.parse(backend.entries.get(PreferenceKeys.userData) ?? '{}').name).toBe('Mina (pulled)');
  });
});

describe('launch while the database code is still on its way (the browser build)', () => {
  test('a stored account is the state without it; its refresh from the users row waits for it', async () => {
    await storeSignIn();
    await db.insert(db.users, makeUser({ id: 'u1', name: 'Mina (pulled)', email: 'mina@example.com', isActive: true }));
    // The promise executor runs at once and puts the real resolver here, so the test decides when
    // the database arrives.
    let arrive: (database: AppDatabase) => void = () => undefined;
    const arriving = new Promise<AppDatabase>((resolve) => (arrive = resolve));
    start([appDatabaseLoaderProvider.overrideWithValue(() => arriving)]);
    await flush();
    await flush();
    expect(state().value?.name).toBe('Mina');
    arrive(db);
    await flush();
    await flush();
    expect(state().value?.name).toBe('Mina (pulled)');
  });

  test('nothing stored: signed out without it', async () => {
    // This promise never settles. Launch still finishes, because the database is asked for only by
    // the refresh that follows a restored account.
    start([appDatabaseLoaderProvider.overrideWithValue(() => new Promise<AppDatabase>(() => undefined))]);
    await flush();
    expect(state().isLoading).toBe(false);
    expect(state().value).toBeNull();
  });
});

describe('sign-in', () => {
  test('stores token and account, mirrors the account with its denial, and sets the state', async () => {
    server.script('POST /auth/login', { body: { user: account({ isActive: false, activationDenied: true }), token: 'tok-1' } });
    start();
    await flush();
    await expect(controller().login('mina@example.com ', 'pw')).resolves.toBe(true);
    // The trailing space is expected in the request: the identifier is sent exactly as typed.
    expect(server.requestsTo('POST /auth/login')[0].body).toEqual({ identifier: 'mina@example.com ', password: 'pw' });
    expect(await tokens.readToken()).toBe('tok-1');
    const row = await db.select(db.users).getSingle();
    expect([row.id, row.isActive, row.activationDenied, row.isEnabled]).toEqual(['u1', false, true, true]);
    expect(state().value?.email).toBe('mina@example.com');
  });

  test('a reply without a token fails before anything is stored', async () => {
    server.script('POST /auth/login', { body: { user: account() } });
    start();
    await flush();
    // signIn checks the token's type before its first write, so the reply's valid user object
    // leaves no trace.
    await expect(controller().login('a', 'b')).rejects.toThrow();
    expect(await tokens.readToken()).toBeNull();
    expect(backend.entries.has(PreferenceKeys.userData)).toBe(false);
    expect(state().value).toBeNull();
  });

  test('a confirmation reply without login data fails with SERVER_OUTDATED', async () => {
    server.script('POST /auth/confirm-email', { body: { user: account() } });
    start();
    await expect(controller().confirmEmail('123456', 'mina@example.com')).rejects.toMatchObject({ code: 'SERVER_OUTDATED' });
  });
});

describe('sign-out', () => {
  test('removes the token before the local data is cleared, then the account', async () => {
    await storeSignIn();
    start();
    await flush();
    const tokenAtClear: Array<string | null> = [];
    // Stands in for the clearing and records the token at that moment. The single null expected
    // below shows both that clear ran once and that the token was already gone.
    jest.spyOn(LocalData.prototype, 'clear').mockImplementation(async () => void tokenAtClear.push(await tokens.readToken()));
    await controller().logout();
    expect(tokenAtClear).toEqual([null]);
    expect(backend.entries.has(PreferenceKeys.userData)).toBe(false);
    expect(state().value).toBeNull();
  });

  test('a refresh that ends after a sign-out does not bring the account back', async () => {
    await storeSignIn();
    // Without this row the refresh would end early for lack of a user, and the session check would
    // not be reached.
    await db.insert(db.users, makeUser({ id: 'u1' }));
    start();
    await flush();
    await flush();
    // Neither call is awaited here. refreshUser notes the session number and pauses on its loads;
    // logout then raises the number before its own first await, so the refresh finds a mismatch
    // when it resumes and drops its result.
    const refresh = controller().refreshUser();
    const logout = controller().logout();
    await Promise.all([refresh, logout]);
    expect(state().value).toBeNull();
  });

  test('signing out while signed out notifies nobody', async () => {
    start();
    // Lets launch settle first, so its own change from loading to signed out is not counted by the
    // listener.
    await flush();
    await flush();
    const seen = jest.fn();
    container.listen(authControllerProvider, seen);
    await controller().logout();
    expect(seen).not.toHaveBeenCalled();
  });

  test('a forced sign-out keeps the unsent changes for the same account and drops them for another', async () => {
    // The reply is built from the request, so one script serves both accounts: 'u1' gets id u1 and
    // token tok-u1.
    server.script('POST /auth/login', (request) => {
      const who = (request.body as { identifier: string }).identifier;
      return { body: { user: account({ id: who, email: `${who}@example.com` }), token: `tok-${who}` } };
    });
    start();
    await flush();
    await controller().login('u1', 'pw');
    await db.insert(db.syncQueue, makeQueueEntry('n1'));

    await controller().logout({ forced: true });
    expect(await db.select(db.syncQueue).get()).toHaveLength(1);
    await controller().login('u1', 'pw');
    expect(await db.select(db.syncQueue).get()).toHaveLength(1);

    // The queue still holds the entry here, so the drop to 0 comes from u2 signing in and not from
    // the sign-out.
    await controller().logout({ forced: true });
    await controller().login('u2', 'pw');
    expect(await db.select(db.syncQueue).get()).toHaveLength(0);
  });

  describe('whose the queue is', () => {
    const queuedIds = async () => (await db.select(db.syncQueue).get()).map((r) => r.entityId);
    beforeEach(() => {
      server.script('POST /auth/login', (request) => {
        const who = (request.body as { identifier: string }).identifier;
        return { body: { user: account({ id: who, email: `${who}@example.com` }), token: `tok-${who}` } };
      });
    });

    test.each([true, false])('a change landing just after a sign-out (forced: %p) does not go out under the next account', async (forced) => {
      start();
      await flush();
      await controller().login('u1', 'pw');
      await controller().logout({ forced });
      // A screen still open, or a fallback finishing, writes for the old account.
      await db.insert(db.syncQueue, makeQueueEntry('late'));
      // The late entry was written after logout had cleared, and logout also removed the stored
      // account, so signIn sees no previous id to clear for. Dropping the entry is left to
      // onSignedIn.
      await controller().login('u2', 'pw');
      expect(await queuedIds()).toEqual([]);
      await db.insert(db.syncQueue, makeQueueEntry('mine'));
      expect(await queuedIds()).toEqual(['mine']);
    });

    test('a forced sign-out while the stored account is still loading keeps the queue for that account', async () => {
      await storeSignIn();
      await db.insert(db.syncQueue, makeQueueEntry('n1'));
      start();
      expect(state().isLoading).toBe(true);
      // No flush before this call, on purpose: currentUser is still null, so logout has to take
      // the id u1 from the stored account.
      await controller().logout({ forced: true });
      expect(await queuedIds()).toEqual(['n1']);
      await controller().login('u1', 'pw');
      expect(await queuedIds()).toEqual(['n1']);
    });

    test('a forced sign-out whose account cannot be told keeps the queue too', async () => {
      await tokens.writeToken('stored-token');
      await db.insert(db.syncQueue, makeQueueEntry('n1'));
      start();
      // A token is stored but no account, so logout passes a null accountId; the queue is expected
      // to survive even though its owner is unknown.
      await controller().logout({ forced: true });
      expect(await queuedIds()).toEqual(['n1']);
    });

    // After the name, each row gives who signs in next, then the queue ids, class ids and sync
    // timestamp expected. For u1 the stored id matches and signIn skips its clear; for u2 the ids
    // differ, so it clears for u1 before storing anything of the new account.
    test.each([
      ['the same account finds its data and unsent changes', 'u1', ['n1'], ['c1'], 'T1'],
      ['another account finds none of them', 'u2', [], [], null],
    ])('a session that ended without signing out (a browser tab closed): %s', async (_case, next, queue, classes, since) => {
      start();
      await flush();
      await controller().login('u1', 'pw');
      await db.insert(db.syncQueue, makeQueueEntry('n1'));
      await db.customStatement('INSERT INTO "classes" ("id", "name", "created_at", "updated_at") VALUES (?, ?, 0, 0)', ['c1', 'Grade 1']);
      backend.entries.set(PreferenceKeys.lastSyncTimestamp, 'T1');
      // The tab's token goes with it; the stored account and the database stay.
      container.dispose();
      // Replaced before start(), which reads the variable when it builds the overrides. The
      // backend and db stay the same, so the new controller finds an account without a token.
      tokens = new MemoryTokenStorage();
      start();
      await flush();
      expect(state().value).toBeNull();

      await controller().login(next, 'pw');
      const classIds = (await db.select(db.classes).get()).map((k) => k.id);
      expect([await queuedIds(), classIds, backend.entries.get(PreferenceKeys.lastSyncTimestamp) ?? null]).toEqual([queue, classes, since]);
    });

    test('a sign-in whose queue cannot be settled fails and stores nothing', async () => {
      start();
      await flush();
      // onSignedIn runs after the token and account have been written, so the checks below cover
      // their removal in signIn's catch, and the state that was never set.
      jest.spyOn(LocalData.prototype, 'onSignedIn').mockRejectedValue(new Error('disk full'));
      await expect(controller().login('u1', 'pw')).rejects.toThrow('disk full');
      expect(await tokens.readToken()).toBeNull();
      expect(backend.entries.has(PreferenceKeys.userData)).toBe(false);
      expect(state().value).toBeNull();
    });
  });
});

describe('WhatsApp template', () => {
  test('a saved template becomes the account; a refusal answers false and keeps it', async () => {
    server.script('POST /auth/login', { body: { user: account(), token: 'tok-1' } });
    start();
    await flush();
    await controller().login('u1', 'pw');
    server.script('PUT /users/me', { body: { user: account({ whatsappTemplate: 'Hi [name]' }) } });
    await expect(controller().updateWhatsAppTemplate('Hi [name]')).resolves.toBe(true);
    expect(state().value?.whatsappTemplate).toBe('Hi [name]');
    // The header carries the token that login stored a moment earlier.
    expect(server.requestsTo('PUT /users/me')[0].headers.authorization).toBe('Bearer tok-1');

    server.script('PUT /users/me', { status: 400, body: { message: 'Too long' } });
    // Unlike login, this method catches the failure itself, so a refusal resolves to false and the
    // state keeps the earlier template.
    await expect(controller().updateWhatsAppTemplate('x')).resolves.toBe(false);
    expect(state().value?.whatsappTemplate).toBe('Hi [name]');
  });
});
