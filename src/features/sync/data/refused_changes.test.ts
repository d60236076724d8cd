/*
 * Follows a refused change from the push reply to the pull that undoes it on the device. The push
 * tests check that a refusal is logged, counted in one notice and noted in a stored list; the pull
 * tests check that the noted rows take the server's state and that the list is emptied only when
 * the pull succeeds. The stored list links the two halves, so the pull tests fill it directly
 * instead of pushing first. The remaining tests cover the list's own storage and that a notice is
 * not repeated.
 */
import { eq } from 'drizzle-orm';

import { PreferenceKeys } from '@/core/data/preference_store';
import { ClassesCompanion, NotesCompanion, StudentsCompanion, UsersCompanion } from '@/core/database/companions';
import { createSyncHarness, type SyncHarness } from '../testing/sync_harness';
import { type ScriptedReply } from '../testing/scripted_server';
import * as P from './payloads';
import { RefusedChanges } from './refused_changes';
import { type JsonObject } from './sync_vocabulary';

let h: SyncHarness;
const now = new Date(2024, 4, 17, 10, 30);
/**
 * Serves as the server's time of change, 90 minutes before now, so that local rows stamped with
 * now count as newer.
 */
const earlier = new Date(2024, 4, 17, 9, 0);
const earlierText = '2024-05-17T09:00:00.000';

beforeEach(async () => {
  h = await createSyncHarness({ service: { now: () => now, requestTimeoutMs: 200 } });
});
afterEach(() => h.close());

const queued = () => h.db.select(h.db.syncQueue).get();
const refused = () => h.localData.refused.list();
/** A change of the student still waiting in the queue: what makes a newer local row the device's news. */
const queueStudentEdit = (id: string) =>
  h.db.insert(h.db.syncQueue, P.queueEntry({ uuid: `q-${id}`, entityType: 'STUDENT', entityId: id, operation: 'UPDATE', payload: { id }, createdAt: now }));
/**
 * Builds one entry of a reply's "rejected" list; the defaults are the reason expected in the first
 * test's log line.
 */
const rejection = (uuid: string, code = 'CLASS_FORBIDDEN', message = 'You do not manage this class') => ({ uuid, code, message });

async function queueNotes(...ids: string[]) {
  for (const id of ids) {
    await h.service.enqueue(id, 'NOTE', 'CREATE', P.noteCreatePayload({ studentId: 's1', content: id, authorId: 'u1', authorName: null, now }));
  }
  return queued();
}

describe('a push reply with "rejected"', () => {
  test('logs each refused change with its reason, notes its row for the pull and shows one bar with the count', async () => {
    const rows = await queueNotes('n1', 'n2', 'n3');
    // All three uuids are processed and two of them also rejected: a refused change must count as
    // processed too, or it stays queued. The line break in the second message must reach the log
    // as a single space.
    h.server.on('POST', '/sync', {
      json: { processedUuids: rows.map((r) => r.uuid), rejected: [rejection(rows[0].uuid), rejection(rows[2].uuid, 'NOT_AUTHOR', 'Only the author\n may change it')] },
    });

    await expect(h.service.pushChanges()).resolves.toBe('sent');

    expect(await queued()).toEqual([]);
    // Holds one number for each bar shown, so [2] means a single bar for two refusals, where [1,
    // 1] would be two bars.
    expect(h.notices.refused).toEqual([2]);
    expect(h.logs).toContain('SyncService: The server refused NOTE CREATE n1: CLASS_FORBIDDEN (You do not manage this class)');
    expect(h.logs).toContain('SyncService: The server refused NOTE CREATE n3: NOT_AUTHOR (Only the author may change it)');
    expect(await refused()).toEqual([{ entityType: 'NOTE', entityId: 'n1' }, { entityType: 'NOTE', entityId: 'n3' }]);
  });

  test('several batches of one push give one bar with the sum', async () => {
    await h.close();
    // Two changes to a request make two batches out of four notes. Each reply refuses its first
    // change, so the sum is 1 + 1 = 2.
    h = await createSyncHarness({ service: { now: () => now, requestTimeoutMs: 200, pushLimits: { maxChanges: 2, maxBytes: 1_000_000 } } });
    await queueNotes('n1', 'n2', 'n3', 'n4');
    h.server.on('POST', '/sync', (request) => {
      const { changes } = JSON.parse(request.rawBody ?? '') as { changes: { uuid: string }[] };
      return { json: { processedUuids: null, rejected: [rejection(changes[0].uuid)] } };
    });
    await h.service.pushChanges();
    expect(h.notices.refused).toEqual([2]);
  });

  // Every row must come out as no refusal without failing the push. Lists and entries of another
  // shape are passed over, an unknown uuid matches no sent row, and a refusal missing from the
  // processed list concerns a record that stays queued.
  test.each<[string, (uuids: string[]) => JsonObject]>([
    ['no "rejected" at all', () => ({ processedUuids: null })],
    ['an empty list', () => ({ processedUuids: null, rejected: [] })],
    ['a list that is not one', () => ({ processedUuids: null, rejected: 'n1' })],
    ['entries without a uuid text', () => ({ processedUuids: null, rejected: [null, 7, { code: 'X' }, { uuid: 5 }] })],
    ['a uuid that was not sent', () => ({ processedUuids: null, rejected: [rejection('someone-else')] })],
    // Still queued, it is judged again at the next push.
    ['a refusal the reply does not count as processed', (u) => ({ processedUuids: [u[1]], rejected: [rejection(u[0])] })],
  ])('%s refuses nothing', async (_name, reply) => {
    const rows = await queueNotes('n1', 'n2');
    h.server.on('POST', '/sync', { json: reply(rows.map((r) => r.uuid)) });
    await h.service.pushChanges();
    expect(h.notices.refused).toEqual([]);
    expect(await refused()).toEqual([]);
    expect(h.logs.filter((l) => l.includes('refused'))).toEqual([]);
  });

  test('a refused class deletion notes the students deleted with it, not one deleted before', async () => {
    const deletedAt = new Date(2024, 4, 17, 10, 30);
    // The students deleted with the class carry the very time of the class deletion, and that time
    // is the only mark by which they are found again. s0 was deleted at 9:00, not 10:30, and so is
    // left out.
    const stamp = { deletedAt, updatedAt: deletedAt, isDeleted: true };
    await h.db.insert(h.db.classes, new ClassesCompanion({ id: 'c1', name: 'Grade 1', createdAt: earlier, ...stamp }));
    for (const [id, fields] of [['s1', stamp], ['s2', stamp], ['s0', { deletedAt: earlier, updatedAt: earlier, isDeleted: true }]] as const) {
      await h.db.insert(h.db.students, new StudentsCompanion({ id, name: id, classId: 'c1', createdAt: earlier, ...fields }));
    }
    // The payload must carry the same time as the rows: the push reads deletedAt back from it and
    // looks for students of c1 with that stamp.
    await h.service.enqueue('c1', 'CLASS', 'DELETE', P.classDeletePayload({ id: 'c1', now: deletedAt }));
    const [row] = await queued();
    h.server.on('POST', '/sync', { json: { processedUuids: [row.uuid], rejected: [rejection(row.uuid)] } });
    await h.service.pushChanges();
    expect(await refused()).toEqual([
      { entityType: 'CLASS', entityId: 'c1' },
      { entityType: 'STUDENT', entityId: 's1' },
      { entityType: 'STUDENT', entityId: 's2' },
    ]);
  });

  test('a push that fails after a batch with refusals still shows them', async () => {
    await h.close();
    // One change to a request, so the refusal of n1 is settled before the request for n2 fails.
    h = await createSyncHarness({ service: { now: () => now, requestTimeoutMs: 200, pushLimits: { maxChanges: 1, maxBytes: 1_000_000 } } });
    const rows = await queueNotes('n1', 'n2');
    h.server.on('POST', '/sync', { json: { processedUuids: null, rejected: [rejection(rows[0].uuid)] } }, { status: 500, json: {} });
    await expect(h.service.pushChanges()).rejects.toThrow('500');
    // The count survives the exception because the push adds to a tally object handed in from
    // outside, not to a value it would have to return.
    expect(h.notices.refused).toEqual([1]);
    expect(h.logs).toContain('SyncService: Push failed: AxiosError: Request failed with status code 500');
  });
});

describe('the pull after a refusal', () => {
  // By default older than the local s1, so a merge that went by time alone would keep the local
  // row.
  const serverStudent = (o: JsonObject = {}): JsonObject => ({
    id: 's1', name: 'Server name', phone: null, address: null, birthdate: null, classId: 'c1', createdAt: earlierText, updatedAt: earlierText, ...o,
  });
  const reply = (changes: JsonObject): ScriptedReply => ({ json: { serverTimestamp: 'T2', changes } });

  async function seed() {
    await h.db.insert(h.db.users, new UsersCompanion({ id: 'u1', email: 'a@b.c', name: 'Servant', role: 'SERVANT', createdAt: earlier, updatedAt: earlier }));
    await h.db.insert(h.db.classes, new ClassesCompanion({ id: 'c1', name: 'Grade 1', createdAt: earlier, updatedAt: earlier }));
    // The device's own newer edit, refused by the server.
    await h.db.insert(h.db.students, new StudentsCompanion({ id: 's1', name: 'Local name', classId: 'c1', createdAt: earlier, updatedAt: now }));
    // A note whose creation the server refused. No reply below contains it, so its removal has to
    // come from its place in the refused list.
    await h.db.insert(h.db.notes, new NotesCompanion({ id: 'n1', studentId: 's1', authorId: 'u1', content: 'refused create', createdAt: now, updatedAt: now }));
    await h.preferences.setString(PreferenceKeys.lastSyncTimestamp, 'T1');
  }

  test('asks for everything, gives refused rows the server\'s state even when newer here, removes what the server lacks', async () => {
    await seed();
    await h.db.insert(h.db.students, new StudentsCompanion({ id: 's2', name: 'Newer, not refused', classId: 'c1', createdAt: earlier, updatedAt: now }));
    // Gives s2 a waiting change, so that it differs from s1 in the point that matters: s1 was
    // refused, s2 is still to be sent.
    await queueStudentEdit('s2');
    await h.localData.refused.add([{ entityType: 'STUDENT', entityId: 's1' }, { entityType: 'NOTE', entityId: 'n1' }]);
    h.server.on('GET', '/sync', reply({ students: [serverStudent(), serverStudent({ id: 's2', name: 'Older on the server' })] }));

    await expect(h.service.pullChanges()).resolves.toBe('merged');

    // The stored timestamp T1 is not sent. A reply limited to later changes could leave out the
    // refused rows, as they may not have changed on the server since.
    expect(h.server.requestsTo('GET', '/sync')[0].query).toEqual({});
    const students = await h.db.select(h.db.students).get();
    // Both rows are newer here than on the server, yet only the refused one is overwritten.
    expect(students.map((s) => [s.id, s.name])).toEqual([['s1', 'Server name'], ['s2', 'Newer, not refused']]);
    expect(students[0].updatedAt).toEqual(earlier);
    expect(await h.db.select(h.db.notes).get()).toEqual([]);
    // The list is cleared and the timestamp moves to T2 once the merge has worked, so the next
    // pull is an ordinary one again.
    expect(await refused()).toEqual([]);
    expect(await h.preferences.getString(PreferenceKeys.lastSyncTimestamp)).toBe('T2');
  });

  test('a refused class deletion gets the class and its students back', async () => {
    await seed();
    const stamp = { deletedAt: now, updatedAt: now, isDeleted: true };
    // Sets up the state after a class deletion on the device: class and student share one stamp,
    // and both are noted as refused.
    await h.db.update(h.db.classes).where(eq(h.db.classes.id, 'c1')).write(new ClassesCompanion(stamp));
    await h.db.update(h.db.students).where(eq(h.db.students.id, 's1')).write(new StudentsCompanion(stamp));
    await h.localData.refused.add([{ entityType: 'CLASS', entityId: 'c1' }, { entityType: 'STUDENT', entityId: 's1' }]);
    h.server.on('GET', '/sync', reply({
      classes: [{ id: 'c1', name: 'Grade 1', grade: null, managerNames: null, createdAt: earlierText, updatedAt: earlierText, isDeleted: false, deletedAt: null }],
      students: [serverStudent({ isDeleted: false, deletedAt: null })],
    }));
    await h.service.pullChanges();
    const [cls] = await h.db.select(h.db.classes).get();
    const [student] = await h.db.select(h.db.students).get();
    // The deletion marks must be cleared and not just the flag: deletedAt has to return to null on
    // both rows.
    expect([cls.isDeleted, cls.deletedAt, student.isDeleted, student.deletedAt, student.name]).toEqual([false, null, false, null, 'Server name']);
  });

  test('a pull that fails keeps the rows to give back for the next one', async () => {
    await seed();
    await h.localData.refused.add([{ entityType: 'STUDENT', entityId: 's1' }]);
    // The date text cannot be parsed, so the pull fails after the reply has arrived. The local row
    // and the list must then be as before, or the refused row would never be given back.
    h.server.on('GET', '/sync', reply({ students: [serverStudent({ updatedAt: 'yesterday' })] }));
    await expect(h.service.pullChanges()).rejects.toThrow();
    expect(await refused()).toEqual([{ entityType: 'STUDENT', entityId: 's1' }]);
    expect((await h.db.select(h.db.students).get())[0].name).toBe('Local name');
    expect(h.logs.some((l) => l.startsWith('SyncService: Pull failed: DateFormatError: Invalid date string: yesterday'))).toBe(true);
  });

  // The counterpart to the test with refusals: the same older server row arrives, but with nothing
  // in the list the local edit stays and only changes since T1 are asked for.
  test('without refusals the pull asks since its timestamp and a newer local row with a queued change stays', async () => {
    await seed();
    await queueStudentEdit('s1');
    h.server.on('GET', '/sync', reply({ students: [serverStudent()] }));
    await h.service.pullChanges();
    expect(h.server.requestsTo('GET', '/sync')[0].query).toEqual({ since: 'T1' });
    expect((await h.db.select(h.db.students).get())[0].name).toBe('Local name');
  });

  test('a sign-out forgets them with the rest of the local data', async () => {
    await h.localData.refused.add([{ entityType: 'STUDENT', entityId: 's1' }]);
    await h.session.logout({ forced: false });
    expect(await refused()).toEqual([]);
  });
});

describe('the stored list', () => {
  test('adds and removes at the same time keep each other\'s work', async () => {
    const list = new RefusedChanges(h.preferences);
    // The four calls start without waiting for each other, yet must act in call order: a is added,
    // b is added and the second a is ignored, a is removed, the student a is added. If each call
    // read and wrote the stored text independently, a later write would wipe out an earlier one.
    await Promise.all([
      list.add([{ entityType: 'NOTE', entityId: 'a' }]),
      list.add([{ entityType: 'NOTE', entityId: 'b' }, { entityType: 'NOTE', entityId: 'a' }]),
      list.remove([{ entityType: 'NOTE', entityId: 'a' }]),
      list.add([{ entityType: 'STUDENT', entityId: 'a' }]),
    ]);
    expect(await list.list()).toEqual([{ entityType: 'NOTE', entityId: 'b' }, { entityType: 'STUDENT', entityId: 'a' }]);
  });

  test('an unreadable stored text reads as none', async () => {
    await h.preferences.setString(PreferenceKeys.syncRefusedEntities, '{not json');
    expect(await refused()).toEqual([]);
    // Entries are judged one by one: only the pair of two texts is kept, while the pair of numbers
    // and the bare text are dropped without losing the rest.
    await h.preferences.setString(PreferenceKeys.syncRefusedEntities, '[["NOTE","a"],[1,2],"x"]');
    expect(await refused()).toEqual([{ entityType: 'NOTE', entityId: 'a' }]);
  });
});

test('the bar of a refusal is not shown again by the next push', async () => {
  const rows = await queueNotes('n1');
  // This one reply also answers the second push, where it names a uuid that was not sent. It
  // therefore refuses nothing there, and the first push's count must not carry over.
  h.server.on('POST', '/sync', { json: { processedUuids: null, rejected: [rejection(rows[0].uuid)] } });
  await h.service.pushChanges();
  await queueNotes('n2');
  await h.service.pushChanges();
  expect(h.notices.refused).toEqual([1]);
});
