/*
 * Checks how the session repository stores attendance sessions and queues the matching sync
 * entries, using a database created fresh for each test. The fixture puts rows in place, the
 * repository under test changes them with a fixed clock and counted uuids, and the assertions then
 * read back both the tables and the queue. Because the uuids are predictable, a test can provoke a
 * UNIQUE error at a chosen write and show that the transaction takes the earlier writes back with
 * it. The last group follows a live query through inserts and a deletion.
 */
import { type AppDatabase } from '@/core/database/app_database';
import { createTestDatabase } from '@/core/database/testing';
import { AttendanceFixture, queued } from '../testing/attendance_fixtures';
import { Latest, settle } from '../testing/settle';
import { AttendanceSessionRepository } from './attendance_session_repository';

// The operation's time carries milliseconds: the stored row keeps whole seconds, the payload all of it.
const now = new Date(2025, 4, 18, 10, 0, 0, 250);
/**
 * The half second shows that the stored date is cut, not rounded up: 9:30:15.500 is kept as
 * 9:30:15 in the row, while the queued payload still says 15.500.
 */
const sessionDate = new Date(2025, 4, 18, 9, 30, 15, 500);

let db: AppDatabase;
let fixture: AttendanceFixture;
let uuids: string[];

/**
 * push returns the new length of the array, so the ids run u1, u2, u3 and so on. The array belongs
 * to the test, not to the repository, so several repositories made in one test continue the same
 * count and do not collide by accident.
 */
const repository = (newUuid = () => `u${uuids.push('')}`) => new AttendanceSessionRepository(db, { newUuid, now: () => now });

// The uuid count restarts together with the database, which is why a test can name u1 or u2
// outright.
beforeEach(async () => {
  db = await createTestDatabase();
  fixture = new AttendanceFixture(db);
  uuids = [];
});
afterEach(() => db.close());

describe('createSession', () => {
  test('stores the row in whole seconds and queues the CREATE with every sub-second digit', async () => {
    const session = await repository().createSession('c1', sessionDate, null);
    expect(session).toMatchObject({ id: 'u1', classId: 'c1', note: null, isDeleted: false, deletedAt: null });
    expect(session.date).toEqual(new Date(2025, 4, 18, 9, 30, 15));
    expect(session.createdAt).toEqual(new Date(2025, 4, 18, 10, 0, 0));
    const [raw] = await db.customSelect('SELECT note FROM attendance_sessions');
    expect(raw.note).toBeNull();
    // The session row takes the first uuid and its queue entry the second, so the entry has uuid
    // u2 and points at entity u1.
    const [entry] = await db.select(db.syncQueue).get();
    expect([entry.uuid, entry.entityType, entry.entityId, entry.operation]).toEqual(['u2', 'ATTENDANCE_SESSION', 'u1', 'CREATE']);
    // Compared as text, so the order of the keys and the form of the dates are fixed too. The
    // dates are local time without a zone, which matches the local Date constructors above in
    // whatever zone the test runs.
    expect(entry.payload).toBe(
      '{"id":"u1","classId":"c1","date":"2025-05-18T09:30:15.500","note":null,"createdAt":"2025-05-18T10:00:00.250","updatedAt":"2025-05-18T10:00:00.250"}',
    );
  });

  test('the row and its entry arrive together: one announcement, and a failed entry leaves no row', async () => {
    const announced: string[][] = [];
    const subscription = db.tableUpdates().subscribe((tables) => announced.push([...tables].sort()));
    await repository().createSession('c1', sessionDate, 'Sunday');
    expect(announced).toEqual([['attendance_sessions', 'sync_queue']]);
    subscription.unsubscribe();

    // The queue entry's uuid is taken already, so its insert fails after the row's.
    const clash = repository(() => 'u2');
    // As a session id u2 is still free, since the first session is u1, so the row goes in. The
    // queue already holds u2 from the first call, so the entry fails, and the count of one below
    // is the first session alone.
    await expect(clash.createSession('c1', sessionDate, null)).rejects.toThrow(/UNIQUE/);
    expect(await db.select(db.attendanceSessions).get()).toHaveLength(1);
  });
});

describe('createSessionWithAttendance', () => {
  // A Map iterates in insertion order, so s1 is written before s2; the expected queue and record
  // lists rely on that.
  const attendance = new Map([
    ['s1', true],
    ['s2', false],
  ]);

  test('writes the session, then each record followed by its entry, in one transaction', async () => {
    const announced: string[][] = [];
    const subscription = db.tableUpdates().subscribe((tables) => announced.push([...tables].sort()));
    const session = await repository().createSessionWithAttendance('c1', sessionDate, 'Sunday', attendance);
    subscription.unsubscribe();
    expect(announced).toEqual([['attendance_records', 'attendance_sessions', 'sync_queue']]);
    expect((await queued(db)).map((q) => [q.entity, q.op, q.payload.status ?? null])).toEqual([
      ['ATTENDANCE_SESSION', 'CREATE', null],
      ['ATTENDANCE', 'CREATE', 'PRESENT'],
      ['ATTENDANCE', 'CREATE', 'ABSENT'],
    ]);
    expect((await db.select(db.attendanceRecords).get()).map((r) => [r.sessionId, r.studentId, r.status])).toEqual([
      [session.id, 's1', 'PRESENT'],
      [session.id, 's2', 'ABSENT'],
    ]);
  });

  test('a failure leaves no session behind, and the retry makes exactly one', async () => {
    // Each row and each entry takes one uuid: f1 and f2 for the session, f3 and f4 for s1, f5 for
    // the record of s2. The sixth call returns f2 again, which the session's entry already used.
    let calls = 0;
    // The second record's entry reuses an existing uuid: the whole save fails at its last write.
    const failing = repository(() => (++calls === 6 ? 'f2' : `f${calls}`));
    await expect(failing.createSessionWithAttendance('c1', sessionDate, null, attendance)).rejects.toThrow(/UNIQUE/);
    expect(await db.select(db.attendanceSessions).get()).toEqual([]);
    expect(await db.select(db.attendanceRecords).get()).toEqual([]);
    expect(await db.select(db.syncQueue).get()).toEqual([]);

    // The first call starts from empty tables and creates the session. The second finds it by
    // class and stored second, and reuses it along with its two records.
    await repository().createSessionWithAttendance('c1', sessionDate, null, attendance);
    await repository().createSessionWithAttendance('c1', sessionDate, null, attendance);
    expect(await db.select(db.attendanceSessions).get()).toHaveLength(1);
    expect(await db.select(db.attendanceRecords).get()).toHaveLength(2);
  });

  test('two saves at once (a double tap) make one session with one record per student', async () => {
    const [a, b] = await Promise.all([
      repository().createSessionWithAttendance('c1', sessionDate, null, attendance),
      repository().createSessionWithAttendance('c1', sessionDate, null, attendance),
    ]);
    // Whichever transaction runs second must see the session of the first, otherwise the ids would
    // differ. It then skips the insert, so only one session entry is queued.
    expect(a.id).toBe(b.id);
    expect(await db.select(db.attendanceRecords).get()).toHaveLength(2);
    expect((await queued(db)).filter((q) => q.entity === 'ATTENDANCE_SESSION')).toHaveLength(1);
  });

  test('another date, another class, or a deleted session at that date is a new session', async () => {
    await fixture.addSession('gone', 'c1', sessionDate, { isDeleted: true });
    await repository().createSessionWithAttendance('c1', sessionDate, null, attendance);
    await repository().createSessionWithAttendance('c2', sessionDate, null, attendance);
    // Sessions are matched by stored second, so the shift has to be a whole second to count as
    // another date. The four rows are the deleted one, the new one beside it, the one of c2 and
    // this one.
    await repository().createSessionWithAttendance('c1', new Date(sessionDate.getTime() + 1000), null, attendance);
    expect(await db.select(db.attendanceSessions).get()).toHaveLength(4);
  });

  test('with an empty map, the session alone', async () => {
    const session = await repository().createSessionWithAttendance('c1', sessionDate, null, new Map());
    expect(session.classId).toBe('c1');
    expect((await queued(db)).map((q) => q.op)).toEqual(['CREATE']);
  });
});

describe('updateSession', () => {
  test('writes date, note and time; the entry takes the class of the object given', async () => {
    await fixture.addSession('ss1', 'c1', sessionDate, { note: 'old' });
    const stored = await repository().getSession('ss1');
    // An explicit null in copyWith clears the note, as the stored row and the payload both show
    // below.
    const edited = stored!.copyWith({ date: new Date(2025, 4, 17, 18, 0), note: null });
    await repository().updateSession(edited);
    expect(await repository().getSession('ss1')).toMatchObject({ note: null, date: new Date(2025, 4, 17, 18, 0), updatedAt: new Date(2025, 4, 18, 10, 0, 0) });
    const [entry] = await queued(db);
    expect(entry.payload).toEqual({ id: 'ss1', classId: 'c1', date: '2025-05-17T18:00:00.000', note: null, updatedAt: '2025-05-18T10:00:00.250' });
  });

  test('a soft-deleted session stays deleted and still queues its UPDATE', async () => {
    await fixture.addSession('ss1', 'c1', sessionDate, { isDeleted: true });
    const stored = await repository().getSession('ss1');
    // The update writes only date, note and updatedAt, so the deletion flag of the row is left as
    // it was.
    await repository().updateSession(stored!.copyWith({ note: 'late note' }));
    expect(await repository().getSession('ss1')).toMatchObject({ isDeleted: true, note: 'late note' });
    expect((await queued(db)).map((q) => q.op)).toEqual(['UPDATE']);
  });
});

describe('deleteSession', () => {
  test('twice: stamps again and queues a second DELETE', async () => {
    await fixture.addSession('ss1', 'c1', sessionDate);
    await repository().deleteSession('ss1');
    // A later clock lets the second stamp be told from the first, and its own uuid keeps the
    // second entry from clashing with the u1 of the first.
    const later = new AttendanceSessionRepository(db, { newUuid: () => 'later', now: () => new Date(2025, 4, 19, 8, 0) });
    await later.deleteSession('ss1');
    expect(await repository().getSession('ss1')).toMatchObject({ isDeleted: true, deletedAt: new Date(2025, 4, 19, 8, 0), updatedAt: new Date(2025, 4, 19, 8, 0) });
    expect((await queued(db)).map((q) => [q.op, q.payload])).toEqual([
      ['DELETE', { id: 'ss1', isDeleted: true }],
      ['DELETE', { id: 'ss1', isDeleted: true }],
    ]);
  });

  test('with its records: every live record queued as deleted before the session, all or nothing', async () => {
    await fixture.addSession('ss1', 'c1', sessionDate);
    await fixture.addRecord('r1', 'ss1', 's1', 'PRESENT');
    await fixture.addRecord('r2', 'ss1', 's2', 'ABSENT');
    // Already deleted, so no entry is queued for it; the record of ss2 below must stay untouched.
    await fixture.addRecord('r3', 'ss1', 's3', 'ABSENT', { isDeleted: true });
    await fixture.addRecord('other', 'ss2', 's1', 'PRESENT');
    await repository().deleteSessionWithRecords('ss1');
    expect((await queued(db)).map((q) => [q.entity, q.op, q.payload])).toEqual([
      ['ATTENDANCE', 'DELETE', { id: 'r1', deletedAt: '2025-05-18T10:00:00.250' }],
      ['ATTENDANCE', 'DELETE', { id: 'r2', deletedAt: '2025-05-18T10:00:00.250' }],
      ['ATTENDANCE_SESSION', 'DELETE', { id: 'ss1', isDeleted: true }],
    ]);
    const rows = await db.customSelect('SELECT id, is_deleted, deleted_at FROM attendance_records ORDER BY id');
    expect(rows.map((r) => [r.id, r.is_deleted, r.deleted_at !== null])).toEqual([
      ['other', 0, false],
      ['r1', 1, true],
      ['r2', 1, true],
      ['r3', 1, true],
    ]);

    await fixture.addSession('ss3', 'c1', sessionDate);
    await fixture.addRecord('r4', 'ss3', 's1', 'PRESENT');
    // u1 is already in the queue from the deletion above. Records are handled before the session,
    // so the clash comes at the entry of r4 and the rollback leaves that record live.
    await expect(repository(() => 'u1').deleteSessionWithRecords('ss3')).rejects.toThrow(/UNIQUE/);
    expect((await db.customSelect("SELECT is_deleted FROM attendance_records WHERE id = 'r4'"))[0].is_deleted).toBe(0);
  });
});

describe('watchSessionsForClass', () => {
  test('the live sessions of the class newest first; empty without any; a deletion leaves at once', async () => {
    const list = new Latest(repository().watchSessionsForClass('c1'));
    await settle(db);
    expect(list.value).toEqual([]);
    await fixture.addSession('old', 'c1', new Date(2025, 0, 1));
    await fixture.addSession('new', 'c1', new Date(2025, 2, 1));
    await fixture.addSession('tie', 'c1', new Date(2025, 2, 1));
    await fixture.addSession('elsewhere', 'c2', new Date(2025, 3, 1));
    await settle(db);
    // new and tie share a date and are ordered by id. The session of c2 has the latest date of the
    // four but belongs to another class.
    expect(list.value.map((s) => s.id)).toEqual(['new', 'tie', 'old']);
    await repository().deleteSession('new');
    await settle(db);
    expect(list.value.map((s) => s.id)).toEqual(['tie', 'old']);
    list.stop();
  });
});
