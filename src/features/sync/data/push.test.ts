/*
 * Runs the sync service's push against a scripted server and a real queue, checking three things
 * together: the body that goes out, the outcome the promise gives, and the records left in the
 * queue. Tests queue changes through the service, script the reply to POST /sync, push, then read
 * the queue again. The harness in h is shared state, made anew before each test and closed after
 * it, so whatever replaces it must happen before anything is queued. The batch tests swap in a
 * harness with small limits, so that a handful of notes already needs several requests.
 */
import { UnreadableReplyError } from '@/core/network/network_error';
import { type ScriptedReply } from '@/core/testing/scripted_server';
import { createSyncHarness, type SyncHarness } from '../testing/sync_harness';
import * as P from './payloads';
import { type JsonObject } from './sync_vocabulary';

let h: SyncHarness;
/**
 * The 123 ms tell the two expected texts apart: dates inside a payload keep them (nowText), while
 * the queue record's own createdAt comes back in whole seconds (queuedAt). Month 4 is May, since
 * Date counts months from 0.
 */
const now = new Date(2024, 4, 17, 10, 30, 0, 123);
const nowText = '2024-05-17T10:30:00.123';
const queuedAt = '2024-05-17T10:30:00.000';

beforeEach(async () => {
  // A fixed clock makes the date texts predictable, and the 200 ms time-out keeps the test with a
  // hanging reply short.
  h = await createSyncHarness({ service: { now: () => now, requestTimeoutMs: 200 } });
});

afterEach(() => h.close());

const queued = () => h.db.select(h.db.syncQueue).get();

/**
 * Entity ids start again at n1 on each call, so a second call adds further records for the same
 * ids instead of continuing the numbering.
 */
async function queueNotes(count: number) {
  for (let i = 1; i <= count; i++) {
    // Awaited one by one, so that the queue ids rise in the order n1, n2 and so on, which is the
    // order the push sends them in.
    await h.service.enqueue(`n${i}`, 'NOTE', 'CREATE', P.noteCreatePayload({ studentId: 's1', content: `c${i}`, authorId: 'u1', authorName: null, now }));
  }
  return queued();
}

describe('the push request', () => {
  test('sends every queued change in order with its payload as an object and the bearer token', async () => {
    // Each case holds entity id, type, operation, the payload to queue and the payload expected on
    // the wire. The expected objects are compared as text later, so the order of their keys
    // matters as much as their values.
    const cases: Array<[string, string, string, JsonObject, JsonObject]> = [
      ['c1', 'CLASS', 'CREATE', P.classCreatePayload({ id: 'c1', name: 'Grade 1', managers: ['u1', 'u2'], now }), { id: 'c1', name: 'Grade 1', managers: ['u1', 'u2'], createdAt: nowText, updatedAt: nowText }],
      ['c1', 'CLASS', 'UPDATE', P.classUpdatePayload({ id: 'c1', name: 'Grade 2', now }), { name: 'Grade 2', id: 'c1', updatedAt: nowText }],
      ['c1', 'CLASS', 'DELETE', P.classDeletePayload({ id: 'c1', now }), { id: 'c1', deletedAt: nowText }],
      [
        's1', 'STUDENT', 'CREATE',
        P.studentPayload({ id: 's1', name: 'Mina', phone: null, classId: 'c1', address: 'Cairo', birthdate: new Date(2015, 0, 2), createdAt: now, updatedAt: now, isDeleted: false }),
        { id: 's1', name: 'Mina', phone: null, classId: 'c1', address: 'Cairo', birthdate: '2015-01-02T00:00:00.000', createdAt: nowText, updatedAt: nowText, isDeleted: false },
      ],
      [
        's1', 'STUDENT', 'UPDATE',
        P.studentPayload({ id: 's1', name: 'Mina B', phone: '0100', classId: null, address: null, birthdate: null, createdAt: new Date(2024, 0, 1, 8), updatedAt: now, isDeleted: false }),
        { id: 's1', name: 'Mina B', phone: '0100', classId: null, address: null, birthdate: null, createdAt: '2024-01-01T08:00:00.000', updatedAt: nowText, isDeleted: false },
      ],
      ['s1', 'STUDENT', 'DELETE', P.studentDeletePayload({ id: 's1', now }), { id: 's1', isDeleted: true, deletedAt: nowText, updatedAt: nowText }],
      [
        'a1', 'ATTENDANCE', 'CREATE',
        P.attendanceCreatePayload({ id: 'a1', sessionId: 'ss1', studentId: 's1', status: 'ABSENT', createdAt: now, updatedAt: now }),
        { id: 'a1', sessionId: 'ss1', studentId: 's1', status: 'ABSENT', createdAt: nowText, updatedAt: nowText },
      ],
      ['a1', 'ATTENDANCE', 'UPDATE', P.attendanceUpdatePayload({ id: 'a1', sessionId: 'ss1', studentId: 's1', status: 'PRESENT', now }), { id: 'a1', sessionId: 'ss1', studentId: 's1', status: 'PRESENT', updatedAt: nowText }],
      ['a1', 'ATTENDANCE', 'DELETE', P.attendanceDeletePayload({ id: 'a1', now }), { id: 'a1', deletedAt: nowText }],
      [
        'ss1', 'ATTENDANCE_SESSION', 'CREATE',
        P.sessionCreatePayload({ id: 'ss1', classId: 'c1', date: new Date(2024, 4, 17, 9), note: null, now }),
        { id: 'ss1', classId: 'c1', date: '2024-05-17T09:00:00.000', note: null, createdAt: nowText, updatedAt: nowText },
      ],
      [
        'ss1', 'ATTENDANCE_SESSION', 'UPDATE',
        P.sessionUpdatePayload({ id: 'ss1', classId: 'c1', date: new Date(2024, 4, 18, 9), note: 'Mass', now }),
        { id: 'ss1', classId: 'c1', date: '2024-05-18T09:00:00.000', note: 'Mass', updatedAt: nowText },
      ],
      ['ss1', 'ATTENDANCE_SESSION', 'DELETE', P.sessionDeletePayload({ id: 'ss1' }), { id: 'ss1', isDeleted: true }],
      [
        'n1', 'NOTE', 'CREATE',
        P.noteCreatePayload({ studentId: 's1', content: 'Called', authorId: 'u1', authorName: 'Servant', now }),
        { studentId: 's1', content: 'Called', authorId: 'u1', authorName: 'Servant', createdAt: nowText, updatedAt: nowText },
      ],
      ['n1', 'NOTE', 'UPDATE', P.noteUpdatePayload({ content: 'Visited', studentId: 's1', authorId: 'u1', now }), { content: 'Visited', studentId: 's1', authorId: 'u1', updatedAt: nowText }],
      ['n1', 'NOTE', 'DELETE', P.noteDeletePayload({ now }), { isDeleted: true, deletedAt: nowText, updatedAt: nowText }],
    ];
    for (const [entityId, entityType, operation, payload] of cases) await h.service.enqueue(entityId, entityType, operation, payload);
    // Read before the push: the uuids are made while queueing, and the records holding them are
    // gone once the reply is settled.
    const rows = await queued();
    // A null list counts as "everything sent was processed", which is why the queue is expected to
    // be empty afterwards.
    h.server.on('POST', '/sync', { json: { processedUuids: null } });

    await expect(h.service.pushChanges()).resolves.toBe('sent');

    const [request] = h.server.requestsTo('POST', '/sync');
    expect(request.headers.authorization).toBe('Bearer secret-token');
    // Compared as text: key order is part of the wire form.
    const expected = {
      changes: cases.map(([entityId, entityType, operation, , payload], i) => ({
        uuid: rows[i].uuid, entityType, entityId, operation, payload, createdAt: queuedAt,
      })),
    };
    // The push joins the body by hand from separately encoded changes, so equality with one
    // JSON.stringify of the whole also proves its brackets and commas.
    expect(request.rawBody).toBe(JSON.stringify(expected));
    expect(await queued()).toEqual([]);
    expect(h.service.isSyncing).toBe(false);
  });

  test('without a stored token nothing is sent and the records stay', async () => {
    // One record is needed to get as far as the token: an empty queue would end the push as
    // 'empty' before the token is read.
    await queueNotes(1);
    await h.tokens.deleteToken();
    await expect(h.service.pushChanges()).resolves.toBe('noToken');
    expect(h.server.requests).toEqual([]);
    expect(await queued()).toHaveLength(1);
  });

  test('a push while one runs sends nothing', async () => {
    await queueNotes(1);
    h.server.on('POST', '/sync', { json: {} });
    // Not awaited on purpose, so the second call arrives while the first is still running. The
    // first is awaited before counting, or its request might not have been made yet.
    const first = h.service.pushChanges();
    await expect(h.service.pushChanges()).resolves.toBe('busy');
    await first;
    expect(h.server.requestsTo('POST', '/sync')).toHaveLength(1);
  });
});

describe('the reply decides what is deleted', () => {
  // The reply is a function because it may need the uuids, which exist only after queueing. The
  // third entry picks the expected queue: 'second' means the second record is the one left, as the
  // reply names only the first.
  type Case = [string, (uuids: string[]) => ScriptedReply, 'all' | 'none' | 'second', 'resolves' | 'throws'];
  // The rows divide what processedSet returns. No key, null, or a reply that is no object gives
  // null, so all records go; an empty list gives an empty set, so none go; a value of another type
  // throws before any deletion.
  test.each<Case>([
    ['a list of uuids deletes those', (u) => ({ json: { processedUuids: [u[0]] } }), 'second', 'resolves'],
    ['an empty list deletes nothing', () => ({ json: { processedUuids: [] } }), 'none', 'resolves'],
    ['null deletes everything sent', () => ({ json: { processedUuids: null } }), 'all', 'resolves'],
    ['an object without the key deletes everything sent', () => ({ json: { ok: true } }), 'all', 'resolves'],
    ['an empty body deletes everything sent', () => ({ raw: '' }), 'all', 'resolves'],
    ['a JSON list deletes everything sent', () => ({ json: [] }), 'all', 'resolves'],
    ['an HTML page deletes nothing and fails', () => ({ raw: '<html><body>Sign in to Wi-Fi</body></html>', contentType: 'text/html' }), 'none', 'throws'],
    ['a key that is neither list nor null fails', () => ({ json: { processedUuids: 'all' } }), 'none', 'throws'],
  ])('%s', async (_name, reply, deleted, result) => {
    const rows = await queueNotes(2);
    h.server.on('POST', '/sync', reply(rows.map((r) => r.uuid)));
    const push = h.service.pushChanges();
    if (result === 'throws') await expect(push).rejects.toBeInstanceOf(UnreadableReplyError);
    else await expect(push).resolves.toBe('sent');
    const left = (await queued()).map((r) => r.entityId);
    // Looks up the expected rest by the case's word, for example 'none' gives both n1 and n2.
    expect(left).toEqual({ all: [], none: ['n1', 'n2'], second: ['n2'] }[deleted]);
    // Checked after failures too: a flag left standing would make later pushes answer 'busy'.
    expect(h.service.isSyncing).toBe(false);
  });
});

describe('failures', () => {
  test('a server error is thrown and the records stay', async () => {
    await queueNotes(1);
    // A 500 is no sign of a batch that is too large, so it is neither halved nor retried but
    // reaches the caller.
    h.server.on('POST', '/sync', { status: 500, json: { error: 'boom' } });
    await expect(h.service.pushChanges()).rejects.toThrow('500');
    expect(await queued()).toHaveLength(1);
    expect(h.service.isSyncing).toBe(false);
  });

  test('a time-out ends quietly as offline and the records stay', async () => {
    await queueNotes(1);
    // The server takes the request and never answers, so only the 200 ms time-out can end this
    // push.
    h.server.on('POST', '/sync', { hang: true });
    await expect(h.service.pushChanges()).resolves.toBe('offline');
    expect(await queued()).toHaveLength(1);
    expect(h.service.isSyncing).toBe(false);
  });

  // Both statuses end in an outcome, not an exception, and in exactly one forced logout.
  test.each([401, 403])('%i signs out by force, keeping the unsent changes for that account', async (status) => {
    await queueNotes(2);
    h.server.on('POST', '/sync', { status, json: {} });
    await expect(h.service.pushChanges()).resolves.toBe('signedOut');
    expect(h.session.logouts).toEqual([{ forced: true }]);
    expect(await queued()).toHaveLength(2);
    // The queue outlives the sign-out, so it must stay tied to its account: a later push asks
    // settleQueueOwner first and ends as 'held' if that says no.
    expect(await h.localData.queueOwner()).toMatchObject({ accountId: 'u1' });
  });
});

describe('batches', () => {
  // One inner list for each request, in order of arrival. Requests the server refused are
  // included, which the halving test relies on.
  const sentIds = () => h.server.requestsTo('POST', '/sync').map((r) => (JSON.parse(r.rawBody ?? '{}') as { changes: { entityId: string }[] }).changes.map((c) => c.entityId));
  const ids = (count: number) => Array.from({ length: count }, (_, i) => `n${i + 1}`);

  // Closes the harness from beforeEach and puts a new one in its place, so it has to run before
  // anything is queued or scripted. The default byte limit is far above what these notes need,
  // leaving the count as the only limit.
  async function withLimits(maxChanges: number, maxBytes = 1_000_000) {
    await h.close();
    h = await createSyncHarness({ service: { now: () => now, requestTimeoutMs: 200, pushLimits: { maxChanges, maxBytes } } });
  }

  test('go out in queue order, each settled by its own reply before the next leaves', async () => {
    await withLimits(2);
    await queueNotes(5);
    const queuedAtRequest: number[] = [];
    // The handler reads the queue while its request is still open. With five notes and two to a
    // batch it sees 5, 3 and 1; sending the next batch before settling the last would show a
    // higher number.
    h.server.on('POST', '/sync', async () => {
      queuedAtRequest.push((await queued()).length);
      return { json: { processedUuids: null } };
    });
    await expect(h.service.pushChanges()).resolves.toBe('sent');
    expect(sentIds()).toEqual([['n1', 'n2'], ['n3', 'n4'], ['n5']]);
    expect(queuedAtRequest).toEqual([5, 3, 1]);
    expect(await queued()).toEqual([]);
  });

  test('stay within the byte limit, a change too big for it going alone', async () => {
    const maxBytes = 700;
    await withLimits(100, maxBytes);
    await queueNotes(6);
    // The letter takes two bytes in UTF-8, so the content alone is 1,200 bytes against a limit of
    // 700. takeBatch accepts the first row whatever its size, otherwise such a change would block
    // the queue forever.
    await h.service.enqueue('big', 'NOTE', 'CREATE', P.noteCreatePayload({ studentId: 's1', content: 'ي'.repeat(600), authorId: 'u1', authorName: null, now }));
    await queueNotes(2);
    h.server.on('POST', '/sync', { json: {} });
    await h.service.pushChanges();
    const bodies = h.server.requestsTo('POST', '/sync').map((r) => r.rawBody ?? '');
    expect(sentIds().flat()).toEqual([...ids(6), 'big', 'n1', 'n2']);
    expect(sentIds()).toContainEqual(['big']);
    // Measures the real body with Buffer, independently of the push's own byte count; the
    // oversized change is the one allowed exception.
    for (const body of bodies) if (!body.includes('"big"')) expect(Buffer.byteLength(body)).toBeLessThanOrEqual(maxBytes);
    // The big change alone splits the queue into three requests: before it, itself, after it. More
    // than three shows that the small notes were divided by bytes as well.
    expect(bodies.length).toBeGreaterThan(3);
  });

  test.each<[string, ScriptedReply]>([
    ['413', { status: 413, json: { message: 'Request body is too large', code: 'BODY_TOO_LARGE' } }],
    ['400 "too many changes"', { status: 400, json: { message: 'At most 2 changes per request', code: 'TOO_MANY_CHANGES' } }],
  ])('a %s reply halves the batch until it is taken', async (_name, tooLarge) => {
    await withLimits(8);
    await queueNotes(8);
    // Accepts at most two changes, so the push has to find the size by itself.
    h.server.on('POST', '/sync', (request) => ((JSON.parse(request.rawBody ?? '') as { changes: unknown[] }).changes.length > 2 ? tooLarge : { json: {} }));
    await expect(h.service.pushChanges()).resolves.toBe('sent');
    // 8 is refused, then 4, then 2 is taken. A refusal does not move the position, so the same
    // rows are read again, and the smaller limit stays for the rest of the push instead of growing
    // back.
    expect(sentIds().map((batch) => batch.length)).toEqual([8, 4, 2, 2, 2, 2]);
    expect(await queued()).toEqual([]);
  });

  test('another 400 is not taken for a size problem: nothing is halved and the records stay', async () => {
    await withLimits(8);
    await queueNotes(4);
    // Same status as the size refusal but another code; the code alone decides whether a 400 leads
    // to halving.
    h.server.on('POST', '/sync', { status: 400, json: { message: 'bad', code: 'MALFORMED_BODY' } });
    await expect(h.service.pushChanges()).rejects.toThrow('400');
    expect(h.server.requestsTo('POST', '/sync')).toHaveLength(1);
    expect(await queued()).toHaveLength(4);
  });

  test('a failing batch keeps its records and those after it; the batches before stay settled', async () => {
    await withLimits(2);
    await queueNotes(5);
    // Replies are used in order: the first settles n1 and n2, the second fails the batch of n3 and
    // n4, and n5 is never sent.
    h.server.on('POST', '/sync', { json: {} }, { status: 500, json: {} });
    await expect(h.service.pushChanges()).rejects.toThrow('500');
    expect((await queued()).map((r) => r.entityId)).toEqual(['n3', 'n4', 'n5']);
  });

  test('records a batch\'s reply leaves out stay for the next push, and the push goes on', async () => {
    await withLimits(2);
    const rows = await queueNotes(4);
    // Names only n1 of the first batch. The push moves on past the last id it sent, not the last
    // it deleted, so n2 is neither sent twice nor able to hold up n3 and n4.
    h.server.on('POST', '/sync', { json: { processedUuids: [rows[0].uuid] } }, { json: {} });
    await h.service.pushChanges();
    expect(sentIds()).toEqual([['n1', 'n2'], ['n3', 'n4']]);
    expect((await queued()).map((r) => r.entityId)).toEqual(['n2']);
  });

  test('changes queued while the push runs wait for the next one', async () => {
    await withLimits(2);
    await queueNotes(3);
    h.server.on('POST', '/sync', async () => {
      // Runs once in each of the two requests, hence two 'later' records at the end. Their ids lie
      // above the last id noted at the start, so the second batch is n3 alone although it has room
      // for one more.
      await h.service.enqueue('later', 'NOTE', 'DELETE', P.noteDeletePayload({ now }));
      return { json: {} };
    });
    await h.service.pushChanges();
    expect(sentIds()).toEqual([['n1', 'n2'], ['n3']]);
    expect((await queued()).map((r) => r.entityId)).toEqual(['later', 'later']);
  });

  test('a sign-out between batches stops the push: the rest is not sent with the old token', async () => {
    await withLimits(2);
    await queueNotes(5);
    h.server.on('POST', '/sync', async () => {
      // Signs out while the first batch is still unanswered. That batch is settled all the same,
      // so n1 and n2 leave; the check before the next page then ends the push as 'stale'.
      await h.session.logout({ forced: true });
      return { json: {} };
    });
    await expect(h.service.pushChanges()).resolves.toBe('stale');
    expect(sentIds()).toEqual([['n1', 'n2']]);
    expect((await queued()).map((r) => r.entityId)).toEqual(['n3', 'n4', 'n5']);
  });
});
