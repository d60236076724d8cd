/*
 * Runs the real server and talks to it over HTTP, sockets and bare TCP. The first group shares one
 * harness and checks the form of replies, errors included. The tests of the second group each
 * start their own server, because they depend on its start options: the log function, the database
 * path and the administrator. Those servers are closed in `finally` blocks, and temporary folders
 * are removed only after that.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import { join } from 'node:path';
import { connectSocket, latestCode, startHarness, type Harness } from './testing/harness';
import { startDevServer } from './server';

describe('HTTP conventions', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  test('a browser on another origin may call with the Authorization header', async () => {
    const preflight = await h.call('OPTIONS', '/sync', {
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    // Browsers do not let a `*` in this header cover Authorization, so it has to be listed by
    // name.
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(preflight.headers.get('access-control-allow-methods')).toMatch(/DELETE/);
    // Passing the preflight is not enough: the browser also looks for the origin header on the
    // real reply before a page may read it.
    const real = await h.call('GET', '/sync', { token: h.adminToken, headers: { origin: 'http://localhost:8081' } });
    expect(real.headers.get('access-control-allow-origin')).toBe('*');
  });

  test.each([
    ['broken JSON', { raw: '{"identifier":' }, 400, 'MALFORMED_BODY'],
    ['an empty JSON body', { raw: '' }, 400, 'MALFORMED_BODY'],
    ['a JSON text instead of an object', { body: 'hello' }, 400, 'MALFORMED_BODY'],
  ])('%s gets 400 with message and code', async (_case, opts, status, code) => {
    const reply = await h.call('POST', '/auth/login', opts);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ message: expect.any(String), code });
  });

  /** Sends bytes as they are and reads the reply's status and body, whatever the framework wrote. */
  const rawRequest = (text: string) =>
    new Promise<{ status: number; body: unknown }>((resolve, reject) => {
      // A bare TCP socket is used because an HTTP client would refuse to send some of these
      // malformed requests.
      const socket = connect(h.server.port, '127.0.0.1', () => socket.write(text));
      let reply = '';
      socket.on('data', (chunk) => (reply += chunk.toString('utf8')));
      socket.on('error', reject);
      // The promise settles only once the connection closes, which is why the well-formed requests
      // below ask for `Connection: close`.
      socket.on('close', () => {
        // The first blank line ends the headers; later ones belong to the body and are joined
        // back. A head starting "HTTP/1.1 404 Not Found" gives "404" as its second word.
        const [head, ...rest] = reply.split('\r\n\r\n');
        resolve({ status: Number(head.split(' ')[1]), body: JSON.parse(rest.join('\r\n\r\n')) });
      });
    });

  // The 20,000 byte header exceeds Node's default limit of 16 KiB. The oversized body declares
  // 99999999 bytes but sends two, so the refusal has to come from the declared length.
  test.each([
    ['headers too large', `GET /sync HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
    ['a body over the limit', 'POST /sync HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 99999999\r\nConnection: close\r\n\r\n{}', 413],
    ['an unknown address', 'GET /no/such/thing HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 404],
    ['an address that cannot be decoded', 'GET /classes/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
    ['an unsupported body type', 'POST /auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: text/xml\r\nContent-Length: 4\r\nConnection: close\r\n\r\n<a/>', 415],
  ])('%s is answered with only message and code', async (_case, text, status) => {
    const reply = await rawRequest(text);
    // Comparing the whole body makes an extra key fail the test, such as the `statusCode` and
    // `error` fields of Fastify's default error reply.
    expect(reply).toEqual({ status, body: { message: expect.any(String), code: expect.stringMatching(/^[A-Z_]+$/) } });
  });

  test('an unknown address is a JSON 404', async () => {
    expect((await h.call('GET', '/no/such/thing')).body).toEqual({ message: 'Not found', code: 'NOT_FOUND' });
  });

  test('a socket without a token still connects', async () => {
    const socket = await connectSocket(h.url);
    expect(socket.socket.connected).toBe(true);
    socket.close();
  });
});

describe('settings and secrets', () => {
  test('log lines carry no code, token or password; codes go to the owner-only outbox file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'devserver-'));
    // Collects each log line so that it can be searched for secrets at the end.
    const lines: string[] = [];
    const h = await startHarness({ databasePath: join(dir, 'db.sqlite'), log: (line) => lines.push(line), admin: { email: 'root@example.com', password: 'root-password-1' } });
    try {
      const login = await h.call('POST', '/auth/login', { body: { identifier: 'root@example.com', password: 'root-password-1' } });
      await h.call('POST', '/auth/register', { body: { email: 'new@example.com', password: 'secret-password', name: 'New' } });
      const code = await latestCode(h, 'new@example.com', 'CONFIRM_EMAIL');
      // Confirming returns a token of its own, so the search below covers one from login and one
      // from confirmation.
      const confirmed = await h.call('POST', '/auth/confirm-email', { body: { token: code, email: 'new@example.com' } });

      const secrets = [code, 'root-password-1', 'secret-password', login.body.token as string, confirmed.body.token as string];
      // Without this check an empty log would pass the search below while proving nothing.
      expect(lines.length).toBeGreaterThan(3);
      for (const secret of secrets) expect(lines.filter((l) => l.includes(secret))).toEqual([]);

      const outbox = join(dir, 'outbox.txt');
      expect(readFileSync(outbox, 'utf8')).toContain(code);
      // The mask keeps the permission bits of group and others: mode 0o600 gives 0, while 0o644
      // would give 0o044 and fail.
      expect(statSync(outbox).mode & 0o077).toBe(0);
    } finally {
      // The server is stopped before its folder is deleted, since the database file lives there.
      await h.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the code endpoint exists only when switched on, and the default administrator is announced', async () => {
    const lines: string[] = [];
    // No `admin` is passed, which brings in the default account; port 0 lets the system pick a
    // free port, so the address is read from `server.url`.
    const server = await startDevServer({ port: 0, databasePath: ':memory:', log: (line) => lines.push(line) });
    try {
      // The exact match also shows that the password is not part of what the server object
      // reports.
      expect(server.admin).toEqual({ email: 'admin@example.com', usedDefault: true });
      expect(lines.some((l) => l.startsWith('warning:'))).toBe(true);
      expect((await fetch(`${server.url}/dev/codes?email=admin@example.com`)).status).toBe(404);
    } finally {
      await server.close();
    }
  });

  test('data survives a restart on the same file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'devserver-'));
    // Both starts use this same object, so the second one meets the same database file and the
    // same administrator settings.
    const options = { port: 0, databasePath: join(dir, 'db.sqlite'), log: () => undefined, admin: { email: 'keep@example.com', password: 'keep-password' } };
    try {
      const first = await startDevServer(options);
      const login = async (url: string) =>
        fetch(`${url}/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ identifier: 'keep@example.com', password: 'keep-password' }) });
      const token = ((await (await login(first.url)).json()) as { token: string }).token;
      // The first server is closed before the second opens the file, so the data must come from
      // disk and not from a running process.
      await first.close();
      const second = await startDevServer(options);
      try {
        // The token was issued by the first server and there is no new login, so a 200 shows that
        // the session survived as well as the account.
        expect((await fetch(`${second.url}/sync`, { headers: { authorization: `Bearer ${token}` } })).status).toBe(200);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
