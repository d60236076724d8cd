/*
 * Drives the realtime channel end to end: a scripted server emits Socket.IO events, and the tests
 * watch the requests, logs, notices, sign-outs and rows that follow. The setup starts the service
 * and waits for the pull its connection causes, so a pull count of 1 means that nothing further
 * was asked for. Where a test must show that nothing happened, it sends a marker notice behind the
 * event and checks once the marker has arrived. The harness is rebuilt for each test and closed
 * after it, so counts and logs start afresh.
 */
import { PreferenceKeys } from '@/core/data/preference_store';
import { ClassesCompanion } from '@/core/database/companions';
import { createSyncHarness, type SyncHarness, until } from '../testing/sync_harness';
import { type NoticeLevel } from './notice_sink';
import { type SessionAccount } from './session_actions';

let h: SyncHarness;
const t = new Date(2024, 4, 17, 10);
const pullCount = () => h.server.requestsTo('GET', '/sync').length;

beforeEach(async () => {
  h = await createSyncHarness();
  h.server.on('GET', '/sync', { json: { serverTimestamp: 'T', changes: {} } });
  // Asked for before the service starts, so the connection cannot happen unnoticed.
  const connected = h.server.nextConnection();
  h.service.startAutoSync();
  await connected;
  // The connect handler pulls, and waiting for that request fixes the baseline: the next pull in a
  // test is number 2.
  await h.server.nextRequest('GET', '/sync', 1);
});

afterEach(() => h.close());

/** Emits an event, then a marker notice everybody sees, so whatever the event did has happened. */
async function emitAndSettle(event: string, data?: unknown) {
  // Remembers where this call's notices begin, so an earlier notice with the same text can neither
  // end the wait nor be removed.
  const before = h.notices.shown.length;
  h.server.emit(event, data);
  // Naming no audience, the marker passes both filters of handleAppNotification whoever is signed
  // in. It travels on the same socket as the event, and Socket.IO keeps the order, so its arrival
  // proves the event's handler was already called.
  h.server.emit('app_notification', { message: 'marker' });
  await until(() => h.notices.shown.slice(before).some((n) => n.message === 'marker'), `${event} handled`);
  // Takes the marker out again, so tests can compare the whole list of notices with what their own
  // event should show.
  h.notices.shown.splice(h.notices.shown.findIndex((n, i) => i >= before && n.message === 'marker'), 1);
  // Gives promise callbacks queued by an async handler a turn before the caller checks anything.
  await new Promise((resolve) => setImmediate(resolve));
}

test('the channel is a forced new WebSocket connection that sends the bearer token', () => {
  // The exact list also proves that there was one handshake, and that it went straight to
  // WebSocket without a polling request first. EIO is the Engine.IO protocol version.
  expect(h.server.handshakes).toEqual([{ auth: { token: 'secret-token' }, query: expect.objectContaining({ EIO: '4' }), transport: 'websocket' }]);
  expect(h.logs).toContain(`SyncService: Initializing Socket.io connection to ${h.server.url}`);
  expect(h.logs).toContain('SyncService: Socket Connected');
});

test('a reconnection pulls', async () => {
  const reconnected = h.server.nextConnection();
  await h.server.dropConnections();
  await reconnected;
  // Number 1 was the pull of the first connection; the connect handler runs again after a
  // reconnection and sends number 2.
  await h.server.nextRequest('GET', '/sync', 2);
  expect(h.logs).toContain('SyncService: Socket Disconnected');
});

describe('the handshake follows the account', () => {
  // The server tells an account's events only to sockets that signed in with its token.
  test('a sign-in opens the channel again with the new token', async () => {
    // The token must be stored before the sign-in is announced, because the auth callback reads
    // storage while the new connection is being made.
    await h.tokens.writeToken('next-token');
    const reconnected = h.server.nextConnection();
    await h.localData.onSignedIn('u2');
    await reconnected;
    expect(h.server.handshakes.map((hs) => hs.auth)).toEqual([{ token: 'secret-token' }, { token: 'next-token' }]);
  });

  test('a sign-out opens it again without one', async () => {
    const reconnected = h.server.nextConnection();
    await h.session.logout({ forced: false });
    await reconnected;
    // With no stored token the auth callback sends an empty object, not a token of null.
    expect(h.server.handshakes.map((hs) => hs.auth)).toEqual([{ token: 'secret-token' }, {}]);
  });

  test('a channel the server closes (its token revoked) is opened again after the pause', async () => {
    // The client sees the reason "io server disconnect", after which Socket.IO does not reconnect
    // by itself. The handler then calls serverClosed, and a timer of 20 appears in the scheduler.
    h.server.disconnectSockets();
    await until(() => h.scheduler.pending().includes(20), 'reopening timer');
    // Deleted while the timer waits: the empty auth of the second handshake shows that the token
    // is read on reopening, not remembered from the first connection.
    await h.tokens.deleteToken();
    const reconnected = h.server.nextConnection();
    h.scheduler.fire(20);
    await reconnected;
    expect(h.server.handshakes.map((hs) => hs.auth)).toEqual([{ token: 'secret-token' }, {}]);
  });
});

describe('sync_update', () => {
  test('pulls', async () => {
    h.server.emit('sync_update', {});
    await h.server.nextRequest('GET', '/sync', 2);
    expect(h.logs).toContain('SyncService: Received sync_update event from server');
  });

  test('while a push runs does not pull', async () => {
    // Set by hand to stand for a running push. The handler reads the flag as soon as the event
    // arrives, so it may be reset once the marker has been seen.
    h.service.isSyncing = true;
    await emitAndSettle('sync_update');
    h.service.isSyncing = false;
    expect(pullCount()).toBe(1);
  });

  // Traces three pulls: the one from the setup, the one the first event starts and the server
  // holds back, and a single one shared by the events that came during it.
  test('ten events within a second while a pull runs ask for one more pull after it, never one beside it', async () => {
    let inFlight = 0;
    let most = 0;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    h.server.on('GET', '/sync', async () => {
      // Records the highest number of requests open at once; two overlapping pulls would make it
      // 2.
      most = Math.max(most, ++inFlight);
      await held;
      inFlight--;
      return { json: { serverTimestamp: 'T2', changes: {} } };
    });
    const received = () => h.logs.filter((l) => l === 'SyncService: Received sync_update event from server').length;
    for (let i = 0; i < 10; i++) {
      h.server.emit('sync_update', {});
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await until(() => received() === 10, 'ten events');
    // The setup's pull plus the held one: the other nine events have sent no request yet.
    expect(pullCount()).toBe(2);
    const merged: unknown[] = [];
    const subscription = h.service.activity.subscribe((a) => void (a.type === 'pull' && merged.push(a.outcome)));
    // The promise stays resolved, so the follow-up pull passes the same handler without waiting.
    release();
    await until(() => merged.length === 2, 'the running pull and the one after it');
    // Leaves time for a surplus pull to show itself before the count is checked.
    await emitAndSettle('app_notification', { message: 'later' });
    subscription.unsubscribe();
    expect(most).toBe(1);
    expect(pullCount()).toBe(3);
    expect(await h.preferences.getString(PreferenceKeys.lastSyncTimestamp)).toBe('T2');
  });

  test('logs a failed pull', async () => {
    h.server.on('GET', '/sync', { status: 500, json: {} });
    h.server.emit('sync_update');
    await until(() => h.logs.some((l) => l.startsWith('SyncService: Automatic pull failed: ')), 'failure log');
  });
});

describe.each(['user_disabled', 'user_deleted'])('%s', (event) => {
  test('naming another user only logs', async () => {
    await emitAndSettle(event, { userId: 'u2' });
    expect(h.session.logouts).toEqual([]);
    // The payload is logged before the user is compared, so an event for someone else still leaves
    // a trace.
    expect(h.logs).toContain(`SyncService: Received ${event}: {"userId":"u2"}`);
  });

  test('naming the signed-in user signs out by force', async () => {
    h.server.emit(event, { userId: 'u1' });
    await until(() => h.session.logouts.length === 1, 'sign-out');
    expect(h.session.logouts).toEqual([{ forced: true }]);
  });

  // An array is an object to typeof, which is why [1] is tried beside null and a bare string.
  test.each([null, 'u1', [1]])('a payload that is not an object (%p) does nothing', async (data) => {
    await emitAndSettle(event, data);
    expect(h.session.logouts).toEqual([]);
  });
});

test('user_status_changed pulls and then refreshes the account', async () => {
  h.server.emit('user_status_changed', { userId: 'u1' });
  await until(() => h.session.refreshes === 1, 'refresh');
  // The handler awaits the pull before refreshing, so the account is rebuilt from a row the pull
  // may just have changed.
  expect(pullCount()).toBe(2);
});

describe('manager_assignment_changed', () => {
  beforeEach(async () => {
    // Inserted straight into the table, so the queue is empty from the start and a record found
    // there later could only come from the event.
    await h.db.insert(h.db.classes, new ClassesCompanion({ id: 'c1', name: 'Grade 1', createdAt: t, updatedAt: t }));
  });
  const classIds = async () => (await h.db.select(h.db.classes).get()).map((c) => c.id);

  test('removed for the signed-in user deletes the class row without queueing a change', async () => {
    h.server.emit('manager_assignment_changed', { userId: 'u1', action: 'removed', classId: 'c1' });
    await until(async () => (await classIds()).length === 0, 'class removal');
    expect(await h.db.select(h.db.syncQueue).get()).toEqual([]);
  });

  test('assigned pulls', async () => {
    h.server.emit('manager_assignment_changed', { userId: 'u1', action: 'assigned', classId: 'c1' });
    await h.server.nextRequest('GET', '/sync', 2);
  });

  // The first case stops at the user check; the second passes it but matches neither action.
  test.each([
    { userId: 'u2', action: 'removed', classId: 'c1' },
    { userId: 'u1', action: 'renamed', classId: 'c1' },
  ])('%p does nothing', async (data) => {
    await emitAndSettle('manager_assignment_changed', data);
    expect(await classIds()).toEqual(['c1']);
    expect(pullCount()).toBe(1);
  });
});

describe('app_notification', () => {
  const admin: SessionAccount = { id: 'a1', role: 'ADMIN' };
  type Shown = { level: NoticeLevel; message: string; title: string | null } | null;
  // Each row gives a name, the signed-in account, the payload and the expected notice, where null
  // means that none is shown. An unknown level such as "loud" becomes "info", and a missing title
  // becomes null.
  test.each<[string, SessionAccount | null, Record<string, unknown>, Shown]>([
    ['admins reach an administrator', admin, { audience: 'admins', message: 'M' }, { level: 'info', message: 'M', title: null }],
    ['admins skip a servant', { id: 'u1', role: 'SERVANT' }, { audience: 'admins', message: 'M' }, null],
    ['admins skip nobody signed in', null, { audience: 'admins', message: 'M' }, null],
    ['a user target other than the account is dropped', { id: 'u1', role: 'SERVANT' }, { audience: 'user', targetUserId: 'u2', message: 'M' }, null],
    ['a user target matching the account is shown', { id: 'u1', role: 'SERVANT' }, { audience: 'user', targetUserId: 'u1', level: 'success', message: 'M' }, { level: 'success', message: 'M', title: null }],
    ['user without a target reaches everybody', null, { audience: 'user', message: 'M' }, { level: 'info', message: 'M', title: null }],
    ['no message shows the default at information level', null, { level: 'loud' }, { level: 'info', message: 'Update received.', title: null }],
    ['a warning with a title', null, { level: 'warning', title: 'T', message: 'M' }, { level: 'warning', message: 'M', title: 'T' }],
    ['an error', null, { level: 'error', message: 'M' }, { level: 'error', message: 'M', title: null }],
  ])('%s', async (_name, account, data, shown) => {
    // Changed after the connection is open, which works because the handler asks for the current
    // account at each notice.
    h.session.account = account;
    await emitAndSettle('app_notification', data);
    expect(h.notices.shown).toEqual(shown === null ? [] : [shown]);
  });
});
