/*
 * Drives the denied-activations page in a running admin app and checks it from three sides: what
 * is on screen, how many requests the server got (`app.served`) and which messages were shown
 * (`app.bars`). The tests put a fresh app in the shared `app`, prepare accounts through `app.h`,
 * and then open the page. That order matters, because the helpers below read `app` when they are
 * called.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { adminScreenHooks, adminReads, makeServant, startAdminApp, type AdminApp, type Member } from '@/features/admin/testing/admin_app';

// The Node build of the HTTP client: the app project's environment has no working fetch.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

let app: AdminApp;

// Takes a getter, not the value: `app` is still unassigned when this line runs and changes with
// each test.
adminScreenHooks(() => app);

/**
 * Reaches the denied state through the server's own steps: an account left unactivated, then an
 * abort call with the administrator's token.
 */
async function deniedServant(name: string): Promise<Member> {
  const member = await makeServant(app.h, { name, activate: false });
  await app.h.call('POST', `/users/${member.id}/abort-activation`, { token: app.h.adminToken });
  return member;
}

/**
 * Hidden elements count while waiting, so a row that is still entering is found; the 2000 ms then
 * let its entry finish before visible-only queries run.
 */
async function openDenied(text: string) {
  await app.open('/settings/denied-activations');
  await app.until(() => screen.queryByText(text, { includeHiddenElements: true }) !== null, text);
  await app.advance(2000);
}

const row = (member: Member) => within(screen.getByTestId(`denied-row-${member.id}`));

test('a servant who opens the address sees the access-denied page and sends nothing', async () => {
  app = await startAdminApp({ as: 'none' });
  const servant = await makeServant(app.h);
  await app.signIn(servant.email, servant.password);
  // Counted after sign-in, so requests made up to here belong to the baseline.
  const before = adminReads.map((path) => app.served('GET', path));
  await app.open('/settings/denied-activations');
  await app.advance(30_000);
  expect(screen.getByText('Access Denied')).toBeTruthy();
  expect(adminReads.map((path) => app.served('GET', path))).toEqual(before);
});

test('each denied account with its initial, address and request date', async () => {
  app = await startAdminApp();
  const lower = await deniedServant('mina');
  const arabic = await deniedServant('مينا');
  await openDenied('mina');
  expect(screen.getByText('Denied Activations')).toBeTruthy();
  expect(row(lower).getByText('M')).toBeTruthy();
  expect(row(arabic).getByText('م')).toBeTruthy();
  expect(row(lower).getByText(lower.email)).toBeTruthy();
  // The development backend's clock stands at 17 May 2024.
  expect(row(lower).getByTestId('request-date')).toHaveTextContent('17/5/2024');
});

test('Reactivate asks first; cancelling sends nothing, confirming activates and the account leaves the list', async () => {
  app = await startAdminApp();
  const denied = await deniedServant('Denied One');
  await openDenied('Denied One');
  await fireEvent.press(row(denied).getByRole('button', { name: 'Reactivate' }));
  expect(screen.getByText('Are you sure you want to reactivate Denied One? They will be able to log in again.')).toBeTruthy();
  await fireEvent.press(screen.getByText('Cancel'));
  // Leaves a little time for a request to go out, so the zero below means more than "not yet".
  await app.advance(100);
  expect(app.served('POST', '/users/activate')).toBe(0);

  await fireEvent.press(row(denied).getByRole('button', { name: 'Reactivate' }));
  await fireEvent.press(screen.getByTestId('confirm-button'));
  // This is the sole denied account, so its leaving turns the list into the empty view.
  await app.until(() => screen.queryByText('No denied activation requests', { includeHiddenElements: true }) !== null, 'the empty view');
  expect(app.bars).toEqual([['User activated!', 'success']]);
});

test('a failed reactivation says so and keeps the list', async () => {
  app = await startAdminApp({ language: 'ar' });
  const denied = await deniedServant('Denied One');
  await openDenied('Denied One');
  // Deleting the account behind the open page leaves a stale row whose activation the server
  // refuses.
  await app.h.call('DELETE', `/users/${denied.id}`, { token: app.h.adminToken });
  await fireEvent.press(row(denied).getByRole('button', { name: 'إعادة التفعيل' }));
  expect(screen.getByText('هل أنت متأكد من إعادة تفعيل Denied One؟ سيتمكن من تسجيل الدخول مرة أخرى.')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('confirm-button'));
  await app.until(() => app.bars.length > 0, 'the message');
  expect(app.bars).toEqual([['فشل التفعيل', 'error']]);
  expect(screen.getByText('Denied One')).toBeTruthy();
});

test('no denied account: the empty view, not an empty list', async () => {
  app = await startAdminApp();
  await openDenied('No denied activation requests');
  expect(screen.getByTestId('empty-state')).toBeTruthy();
});
