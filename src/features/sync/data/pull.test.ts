/*
 * Drives `pullChanges` against a scripted `/sync` endpoint and checks what each pull leaves
 * behind. A test registers a reply, which answers until another is registered, then pulls and
 * reads the local tables, the stored timestamp, the log and the recorded requests. The timestamp
 * ties the pulls together: a pull that finds one asks for changes `since` it, while a forced pull,
 * or one with nothing stored, asks for the whole view. The difference matters to the merge,
 * because a row missing from a whole view may be removed, whereas a reply `since` says nothing
 * about rows it leaves out.
 */
import { AttendanceSessionsCompanion, ClassesCompanion, NotesCompanion, StudentsCompanion, UsersCompanion } from '@/core/database/companions';
import { PreferenceKeys } from '@/core/data/preference_store';
import { UnreadableReplyError } from '@/core/network/network_error';
import { DateFormatError } from '@/core/utils/date_utils';
import { createSyncHarness, type SyncHarness } from '../testing/sync_harness';
import { queueEntry } from './payloads';
import { type JsonObject } from './sync_vocabulary';

let h: SyncHarness;

// The service's own time-out: a reply slowed by a busy machine still counts. Only the test of
// a time-out waits for a short one.
beforeEach(async () => {
  h = await createSyncHarness();
});

afterEach(() => h.close());

/**
 * The server's text ends in `Z`, yet the tests expect its digits to be kept as local wall-clock
 * time: `at(10, 5)` gives `2024-05-17T10:05:00.000Z` and must be stored as `local(10, 5)`,
 * whatever zone the machine is in. Month 4 in `local` is May, as JavaScript counts months from 0.
 */
const at = (hh: number, mm = 0) => `2024-05-17T${String(hh).padStart(2, '0')}:${String(mm).padStart(2, '0')}:00.000Z`;
const local = (hh: number, mm = 0) => new Date(2024, 4, 17, hh, mm);

/**
 * Overrides are spread last, so a test can replace one key of an otherwise valid entry. An
 * override of `undefined` drops the key once the reply is turned into JSON, which is how the tests
 * make a missing field.
 */
const serverUser = (o: JsonObject = {}): JsonObject => ({ id: 'u1', email: 'a@b.c', name: 'Servant', role: 'SERVANT', createdAt: at(9), updatedAt: at(9), ...o });
const serverClass = (o: JsonObject = {}): JsonObject => ({ id: 'c1', name: 'Grade 1', grade: null, managerNames: 'Abanoub', createdAt: at(9), updatedAt: at(9), ...o });
const serverStudent = (o: JsonObject = {}): JsonObject => ({ id: 's1', name: 'Mina', phone: null, address: null, birthdate: null, classId: 'c1', createdAt: at(9), updatedAt: at(10), ...o });
const serverSession = (o: JsonObject = {}): JsonObject => ({ id: 'ss1', classId: 'c1', date: at(8), note: null, createdAt: at(9), updatedAt: at(9), ...o });
const serverRecord = (o: JsonObject = {}): JsonObject => ({ id: 'a1', sessionId: 'ss1', studentId: 's1', status: 'PRESENT', createdAt: at(9), updatedAt: at(9), ...o });
const serverNote = (o: JsonObject = {}): JsonObject => ({ id: 'n1', studentId: 's1', authorId: 'u1', authorName: null, content: 'Hi', createdAt: at(9), updatedAt: at(9), ...o });

/**
 * `T2` is the default so that it differs from the `T1` the tests store beforehand: reading `T2`
 * afterwards proves the pull saved its timestamp, reading `T1` proves it did not. The parameter is
 * `unknown` so that a test can send something other than a text.
 */
const reply = (changes: JsonObject, serverTimestamp: unknown = 'T2') => ({ json: { serverTimestamp, changes } });
const stamp = () => h.preferences.getString(PreferenceKeys.lastSyncTimestamp);
const students = () => h.db.select(h.db.students).get();
/** A change of the student still waiting in the queue: what makes a newer local row the device's news. */
const queueStudentEdit = (id = 's1') =>
  h.db.insert(h.db.syncQueue, queueEntry({ uuid: `q-${id}`, entityType: 'STUDENT', entityId: id, operation: 'UPDATE', payload: { id }, createdAt: local(10, 5) }));

/**
 * One user and one class are enough for a stored timestamp to be believed. A test that stores `T1`
 * without these rows gets a full pull instead of one `since`.
 */
async function seedLocal() {
  await h.db.insert(h.db.users, new UsersCompanion({ id: 'u1', email: 'a@b.c', name: 'Servant', role: 'SERVANT', createdAt: local(9), updatedAt: local(9) }));
  await h.db.insert(h.db.classes, new ClassesCompanion({ id: 'c1', name: 'Grade 1', createdAt: local(9), updatedAt: local(9) }));
}

describe('the pull request', () => {
  test('the first pull asks for everything, merges every list and stores the timestamp', async () => {
    h.server.on('GET', '/sync', reply({
      users: [serverUser()], classes: [serverClass()], students: [serverStudent()],
      attendance: [serverRecord()], attendance_sessions: [serverSession()], notes: [serverNote()],
    }));
    await expect(h.service.pullChanges()).resolves.toBe('merged');
    const [request] = h.server.requestsTo('GET', '/sync');
    // No query at all marks a request for the whole view; a `since` here would mean a timestamp
    // was taken from somewhere.
    expect(request.query).toEqual({});
    expect(request.headers.authorization).toBe('Bearer secret-token');
    expect(await stamp()).toBe('T2');
    const tables = ['users', 'classes', 'students', 'attendance_records', 'attendance_sessions', 'notes'];
    const counts = await Promise.all(tables.map(async (t) => (await h.db.customSelect(`SELECT COUNT(*) AS "n" FROM "${t}"`))[0].n));
    expect(counts).toEqual([1, 1, 1, 1, 1, 1]);
    const [student] = await students();
    expect(student.updatedAt).toEqual(local(10));
    expect(h.logs).toContain('SyncService: Received 1 classes to sync');
    expect(h.logs).toContain('SyncService _upsertClassFromSync: id=c1, name=Grade 1, managerNames=Abanoub');
  });

  test.each<[string, boolean, boolean, Record<string, string>]>([
    ['a stored timestamp is sent as since', true, false, { since: 'T1' }],
    ['empty tables force a full pull', false, false, {}],
    ['force drops since', true, true, {}],
  ])('%s', async (_name, seeded, force, query) => {
    if (seeded) await seedLocal();
    await h.preferences.setString(PreferenceKeys.lastSyncTimestamp, 'T1');
    h.server.on('GET', '/sync', reply({}));
    await h.service.pullChanges({ force });
    expect(h.server.requestsTo('GET', '/sync')[0].query).toEqual(query);
    // The forced case also sends no `since`, but its tables are seeded, so the integrity message
    // must be missing there. It tells the two reasons for a full pull apart.
    expect(h.logs.includes('SyncService: Integrity check failed (Data empty but timestamp exists). Forcing full sync.')).toBe(!seeded);
  });

  test('without a token no request is made', async () => {
    await h.tokens.deleteToken();
    await expect(h.service.pullChanges()).resolves.toBe('noToken');
    expect(h.server.requests).toEqual([]);
  });

  test.each([401, 403])('%i signs out by force and ends normally', async (status) => {
    await seedLocal();
    h.server.on('GET', '/sync', { status, json: {} });
    // The pull resolves instead of throwing, so a caller learns of the sign-out from the result.
    // The classes are wiped while the user row stays.
    await expect(h.service.pullChanges()).resolves.toBe('signedOut');
    expect(h.session.logouts).toEqual([{ forced: true }]);
    expect(await h.db.select(h.db.classes).get()).toEqual([]);
    expect(await h.db.select(h.db.users).get()).toHaveLength(1);
  });

  test('a time-out ends quietly; a server error is thrown', async () => {
    // Needs a harness of its own, because the shared one keeps the service's normal time-out and a
    // hanging reply would hold the test that long. It is closed in `finally`, as `afterEach` knows
    // only `h`.
    const impatient = await createSyncHarness({ service: { requestTimeoutMs: 200 } });
    try {
      impatient.server.on('GET', '/sync', { hang: true });
      await expect(impatient.service.pullChanges()).resolves.toBe('offline');
      // The 502 comes at once, so the short time-out plays no part: a server that answers with an
      // error is reported as a failure, while silence counts as being offline.
      impatient.server.on('GET', '/sync', { status: 502, raw: 'bad gateway' });
      await expect(impatient.service.pullChanges()).rejects.toThrow('502');
    } finally {
      await impatient.close();
    }
  });
});

describe('the merge', () => {
  // The local row is dated 10:05. It wins only when three things hold together: the incoming entry
  // is older, here 10:00, the entry is no deletion, and a change of the row is still queued. The
  // cases drop these conditions in turn, and an entry dated exactly 10:05 already goes to the
  // server.
  test.each<[string, JsonObject, 'local' | 'server', boolean]>([
    ['a newer local row stays while its change is queued', serverStudent({ name: 'Server', updatedAt: at(10, 0) }), 'local', true],
    // Its time is then only the phone's clock (a server-first write, a change already sent).
    ['a newer local row with nothing queued takes the server\'s', serverStudent({ name: 'Server', updatedAt: at(10, 0) }), 'server', false],
    ['a server deletion wins over a newer local row', serverStudent({ name: 'Server', updatedAt: at(10, 0), isDeleted: true, deletedAt: at(10) }), 'server', true],
    ['equal times let the server win', serverStudent({ name: 'Server', updatedAt: at(10, 5) }), 'server', true],
    ['a newer server row wins', serverStudent({ name: 'Server', updatedAt: at(11) }), 'server', true],
  ])('%s', async (_name, incoming, winner, queued) => {
    await h.db.insert(h.db.students, new StudentsCompanion({ id: 's1', name: 'Local', classId: 'c1', createdAt: local(9), updatedAt: local(10, 5) }));
    if (queued) await queueStudentEdit();
    h.server.on('GET', '/sync', reply({ students: [incoming] }));
    await h.service.pullChanges();
    const [row] = await students();
    expect(row.name).toBe(winner === 'local' ? 'Local' : 'Server');
    expect(row.isDeleted).toBe(incoming.isDeleted === true);
    // When the local row wins, its empty `deletedAt` must survive too; for the deletion, the
    // server's 10:00 is stored.
    expect(row.deletedAt).toEqual(incoming.isDeleted === true ? local(10) : null);
  });

  // The merge has to settle who wins before it reads the other fields. Otherwise a broken field in
  // an entry that is going to be skipped would stop the whole pull, and would do so again on later
  // pulls for as long as the server sent it.
  describe('an entry whose local row is newer is judged on "id" and "updatedAt" alone', () => {
    beforeEach(async () => {
      await seedLocal();
      await h.db.insert(h.db.students, new StudentsCompanion({ id: 's1', name: 'Local', classId: 'c1', createdAt: local(9), updatedAt: local(10, 5) }));
      await queueStudentEdit();
      await h.preferences.setString(PreferenceKeys.lastSyncTimestamp, 'T1');
    });

    test.each<[string, JsonObject]>([
      ['a bad date', { birthdate: 'next spring' }],
      ['a name that is not a text', { name: 42 }],
      ['a missing required key', { name: undefined as unknown as string }],
      ['a flag that is not a boolean', { isDeleted: 'no' }],
    ])('%s in it does not stop the pull', async (_name, fault) => {
      // The faulty entry is dated 10:00 against the local 10:05, so it loses. The class `c2` and
      // the student `s2` stand beside it to show that the rest of the reply is merged.
      h.server.on('GET', '/sync', reply({ classes: [serverClass({ id: 'c2' })], students: [serverStudent({ updatedAt: at(10, 0), ...fault }), serverStudent({ id: 's2', name: 'Other' })] }));
      await expect(h.service.pullChanges()).resolves.toBe('merged');
      expect((await students()).map((s) => [s.id, s.name])).toEqual([['s1', 'Local'], ['s2', 'Other']]);
      expect((await h.db.select(h.db.classes).get()).map((c) => c.id)).toEqual(['c1', 'c2']);
      // The skipped entry counts as dealt with, so the next pull asks from `T2` on.
      expect(await stamp()).toBe('T2');
    });

    test.each<[string, JsonObject]>([
      ['a deletion, which always applies, is read whole', { updatedAt: at(10, 0), isDeleted: true, birthdate: 'next spring' }],
      ['an equal time lets the server win, so the entry is read whole', { updatedAt: at(10, 5), birthdate: 'next spring' }],
      ['a bad "updatedAt" itself', { updatedAt: 'earlier' }],
      ['a bad "id" itself', { id: 7 }],
    ])('%s: its fault still rolls the pull back', async (_name, fault) => {
      // `serverStudent` is dated 10:00 unless overridden, so the case with a bad id would lose on
      // time alone; it fails because the id is needed to find the local row in the first place.
      h.server.on('GET', '/sync', reply({ classes: [serverClass({ id: 'c2' })], students: [serverStudent(fault)] }));
      await expect(h.service.pullChanges()).rejects.toThrow();
      expect((await students()).map((s) => s.name)).toEqual(['Local']);
      // `c2` is a valid class from the same reply. Its absence shows that the merge is one
      // transaction across the tables.
      expect((await h.db.select(h.db.classes).get()).map((c) => c.id)).toEqual(['c1']);
      expect(await stamp()).toBe('T1');
    });
  });

  test('absent flags take their defaults and the push-token column is kept', async () => {
    await h.db.insert(h.db.users, new UsersCompanion({ id: 'u1', email: 'old', name: 'Old', role: 'SERVANT', fcmToken: 'device', createdAt: local(8), updatedAt: local(8) }));
    // `u1` sends a null `isActive` and leaves out the other two flags, which gives false, true and
    // false. `u2` sets the last two itself, so values that are sent must beat the defaults.
    h.server.on('GET', '/sync', reply({ users: [serverUser({ isActive: null }), serverUser({ id: 'u2', isEnabled: false, activationDenied: true })] }));
    await h.service.pullChanges();
    const rows = await h.db.select(h.db.users).get();
    expect(rows.map((u) => [u.id, u.email, u.isActive, u.isEnabled, u.activationDenied, u.fcmToken])).toEqual([
      ['u1', 'a@b.c', false, true, false, 'device'],
      ['u2', 'a@b.c', false, false, true, null],
    ]);
  });

  test.each<[string, JsonObject]>([
    ['an unreadable date', { attendance_sessions: [serverSession(), serverSession({ id: 'ss2', date: 'yesterday' })] }],
    ['a missing required text', { notes: [serverNote({ content: undefined as unknown as string })] }],
    ['a flag that is not a boolean', { classes: [serverClass({ isDeleted: 'yes' })] }],
    ['a list that is not a list', { students: { id: 's9' } }],
    ['an entry that is not an object', { users: ['u1'] }],
  ])('%s in one row leaves every table and the timestamp as they were', async (_name, bad) => {
    await seedLocal();
    await h.preferences.setString(PreferenceKeys.lastSyncTimestamp, 'T1');
    // Besides the bad part, the reply carries a user change dated 12:00 that would beat the local
    // 9:00, a new class and a new student. `...bad` comes last and replaces the list of the same
    // name. With the valid changes there, the checks below can tell a rollback from a merge that
    // had nothing to write.
    h.server.on('GET', '/sync', reply({ users: [serverUser({ name: 'Changed', updatedAt: at(12) })], classes: [serverClass({ id: 'c2' })], students: [serverStudent()], ...bad }));
    await expect(h.service.pullChanges()).rejects.toThrow();
    expect((await h.db.select(h.db.users).get()).map((u) => u.name)).toEqual(['Servant']);
    expect((await h.db.select(h.db.classes).get()).map((c) => c.id)).toEqual(['c1']);
    expect(await students()).toEqual([]);
    expect(await h.db.select(h.db.attendanceSessions).get()).toEqual([]);
    expect(await stamp()).toBe('T1');
  });

  test('the date error is the parser\'s own', async () => {
    h.server.on('GET', '/sync', reply({ attendance_sessions: [serverSession({ date: 'yesterday' })] }));
    await expect(h.service.pullChanges()).rejects.toBeInstanceOf(DateFormatError);
  });

  test('a timestamp that is not a text: nothing is merged and the timestamp stays', async () => {
    await h.preferences.setString(PreferenceKeys.lastSyncTimestamp, 'T1');
    // The lists are valid, so the number 42 in place of the timestamp is the only reason to
    // reject. Merging the rows without a usable timestamp would leave the tables and the next
    // `since` out of step.
    h.server.on('GET', '/sync', reply({ classes: [serverClass()], users: [serverUser()] }, 42));
    await expect(h.service.pullChanges({ force: true })).rejects.toBeInstanceOf(TypeError);
    expect(await h.db.select(h.db.classes).get()).toHaveLength(0);
    expect(await stamp()).toBe('T1');
  });

  test.each<[string, unknown]>([
    ['without "changes"', { serverTimestamp: 'T2' }],
    ['with "changes" null', { serverTimestamp: 'T2', changes: null }],
    ['with "changes" a list', { serverTimestamp: 'T2', changes: [] }],
    ['with "changes" a text', { serverTimestamp: 'T2', changes: 'none' }],
    ['with the lists beside "changes" instead of in it', { serverTimestamp: 'T2', classes: [serverClass({ id: 'c2' })] }],
  ])('a reply %s is malformed: nothing is merged and the timestamp stays', async (_name, json) => {
    await seedLocal();
    await h.preferences.setString(PreferenceKeys.lastSyncTimestamp, 'T1');
    h.server.on('GET', '/sync', { json });
    // Such a reply must not pass for an empty one. If it did, `T2` would be stored, and the next
    // pull would ask only for changes after it and miss whatever this reply should have brought.
    await expect(h.service.pullChanges()).rejects.toBeInstanceOf(UnreadableReplyError);
    expect((await h.db.select(h.db.classes).get()).map((c) => c.id)).toEqual(['c1']);
    expect(await stamp()).toBe('T1');
  });

  test('a reply that is not JSON changes nothing', async () => {
    h.server.on('GET', '/sync', { raw: '<html>portal</html>', contentType: 'text/html' });
    await expect(h.service.pullChanges()).rejects.toThrow('Unreadable');
    expect(await stamp()).toBeNull();
  });

  test('watchers of the merged tables re-run once per pull', async () => {
    const seen: number[] = [];
    const subscription = h.db.select(h.db.students).watch().subscribe((rows) => seen.push(rows.length));
    // Lets the watcher deliver its first result, the 0 in `seen`, before the pull starts;
    // otherwise the two could fall together.
    await new Promise((resolve) => setImmediate(resolve));
    h.server.on('GET', '/sync', reply({ students: [serverStudent(), serverStudent({ id: 's2' }), serverStudent({ id: 's3' })] }));
    await h.service.pullChanges();
    // Leaves time for any surplus run to show up. A merge that notified after every row would give
    // something like 0, 1, 2, 3 instead of 0, 3.
    await new Promise((resolve) => setTimeout(resolve, 20));
    subscription.unsubscribe();
    expect(seen).toEqual([0, 3]);
  });
});

describe('a reply that arrives after a sign-out or reset', () => {
  test('writes nothing and stores no timestamp', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    h.server.on('GET', '/sync', async () => {
      await held;
      return reply({ classes: [serverClass()], users: [serverUser()] });
    });
    const pull = h.service.pullChanges();
    // The local data may be cleared only after the request has reached the server. Cleared
    // earlier, the pull might begin after the reset and its reply would be a valid one.
    await h.server.nextRequest('GET', '/sync', 1);
    await h.service.clearLocalData();
    release();
    // The reply is well formed and would merge normally. It is dropped because the data it was
    // asked for has been cleared since, and writing it would put the old account's rows into the
    // emptied tables.
    await expect(pull).resolves.toBe('stale');
    expect(await h.db.select(h.db.classes).get()).toEqual([]);
    expect(await stamp()).toBeNull();
  });
});

describe('a full reply is the account\'s whole view', () => {
  test('rows it lacks go, unless a change of theirs is queued; lists it does not send are left alone', async () => {
    await seedLocal();
    // A class taken away while the phone was offline: a reply "since" would have brought its deletions.
    await h.db.insert(h.db.classes, new ClassesCompanion({ id: 'gone', name: 'Taken away', createdAt: local(9), updatedAt: local(9) }));
    await h.db.insert(h.db.students, new StudentsCompanion({ id: 's-gone', name: 'Of the class taken away', classId: 'gone', createdAt: local(9), updatedAt: local(9) }));
    await h.db.insert(h.db.students, new StudentsCompanion({ id: 's-new', name: 'Made offline', classId: 'c1', createdAt: local(9), updatedAt: local(9) }));
    // The queued creation is what saves `s-new`: the reply lacks it just as it lacks `s-gone`, but
    // the server has not heard of it yet.
    await h.service.enqueue('s-new', 'STUDENT', 'CREATE', { id: 's-new' });
    await h.db.insert(h.db.notes, new NotesCompanion({ id: 'n1', studentId: 's-gone', authorId: 'u1', content: 'kept', createdAt: local(9), updatedAt: local(9) }));
    // `students: []` says there are none, so unprotected students go. The reply has no `notes`
    // key, which says nothing about notes, so `n1` stays even though its student is removed.
    h.server.on('GET', '/sync', reply({ users: [serverUser()], classes: [serverClass()], students: [] }));

    await h.service.pullChanges({ force: true });

    expect((await h.db.select(h.db.classes).get()).map((c) => c.id)).toEqual(['c1']);
    expect((await students()).map((s) => s.id)).toEqual(['s-new']);
    expect((await h.db.select(h.db.notes).get()).map((n) => n.id)).toEqual(['n1']);
    expect(await h.db.select(h.db.users).get()).toHaveLength(1);
  });

  describe('a row kept only for its queued change', () => {
    const sessions = async () => (await h.db.select(h.db.attendanceSessions).get()).map((s) => s.id);
    const queries = () => h.server.requestsTo('GET', '/sync').map((r) => r.query);
    const forcing = 'SyncService: 1 rows kept for changes since sent are not in the reply. Forcing full sync.';

    /** A session made on the phone, its creation queued, then a full pull whose whole view lacks it. */
    async function keptByFullPull(): Promise<void> {
      // The user and the class are in the reply as well, so the session is the only row the whole
      // view lacks.
      await seedLocal();
      await h.preferences.setString(PreferenceKeys.lastSyncTimestamp, 'T1');
      await h.db.insert(h.db.attendanceSessions, new AttendanceSessionsCompanion({ id: 'ss-kept', classId: 'c1', date: local(8), createdAt: local(9), updatedAt: local(9) }));
      await h.service.enqueue('ss-kept', 'ATTENDANCE_SESSION', 'CREATE', { id: 'ss-kept' });
      h.server.on('GET', '/sync', reply({ users: [serverUser()], classes: [serverClass()], attendance_sessions: [] }));
      await h.service.pullChanges({ force: true });
      expect(await sessions()).toEqual(['ss-kept']);
      // The kept row is noted by type and id, because a later reply `since` would not mention its
      // absence. The tests below start from this note and the stored `T2`.
      expect(await h.localData.unseen.list()).toEqual([{ entityType: 'ATTENDANCE_SESSION', entityId: 'ss-kept' }]);
    }

    test('is looked for in a whole view once its change has gone and no reply since names it', async () => {
      // The server took the creation before the class was taken away; the reply to that push was lost.
      await keptByFullPull();
      // The push went again and was answered as done; nothing "since" names the session.
      await h.db.delete(h.db.syncQueue).go();
      // This reply answers a request `since`, so its empty list proves nothing about the session.
      // With the queue empty the note has no more reason to wait, and the pull asks for a whole
      // view, which the next pull fetches.
      h.server.on('GET', '/sync', reply({ users: [], attendance_sessions: [] }, 'T3'));
      await h.service.pullChanges();
      expect(h.logs).toContain(forcing);
      expect(await sessions()).toEqual(['ss-kept']);

      h.server.on('GET', '/sync', reply({ users: [serverUser()], classes: [serverClass()], attendance_sessions: [] }, 'T4'));
      await h.service.pullChanges();
      expect(await sessions()).toEqual([]);
      expect(await h.localData.unseen.list()).toEqual([]);
      // Settled: pulls go "since" again.
      await h.service.pullChanges();
      // The first request is the forced one in `keptByFullPull`. The second finds the session
      // unexplained, the third is the whole view that removes it, and the fourth goes back to
      // `since` with the `T4` that view brought.
      expect(queries()).toEqual([{}, { since: 'T2' }, {}, { since: 'T4' }]);
    });

    test('costs no further whole view when a reply since names it after its change has gone', async () => {
      // The usual offline creation: the server takes it only with the push, so the next reply brings it.
      await keptByFullPull();
      await h.db.delete(h.db.syncQueue).go();
      // Being named in a reply `since` proves that the server has the session and the account may
      // see it, so the note can be dropped without a whole view.
      h.server.on('GET', '/sync', reply({ attendance_sessions: [serverSession({ id: 'ss-kept' })] }, 'T3'));
      await h.service.pullChanges();
      await h.service.pullChanges();
      expect(queries()).toEqual([{}, { since: 'T2' }, { since: 'T3' }]);
      expect(await sessions()).toEqual(['ss-kept']);
      expect(await h.localData.unseen.list()).toEqual([]);
      expect(h.logs).not.toContain(forcing);
    });

    test('asks for no whole view while its change is still queued, however many pulls run', async () => {
      await keptByFullPull();
      h.server.on('GET', '/sync', reply({ attendance_sessions: [] }, 'T3'));
      await h.service.pullChanges();
      await h.service.pullChanges();
      // While the creation waits in the queue its absence from replies is expected. Asking for a
      // whole view then would repeat on every pull until the push got through.
      expect(queries()).toEqual([{}, { since: 'T2' }, { since: 'T3' }]);
      expect(await sessions()).toEqual(['ss-kept']);
      // The note must outlast these pulls, or nothing would look for the session once its change
      // has gone.
      expect(await h.localData.unseen.list()).toHaveLength(1);
    });

    test('is still looked for after a restart lost the request for the whole view', async () => {
      await keptByFullPull();
      await h.db.delete(h.db.syncQueue).go();
      h.server.on('GET', '/sync', reply({ attendance_sessions: [] }, 'T3'));
      await h.service.pullChanges();
      // What a restart forgets: the request held in memory. The noted row is in the preferences.
      h.localData.settleRefetch(h.localData.pendingRefetch);
      // With the request forgotten, this pull goes out `since` again. It finds the noted row still
      // unexplained and raises the request a second time, hence the message twice in the log.
      await h.service.pullChanges();
      expect(h.logs.filter((l) => l === forcing)).toHaveLength(2);
      await h.service.pullChanges();
      // The third query still carries `T3`, as the pull that followed the restart; only the fourth
      // is the whole view, and that one removes the session.
      expect(queries()).toEqual([{}, { since: 'T2' }, { since: 'T3' }, {}]);
      expect(await sessions()).toEqual([]);
    });

    describe('a whole view that keeps it again, with the app stopped at each write that follows the merge', () => {
      // The pull's writes after its merge, in order: the noted rows, then the last-sync timestamp.
      test.each([0, 1, 2])('stopped from write %i on: it is still noted, and goes once its change has', async (stopAt) => {
        await keptByFullPull();
        // Shared by both wrapped methods, so writes are counted in the order they happen. With
        // `stopAt` 0 the first write already fails, with 1 one gets through, with 2 two do. The
        // count goes on rising after a stop, so later writes fail as well, as they would in an app
        // that has died.
        let writes = 0;
        const stopping = <A extends unknown[]>(write: (...args: A) => Promise<void>) => (...args: A) =>
          writes++ >= stopAt ? Promise.reject(new Error('stopped')) : write(...args);
        // The real methods are taken before the spies are installed; read afterwards, they would
        // be the spies themselves and the wrapper would call itself.
        const [setString, remove] = [h.preferences.setString.bind(h.preferences), h.preferences.remove.bind(h.preferences)];
        const spies = [jest.spyOn(h.preferences, 'setString').mockImplementation(stopping(setString)), jest.spyOn(h.preferences, 'remove').mockImplementation(stopping(remove))];
        h.server.on('GET', '/sync', reply({ users: [serverUser()], classes: [serverClass()], attendance_sessions: [] }, 'T3'));
        // A stopped write may make the pull reject. The outcome is not the point here, only what
        // was left in the preferences.
        await h.service.pullChanges({ force: true }).catch(() => undefined);
        // The later pulls must be able to write again, otherwise they could neither settle the
        // note nor store a timestamp.
        for (const spy of spies) spy.mockRestore();
        // Started again: nothing held in memory survives.
        h.localData.settleRefetch(h.localData.pendingRefetch);
        // Must hold at every stopping point: if the note were removed before its replacement was
        // written, a stop in between would leave a session that no later pull looks for.
        expect(await h.localData.unseen.list()).toEqual([{ entityType: 'ATTENDANCE_SESSION', entityId: 'ss-kept' }]);

        // Its change went and the server took it before the class was taken away: only a whole view tells.
        await h.db.delete(h.db.syncQueue).go();
        h.server.on('GET', '/sync', reply({ attendance_sessions: [] }, 'T4'));
        await h.service.pullChanges();
        // Two pulls are needed: the one before could not tell from a reply `since` whether the
        // session still belongs to the account, while this whole view, with nothing queued, can
        // remove it.
        h.server.on('GET', '/sync', reply({ users: [serverUser()], classes: [serverClass()], attendance_sessions: [] }, 'T5'));
        await h.service.pullChanges();
        expect(await sessions()).toEqual([]);
        expect(await h.localData.unseen.list()).toEqual([]);
      });
    });

    test('a malformed reply since settles nothing, and a sign-out forgets it', async () => {
      await keptByFullPull();
      await h.db.delete(h.db.syncQueue).go();
      // The entry does name the session, but its date cannot be read, so the merge is rolled back.
      // Settling the note before the merge has succeeded would lose track of a row the server
      // never confirmed.
      h.server.on('GET', '/sync', reply({ attendance_sessions: [serverSession({ id: 'ss-kept', date: 'soon' })] }, 'T3'));
      await expect(h.service.pullChanges()).rejects.toBeInstanceOf(DateFormatError);
      expect(await h.localData.unseen.list()).toHaveLength(1);
      await h.service.clearLocalData();
      // The note belongs to the account's data; kept past a sign-out, it would make the next
      // account look for a row it never had.
      expect(await h.localData.unseen.list()).toEqual([]);
    });
  });

  test('a reply "since" removes nothing it does not name', async () => {
    await seedLocal();
    await h.preferences.setString(PreferenceKeys.lastSyncTimestamp, 'T1');
    // The same empty list in a whole view would remove `c1`. After `since` it only means that no
    // class has changed. The seeded rows matter, because with empty tables `T1` would be ignored
    // and the pull would be a full one.
    h.server.on('GET', '/sync', reply({ classes: [] }));
    await h.service.pullChanges();
    expect(await h.db.select(h.db.classes).get()).toHaveLength(1);
  });
});
