/*
 * Tests the administration client over real connections to two kinds of local server. The hanging
 * one accepts requests and never answers, which shows time-outs and cancellation as the server
 * sees them; the scripted one gives set replies, which shows the token handling and the sign-out
 * on a refusal. The last group checks the encoding of ids without a server.
 */
import axios from 'axios';

import { MemoryTokenStorage } from '@/core/data/token_storage_types';
import { classifyError } from '@/core/network/network_error';
import { NotAuthenticatedError } from '@/core/network/not_authenticated_error';
import { ScriptedServer } from '@/core/testing/scripted_server';
import { startHangingServer, type HangingServer } from '@/core/testing/hanging_server';
import { AdminHttp, adminRequestTimeoutMs, idSegment, InvalidIdError } from './admin_http';

/**
 * Lets one turn of the event loop pass, so promise callbacks that are already due have run before
 * the next check.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('time-out and cancellation', () => {
  let server: HangingServer;
  beforeEach(async () => {
    server = await startHangingServer();
  });
  afterEach(async () => {
    jest.useRealTimers();
    await server.close();
  });

  // Built inside each test because the server, and so its address, is new each time.
  const client = (signOut = jest.fn()) =>
    new AdminHttp({ baseUrl: server.url, tokens: new MemoryTokenStorage('t'), onTokenRejected: signOut });

  test('a server that never answers fails the request after 10 s with a time-out, and the request is closed', async () => {
    // The time-out runs on the fake clock, while these three stay real: the sockets and `flush`
    // depend on them and would stall otherwise.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let outcome: unknown = 'pending';
    // Not awaited: the test has to move the clock while the request is open, so the result is
    // stored in `outcome` instead.
    void client()
      .send({ method: 'GET', path: '/users' })
      .catch((e: unknown) => (outcome = e));
    // The clock moves only once the request has arrived, so the time-out strikes a request that is
    // really open.
    await server.received(1);
    // One millisecond short of the limit, 9999 of 10000, must still leave the request pending; the
    // next one ends it.
    jest.advanceTimersByTime(adminRequestTimeoutMs - 1);
    await flush();
    expect(outcome).toBe('pending');
    jest.advanceTimersByTime(1);
    // Seen from the server: the connection is closed, not merely given up by the caller.
    await server.closedCount(1);
    await flush();
    // Anything but an axios error makes the left side `false`, so the comparison fails instead of
    // reading fields that are not there.
    expect(axios.isAxiosError(outcome) && [outcome.code, outcome.message]).toEqual(['ECONNABORTED', 'timeout of 10000ms exceeded']);
    expect(classifyError(outcome)).toBe('offline');
  });

  test("the caller's signal cancels the request on the wire", async () => {
    const controller = new AbortController();
    const pending = client().send({ method: 'GET', path: '/users', signal: controller.signal });
    // Without this wait the abort could come before the request was sent, which is the case the
    // next test covers.
    await server.received(1);
    controller.abort();
    const error = await pending.catch((e: unknown) => e);
    await server.closedCount(1);
    expect(axios.isCancel(error)).toBe(true);
  });

  test('an already aborted signal sends nothing', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(client().send({ method: 'GET', path: '/users', signal: controller.signal })).rejects.toBeTruthy();
    await flush();
    expect(server.requests).toHaveLength(0);
  });
});

describe('token and sign-out', () => {
  let server: ScriptedServer;
  beforeEach(async () => {
    server = await ScriptedServer.start();
  });
  afterEach(() => server.close());

  test('no stored token: "Not authenticated" and nothing sent', async () => {
    const http = new AdminHttp({ baseUrl: server.url, tokens: new MemoryTokenStorage(null), onTokenRejected: jest.fn() });
    const error = await http.send({ method: 'GET', path: '/users' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NotAuthenticatedError);
    expect((error as Error).message).toBe('Not authenticated');
    expect(server.requests).toHaveLength(0);
  });

  test('the token is read afresh for every request; an empty one is sent as it is (HTTP drops the trailing space)', async () => {
    server.on('GET', '/users', { json: [] });
    const tokens = new MemoryTokenStorage('first');
    const http = new AdminHttp({ baseUrl: server.url, tokens, onTokenRejected: jest.fn() });
    await http.send({ method: 'GET', path: '/users' });
    // An empty token differs from none: it does not stop the request, as the `null` in the test
    // above does.
    await tokens.writeToken('');
    await http.send({ method: 'GET', path: '/users' });
    expect(server.requestsTo('GET', '/users').map((r) => r.headers.authorization)).toEqual(['Bearer first', 'Bearer']);
  });

  // Only 401 says that the token itself was refused. The other statuses reach the caller as errors
  // and leave the account signed in.
  test.each([
    [401, 1],
    [403, 0],
    [404, 0],
    [500, 0],
  ])('a %p reply fails with its status and signs out %p times', async (status, signOuts) => {
    server.on('GET', '/users', { status, json: { message: 'no' } });
    const signOut = jest.fn();
    const http = new AdminHttp({ baseUrl: server.url, tokens: new MemoryTokenStorage('t'), onTokenRejected: signOut });
    const error = await http.send({ method: 'GET', path: '/users' }).catch((e: unknown) => e);
    expect(axios.isAxiosError(error) && error.response?.status).toBe(status);
    expect(signOut).toHaveBeenCalledTimes(signOuts);
  });

  test('three lists refused at once sign out once; a refusal of a token already replaced signs out nobody', async () => {
    server.on('GET', '/users', { status: 401, json: {} });
    const tokens = new MemoryTokenStorage('old');
    // Deletes the token as a real sign-out does, so the refusals handled after the first one find
    // it gone.
    const signOut = jest.fn(async () => tokens.deleteToken());
    const http = new AdminHttp({ baseUrl: server.url, tokens, onTokenRejected: signOut });
    const send = () => http.send({ method: 'GET', path: '/users' }).catch(() => undefined);
    await Promise.all([send(), send(), send()]);
    expect(signOut).toHaveBeenCalledTimes(1);

    // A reply for the old token that comes after another account signed in.
    signOut.mockClear();
    // The token changes while the request is under way: it leaves with "old again", and when its
    // 401 arrives the storage holds "next account".
    server.on('GET', '/slow', async () => {
      await tokens.writeToken('next account');
      return { status: 401, json: {} };
    });
    // The stub above deleted the token. Without a new one the request would stop before it was
    // sent, and the check below would prove nothing.
    await tokens.writeToken('old again');
    await http.send({ method: 'GET', path: '/slow' }).catch(() => undefined);
    expect(signOut).not.toHaveBeenCalled();
  });
});

describe('ids in paths', () => {
  // A slash, question mark or hash inside an id must not split the path or start a query. Three
  // dots are an ordinary name; only one or two have a meaning in a path.
  test.each([
    ['u1', 'u1'],
    ['a/b', 'a%2Fb'],
    ['x?y#z', 'x%3Fy%23z'],
    ['class 1', 'class%201'],
    ['...', '...'],
  ])('%p is sent as %p', (id, segment) => {
    expect(idSegment(id, 'user')).toBe(segment);
  });

  // ".." would turn "/classes/c1/managers/.." into "/classes/c1".
  test.each(['', '.', '..'])('%p is refused', (id) => {
    expect(() => idSegment(id, 'class')).toThrow(InvalidIdError);
  });
});
