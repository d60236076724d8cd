/*
 * Drives the login page through its labels and buttons, with mocked sign-in calls, navigator and
 * notices. The groups cover the rules that stop a press, the messages for refused sign-ins, and
 * the lock shared by the password and Google buttons. Password failures are expected in the banner
 * and Google failures in the message bar, so the tests check both places. Deferred promises hold a
 * sign-in open where the timing matters.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AuthError } from '@/features/auth/data/auth_error';
import { deferred, makeNavigator, makeNotices, renderAuthPage, settle } from '../testing/render_auth_page';
import { LoginPage } from './login_page';

/**
 * Both sign-ins succeed by default; a test replaces just the one whose outcome it is about.
 */
function makeAuth(overrides: Partial<{ login: jest.Mock; signInWithGoogle: jest.Mock }> = {}) {
  return {
    login: jest.fn(async () => true),
    signInWithGoogle: jest.fn(async () => true),
    ...overrides,
  };
}

/**
 * Returns the mocks next to the view, because most assertions are about calls and the unmount test
 * needs the view itself.
 */
async function renderLogin(options: { auth?: ReturnType<typeof makeAuth>; language?: 'en' | 'ar' } = {}) {
  const auth = options.auth ?? makeAuth();
  const navigator = makeNavigator();
  const showNotice = makeNotices();
  const view = await renderAuthPage(<LoginPage auth={auth} navigator={navigator} showNotice={showNotice} />, {
    language: options.language ?? 'en',
  });
  return { auth, navigator, showNotice, view };
}

/**
 * Fields are found by their visible label, so a test in Arabic must pass the Arabic labels.
 */
async function fill(identifier: string, password: string, labels = { id: 'Email or Phone', password: 'Password' }) {
  await fireEvent.changeText(screen.getByLabelText(labels.id), identifier);
  await fireEvent.changeText(screen.getByLabelText(labels.password), password);
}

/**
 * Finds the button by its English name; the test that runs in both languages presses its button
 * itself.
 */
const pressLogin = () => fireEvent.press(screen.getByRole('button', { name: 'Login' }));

beforeEach(() => {
  jest.useFakeTimers();
  // The Google action writes a line to the console on each press; the spy keeps that out of the
  // test output.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  // Puts the real console.log back after each test.
  jest.restoreAllMocks();
});

describe('input rules', () => {
  // Both fields empty give the e-mail message alone, since the rules stop at the first error with
  // the identifier first.
  test.each([
    ['   ', 'secret', 'Please enter your email'],
    ['', '', 'Please enter your email'],
    ['servant@church.org', '', 'Please enter your password'],
  ])('identifier %j and password %j show %j and call nothing', async (identifier, password, message) => {
    const { auth } = await renderLogin();
    await fill(identifier, password);
    await pressLogin();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(auth.login).not.toHaveBeenCalled();
  });

  test('the identifier is sent as typed and a password of spaces is sent', async () => {
    const { auth, navigator } = await renderLogin();
    await fill('servant@church.org ', '   ');
    await pressLogin();
    // The trailing blank must reach the server, and three spaces count as a password. Trimming is
    // used for the emptiness check, not for what is sent.
    expect(auth.login).toHaveBeenCalledWith('servant@church.org ', '   ');
    expect(navigator.go).toHaveBeenCalledWith('/');
  });
});

describe('failures', () => {
  test.each([
    ['en', 'Email or Phone', 'Password', 'Login', 'Invalid email or password'],
    ['ar', 'البريد الإلكتروني أو الهاتف', 'كلمة المرور', 'تسجيل الدخول', 'البريد الإلكتروني أو كلمة المرور غير صحيحة'],
  ] as const)('in %s a wrong password shows the message banner without an action', async (language, id, pw, button, message) => {
    // The code INVALID_CREDENTIALS selects the message; the error's own text 'nope' is not what
    // the banner shows.
    const auth = makeAuth({ login: jest.fn(async () => Promise.reject(new AuthError('nope', 'INVALID_CREDENTIALS'))) });
    const { navigator } = await renderLogin({ auth, language });
    await fill('servant@church.org', 'wrong-password', { id, password: pw });
    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The resend button belongs to the code EMAIL_NOT_CONFIRMED, so any other failure must leave
    // it out. It is looked up in the page's language, or the check would pass for the wrong
    // reason.
    expect(screen.queryByRole('button', { name: language === 'en' ? 'Resend Email' : 'إعادة إرسال البريد' })).toBeNull();
    expect(navigator.go).not.toHaveBeenCalled();
  });

  test('an unconfirmed address offers the confirmation page for the trimmed address, sending nothing', async () => {
    const auth = makeAuth({ login: jest.fn(async () => Promise.reject(new AuthError('x', 'EMAIL_NOT_CONFIRMED'))) });
    const { navigator } = await renderLogin({ auth });
    // The blanks around the address are there to show the difference: login gets them as typed,
    // the confirmation page gets the address without them.
    await fill(' servant@church.org ', 'password1');
    await pressLogin();
    expect(screen.getByText('Please confirm your email before logging in')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Resend Email' }));
    expect(navigator.push).toHaveBeenCalledWith('/confirm-email-pending', { email: 'servant@church.org' });
  });

  test('the next press clears the banner and its action', async () => {
    const login = jest.fn().mockRejectedValueOnce(new AuthError('x', 'EMAIL_NOT_CONFIRMED')).mockResolvedValueOnce(true);
    await renderLogin({ auth: makeAuth({ login }) });
    await fill('servant@church.org', 'password1');
    await pressLogin();
    // Emptying the identifier makes the second press fail in the rules, before any sign-in. The
    // old message and its button must still be gone, which shows that clearing happens before the
    // check.
    await fill('', 'password1');
    await pressLogin();
    expect(screen.queryByText('Please confirm your email before logging in')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Resend Email' })).toBeNull();
    expect(screen.getByText('Please enter your email')).toBeOnTheScreen();
  });

  test('a cancelled Google sign-in shows a red message bar and leaves the banner alone', async () => {
    const auth = makeAuth({ signInWithGoogle: jest.fn(async () => Promise.reject(new AuthError('x', 'ABORTED'))) });
    const { showNotice, navigator } = await renderLogin({ auth });
    // A press with empty fields puts a message in the banner first, so the test can see that the
    // Google failure does not remove or replace it.
    await pressLogin();
    await fireEvent.press(screen.getByRole('button', { name: 'Google' }));
    expect(showNotice).toHaveBeenCalledWith('Sign in aborted by user', 'error');
    expect(screen.getByText('Please enter your email')).toBeOnTheScreen();
    expect(navigator.go).not.toHaveBeenCalled();
  });
});

describe('one sign-in at a time', () => {
  test('while a password sign-in runs, both buttons refuse taps; afterwards they work again', async () => {
    // The sign-in stays open until the test resolves it, so the following presses fall into the
    // running phase.
    const pending = deferred<boolean>();
    const auth = makeAuth({ login: jest.fn(() => pending.promise) });
    await renderLogin({ auth });
    await fill('servant@church.org', 'password1');
    await pressLogin();
    // The second press must be dropped: one call to login is expected in total.
    await pressLogin();
    await fireEvent.press(screen.getByRole('button', { name: 'Google' }));
    expect(auth.login).toHaveBeenCalledTimes(1);
    expect(auth.signInWithGoogle).not.toHaveBeenCalled();
    // The Google button shows its spinner during a password sign-in too, since both buttons read
    // the same loading state.
    expect(screen.getByTestId('google-spinner')).toBeOnTheScreen();

    // Finishing the sign-in releases the lock. The mocked navigator leaves the page mounted, so
    // the Google button can be pressed again.
    await settle(() => pending.resolve(true));
    await fireEvent.press(screen.getByRole('button', { name: 'Google' }));
    expect(auth.signInWithGoogle).toHaveBeenCalledTimes(1);
  });

  test('a sign-in that ends after the page closed neither navigates nor shows anything', async () => {
    const pending = deferred<boolean>();
    const auth = makeAuth({ login: jest.fn(() => pending.promise) });
    const { navigator, view } = await renderLogin({ auth });
    await fill('servant@church.org', 'password1');
    await pressLogin();
    // The page is gone before the result arrives, so even a successful sign-in must not navigate.
    await view.unmount();
    await settle(() => pending.resolve(true));
    expect(navigator.go).not.toHaveBeenCalled();
  });
});

test('the links open the forgot-password and registration pages on top', async () => {
  const { navigator } = await renderLogin();
  await fireEvent.press(screen.getByText('Forgot Password?'));
  await fireEvent.press(screen.getByText('Register'));
  // Compares the full call list, which fixes the order and also that no parameters are passed.
  // push is expected rather than go.
  expect(navigator.push.mock.calls).toEqual([['/forgot-password'], ['/register']]);
});
