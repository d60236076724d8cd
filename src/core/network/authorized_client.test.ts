/*
 * Checks how ids become request paths and how `AuthorizedClient` sends, fails and times out, with
 * axios making the calls. A typical request test scripts a reply with `server.on`, sends through
 * `client()`, then compares the recorded request or the caught error. `server` and `tokens` are
 * shared variables set anew before each test, so a changed token does not reach the next one.
 */
import axios from 'axios';
import { createServer, type Server } from 'http';
import { type AddressInfo } from 'net';

import { ScriptedServer } from '@/core/testing/scripted_server';
import { MemoryTokenStorage } from '../data/token_storage_types';
import { apiPath, AuthorizedClient, InvalidIdError, jsonObjectReply, NoTokenError } from './authorized_client';
import { classifyError, UnreadableReplyError } from './network_error';

let server: ScriptedServer;
let tokens: MemoryTokenStorage;

beforeEach(async () => {
  server = await ScriptedServer.start();
  tokens = new MemoryTokenStorage('first');
});

afterEach(() => server.close());

/**
 * Reads `server` and `tokens` when called, so a test that replaces `tokens` must do so first. The
 * extra slash exercises the constructor's trimming of the base URL.
 */
const client = (timeoutMs = 5_000) => new AuthorizedClient(axios.create(), `${server.url}/`, tokens, timeoutMs);

describe('apiPath', () => {
  test.each([
    ['a uuid', '0b8f2c1e-4d2a-4c1b-9f5e-2a7d3c9b1e00', '/classes/0b8f2c1e-4d2a-4c1b-9f5e-2a7d3c9b1e00'],
    ['a slash', 'a/b', '/classes/a%2Fb'],
    ['a query and a fragment', 'x?y#z', '/classes/x%3Fy%23z'],
    ['a percent sign and a space', '50% off', '/classes/50%25%20off'],
    ['Arabic letters', 'فصل', '/classes/%D9%81%D8%B5%D9%84'],
    ['dots inside an id', 'a..b', '/classes/a..b'],
  ])('encodes %s', (_case, id, path) => {
    expect(apiPath`/classes/${id}`).toBe(path);
  });

  // Encoding alone would not stop these: encodeURIComponent leaves '.' and '..' unchanged and
  // turns undefined into the text 'undefined', so `requireId` has to throw before it runs.
  test.each([[''], ['   '], ['.'], ['..'], [undefined as unknown as string], [null as unknown as string]])('refuses %p', (id) => {
    expect(() => apiPath`/classes/${id}`).toThrow(InvalidIdError);
  });

  test('encodes every id of a path', () => {
    expect(apiPath`/users/me/students/${'s 1'}/preference`).toBe('/users/me/students/s%201/preference');
  });
});

describe('requests', () => {
  test('carry the token stored at the time of each request, and the body as JSON', async () => {
    server.on('PUT', '/things/t1', { json: { ok: true } });
    await client().put('/things/t1', { name: 'x', list: [] });
    // Both clients share this storage and `request` reads it on each call, so the write reaches
    // only the second request.
    await tokens.writeToken('second');
    await client().put('/things/t1', { name: 'y', list: [] });
    const [first, second] = server.requestsTo('PUT', '/things/t1');
    expect([first.headers.authorization, second.headers.authorization]).toEqual(['Bearer first', 'Bearer second']);
    expect(first.rawBody).toBe('{"name":"x","list":[]}');
  });

  test.each([
    ['DELETE', (c: AuthorizedClient) => c.delete('/things/t1'), undefined],
    ['GET', (c: AuthorizedClient) => c.get('/things/t1'), undefined],
    ['POST', (c: AuthorizedClient) => c.post('/things/t1', {}), 'application/json'],
  ])('a %s carries a content type only with a body', async (method, send, contentType) => {
    server.on(method, '/things/t1', { json: {} });
    await send(client());
    expect(server.requestsTo(method, '/things/t1')[0].headers['content-type']).toBe(contentType);
  });

  test('without a stored token fail with "No token" and send nothing', async () => {
    tokens = new MemoryTokenStorage(null);
    const error = await client().delete('/things/t1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NoTokenError);
    expect((error as Error).message).toBe('No token');
    expect(server.requests).toEqual([]);
  });

  test('a server that never answers ends in a time-out, which counts as no connection', async () => {
    server.on('GET', '/slow', { hang: true });
    const error = await client(50).get('/slow').catch((e: unknown) => e);
    // Axios reports the timer's abort as ERR_CANCELED, which `classifyError` would call 'other';
    // `request` replaces it with this ECONNABORTED error, which counts as 'offline'.
    expect(axios.isAxiosError(error) && [error.code, error.message]).toEqual(['ECONNABORTED', 'timeout of 50ms exceeded']);
    expect(classifyError(error)).toBe('offline');
  });

  test('the limit covers the whole reply: a body that starts and never ends times out too', async () => {
    // Sends the status and the first bytes but never ends the reply, so axios keeps waiting until
    // the 80 ms timer aborts.
    const trickle: Server = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"par');
    });
    await new Promise<void>((resolve) => trickle.listen(0, '127.0.0.1', resolve));
    const { port } = trickle.address() as AddressInfo;
    const slow = new AuthorizedClient(axios.create(), `http://127.0.0.1:${port}`, tokens, 80);
    const error = await slow.get('/x').catch((e: unknown) => e);
    // `close` calls back only once open connections are gone, and this reply never ends, so they
    // are dropped first.
    trickle.closeAllConnections();
    await new Promise((resolve) => trickle.close(resolve));
    expect(classifyError(error)).toBe('offline');
  });

  test.each([
    ['a JSON object', { json: { a: 1 } }, { a: 1 }],
    ['an HTML page', { raw: '<html>Sign in to the Wi-Fi</html>', contentType: 'text/html' }, UnreadableReplyError],
    ['a JSON list', { json: [1] }, UnreadableReplyError],
  ])('jsonObjectReply of %s', async (_case, reply, expected) => {
    server.on('GET', '/reply', reply);
    const response = await client().get('/reply');
    // The class in the `expected` column marks the rows that must throw. The HTML page stays a
    // string because it does not parse as JSON; the list needs its own check, since its typeof is
    // 'object' too.
    if (expected === UnreadableReplyError) expect(() => jsonObjectReply(response)).toThrow(UnreadableReplyError);
    else expect(jsonObjectReply(response)).toEqual(expected);
  });
});
