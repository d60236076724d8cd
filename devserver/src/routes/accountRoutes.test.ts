/*
 * Exercises the account routes over HTTP: registration, confirmation, sign-in, password reset and
 * the Google exchange. One harness serves nearly all the tests, so accounts, failure counts and
 * the clock carry over from one to the next. That is why tests use addresses of their own, and why
 * some move the clock forward at the end to let a lock run out.
 */
import { ADMIN, latestCode, makeServant, startHarness, type Harness } from '../testing/harness';
import type { GoogleIdentity } from '../server';

let h: Harness;
/**
 * Stands in for Google: a test files an identity under a token text, and the verifier given to the
 * harness looks it up. A token that is not filed makes the verifier throw, as a refused one would.
 */
const googleAccounts = new Map<string, GoogleIdentity>();

beforeAll(async () => {
  h = await startHarness({
    googleVerifier: async (idToken) => {
      const identity = googleAccounts.get(idToken);
      if (!identity) throw new Error('bad token');
      return identity;
    },
  });
});
afterAll(() => h.close());

/**
 * Returns the reply unchecked, so the same helper serves accepted and refused registrations.
 */
const register = (body: Record<string, unknown>) => h.call('POST', '/auth/register', { body });
const login = (identifier: string, password: string) => h.call('POST', '/auth/login', { body: { identifier, password } });

describe('registration and e-mail confirmation', () => {
  test('a new account waits for confirmation and activation, then signs in with a token', async () => {
    // The capitals, padding and spaces are deliberate: the e-mail must come back as typed and the
    // name trimmed, while later steps sign in with other spellings of the address and phone.
    const reg = await register({ email: 'Nadia@Example.com', password: 'password-1', name: '  Nadia  ', phone: '010 5555 1234' });
    expect(reg.status).toBe(201);
    expect(reg.body.user).toMatchObject({ email: 'Nadia@Example.com', name: 'Nadia', role: 'SERVANT', isActive: false, isEmailConfirmed: false });

    // The password is right and the lower-case address finds the account, so the missing
    // confirmation alone is what refuses the sign-in.
    expect((await login('nadia@example.com', 'password-1')).body.code).toBe('EMAIL_NOT_CONFIRMED');

    const code = await latestCode(h, 'nadia@example.com', 'CONFIRM_EMAIL');
    expect(code).toMatch(/^\d{6}$/);
    const confirmed = await h.call('POST', '/auth/confirm-email', { body: { token: code, email: 'nadia@example.com' } });
    expect(confirmed.status).toBe(200);
    // Confirming already hands out a token although isActive is still false; signing in and being
    // activated are separate steps.
    expect(confirmed.body.token).toEqual(expect.any(String));
    expect(confirmed.body.user).toMatchObject({ isEmailConfirmed: true, isActive: false, activationDenied: false });

    // The code works once.
    expect((await h.call('POST', '/auth/confirm-email', { body: { token: code, email: 'nadia@example.com' } })).body.code).toBe('INVALID_OTP');

    // A pending account may sign in (the app then shows its waiting page) by e-mail or by phone digits.
    const byPhone = await login('01055551234', 'password-1');
    expect(byPhone.status).toBe(200);
    expect(byPhone.body.user).toMatchObject({ email: 'Nadia@Example.com', isActive: false });
  });

  // Each row spoils one field and keeps the others valid, so the expected code can come only from
  // that field.
  test.each([
    ['no e-mail', { password: 'password-1', name: 'A' }, 'VALIDATION_ERROR'],
    ['a bad e-mail', { email: 'nobody', password: 'password-1', name: 'A' }, 'INVALID_EMAIL'],
    ['a short password', { email: 'a@example.com', password: 'short', name: 'A' }, 'WEAK_PASSWORD'],
    ['a blank name', { email: 'a@example.com', password: 'password-1', name: '   ' }, 'VALIDATION_ERROR'],
    ['a number as phone', { email: 'a@example.com', password: 'password-1', name: 'A', phone: 5 }, 'VALIDATION_ERROR'],
  ])('registration with %s is refused with 400', async (_case, body, code) => {
    const reply = await register(body);
    expect(reply.status).toBe(400);
    // toEqual allows no further keys, so a refusal must carry a message and a code and nothing
    // else.
    expect(reply.body).toEqual({ message: expect.any(String), code });
  });

  test('an e-mail or phone already in use is refused with its own code', async () => {
    await register({ email: 'taken@example.com', password: 'password-1', name: 'T', phone: '01099998888' });
    expect((await register({ email: 'TAKEN@example.com', password: 'password-1', name: 'T2' })).body.code).toBe('EMAIL_EXISTS');
    // Without its plus sign and spaces this is 01099998888, the number registered above, so the
    // match has to be made on digits.
    const phone = await register({ email: 'other@example.com', password: 'password-1', name: 'T3', phone: '+0 1099 998 888' });
    expect([phone.status, phone.body.code]).toEqual([409, 'PHONE_EXISTS']);
  });

  test('five wrong confirmation codes kill the code; a resent one works', async () => {
    await register({ email: 'guess@example.com', password: 'password-1', name: 'G' });
    const good = await latestCode(h, 'guess@example.com', 'CONFIRM_EMAIL');
    // Picks a code sure to differ from the good one, even if that happens to be 000000.
    const wrong = good === '000000' ? '111111' : '000000';
    const answers = [];
    for (let i = 0; i < 5; i += 1) answers.push((await h.call('POST', '/auth/confirm-email', { body: { token: wrong, email: 'guess@example.com' } })).body.code);
    expect(answers).toEqual(['INVALID_OTP', 'INVALID_OTP', 'INVALID_OTP', 'INVALID_OTP', 'TOO_MANY_ATTEMPTS']);
    // The right code is now refused like a wrong one, which shows that the fifth failure ended the
    // code itself and did not merely answer with an error.
    expect((await h.call('POST', '/auth/confirm-email', { body: { token: good, email: 'guess@example.com' } })).body.code).toBe('INVALID_OTP');

    h.advance(31_000);
    expect((await h.call('POST', '/auth/resend-confirmation', { body: { email: 'guess@example.com' } })).status).toBe(200);
    const fresh = await latestCode(h, 'guess@example.com', 'CONFIRM_EMAIL');
    expect((await h.call('POST', '/auth/confirm-email', { body: { token: fresh, email: 'guess@example.com' } })).status).toBe(200);
  });

  test('a code older than ten minutes has expired', async () => {
    await register({ email: 'late@example.com', password: 'password-1', name: 'L' });
    const code = await latestCode(h, 'late@example.com', 'CONFIRM_EMAIL');
    // One millisecond past ten minutes, just over the limit named in the title.
    h.advance(10 * 60 * 1000 + 1);
    const reply = await h.call('POST', '/auth/confirm-email', { body: { token: code, email: 'late@example.com' } });
    expect([reply.status, reply.body.code]).toEqual([400, 'EXPIRED_TOKEN']);
  });
});

describe('sign-in', () => {
  // A wrong password and an unknown account must give the same status and code, so the reply does
  // not tell whether an address is registered.
  test.each([
    ['a wrong password', ADMIN.email, 'not-the-password', 401, 'INVALID_CREDENTIALS'],
    ['an unknown account', 'ghost@example.com', 'whatever-1', 401, 'INVALID_CREDENTIALS'],
    ['an empty identifier', '', 'whatever-1', 400, 'VALIDATION_ERROR'],
  ])('%s is refused', async (_case, identifier, password, status, code) => {
    const reply = await login(identifier, password);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });

  test('a disabled account cannot sign in and its old token stops working', async () => {
    const servant = await makeServant(h);
    await h.call('POST', `/users/${servant.id}/disable`, { token: h.adminToken });
    expect((await login(servant.email, servant.password)).body.code).toBe('ACCOUNT_DISABLED');
    // The token was issued before the account was disabled. The token lookup also requires an
    // enabled account, so it answers 401.
    expect((await h.call('GET', '/sync', { token: servant.token })).status).toBe(401);
  });

  test('repeated failures lock the identifier for a while', async () => {
    const servant = await makeServant(h);
    for (let i = 0; i < 10; i += 1) await login(servant.email, 'wrong-password');
    // The password is correct here, so a 429 shows that the lock is applied whatever password is
    // sent.
    expect((await login(servant.email, servant.password)).status).toBe(429);
    h.advance(16 * 60 * 1000);
    expect((await login(servant.email, servant.password)).status).toBe(200);
  });

  test('the lock holds however the phone number or e-mail is spelt', async () => {
    const servant = await makeServant(h, { phone: '01099887766' });
    // All six reduce to 01099887766 once everything but digits is removed, and none contains "@",
    // which would make it an e-mail.
    const spellings = ['x01099887766', 'y-010-9988-7766', '010 9988 7766', '+0109988776 6', '(010) 99887766', 'z01099887766z'];
    // The remainder wraps the ten tries round the six spellings, so the first four are used twice.
    // Each try must still answer 401, as the lock shows only afterwards.
    for (let i = 0; i < 10; i += 1) expect((await login(spellings[i % spellings.length], 'wrong-password')).status).toBe(401);
    expect((await login('w01099887766', servant.password)).status).toBe(429);
    // All the failures were made with the phone number, yet the e-mail is locked too: the lock
    // covers the account, not just the text typed.
    expect((await login(servant.email.toUpperCase(), servant.password)).status).toBe(429);
    h.advance(16 * 60 * 1000);
    expect((await login('01099887766', servant.password)).status).toBe(200);
  });

  test('an unknown number is locked on its digits too', async () => {
    // The index puts a different letter, a to j, before each try, so ten distinct texts share the
    // digits 01055501234. Counting by raw text would never reach the lock.
    for (let i = 0; i < 10; i += 1) await login(`${'abcdefghij'[i]}01055501234`, 'wrong-password');
    expect((await login('0105-550-1234', 'wrong-password')).status).toBe(429);
    // Leaves the lock behind in time, since later tests use the same harness.
    h.advance(16 * 60 * 1000);
  });
});

describe('password reset by code', () => {
  test('forgot, verify and reset; the old password and old tokens stop working', async () => {
    const servant = await makeServant(h);
    expect((await h.call('POST', '/auth/forgot-password', { body: { identifier: servant.email } })).status).toBe(200);
    const code = await latestCode(h, servant.email, 'RESET_PASSWORD');

    // Verifying does not use the code up, and neither does the weak password refused next: the
    // same code must still complete the reset.
    expect((await h.call('POST', '/auth/verify-reset-otp', { body: { token: code } })).body).toEqual({ valid: true });
    expect((await h.call('POST', '/auth/reset-password', { body: { token: code, newPassword: 'short' } })).body.code).toBe('WEAK_PASSWORD');
    expect((await h.call('POST', '/auth/reset-password', { body: { token: code, newPassword: 'brand-new-password' } })).status).toBe(200);

    expect((await login(servant.email, servant.password)).status).toBe(401);
    expect((await login(servant.email, 'brand-new-password')).status).toBe(200);
    expect((await h.call('GET', '/sync', { token: servant.token })).status).toBe(401);
    // Only the successful reset spends the code; from then on it counts as invalid.
    expect((await h.call('POST', '/auth/verify-reset-otp', { body: { token: code } })).body.code).toBe('INVALID_OTP');
  });

  test('an unknown identifier gets the same answer and no code', async () => {
    const reply = await h.call('POST', '/auth/forgot-password', { body: { identifier: 'nobody@example.com' } });
    expect(reply.status).toBe(200);
    // The status matches that for a known account, so the empty code list is what shows that
    // nothing was issued.
    expect((await h.call('GET', '/dev/codes?email=nobody@example.com')).body.codes).toEqual([]);
  });

  test('guessing reset codes is stopped per client', async () => {
    const answers = new Set<unknown>();
    for (let i = 0; i < 11; i += 1) answers.add((await h.call('POST', '/auth/verify-reset-otp', { body: { token: 'abcdef' } })).status);
    // A set records which statuses occurred but not when: some tries must be refused as wrong and
    // some as too many, without fixing the try at which the change comes.
    expect(answers).toEqual(new Set([400, 429]));
    h.advance(16 * 60 * 1000);
  });
});

describe('Google exchange', () => {
  test('a verified Google account is made (waiting for activation) and later signs in again', async () => {
    googleAccounts.set('token-g', { subject: 'g-1', email: 'gmail.user@example.com', emailVerified: true, name: 'G User' });
    const first = await h.call('POST', '/auth/google', { body: { idToken: 'token-g' } });
    expect(first.status).toBe(200);
    expect(first.body.user).toMatchObject({ email: 'gmail.user@example.com', isActive: false, isEmailConfirmed: true });
    const again = await h.call('POST', '/auth/google', { body: { idToken: 'token-g' } });
    // Equal ids show that the second exchange found the existing account and did not make another.
    expect((again.body.user as { id: string }).id).toBe((first.body.user as { id: string }).id);
  });

  test.each([
    ['a token the verifier refuses', 'token-unknown', 401, 'INVALID_TOKEN'],
    ['an unverified address', 'token-unverified', 403, 'EMAIL_NOT_VERIFIED'],
  ])('%s is refused', async (_case, idToken, status, code) => {
    // The unverified identity carries the administrator's own address, so accepting it would open
    // an existing account to someone who has not proved they own the address. The other row's
    // token is never filed, which makes the verifier throw.
    googleAccounts.set('token-unverified', { subject: 'g-2', email: ADMIN.email, emailVerified: false, name: 'X' });
    const reply = await h.call('POST', '/auth/google', { body: { idToken } });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });

  test('without a verifier the exchange answers that Google is not set up', async () => {
    // The shared harness has a verifier, so this case needs one started without it; finally closes
    // it even when an expectation fails.
    const plain = await startHarness();
    try {
      const reply = await plain.call('POST', '/auth/google', { body: { idToken: 'anything' } });
      expect([reply.status, reply.body.code]).toEqual([501, 'GOOGLE_NOT_CONFIGURED']);
    } finally {
      await plain.close();
    }
  });
});
