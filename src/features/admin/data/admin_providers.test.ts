/*
 * Tests the administration lists and actions together, through the provider container the app
 * uses. The first part runs against the development backend with a signed-in administrator and
 * counts the requests served per path, which shows what an action, a new class order or a sign-out
 * really fetches. The second part uses a server that never answers, to see that replaced requests
 * are cancelled. The last part checks the sorting of classes as a plain function. Lists that must
 * reload by themselves are listened to first, as a screen would do.
 */
import { MemoryKeyValueBackend, PreferenceKeys, PreferenceStore, preferenceStoreProvider } from '@/core/data/preference_store';
import { tokenStorageProvider } from '@/core/data/token_storage';
import { MemoryTokenStorage } from '@/core/data/token_storage_types';
import { apiBaseUrlProvider } from '@/core/network/api_base_url';
import { type AsyncValue, ProviderContainer, type Provider } from '@/core/providers';
import { NotAuthenticatedError } from '@/core/network/not_authenticated_error';
import { startHangingServer, type HangingServer } from '@/core/testing/hanging_server';
import { startAppOnDevServer, type AppOnDevServer } from '@/features/auth/testing/app_on_devserver';
import { classOrderProvider, classOrderServiceProvider } from '@/features/classes/data/class_order';
import { signedInAccountIdProvider } from '@/features/auth/data/signed_in_account';
import { authControllerProvider } from '@/features/auth/data/auth_controller';
import { ADMIN, makeServant, type Member } from '@devserver/testing/harness';
import { adminControllerProvider, type AdminActionState } from './admin_controller';
import { type AdminClass } from '../domain/admin_objects';
import {
  abortedUsersProvider,
  adminClassesProvider,
  allUsersProvider,
  classManagersProvider,
  pendingUsersProvider,
  sortAdminClasses,
} from './admin_providers';

/**
 * Gives a request or state change that should not happen the time to show itself before a test
 * checks that it did not.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Replaced before each test of the first part, so no accounts, classes or counts carry over.
 */
let app: AppOnDevServer;

/**
 * Creates a class under a chosen id, so that tests can name its paths. A refused creation throws
 * here, where the cause is plain, and not later as a missing list entry.
 */
async function makeClassWithId(id: string, name: string): Promise<void> {
  const reply = await app.h.call('POST', '/classes', { token: app.h.adminToken, body: { id, name, managers: [] } });
  if (reply.status !== 201) throw new Error(`class ${id}: ${reply.status}`);
}

/**
 * A list without a value counts as empty, so a failed load shows up as a difference in ids.
 */
const idsOf = (list: readonly Record<string, unknown>[] | undefined) => (list ?? []).map((item) => item.id);
/**
 * Looked up at each call, because `app` and its container are new for each test.
 */
const controller = () => app.container.read(adminControllerProvider.notifier);

describe('on the development backend, signed in as the administrator', () => {
  beforeEach(async () => {
    // Keeps the test output quiet; the original function comes back in `afterEach`.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    app = await startAppOnDevServer();
    await app.signIn(ADMIN.email, ADMIN.password);
  });
  afterEach(async () => {
    await app.close();
    jest.restoreAllMocks();
  });

  describe('actions re-fetch exactly the lists they change', () => {
    let servant: Member;
    let waiting: Member;
    // Pairs of a list and the path it is fetched from. The same array serves each test and is
    // refilled in place.
    const watched: Array<[Provider<AsyncValue<unknown[]>>, string]> = [];

    beforeEach(async () => {
      servant = await makeServant(app.h, { name: 'Mariam' });
      // Left without activation, so this account is in the pending list and can be activated or
      // refused.
      waiting = await makeServant(app.h, { activate: false });
      await makeClassWithId('c1', 'Beta');
      await makeClassWithId('c2', 'Zeta');
      // Removes the previous test's pairs while adding the new ones, so there are six each time.
      watched.splice(0, watched.length,
        [allUsersProvider, '/users'],
        [pendingUsersProvider, '/users/pending'],
        [abortedUsersProvider, '/users/aborted'],
        [adminClassesProvider, '/classes'],
        [classManagersProvider('c1'), '/classes/c1/managers'],
        [classManagersProvider('c2'), '/classes/c2/managers'],
      );
      // As the screens do: every list is watched and has loaded once.
      for (const [list] of watched) app.container.listen(list, () => undefined);
      // The first loads must be over before a test takes its counts, or they would be mistaken for
      // fetches caused by the action.
      await Promise.all(watched.map(([list]) => app.container.readAsync(list)));
    });

    // Requests served so far, in the order of `watched`, so two results can be compared position
    // by position.
    const fetchCounts = () => watched.map(([, path]) => app.served('GET', path));
    // Waits until the lists have an answer again, so that the fetches an action set off are
    // counted.
    const settled = () => Promise.all(watched.map(([list]) => app.container.readAsync(list)));

    // Each row names an action, how to call it, and the paths it must fetch again. The ids come as
    // arguments because the accounts do not exist yet when the table is built.
    test.each<[string, (ids: { servant: string; waiting: string }) => Promise<boolean>, string[]]>([
      ['activateUser', (ids) => controller().activateUser(ids.waiting), ['/users', '/users/pending', '/users/aborted']],
      ['abortActivation', (ids) => controller().abortActivation(ids.waiting), ['/users', '/users/pending', '/users/aborted']],
      ['deleteUser', (ids) => controller().deleteUser(ids.servant), ['/users', '/users/pending', '/users/aborted']],
      ['enableUser', (ids) => controller().enableUser(ids.servant), ['/users']],
      ['disableUser', (ids) => controller().disableUser(ids.servant), ['/users']],
      ['assignClassManager', (ids) => controller().assignClassManager('c1', ids.servant), ['/classes', '/classes/c1/managers']],
    ])('%s', async (_name, act, refetched) => {
      const before = fetchCounts();
      expect(await act({ servant: servant.id, waiting: waiting.id })).toBe(true);
      await settled();
      // Only the difference counts, since the set-up has already fetched each list.
      const again = watched.map(([, path], i) => [path, app.served('GET', path) - before[i]]);
      // Checks both directions: a listed path is fetched once, the others not at all. For
      // `assignClassManager` on c1 that means 1 for "/classes" and "/classes/c1/managers", and 0
      // for "/classes/c2/managers".
      expect(again).toEqual(watched.map(([, path]) => [path, refetched.includes(path) ? 1 : 0]));
      expect(app.container.read(adminControllerProvider).status).toBe('data');
    });

    test('the lists show what the action did', async () => {
      await controller().activateUser(waiting.id);
      await controller().assignClassManager('c1', servant.id);
      await settled();
      expect(idsOf(app.container.read(pendingUsersProvider).value)).not.toContain(waiting.id);
      expect(app.container.read(classManagersProvider('c1')).value).toEqual([expect.objectContaining({ userId: servant.id })]);
      const c1 = app.container.read(adminClassesProvider).value?.find((c) => c.id === 'c1');
      // The name given to the servant in the set-up, which shows why the class list has to be
      // fetched again when managers change.
      expect(c1?.managerNames).toBe('Mariam');

      expect(await controller().removeClassManager('c1', servant.id)).toBe(true);
      await settled();
      expect(app.container.read(classManagersProvider('c1')).value).toEqual([]);
    });

    test('while a list reloads after an action it keeps its last list, as a refresh', async () => {
      const last = app.container.read(allUsersProvider).value;
      await controller().enableUser(servant.id);
      // Read in the same turn in which the action ended, before the new reply can be in. The old
      // list must still be there, so the screen does not go blank.
      const reloading = app.container.read(allUsersProvider);
      expect([reloading.isRefreshing, reloading.value]).toEqual([true, last]);
    });

    test('a failed action answers false, holds its error and re-fetches nothing', async () => {
      const states: AdminActionState[] = [];
      // Records the changes from here on, so the first entry is the loading state of the action
      // below.
      app.container.listen(adminControllerProvider, (next) => states.push(next));
      const before = fetchCounts();
      expect(await controller().activateUser('no-such-user')).toBe(false);
      // A fetch started by mistake would go out now and change the counts.
      await flush();
      expect(fetchCounts()).toEqual(before);
      expect(states.map((s) => s.status)).toEqual(['loading', 'error']);
      expect(states[1].error).toMatchObject({ kind: 'clientError', status: 404 });
      // The account is still waiting: the failed action changed nothing on screen.
      expect(app.container.read(pendingUsersProvider).value).toEqual(expect.arrayContaining([expect.objectContaining({ id: waiting.id })]));

      expect(await controller().enableUser(servant.id)).toBe(true);
      // The error does not stick. The next action passes through loading to data like a first one.
      expect(states.map((s) => s.status)).toEqual(['loading', 'error', 'loading', 'data']);
    });

    test('an empty id is refused without a request and answers false', async () => {
      const before = app.served('POST', '/users/activate');
      // The refusal of the id is an error like any other for the controller, so the caller sees
      // `false` and needs no `catch`.
      expect(await controller().activateUser('')).toBe(false);
      expect(await controller().removeClassManager('', servant.id)).toBe(false);
      expect(app.served('POST', '/users/activate')).toBe(before);
    });
  });

  describe('the class list', () => {
    test('follows the saved order: listed classes first, the others by name', async () => {
      await makeClassWithId('c1', 'Beta');
      await makeClassWithId('c2', 'Zeta');
      await makeClassWithId('c3', 'Alpha');
      // Saved before the list is first read, so the first load already uses it. Only c2 is listed;
      // of the others, "Alpha" (c3) comes before "Beta" (c1).
      await app.preferences.setStringList(PreferenceKeys.classOrder, ['c2']);
      expect(idsOf(await app.container.readAsync(adminClassesProvider))).toEqual(['c2', 'c3', 'c1']);
    });

    test('a new saved order runs it again as a reload (a spinner, not the old order)', async () => {
      await makeClassWithId('c1', 'Beta');
      await makeClassWithId('c2', 'Zeta');
      app.container.listen(adminClassesProvider, () => undefined);
      // Nothing is saved yet, so this is the order in which the server sends them.
      expect(idsOf(await app.container.readAsync(adminClassesProvider))).toEqual(['c1', 'c2']);
      const fetched = app.served('GET', '/classes');

      await app.container.read(classOrderServiceProvider).saveClassOrder(['c2', 'c1']);
      // The class list depends on this provider, so invalidating it runs the list again, although
      // the list itself is not touched.
      app.container.invalidate(classOrderProvider);
      const reloading = app.container.read(adminClassesProvider);
      // Unlike the refresh after an action, this is a change of what the list is built from.
      // Showing the old order meanwhile would look as if the saving had failed, so `when` has to
      // choose the loading branch.
      expect(reloading.isReloading).toBe(true);
      expect(reloading.when({ loading: () => 'spinner', data: () => 'list', error: () => 'error' })).toBe('spinner');
      expect(idsOf(await app.container.readAsync(adminClassesProvider))).toEqual(['c2', 'c1']);
      // The new order costs exactly one more fetch.
      expect(app.served('GET', '/classes')).toBe(fetched + 1);
    });
  });

  describe('a sign-out', () => {
    // Loads each list once without listening to it, as after visiting the screens and leaving
    // them.
    async function loadEveryList() {
      await makeClassWithId('c1', 'Beta');
      for (const list of [allUsersProvider, pendingUsersProvider, abortedUsersProvider, adminClassesProvider, classManagersProvider('c1')]) {
        // The lists hold different item types, and the cast gives them one common type for the
        // loop.
        await app.container.readAsync(list as Provider<AsyncValue<unknown>>);
      }
    }
    const everyList = () => [allUsersProvider, pendingUsersProvider, abortedUsersProvider, adminClassesProvider, classManagersProvider('c1')];
    const adminPaths = ['/users', '/users/pending', '/users/aborted', '/classes', '/classes/c1/managers'];
    const adminFetches = () => adminPaths.map((path) => app.served('GET', path));

    test("drops every list; the next account sees none of the previous one's data and sends nothing until asked", async () => {
      await loadEveryList();
      const servant = await makeServant(app.h);
      // Taken after the set-up, so a later difference can only come from the sign-out, the next
      // sign-in or the reads in between.
      const fetched = adminFetches();

      await app.signOut();
      // These reads happen while nobody is signed in. They must find no old value, and the count
      // below shows that they send nothing either.
      for (const list of everyList()) expect(app.container.read(list as Provider<AsyncValue<unknown>>).hasValue).toBe(false);
      await app.signIn(servant.email, servant.password);
      await flush();
      expect(adminFetches()).toEqual(fetched);

      // A servant who reads a list anyway gets the server's refusal and stays signed in.
      const first = app.container.read(allUsersProvider);
      expect(first.hasValue).toBe(false);
      const error = await app.container.readAsync(allUsersProvider).catch((e: unknown) => e);
      // The 403 is reported as a rejected token, yet the account stays: only a 401 ends the
      // session.
      expect(error).toMatchObject({ kind: 'rejectedToken', status: 403 });
      expect(app.container.read(authControllerProvider).value?.id).toBe(servant.id);
    });

    test('a list on screen during the sign-out shows nothing of the old account at once, and sends nothing signed out', async () => {
      await loadEveryList();
      const seen: AsyncValue<unknown[]>[] = [];
      // The listener stands for a screen that is still open. It makes the list react to the
      // sign-out by itself, and each state it passes through is kept in `seen`.
      app.container.listen(allUsersProvider, (next) => seen.push(next));
      const fetched = app.served('GET', '/users');
      await app.signOut();
      await flush();
      // Not even one state in between may carry the administrator's users.
      expect(seen.every((value) => !value.hasValue)).toBe(true);
      expect(app.container.read(allUsersProvider).error).toBeInstanceOf(NotAuthenticatedError);
      expect(app.served('GET', '/users')).toBe(fetched);
    });

    test('a 401 from an admin list signs the account out', async () => {
      await loadEveryList();
      // Written straight to the storage, so the app still believes it is signed in and sends the
      // request with this token.
      await app.tokens.writeToken('a-token-the-server-no-longer-accepts');
      app.container.invalidate(allUsersProvider);
      // The sign-out drops the list with the session, so it ends as signed out rather than as the 401.
      const error = await app.container.readAsync(allUsersProvider).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(NotAuthenticatedError);
      // The refusal is counted at the server, because the error the caller sees no longer tells of
      // it.
      expect(app.served('GET', '/users', 401)).toBe(1);
      expect(app.container.read(authControllerProvider).value).toBeNull();
      // The refused token is gone from the storage too, so it cannot be used again at the next
      // start.
      expect(await app.tokens.readToken()).toBeNull();
    });
  });
});

describe('a list invalidated while it loads', () => {
  let server: HangingServer;
  let container: ProviderContainer;
  // No sign-in takes place here, as this server would never answer it. The account id, token and
  // preferences are set directly, so the requests that arrive come from the lists alone.
  beforeEach(async () => {
    server = await startHangingServer();
    container = new ProviderContainer({
      overrides: [
        apiBaseUrlProvider.overrideWithValue(server.url),
        tokenStorageProvider.overrideWithValue(new MemoryTokenStorage('t')),
        signedInAccountIdProvider.overrideWithValue('admin-1'),
        preferenceStoreProvider.overrideWithValue(new PreferenceStore(new MemoryKeyValueBackend())),
      ],
    });
  });
  afterEach(async () => {
    container.dispose();
    await server.close();
  });

  test.each<[string, Provider<AsyncValue<unknown[]>>, string]>([
    ['all users', allUsersProvider, '/users'],
    ['the classes', adminClassesProvider as Provider<AsyncValue<unknown[]>>, '/classes'],
    ["one class's managers", classManagersProvider('c1'), '/classes/c1/managers'],
  ])('%s: cancels the request it replaces, so refreshes never pile up', async (_name, list, path) => {
    // Being listened to makes the list fetch at once, and again after each invalidation, without
    // further reads.
    container.listen(list, () => undefined);
    for (let refresh = 1; refresh <= 5; refresh++) {
      // Waits for the request to arrive before replacing it, so each round cancels one that is
      // really open and not one still being prepared.
      await server.received(refresh);
      container.invalidate(list);
    }
    // The first load and five refreshes make six requests. Five of them must be closed, which
    // leaves the newest as the only open one.
    await server.received(6);
    await server.closedCount(5);
    expect(server.requests.every((r) => r.path === path)).toBe(true);
    expect(server.open()).toHaveLength(1);
  });

  test('signed out, a list fails with "Not authenticated" and sends nothing', async () => {
    // A token is still stored, but no account is signed in. The missing account alone must stop
    // the list, before a request goes out with the left-over token.
    const signedOut = new ProviderContainer({
      overrides: [
        apiBaseUrlProvider.overrideWithValue(server.url),
        tokenStorageProvider.overrideWithValue(new MemoryTokenStorage('left-over')),
        signedInAccountIdProvider.overrideWithValue(null),
      ],
    });
    await expect(signedOut.readAsync(pendingUsersProvider)).rejects.toThrow(NotAuthenticatedError);
    await flush();
    expect(server.requests).toHaveLength(0);
    signedOut.dispose();
  });
});

describe('sortAdminClasses', () => {
  // Without a name the key is left out altogether, as in a reply that lacks it. The id may be of
  // another type than text, to try what a server could send.
  const cls = (id: unknown, name?: unknown): AdminClass => (name === undefined ? { id } : { id, name });

  // Columns: the classes as the server sent them, the saved order, and the ids expected. In the
  // second row d and c are listed and lead; "Alpha" then precedes "beta" because a capital has the
  // lower code unit. The row with the id 7 shows that an empty order skips the sorting and its
  // checks. In the last row the single unlisted class has nothing to be compared with, so its
  // missing name does no harm.
  test.each<[string, AdminClass[], string[], unknown[]]>([
    ['only c2 listed', [cls('c1', 'Beta'), cls('c2', 'Zeta'), cls('c3', 'Alpha')], ['c2'], ['c2', 'c3', 'c1']],
    ['listed in their order, then by code units (capitals first)', [cls('a', 'beta'), cls('b', 'Alpha'), cls('c', 'x'), cls('d', 'y')], ['d', 'c'], ['d', 'c', 'b', 'a']],
    ['an empty order keeps the server order, names or not', [cls('c2'), cls(7), cls('c1', 'A')], [], ['c2', 7, 'c1']],
    ['an id listed twice counts from its first place', [cls('c1', 'A'), cls('c2', 'B')], ['c2', 'c1', 'c2'], ['c2', 'c1']],
    ['one unlisted class needs no name', [cls('c1', 'A'), cls('c2')], ['c1'], ['c1', 'c2']],
  ])('%s', (_name, classes, order, expected) => {
    expect(sortAdminClasses(classes, order).map((c) => c.id)).toEqual(expected);
  });

  test.each<[string, AdminClass[]]>([
    ['a class without a text id', [cls('c1', 'A'), cls(3, 'B')]],
    ['two unlisted classes, one without a name', [cls('c1', 'A'), cls('c2'), cls('c3', 'C')]],
  ])('%s fails the list with a type error', (_name, classes) => {
    // The order has to hold something, or the classes would come back unchecked. "c0" matches none
    // of them, so they all count as unlisted and their names are needed.
    expect(() => sortAdminClasses(classes, ['c0'])).toThrow(TypeError);
  });
});
