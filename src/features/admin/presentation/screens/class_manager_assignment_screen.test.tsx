/*
 * Checks who may be offered as a manager of a class, and how the assignment page adds, removes,
 * refreshes and copes with failing servers. The choice of users is tested as a plain function; the
 * rest runs in a started admin app. The administrator tests begin with Mariam as the manager of
 * one class and Zaki as the only other servant. The last group points the repository at a server
 * that accepts requests and never answers, to watch time-outs and overlapping retries. App and
 * classId are shared variables that must be set before a helper uses them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { tokenStorageProvider } from '@/core/data/token_storage';
import { startHangingServer, type HangingServer } from '@/core/testing/hanging_server';
import { AdminHttp } from '@/features/admin/data/admin_http';
import { AdminRepository, adminRepositoryProvider } from '@/features/admin/data/admin_repository';
import { allUsersProvider } from '@/features/admin/data/admin_providers';
import { adminScreenHooks, ADMIN, makeClass, makeServant, startAdminApp, type AdminApp, type Member } from '@/features/admin/testing/admin_app';
import { availableUsers } from './class_manager_assignment_screen';

// The Node build of the HTTP client: the app project's environment has no working fetch.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

let app: AdminApp;
let classId: string;

adminScreenHooks(() => app);

/**
 * A function, because classId differs from test to test and must be read at the time of the call.
 */
const managersPath = () => `/classes/${classId}/managers`;
const loadingShown = () => screen.queryByTestId('admin-loading-screen') !== null;

/**
 * The name in the address is fixed, as the page takes its title from there and not from the
 * server. The last second moves the page's clock too, which the timing test below counts on.
 */
async function openAssignment() {
  await app.open(`/admin/classes/${classId}/managers?name=${encodeURIComponent('Primary 3')}`);
  await app.until(() => !loadingShown(), 'the content');
  await app.advance(1000);
}

describe('who can be chosen', () => {
  // The base is a user who may be chosen, and fields are spread last. An explicit undefined
  // therefore replaces the default, which is how "No flag" ends up without isEnabled.
  const user = (fields: Record<string, unknown>) => ({ isEnabled: true, isActive: true, role: 'SERVANT', ...fields });
  test('not a manager (by either entry shape), no administrator, enabled and active, not deleted; by name, capitals first', () => {
    // Each user who must be left out breaks just one rule, so a rule that stops working shows up
    // as one extra id.
    const users = [
      user({ id: 'u1', name: 'beta' }),
      user({ id: 'u2', name: 'Alpha' }),
      user({ id: 'u3' }),
      user({ id: 'u4', name: 'Admin', role: 'ADMIN' }),
      user({ id: 'u5', name: 'Off', isEnabled: false }),
      user({ id: 'u6', name: 'No flag', isEnabled: undefined }),
      user({ id: 'u7', name: 'Waiting', isActive: false }),
      user({ id: 'u8', name: 'Gone', isDeleted: true }),
      user({ id: 'u9', name: 'Nested manager' }),
      user({ id: 'u10', name: 'Flat manager' }),
    ];
    const managers = [{ userId: 'u9', user: { id: 'u9', name: 'Nested manager' } }, { id: 'u10', name: 'Flat manager' }];
    // A missing name sorts as the empty text and comes first. "Alpha" precedes "beta" because the
    // code of "A" (65) is lower than that of "b" (98).
    expect(availableUsers(users, managers).map((u) => u.id)).toEqual(['u3', 'u2', 'u1']);
  });
});

test('a servant who opens the address sees the access-denied page and sends nothing', async () => {
  app = await startAdminApp({ as: 'none' });
  const servant = await makeServant(app.h);
  // The class exists, so the page is not refused merely for a wrong id.
  classId = await makeClass(app.h, app.h.adminToken, { name: 'Primary 3' });
  await app.signIn(servant.email, servant.password);
  await app.open(`/admin/classes/${classId}/managers?name=x`);
  // Far longer than the page's 5 s check, which would have sent something by then if it were
  // running.
  await app.advance(30_000);
  expect(screen.getByText('Access Denied')).toBeTruthy();
  expect([app.served('GET', managersPath()), app.served('GET', '/users')]).toEqual([0, 0]);
});

describe('signed in as the administrator', () => {
  let mariam: Member;
  let zaki: Member;

  // Each test gets its own app, servants and class, so a change made by one test does not show in
  // the next.
  beforeEach(async () => {
    app = await startAdminApp();
    mariam = await makeServant(app.h, { name: 'Mariam' });
    zaki = await makeServant(app.h, { name: 'Zaki' });
    classId = await makeClass(app.h, app.h.adminToken, { name: 'Primary 3', managers: [mariam.id] });
  });

  test('the counts, the managers and who can be added', async () => {
    await openAssignment();
    expect(screen.getByText('Managers: Primary 3')).toBeTruthy();
    expect(within(screen.getByTestId('stat-star')).getByText('1')).toBeTruthy();
    // Only Zaki is left to add: Mariam already manages the class, and administrators are filtered
    // out.
    expect(within(screen.getByTestId('stat-person-add')).getByText('1')).toBeTruthy();
    expect(within(screen.getByTestId(`manager-${mariam.id}`)).getByText('Remove')).toBeTruthy();
    expect(within(screen.getByTestId(`available-${zaki.id}`)).getByText('Add Manager')).toBeTruthy();
    // The administrator is never offered.
    expect(screen.queryByText(ADMIN.name)).toBeNull();
  });

  test('adding: a confirmation, an info bar for a second, then success; the card moves to the managers', async () => {
    await openAssignment();
    await fireEvent.press(screen.getByTestId(`available-${zaki.id}`));
    expect(screen.getByText('Are you sure you want to add Zaki as a manager for this class?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('confirm-button'));
    // The card moves only when the lists have been fetched again, so this also waits for the
    // refresh after the assignment.
    await app.until(() => screen.queryByTestId(`manager-${zaki.id}`) !== null, 'Zaki among the managers');
    expect(app.bars).toEqual([
      ['Adding Zaki...', 'info'],
      ['Manager assigned!', 'success'],
    ]);
    // The first bar uses the short pending duration, the second that of the final feedback.
    expect(app.barDurations).toEqual([1000, 2000]);
    await app.advance(1000);
    expect(within(screen.getByTestId('stat-star')).getByText('2')).toBeTruthy();
    // Zaki was the last available user, so that section now shows its empty message.
    expect(screen.getByText('No users found')).toBeTruthy();
  });

  test('removing, and a failure that still refreshes both lists', async () => {
    await openAssignment();
    await fireEvent.press(screen.getByTestId(`manager-${mariam.id}`));
    expect(screen.getByText('Are you sure you want to remove Mariam as a manager from this class?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('confirm-button'));
    await app.until(() => screen.queryByTestId(`available-${mariam.id}`) !== null, 'Mariam among the available');
    expect(app.bars.at(-1)).toEqual(['Manager removed.', 'success']);

    // Disabled on the server meanwhile: the assignment is refused.
    await app.h.call('POST', `/users/${zaki.id}/disable`, { token: app.h.adminToken });
    // Counted after the removal has been refreshed, so the differences below belong to the refused
    // assignment alone.
    const fetched = [app.served('GET', managersPath()), app.served('GET', '/users')];
    await fireEvent.press(screen.getByTestId(`available-${zaki.id}`));
    await fireEvent.press(screen.getByTestId('confirm-button'));
    // Two bars came from the removal and two from this attempt, the pending one and the error.
    await app.until(() => app.bars.length === 4, 'the failure');
    // The same text appears for any failed action, here a refusal by the server with the
    // connection intact.
    expect(app.bars.at(-1)).toEqual(['Action failed. Check your internet connection.', 'error']);
    await app.until(() => screen.queryByTestId(`available-${zaki.id}`) === null, 'Zaki to leave the available users');
    // The card invalidates the manager list itself and then asks for a refresh of both lists, yet
    // just one request per list may go out.
    expect([app.served('GET', managersPath()) - fetched[0], app.served('GET', '/users') - fetched[1]]).toEqual([1, 1]);
  });

  test('cancelling or tapping outside changes nothing and shows nothing', async () => {
    await openAssignment();
    await fireEvent.press(screen.getByTestId(`available-${zaki.id}`));
    await fireEvent.press(screen.getByText('Cancel'));
    await fireEvent.press(screen.getByTestId(`available-${zaki.id}`));
    // The backdrop is hidden from accessibility, so an ordinary query would not find it.
    await fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    await app.advance(1000);
    expect([app.bars, app.served('POST', managersPath())]).toEqual([[], 0]);
  });

  test('pulling down brings back the loading screen until both lists are back', async () => {
    await openAssignment();
    // As the pull gesture does: the list's refresh control asks for a refresh.
    await act(async () => screen.getByTestId('assignment-content').props.refreshControl.props.onRefresh());
    // The old values are still known at this point, but a pull has to show the loading screen all
    // the same.
    expect(loadingShown()).toBe(true);
    await app.until(() => !loadingShown(), 'the content again');
    expect(screen.getByTestId(`manager-${mariam.id}`)).toBeTruthy();
  });

  test('a list that fails after the first load leaves the content; a refresh follows within 5 s, then at most every 5 s', async () => {
    await openAssignment();
    // The spy counts and still calls the real method. Placed on the prototype, it also sees the
    // calls of the repository the app has already created, and its count starts after the first
    // load.
    const tries = jest.spyOn(AdminRepository.prototype, 'fetchAllUsers');
    // From here on every request fails.
    await app.h.close();
    await act(async () => app.container.invalidate(allUsersProvider));
    // An error can remain set while a new attempt is running, so the wait also needs loading to be
    // over.
    await app.until(() => app.container.read(allUsersProvider).hasError && !app.container.read(allUsersProvider).isLoading, 'the failure');
    expect(tries).toHaveBeenCalledTimes(1);

    // The check ticks 5, 10 and 15 s after the screen opened, which was 1 s before the failure.
    const seen: number[] = [];
    for (let second = 1; second <= 16; second++) {
      await app.advance(1000);
      // The failure arrives over the network and not by the test's clock, so each attempt has to
      // finish before the next second is counted.
      await app.until(() => !app.container.read(allUsersProvider).isLoading, 'the retry to fail');
      seen.push(tries.mock.calls.length);
    }
    // The loop starts when the page is 1 s old, so the ticks at 5, 10 and 15 s fall in its seconds
    // 4, 9 and 14. That gives three ones, five twos, five threes and three fours.
    expect(seen).toEqual([1, 1, 1, 2, 2, 2, 2, 2, 3, 3, 3, 3, 3, 4, 4, 4]);
    expect(screen.getByTestId(`manager-${mariam.id}`)).toBeTruthy();
  });
});

describe('on a server that never answers', () => {
  let hanging: HangingServer;
  beforeEach(async () => {
    hanging = await startHangingServer();
    // Only the repository is replaced. It keeps the app's own token storage but sends its requests
    // to the hanging server.
    app = await startAdminApp({
      overrides: [
        adminRepositoryProvider.overrideWith(
          (ref) => new AdminRepository(new AdminHttp({ baseUrl: hanging.url, tokens: ref.read(tokenStorageProvider), onTokenRejected: () => undefined })),
        ),
      ],
    });
    // No class has to be created, as nothing here ever answers.
    classId = 'c1';
  });
  afterEach(() => hanging.close());

  test('"Cannot Connect" after 10 s; each list has at most one request open however the retries and the check overlap', async () => {
    await app.open('/admin/classes/c1/managers?name=A');
    // openAssignment cannot be used, because it waits for a loading screen that never goes away
    // here. The two requests are one for the managers and one for the users.
    await app.until(() => hanging.requests.length === 2, 'the two first requests');
    let mostOpen = 0;
    for (let second = 1; second <= 40; second++) {
      await app.advance(1000);
      await app.until(() => true);
      mostOpen = Math.max(mostOpen, hanging.open().length);
      // Seconds 9 and 11 enclose the 10 s time-out, leaving a second of play on either side.
      if (second === 9) expect(screen.queryByText('Cannot Connect')).toBeNull();
      if (second === 11) expect(screen.getByText('Cannot Connect')).toBeTruthy();
    }
    // Two lists with one request each.
    expect(mostOpen).toBeLessThanOrEqual(2);
    // Each request ran to its 10 s time-out before the next one: about one per list every 10 to 15 s.
    expect(hanging.requests.length).toBeGreaterThanOrEqual(6);
    // Over 40 s, a start every 15 s gives three requests per list (0, 15, 30), six in all. A start
    // every 10 s gives five (0, 10, 20, 30, 40), ten in all.
    expect(hanging.requests.length).toBeLessThanOrEqual(10);
    // Neither list has ever loaded, so the content must not appear.
    expect(loadingShown()).toBe(true);
  });
});
