/*
 * Drives a SyncService made by the harness against a scripted HTTP server and a scheduler whose
 * timers run when a test fires them. Delays are named by their length: 500 ms is a push, 2000 ms
 * the startup pull, 30 000 ms the retry. Tests arm a waiter for an activity event or a request,
 * fire a timer or call the service, then compare the requests the server recorded with the rows
 * left in the queue. The first group covers timers and reconnection, the second the sharing of
 * concurrent pulls, the third trySyncFirst with its fallback and a sign-out in the middle of a
 * write. Helpers read the shared harness when called, so a test may swap it.
 */
import axios, { type AxiosResponse } from 'axios';

import { PreferenceKeys } from '@/core/data/preference_store';
import { ClassesCompanion, UsersCompanion } from '@/core/database/companions';
import { type DatabaseSession } from '@/core/database/database_session';
import { type ScriptedReply } from '@/core/testing/scripted_server';
import { createSyncHarness, servant, type SyncHarness, until } from '../testing/sync_harness';
import { classCreatePayload, noteDeletePayload } from './payloads';

/**
 * Two tests close this harness and put one with a short time-out in its place; afterEach then
 * closes whichever is current.
 */
let h: SyncHarness;
/**
 * Months count from 0, so this is 17 May 2024, 10:30 local time, in line with the
 * "2024-05-17T10:30" stamps written out in payloads below.
 */
const now = new Date(2024, 4, 17, 10, 30);
/**
 * A merged reply leaves its serverTimestamp behind as the next pull's `since`; the table of shared
 * pulls relies on that when it expects 'T'.
 */
const emptyPull: ScriptedReply = { json: { serverTimestamp: 'T', changes: {} } };

/**
 * A phone on the service's own time-out, so that a reply slowed by a busy machine still counts;
 * a test that waits for a time-out asks for a short one.
 */
async function phone(requestTimeoutMs?: number): Promise<SyncHarness> {
  const harness = await createSyncHarness({ service: { now: () => now, requestTimeoutMs } });
  harness.server.on('GET', '/sync', emptyPull);
  return harness;
}

beforeEach(async () => {
  h = await phone();
});

afterEach(() => h.close());

/**
 * Without a session, enqueue writes through the database itself; with a transaction's session the
 * record commits together with the rest of that transaction.
 */
const queueChange = (id: string, session?: DatabaseSession) =>
  h.service.enqueue(id, 'NOTE', 'DELETE', noteDeletePayload({ now }), session);
const queued = () => h.db.select(h.db.syncQueue).get();
const pushes = () => h.server.requestsTo('POST', '/sync').length;
/**
 * Counts waiting pushes by their delay, the default pushDelayMs. The startup pull (2000) and the
 * retry (30 000) differ in length and so are not counted.
 */
const pushTimers = () => h.scheduler.pending().filter((d) => d === 500).length;

async function start() {
  // Asked for before the service starts, so that a quick connection cannot come before anyone
  // waits for it.
  const connected = h.server.nextConnection();
  h.service.startAutoSync();
  await connected;
  await until(() => h.service.socket?.connected === true, 'socket connection');
  // The connection's own pull, so later requests are told apart from it.
  if ((await h.tokens.readToken()) !== null && h.session.account !== null) await h.server.nextRequest('GET', '/sync', 1);
}

describe('the schedule', () => {
  test('a queue waiting at start is pushed 500 ms after the watch reports it, then pulled; a pull also comes 2 s after start', async () => {
    await queueChange('n1');
    h.server.on('POST', '/sync', { json: {} });
    await start();
    await until(() => pushTimers() === 1, 'push timer');
    expect(h.scheduler.pending()).toContain(2000);
    const pullsBefore = h.server.requestsTo('GET', '/sync').length;
    // _tryPushChanges asks for its pull after pushChanges has resolved, so once the extra GET
    // arrives the push is over and the queue can be checked without another wait.
    h.scheduler.fire(500);
    await h.server.nextRequest('GET', '/sync', pullsBefore + 1);
    expect(pushes()).toBe(1);
    expect(await queued()).toEqual([]);
    expect(h.server.requests.map((r) => r.method).slice(-2)).toEqual(['POST', 'GET']);
    const pullsAfterPush = h.server.requestsTo('GET', '/sync').length;
    // The startup timer is independent of the push and still leads to one more request, even if
    // the pull after the push is running: it then takes its turn behind that one.
    h.scheduler.fire(2000);
    await h.server.nextRequest('GET', '/sync', pullsAfterPush + 1);
  });

  test('a change written while a push is out leaves 500 ms after that push and its pull, with no further write or retry', async () => {
    // The handler queues n2 before it answers, while isSyncing is true, so the queue watch passes
    // it over. What schedules n2 is the check at the end of pushChanges, which looks for queue ids
    // above the last one the push covered.
    await queueChange('n1');
    // The second change is written while the server answers the first.
    h.server.on('POST', '/sync', async () => (await queueChange('n2'), { json: {} }), { json: {} });
    await start();
    await until(() => pushTimers() === 1, 'push timer');
    const seen: string[] = [];
    const subscription = h.service.activity.subscribe((a) => void seen.push(a.type));
    h.scheduler.fire(500);
    // The connection's pull may report itself after the subscription began, so a 'pull' in the
    // list proves nothing alone; its place after the 'push' does.
    await until(() => seen.includes('push') && seen.lastIndexOf('pull') > seen.indexOf('push'), 'the first push and its pull');
    await until(() => pushTimers() === 1, 'the next push timer');
    expect(h.service.retryPending).toBe(false);
    expect((await queued()).map((r) => r.entityId)).toEqual(['n2']);
    h.scheduler.fire(500);
    await until(() => seen.filter((type) => type === 'push').length === 2 && seen.lastIndexOf('pull') > seen.lastIndexOf('push'), 'the second push and its pull');
    subscription.unsubscribe();
    // One list of ids per request: this shows both that n2 stayed out of the first push and that
    // n1 was not sent again in the second.
    const sent = h.server.requestsTo('POST', '/sync').map((r) => (JSON.parse(r.rawBody ?? '') as { changes: { entityId: string }[] }).changes.map((c) => c.entityId));
    expect(sent).toEqual([['n1'], ['n2']]);
    expect(await queued()).toEqual([]);
    // The startup pull was not fired here and may still wait. Any leftover 500 or 30 000 would
    // mean a needless push or retry.
    expect(h.scheduler.pending().filter((d) => d !== 2000)).toEqual([]);
  });

  test('three records written in one transaction give one push', async () => {
    await start();
    await h.db.transaction(async (tx) => {
      for (const id of ['n1', 'n2', 'n3']) await queueChange(id, tx);
    });
    await until(() => pushTimers() === 1, 'push timer');
    // schedulePush does not merge calls: each report of a filled queue adds a timer. One turn of
    // the event loop gives a late second report the chance to show up before the count is taken
    // again.
    await new Promise((resolve) => setImmediate(resolve));
    expect(pushTimers()).toBe(1);
  });

  test('failures arm one retry 30 s later, each replacing the last', async () => {
    h.server.on('POST', '/sync', { status: 500, json: {} });
    await queueChange('n1');
    await start();
    for (let i = 0; i < 2; i++) {
      await until(() => pushTimers() > 0, 'push timer');
      // Armed before the timer fires, since the activity stream does not replay: an event sent
      // before anyone listens is lost.
      const armed = h.next((a) => a.type === 'retryArmed');
      h.scheduler.fire(500);
      await armed;
      expect(h.scheduler.pending().filter((d) => d === 30_000)).toHaveLength(1);
      // After a failed push no 500 ms timer is left, so a new write is needed to make the watch
      // schedule the second round. That round fails while the first retry is still pending, which
      // is the case where _scheduleRetry must cancel the old timer.
      if (i === 0) await queueChange('n2');
    }
    h.server.on('POST', '/sync', { json: {} });
    const pulled = h.next((a) => a.type === 'pull');
    // The return value is the number of timers fired, so 1 confirms again that two failures left a
    // single retry.
    expect(h.scheduler.fire(30_000)).toBe(1);
    await pulled;
    expect(await queued()).toEqual([]);
    expect(h.service.retryPending).toBe(false);
  });

  test('a push that cannot reach the server arms the retry too', async () => {
    await h.close();
    // The hanging reply ends through the client's time-out, and the default of 10 s would hold the
    // test up that long.
    h = await phone(200);
    h.server.on('POST', '/sync', { hang: true });
    await queueChange('n1');
    await start();
    await until(() => pushTimers() > 0, 'push timer');
    const armed = h.next((a) => a.type === 'retryArmed');
    h.scheduler.fire(500);
    // _tryPushChanges arms the retry by two roads: at once when something throws, or after the
    // pull when the push returned 'offline'.
    await armed;
    expect(await queued()).toHaveLength(1);
  });

  test('a reconnection with changes waiting schedules a push', async () => {
    await h.close();
    h = await phone(200);
    h.server.on('POST', '/sync', { hang: true });
    await queueChange('n1');
    await start();
    await until(() => pushTimers() > 0, 'push timer');
    const armed = h.next((a) => a.type === 'retryArmed');
    h.scheduler.fire(500);
    await armed;
    // With no push waiting, the timer seen later can come from the reconnection alone. It is also
    // a condition for it: pushIfQueued schedules nothing while another push is scheduled or
    // running.
    expect(pushTimers()).toBe(0);
    h.server.on('POST', '/sync', { json: {} });
    const reconnected = h.server.nextConnection();
    await h.server.dropConnections();
    await reconnected;
    await until(() => pushTimers() === 1, 'push timer after reconnection');
    // The reconnection also starts a pull of its own, so wait for the push itself.
    const pushed = h.next((a) => a.type === 'push' && a.outcome === 'sent');
    h.scheduler.fire(500);
    await pushed;
    expect(await queued()).toEqual([]);
  });

  test('kept changes released at sign-in are pushed', async () => {
    await queueChange('n1');
    // A forced clear for an account keeps its queued changes; the push timer after start shows
    // that n1 is still in the queue.
    await h.localData.clear({ forced: true, accountId: 'u1' });
    h.session.account = null;
    await start();
    await until(() => pushTimers() === 1, 'push timer');
    h.scheduler.fire(500);
    // The activity reports whatever outcome pushQueue returned, including a push held back because
    // nobody is signed in. Hence an event with no request behind it.
    await h.next((a) => a.type === 'push');
    expect(pushes()).toBe(0);
    h.session.account = { id: 'u1', role: 'SERVANT' };
    await h.localData.onSignedIn('u1');
    // Read without waiting: the service's subscription to queueReleased has scheduled the push by
    // the time onSignedIn resolves.
    expect(pushTimers()).toBe(1);
  });
});

describe('one pull at a time', () => {
  /** GET /sync answers, in order, once the test lets each go; counts the requests held at once. */
  let mostInFlight = 0;
  // Gates line up in the order the requests arrive. The peak is reset here, so a test that reads
  // it must call this first.
  function heldPulls(...replies: ScriptedReply[]) {
    const gates: Array<() => void> = [];
    let inFlight = 0;
    let open = false;
    mostInFlight = 0;
    const held = (reply: ScriptedReply) => () =>
      new Promise<ScriptedReply>((resolve) => {
        mostInFlight = Math.max(mostInFlight, ++inFlight);
        let gone = false;
        const gate = () => {
          // release() also calls gates that answer() already opened. Without this check inFlight
          // would fall from 0 to -1, and two overlapping requests would then count as a peak of 1.
          if (gone) return;
          gone = true;
          inFlight--;
          resolve(reply);
        };
        gates.push(gate);
        // A request that arrives after release() finds nobody left to open its gate, so it opens
        // its own.
        if (open) gate();
      });
    h.server.on('GET', '/sync', ...replies.map(held));
    return {
      answer: async (count: number) => {
        await until(() => gates.length >= count, `${count} pull requests`);
        // Counts from 1: answer(2) waits until two requests have arrived, then lets the second go.
        gates[count - 1]();
      },
      /** Lets every held request go, and answers later ones at once. */
      release: () => {
        open = true;
        for (const gate of gates) gate();
      },
    };
  }
  const sinces = () => h.server.requestsTo('GET', '/sync').map((r) => r.query.since ?? null);

  // Columns: name, whether the running pull is forced, the `force` of each later asker, and the
  // `since` of each request, null for a full pull. In the first row the pull in progress sends
  // 'S'; the askers false, true, false share one waiting pull whose flag is OR-ed to true, so it
  // sends none. In the last row the forced pull stores 'T' and the plain one after it starts
  // there.
  test.each<[string, boolean, boolean[], Array<string | null>]>([
    ['askers during a plain pull share one pull after it, a full one when any of them forced', false, [false, true, false], ['S', null]],
    ['a forcing asker during a plain pull, the first to ask, waits for it too', false, [true, false], ['S', null]],
    ['askers during a forced pull, the first of them forcing too, share one full pull after it', true, [true, false], [null, null]],
    ['plain askers during a forced pull share one pull after it, from where it ended', true, [false, false], [null, 'T']],
  ])('%s', async (_name, firstForced, during, expected) => {
    await h.preferences.setString(PreferenceKeys.lastSyncTimestamp, 'S');
    await h.db.insert(h.db.classes, new ClassesCompanion({ id: 'c1', name: 'Grade 1', createdAt: now, updatedAt: now }));
    await h.db.insert(h.db.users, new UsersCompanion({ id: 'u1', email: 'e', name: 'n', role: 'SERVANT', createdAt: now, updatedAt: now }));
    const pulls = heldPulls(emptyPull);
    const first = h.service.pullChanges({ force: firstForced });
    // Called in the same tick as the first: pullChanges records the running pull before it
    // returns, so these askers find it without any wait between.
    const asks = during.map((force) => h.service.pullChanges({ force }));
    await pulls.answer(1);
    await first;
    pulls.release();
    expect(await Promise.all(asks)).toEqual(during.map(() => 'merged'));
    expect(sinces()).toEqual(expected);
    expect(mostInFlight).toBe(1);
  });

  test('a pull that fails still leaves the one asked for after it', async () => {
    const pulls = heldPulls({ status: 500, json: {} }, emptyPull);
    const first = h.service.pullChanges();
    const after = h.service.pullChanges();
    await pulls.answer(1);
    // The failure belongs to the first caller. The waiting pull swallows it before it starts,
    // otherwise `after` would reject with the same 500 and send no request.
    await expect(first).rejects.toMatchObject({ response: { status: 500 } });
    await pulls.answer(2);
    await expect(after).resolves.toBe('merged');
    expect(sinces()).toHaveLength(2);
  });
});

describe('server-first writes', () => {
  // The default `insertClass` is declared further down, which works because a default is evaluated
  // at the call, not at the declaration.
  const addClass = (serverCall: () => Promise<AxiosResponse>, local: (tx: DatabaseSession) => Promise<void> = insertClass) =>
    h.service.trySyncFirst('c1', 'CLASS', 'CREATE', classCreatePayload({ id: 'c1', name: 'Grade 1', managers: ['u1'], now }), local, serverCall);
  const insertClass = async (db: DatabaseSession) => {
    await db.insert(db.classes, new ClassesCompanion({ id: 'c1', name: 'Grade 1', createdAt: now, updatedAt: now }));
  };
  const classes = () => h.db.select(h.db.classes).get();
  const post = () => axios.post(`${h.server.url}/classes`, {});

  test('a success writes locally, queues nothing and starts a pull', async () => {
    h.server.on('POST', '/classes', { status: 201, json: {} });
    await addClass(post);
    expect(await classes()).toHaveLength(1);
    expect(await queued()).toEqual([]);
    // trySyncFirst does not await the pull it starts, so the request may arrive after addClass has
    // resolved.
    await h.server.nextRequest('GET', '/sync', 1);
  });

  // These are rethrown from the catch block before the fallback transaction is reached, so neither
  // localAction nor enqueue runs.
  test.each([400, 401, 404, 422])('a client error %i goes to the caller and writes nothing', async (status) => {
    h.server.on('POST', '/classes', { status, json: { message: 'bad' } });
    await expect(addClass(post)).rejects.toMatchObject({ response: { status } });
    expect(await classes()).toEqual([]);
    expect(await queued()).toEqual([]);
  });

  test.each<[string, ScriptedReply]>([
    ['a Wi-Fi sign-in page', { status: 200, raw: '<html><body>Sign in to continue</body></html>', contentType: 'text/html' }],
    ['an empty 200', { status: 200, raw: '' }],
    ['a 204', { status: 204, raw: '' }],
    ['a JSON list', { status: 200, json: [] }],
    ['JSON null', { status: 200, raw: 'null', contentType: 'application/json' }],
    ['an object sent as plain text', { status: 200, raw: '{"id":"c1"}', contentType: 'text/plain' }],
  ])('a success with %s is not the server\'s reply: the change is kept locally and queued', async (_name, reply) => {
    h.server.on('POST', '/classes', reply);
    // The replies fail in assertServerAccepted for different reasons: some by Content-Type, the
    // JSON list and null by their body. The plain-text object is the subtle one: axios parses such
    // text into an object anyway, so the type check alone turns it down.
    await addClass(post);
    expect(await classes()).toHaveLength(1);
    expect((await queued()).map((r) => [r.entityType, r.entityId, r.operation])).toEqual([['CLASS', 'c1', 'CREATE']]);
    expect(h.server.requestsTo('GET', '/sync')).toEqual([]);
  });

  test('a row with a change still queued queues the next one behind it, without calling the server', async () => {
    // This older record makes the EXISTS query answer 1, and the resulting QueuedBehindError leads
    // to the fallback before serverCall is touched.
    await h.service.enqueue('c1', 'CLASS', 'UPDATE', { name: 'Grade 1', id: 'c1', updatedAt: '2024-05-17T10:29:00.000' });
    const call = jest.fn(post);
    await h.service.trySyncFirst('c1', 'CLASS', 'UPDATE', { name: 'Grade one', id: 'c1', updatedAt: '2024-05-17T10:30:00.000' }, insertClass, call);
    expect(call).not.toHaveBeenCalled();
    expect((await queued()).map((r) => JSON.parse(r.payload).name)).toEqual(['Grade 1', 'Grade one']);
  });

  test('the pull after a success asks from before the call, also when another pull moved the timestamp meanwhile', async () => {
    // Rows already pulled once, so no pull falls back to a full one.
    await h.db.insert(h.db.users, new UsersCompanion({ id: 'u1', email: 'e', name: 'n', role: 'SERVANT', createdAt: now, updatedAt: now }));
    await h.db.insert(h.db.classes, new ClassesCompanion({ id: 'c0', name: 'Grade 0', createdAt: now, updatedAt: now }));
    await h.preferences.setString(PreferenceKeys.lastSyncTimestamp, 'T1');
    h.server.on('GET', '/sync', { json: { serverTimestamp: 'T2', changes: {} } });
    h.server.on('POST', '/classes', async () => {
      // A server event's pull merges while the call is answered.
      await h.service.pullChanges();
      return { status: 201, json: {} };
    });
    // The service reads 'T1' before the call; the pull inside the handler then moves the stored
    // value to 'T2'. refetchFrom('T1') makes the following pull go back to the earlier point,
    // though the stored timestamp still reads 'T2'.
    await addClass(post);
    expect(await h.preferences.getString(PreferenceKeys.lastSyncTimestamp)).toBe('T2');
    const after = await h.server.nextRequest('GET', '/sync', 2);
    expect(after.query).toEqual({ since: 'T1' });
    await until(async () => (await h.service.pullChanges()) === 'merged');
    // In order: the pull during the call, the one that goes back to T1, and a later one from T2,
    // which shows that the step back applies to a single merged pull.
    expect(h.server.requestsTo('GET', '/sync').map((r) => r.query)).toEqual([{ since: 'T1' }, { since: 'T1' }, { since: 'T2' }]);
  });

  test('a JSON object under a vendor JSON type is the server\'s reply', async () => {
    // The parameter after the semicolon is cut off before the type is matched, and any
    // "application/…+json" type passes.
    h.server.on('POST', '/classes', { status: 200, raw: '{"id":"c1"}', contentType: 'application/vnd.api+json; charset=utf-8' });
    await addClass(post);
    expect(await queued()).toEqual([]);
    await h.server.nextRequest('GET', '/sync', 1);
  });

  test.each<[string, () => Promise<AxiosResponse>]>([
    ['408', () => (h.server.on('POST', '/classes', { status: 408, json: {} }), post())],
    ['503', () => (h.server.on('POST', '/classes', { status: 503, json: {} }), post())],
    ['an unreachable server', () => axios.post('http://127.0.0.1:1/classes', {})],
    ['no stored token', () => Promise.reject(new Error('No token'))],
  ])('%s falls back to the local write and one queued change', async (_name, serverCall) => {
    await addClass(serverCall);
    expect(await classes()).toHaveLength(1);
    const [record] = await queued();
    expect([record.entityType, record.entityId, record.operation]).toEqual(['CLASS', 'c1', 'CREATE']);
    // Compares the key order too, so the queued payload must keep the order in which it was built.
    expect(Object.keys(JSON.parse(record.payload))).toEqual(['id', 'name', 'managers', 'createdAt', 'updatedAt']);
    expect(h.server.requestsTo('GET', '/sync')).toEqual([]);
  });

  test('a fallback whose local write fails leaves neither row nor record and reaches the caller', async () => {
    const failing = async (db: DatabaseSession) => {
      // The row is inserted before the throw, so an empty table afterwards proves a rollback and
      // not merely a write that was not reached.
      await insertClass(db);
      throw new Error('disk full');
    };
    await expect(addClass(() => Promise.reject(new Error('offline')), failing)).rejects.toThrow('disk full');
    expect(await classes()).toEqual([]);
    expect(await queued()).toEqual([]);
  });

  describe('a sign-out while the write is on its way', () => {
    const stamps = { createdAt: '2024-05-17T09:00:00.000', updatedAt: '2024-05-17T09:00:00.000' };
    const wholeView = { users: [{ id: 'u1', email: 'e', name: 'n', role: 'SERVANT', ...stamps }], classes: ['c0', 'c1'].map((id) => ({ id, name: id, ...stamps })) };
    const signOut = () => h.session.logout({ forced: false });
    const classIds = async () => (await classes()).map((c) => c.id).sort();

    beforeEach(async () => {
      await h.db.insert(h.db.users, new UsersCompanion({ id: 'u1', email: 'e', name: 'n', role: 'SERVANT', createdAt: now, updatedAt: now }));
      // c0 is the row at stake: it is older than T1, so after a sign-out emptied the tables a pull
      // from T1 would not bring it back.
      await h.db.insert(h.db.classes, new ClassesCompanion({ id: 'c0', name: 'Grade 0', createdAt: now, updatedAt: now }));
      await h.preferences.setString(PreferenceKeys.lastSyncTimestamp, 'T1');
      // Since T1 nothing changed; the whole view holds the older class and the one the write made.
      h.server.on('GET', '/sync', (request) =>
        request.query.since === undefined
          ? { json: { serverTimestamp: 'T3', changes: wholeView } }
          : { json: { serverTimestamp: 'T2', changes: {} } },
      );
    });

    // The local write is left unguarded here: refusing it once the data was cleared is the caller's.
    test.each<[string, () => Promise<AxiosResponse>, (tx: DatabaseSession) => Promise<void>]>([
      ['during the call', () => (h.server.on('POST', '/classes', async () => (await signOut(), { status: 201, json: {} })), post()), insertClass],
      ['during the local write', () => (h.server.on('POST', '/classes', { status: 201, json: {} }), post()), async (db) => (await signOut(), await insertClass(db))],
    ])('%s leaves the next pull after signing in again to ask for everything', async (_name, serverCall, local) => {
      // The sign-out changes localData.generation between the moment trySyncFirst notes it and the
      // moment it compares, so refetchFrom is skipped. Otherwise 'T1' would outlive the cleared
      // tables and the next pull would ask from there.
      await addClass(serverCall, local);
      await expect(h.service.pullChanges()).resolves.toBe('noToken');

      await h.tokens.writeToken('secret-token');
      h.session.account = servant;
      await h.localData.onSignedIn('u1');
      await expect(h.service.pullChanges()).resolves.toBe('merged');
      // One request in total: the pull started by the write and the one that gave 'noToken' sent
      // nothing, and the pull after signing in carries no `since`.
      expect(h.server.requestsTo('GET', '/sync').map((r) => r.query)).toEqual([{}]);
      expect(await classIds()).toEqual(['c0', 'c1']);
      expect(await h.preferences.getString(PreferenceKeys.lastSyncTimestamp)).toBe('T3');
    });
  });
});
