// The browser build's start-up: the database is bound to the code fetched with the later pages.
import { MemoryKeyValueBackend, PreferenceKeys, PreferenceStore, preferenceStoreProvider } from '@/core/data/preference_store';
import { tokenStorageProvider } from '@/core/data/token_storage';
import { MemoryTokenStorage } from '@/core/data/token_storage_types';
import { AppDatabase } from '@/core/database/app_database';
import { appDatabaseLoaderProvider, appDatabaseProvider } from '@/core/database/app_database_provider';
import { makeClass, makeUser } from '@/core/database/test_support';
import { createTestDatabase } from '@/core/database/testing';
import { ProviderContainer } from '@/core/providers';
import { authControllerProvider } from '@/features/auth';
import { googleSignInProvider } from '@/features/auth/data/google/google_sign_in_client';
import { FakeGoogleSignInClient } from '@/features/auth/data/google/google_sign_in_types';
import { startDatabase } from './start_database.web';

/** The next fetches of the later pages' code, each as the test scripts it; past them the real code arrives. */
const mockFetches: Array<() => Promise<unknown>> = [];
// Jest lifts this call above the imports, so the factory runs without touching `mockFetches`; only
// `then()` reads it, at fetch time, when the array exists. The `mock` prefix is what lets the
// factory name an outside variable.
jest.mock('./core/router/later_pages', () => ({
  __esModule: true,
  // import() takes a module that has then() as a promise: each fetch ends as its script says.
  then(resolve: (code: unknown) => void, reject: (error: unknown) => void) {
    // Scripts are used up in order, one per fetch. With the queue empty, `requireActual` goes past
    // this mock to the real module, which is how the first test gets a real database.
    const fetch = mockFetches.shift() ?? (async () => jest.requireActual('./core/router/later_pages'));
    fetch().then(resolve, reject);
  },
}));

// A script that a test queued but never used would otherwise answer the first fetch of the next
// test.
afterEach(() => {
  mockFetches.length = 0;
});

test('nothing can read the database before its code is fetched; then every read gets the one instance', async () => {
  const container = new ProviderContainer({ overrides: startDatabase() });
  expect(() => container.read(appDatabaseProvider)).toThrow('Initialize AppDatabase in main');

  const load = container.read(appDatabaseLoaderProvider);
  // Both calls run before the fetch settles, so the second gets the promise the first one stored:
  // one fetch, one instance.
  const [first, second] = await Promise.all([load(), load()]);
  expect(first).toBeInstanceOf(AppDatabase);
  expect(second).toBe(first);
  expect(container.read(appDatabaseProvider)).toBe(first);
  // The settled promise is kept after success, so a late call neither fetches again nor opens a
  // second database.
  expect(await load()).toBe(first);
  container.dispose();
});

describe('with a database of the signed-in account', () => {
  let db: AppDatabase;
  // `db` is read when `openAppDatabase` is called, not here, so each test gets the database its
  // own `beforeEach` made.
  const arrives = () => Promise.resolve({ openAppDatabase: () => db });

  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    db = await createTestDatabase();
    await db.insert(db.users, makeUser({ id: 'u1' }));
    await db.insert(db.classes, makeClass({ id: 'c1' }));
  });

  afterEach(async () => {
    jest.restoreAllMocks();
    await db.close();
  });

  test('a fetch that failed is forgotten: the next read fetches the code again', async () => {
    // The first fetch takes the rejection and the second takes `arrives`. Had the loader kept its
    // rejected promise, the second `load()` would fail too and `arrives` would stay in the queue.
    mockFetches.push(() => Promise.reject(new Error('Loading chunk failed')), arrives);
    const container = new ProviderContainer({ overrides: startDatabase() });
    const load = container.read(appDatabaseLoaderProvider);
    await expect(load()).rejects.toThrow('Loading chunk failed');
    expect(() => container.read(appDatabaseProvider)).toThrow('Initialize AppDatabase in main');
    await expect(load()).resolves.toBe(db);
    expect(container.read(appDatabaseProvider)).toBe(db);
    container.dispose();
  });

  test('a sign-out while the code is on its way waits for it, then empties the account\'s data', async () => {
    // The promise's executor runs at once, so `arrive` is set before the line that calls it; the
    // `!` tells the compiler so.
    let arrive!: () => void;
    const arrival = new Promise<void>((resolve) => (arrive = resolve));
    mockFetches.push(() => arrival.then(arrives));
    const backend = new MemoryKeyValueBackend();
    // The id matches the users row inserted in `beforeEach`, so the refresh finds this account
    // once the database is there.
    backend.entries.set(PreferenceKeys.userData, JSON.stringify({ id: 'u1', email: 'mina@example.com', name: 'Mina', role: 'SERVANT', isActive: true }));
    backend.entries.set(PreferenceKeys.lastSyncTimestamp, 'T1');
    const tokens = new MemoryTokenStorage('stored-token');
    const container = new ProviderContainer({
      overrides: [
        ...startDatabase(),
        preferenceStoreProvider.overrideWithValue(new PreferenceStore(backend)),
        tokenStorageProvider.overrideWithValue(tokens),
        googleSignInProvider.overrideWithValue(new FakeGoogleSignInClient()),
      ],
    });
    container.read(authControllerProvider);
    // The stored account is restored; its refresh from the users row waits for the code.
    await new Promise((resolve) => setImmediate(resolve));
    expect(container.read(authControllerProvider).value?.id).toBe('u1');

    const signingOut = container.read(authControllerProvider.notifier).logout();
    await new Promise((resolve) => setImmediate(resolve));
    // The token goes without waiting for the database, while the account stays in the state until
    // its data can be emptied.
    expect(await tokens.readToken()).toBeNull();
    expect(container.read(authControllerProvider).value?.id).toBe('u1');
    // Releases the one fetch that both the refresh and the sign-out wait on; awaiting `signingOut`
    // before this would never end.
    arrive();
    await signingOut;

    expect(container.read(authControllerProvider).value).toBeNull();
    // `beforeEach` put class `c1` here, so an empty result shows that the sign-out deleted it.
    expect(await db.select(db.classes).get()).toEqual([]);
    expect(backend.entries.has(PreferenceKeys.lastSyncTimestamp)).toBe(false);
    container.dispose();
  });
});
