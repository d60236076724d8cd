/*
 * Renders the waiting page with and without an account and checks its texts, the user card, the
 * initial and the logout button.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderAuthPage } from '../testing/render_auth_page';
import { PendingActivationPage, initialOf, type PendingAccount } from './pending_activation_page';

/**
 * The given fields are spread last, so they override the defaults.
 */
const makeAccount = (fields: Partial<PendingAccount> = {}): PendingAccount => ({
  name: 'Mina Adel',
  email: 'mina@church.org',
  activationDenied: false,
  ...fields,
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The last column says whether the user card is expected. With no account the page falls back to
// the waiting title.
test.each<[string, PendingAccount | null, string, boolean]>([
  ['a waiting account', makeAccount(), 'Your account is awaiting admin activation', true],
  ['a denied account', makeAccount({ activationDenied: true }), 'Your activation request was denied by the administrator', true],
  ['no account', null, 'Your account is awaiting admin activation', false],
])('%s shows its title, the information box and the user card only with an account', async (_case, account, title, card) => {
  await renderAuthPage(<PendingActivationPage account={account} onLogout={jest.fn()} />);
  expect(screen.getByText(title)).toBeOnTheScreen();
  expect(screen.getByText('Please contact the administrator to activate your account')).toBeOnTheScreen();
  // queryByText gives null instead of throwing, so one line covers both presence and absence.
  expect(screen.queryByText('mina@church.org') !== null).toBe(card);
});

// Arabic letters have no upper case, so the third initial stays as it is.
test.each([
  ['', '?'],
  ['mina', 'M'],
  ['مينا', 'م'],
])('the initial of %j is %j', (name, initial) => {
  expect(initialOf(name)).toBe(initial);
});

test('each tap on Logout starts a sign-out', async () => {
  const onLogout = jest.fn();
  await renderAuthPage(<PendingActivationPage account={makeAccount()} onLogout={onLogout} />, { language: 'ar' });
  await fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج' }));
  await fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج' }));
  // Two calls for two taps: the page itself doesn't hold back repeated taps.
  expect(onLogout).toHaveBeenCalledTimes(2);
});
