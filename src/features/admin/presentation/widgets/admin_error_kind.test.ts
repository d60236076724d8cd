/*
 * Checks how failures are classified and worded by sending requests through AdminHttp to local
 * servers. One server answers with whatever status the path names, a port that was just released
 * refuses connections, and a hanging server leaves requests open for the time-out and cancel
 * cases. The failure helper turns each rejection into a value, which then goes through
 * isConnectionError and adminErrorMessage. Two table rows and one Arabic check pass errors built
 * on the spot instead.
 */
import axios from 'axios';
import { createServer, type Server } from 'http';
import { type AddressInfo } from 'net';

import { MemoryTokenStorage } from '@/core/data/token_storage_types';
import { NotAuthenticatedError } from '@/core/network/not_authenticated_error';
import { adminTextsAr, adminTextsEn } from '@/l10n/texts/admin';
import { startHangingServer } from '@/core/testing/hanging_server';
import { AdminHttp } from '@/features/admin/data/admin_http';
import { adminErrorMessage, isConnectionError } from './admin_error_kind';

// Real failures of the administration client, not hand-made ones.
let server: Server;
/**
 * Filled in beforeAll, so it may be read inside running tests but not while the table below is
 * being built.
 */
let url: string;
beforeAll(async () => {
  // The path chooses the reply: a request for /503 is cut to "503" and answered with status 503
  // and an empty JSON object.
  server = createServer((req, res) => {
    res.statusCode = Number(req.url?.slice(1));
    res.end('{}');
  });
  // Port 0 lets the system pick a free port. The address can be read once listening has begun,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const http = (baseUrl: string, timeoutMs?: number) =>
  new AdminHttp({ baseUrl, tokens: new MemoryTokenStorage('t'), onTokenRejected: () => undefined, timeoutMs });
/**
 * Swaps the outcomes: a rejection resolves to its error, and an unexpected success resolves to an
 * Error reading "no failure", so a test gets a value to inspect either way.
 */
const failure = (promise: Promise<unknown>) => promise.then(() => new Error('no failure'), (error: unknown) => error);

async function refusedConnection(): Promise<unknown> {
  // A port that was just free: nothing listens there.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // Read before closing, because a closed server no longer has an address.
  const port = (probe.address() as AddressInfo).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return failure(http(`http://127.0.0.1:${port}`).send({ method: 'GET', path: '/users' }));
}

// Columns: name, maker of the error, whether it counts as a connection problem, and the English
// message. The makers are functions so that they run inside the test, after the server has its
// address. The 404 row shows the fallback: below 500 and not a rejected token, so the prefix is
// followed by the error's own text.
test.each<[string, () => Promise<unknown>, boolean, string]>([
  ['a refused connection', refusedConnection, true, adminTextsEn.connectionErrorMessage],
  ['a reply of 503', () => failure(http(url).send({ method: 'GET', path: '/503' })), false, adminTextsEn.serverErrorMessage],
  ['a reply of 500', () => failure(http(url).send({ method: 'GET', path: '/500' })), false, adminTextsEn.serverErrorMessage],
  ['a reply of 401', () => failure(http(url).send({ method: 'GET', path: '/401' })), false, adminTextsEn.unauthorizedMessage],
  ['a reply of 403', () => failure(http(url).send({ method: 'GET', path: '/403' })), false, adminTextsEn.unauthorizedMessage],
  ['a reply of 404', () => failure(http(url).send({ method: 'GET', path: '/404' })), false, 'Error: Request failed with status code 404'],
  ['no stored token', async () => new NotAuthenticatedError(), false, `Error: ${new NotAuthenticatedError().message}`],
  ['a type error', async () => new TypeError('The reply to GET /users is not a list'), false, 'Error: The reply to GET /users is not a list'],
])('%s', async (_name, make, connection, message) => {
  const error = await make();
  expect(isConnectionError(error)).toBe(connection);
  expect(adminErrorMessage(error, adminTextsEn)).toBe(message);
});

test('a time-out counts as a connection problem though its text names none', async () => {
  const hanging = await startHangingServer();
  try {
    const error = await failure(http(hanging.url, 50).send({ method: 'GET', path: '/users' }));
    // Pins the kind of failure first: if it were not an axios error, the expression would be false
    // and the comparison would fail.
    expect(axios.isAxiosError(error) && error.message).toBe('timeout of 50ms exceeded');
    expect(isConnectionError(error)).toBe(true);
  } finally {
    await hanging.close();
  }
});

test('a cancelled request is not a connection problem', async () => {
  const hanging = await startHangingServer();
  try {
    const controller = new AbortController();
    // The handlers are attached before the abort, so the rejection it causes is already being
    // caught.
    const pending = failure(http(hanging.url).send({ method: 'GET', path: '/users', signal: controller.signal }));
    await hanging.received(1);
    controller.abort();
    expect(isConnectionError(await pending)).toBe(false);
  } finally {
    await hanging.close();
  }
});

test('the messages in Arabic', async () => {
  expect(adminErrorMessage(await refusedConnection(), adminTextsAr)).toBe(adminTextsAr.connectionErrorMessage);
  // An error that is neither offline, a server fault nor a rejected token keeps its own text; the
  // prefix alone is translated.
  expect(adminErrorMessage(new TypeError('x'), adminTextsAr)).toBe('خطأ: x');
});
