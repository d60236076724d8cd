/*
 * Runs the class providers together in a real container over a test database and a scripted
 * server, with a fake sign-in state that each test can change. Reads go from the database through
 * the repository's watched query to the list providers, while writes go through the controller.
 * The saved order takes a separate path through the preference store, and these tests pin when its
 * provider reads again and when it keeps its value.
 */
import { PreferenceKeys, PreferenceStore, preferenceStoreProvider, type KeyValueBackend } from '@/core/data/preference_store';
import { makeClass } from '@/core/database/test_support';
import { type ProviderContainer } from '@/core/providers';
import { until } from '@/features/sync/testing/sync_harness';
import { dataContainer, FakeAuth, makeAccount } from '../testing/provider_harness';
import { createScriptedHarness } from '../testing/server_first_harness';
import { classOrderProvider } from './class_order';
import { classesStreamProvider, userClassesStreamProvider } from './class_streams';
import { classesControllerProvider } from './classes_controller';

let h: Awaited<ReturnType<typeof createScriptedHarness>>;
let auth: FakeAuth;
let container: ProviderContainer;

beforeEach(async () => {
  h = await createScriptedHarness();
  auth = new FakeAuth();
  container = dataContainer(h, auth);
  await h.db.insert(h.db.classes, makeClass({ id: 'c1', name: 'Primary 2' }));
  await h.db.insert(h.db.classes, makeClass({ id: 'c2', name: 'Primary 1' }));
  // A deleted class is stored beside the live ones, so a list that forgot the filter would show
  // Closed.
  await h.db.insert(h.db.classes, makeClass({ id: 'c3', name: 'Closed', isDeleted: true }));
});

afterEach(async () => {
  container.dispose();
  await h.close();
});

/**
 * Gives undefined while the provider has no value and an empty text for an empty list, so
 * comparing with '' proves that a list has really arrived.
 */
const names = (provider: typeof classesStreamProvider) => () => container.read(provider).value?.map((c) => c.name).join();

describe('the class lists', () => {
  test('every live class by name, whoever is signed in', async () => {
    container.listen(classesStreamProvider, () => undefined);
    await until(() => names(classesStreamProvider)() === 'Primary 1,Primary 2', 'the class list');
  });

  test('the user’s classes: one empty list while the sign-in state loads or nobody is signed in, all live classes once an account is there', async () => {
    container.listen(userClassesStreamProvider, () => undefined);
    const read = names(userClassesStreamProvider);
    expect(read()).toBe('');
    auth.signOut();
    expect(read()).toBe('');
    auth.signIn(makeAccount());
    // The database query answers asynchronously, so the names are polled for, unlike the empty
    // list, which is there at once.
    await until(() => read() === 'Primary 1,Primary 2', 'the user’s classes');
    auth.signOut();
    await until(() => read() === '', 'no classes after the sign-out');
  });
});

describe('the class controller', () => {
  test('its writes reach the repository and their client errors the caller', async () => {
    // A 409 is a refusal and not a lost connection, so the repository passes it on instead of
    // queueing the change, and the controller turns it into a data error.
    h.server.on('PUT', '/classes/c1', { status: 409, json: {} });
    await expect(container.read(classesControllerProvider).updateClass('c1', 'x')).rejects.toMatchObject({ kind: 'clientError', status: 409 });
  });

  test('a saved order is read afresh by every reader of the order', async () => {
    // This first read makes the provider hold the empty list. Without the invalidation after the
    // save, the second read would still return it.
    expect(await container.readAsync(classOrderProvider)).toEqual([]);
    await container.read(classesControllerProvider).updateClassOrder(['c2', 'c1']);
    expect(await container.readAsync(classOrderProvider)).toEqual(['c2', 'c1']);
  });

  test('the order is the device’s: it stays through a sign-out and a local reset', async () => {
    await container.read(classesControllerProvider).updateClassOrder(['c2', 'c1']);
    await h.localData.clear({ forced: false, accountId: 'u1' });
    // A new container has no kept value, so the order must come from storage.
    container.dispose();
    container = dataContainer(h, auth);
    expect(await container.readAsync(classOrderProvider)).toEqual(['c2', 'c1']);
  });

  test('a save the store refuses reaches the caller and the order stays as it was', async () => {
    // A backend that can be read but refuses each write, which separates the stored order from the
    // one being saved.
    const failing: KeyValueBackend = {
      getItem: async (key) => (key === PreferenceKeys.classOrder ? '["c1"]' : null),
      setItem: async () => {
        throw new Error('disk full');
      },
      removeItem: async () => undefined,
    };
    container.dispose();
    container = dataContainer(h, auth, [preferenceStoreProvider.overrideWithValue(new PreferenceStore(failing))]);
    expect(await container.readAsync(classOrderProvider)).toEqual(['c1']);
    await expect(container.read(classesControllerProvider).updateClassOrder(['c2'])).rejects.toThrow('disk full');
    // The save throws before the provider is invalidated, so the list read earlier is still its
    // value.
    expect(container.read(classOrderProvider).value).toEqual(['c1']);
  });
});
