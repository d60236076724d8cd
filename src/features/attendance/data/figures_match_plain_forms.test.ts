/*
 * Compares the repositories' results with slow, literal computations of the same figures over one
 * generated history. The first test proves that the history contains the awkward cases, the next
 * group compares single reads, and the last keeps watchers open through a series of writes and
 * compares after each step. The database is built once and shared, so the changes of the last test
 * stay in it; the tests before it only read. The expected side is computed from the current tables
 * at each comparison, so no expected figures are stored.
 */
import { eq } from 'drizzle-orm';

import { type AppDatabase } from '@/core/database/app_database';
import { StudentsCompanion } from '@/core/database/companions';
import { createTestDatabase } from '@/core/database/testing';
import { type QueryResult } from '@/core/database/watch';
import { HomeInsightsRepository } from '@/features/home/data/home_insights_repository';
import { StatisticsRepository } from '@/features/statistics/data/statistics_repository';
import { generateHistory, type GeneratedHistory } from '../testing/generated_history';
import {
  literalAtRisk,
  literalBadge,
  literalClassPercentage,
  literalClassStats,
  literalHistory,
  literalLatestSessions,
  literalRoster,
} from '../testing/literal_forms';
import { Latest, settle } from '../testing/settle';
import { AttendanceRepository } from './attendance_repository';
import { AttendanceSessionRepository } from './attendance_session_repository';
import { readRoster } from './attendance_queries';
import { SessionAttendanceBadge } from './attendance_values';

// The fast forms (lean statements, one per screen, recomputed per touched class) must give
// exactly what the plain step-by-step forms give, on a history with every awkward case.

jest.setTimeout(60_000);

let db: AppDatabase;
let history: GeneratedHistory;
let records: AttendanceRepository;
let statistics: StatisticsRepository;
let home: HomeInsightsRepository;

beforeAll(async () => {
  db = await createTestDatabase();
  // The fixed seed is meant to give the same history on each run, so a mismatch can be reproduced.
  history = await generateHistory(db, { classes: 9, studentsPerClass: 14, sessionsPerClass: 24, seed: 7 });
  records = new AttendanceRepository(db);
  statistics = new StatisticsRepository(db, { debounceMs: 0 });
  home = new HomeInsightsRepository(db, { debounceMs: 0 });
});
afterAll(() => db.close());

const allSessions = () => [...history.sessionsByClass.values()].flat();
/**
 * Turns a stream into a promise for its first result. An error result rejects, so a failed read
 * fails the test with its own error.
 */
const once = async <T>(stream: { subscribe: (f: (r: QueryResult<T>) => void) => { unsubscribe(): void } }): Promise<T> =>
  new Promise<T>((resolve, reject) => {
    const subscription = stream.subscribe((result) => {
      // A stream may deliver while subscribe is still running, as ClassFigures does for a loaded
      // class. At that moment the constant subscription is not yet assigned and using it would
      // throw; the microtask runs after the assignment.
      queueMicrotask(() => subscription.unsubscribe());
      if (result.kind === 'data') resolve(result.value);
      else reject(result.error);
    });
  });

test('the generated history holds the cases that matter', async () => {
  // The options ask for 9 × 14 × 24 = 3024 pairs of student and session, so this bound demands
  // records for a large share of them.
  expect(history.counts.records).toBeGreaterThan(2500);
  // Sessions of one class with the same date, where sorting by date alone leaves the order open.
  const [{ n: ties }] = await db.customSelect(
    'SELECT COUNT(*) AS n FROM (SELECT class_id, date FROM attendance_sessions GROUP BY class_id, date HAVING COUNT(*) > 1)',
  );
  // Several undeleted records for the same student and session, where both forms must settle on
  // the same one.
  const [{ n: duplicates }] = await db.customSelect(
    'SELECT COUNT(*) AS n FROM (SELECT session_id, student_id FROM attendance_records WHERE is_deleted = 0 GROUP BY session_id, student_id HAVING COUNT(*) > 1)',
  );
  // Students with records in sessions of a class they do not belong to now. IS NOT also counts a
  // student whose class_id is NULL, which <> would drop.
  const [{ n: moved }] = await db.customSelect(
    'SELECT COUNT(DISTINCT r.student_id) AS n FROM attendance_records r JOIN attendance_sessions s ON s.id = r.session_id JOIN students st ON st.id = r.student_id WHERE st.class_id IS NOT s.class_id',
  );
  const [{ n: deletedClasses }] = await db.customSelect('SELECT COUNT(*) AS n FROM classes WHERE is_deleted = 1');
  // Comparing a list of flags shows in the failure output which case is absent.
  const present = [ties, duplicates, moved, deletedClasses, history.missingClassIds.length].map((n) => Number(n) > 0);
  expect(present).toEqual([true, true, true, true, true]);
});

describe('read once, both forms agree', () => {
  test('rosters of every session, deleted ones included', async () => {
    for (const sessionId of allSessions()) {
      expect(await db.transaction((tx) => readRoster(tx, sessionId))).toEqual(await literalRoster(db, sessionId));
    }
  });

  test('the history of every student', async () => {
    for (const studentId of history.studentIds) {
      expect(await once(records.watchStudentAttendance(studentId))).toEqual(await literalHistory(db, studentId));
    }
  });

  test('per-student figures, percentages and badges of every class, the one without a row included', async () => {
    for (const classId of history.classIds) {
      expect(await once(records.watchClassStudentStats(classId))).toEqual(await literalClassStats(db, classId));
      expect(await once(records.watchClassAttendancePercentage(classId))).toBe(await literalClassPercentage(db, classId));
      const badges = await once(records.watchSessionBadges(classId));
      for (const sessionId of history.sessionsByClass.get(classId) ?? []) {
        // A session may have no entry in the badge map; it then counts as empty, and the badge
        // worked out from its roster has to be empty too.
        expect(badges.get(sessionId) ?? SessionAttendanceBadge.empty).toEqual(literalBadge(await literalRoster(db, sessionId)));
      }
    }
  });

  test.each([0, 1, 2, 3, 5])('the at-risk list at threshold %i', async (threshold) => {
    expect(await statistics.getAtRiskStudents(threshold)).toEqual(await literalAtRisk(db, threshold));
  });

  // Each row is a list of arguments, hence the extra brackets: the first row passes one argument,
  // an empty order.
  test.each([[[]], [['c004', 'gone', 'c001']]])('the latest sessions with the stored order %j', async (order) => {
    expect(await home.getClassesLatestSessions(order)).toEqual(await literalLatestSessions(db, order));
  });
});

test('watched, both forms still agree after moves, deletions and status changes', async () => {
  const stats = history.classIds.map((id) => new Latest(records.watchClassStudentStats(id)));
  const percentages = history.classIds.map((id) => new Latest(records.watchClassAttendancePercentage(id)));
  const badges = history.classIds.map((id) => new Latest(records.watchSessionBadges(id)));
  const atRisk = new Latest(statistics.watchAtRiskStudents(2));
  const latest = new Latest(home.watchClassesLatestSessions(async () => []));
  const histories = history.studentIds.map((id) => new Latest(records.watchStudentAttendance(id)));
  const sessions = new AttendanceSessionRepository(db);
  const [c0, c1, c2] = history.classIds;
  const s0 = history.sessionsByClass.get(c0) ?? [];
  // Waits for the watchers to catch up, then checks what they hold against the tables. Three
  // sessions per class are enough for the badges, because the steps below change the sessions
  // s0[0], s0[1] and s0[2], all inside that slice.
  const compare = async () => {
    await settle(db);
    for (let i = 0; i < history.classIds.length; i++) {
      const classId = history.classIds[i];
      expect(stats[i].value).toEqual(await literalClassStats(db, classId));
      expect(percentages[i].value).toBe(await literalClassPercentage(db, classId));
      for (const sessionId of (history.sessionsByClass.get(classId) ?? []).slice(0, 3)) {
        expect(badges[i].value.get(sessionId) ?? SessionAttendanceBadge.empty).toEqual(literalBadge(await literalRoster(db, sessionId)));
      }
    }
    for (let i = 0; i < history.studentIds.length; i++) expect(histories[i].value).toEqual(await literalHistory(db, history.studentIds[i]));
    expect(atRisk.value).toEqual(await literalAtRisk(db, 2));
    expect(latest.value).toEqual(await literalLatestSessions(db, []));
  };
  // Gives the watchers their first values before anything is written. Without it the first write
  // could be absorbed by the initial full read, and the update path would go untested.
  await compare();

  // An undeleted record is needed, since changing the status of a deleted one might alter no
  // figure.
  const [record] = await db.customSelect('SELECT r.id FROM attendance_records r WHERE r.session_id = ? AND r.is_deleted = 0 LIMIT 1', [s0[0]]);
  await records.updateRecord(String(record.id), 'ABSENT');
  await compare();

  const [mover] = await db.select(db.students).where(eq(db.students.classId, c1)).limit(1).get();
  // Only the student's class changes. The records stay with the sessions of c1, so the figures of
  // both the old and the new class are at stake.
  await db.update(db.students).where(eq(db.students.id, mover.id)).write(new StudentsCompanion({ classId: c2 }));
  await compare();

  // Alters the date but no status, so figures that depend on the order of sessions must follow a
  // change to the session alone.
  await sessions.updateSession((await sessions.getSession(s0[2]))!.copyWith({ date: new Date(2019, 0, 1), note: 'moved back' }));
  await compare();

  // Removes the session whose record was just set to ABSENT, so that absence has to leave the
  // figures again. The rename is checked in the same comparison.
  await sessions.deleteSessionWithRecords(s0[0]);
  await db.customStatement('UPDATE classes SET name = ? WHERE id = ?', ['Renamed', c2]);
  db.markTablesUpdated([db.classes]);
  await compare();

  await db.customStatement('UPDATE classes SET is_deleted = 1 WHERE id = ?', [c1]);
  // The raw statement above needs this signal for the watchers to hear of it.
  db.markTablesUpdated([db.classes]);
  // The student now belongs to c2 while s0[1] is a session of c0, so this mark crosses classes,
  // just after the student's first class was deleted.
  await records.saveAttendanceBatch(new Map([[mover.id, false]]), s0[1]);
  await compare();

  // Ends the subscriptions before afterAll closes the database.
  for (const watcher of [...stats, ...percentages, ...badges, ...histories, atRisk, latest]) watcher.stop();
});
