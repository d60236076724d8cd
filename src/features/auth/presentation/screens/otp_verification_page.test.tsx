/*
 * Drives the code page with mocked operations, a mocked navigator and fake timers, and checks what
 * it shows, calls and navigates to. The tests render through renderOtp, which hands back the mocks
 * for the assertions. Timing carries much of the meaning: the countdown moves by advancing the
 * clock, and a deferred promise holds a check open while the test taps again or closes the page. A
 * test that needs a failure or a slow call changes its own makeAuth result before rendering.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AuthError } from '@/features/auth/data/auth_error';
import { advance, deferred, makeNavigator, makeNotices, renderAuthPage, settle } from '../testing/render_auth_page';
import { OtpPurpose, OtpVerificationPage } from './otp_verification_page';

/**
 * Fresh mocks for each call, so call counts don't leak between tests. They resolve by default; the
 * unused parameters give the mocks their argument types.
 */
function makeAuth() {
  return {
    confirmEmail: jest.fn(async (_code: string, _email: string) => {}),
    verifyResetOtp: jest.fn(async (_code: string) => {}),
    resendConfirmation: jest.fn(async (_email: string) => {}),
    forgotPassword: jest.fn(async (_identifier: string) => {}),
  };
}

/**
 * The parameter type is inferred from these defaults, so the casts are what let a caller pass the
 * other purpose or language.
 */
async function renderOtp(
  { purpose = OtpPurpose.emailConfirmation as OtpPurpose, email = 'mina@church.org', language = 'en' as 'en' | 'ar', auth = makeAuth() } = {},
) {
  const navigator = makeNavigator();
  const showNotice = makeNotices();
  const view = await renderAuthPage(
    <OtpVerificationPage email={email} purpose={purpose} auth={auth} navigator={navigator} showNotice={showNotice} />,
    { language, finishEntry: false },
  );
  // Let the entries finish without running the countdown far: one tick at most.
  await advance(900);
  return { auth, navigator, showNotice, view };
}

/**
 * changeText replaces the whole text, so a second call with a shorter code stands for deleting
 * digits.
 */
const typeCode = (code: string) => fireEvent.changeText(screen.getByTestId('otp-field'), code);
/**
 * The page uses the same button label in both languages. getByRole throws if the button is
 * missing, so a press also proves that it is there.
 */
const pressVerify = () => fireEvent.press(screen.getByRole('button', { name: 'Verify' }));

// Must come before the render, because the page starts its interval on mount and the tests have to
// control that interval.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('resend countdown', () => {
  test('counts down from 60 and then offers the resend button', async () => {
    await renderOtp();
    expect(screen.getByText('Resend Confirmation (60s)')).toBeOnTheScreen();
    await advance(1000);
    expect(screen.getByText('Resend Confirmation (59s)')).toBeOnTheScreen();
    // 1 + 58 ticks have now passed, so 60 - 59 leaves 1. The next second brings 0, and the button
    // takes the place of the text.
    await advance(58_000);
    expect(screen.getByText('Resend Confirmation (1s)')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Resend Confirmation' })).toBeNull();
    await advance(1000);
    expect(screen.getByRole('button', { name: 'Resend Confirmation' })).toBeOnTheScreen();
  });

  test.each([
    [OtpPurpose.emailConfirmation, 'resendConfirmation', 'Confirmation email resent'],
    [OtpPurpose.passwordReset, 'forgotPassword', 'Reset link sent successfully'],
  ] as const)('for %s a resend calls %s and starts the countdown again', async (purpose, call, message) => {
    const { auth, showNotice } = await renderOtp({ purpose });
    // Runs the wait down to 0; until then there is no resend button to find.
    await advance(60_000);
    await fireEvent.press(screen.getByRole('button', { name: 'Resend Confirmation' }));
    expect(auth[call]).toHaveBeenCalledWith('mina@church.org');
    expect(showNotice).toHaveBeenCalledWith(message, 'success');
    expect(screen.getByText('Resend Confirmation (60s)')).toBeOnTheScreen();
  });

  test('a failed resend shows the banner and keeps the button', async () => {
    const auth = makeAuth();
    // Rejects the first call only. The countdown restarts on success alone, so after this failure
    // the button stays for another try.
    auth.resendConfirmation.mockRejectedValueOnce(new AuthError('Too many requests', 'UNKNOWN'));
    await renderOtp({ auth });
    await advance(60_000);
    await fireEvent.press(screen.getByRole('button', { name: 'Resend Confirmation' }));
    expect(screen.getByText('Too many requests')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Resend Confirmation' })).toBeOnTheScreen();
  });
});

describe('verification', () => {
  test('five digits and Verify show the banner and send nothing', async () => {
    const { auth } = await renderOtp();
    // Five digits don't complete the code, so the check has to be started by the button.
    await typeCode('12345');
    await pressVerify();
    expect(screen.getByText('Please enter the OTP code')).toBeOnTheScreen();
    expect(auth.confirmEmail).not.toHaveBeenCalled();
  });

  test('the sixth digit confirms the address without a press, then goes home', async () => {
    const { auth, navigator, showNotice } = await renderOtp();
    await typeCode('123456');
    expect(auth.confirmEmail).toHaveBeenCalledWith('123456', 'mina@church.org');
    expect(showNotice).toHaveBeenCalledWith('Email confirmed successfully!', 'success');
    expect(navigator.go).toHaveBeenCalledWith('/');
  });

  test('a code completed again and tapped while its check runs is verified once and opens one reset page', async () => {
    // Stays pending until resolved below, which keeps the operation running during the retyping
    // and the tap.
    const pending = deferred();
    const auth = makeAuth();
    auth.verifyResetOtp.mockImplementation(() => pending.promise);
    const { navigator } = await renderOtp({ purpose: OtpPurpose.passwordReset, auth });
    await typeCode('654321');
    // The last digit typed anew completes the code a second time; the button refuses taps anyway.
    await typeCode('65432');
    await typeCode('654321');
    await pressVerify();
    await settle(() => pending.resolve());
    expect(auth.verifyResetOtp).toHaveBeenCalledTimes(1);
    // Comparing the whole call list checks the number of pushes as well as the path and the token.
    expect(navigator.push.mock.calls).toEqual([['/reset-password', { token: '654321' }]]);
  });

  test.each([
    ['en', 'Invalid verification code'],
    ['ar', 'رمز التحقق غير صحيح'],
  ] as const)('in %s a wrong code shows its message and keeps the code', async (language, message) => {
    const auth = makeAuth();
    // The thrown text "Invalid OTP" is in neither expected message: what is shown depends on the
    // error code and the language.
    auth.confirmEmail.mockRejectedValueOnce(new AuthError('Invalid OTP', 'INVALID_OTP'));
    const { navigator } = await renderOtp({ auth, language });
    await typeCode('111111');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByTestId('otp-field').props.value).toBe('111111');
    expect(navigator.go).not.toHaveBeenCalled();
  });

  test('a check that ends after the page closed navigates nowhere', async () => {
    const pending = deferred();
    const auth = makeAuth();
    auth.confirmEmail.mockImplementation(() => pending.promise);
    const { navigator, showNotice, view } = await renderOtp({ auth });
    await typeCode('123456');
    // The page closes between the start and the end of the check, so its success handler must be
    // dropped.
    await view.unmount();
    await settle(() => pending.resolve());
    expect(showNotice).not.toHaveBeenCalled();
    expect(navigator.go).not.toHaveBeenCalled();
  });
});

// The page doesn't test the address before a resend: an empty one is passed on as it is.
test('a reset reads the code texts, and a missing address sends an empty text', async () => {
  const { auth } = await renderOtp({ purpose: OtpPurpose.passwordReset, email: '' });
  expect(screen.getByText('Verify Code')).toBeOnTheScreen();
  expect(screen.getByText('Enter the verification code sent to your email')).toBeOnTheScreen();
  expect(screen.getByTestId('otp-address')).toHaveTextContent('');
  await advance(60_000);
  await fireEvent.press(screen.getByRole('button', { name: 'Resend Confirmation' }));
  expect(auth.forgotPassword).toHaveBeenCalledWith('');
});

// The navigator is a mock, so the page is still rendered after the pop and the second link can be
// pressed in the same test.
test('the pencil returns to the opening page and "Go back to Login" replaces the stack', async () => {
  const { navigator } = await renderOtp();
  await fireEvent.press(screen.getByRole('button', { name: 'Change address' }));
  await fireEvent.press(screen.getByText('Go back to Login'));
  expect(navigator.pop).toHaveBeenCalledTimes(1);
  expect(navigator.go).toHaveBeenCalledWith('/login');
});
