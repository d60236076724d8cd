/*
 * Checks over real connections that a socket is cut off once its token is revoked or expires. Each
 * test triggers an event through an HTTP call and watches what the sockets receive. Every test
 * gets its own harness, so a changed administrator password or an advanced clock does not reach
 * the next one.
 */
import { ADMIN, connectSocket, latestCode, makeServant, startHarness, type Harness, type Listener } from '../testing/harness';

let h: Harness;
let sockets: Listener[];
beforeEach(async () => {
  h = await startHarness();
  sockets = [];
});
afterEach(async () => {
  sockets.forEach((l) => l.close());
  await h.close();
});

const connect = async (token?: string) => {
  const listener = await connectSocket(h.url, token);
  sockets.push(listener);
  return listener;
};
/**
 * Must be called before the action that causes the drop, since once hears only later disconnects.
 * It resolves with Socket.IO's reason text.
 */
const dropped = (listener: Listener) => new Promise<string>((resolve) => listener.socket.once('disconnect', resolve));
const register = (name: string) =>
  h.call('POST', '/auth/register', { body: { email: `${name.toLowerCase()}@example.com`, password: 'newcomer-password', name } });

async function resetPassword(email: string): Promise<void> {
  await h.call('POST', '/auth/forgot-password', { body: { identifier: email } });
  const code = await latestCode(h, email, 'RESET_PASSWORD');
  expect((await h.call('POST', '/auth/reset-password', { body: { token: code, newPassword: 'another-password-1' } })).status).toBe(200);
}

describe('a revoked or expired token', () => {
  test('a password reset drops every socket of the old tokens; others stay', async () => {
    const servant = await makeServant(h);
    const second = (await h.call('POST', '/auth/login', { body: { identifier: servant.email, password: servant.password } })).body.token as string;
    const [first, other, anonymous] = await Promise.all([connect(servant.token), connect(second), connect()]);
    const gone = Promise.all([dropped(first), dropped(other)]);
    await resetPassword(servant.email);
    // This reason means the server closed the socket on purpose; a lost connection would give
    // another.
    await expect(gone).resolves.toEqual(['io server disconnect', 'io server disconnect']);
    expect(anonymous.socket.connected).toBe(true);
  });

  test('an administrator whose password was reset hears no more notices naming people', async () => {
    const old = await connect(h.adminToken);
    const gone = dropped(old);
    await resetPassword(ADMIN.email);
    await gone;
    // The new socket proves that the notice really went out; without it, silence on the old one
    // would prove nothing.
    const fresh = await connect((await h.call('POST', '/auth/login', { body: { identifier: ADMIN.email, password: 'another-password-1' } })).body.token as string);
    await register('Newcomer');
    await fresh.next('app_notification');
    expect(old.names()).not.toContain('app_notification');
  });

  test('an expired token hears nothing more and is dropped at the next event', async () => {
    const admin = await connect(h.adminToken);
    const gone = dropped(admin);
    // 91 days exceeds the 90-day token lifetime. The registration then raises an event, and stale
    // sockets are dropped before it is sent, so the list of names stays empty.
    h.advance(91 * 24 * 60 * 60 * 1000);
    await register('Latecomer');
    await expect(gone).resolves.toBe('io server disconnect');
    expect(admin.names()).toEqual([]);
  });
});
