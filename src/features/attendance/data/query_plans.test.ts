/*
 * Runs the attendance, statistics and home code against a real SQLite file and inspects the
 * statements it sends. The driver is wrapped so that SQL and parameters are collected while the
 * recording flag is on; the tests clear the list, switch recording on, run the code and switch it
 * off. The collected statements are then put through EXPLAIN QUERY PLAN, and plan lines that scan
 * sessions or records are reported. One test proves that the check can fail at all, and the last
 * uses the same recording to count statements.
 */
import { type SqlValue } from '@/core/database/columns';
import { DatabaseConnection } from '@/core/database/connection/connection';
import { type SqlDriver } from '@/core/database/connection/driver';
import { createNodeDriver } from '@/core/database/connection/node';
import { AppDatabase } from '@/core/database/app_database';
import { makeTempDir } from '@/core/database/test_support';
import { HomeInsightsRepository } from '@/features/home/data/home_insights_repository';
import { StatisticsRepository } from '@/features/statistics/data/statistics_repository';
import { generateHistory, type GeneratedHistory } from '../testing/generated_history';
import { Latest, settle } from '../testing/settle';
import { AttendanceRepository } from './attendance_repository';
import { AttendanceSessionRepository } from './attendance_session_repository';

// Every statement the attendance, statistics and home code runs must reach sessions and
// records through an index: what a screen reads grows with its own rows, not the history.

interface Statement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

let temp: ReturnType<typeof makeTempDir>;
let db: AppDatabase;
let history: GeneratedHistory;
const statements: Statement[] = [];
let recording = false;

/**
 * Wraps the three calls that carry SQL and passes close through. The inner functions are taken off
 * the driver and called bare, so they must not rely on this.
 */
function recorded(inner: SqlDriver): SqlDriver {
  const keep = <R>(work: (sql: string, params: readonly SqlValue[]) => Promise<R>) => (sql: string, params: readonly SqlValue[]) => {
    // Noted before it runs, so a statement that fails is recorded as well.
    if (recording) statements.push({ sql, params });
    return work(sql, params);
  };
  return { run: keep(inner.run), values: keep(inner.values), objects: keep(inner.objects), close: () => inner.close() };
}

beforeAll(async () => {
  temp = makeTempDir();
  db = new AppDatabase(new DatabaseConnection(async () => recorded(createNodeDriver(temp.file()))));
  history = await generateHistory(db, { classes: 6, studentsPerClass: 10, sessionsPerClass: 12, seed: 3 });
});
afterAll(async () => {
  // The database file lies in the temporary directory, so it is closed before the directory is
  // removed.
  await db.close();
  temp.cleanup();
});

async function exerciseEverything(): Promise<void> {
  const [c0, c1] = history.classIds;
  const sessionId = (history.sessionsByClass.get(c0) ?? [])[0];
  const records = new AttendanceRepository(db);
  const sessions = new AttendanceSessionRepository(db);
  // Opened before the writes below, so that each write also sets off the re-reads that follow a
  // change, not just the first reads.
  const watchers = [
    new Latest(sessions.watchSessionsForClass(c0)),
    new Latest(records.watchRecordsWithStudents(sessionId)),
    new Latest(records.watchStudentAttendance(history.studentIds[0])),
    new Latest(records.watchClassStudentStats(c0)),
    new Latest(records.watchClassAttendancePercentage(c0)),
    new Latest(records.watchClassAttendancePercentage(c1)),
    new Latest(records.watchSessionBadges(c0)),
    new Latest(new StatisticsRepository(db, { debounceMs: 0 }).watchAtRiskStudents(2)),
    new Latest(new HomeInsightsRepository(db, { debounceMs: 0 }).watchClassesLatestSessions(async () => [])),
  ];
  await settle(db);
  const created = await sessions.createSessionWithAttendance(c0, new Date(2024, 0, 7, 10), 'Sunday', new Map([[history.studentIds[0], true]]));
  const recordId = await records.createRecord(created.id, history.studentIds[1]);
  await records.updateRecord(recordId, 'ABSENT');
  await records.saveAttendanceBatch(new Map([[history.studentIds[2], false]]), created.id);
  await records.deleteRecord(recordId);
  await sessions.updateSession(created.copyWith({ note: 'edited' }));
  await records.markStudentAbsentForPastSessions(c0, 'newcomer');
  await sessions.deleteSessionWithRecords(created.id);
  // The re-reads caused by the writes must run while recording is still on and the watchers are
  // still open.
  await settle(db);
  await new StatisticsRepository(db).getAtRiskStudents(1);
  await new HomeInsightsRepository(db).getStudentWhatsAppMessage(history.studentIds[0], { id: 'u1', whatsappTemplate: '[firstname]' });
  watchers.forEach((w) => w.stop());
}

/** Names a statement uses for sessions and records: the tables and their aliases. */
function namesOfWatchedTables(sql: string): Set<string> {
  const names = new Set(['attendance_records', 'attendance_sessions']);
  for (const match of sql.matchAll(/"?(attendance_records|attendance_sessions)"?\s+(?:AS\s+)?"?([a-z_]+)"?/gi)) {
    if (!/^(on|where|join|inner|left|cross|group|order|set|values|using|as)$/i.test(match[2])) names.add(match[2]);
  }
  return names;
}

// Planned without statistics (the app never gathers any), then with statistics of this data.
test.each([false, true])('no statement scans the whole of attendance_records or attendance_sessions (statistics: %s)', async (analyzed) => {
  // The statistics stay in the database once gathered, so the case without them has to come first.
  if (analyzed) await db.customStatement('ANALYZE');
  statements.length = 0;
  recording = true;
  await exerciseEverything();
  // EXPLAIN goes through the same recorded driver, so recording ends before the plans are asked
  // for.
  recording = false;
  const distinct = new Map<string, Statement>();
  for (const statement of statements) {
    // Leaves out transaction control, schema statements and probes, which are not the reads and
    // writes under test.
    if (/^\s*(BEGIN|COMMIT|ROLLBACK|SAVEPOINT|RELEASE|CREATE|PRAGMA|SELECT 1\b)/i.test(statement.sql)) continue;
    // Keyed by text: a statement run many times is planned once, with the parameters of its last
    // run.
    distinct.set(statement.sql, statement);
  }
  // Guards against an empty pass: with nothing recorded, the list of scans would be empty too.
  expect(distinct.size).toBeGreaterThan(15);
  const scans: string[] = [];
  for (const statement of distinct.values()) scans.push(...(await wholeTableScans(statement)));
  expect(scans).toEqual([]);
});

async function wholeTableScans({ sql, params }: Statement): Promise<string[]> {
  const plan = await db.customSelect(`EXPLAIN QUERY PLAN ${sql}`, params);
  const names = namesOfWatchedTables(sql);
  // "SCAN s USING COVERING INDEX" counts as a scan as well, since it still walks the whole index.
  // A line starting with SEARCH gives the empty string, which is never among the names.
  return plan.map(({ detail }) => String(detail)).filter((detail) => names.has(/^SCAN (\S+)/.exec(detail)?.[1] ?? ''));
}

test('the check sees a whole-table scan: the plain change signal, a read of every record, has one', async () => {
  // A select without a condition has to visit each row, so an empty result here would mean the
  // check is blind.
  const plain = db.select(db.attendanceRecords).toSql();
  expect(await wholeTableScans(plain)).toEqual([expect.stringMatching(/^SCAN attendance_records/)]);
});

test('the percentages of the classes watched together come from one statement', async () => {
  const records = new AttendanceRepository(db);
  statements.length = 0;
  recording = true;
  // The watchers open in one synchronous pass. An await between them would let the first read
  // start before the others had joined.
  const watchers = history.classIds.map((id) => new Latest(records.watchClassAttendancePercentage(id)));
  await settle(db);
  recording = false;
  expect(statements.filter((s) => s.sql.includes('GROUP BY s."class_id"'))).toHaveLength(1);
  // Shows that the single statement supplied a number to each watcher.
  expect(watchers.map((w) => typeof w.value)).toEqual(history.classIds.map(() => 'number'));
  watchers.forEach((w) => w.stop());
});
