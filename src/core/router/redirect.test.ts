/*
 * Pins down the router's redirect rules at three levels: the answer for one location, the place a
 * chain of answers ends, and the key that tells sign-in states apart. The tables run pure
 * functions over four shared statuses, so no router or page is mounted and the cases do not depend
 * on order. A change to the rules usually touches both tables, because the second follows the
 * answers of the first.
 */
import { redirect, resolveRedirects, statusAnswerKey } from './redirect';
import { SignInStatuses, type SignInStatus } from './sign_in_status';

/**
 * These four cover every state the redirect distinguishes. They are shared by all tests, which
 * only read them.
 */
const loading = SignInStatuses.loading;
const signedOut = SignInStatuses.signedOut;
const active = SignInStatuses.signedIn(true);
const inactive = SignInStatuses.signedIn(false);

describe('redirect', () => {
  // Columns are test name, status, location and expected answer, where null means stay. Each row
  // checks a single step, so an inactive account at "/login" expects "/", although "/" would send
  // it on again.
  test.each<[string, SignInStatus, string, string | null]>([
    // Loading: every location waits on the splash.
    ['loading at home', loading, '/', '/splash'],
    ['loading at login', loading, '/login', '/splash'],
    ['loading at a student', loading, '/students/7', '/splash'],
    ['loading at the splash stays', loading, '/splash', null],
    // The splash settles by the state.
    ['splash, signed out', signedOut, '/splash', '/login'],
    ['splash, active', active, '/splash', '/'],
    ['splash, inactive', inactive, '/splash', '/'],
    // Signed out on private pages.
    ['signed out at pending activation', signedOut, '/pending-activation', '/login'],
    ['signed out at home', signedOut, '/', '/login'],
    ['signed out at students', signedOut, '/students', '/login'],
    ['signed out at settings', signedOut, '/settings', '/login'],
    ['signed out at a settings child', signedOut, '/settings/whatsapp-template', '/login'],
    // Signed out on public pages.
    ['signed out at login', signedOut, '/login', null],
    ['signed out at register', signedOut, '/register', null],
    ['signed out at forgot password', signedOut, '/forgot-password', null],
    ['signed out at confirm e-mail', signedOut, '/confirm-email-pending', null],
    ['signed out at verify code', signedOut, '/verify-reset-otp', null],
    ['signed out at reset password', signedOut, '/reset-password', null],
    // Query texts: exact paths no longer match, prefixes still do.
    ['signed out at login with a query', signedOut, '/login?next=/students', '/login'],
    ['signed out at register with a query', signedOut, '/register?x=1', '/login'],
    ['signed out at reset password with a query', signedOut, '/reset-password?token=1', null],
    ['signed out at verify code with a query', signedOut, '/verify-reset-otp?id=a', null],
    // Signed in and active.
    ['active at login', active, '/login', '/'],
    ['active at register', active, '/register', '/'],
    ['active at login with a query', active, '/login?x', null],
    ['active at forgot password', active, '/forgot-password', null],
    ['active at confirm e-mail', active, '/confirm-email-pending', null],
    ['active at verify code', active, '/verify-reset-otp', null],
    ['active at reset password', active, '/reset-password', null],
    ['active at pending activation', active, '/pending-activation', '/'],
    ['active at admin', active, '/admin/users', null],
    ['active at home', active, '/', null],
    // Signed in, not active (false or missing).
    ['inactive at home', inactive, '/', '/pending-activation'],
    ['inactive at settings', inactive, '/settings', '/pending-activation'],
    ['inactive at forgot password', inactive, '/forgot-password', '/pending-activation'],
    ['inactive at pending activation stays', inactive, '/pending-activation', null],
    ['inactive at login', inactive, '/login', '/'],
  ])('%s', (_name, status, location, expected) => {
    // The table puts the status before the location, while redirect takes the location first.
    expect(redirect(location, status)).toBe(expected);
  });
});

describe('resolveRedirects', () => {
  // Here the last column is the final location, never null: a location that needs no redirect
  // comes back unchanged, as "/students/3" does.
  test.each<[string, SignInStatus, string, string]>([
    ['inactive at login: two steps', inactive, '/login', '/pending-activation'],
    ['inactive at register: two steps', inactive, '/register', '/pending-activation'],
    ['active at the splash', active, '/splash', '/'],
    ['inactive at the splash', inactive, '/splash', '/pending-activation'],
    ['signed out at home', signedOut, '/', '/login'],
    ['loading anywhere', loading, '/settings', '/splash'],
    ['staying', active, '/students/3', '/students/3'],
  ])('%s', (_name, status, location, expected) => {
    expect(resolveRedirects(location, status)).toEqual({ kind: 'location', location: expected });
  });

  // With a limit of one, "/login" to "/" is followed, leaving two entries in the chain. The next
  // answer, "/pending-activation", finds the chain longer than the limit, so it is not added and
  // the result reports the starting location.
  test('the chain is cut after the redirect limit', () => {
    // A limit of one cannot hold the two-step chain of an inactive account at "/login".
    expect(resolveRedirects('/login', inactive, 1)).toEqual({
      kind: 'redirectLoop',
      location: '/login',
      chain: ['/login', '/'],
    });
    // One more redirect is enough: "/pending-activation" joins the chain, the next answer is null
    // and the chain settles there.
    expect(resolveRedirects('/login', inactive, 2).kind).toBe('location');
  });
});

test('the answer key separates what the redirect tells apart, and nothing more', () => {
  // Four distinct strings are expected: loading, signedOut, signedIn:active and signedIn:inactive.
  // If two of them merged, moving between those states would no longer replace the page stack.
  const keys = [loading, signedOut, active, inactive].map(statusAnswerKey);
  expect(new Set(keys).size).toBe(4);
  // A freshly built status must give the same key as an equal one, so that a refresh of the
  // account keeps the open pages.
  expect(statusAnswerKey(SignInStatuses.signedIn(true))).toBe(statusAnswerKey(active));
});
