/*
 * Tests the HTTP client and the sorting of its failures into error kinds. The first group sends
 * real requests to local servers, so time-outs, cut replies and refused connections come from
 * actual sockets. The second feeds hand-made errors to classifyError and checks one expected kind
 * for each. Together they fix the rule that a lost connection counts as offline even when a status
 * line had already arrived.
 */
import axios, { AxiosError } from 'axios';
import { createServer } from 'http';
import { type AddressInfo } from 'net';

import { ScriptedServer } from '@/core/testing/scripted_server';
import { MemoryTokenStorage } from '../data/token_storage_types';
import { createApiClient } from './api_client';
import { classifyError, HttpStatusError, type NetworkErrorKind } from './network_error';

/**
 * Started anew for each test, so scripted replies and recorded requests do not carry over.
 */
let server: ScriptedServer;

beforeEach(async () => {
  server = await ScriptedServer.start();
});

afterEach(async () => {
  await server.close();
});

describe('the configured client', () => {
  // One client serves both requests. With no token stored the caller's header is left alone; after
  // writeToken the interceptor overwrites it, which shows that the token is read per request.
  test('adds the token stored at the time of each request, replacing what the caller set', async () => {
    server.on('GET', '/ping', { json: { ok: true } });
    const tokens = new MemoryTokenStorage();
    const client = createApiClient(server.url, tokens);
    await client.get('/ping', { headers: { Authorization: 'Bearer stale' } });
    await tokens.writeToken('fresh');
    await client.get('/ping', { headers: { Authorization: 'Bearer stale' } });
    const [before, after] = server.requestsTo('GET', '/ping');
    expect(before.headers.authorization).toBe('Bearer stale');
    expect(after.headers.authorization).toBe('Bearer fresh');
  });

  // Uses a limit of 50 ms in place of the default 10 seconds. axios reports its own time-out as
  // ECONNABORTED unless configured otherwise.
  test('a server that never answers fails the request with a time-out, classified as offline', async () => {
    server.on('GET', '/slow', { hang: true });
    const client = createApiClient(server.url, new MemoryTokenStorage(), { timeoutMs: 50 });
    // The catch turns the rejection into a value to inspect; if the request succeeded, the
    // response would land here and fail the axios error check.
    const error = await client.get('/slow').catch((e: unknown) => e);
    expect(axios.isAxiosError(error) && error.code).toBe('ECONNABORTED');
    expect(classifyError(error)).toBe('offline');
  });

  test('a reply cut off in the middle of its body is a lost connection, not a server failure', async () => {
    const cut = createServer((_request, response) => {
      // Promises 100 bytes, while the body written next has 18, so the client is still waiting for
      // the rest when the socket goes.
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      // The socket is destroyed in the write callback, after the partial body was handed on, so
      // that the headers get out before the cut.
      response.write('{"processedUuids":', () => response.socket?.destroy());
    });
    // Port 0 lets the system pick a free port, read back from address() below.
    await new Promise<void>((resolve) => cut.listen(0, '127.0.0.1', resolve));
    const error = await createApiClient(`http://127.0.0.1:${(cut.address() as AddressInfo).port}`, new MemoryTokenStorage()).get('/sync').catch((e: unknown) => e);
    // Closed before the expectations, so a failing one does not leave the server listening.
    await new Promise((resolve) => cut.close(resolve));
    // The error carries a response with status 200, so the presence of a response does not prove
    // that the server answered in full.
    expect(axios.isAxiosError(error) && error.response?.status).toBe(200);
    expect(classifyError(error)).toBe('offline');
  });

  test('a refused connection is offline; an error reply carries its status', async () => {
    // Relies on nothing listening on port 1 of the loopback address, which makes the connection
    // fail at once.
    const client = createApiClient('http://127.0.0.1:1', new MemoryTokenStorage());
    expect(classifyError(await client.get('/x').catch((e: unknown) => e))).toBe('offline');
    server.on('GET', '/gone', { status: 410, json: { message: 'gone' } });
    const error = await createApiClient(server.url, new MemoryTokenStorage()).get('/gone').catch((e: unknown) => e);
    expect(axios.isAxiosError(error) && error.response?.status).toBe(410);
  });
});

describe('classifyError', () => {
  // Each error gets the same code, so the status alone has to decide the kind.
  const withStatus = (status: number) =>
    new AxiosError('failed', 'ERR_BAD_RESPONSE', undefined, undefined, {
      status,
      statusText: '',
      headers: {},
      config: { headers: new axios.AxiosHeaders() },
      data: null,
    });

  // 408 is the exception among the 4xx cases: it is expected as other, not as clientError. A
  // cancelled request has no response either, yet it must not count as offline.
  test.each<[string, unknown, NetworkErrorKind]>([
    ['401', withStatus(401), 'rejectedToken'],
    ['403', withStatus(403), 'rejectedToken'],
    ['400', withStatus(400), 'clientError'],
    ['404', withStatus(404), 'clientError'],
    ['499', withStatus(499), 'clientError'],
    ['408', withStatus(408), 'other'],
    ['500', withStatus(500), 'other'],
    ['503', withStatus(503), 'other'],
    ['raw-reply 403', new HttpStatusError(403, ''), 'rejectedToken'],
    ['raw-reply 422', new HttpStatusError(422, ''), 'clientError'],
    ['time-out', new AxiosError('timeout', 'ECONNABORTED'), 'offline'],
    ['reset connection', new AxiosError('reset', 'ECONNRESET'), 'offline'],
    ['network error', new AxiosError('Network Error', 'ERR_NETWORK'), 'offline'],
    ['cancelled', new AxiosError('canceled', 'ERR_CANCELED'), 'other'],
    ['plain error', new Error('No token'), 'other'],
    ['not an error', 'boom', 'other'],
  ])('%s', (_name, error, kind) => {
    expect(classifyError(error)).toBe(kind);
  });
});
