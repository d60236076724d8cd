/*
 * Renders the forgot-password and reset-password pages with mocked operations, navigator and
 * notices, then drives them through labels and buttons as a user would. Each group has a render
 * helper that returns the mocks, so a test can check both what is on screen and what was sent or
 * opened. Failures are simulated by rejecting with an AuthError whose code selects the message.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AuthError } from '@/features/auth/data/auth_error';
import { deferred, makeNavigator, makeNotices, renderAuthPage, settle } from '../testing/render_auth_page';
import { ForgotPasswordPage } from './forgot_password_page';
import { ResetPasswordPage } from './reset_password_page';

// Timers are faked before each render and handed back afterwards, so no test leaves fake timers to
// the next one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('forgot password', () => {
  // The mock's unused parameter gives it the argument type that the page's operation and the call
  // assertions need. A test that wants a failure passes its own mock.
  async function renderForgot(forgotPassword = jest.fn(async (_identifier: string) => {}), language: 'en' | 'ar' = 'en') {
    const navigator = makeNavigator();
    await renderAuthPage(<ForgotPasswordPage auth={{ forgotPassword }} navigator={navigator} />, { language });
    return { forgotPassword, navigator };
  }
  // Returns the promise of the press, so callers must await it before looking at the screen.
  const send = (label = 'Send Reset Link') => fireEvent.press(screen.getByRole('button', { name: label }));

  test('only spaces show "Please enter your email" and send nothing', async () => {
    const { forgotPassword } = await renderForgot();
    await fireEvent.changeText(screen.getByLabelText('Email or Phone'), '   ');
    await send();
    expect(screen.getByText('Please enter your email')).toBeOnTheScreen();
    expect(forgotPassword).not.toHaveBeenCalled();
  });

  test('a phone number is sent trimmed and opens the code page for it', async () => {
    const { forgotPassword, navigator } = await renderForgot();
    // The blanks around the number must be gone both from the request and from the route
    // parameter, since the code page works with the identifier the request was made for.
    await fireEvent.changeText(screen.getByLabelText('Email or Phone'), ' 01012345678 ');
    await send();
    expect(forgotPassword).toHaveBeenCalledWith('01012345678');
    expect(navigator.push).toHaveBeenCalledWith('/verify-reset-otp', { identifier: '01012345678' });
  });

  // The rejection carries an empty message and the code NO_SUCH_USER, and the page shows the
  // general server text in its own language. The field must keep what was typed so that the user
  // can try again.
  test.each([
    ['en', 'Email or Phone', 'Send Reset Link', 'Server error. Please try again later.'],
    ['ar', 'البريد الإلكتروني أو الهاتف', 'إرسال رابط الاستعادة', 'خطأ في السيرفر. يرجى المحاولة لاحقاً.'],
  ] as const)('in %s a refused request shows its message and keeps the identifier', async (language, label, button, message) => {
    const { navigator } = await renderForgot(jest.fn(async (_identifier: string) => Promise.reject(new AuthError('', 'NO_SUCH_USER'))), language);
    await fireEvent.changeText(screen.getByLabelText(label), 'mina@church.org');
    await send(button);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByLabelText(label).props.value).toBe('mina@church.org');
    expect(navigator.push).not.toHaveBeenCalled();
  });

  test('"Go back to Login" closes the page', async () => {
    const { navigator } = await renderForgot();
    await fireEvent.press(screen.getByText('Go back to Login'));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });
});

describe('reset password', () => {
  // The token is a prop and not a field, so a missing code is simulated by passing '' here.
  async function renderReset(token = '123456', resetPassword = jest.fn(async (_t: string, _p: string) => {}), language: 'en' | 'ar' = 'en') {
    const navigator = makeNavigator();
    const showNotice = makeNotices();
    const view = await renderAuthPage(
      <ResetPasswordPage token={token} auth={{ resetPassword }} navigator={navigator} showNotice={showNotice} />,
      { language },
    );
    return { resetPassword, navigator, showNotice, view };
  }
  // null leaves a field untouched, while '' still sends a change event with empty text. That lets
  // a test change the password alone and watch what happens to the confirmation.
  const type = async (password: string | null, confirmation: string | null = null) => {
    if (password !== null) await fireEvent.changeText(screen.getByLabelText('New Password'), password);
    if (confirmation !== null) await fireEvent.changeText(screen.getByLabelText('Confirm New Password'), confirmation);
  };
  const press = () => fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
  const messages = ['Please enter your password', 'At least 8 characters', 'Passwords do not match', 'Invalid code'];
  // The page's explanation reads "Please enter your password" too: an error is one more of it.
  const always: Record<string, number> = { 'Please enter your password': 1 };
  // A message counts as an error when it appears more often than the page shows it without one.
  // 'Please enter your password' stands there once already, so it takes two to count; the others
  // need one.
  const shownErrors = () => messages.filter((m) => screen.queryAllByText(m).length > (always[m] ?? 0));

  // Columns are case name, token, password, confirmation, expected messages and whether the
  // request goes out. The first row holds the rule that an empty confirmation does not block a
  // reset; the last shows that a missing code hides any finding about the fields.
  test.each<[string, string, string, string, string[], boolean]>([
    ['a valid password with an empty confirmation', '123456', 'secret12', '', [], true],
    ['a seven-character password', '123456', 'secret1', '', ['At least 8 characters'], false],
    ['both fields empty', '123456', '', '', ['Please enter your password'], false],
    ['a differing confirmation', '123456', 'secret12', 'secret13', ['Passwords do not match'], false],
    ['a missing code, whatever the fields', '', 'secret12', 'secret12', ['Invalid code'], false],
  ])('%s', async (_case, token, password, confirmation, errors, sent) => {
    const { resetPassword, navigator, showNotice } = await renderReset(token);
    await type(password, confirmation);
    await press();
    expect(shownErrors()).toEqual(errors);
    // Success has three effects: the request with token and password, a success notice and the
    // move to the login page. For a refused form it is enough that no request was made.
    if (sent) {
      expect(resetPassword).toHaveBeenCalledWith(token, password);
      expect(showNotice).toHaveBeenCalledWith('Password reset successfully', 'success');
      expect(navigator.go).toHaveBeenCalledWith('/login');
    } else {
      expect(resetPassword).not.toHaveBeenCalled();
    }
  });

  test('the rules follow typing, and a new password re-checks the confirmation', async () => {
    await renderReset();
    await type('secret1');
    expect(shownErrors()).toEqual(['At least 8 characters']);
    // The password is now long enough, but 'secret1' in the confirmation differs from it.
    await type('secret12', 'secret1');
    expect(shownErrors()).toEqual(['Passwords do not match']);
    // Changing the password alone makes both fields equal again, so the mismatch has to vanish
    // although the confirmation was not touched. Only the length error is left.
    await type('secret1');
    expect(shownErrors()).toEqual(['At least 8 characters']);
    await type('secret12', 'secret12');
    expect(shownErrors()).toEqual([]);
  });

  test.each([
    ['en', 'Expired code'],
    ['ar', 'كود منتهي الصلاحية'],
  ] as const)('in %s an expired code shows its message in the banner', async (language, message) => {
    // The error's own text is 'x', so the expected message can only come from its code and the
    // language.
    const { navigator } = await renderReset('123456', jest.fn(async (_t: string, _p: string) => Promise.reject(new AuthError('x', 'EXPIRED_TOKEN'))), language);
    // The labels are translated too, so the Arabic row must find its field and button by their
    // Arabic names.
    const [newLabel, button] = language === 'en' ? ['New Password', 'Reset Password'] : ['كلمة المرور الجديدة', 'إعادة تعيين كلمة المرور'];
    await fireEvent.changeText(screen.getByLabelText(newLabel), 'secret12');
    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(navigator.go).not.toHaveBeenCalled();
  });

  test('a reset that ends after the page closed shows nothing and navigates nowhere', async () => {
    const pending = deferred();
    const { navigator, showNotice, view } = await renderReset('123456', jest.fn((_t: string, _p: string) => pending.promise));
    await type('secret12');
    await press();
    // The page is removed while the request is still pending; resolving it afterwards must not run
    // the success steps.
    await view.unmount();
    await settle(() => pending.resolve());
    expect(showNotice).not.toHaveBeenCalled();
    expect(navigator.go).not.toHaveBeenCalled();
  });
});
