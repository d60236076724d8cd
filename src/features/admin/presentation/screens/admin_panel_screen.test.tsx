/*
 * Drives the admin panel through the whole app against a test backend reached over HTTP. Accounts
 * and classes are made on the backend, the page is opened by its address, and the checks look at
 * the rendered screen, the number of requests served and the message bars. Replies are real I/O
 * while the clock is advanced by hand, so the tests wait with `until` for a result and use
 * `advance` only to let time pass. The shared `app` must be assigned before a helper uses it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { routerProvider } from '@/core/router/router_provider';
import { syncServiceProvider } from '@/features/sync/data/sync_service_provider';
import { AdminRepository } from '@/features/admin/data/admin_repository';
import { adminScreenHooks, adminReads, makeClass, makeServant, startAdminApp, type AdminApp, type Member } from '@/features/admin/testing/admin_app';

// The Node build of the HTTP client: the app project's environment has no working fetch.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
// The mock module keeps its replacement under `default`, while the factory must return the module
// itself, hence the unwrapping.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

let app: AdminApp;

// Passed as a function because `app` is still undefined when the hooks are registered; each test
// gets its own.
adminScreenHooks(() => app);
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * The query form gives null where the get form would throw, so this can be polled while the screen
 * is absent.
 */
const loadingShown = () => screen.queryByTestId('admin-loading-screen') !== null;
/**
 * Looked up inside the member's own card, since the pills of different users share one test id.
 */
const pill = (member: Member) => within(screen.getByTestId(`panel-user-${member.id}`)).getByTestId('enabled-pill');

/**
 * Needs a signed-in administrator and a backend that answers. The loading screen leaves only when
 * all three lists have loaded, so the cards can be read straight after this.
 */
async function openPanel() {
  await app.open('/admin');
  await app.until(() => !loadingShown(), 'the page');
  await app.advance(1500);
}

test('a servant who opens the address sees the access-denied page; no list is asked for, no pull, no timer', async () => {
  app = await startAdminApp({ as: 'none' });
  const servant = await makeServant(app.h);
  await app.signIn(servant.email, servant.password);
  // Home comes first and starts the sync service, whose own pulls are not the page's doing:
  // its timers and socket stop, while a pull the page asked for would still be served.
  await app.open('/');
  await app.until(() => app.served('GET', '/sync') > 0, 'home\'s pull');
  await act(async () => app.container.read(syncServiceProvider).dispose());
  // Home has already pulled by now, so the counts are compared with this baseline and not with
  // zero.
  const before = [...adminReads.map((path) => app.served('GET', path)), app.served('GET', '/sync')];
  const timers = jest.getTimerCount();
  await app.open('/admin');
  // A minute spans twelve of the panel's 5 s checks. If the check had been started, its interval
  // would raise the timer count even with no list in error.
  await app.advance(60_000);
  expect(screen.getByText('Access Denied')).toBeTruthy();
  expect(screen.getByText('You do not have admin privileges.')).toBeTruthy();
  expect([...adminReads.map((path) => app.served('GET', path)), app.served('GET', '/sync')]).toEqual(before);
  // Timers left from home may run out meanwhile, so a lower count is fine; only a rise would mean
  // the page started one.
  expect(jest.getTimerCount()).toBeLessThanOrEqual(timers);
});

describe('signed in as the administrator', () => {
  beforeEach(async () => {
    app = await startAdminApp();
  });

  test('the loading screen first, then the classes and the users; the refresh also pulls', async () => {
    await makeClass(app.h, app.h.adminToken, { name: 'Primary 3' });
    await app.open('/');
    await app.until(() => app.served('GET', '/sync') > 0, 'home\'s pull');
    // Home's sync service stops, so that a pull from now on is the page's.
    await act(async () => app.container.read(syncServiceProvider).dispose());
    // Counted after the service stopped; a higher number later can then be put down to the panel.
    const pulls = app.served('GET', '/sync');
    // Looked at before a turn of the event loop lets any reply in.
    await act(async () => app.container.read(routerProvider).go('/admin'));
    expect(loadingShown()).toBe(true);
    expect(screen.getByText('Loading Admin Panel...', { includeHiddenElements: true })).toBeTruthy();
    await app.until(() => !loadingShown(), 'the page');
    await app.advance(1500);
    expect(screen.getByText('Classes')).toBeTruthy();
    expect(screen.getByText('Primary 3')).toBeTruthy();
    expect(screen.getByText('User Management')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
    // Nobody waits: no heading for them.
    expect(screen.queryByText('Pending Activation')).toBeNull();
    // The page does not wait for its pull, so the loading screen may be gone before the pull is
    // served; it needs a wait of its own.
    await app.until(() => app.served('GET', '/sync') > pulls, 'the page\'s pull');
  });

  test('no classes: the card that asks for one', async () => {
    await openPanel();
    expect(screen.getByText('No classes found. Add one!')).toBeTruthy();
  });

  test('Activate lets a waiting account in; Deny asks first', async () => {
    // With `activate: false` both accounts stay in the pending list, one to be let in and one to
    // be denied.
    const first = await makeServant(app.h, { name: 'First', activate: false });
    const second = await makeServant(app.h, { name: 'Second', activate: false });
    await openPanel();
    expect(screen.getByText('Pending Activation')).toBeTruthy();

    await fireEvent.press(within(screen.getByTestId(`pending-${first.id}`)).getByRole('button', { name: 'Activate' }));
    await app.until(() => screen.queryByTestId(`pending-${first.id}`) === null, 'the card to leave');
    // Comparing the whole list also proves that no second message was shown.
    expect(app.bars).toEqual([['User activated!', 'success']]);
    expect(app.barDurations).toEqual([2000]);
    // Now active, among all users.
    await app.until(() => screen.queryByTestId(`panel-user-${first.id}`) !== null, 'the active card');

    await fireEvent.press(within(screen.getByTestId(`pending-${second.id}`)).getByRole('button', { name: 'Deny' }));
    expect(screen.getByText("Are you sure you want to deny this user's activation request?")).toBeTruthy();
    // Pressing outside the dialog must count as a refusal: no request goes out, and the card stays
    // usable for the second press on Deny below.
    await fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    await app.advance(100);
    expect(app.served('POST', `/users/${second.id}/abort-activation`)).toBe(0);
    await fireEvent.press(within(screen.getByTestId(`pending-${second.id}`)).getByRole('button', { name: 'Deny' }));
    await fireEvent.press(screen.getByTestId('confirm-button'));
    // The heading is drawn only while somebody waits. Second was the last one waiting, so the
    // heading goes together with the card.
    await app.until(() => screen.queryByText('Pending Activation') === null, 'the heading to go');
    // The activation message is still first in the list, so only the latest entry is compared.
    expect(app.bars.at(-1)).toEqual(['User activation denied', 'success']);
  });

  test('all users: denied and waiting accounts are not listed; the administrator has no pill and ignores taps', async () => {
    const active = await makeServant(app.h, { name: 'Active' });
    await makeServant(app.h, { name: 'Waiting', activate: false });
    const denied = await makeServant(app.h, { name: 'Denied', activate: false });
    // Denied directly on the backend before the page opens, so the very first load already has to
    // filter the account out.
    await app.h.call('POST', `/users/${denied.id}/abort-activation`, { token: app.h.adminToken });
    await openPanel();
    expect(screen.queryByTestId(`panel-user-${denied.id}`)).toBeNull();
    const cards = screen.getAllByTestId(/^panel-user-/);
    // Four accounts exist, and two cards remain: Active and the administrator.
    expect(cards).toHaveLength(2);
    // The administrator's id is not at hand here, so the card is found as the one that is not
    // Active's.
    const admin = cards.find((card) => card.props.testID !== `panel-user-${active.id}`);
    if (!admin) throw new Error('no administrator card');
    expect(within(admin).queryByTestId('enabled-pill')).toBeNull();
    expect(within(admin).getByText('Admin')).toBeTruthy();
    await fireEvent.press(within(admin).getByText('Admin'));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  test('disabling: asks with the quoted name, shows "Disabled" at once, then "User disabled."', async () => {
    const active = await makeServant(app.h, { name: 'Active' });
    await openPanel();
    await fireEvent.press(screen.getByTestId(`panel-user-${active.id}`));
    expect(screen.getByText('Disable User')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to disable "Active"?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('confirm-button'));
    // Checked before anything is awaited on the backend: the pill must change ahead of the reply.
    expect(pill(active)).toHaveTextContent(/Disabled/);
    await app.until(() => app.bars.length > 0, 'the message');
    expect(app.bars).toEqual([['User disabled.', 'success']]);
    // Another second gives later updates a chance to arrive; the pill must not flip back.
    await app.advance(1000);
    expect(pill(active)).toHaveTextContent(/Disabled/);
  });

  test('a refused disable: "Disabled" at once, then "Enabled" again and the error bar for 4 s', async () => {
    const active = await makeServant(app.h, { name: 'Active' });
    await openPanel();
    // The account is removed behind the page's back. Its card is still there to tap, but the
    // backend refuses the change.
    await app.h.call('DELETE', `/users/${active.id}`, { token: app.h.adminToken });
    await fireEvent.press(screen.getByTestId(`panel-user-${active.id}`));
    await fireEvent.press(screen.getByTestId('confirm-button'));
    expect(pill(active)).toHaveTextContent(/Disabled/);
    await app.until(() => app.bars.length > 0, 'the message');
    expect(app.bars).toEqual([['Action failed. Check your internet connection.', 'error']]);
    expect(app.barDurations).toEqual([4000]);
    // The early change has to be undone once the request fails, or the pill would show a state the
    // backend never took on.
    expect(pill(active)).toHaveTextContent(/Enabled/);
  });

  test('pulling down brings back the loading screen until the three lists have reloaded', async () => {
    await openPanel();
    // The gesture itself is not simulated: the handler is called straight from the control's
    // props, inside `act` so that the state change is rendered before the next check.
    await act(async () => screen.getByTestId('admin-panel-content').props.refreshControl.props.onRefresh());
    expect(loadingShown()).toBe(true);
    await app.until(() => !loadingShown(), 'the page again');
  });

  test('a second visit shows the page at once while the refresh runs', async () => {
    await openPanel();
    const fetched = app.served('GET', '/users');
    await app.open('/admin/users');
    await app.open('/admin');
    // A newly mounted panel starts with `hasLoadedOnce` false, but lists still held from the first
    // visit count as loaded in its first render, so the page shows before the refresh is answered.
    expect(loadingShown()).toBe(false);
    await app.until(() => app.served('GET', '/users') > fetched, 'the refresh');
  });

  test('tapping a class opens its manager assignment', async () => {
    const id = await makeClass(app.h, app.h.adminToken, { name: 'Primary 3' });
    await openPanel();
    await fireEvent.press(screen.getByText('Primary 3'));
    await app.until(() => screen.queryByText('Managers: Primary 3') !== null, 'the assignment screen');
    // The panel stays beneath because the screen is pushed, and the space in the class name is
    // percent-encoded in the address.
    expect(app.locations()).toEqual(['/admin', `/admin/classes/${id}/managers?name=Primary%203`]);
  });

  test('"Create Class" opens the creation page; the class made there shows on the panel once it closes', async () => {
    await openPanel();
    await fireEvent.press(screen.getByRole('button', { name: 'Create Class' }));
    await app.until(() => screen.queryByTestId('add-class-name') !== null, 'the creation page');
    await fireEvent.changeText(screen.getByTestId('add-class-name'), 'Primary 6');
    await fireEvent.press(screen.getByTestId('add-class-create'));
    // One remaining location means that the creation page was popped and only the panel is left;
    // the panel then asks for the classes again.
    await app.until(() => app.locations().length === 1, 'the page to close');
    await app.until(() => screen.queryByText('Primary 6') !== null, 'the new class on the panel');
  });

  test('a first load that fails: "Cannot Connect" after 10 s, then retries every 5 s', async () => {
    // The spy has no replacement body, so the real method still runs and is merely counted.
    const fetches = jest.spyOn(AdminRepository.prototype, 'fetchPendingUsers');
    // Closed before the page opens, so no list ever loads and the page never replaces the loading
    // screen.
    await app.h.close();
    await app.open('/admin');
    // 9 s and then 1.2 s more land on either side of the 10 s limit.
    await app.advance(9_000);
    expect(screen.queryByText('Cannot Connect')).toBeNull();
    await app.advance(1_200);
    expect(screen.getByText('Cannot Connect')).toBeTruthy();
    const before = fetches.mock.calls.length;
    // Each retry waits for the last refusal, which is real I/O: let it land before the clock moves on.
    const refusals = () => act(async () => void (await Promise.allSettled(fetches.mock.results.map((result) => result.value))));
    // Four steps of 5 s: one fetch per step gives the lower bound of 4, and two askers per step
    // give the upper bound of 8.
    for (let i = 0; i < 4; i++) {
      await refusals();
      await app.advance(5_000);
    }
    // The loading screen's retries and the 5 s check both ask; at least one fetch each 5 s, never a pile.
    expect(fetches.mock.calls.length - before).toBeGreaterThanOrEqual(4);
    expect(fetches.mock.calls.length - before).toBeLessThanOrEqual(8);
    expect(loadingShown()).toBe(true);
  });
});
