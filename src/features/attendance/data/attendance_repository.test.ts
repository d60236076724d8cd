/*
 * Runs the attendance repository against a new test database for each test, with the clock and the
 * id source fixed so that written rows and queue entries can be compared exactly. The write tests
 * look at both the stored records and the sync queue, since a change has to reach both or neither.
 * The watch tests subscribe first, let the database settle, and then read the latest value or
 * count the values received, which shows both what a figure is and when it is not sent again.
 * Fixture rows go in before the action under test, and their order sets which rows count as newer,
 * deleted or foreign to the class.
 */
import { type AppDatabase } from '@/core/database/app_database';
import { createTestDatabase } from '@/core/database/testing';
import { AttendanceFixture, day, queued } from '../testing/attendance_fixtures';
import { Latest, settle } from '../testing/settle';
import { AttendanceRepository } from './attendance_repository';
import { AttendanceSessionRepository } from './attendance_session_repository';
import { SessionAttendanceBadge, StudentAttendanceStats } from './attendance_values';

/**
 * Months count from zero, so 4 is May. The date is built from local parts, and the payloads are
 * expected to show the same wall-clock time, 2025-05-18T10:00:00.000, with no zone suffix.
 */
const now = new Date(2025, 4, 18, 10, 0, 0);
/**
 * Hours become milliseconds (3,600,000 each); a negative number gives a time before the fixed
 * clock, so -48 is two days earlier.
 */
const hoursFromNow = (h: number) => new Date(now.getTime() + h * 3_600_000);

let db: AppDatabase;
let fixture: AttendanceFixture;
let repository: AttendanceRepository;
/**
 * Counts the ids handed out in the current test. Tests name literal ids such as u1 and u3, so the
 * number of ids a write takes, and their order, is part of what they check.
 */
let uuids = 0;

// The counter goes back to zero along with the new database; without that, the literal ids would
// depend on which tests ran before.
beforeEach(async () => {
  db = await createTestDatabase();
  fixture = new AttendanceFixture(db);
  uuids = 0;
  repository = new AttendanceRepository(db, { newUuid: () => `u${++uuids}`, now: () => now });
});

// The arrow function returns what close gives, so if that is a promise the runner waits for it
// before the next test starts.
afterEach(() => db.close());

/**
 * Reads without a filter, so soft-deleted rows show up too. Tests pick parts by position: index 1
 * is the student, index 3 the deleted flag.
 */
const records = async () => (await db.select(db.attendanceRecords).get()).map((r) => [r.sessionId, r.studentId, r.status, r.isDeleted]);

describe('writing records', () => {
  // Each student takes two ids, one for the record and then one for its queue entry. Three
  // students use u1 to u6, so the records carry u1, u3 and u5; writing all the records first would
  // give u1, u2 and u3 instead.
  test('a batch writes record, entry, record, entry in map order, all at the one time', async () => {
    await repository.saveAttendanceBatch(
      new Map([
        ['s1', true],
        ['s2', false],
        ['s3', false],
      ]),
      'ss1',
    );
    expect(await records()).toEqual([
      ['ss1', 's1', 'PRESENT', false],
      ['ss1', 's2', 'ABSENT', false],
      ['ss1', 's3', 'ABSENT', false],
    ]);
    const entries = await queued(db);
    expect(entries.map((q) => [q.entity, q.op, q.id, q.payload.status])).toEqual([
      ['ATTENDANCE', 'CREATE', 'u1', 'PRESENT'],
      ['ATTENDANCE', 'CREATE', 'u3', 'ABSENT'],
      ['ATTENDANCE', 'CREATE', 'u5', 'ABSENT'],
    ]);
    // Comparing the key list as an array also fixes the order of the keys, which an object
    // comparison would ignore.
    expect(Object.keys(entries[0].payload)).toEqual(['id', 'sessionId', 'studentId', 'status', 'createdAt', 'updatedAt']);
    // Six timestamps, two from each of three entries, go into a set; one remaining element proves
    // that they are equal across the batch.
    expect(new Set(entries.flatMap((q) => [q.payload.createdAt, q.payload.updatedAt]))).toEqual(new Set(['2025-05-18T10:00:00.000']));
  });

  test('an empty batch writes nothing; a student left out of the map gets no record', async () => {
    await repository.saveAttendanceBatch(new Map(), 'ss1');
    expect(await db.select(db.syncQueue).get()).toEqual([]);
    await repository.saveAttendanceBatch(new Map([['s1', true]]), 'ss1');
    expect((await records()).map((r) => r[1])).toEqual(['s1']);
  });

  // The last column is the total number of queue entries, the first batch's one included. A repeat
  // that changes nothing stays at 1, while a changed status adds an entry and gives 2.
  test.each([
    ['the same batch twice', (r: AttendanceRepository) => r.saveAttendanceBatch(new Map([['s1', true]]), 'ss1'), 'PRESENT', 1],
    ['a batch that changes the status', (r: AttendanceRepository) => r.saveAttendanceBatch(new Map([['s1', false]]), 'ss1'), 'ABSENT', 2],
    ['a record added for a student who has one', (r: AttendanceRepository) => r.createRecord('ss1', 's1'), 'PRESENT', 1],
  ])('%s keeps one live record per student and session', async (_case, second, status, entries) => {
    await repository.saveAttendanceBatch(new Map([['s1', true]]), 'ss1');
    await second(repository);
    expect(await records()).toEqual([['ss1', 's1', status, false]]);
    expect(await db.select(db.syncQueue).get()).toHaveLength(entries);
  });

  // Both calls start before either is awaited, so the second cannot count on the first having
  // finished. It has to find the existing live record and return that id.
  test('a double tap on a new arrival makes one record, and both taps learn its id', async () => {
    const [a, b] = await Promise.all([repository.createRecord('ss1', 's9'), repository.createRecord('ss1', 's9')]);
    expect(a).toBe(b);
    expect(await records()).toEqual([['ss1', 's9', 'PRESENT', false]]);
  });

  // The caller passes only the record id and the status, so the session and student in the payload
  // must come from the stored row. The deleted flag stays true: a status change does not bring a
  // record back.
  test('a status change of a deleted record keeps it deleted and queues the stored session and student', async () => {
    await fixture.addRecord('r1', 'ss1', 's1', 'PRESENT', { isDeleted: true });
    await repository.updateRecord('r1', 'ABSENT');
    expect(await records()).toEqual([['ss1', 's1', 'ABSENT', true]]);
    const [entry] = await queued(db);
    expect([entry.op, entry.payload]).toEqual(['UPDATE', { id: 'r1', sessionId: 'ss1', studentId: 's1', status: 'ABSENT', updatedAt: '2025-05-18T10:00:00.000' }]);
  });

  test('a status change of an unknown record fails and writes nothing', async () => {
    await expect(repository.updateRecord('nope', 'ABSENT')).rejects.toThrow();
    expect(await db.select(db.syncQueue).get()).toEqual([]);
  });

  // The first deletion takes u1 for its queue entry. The second repository hands out u1 again, so
  // its entry breaks the unique key, and r2 must still be live afterwards: stamp and entry stand
  // or fall together.
  test('a deletion stamps the record and queues it; a failed entry leaves the record as it was', async () => {
    await fixture.addRecord('r1', 'ss1', 's1', 'PRESENT');
    await fixture.addRecord('r2', 'ss1', 's2', 'PRESENT');
    await repository.deleteRecord('r1');
    expect(await queued(db)).toMatchObject([{ op: 'DELETE', id: 'r1', payload: { id: 'r1', deletedAt: '2025-05-18T10:00:00.000' } }]);
    const clashing = new AttendanceRepository(db, { newUuid: () => 'u1', now: () => now });
    await expect(clashing.deleteRecord('r2')).rejects.toThrow(/UNIQUE/);
    expect((await records()).map((r) => r[3])).toEqual([true, false]);
  });

  // r2 is already deleted, so it gets no second DELETE entry; only r1 is queued, although both
  // rows end up deleted.
  test('deleting the records of a session queues each live one; a session without records queues nothing', async () => {
    await repository.deleteRecordsForSession('empty');
    expect(await db.select(db.syncQueue).get()).toEqual([]);
    await fixture.addRecord('r1', 'ss1', 's1', 'PRESENT');
    await fixture.addRecord('r2', 'ss1', 's2', 'ABSENT', { isDeleted: true });
    await repository.deleteRecordsForSession('ss1');
    expect((await queued(db)).map((q) => [q.op, q.id])).toEqual([['DELETE', 'r1']]);
    expect((await records()).map((r) => r[3])).toEqual([true, true]);
  });
});

describe('markStudentAbsentForPastSessions', () => {
  test('records the student absent in each past live session of the class, each with its queued change, in one transaction', async () => {
    await fixture.addSession('past1', 'c1', hoursFromNow(-48));
    await fixture.addSession('past2', 'c1', hoursFromNow(-1));
    await fixture.addSession('past3', 'c1', hoursFromNow(-3));
    await fixture.addSession('future', 'c1', hoursFromNow(2));
    // A session at exactly the clock's time is not past: the comparison is strict, so this one
    // gets no record.
    await fixture.addSession('thisSecond', 'c1', now);
    await fixture.addSession('otherClass', 'c2', hoursFromNow(-5));
    // Listening starts after the sessions are added, and each announcement is copied and sorted so
    // that table order does not matter. A single announcement naming both tables shows one commit;
    // a commit per session would give three.
    const announced: string[][] = [];
    const subscription = db.tableUpdates().subscribe((tables) => announced.push([...tables].sort()));
    await repository.markStudentAbsentForPastSessions('c1', 's9');
    subscription.unsubscribe();
    expect(announced).toEqual([['attendance_records', 'sync_queue']]);

    const written = await db.select(db.attendanceRecords).get();
    // Sorted by session id, because the order in which past sessions are filled in is not part of
    // the rule.
    expect(written.map((r) => [r.sessionId, r.studentId, r.status]).sort()).toEqual([
      ['past1', 's9', 'ABSENT'],
      ['past2', 's9', 'ABSENT'],
      ['past3', 's9', 'ABSENT'],
    ]);
    const entries = await queued(db);
    // Pairs the entries with the records by position, so each queued change must carry the id of
    // its own record, in the same order.
    expect(entries.map((q) => [q.entity, q.op, q.id])).toEqual(written.map((r) => ['ATTENDANCE', 'CREATE', r.id]));
    expect(entries[0].payload).toEqual({
      id: written[0].id,
      sessionId: written[0].sessionId,
      studentId: 's9',
      status: 'ABSENT',
      createdAt: '2025-05-18T10:00:00.000',
      updatedAt: '2025-05-18T10:00:00.000',
    });
  });

  test('writes nothing when the class has only deleted or later sessions, and never a second record', async () => {
    await fixture.addSession('gone', 'c1', hoursFromNow(-3), { isDeleted: true });
    await fixture.addSession('later', 'c1', hoursFromNow(3));
    await repository.markStudentAbsentForPastSessions('c1', 's1');
    expect(await db.select(db.attendanceRecords).get()).toHaveLength(0);

    await fixture.addSession('past', 'c1', hoursFromNow(-3));
    // Two overlapping runs and then a later one must leave one record and one queue entry, so a
    // student who already has a record in the session is passed over.
    await Promise.all([repository.markStudentAbsentForPastSessions('c1', 's1'), repository.markStudentAbsentForPastSessions('c1', 's1')]);
    await repository.markStudentAbsentForPastSessions('c1', 's1');
    expect(await db.select(db.attendanceRecords).get()).toHaveLength(1);
    expect(await db.select(db.syncQueue).get()).toHaveLength(1);
  });
});

describe('the roster of a session', () => {
  // The session is deleted and still has a roster. Student b has two live records and so two rows,
  // ordered by record id; c's only record is deleted, which leaves a row with null. The student
  // now in c2 and the deleted one are left out despite their records. Capital M (77) sorts before
  // small m (109).
  test('every live student of its class now, with or without a record, by code units', async () => {
    await fixture.addSession('ss1', 'c1', day(0), { isDeleted: true });
    await fixture.addStudent('a', 'c1', { name: 'mina' });
    await fixture.addStudent('b', 'c1', { name: 'Mina' });
    await fixture.addStudent('c', 'c1', { name: 'Bishoy' });
    await fixture.addStudent('joined', 'c1', { name: 'Abanoub' });
    await fixture.addStudent('left', 'c2', { name: 'Youssef' });
    await fixture.addStudent('gone', 'c1', { name: 'Irini', isDeleted: true });
    await fixture.addRecord('r1', 'ss1', 'a', 'PRESENT');
    await fixture.addRecord('r2', 'ss1', 'b', 'ABSENT');
    await fixture.addRecord('r3', 'ss1', 'b', 'PRESENT');
    await fixture.addRecord('r4', 'ss1', 'c', 'ABSENT', { isDeleted: true });
    await fixture.addRecord('r5', 'ss1', 'left', 'PRESENT');
    await fixture.addRecord('r6', 'ss1', 'gone', 'PRESENT');
    const roster = new Latest(repository.watchRecordsWithStudents('ss1'));
    await settle(db);
    expect(roster.value.map((row) => [row.studentName, row.record?.id ?? null])).toEqual([
      ['Abanoub', null],
      ['Bishoy', null],
      ['Mina', 'r2'],
      ['Mina', 'r3'],
      ['mina', 'r1'],
    ]);
    roster.stop();
  });

  // The failure arrives as a value in the stream and does not end it, so the same subscription
  // gives an empty roster once the session is added.
  test('an unknown session is an error until it arrives; a class without students is an empty roster', async () => {
    const roster = new Latest(repository.watchRecordsWithStudents('ss1'));
    await settle(db);
    expect(roster.result).toMatchObject({ kind: 'error', error: { name: 'SessionNotFoundError' } });
    await fixture.addSession('ss1', 'c1', day(0));
    await settle(db);
    expect(roster.value).toEqual([]);
    roster.stop();
  });
});

describe('figures of a class and a student', () => {
  const stats = (total: number, present: number, absent: number, run: number) => new StudentAttendanceStats(total, present, absent, run);

  // Statuses run from the newest session back, and null means no record there. In the LATE row the
  // total is 1 present + 2 absent = 3, and the run is 2, because LATE neither counts nor ends the
  // run.
  test.each<[string, (string | null)[], StudentAttendanceStats]>([
    ['absent, absent, present, absent', ['ABSENT', 'ABSENT', 'PRESENT', 'ABSENT'], stats(4, 1, 3, 2)],
    ['no record in the newest session, then absent, present', [null, 'ABSENT', 'PRESENT'], stats(2, 1, 1, 1)],
    ['a status the device never writes is passed over', ['ABSENT', 'LATE', 'ABSENT', 'PRESENT'], stats(3, 1, 2, 2)],
    ['present first', ['PRESENT', 'ABSENT'], stats(2, 1, 1, 0)],
    ['no records', [], stats(0, 0, 0, 0)],
  ])('student figures, newest first: %s', async (_case, statuses, expected) => {
    await fixture.addStudent('s1', 'c1');
    await fixture.addHistory('c1', 's1', statuses);
    const figures = new Latest(repository.watchClassStudentStats('c1'));
    await settle(db);
    expect(figures.value).toEqual(new Map([['s1', expected]]));
    figures.stop();
  });

  // The moved student's absences belong to c2, so they show zeros in c1. The absence in the
  // deleted session must not count either; with it, s1 would have a total of 3.
  test('only live students of the class, with their records in its live sessions', async () => {
    await fixture.addStudent('s1', 'c1');
    await fixture.addStudent('moved', 'c1');
    await fixture.addStudent('gone', 'c1', { isDeleted: true });
    await fixture.addStudent('other', 'c2');
    await fixture.addHistory('c2', 'moved', ['ABSENT', 'ABSENT']);
    await fixture.addHistory('c1', 's1', ['ABSENT', 'PRESENT']);
    await fixture.addSession('dropped', 'c1', day(1), { isDeleted: true });
    await fixture.addRecord('rd', 'dropped', 's1', 'ABSENT');
    const figures = new Latest(repository.watchClassStudentStats('c1'));
    await settle(db);
    expect(figures.value).toEqual(new Map([['s1', stats(2, 1, 1, 1)], ['moved', StudentAttendanceStats.empty]]));
    expect(figures.values).toHaveLength(1);
    figures.stop();
  });

  // Three of four gives 3 / 4 * 100 = 75. LATE is left out of the divisor too, so one present
  // beside it is 1 / 1, or 100. No records gives 0 rather than a division by zero.
  test.each<[string, string[], number]>([
    ['all absent', ['ABSENT', 'ABSENT'], 0],
    ['no records', [], 0],
    ['three present of four counted', ['PRESENT', 'PRESENT', 'ABSENT', 'PRESENT'], 75],
    ['other statuses are not counted', ['PRESENT', 'LATE'], 100],
  ])('class percentage: %s', async (_case, statuses, expected) => {
    await fixture.addHistory('c1', 's1', statuses);
    const percentage = new Latest(repository.watchClassAttendancePercentage('c1'));
    await settle(db);
    expect(percentage.value).toBe(expected);
    percentage.stop();
  });

  test('soft deletions leave every figure at once; a change in another class wakes none of them', async () => {
    await fixture.addStudent('s1', 'c1');
    await fixture.addStudent('s2', 'c2');
    await fixture.addHistory('c1', 's1', ['ABSENT', 'PRESENT', 'PRESENT']);
    await fixture.addHistory('c2', 's2', ['ABSENT']);
    const percentage = new Latest(repository.watchClassAttendancePercentage('c1'));
    const figures = new Latest(repository.watchClassStudentStats('c1'));
    const history = new Latest(repository.watchStudentAttendance('s1'));
    await settle(db);
    // Written as the same division and multiplication the query code does, so the floating-point
    // result matches exactly.
    expect([percentage.value, figures.value.get('s1')?.totalCount, history.value.map((h) => h.session.id)]).toEqual([
      (2 / 3) * 100,
      3,
      ['c1-s1-s0', 'c1-s1-s1', 'c1-s1-s2'],
    ]);

    // The write touches the same tables but only class c2 and student s2, so each of the three
    // streams must still hold just its first value.
    await repository.updateRecord('c2-s2-r0', 'PRESENT');
    await settle(db);
    expect([percentage.values.length, figures.values.length, history.values.length]).toEqual([1, 1, 1]);

    // A session edit reaches the history of each student recorded in it.
    const sessions = new AttendanceSessionRepository(db);
    await sessions.updateSession((await sessions.getSession('c1-s1-s2'))!.copyWith({ note: 'Retreat' }));
    await settle(db);
    expect(history.value.map((h) => h.session.note)).toEqual([null, null, 'Retreat']);

    // Of absent, present, present, this removes the middle record and the newest session. One
    // present record is left: 1 / 1 * 100 = 100, with no absences and a run of 0.
    await repository.deleteRecord('c1-s1-r1');
    await sessions.deleteSession('c1-s1-s0');
    await settle(db);
    expect([percentage.value, figures.value.get('s1'), history.value.map((h) => h.session.id)]).toEqual([100, stats(1, 1, 0, 0), ['c1-s1-s2']]);
    [percentage, figures, history].forEach((w) => w.stop());
  });

  // The c2 session is expected between the two from c1, so the order ignores class. The deleted
  // record sits in a session that also has a live one, and would show up as an extra row if it
  // were read.
  test('history: newest first, across classes, without deleted records or sessions', async () => {
    await fixture.addHistory('c1', 's1', ['PRESENT', 'ABSENT']);
    await fixture.addHistory('c2', 's1', ['ABSENT'], 'old');
    await fixture.addRecord('deleted', 'c1-s1-s0', 's1', 'ABSENT', { isDeleted: true });
    const history = new Latest(repository.watchStudentAttendance('s1'));
    await settle(db);
    expect(history.value.map((h) => [h.session.classId, h.record.status])).toEqual([
      ['c1', 'PRESENT'],
      ['c2', 'ABSENT'],
      ['c1', 'ABSENT'],
    ]);
    history.stop();
  });

  // The student now in c2 does not count, so ss1 shows 2 of 3 rather than 3 of 4. ss2 has no
  // records and is missing from the map, which is why a card needs an empty badge to fall back on.
  test('badges: over the students of the class now, one statement for all its sessions', async () => {
    await fixture.addStudent('s1', 'c1');
    await fixture.addStudent('s2', 'c1');
    await fixture.addStudent('s3', 'c1');
    await fixture.addStudent('left', 'c2');
    await fixture.addSession('ss1', 'c1', day(0));
    await fixture.addSession('ss2', 'c1', day(-1));
    await fixture.addRecord('r1', 'ss1', 's1', 'PRESENT');
    await fixture.addRecord('r2', 'ss1', 's2', 'PRESENT');
    await fixture.addRecord('r3', 'ss1', 's3', 'ABSENT');
    await fixture.addRecord('r4', 'ss1', 'left', 'PRESENT');
    const badges = new Latest(repository.watchSessionBadges('c1'));
    await settle(db);
    expect(badges.value).toEqual(new Map([['ss1', new SessionAttendanceBadge(2, 3)]]));
    expect(badges.value.get('ss1')?.percentage).toBe(66);
    // A new student without a record changes neither the present nor the recorded count, so no
    // second value may be sent.
    await fixture.addStudent('joined', 'c1');
    await settle(db);
    expect(badges.values).toHaveLength(1);
    badges.stop();
  });

  // Percentages round down: 2 of 3 is 66.67 and shows 66. The 29 and 57 rows guard the order of
  // arithmetic, since 29 / 100 * 100 comes to just under 29 in floating point and would round down
  // to 28. Nothing recorded shows 0.
  test.each([
    [2, 3, 66],
    [3, 4, 75],
    [1, 2, 50],
    [29, 100, 29],
    [57, 100, 57],
    [199, 300, 66],
    [0, 0, 0],
  ])('a badge of %i present of %i recorded shows %i %%', (present, recorded, shown) => {
    expect(new SessionAttendanceBadge(present, recorded).percentage).toBe(shown);
  });
});
