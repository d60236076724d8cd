/*
 * Exercises the user management page and its pending, all-users and denied tabs against a running
 * backend. Accounts are prepared through `app.h`, the page is opened with `openUsers`, and
 * `showTab` moves on from the pending tab, which is the one seen first. Results are read from the
 * rows, from the request counts and from the messages in `app.bars`. The last group looks at
 * session changes and malformed data, where the providers matter as much as the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AsyncValue } from '@/core/providers';
import { allUsersProvider, pendingUsersProvider } from '@/features/admin/data/admin_providers';

import { adminScreenHooks, adminReads, makeServant, startAdminApp, type AdminApp, type Member } from '@/features/admin/testing/admin_app';

// The Node build of the HTTP client: the app project's environment has no working fetch.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

let app: AdminApp;

// The hooks get a function because `app` has no value yet at this point and is replaced by each
// test.
adminScreenHooks(() => app);

/**
 * One count per path, in the order of `adminReads`, so two snapshots can be compared with
 * `toEqual`.
 */
const reads = () => adminReads.map((path) => app.served('GET', path));
/**
 * Returns a condition for `app.until` to call repeatedly, not a result. It ignores hidden
 * elements, so the text must really be visible.
 */
const shows = (text: string) => () => screen.queryByText(text) !== null;
/**
 * The stricter opposite of `shows`: text that is merely hidden, for instance behind a dialog,
 * still counts as present.
 */
const gone = (text: string) => () => screen.queryByText(text, { includeHiddenElements: true }) === null;
/**
 * Looks the row up afresh on each call, so it stays usable after a re-render. It throws when the
 * row is not visible.
 */
const row = (member: Member) => within(screen.getByTestId(`user-row-${member.id}`));

/** Opens the screen and waits until `text` has come in and its entry has run. */
async function openUsers(text: string) {
  await app.open('/admin/users');
  await app.until(() => screen.queryByText(text, { includeHiddenElements: true }) !== null, text);
  await app.advance(2000);
}

/**
 * Presses the tab by test id because its label may appear more than once on the page. `text`
 * should be something that only the target tab shows; otherwise the wait ends before the switch
 * has happened.
 */
async function showTab(label: 'All Users' | 'Denied Activations', text: string | RegExp) {
  await fireEvent.press(screen.getByTestId(label === 'All Users' ? 'tab-all' : 'tab-denied'));
  await app.until(() => screen.queryByText(text, { includeHiddenElements: true }) !== null, String(text));
  await app.advance(2000);
}

test('a servant who opens the address sees the access-denied page, and nothing is asked of the server', async () => {
  app = await startAdminApp({ as: 'none' });
  const servant = await makeServant(app.h);
  await app.signIn(servant.email, servant.password);
  // Taken after sign-in, so the comparison covers just the opening of the page and the 30 seconds
  // that follow.
  const before = reads();
  await app.open('/admin/users');
  await app.advance(30_000);
  expect(screen.getByText('Access Denied')).toBeTruthy();
  expect(screen.getByText('You do not have admin privileges.')).toBeTruthy();
  expect(reads()).toEqual(before);
});

describe('pending activation tab', () => {
  test('Activate: a success bar, and the account leaves the waiting list', async () => {
    app = await startAdminApp();
    await makeServant(app.h, { name: 'Waiting One', activate: false });
    await openUsers('Waiting One');
    // A string query matches the whole text, so "Deny Activation" is not hit. With one waiting
    // account there is a single such button.
    await fireEvent.press(screen.getByText('Activate'));
    await app.until(gone('Waiting One'), 'the row to leave');
    expect(app.bars).toEqual([['User activated!', 'success']]);
    expect(screen.getByText('No pending users')).toBeTruthy();
  });

  test('Deny asks first: Cancel or a tap outside sends nothing; confirming denies with a warning', async () => {
    app = await startAdminApp();
    const waiting = await makeServant(app.h, { name: 'Waiting One', activate: false });
    await openUsers('Waiting One');
    // A function, so the count is read at the moment of the check, once after the two dismissals
    // and once after the confirmation.
    const denials = () => app.served('POST', `/users/${waiting.id}/abort-activation`);

    await fireEvent.press(row(waiting).getByText('Deny Activation'));
    expect(screen.getByText("Are you sure you want to deny this user's activation request?")).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel'));
    await fireEvent.press(row(waiting).getByText('Deny Activation'));
    // The dialog hides what lies beside it from queries; the backdrop is there all the same.
    await fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    await app.advance(100);
    // Covers both ways out of the dialog together: neither Cancel nor the backdrop may have sent a
    // request or shown a message.
    expect([denials(), app.bars]).toEqual([0, []]);

    await fireEvent.press(row(waiting).getByText('Deny Activation'));
    await fireEvent.press(screen.getByTestId('confirm-button'));
    await app.until(() => app.bars.length > 0, 'the message');
    // Comparing the whole array also proves that no second message came along.
    expect(app.bars).toEqual([['User activation denied', 'warning']]);
    expect(denials()).toBe(1);
  });
});

describe('all users tab', () => {
  test('each account shows its state: admin, active, waiting, denied, disabled', async () => {
    app = await startAdminApp();
    const active = await makeServant(app.h, { name: 'Active One' });
    const waiting = await makeServant(app.h, { name: 'Waiting One', activate: false });
    const denied = await makeServant(app.h, { name: 'Denied One', activate: false });
    // The denial is made before the page opens, so the first load already has the account in that
    // state.
    await app.h.call('POST', `/users/${denied.id}/abort-activation`, { token: app.h.adminToken });
    await openUsers('Waiting One');
    await showTab('All Users', 'Active One');

    // The administrator was not made by `makeServant`, so there is no member for `row`. The row is
    // reached by climbing three parents from the name, which ties this line to the row's nesting:
    // another wrapper around the name would need another step.
    const admin = within(screen.getByText('Head Admin').parent?.parent?.parent as never);
    expect(admin.getByText('Admin')).toBeTruthy();
    expect(admin.queryByTestId('status-badge')).toBeNull();
    expect(admin.queryByRole('button')).toBeNull();

    expect(row(active).getByTestId('status-badge')).toHaveTextContent('Active');
    expect(row(active).getByRole('switch')).toBeChecked();
    expect(row(active).getByText('Delete User')).toBeTruthy();
    expect(row(waiting).getByTestId('status-badge')).toHaveTextContent('Pending');
    // A failed `queryByText` gives null, so an array without null means both buttons are there.
    expect([row(waiting).queryByText('Activate'), row(waiting).queryByText('Deny Activation')]).not.toContain(null);
    // Denied but enabled: shown as pending, with Reactivate and Delete.
    expect(row(denied).getByTestId('status-badge')).toHaveTextContent('Pending');
    expect([row(denied).queryByText('Reactivate'), row(denied).queryByText('Delete User')]).not.toContain(null);
  });

  test('the switch turns off at once; on success no message, and the reloaded list keeps it off', async () => {
    app = await startAdminApp();
    const active = await makeServant(app.h, { name: 'Active One' });
    // The new account is already active, so the pending tab is empty and its empty text is the
    // sign that the page has loaded.
    await openUsers('No pending users');
    await showTab('All Users', 'Active One');
    // Remembered before the press; the reload is recognised by the count rising above this number.
    const fetched = app.served('GET', '/users');

    await fireEvent.press(row(active).getByRole('switch'));
    // Before the server has answered.
    expect(row(active).getByTestId('status-badge')).toHaveTextContent('Disabled');
    expect(row(active).getByRole('switch')).not.toBeChecked();
    // The checks after this wait see the list as the server sent it back. Without the wait they
    // could pass on the local change alone.
    await app.until(() => app.served('GET', '/users') > fetched, 'the reload');
    await app.advance(500);
    expect(app.served('POST', `/users/${active.id}/disable`)).toBe(1);
    expect(row(active).getByRole('switch')).not.toBeChecked();
    expect(app.bars).toEqual([]);
  });

  test('a refused disable puts the switch back and says so', async () => {
    app = await startAdminApp();
    const active = await makeServant(app.h, { name: 'Active One' });
    await openUsers('No pending users');
    await showTab('All Users', 'Active One');
    // Gone on the server meanwhile: the call fails.
    await app.h.call('DELETE', `/users/${active.id}`, { token: app.h.adminToken });

    await fireEvent.press(row(active).getByRole('switch'));
    // The switch shows the new state first even though the server is going to refuse; the checks
    // after the message then see it return to "Active".
    expect(row(active).getByTestId('status-badge')).toHaveTextContent('Disabled');
    await app.until(() => app.bars.length > 0, 'the message');
    expect(app.bars).toEqual([['Failed to update user', 'error']]);
    expect(row(active).getByTestId('status-badge')).toHaveTextContent('Active');
    expect(row(active).getByRole('switch')).toBeChecked();
  });

  test('Delete User asks first and then deletes', async () => {
    app = await startAdminApp();
    const active = await makeServant(app.h, { name: 'Active One' });
    await openUsers('No pending users');
    await showTab('All Users', 'Active One');
    await fireEvent.press(row(active).getByText('Delete User'));
    expect(screen.getByText('Are you sure you want to delete this user? This action cannot be undone.')).toBeTruthy();
    // The dialog's button says "Delete" while the row's says "Delete User", so the test id is used
    // to press the right one.
    expect(screen.getByTestId('confirm-button')).toHaveTextContent('Delete');
    await fireEvent.press(screen.getByTestId('confirm-button'));
    // Waits until the name is gone even from hidden elements, so a row covered by the dialog does
    // not pass as deleted.
    await app.until(gone('Active One'), 'the row to leave');
    expect(app.bars).toEqual([['User deleted successfully', 'success']]);
  });
});

describe('denied activations tab', () => {
  test('Reactivate without a dialog; the account moves out of the denied list', async () => {
    app = await startAdminApp();
    const denied = await makeServant(app.h, { name: 'Denied One', activate: false });
    await app.h.call('POST', `/users/${denied.id}/abort-activation`, { token: app.h.adminToken });
    await openUsers('No pending users');
    await showTab('Denied Activations', 'Denied One');
    // A single press is enough on this tab, unlike on the separate denied-activations page, where
    // the same action asks for confirmation.
    await fireEvent.press(row(denied).getByText('Reactivate'));
    await app.until(shows('No denied activation requests'), 'the empty list');
    expect(app.bars).toEqual([['User activated!', 'success']]);
  });

  test('a failed load shows the error text in place of the list', async () => {
    app = await startAdminApp();
    await openUsers('No pending users');
    // The backend is closed after the pending tab has loaded and before the denied tab is opened,
    // so the failure appears there. The pattern fixes just the prefix, as the rest depends on how
    // the request fails.
    await app.h.close();
    await showTab('Denied Activations', /^Error: /);
    expect(screen.getByText(/^Error: /)).toBeTruthy();
  });
});

test('in Arabic, the tabs and the empty states', async () => {
  app = await startAdminApp({ language: 'ar' });
  await openUsers('لا يوجد مستخدمين قيد الانتظار');
  expect(screen.getByText('إدارة المستخدمين')).toBeTruthy();
  // The tab labels may occur more than once, and `getByText` would throw on a second match; here
  // one or more will do.
  expect(screen.getAllByText('كل المستخدمين').length).toBeGreaterThan(0);
  expect(screen.getAllByText('طلبات التفعيل المرفوضة').length).toBeGreaterThan(0);
});

describe('the faults mended on the data side, as the screens see them', () => {
  test('after the administrator signs out, the next account on the phone sees nothing of the lists and is kept out', async () => {
    app = await startAdminApp();
    await makeServant(app.h, { name: 'Waiting One', activate: false });
    const servant = await makeServant(app.h, { name: 'Next Account' });
    await openUsers('Waiting One');
    // Signing out changes app state outside a `fireEvent`, so `act` is needed for React to apply
    // the updates before the test goes on.
    await act(async () => app.signOut());
    await app.until(() => app.locations().at(-1) === '/login', 'the login page');
    await act(async () => app.signIn(servant.email, servant.password));
    // Counted after the second sign-in, so the administrator's earlier reads are part of the
    // baseline.
    const before = reads();
    await app.open('/admin/users');
    await app.advance(10_000);
    expect(screen.getByText('Access Denied')).toBeTruthy();
    expect(screen.queryByText('Waiting One', { includeHiddenElements: true })).toBeNull();
    // The screen could hide old data that is still in memory, so the providers are asked directly:
    // neither may hold a value for the next account.
    expect([app.container.read(pendingUsersProvider).hasValue, app.container.read(allUsersProvider).hasValue]).toEqual([false, false]);
    expect(reads()).toEqual(before);
  });

  test('a token the server no longer accepts signs out from the screen', async () => {
    app = await startAdminApp();
    await openUsers('No pending users');
    // Replaces the stored token while the page is open. Nothing happens until a request uses it,
    // hence the invalidation next, which makes the pending list load again.
    await app.tokens.writeToken('a-token-the-server-no-longer-accepts');
    await act(async () => app.container.invalidate(pendingUsersProvider));
    await app.until(() => app.locations().at(-1) === '/login', 'the login page');
  });

  test('an account the server sent without an id: the action fails at once, nothing is sent', async () => {
    // The override hands the list straight to the screen, with an account that has a name and an
    // email but no id.
    app = await startAdminApp({ overrides: [pendingUsersProvider.overrideWithValue(AsyncValue.data([{ name: 'No Id', email: 'x@example.com' }]))] });
    await openUsers('No Id');
    await fireEvent.press(screen.getByText('Activate'));
    await app.until(() => app.bars.length > 0, 'the message');
    expect(app.bars).toEqual([['Failed to activate', 'error']]);
    // Read after the error message has arrived, so the action is over and the zero is final.
    expect(app.served('POST', '/users/activate')).toBe(0);
  });
});
