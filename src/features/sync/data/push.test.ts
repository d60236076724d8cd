import { UnreadableReplyError } from '../../../core/network/network_error';
import { createSyncHarness, type SyncHarness } from '../testing/sync_harness';
import { type ScriptedReply } from '../testing/scripted_server';
import * as P from './payloads';
import { type JsonObject } from './sync_vocabulary';

let h: SyncHarness;
const now = new Date(2024, 4, 17, 10, 30, 0, 123);
const nowText = '2024-05-17T10:30:00.123';
const queuedAt = '2024-05-17T10:30:00.000';

beforeEach(async () => {
  h = await createSyncHarness({ service: { now: () => now, requestTimeoutMs: 200 } });
});

afterEach(() => h.close());

const queued = () => h.db.select(h.db.syncQueue).get();

async function queueNotes(count: number) {
  for (let i = 1; i <= count; i++) {
    await h.service.enqueue(`n${i}`, 'NOTE', 'CREATE', P.noteCreatePayload({ studentId: 's1', content: `c${i}`, authorId: 'u1', authorName: null, now }));
  }
  return queued();
}

describe('the push request', () => {
  test('sends every queued change in order with its payload as an object and the bearer token', async () => {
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
    const rows = await queued();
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
    expect(request.rawBody).toBe(JSON.stringify(expected));
    expect(await queued()).toEqual([]);
    expect(h.service.isSyncing).toBe(false);
  });

  test('without a stored token nothing is sent and the records stay', async () => {
    await queueNotes(1);
    await h.tokens.deleteToken();
    await expect(h.service.pushChanges()).resolves.toBe('noToken');
    expect(h.server.requests).toEqual([]);
    expect(await queued()).toHaveLength(1);
  });

  test('a push while one runs sends nothing', async () => {
    await queueNotes(1);
    h.server.on('POST', '/sync', { json: {} });
    const first = h.service.pushChanges();
    await expect(h.service.pushChanges()).resolves.toBe('busy');
    await first;
    expect(h.server.requestsTo('POST', '/sync')).toHaveLength(1);
  });
});

describe('the reply decides what is deleted', () => {
  type Case = [string, (uuids: string[]) => ScriptedReply, 'all' | 'none' | 'second', 'resolves' | 'throws'];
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
    expect(left).toEqual({ all: [], none: ['n1', 'n2'], second: ['n2'] }[deleted]);
    expect(h.service.isSyncing).toBe(false);
  });
});

describe('failures', () => {
  test('a server error is thrown and the records stay', async () => {
    await queueNotes(1);
    h.server.on('POST', '/sync', { status: 500, json: { error: 'boom' } });
    await expect(h.service.pushChanges()).rejects.toThrow('500');
    expect(await queued()).toHaveLength(1);
    expect(h.service.isSyncing).toBe(false);
  });

  test('a time-out ends quietly as offline and the records stay', async () => {
    await queueNotes(1);
    h.server.on('POST', '/sync', { hang: true });
    await expect(h.service.pushChanges()).resolves.toBe('offline');
    expect(await queued()).toHaveLength(1);
    expect(h.service.isSyncing).toBe(false);
  });

  test.each([401, 403])('%i signs out by force, keeping the unsent changes for that account', async (status) => {
    await queueNotes(2);
    h.server.on('POST', '/sync', { status, json: {} });
    await expect(h.service.pushChanges()).resolves.toBe('signedOut');
    expect(h.session.logouts).toEqual([{ forced: true }]);
    expect(await queued()).toHaveLength(2);
    expect(await h.localData.queueOwner()).toMatchObject({ accountId: 'u1' });
  });
});
