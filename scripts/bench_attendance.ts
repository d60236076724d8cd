// Attendance benchmark: the figures of the attendance, student and home screens over a
// generated history of about 200,000 records (50 classes, 2,000 students, 5,000 sessions),
// each worked out the plain way (whole reads, one query per item) and the fast way (lean
// statements, one per screen, recomputed only for the class a change touched).
// Run with: npm run bench (after the pull benchmark), or npx tsx scripts/bench_attendance.ts
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { type Subscription } from 'rxjs';

import { MemoryKeyValueBackend, PreferenceStore, preferenceStoreProvider } from '../src/core/data/preference_store';
import { AppDatabase } from '../src/core/database/app_database';
import { appDatabaseProvider } from '../src/core/database/app_database_provider';
import { DatabaseConnection } from '../src/core/database/connection/connection';
import { type SqlValue } from '../src/core/database/columns';
import { createNodeDriver } from '../src/core/database/connection/node';
import { ProviderContainer } from '../src/core/providers';
import { attendanceControllerProvider } from '../src/features/attendance/data/attendance_controller';
import {
  attendanceSessionsProvider,
  classAttendancePercentageProvider,
  classAttendanceStatsProvider,
  sessionAttendanceBadgeProvider,
  studentAttendanceHistoryProvider,
} from '../src/features/attendance/data/attendance_providers';
import { loadClassPercentages, loadSessionBadges, readRoster } from '../src/features/attendance/data/attendance_queries';
import { AttendanceChangeLog } from '../src/features/attendance/data/attendance_change_log';
import { generateHistory, type GeneratedHistory } from '../src/features/attendance/testing/generated_history';
import {
  literalAtRisk,
  literalBadge,
  literalClassPercentage,
  literalRoster,
  literalSessionsQuery,
  watchLiteralAtRisk,
  watchLiteralClassPercentage,
  watchLiteralClassStats,
  watchLiteralHistory,
  watchLiteralLatestSessions,
  watchLiteralRoster,
} from '../src/features/attendance/testing/literal_forms';
import { classesLatestSessionsProvider, HomeInsightsRepository, homeInsightsRepositoryProvider } from '../src/features/home/data/home_insights_repository';
import { selectedClassIdProvider } from '../src/features/students/data/selected_class_provider';
import { mergeRows, mergeTargets, type MergeTarget } from '../src/features/sync/data/merge';
import {
  atRiskStudentsProvider,
  classAtRiskStudentsProvider,
  StatisticsRepository,
  statisticsRepositoryProvider,
} from '../src/features/statistics/data/statistics_repository';
import { SqlMeter } from './bench_meter';

/**
 * Unset gives 3, and 0 or less gives 1, since the median of no values would be undefined.
 */
const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
/**
 * Goes to the plain at-risk forms and to getAtRiskStudents; the at-risk providers in fastChange
 * are not passed it.
 */
const threshold = 3;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the upper of the two
 * middle values: 1, 2, 3, 4 gives 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * Fewer decimals as the value grows: 123.4 prints as 123, 12.34 as 12.3 and 1.234 as 1.23.
 */
const ms = (value: number) => (value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2));

/**
 * Runs the work one round after another and returns the median, so a single slow round, such as a
 * cold first one, does not set the figure: 9, 4 and 5 ms give 5.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    await work();
    times.push(performance.now() - started);
  }
  return median(times);
}

/**
 * The ratio is plain over fast: 120 ms against 4 ms prints 30x, and a value below 1 would mean the
 * fast form lost.
 */
function line(name: string, literal: number, fast: number): void {
  console.log(`${name.padEnd(46)} plain ${ms(literal).padStart(8)} ms   fast ${ms(fast).padStart(7)} ms   ratio ${(literal / fast).toFixed(0).padStart(6)}x`);
}

/**
 * The driver is wrapped by the meter, which is how changeRounds can read the engine's share of the
 * time from meter.sqlMs.
 */
function open(path: string, meter: SqlMeter): AppDatabase {
  return new AppDatabase(new DatabaseConnection(async () => meter.driver(createNodeDriver(path))));
}

/**
 * The ids both forms open their screens on, so that the two are measured over the same class,
 * sessions and students.
 */
interface Screens {
  readonly classId: string;
  readonly sessionIds: string[];
  readonly studentIds: string[];
}

/** The class shown, its 100 sessions and five of its students. */
function screensOf(history: GeneratedHistory): Screens {
  const classId = history.classIds[0];
  // The statement in recordToChange has exactly five placeholders for these ids, so the generated
  // class needs at least five students. The prefix must belong to classIds[0], because that
  // statement also asks for sessions of this class.
  const studentIds = history.studentIds.filter((id) => id.startsWith('s000-')).slice(0, 5);
  return { classId, sessionIds: history.sessionsByClass.get(classId) ?? [], studentIds };
}

/** A live record of the student list's class, in its newest session, of a student whose detail is open. */
async function recordToChange(db: AppDatabase, screens: Screens): Promise<string> {
  const rows = await db.customSelect(
    'SELECT r.id FROM attendance_records r JOIN attendance_sessions s ON s.id = r.session_id WHERE s.class_id = ? AND s.is_deleted = 0 AND r.is_deleted = 0 AND r.student_id IN (?, ?, ?, ?, ?) ORDER BY s.date DESC LIMIT 1',
    [screens.classId, ...screens.studentIds],
  );
  // With no matching record this throws, rather than letting the rounds time an update that
  // touches no row.
  return String(rows[0].id);
}

/** One status change with the screens open, as the plain form watches them. */
async function literalChange(db: AppDatabase, meter: SqlMeter, history: GeneratedHistory, screens: Screens): Promise<{ wall: number; sql: number }> {
  const subscriptions: Subscription[] = [];
  // Each emission touches the meter, and that is what meter.quiet goes by when it waits for the
  // screens to settle.
  const watch = (stream: { subscribe: (next: () => void) => Subscription }) => subscriptions.push(stream.subscribe(() => meter.touch()));
  // Home: a percentage per class, the at-risk list, the latest sessions.
  for (const classId of history.classIds) watch(watchLiteralClassPercentage(db, classId));
  watch(watchLiteralAtRisk(db, threshold, 0));
  watch(watchLiteralLatestSessions(db, [], 0));
  // The student list (figures, sessions) and its session list (a roster per card).
  watch(watchLiteralClassStats(db, screens.classId));
  watch(literalSessionsQuery(db, screens.classId).watch());
  for (const sessionId of screens.sessionIds) watch(watchLiteralRoster(db, sessionId));
  for (const studentId of screens.studentIds) watch(watchLiteralHistory(db, studentId));
  // The first loads of all these streams have to settle before the rounds start, or they would be
  // counted in the first change.
  await meter.quiet(performance.now());
  // The tables are marked as updated only after the statement has finished, so the streams read
  // the new value. Raising updated_at changes the row even when it already has the status being
  // written.
  const result = await changeRounds(db, meter, screens, (recordId, status) =>
    db.customStatement('UPDATE attendance_records SET status = ?, updated_at = updated_at + 1 WHERE id = ?', [status, recordId]).then(() => db.markTablesUpdated([db.attendanceRecords])),
  );
  // fastChange runs next on the same database; streams left open here would answer its writes too
  // and add to its figures.
  subscriptions.forEach((s) => s.unsubscribe());
  return result;
}

/** The same change with the same screens open, through the providers the screens watch. */
async function fastChange(db: AppDatabase, meter: SqlMeter, history: GeneratedHistory, screens: Screens): Promise<{ wall: number; sql: number }> {
  const container = new ProviderContainer({
    overrides: [
      appDatabaseProvider.overrideWithValue(db),
      preferenceStoreProvider.overrideWithValue(new PreferenceStore(new MemoryKeyValueBackend())),
      // The 300 ms quiet time is waiting, not work: left out so the span is the work alone.
      statisticsRepositoryProvider.overrideWithValue(new StatisticsRepository(db, { debounceMs: 0 })),
      homeInsightsRepositoryProvider.overrideWithValue(new HomeInsightsRepository(db, { debounceMs: 0 })),
    ],
  });
  const stops: (() => void)[] = [];
  const watch = (p: Parameters<typeof container.listen>[0]) => stops.push(container.listen(p, () => meter.touch()));
  // The class is selected before anything listens, so a provider that follows the selection does
  // not load for another class first.
  container.read(selectedClassIdProvider.notifier).select(screens.classId);
  for (const classId of history.classIds) watch(classAttendancePercentageProvider(classId));
  watch(atRiskStudentsProvider);
  watch(classesLatestSessionsProvider);
  watch(classAttendanceStatsProvider(screens.classId));
  watch(classAtRiskStudentsProvider(screens.classId));
  watch(attendanceSessionsProvider);
  // Each card watches its own badge, taken from the class's badges.
  for (const id of screens.sessionIds) watch(sessionAttendanceBadgeProvider({ id, classId: screens.classId }));
  for (const studentId of screens.studentIds) watch(studentAttendanceHistoryProvider(studentId));
  await meter.quiet(performance.now());
  const controller = container.read(attendanceControllerProvider.notifier);
  // The write goes through the controller, so whatever work it does around the update is part of
  // the measured time.
  const result = await changeRounds(db, meter, screens, (recordId, status) => controller.updateRecordStatus(recordId, status));
  stops.forEach((stop) => stop());
  container.dispose();
  return result;
}

/**
 * Times the same kind of change for both forms; only the write differs. One record is picked up
 * front and its status alternates, so three rounds write ABSENT, PRESENT, ABSENT. The two medians
 * are taken separately and may come from different rounds.
 */
async function changeRounds(db: AppDatabase, meter: SqlMeter, screens: Screens, write: (recordId: string, status: string) => Promise<unknown>) {
  const recordId = await recordToChange(db, screens);
  const walls: number[] = [];
  const sqls: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const sqlBefore = meter.sqlMs;
    const started = performance.now();
    await write(recordId, i % 2 === 0 ? 'ABSENT' : 'PRESENT');
    // The clock started before the write, so the wall time covers the write and the recomputing
    // after it. sqlMs is a running total, hence the difference, and it is read only after the
    // quiet, when the screens' own statements have been added.
    walls.push(await meter.quiet(started));
    sqls.push(meter.sqlMs - sqlBefore);
  }
  return { wall: median(walls), sql: median(sqls) };
}

/**
 * Measures each query by itself, with no screens open. Without withPlain only the fast figures are
 * returned, which is all the growth comparison needs and spares the slow forms on the small
 * history.
 */
async function perScreen(db: AppDatabase, history: GeneratedHistory, screens: Screens, withPlain: boolean) {
  const statistics = new StatisticsRepository(db);
  const sessionId = screens.sessionIds[0];
  const fast = {
    percentages: await timed(() => db.transaction((tx) => loadClassPercentages(tx, history.classIds))),
    atRisk: await timed(() => statistics.getAtRiskStudents(threshold)),
    roster: await timed(() => db.transaction((tx) => readRoster(tx, sessionId))),
    badges: await timed(() => db.transaction((tx) => loadSessionBadges(tx, [screens.classId]))),
  };
  if (!withPlain) return { fast };
  const plain = {
    percentages: await timed(async () => {
      // One query per class, awaited in turn: 50 classes make 50 calls in each round, against the
      // single loadClassPercentages call of the fast form.
      for (const classId of history.classIds) await literalClassPercentage(db, classId);
    }),
    atRisk: await timed(() => literalAtRisk(db, threshold)),
    roster: await timed(() => literalRoster(db, sessionId)),
    badges: await timed(async () => {
      // Each badge is worked out from a whole roster, so 100 cards read 100 rosters, while
      // loadSessionBadges is asked once for the class.
      for (const id of screens.sessionIds) literalBadge(await literalRoster(db, id));
    }),
  };
  return { fast, plain };
}

/** The history as the pull hands it to the merge: per list, its rows' values in field order. */
async function pulledRows(db: AppDatabase): Promise<{ target: MergeTarget; rows: SqlValue[][] }[]> {
  const lists = ['classes', 'students', 'attendance', 'attendance_sessions'];
  // Promise.all keeps the order of mergeTargets whichever read ends first, so mergeTime merges the
  // lists in that order.
  return Promise.all(
    mergeTargets
      .filter((target) => lists.includes(target.list))
      .map(async (target) => {
        const objects = await db.customSelect(`SELECT * FROM "${target.table}"`);
        // The values are positional: their order must be that of target.fields. A column the row
        // does not have becomes null, not undefined.
        return { target, rows: objects.map((row) => target.fields.map((f) => row[f.column] ?? null)) };
      }),
  );
}

/** The pull's merge of the whole history into a fresh file, with or without the change log's triggers. */
async function mergeTime(dir: string, lists: { target: MergeTarget; rows: SqlValue[][] }[], withLog: boolean, round: number): Promise<number> {
  // The name holds the variant and the round, as in merge-log-0.sqlite, so no merge meets the rows
  // of an earlier one. The meter is a new one, so these statements stay out of the main meter's
  // total.
  const db = open(join(dir, `merge-${withLog ? 'log' : 'plain'}-${round}.sqlite`), new SqlMeter());
  await db.customSelect('SELECT 1');
  // The database is used once and the log awaited before the clock starts, so opening the file and
  // setting up the log are not charged to the merge.
  if (withLog) await AttendanceChangeLog.of(db).ready();
  const started = performance.now();
  await db.transaction(async (tx) => {
    for (const { target, rows } of lists) await mergeRows(tx, target, rows);
  });
  // Taken after the transaction resolves and before the close, so the commit is counted and the
  // closing is not.
  const elapsed = performance.now() - started;
  await db.close();
  return elapsed;
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-attendance-'));
  try {
    const meter = new SqlMeter();
    const db = open(join(dir, 'history.sqlite'), meter);
    const history = await generateHistory(db, { classes: 50, studentsPerClass: 40, sessionsPerClass: 100 });
    const screens = screensOf(history);
    const { counts } = history;
    console.log(
      `\nattendance: ${counts.records} records, ${counts.sessions} sessions, ${counts.students} students, ${history.classIds.length} classes ` +
        `(${history.missingClassIds.length} without a class row); ${rounds} rounds, medians`,
    );
    console.log('screens open for the change: home (50 percentages, at-risk, latest sessions), one student list, its session list (100 cards), five student details');

    // Both forms run on the same database one after the other, never together, since they share
    // one meter.
    const literal = await literalChange(db, meter, history, screens);
    const fast = await fastChange(db, meter, history, screens);
    line('one attendance change, screens open (wall)', literal.wall, fast.wall);
    line('one attendance change, screens open (engine)', literal.sql, fast.sql);

    const { fast: f, plain: p } = await perScreen(db, history, screens, true);
    // Only narrows the type: perScreen was called with withPlain set, so plain is there.
    if (!p) throw new Error('unreachable');
    line('home percentages of 50 classes', p.percentages, f.percentages);
    line('at-risk list of all classes', p.atRisk, f.atRisk);
    line('roster of one session', p.roster, f.roster);
    line('badges of 100 session cards', p.badges, f.badges);

    const small = open(join(dir, 'small.sqlite'), new SqlMeter());
    // Only the number of classes differs from the large history: 50 over 13 is about 3.8. A figure
    // that reads one class or session should therefore stay near x1, while one over all classes
    // may grow to around x3.8.
    const smallHistory = await generateHistory(small, { classes: 13, studentsPerClass: 40, sessionsPerClass: 100 });
    const { fast: g } = await perScreen(small, smallHistory, screensOf(smallHistory), false);
    console.log(`\ngrowth, fast forms: ${smallHistory.counts.records} records (13 classes) against ${counts.records} (50 classes), classes of the same size`);
    const growth = (name: string, a: number, b: number) => console.log(`${name.padEnd(46)} ${ms(a).padStart(8)} ms -> ${ms(b).padStart(7)} ms   x${(b / a).toFixed(1)}`);
    growth('roster of one session (its own rows)', g.roster, f.roster);
    growth('badges of one class (its own rows)', g.badges, f.badges);
    growth('percentages of every class (all classes)', g.percentages, f.percentages);
    growth('at-risk list of every class (all classes)', g.atRisk, f.atRisk);
    await small.close();

    // The rows are read into memory before the database closes, so the merges below work from the
    // same arrays and their reads cost no measured time.
    const lists = await pulledRows(db);
    await db.close();
    const plainMerges: number[] = [];
    const loggedMerges: number[] = [];
    for (let i = 0; i < rounds; i++) {
      // The two variants take turns within a round, so a machine that slows down during the run
      // affects both.
      plainMerges.push(await mergeTime(dir, lists, false, i));
      loggedMerges.push(await mergeTime(dir, lists, true, i));
    }
    const [plainMerge, loggedMerge] = [median(plainMerges), median(loggedMerges)];
    console.log(`\nthe pull's merge of the whole history: ${ms(plainMerge)} ms, with the change log's triggers: ${ms(loggedMerge)} ms (x${(loggedMerge / plainMerge).toFixed(2)})`);
    // Node gives maxRSS in kilobytes, so 524,288 prints as 512 MB. It is the peak of the whole
    // process, not of the merge alone.
    console.log(`peak memory (max RSS): ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB`);
  } finally {
    // Runs after a failure too, so the generated database files do not pile up in the temporary
    // folder.
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the exit code rather than calling process.exit reports the failure and still lets
  // pending output be written.
  process.exitCode = 1;
});
