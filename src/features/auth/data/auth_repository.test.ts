/*
 * Exercises the account repository over HTTP with a plain axios client and a scripted server that
 * is started fresh for each test. A table of operations drives the shared checks: the body sent,
 * the server's message and code passed on, the fallback texts and the time-out. Separate tests
 * cover what differs: profile updates, which need a stored token and fail with plain errors, and
 * the Google sign-in, which runs on a fake client. A test scripts a route first, then makes the
 * call, then looks at what the server received.
 */
import axios from 'axios';

import { MemoryTokenStorage } from '@/core/data/token_storage_types';
import { startTestServer, unusedAddress, type ScriptedReply, type TestServer } from '@/core/testing/test_server';
import { AuthError } from './auth_error';
import { AuthRepository } from './auth_repository';
import { FakeGoogleSignInClient } from './google/google_sign_in_types';

let server: TestServer;

beforeEach(async () => {
  // Silences the repository's debug lines and also turns console.log into a mock, whose recorded
  // calls the token-length test reads at the end.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await startTestServer();
});

// Restoring the mocks gives console.log back; closing the server ends the one this test started,
// so requests recorded by one test are not counted in the next.
afterEach(async () => {
  await server.close();
  jest.restoreAllMocks();
});

/**
 * Builds a repository with working defaults, so a test names only what it changes. The token is
 * compared with undefined instead of using ??, because null is a meaningful value here: it stands
 * for an empty token storage, and ?? would replace it with 'tok-1'.
 */
function makeRepository(options: { url?: string; timeoutMs?: number; google?: FakeGoogleSignInClient; token?: string | null } = {}) {
  return new AuthRepository(
    axios.create(),
    options.url ?? server.url,
    options.google ?? new FakeGoogleSignInClient(),
    new MemoryTokenStorage(options.token === undefined ? 'tok-1' : options.token),
    options.timeoutMs ?? 5_000,
  );
}

/**
 * Passed through whole by the operations that return an account; the repository checks only that
 * the reply is a JSON object, not which fields it has.
 */
const signInReply = { user: { id: 'u1', email: 'a@b.c' }, token: 'tok-9' };

/**
 * Hands back the rejection value itself, so that a test can check both class and fields of one
 * error without making the call twice.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try; inside it, the catch would return this error as if it were the
  // expected failure.
  throw new Error('expected a failure');
}

type Call = (repo: AuthRepository) => Promise<unknown>;

/**
 * One row of the shared table. The route serves both to script the reply and to find the request
 * afterwards, "sent" lists the body fields in the order they are written, and "defaults" is the
 * message and code expected when the server gives neither.
 */
interface Operation {
  readonly name: string;
  readonly route: string;
  readonly call: Call;
  readonly sent: Record<string, string>;
  readonly defaults: readonly [string, string];
}

/**
 * The spaces around the login password are deliberate: they must reach the server untrimmed.
 * Operations with another verb or a credential stay out of this table, since its checks expect a
 * POST without an Authorization header.
 */
const operations: Operation[] = [
  { name: 'login', route: 'POST /auth/login', call: (r) => r.login('a@b.c', ' pw '), sent: { identifier: 'a@b.c', password: ' pw ' }, defaults: ['Login failed', 'UNKNOWN'] },
  {
    name: 'register',
    route: 'POST /auth/register',
    call: (r) => r.register('a@b.c', 'pw', 'Mina', '+201000'),
    sent: { email: 'a@b.c', password: 'pw', name: 'Mina', phone: '+201000' },
    defaults: ['Registration failed', 'UNKNOWN'],
  },
  {
    name: 'verifyGoogleUser',
    route: 'POST /auth/google',
    // Starts from a finished Google account, so the exchange is tested without the chooser; only
    // the ID token is expected in the body, not the email.
    call: (r) => r.verifyGoogleUser({ email: 'a@b.c', idToken: 'id-tok' }),
    sent: { idToken: 'id-tok' },
    defaults: ['Google verification failed', 'UNKNOWN'],
  },
  { name: 'forgotPassword', route: 'POST /auth/forgot-password', call: (r) => r.forgotPassword('0100'), sent: { identifier: '0100' }, defaults: ['Request failed', 'UNKNOWN'] },
  { name: 'resendConfirmation', route: 'POST /auth/resend-confirmation', call: (r) => r.resendConfirmation('a@b.c'), sent: { email: 'a@b.c' }, defaults: ['Resend failed', 'UNKNOWN'] },
  { name: 'verifyResetOtp', route: 'POST /auth/verify-reset-otp', call: (r) => r.verifyResetOtp('123456'), sent: { token: '123456' }, defaults: ['Invalid OTP', 'INVALID_OTP'] },
  {
    name: 'confirmEmail',
    route: 'POST /auth/confirm-email',
    call: (r) => r.confirmEmail('123456', 'a@b.c'),
    sent: { token: '123456', email: 'a@b.c' },
    defaults: ['Invalid OTP', 'INVALID_OTP'],
  },
  {
    name: 'resetPassword',
    route: 'POST /auth/reset-password',
    call: (r) => r.resetPassword('reset-tok', 'newPass1'),
    sent: { token: 'reset-tok', newPassword: 'newPass1' },
    defaults: ['Reset failed', 'UNKNOWN'],
  },
];

/**
 * The cast hides the undefined that find gives for an unknown name, so a misspelt name shows up as
 * a TypeError when the row is used.
 */
const byName = (name: string) => operations.find((o) => o.name === name) as Operation;

describe('successful calls', () => {
  test.each(operations)('$name posts its JSON body to its path', async (op) => {
    server.script(op.route, { body: signInReply });
    await op.call(makeRepository());
    const [request] = server.requestsTo(op.route);
    expect(request.body).toEqual(op.sent);
    // toEqual ignores the order of keys, so this line pins the order as well.
    expect(Object.keys(request.body as object)).toEqual(Object.keys(op.sent));
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    // Public calls carry no credential.
    expect(request.headers.authorization).toBeUndefined();
  });

  // Only the operations that resolve with the reply are named; the others in the table resolve
  // with undefined.
  test.each(['login', 'register', 'verifyGoogleUser', 'confirmEmail'])('%s returns the reply object', async (name) => {
    const op = byName(name);
    server.script(op.route, { body: signInReply });
    await expect(op.call(makeRepository())).resolves.toEqual(signInReply);
  });

  // A missing phone must leave the key out altogether, not send it as null. The 201 status also
  // shows that success is not limited to 200.
  test('register without a phone sends exactly email, password and name', async () => {
    server.script('POST /auth/register', { status: 201, body: { message: 'ok' } });
    await makeRepository().register('a@b.c', 'pw', 'Mina');
    expect(Object.keys(server.requestsTo('POST /auth/register')[0].body as object)).toEqual(['email', 'password', 'name']);
  });

  // These replies pass the status check and fail only when the body is read as an object. Broken
  // JSON is first kept as text, so it ends in the same TypeError as the other rows and not in a
  // SyntaxError.
  test.each<[string, ScriptedReply]>([
    ['a list', { body: [signInReply] }],
    ['plain text', { body: 'welcome' }],
    ['an empty text', { body: '' }],
    ['broken JSON', { body: '{"user":', contentType: 'application/json' }],
  ])('a success reply that is %s is not taken for an account', async (_label, reply) => {
    server.script('POST /auth/login', reply);
    const error = await failureOf(makeRepository().login('a', 'b'));
    expect(error).toBeInstanceOf(TypeError);
  });

  // An HTML body would be refused where an account is expected; here the status alone decides.
  test('operations that return nothing ignore the reply body', async () => {
    server.script('POST /auth/forgot-password', { body: 'sent', contentType: 'text/html' });
    await expect(makeRepository().forgotPassword('x')).resolves.toBeUndefined();
  });
});

describe('failures', () => {
  test.each(operations)('$name passes on the server\'s message and code', async (op) => {
    server.script(op.route, { status: 401, body: { message: 'Nope', code: 'INVALID_CREDENTIALS' } });
    const error = await failureOf(op.call(makeRepository()));
    expect(error).toBeInstanceOf(AuthError);
    expect(error).toMatchObject({ message: 'Nope', code: 'INVALID_CREDENTIALS' });
  });

  // This includes resendConfirmation, which may show plain text: the text/html content type keeps
  // the page from being shown there too.
  test.each(operations)('$name falls back to its defaults for an HTML error page', async (op) => {
    server.script(op.route, { status: 500, body: '<html>Bad gateway</html>', contentType: 'text/html' });
    await expect(op.call(makeRepository())).rejects.toMatchObject({ message: op.defaults[0], code: op.defaults[1] });
  });

  // Message and code fall back independently. With code 42 the text 'Too old' is kept, but the
  // code is not a string and becomes INVALID_OTP; with only EXPIRED_TOKEN given, the code is kept
  // and the message becomes 'Invalid OTP'.
  test.each<[string, ScriptedReply, string, string]>([
    ['no body', { status: 400, contentType: null }, 'Invalid OTP', 'INVALID_OTP'],
    ['a code but no message', { status: 400, body: { code: 'EXPIRED_TOKEN' } }, 'Invalid OTP', 'EXPIRED_TOKEN'],
    ['a message but null code', { status: 400, body: { message: 'Too old', code: null } }, 'Too old', 'INVALID_OTP'],
    ['a numeric code', { status: 400, body: { message: 'Too old', code: 42 } }, 'Too old', 'INVALID_OTP'],
    ['a JSON list', { status: 400, body: ['x'] }, 'Invalid OTP', 'INVALID_OTP'],
  ])('an error reply with %s keeps what it can and defaults the rest', async (_label, reply, message, code) => {
    server.script('POST /auth/verify-reset-otp', reply);
    await expect(makeRepository().verifyResetOtp('123456')).rejects.toMatchObject({ message, code });
  });

  test('a list of messages is shown as those texts, one per line', async () => {
    server.script('POST /auth/register', {
      status: 400,
      body: { message: ['email must be an email', 'password is too short'], code: 'VALIDATION_ERROR' },
    });
    const error = await failureOf(makeRepository().register('x', 'y', 'z'));
    expect(error).toBeInstanceOf(AuthError);
    expect(error).toMatchObject({ message: 'email must be an email\npassword is too short', code: 'VALIDATION_ERROR' });
  });

  // No reply arrives at all, so the error takes the operation's own defaults and not the TIMEOUT
  // code.
  test('a server that cannot be reached gives the defaults', async () => {
    const repo = makeRepository({ url: await unusedAddress() });
    await expect(repo.login('a', 'b')).rejects.toMatchObject({ message: 'Login failed', code: 'UNKNOWN' });
  });

  // The code is UNKNOWN on the fallback path too, so the message is what proves that the server's
  // text was used: the default would read 'Resend failed'.
  test('resendConfirmation shows a plain-text refusal as it stands', async () => {
    server.script('POST /auth/resend-confirmation', { status: 429, body: 'Too many requests, wait a minute' });
    await expect(makeRepository().resendConfirmation('a@b.c')).rejects.toMatchObject({
      message: 'Too many requests, wait a minute',
      code: 'UNKNOWN',
    });
  });

  // An empty body declared as JSON is decoded to null, which confirmEmail reports under its own
  // code.
  test('confirmEmail with an empty JSON success reply fails with EMPTY_RESPONSE', async () => {
    server.script('POST /auth/confirm-email', { body: '', contentType: 'application/json' });
    await expect(makeRepository().confirmEmail('123456', 'a@b.c')).rejects.toMatchObject({ code: 'EMPTY_RESPONSE' });
  });

  // Without a content type the same empty body counts as text, not as null, so it misses the
  // EMPTY_RESPONSE case and fails the object check.
  test('confirmEmail with an empty success reply of no content type is no account reply', async () => {
    server.script('POST /auth/confirm-email', { body: '', contentType: null });
    expect(await failureOf(makeRepository().confirmEmail('123456', 'a@b.c'))).toBeInstanceOf(TypeError);
  });
});

describe('time-outs', () => {
  // updateProfile is added by hand because it has its own error mapping, which must also give
  // TIMEOUT.
  const timed: [string, string, Call][] = [
    ...operations.map((op): [string, string, Call] => [op.name, op.route, op.call]),
    ['updateProfile', 'PUT /users/me', (r) => r.updateProfile('Hi')],
  ];

  test.each(timed)('%s ends in TIMEOUT when the server never answers', async (_name, route, call) => {
    server.script(route, 'hang');
    const error = await failureOf(call(makeRepository({ timeoutMs: 200 })));
    expect(error).toBeInstanceOf(AuthError);
    expect(error).toMatchObject({ message: 'Timeout', code: 'TIMEOUT' });
    // On a busy machine the server may read the request after the client gave up on it.
    for (let waited = 0; server.requestsTo(route).length === 0 && waited < 2_000; waited += 20) {
      // Polls in steps of 20 ms for at most 2 seconds, so a request that was read late is still
      // counted.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // Exactly one request also shows that a time-out is not followed by a retry.
    expect(server.requestsTo(route)).toHaveLength(1);
  });
});

describe('updateProfile', () => {
  // Uses a token other than the helper's 'tok-1', so the header can only match if it was read from
  // the storage.
  test('sends the template with the stored token and returns the reply', async () => {
    server.script('PUT /users/me', { body: { user: { id: 'u1', email: 'a@b.c', whatsappTemplate: 'Hi' } } });
    await expect(makeRepository({ token: 'tok-7' }).updateProfile('Hi')).resolves.toMatchObject({ user: { whatsappTemplate: 'Hi' } });
    const [request] = server.requestsTo('PUT /users/me');
    expect(request.headers.authorization).toBe('Bearer tok-7');
    expect(request.body).toEqual({ whatsappTemplate: 'Hi' });
  });

  // A refused profile update gives the bare text and drops the server's code, so the second row
  // ends in 'Update failed' although a code was sent.
  test.each<[string, ScriptedReply, string]>([
    ['a JSON message', { status: 400, body: { message: 'Template too long' } }, 'Template too long'],
    ['a JSON body without message', { status: 400, body: { code: 'X' } }, 'Update failed'],
    ['a text body', { status: 502, body: 'Bad gateway' }, 'Bad gateway'],
  ])('a refusal with %s fails with that text, not an AuthError', async (_label, reply, message) => {
    server.script('PUT /users/me', reply);
    const error = await failureOf(makeRepository().updateProfile('Hi'));
    // The class needs its own check, because the comparison below is about the message.
    expect(error).not.toBeInstanceOf(AuthError);
    expect(error).toEqual(new Error(message));
  });

  test('without a stored token nothing is sent', async () => {
    await expect(makeRepository({ token: null }).updateProfile('Hi')).rejects.toThrow('No token');
    expect(server.requests).toHaveLength(0);
  });
});

describe('Google sign-in', () => {
  // The fake is given a single account, and the chooser count stays at 1 after two sign-ins. The
  // backend exchange is still made both times, with the same ID token.
  test('exchanges the ID token, and a second sign-in takes the same account without the chooser', async () => {
    const google = new FakeGoogleSignInClient([{ email: 'g@b.c', idToken: 'id-1' }]);
    server.script('POST /auth/google', { body: signInReply });
    const repo = makeRepository({ google });
    await expect(repo.signInWithGoogle()).resolves.toEqual(signInReply);
    await repo.signInWithGoogle();
    expect(google.chooserShown).toBe(1);
    expect(server.requestsTo('POST /auth/google').map((r) => r.body)).toEqual([{ idToken: 'id-1' }, { idToken: 'id-1' }]);
  });

  // The first three rows fail in the Google step. In the last one the chooser succeeds and the
  // missing token is noticed just before the request would be sent, so no row reaches the server.
  test.each<[string, ConstructorParameters<typeof FakeGoogleSignInClient>[0], string, string]>([
    ['cancelling the chooser', ['cancel'], 'Sign in aborted by user', 'ABORTED'],
    ['closing the pop-up', [new Error('popup_closed_by_user')], 'Sign in popup was closed.', 'ABORTED'],
    ['a failing Google client', [new Error('DEVELOPER_ERROR')], 'Google Sign In failed: DEVELOPER_ERROR', 'GOOGLE_ERROR'],
    ['an account without ID token', [{ email: 'g@b.c', idToken: null }], 'Failed to get ID Token from Google', 'TOKEN_ERROR'],
  ])('%s fails before the backend is asked', async (_label, steps, message, code) => {
    const error = await failureOf(makeRepository({ google: new FakeGoogleSignInClient(steps) }).signInWithGoogle());
    expect(error).toBeInstanceOf(AuthError);
    expect(error).toMatchObject({ message, code });
    expect(server.requests).toHaveLength(0);
  });

  // The exchange fails after the Google step has succeeded, so the error must not be rewritten as
  // GOOGLE_ERROR.
  test('a refused exchange passes on the server\'s code unchanged', async () => {
    server.script('POST /auth/google', { status: 403, body: { message: 'Pending', code: 'PENDING_ACTIVATION' } });
    const repo = makeRepository({ google: new FakeGoogleSignInClient([{ email: 'g@b.c', idToken: 'id-1' }]) });
    await expect(repo.signInWithGoogle()).rejects.toMatchObject({ message: 'Pending', code: 'PENDING_ACTIVATION' });
  });

  // 'secret-id-token' has 15 characters, hence the expected line. The lines are joined so that one
  // check covers the whole log.
  test('the log names the token length, never the token', async () => {
    server.script('POST /auth/google', { body: signInReply });
    await makeRepository().verifyGoogleUser({ email: 'g@b.c', idToken: 'secret-id-token' });
    const lines = (console.log as jest.Mock).mock.calls.map((c: unknown[]) => String(c[0]));
    expect(lines).toContain('DEBUG: ID Token retrieved (Length: 15)');
    expect(lines.join('\n')).not.toContain('secret-id-token');
  });
});
