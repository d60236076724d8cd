/*
 * Checks how failures of different origin are turned into a `DataError` and classified. Real axios
 * errors come from a local server that answers with whatever status and body the URL asks for, or
 * from a port where nothing listens; other failures are built by hand. Each table row makes its
 * failure, passes it through `toDataError` and compares only the fields it names. The server is
 * started once for all tests and holds no state between requests.
 */
import axios from 'axios';
import { createServer, type Server } from 'http';
import { type AddressInfo } from 'net';

import { classifyError, DataError, HttpStatusError, toDataError, withDataErrors } from './network_error';
import { NotAuthenticatedError } from './not_authenticated_error';

// Replies as "/<status>?body=<text>" asks for them.
let server: Server;
let url: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    const address = new URL(req.url ?? '/', 'http://x');
    // The path is the status: '/422' loses its slash and becomes 422.
    res.statusCode = Number(address.pathname.slice(1));
    res.setHeader('content-type', 'application/json');
    res.end(address.searchParams.get('body') ?? '{}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Resolves with the error instead of rejecting, so a row can inspect it. An unexpected 2xx gives a
 * plain 'no failure' error, which has no status and so cannot match the rows that expect one.
 */
const failureOf = (status: number, body: string) =>
  axios.get(`${url}/${status}?body=${encodeURIComponent(body)}`).then(() => new Error('no failure'), (error: unknown) => error);

/**
 * Listening on port 0 gets a free port from the system; once the probe has fully closed, a call to
 * that port is refused. Without waiting for the close, the probe could still accept it.
 */
async function refusedConnection(): Promise<unknown> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as AddressInfo).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return axios.get(`http://127.0.0.1:${port}/`).catch((error: unknown) => error);
}

describe('toDataError', () => {
  test.each<[string, () => Promise<unknown>, Partial<DataError>]>([
    ['a refusal with a message', () => failureOf(422, '{"message":"Phone is not valid"}'), {
      kind: 'clientError', status: 422, serverMessage: 'Phone is not valid', message: 'Request failed with status code 422',
    }],
    ['a refused token', () => failureOf(401, '{"message":"Expired"}'), { kind: 'rejectedToken', status: 401, serverMessage: 'Expired' }],
    ['a server error with a blank message', () => failureOf(500, '{"message":"  "}'), { kind: 'other', status: 500, serverMessage: null }],
    ['a reply whose message is no text', () => failureOf(409, '{"message":["a"]}'), { kind: 'clientError', serverMessage: null }],
    ['a refused connection', refusedConnection, { kind: 'offline', status: null, serverMessage: null }],
    ['a raw reply read by hand', async () => new HttpStatusError(403, '{"message":"Not yours"}'), { kind: 'rejectedToken', status: 403, serverMessage: 'Not yours' }],
    ['a raw reply that is not JSON', async () => new HttpStatusError(502, '<html>'), { kind: 'other', status: 502, serverMessage: null }],
    ['a local failure', async () => new TypeError('disk full'), { kind: 'other', status: null, serverMessage: null, message: 'disk full' }],
    ['a thrown text', async () => 'boom', { kind: 'other', message: 'boom' }],
  ])('%s', async (_name, make, expected) => {
    const error = await make();
    const failure = toDataError(error);
    expect(failure).toBeInstanceOf(DataError);
    expect(failure).toMatchObject(expected);
    // Compared by identity: the failure is kept as it came, even when it is a bare string such as
    // 'boom'.
    expect(failure.original).toBe(error);
    // Classified once: asking again gives the same answer.
    expect(classifyError(failure)).toBe(classifyError(error));
  });

  // `NotAuthenticatedError` extends `DataError`, so `toDataError` returns it at its first check.
  // Wrapping it again would lose the subclass.
  test('a failure already classified passes unchanged, its own class kept', () => {
    const error = new NotAuthenticatedError();
    expect(toDataError(error)).toBe(error);
    expect(toDataError(error)).toMatchObject({ kind: 'other', message: 'Not authenticated', code: null });
  });
});

test('withDataErrors hands a value on, and a failure on as a DataError', async () => {
  await expect(withDataErrors(async () => 3)).resolves.toBe(3);
  // `failureOf` resolves with its error, so it is rejected again here to make the operation fail.
  const failure = await withDataErrors(() => failureOf(404, '{}').then((e) => Promise.reject(e))).catch((e: unknown) => e);
  expect(failure).toMatchObject({ kind: 'clientError', status: 404, serverMessage: null, message: 'Request failed with status code 404' });
});
