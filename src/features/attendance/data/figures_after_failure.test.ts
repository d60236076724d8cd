/*
 * Checks how watched figures recover when the read after a change fails. Each test gets a new
 * database holding one class, one student and one PRESENT record, and then turns that record to
 * ABSENT. The rows of the figures table drive two shared tests, one with a single failure and one
 * where the retry fails as well; the faults are put on the AttendanceChangeLog prototype, so they
 * reach logs the tests hold no reference to. The last test leaves the repositories out and runs
 * ClassWalks directly under the log's retry.
 */
import { type Observable } from 'rxjs';

import { type AppDatabase } from '@/core/database/app_database';
import { type QueryResult } from '@/core/database/watch';
import { createTestDatabase } from '@/core/database/testing';
import { HomeInsightsRepository } from '@/features/home/data/home_insights_repository';
import { StatisticsRepository } from '@/features/statistics/data/statistics_repository';
import { AttendanceFixture, day } from '../testing/attendance_fixtures';
import { Latest, settle } from '../testing/settle';
import { AttendanceChangeLog } from './attendance_change_log';
import { readClassWalks } from './attendance_queries';
import { AttendanceRepository } from './attendance_repository';
import { ClassWalks } from './class_walks';

// The figures that follow the change log read only what a change touched. When reading
// after a change fails, what they kept may be behind the tables: they must say so in the
// log and read everything again, never go on showing the figures from before the change.

let db: AppDatabase;
let fixture: AttendanceFixture;
let logged: string[];

beforeEach(async () => {
  db = await createTestDatabase();
  fixture = new AttendanceFixture(db);
  await fixture.addClass('c1');
  await fixture.addStudent('s1', 'c1');
  await fixture.addSession('ss1', 'c1', day(-1));
  await fixture.addRecord('r1', 'ss1', 's1', 'PRESENT');
  logged = [];
  // Log lines are collected instead of printed, because the tests count those that carry the
  // injected message.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
});
afterEach(async () => {
  // Also removes the prototype spy the first test leaves in place, and those of a test that
  // stopped at a failed expectation; otherwise later tests would run against a replaced change
  // log.
  jest.restoreAllMocks();
  await db.close();
});

/**
 * Name, how to watch, what to pick from the value, and the picked result before and after the
 * change. A parameter of type never lets each row declare its own value type, which is why the
 * tests cast the value to never.
 */
type Figures = [string, (db: AppDatabase) => Observable<QueryResult<unknown>>, (value: never) => unknown, unknown, unknown];
/**
 * One record decides each result: 1 present of 1 is 100 %, 0 of 1 is 0 %. The at-risk threshold is
 * 1, so a single absence moves s1 onto the list.
 */
const figures: Figures[] = [
  ['class percentage', (d) => new AttendanceRepository(d).watchClassAttendancePercentage('c1'), (v: number) => v, 100, 0],
  ['per-student figures', (d) => new AttendanceRepository(d).watchClassStudentStats('c1'), (v: ReadonlyMap<string, { absentCount: number }>) => v.get('s1')?.absentCount, 0, 1],
  ['student history', (d) => new AttendanceRepository(d).watchStudentAttendance('s1'), (v: { record: { status: string } }[]) => v.map((r) => r.record.status), ['PRESENT'], ['ABSENT']],
  ['at-risk students', (d) => new StatisticsRepository(d, { debounceMs: 0 }).watchAtRiskStudents(1), (v: { student: { id: string } }[]) => v.map((a) => a.student.id), [], ['s1']],
  ['latest sessions', (d) => new HomeInsightsRepository(d, { debounceMs: 0 }).watchClassesLatestSessions(async () => []), (v: { presentCount: number }[]) => v.map((s) => s.presentCount), [1], [0]],
];

/**
 * Raw SQL, so each test names the changed table itself with markTablesUpdated.
 */
const markAbsent = () => db.customStatement("UPDATE attendance_records SET status = 'ABSENT' WHERE id = 'r1'");

describe.each(figures)('%s', (_name, watch, shown, before, after) => {
  test('one failed read after a change is logged and followed by a full read', async () => {
    const latest = new Latest(watch(db));
    // The first read must finish before the fault is set: ClassFigures asks changesSince only once
    // it holds a mark from an earlier read.
    await settle(db);
    expect(shown(latest.value as never)).toEqual(before);
    // Rejects one call; later calls go through to the real method, so the retry can succeed.
    jest.spyOn(AttendanceChangeLog.prototype, 'changesSince').mockRejectedValueOnce(new Error('log unreadable'));
    await markAbsent();
    db.markTablesUpdated([db.attendanceRecords]);
    await settle(db);
    expect(shown(latest.value as never)).toEqual(after);
    expect(logged.filter((line) => line.includes('log unreadable'))).toHaveLength(1);
    latest.stop();
  });

  test('a read that fails again is an error value, and the next change reads everything', async () => {
    const latest = new Latest(watch(db));
    await settle(db);
    const failing = jest.spyOn(AttendanceChangeLog.prototype, 'changesSince').mockRejectedValue(new Error('log unreadable'));
    // Both methods have to fail. After the first failure the mark is dropped and the retry calls
    // mark instead of changesSince, so breaking changesSince alone would let the retry succeed.
    const marks = jest.spyOn(AttendanceChangeLog.prototype, 'mark').mockRejectedValue(new Error('log unreadable'));
    await markAbsent();
    db.markTablesUpdated([db.attendanceRecords]);
    await settle(db);
    expect(latest.result).toMatchObject({ kind: 'error', error: { message: 'log unreadable' } });
    // One line for the first attempt and one for the retry.
    expect(logged.filter((line) => line.includes('log unreadable')).length).toBeGreaterThanOrEqual(2);
    failing.mockRestore();
    marks.mockRestore();
    // A change that touches none of the figures: only a full read shows the earlier one.
    await fixture.addClass('c2', { isDeleted: true });
    await fixture.addSession('ss2', 'c2', day(-2), { isDeleted: true });
    db.markTablesUpdated([db.classes, db.attendanceSessions]);
    await settle(db);
    // The last change concerned c2, so a read limited to touched classes would leave out c1 and
    // its absence.
    expect(shown(latest.value as never)).toEqual(after);
    latest.stop();
  });
});

test('walks kept by a read that failed are not taken for current when a later note reuses their date', async () => {
  const log = AttendanceChangeLog.of(db);
  await log.ready();
  // Creating the cache registers its clearing with the log's failure callback. That is what
  // empties it here, since the forget function passed below does nothing.
  const walks = ClassWalks.of(db);
  const statusesOf = async (read: Promise<Map<string, ReadonlyMap<string, { statuses: string }>>>) => (await read).get('c1')?.get('s1')?.statuses;
  await db.customStatement("UPDATE attendance_records SET status = 'ABSENT' WHERE id = 'r1'");
  let calls = 0;
  const seen = await log.readInFullAfterFailure(
    'test',
    async () => {
      calls++;
      // A write that lands between the failed read and its retry.
      if (calls === 2) await db.customStatement("UPDATE attendance_records SET status = 'PRESENT' WHERE id = 'r1'");
      return db.transaction(async (tx) => {
        const read = walks.read(tx, ['c1']);
        // Waiting for the read puts the ABSENT walks in the cache before the transaction fails.
        // Without the wait there might be nothing stale to find.
        if (calls === 1) {
          await read;
          throw new Error('a later step');
        }
        return statusesOf(read);
      });
    },
    () => undefined,
  );
  // The retry must match a direct read that bypasses the cache. If the first attempt's walks had
  // survived under a version number used again, seen would still hold the absence.
  expect(seen).toBe(await statusesOf(db.transaction((tx) => readClassWalks(tx, ['c1']))));
});
