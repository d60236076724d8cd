import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io, type Socket } from 'socket.io-client';
import { startDevServer, type DevServer, type DevServerOptions } from '../server';

/** A clock the tests move by hand. */
export function fakeClock(start = new Date(2024, 4, 17, 10, 0, 0)) {
  let now = start.getTime();
  return {
    // Time stands still between calls of `advance`: the default start stays at 10:00:00 until
    // advance(60000) makes it 10:01:00. A new Date is made on each read, so changing one does not
    // move the clock.
    clock: () => new Date(now),
    advance: (ms: number) => {
      now += ms;
    },
  };
}

export const ADMIN = { email: 'head@example.com', password: 'admin-password-1', name: 'Head Admin' };

export interface Harness {
  server: DevServer;
  url: string;
  advance: (ms: number) => void;
  /**
   * An error status does not reject; the caller checks `status`. `raw` wins over `body` and is
   * sent unchanged, so a test can send text that is not JSON.
   */
  call: (method: string, path: string, opts?: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> }) => Promise<Reply>;
  adminToken: string;
  close: () => Promise<void>;
}

export interface Reply {
  status: number;
  // Replies are checked field by field in the tests.
  body: Record<string, unknown> & { message?: string; code?: string };
  /**
   * Holds the reply when it is a JSON array, and `body` is then an empty object. For other replies
   * this is empty.
   */
  list: Record<string, unknown>[];
  headers: Headers;
}

export async function startHarness(options: DevServerOptions = {}): Promise<Harness> {
  const time = fakeClock();
  // `options` comes last, so a test can replace these defaults. One that passes its own `clock`
  // has to move that clock itself, since `advance` moves only the one made here.
  const server = await startDevServer({ port: 0, databasePath: ':memory:', admin: ADMIN, devCodes: true, clock: time.clock, log: () => undefined, ...options });
  const call: Harness['call'] = async (method, path, opts = {}) => {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let body: string | undefined;
    if (opts.raw !== undefined || opts.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = opts.raw ?? JSON.stringify(opts.body);
    }
    const response = await fetch(server.url + path, { method, headers, body });
    const textBody = await response.text();
    // An empty reply would make JSON.parse throw, so it counts as an empty object. Other text must
    // be JSON, or the call rejects.
    const parsed: unknown = textBody ? JSON.parse(textBody) : {};
    return {
      status: response.status,
      body: (Array.isArray(parsed) ? {} : parsed) as Reply['body'],
      list: (Array.isArray(parsed) ? parsed : []) as Record<string, unknown>[],
      headers: response.headers,
    };
  };
  const login = await call('POST', '/auth/login', { body: { identifier: ADMIN.email, password: ADMIN.password } });
  return { server, url: server.url, advance: time.advance, call, adminToken: login.body.token as string, close: () => server.close() };
}

export type SyncedTable = 'classes' | 'students' | 'attendance_sessions' | 'attendance_records' | 'notes';

export interface FileHarness extends Harness {
  /** Writes a row's stored update time straight into the database, as an older server that kept any device time left it. */
  storeUpdatedAt: (table: SyncedTable, id: string, updatedAt: string) => void;
}

/** A harness on a database file of its own (removed on close), so a test can leave rows in it the way older data has them. */
export async function startFileHarness(options: DevServerOptions = {}): Promise<FileHarness> {
  const folder = mkdtempSync(join(tmpdir(), 'devserver-'));
  const databasePath = join(folder, 'devserver.sqlite');
  const h = await startHarness({ databasePath, mailOutboxPath: null, ...options });
  const storeUpdatedAt: FileHarness['storeUpdatedAt'] = (table, id, updatedAt) => {
    const db = new Database(databasePath);
    try {
      if (db.prepare(`UPDATE ${table} SET updated_at = ? WHERE id = ?`).run(updatedAt, id).changes !== 1) throw new Error(`no ${table} row ${id}`);
    } finally {
      db.close();
    }
  };
  const close = async () => {
    await h.close();
    rmSync(folder, { recursive: true, force: true });
  };
  return { ...h, storeUpdatedAt, close };
}

/** The newest code the server "mailed" to the address. */
export async function latestCode(h: Harness, email: string, purpose: 'CONFIRM_EMAIL' | 'RESET_PASSWORD'): Promise<string> {
  // Works only with `devCodes` on, as it is by default here. The address is encoded because a plus
  // sign in a query would otherwise be read as a blank.
  const reply = await h.call('GET', `/dev/codes?email=${encodeURIComponent(email)}`);
  const codes = reply.body.codes as { purpose: string; code: string }[];
  // Takes the first match, so the result is the newest code only as long as the endpoint lists the
  // newest first.
  const found = codes.find((c) => c.purpose === purpose);
  if (!found) throw new Error(`no ${purpose} code for ${email}`);
  return found.code;
}

export interface Member {
  id: string;
  email: string;
  password: string;
  token: string;
}

let counter = 0;

/** Registers, confirms and (unless told otherwise) activates a servant. */
export async function makeServant(h: Harness, opts: { name?: string; activate?: boolean; phone?: string } = {}): Promise<Member> {
  counter += 1;
  const email = `servant${counter}@example.com`;
  const password = 'servant-password';
  const name = opts.name ?? `Servant ${counter}`;
  const reg = await h.call('POST', '/auth/register', { body: { email, password, name, ...(opts.phone ? { phone: opts.phone } : {}) } });
  if (reg.status !== 201) throw new Error(`register failed: ${reg.status} ${JSON.stringify(reg.body)}`);
  // The answer to the confirmation carries both the user and a token, so no separate sign-in is
  // needed. That token dates from before the activation below and is the one returned.
  const confirmed = await h.call('POST', '/auth/confirm-email', { body: { token: await latestCode(h, email, 'CONFIRM_EMAIL'), email } });
  const user = confirmed.body.user as { id: string };
  // Only an explicit false skips the activation; leaving the option out activates.
  if (opts.activate !== false) await h.call('POST', '/users/activate', { token: h.adminToken, body: { userId: user.id } });
  return { id: user.id, email, password, token: confirmed.body.token as string };
}

/**
 * The id is made here and sent along, so it is known without reading the reply. `token` decides in
 * whose name the class is created.
 */
export async function makeClass(h: Harness, token: string, fields: { name?: string; managers?: string[] } = {}): Promise<string> {
  const id = randomUUID();
  const reply = await h.call('POST', '/classes', {
    token,
    body: { id, name: fields.name ?? `Class ${id.slice(0, 4)}`, managers: fields.managers ?? [], createdAt: '2024-05-17T09:00:00.000', updatedAt: '2024-05-17T09:00:00.000' },
  });
  if (reply.status !== 201) throw new Error(`class failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  return id;
}

/**
 * Builds the data without sending it. `fields` is spread last, so it can replace a default, the id
 * included, or add a key.
 */
export function makeStudent(fields: Partial<Record<string, unknown>> = {}) {
  return {
    id: randomUUID(),
    name: 'Mina Adel',
    phone: '01012345678',
    classId: null,
    address: null,
    birthdate: '2012-05-10T00:00:00.000',
    createdAt: '2024-05-17T09:00:00.000',
    updatedAt: '2024-05-17T09:00:00.000',
    isDeleted: false,
    ...fields,
  };
}

export interface Change {
  uuid: string;
  entityType: string;
  entityId: string;
  operation: string;
  payload: Record<string, unknown>;
  createdAt: string;
}

/**
 * Each call gets a new uuid, so two changes with equal arguments are still different changes. To
 * send the same change twice, reuse the returned object.
 */
export function makeChange(entityType: string, operation: string, entityId: string, payload: Record<string, unknown>): Change {
  return { uuid: randomUUID(), entityType, entityId, operation, payload, createdAt: '2024-05-17T10:00:00.000' };
}

/** A socket.io client as the app makes it (WebSocket only, forced new), optionally with a token. */
export async function connectSocket(url: string, token?: string): Promise<Listener> {
  const socket = io(url, { transports: ['websocket'], forceNew: true, reconnection: false, auth: token ? { token } : undefined });
  // Reconnection is off, so a refused connection rejects here at once instead of being tried
  // again.
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return new Listener(socket);
}

/** Records every event a socket receives, so a test can wait for one or check that none came. */
export class Listener {
  /**
   * Entries are not removed when a test reads them, so the methods below look at everything
   * received since the listener was made.
   */
  readonly events: { name: string; data: unknown }[] = [];
  private waiters: { name: string; resolve: (data: unknown) => void }[] = [];

  constructor(readonly socket: Socket) {
    socket.onAny((name: string, data: unknown) => {
      this.events.push({ name, data });
      // One event releases all waiters for its name and drops them from the list; waiters for
      // other names stay.
      this.waiters = this.waiters.filter((w) => {
        if (w.name !== name) return true;
        w.resolve(data);
        return false;
      });
    });
  }

  /**
   * Gives the first event of that name, even one that came long before the call, so a second call
   * returns the same data again; `nth` is for waiting on later ones. There is no time limit of its
   * own.
   */
  next(name: string): Promise<unknown> {
    const seen = this.events.find((e) => e.name === name);
    if (seen) return Promise.resolve(seen.data);
    return new Promise((resolve) => this.waiters.push({ name, resolve }));
  }

  count(name: string): number {
    return this.events.filter((e) => e.name === name).length;
  }

  /** Resolves once the n-th event of that name (counting from 1) has arrived. */
  nth(name: string, n: number): Promise<void> {
    if (this.count(name) >= n) return Promise.resolve();
    return new Promise((resolve) => {
      // Runs after the constructor's handler, which was added first, so the count already includes
      // the event being handled. With n = 3 and two recorded, the next event of that name brings
      // the count to 3 and resolves.
      const check = () => {
        if (this.count(name) < n) return false;
        // Without this the check would go on running for each later event.
        this.socket.offAny(check);
        resolve();
        return true;
      };
      this.socket.onAny(check);
    });
  }

  names(): string[] {
    return this.events.map((e) => e.name);
  }

  close(): void {
    this.socket.disconnect();
  }
}

/**
 * Waits until every socket has received whatever the server sent before now: an action that
 * all of them hear (made with a token none of them uses) is sent after, and one server's
 * messages to a socket arrive in order, so "nothing else arrived" is a fact, not a guess.
 */
export async function settle(h: Harness, listeners: Listener[]): Promise<void> {
  // Counted before the action is sent, because its event can arrive while the requests are still
  // awaited. A listener with 3 updates so far then waits for its 4th.
  const counts = listeners.map((l) => l.count('sync_update'));
  const marker = await h.call('POST', '/auth/login', { body: { identifier: ADMIN.email, password: ADMIN.password } });
  const admin = marker.body.user as { id: string };
  await h.call('POST', '/users/activate', { token: marker.body.token as string, body: { userId: admin.id } });
  await Promise.all(listeners.map((l, i) => l.nth('sync_update', counts[i] + 1)));
}
