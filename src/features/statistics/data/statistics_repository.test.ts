/*
 * Checks the at-risk list at three levels: the single query, the watched stream and the providers
 * built on it. The fixture writes rows to a fresh test database and the repository reads them back
 * from the same one, so the SQL runs for real. The stream tests use a fake clock to pin down the
 * debounce times, and flush lets database work finish while that clock stands still. Tests that
 * wait with settle run on real timers instead.
 */
import { Observable } from 'rxjs';

import { type AppDatabase } from '@/core/database/app_database';
import { appDatabaseProvider } from '@/core/database/app_database_provider';
import { MemoryKeyValueBackend, PreferenceStore, preferenceStoreProvider } from '@/core/data/preference_store';
import { createTestDatabase } from '@/core/database/testing';
import { type QueryResult } from '@/core/database/watch';
import { type AsyncValue, ProviderContainer } from '@/core/providers';
import { statisticsSettingsProvider } from '@/core/data/statistics_settings_provider';
import { AttendanceFixture } from '@/features/attendance/testing/attendance_fixtures';
import { Latest, settle } from '@/features/attendance/testing/settle';
import { type AtRiskStudent, atRiskStudentsProvider, classAtRiskStudentsProvider, StatisticsRepository, statisticsRepositoryProvider } from './statistics_repository';

/**
 * Both are replaced before each test, so helpers must read them when called and not keep an
 * earlier value.
 */
let db: AppDatabase;
let fixture: AttendanceFixture;

// Class c1 exists in all tests here; any other class is added by the test that needs it.
beforeEach(async () => {
  db = await createTestDatabase();
  fixture = new AttendanceFixture(db);
  await fixture.addClass('c1', { name: 'Grade 1' });
});
afterEach(() => db.close());

/**
 * Order of the columns: student id, class name, run of absences, present count, total count,
 * percentage.
 */
const summary = (list: readonly AtRiskStudent[]) => list.map((a) => [a.student.id, a.className, a.consecutiveAbsences, a.presentCount, a.totalCount, a.attendancePercentage]);

describe('getAtRiskStudents', () => {
  // Statuses are listed newest first. A null is a session without a record for the student: it
  // neither ends the run nor adds to it, so the first case counts 3 absences across the gap before
  // PRESENT stops it. A null in the last column means that the student is not listed.
  test.each<[string, (string | null)[], number, number | null]>([
    ['absent, no record, absent, absent, present at 3', ['ABSENT', null, 'ABSENT', 'ABSENT', 'PRESENT'], 3, 3],
    ['newest present at 1', ['PRESENT', 'ABSENT', 'ABSENT'], 1, null],
    ['a run just under the threshold', ['ABSENT', 'ABSENT', 'PRESENT'], 3, null],
    ['every other status adds to the run', ['LATE', 'ABSENT', 'PRESENT'], 2, 2],
  ])('%s', async (_case, statuses, threshold, run) => {
    await fixture.addStudent('s1', 'c1', { phone: '+20100' });
    await fixture.addHistory('c1', 's1', statuses);
    const list = await new StatisticsRepository(db).getAtRiskStudents(threshold);
    expect(list.map((a) => a.consecutiveAbsences)).toEqual(run === null ? [] : [run]);
    if (run !== null) expect(list[0]).toMatchObject({ className: 'Grade 1', phone: '+20100' });
  });

  test('nobody, or nobody with a class, or no live session: an empty list', async () => {
    const repository = new StatisticsRepository(db);
    expect(await repository.getAtRiskStudents(1)).toEqual([]);
    // A student without a class has no row to join with, so the record below cannot bring them
    // into the list.
    await fixture.addStudent('loose', null);
    // The session is deleted, so the absence of s1 in it must not count, even at a threshold of 1.
    await fixture.addSession('gone', 'c1', new Date(2025, 0, 1), { isDeleted: true });
    await fixture.addRecord('r', 'gone', 'loose', 'ABSENT');
    await fixture.addStudent('s1', 'c1');
    await fixture.addRecord('r2', 'gone', 's1', 'ABSENT');
    expect(await repository.getAtRiskStudents(1)).toEqual([]);
  });

  test('one present of four records is 25 %, and the list goes lowest attendance first', async () => {
    await fixture.addStudent('s1', 'c1');
    await fixture.addStudent('s2', 'c1');
    // The run is 3 and 1 of 4 is present, so 25 %. The other student has a run of 2 and 2 of 4, so
    // 50 %. Both reach the threshold of 2, and the lower percentage comes first.
    await fixture.addHistory('c1', 's1', ['ABSENT', 'ABSENT', 'ABSENT', 'PRESENT']);
    await fixture.addHistory('c1', 's2', ['ABSENT', 'ABSENT', 'PRESENT', 'PRESENT']);
    expect(summary(await new StatisticsRepository(db).getAtRiskStudents(2))).toEqual([
      ['s1', 'Grade 1', 3, 1, 4, 25],
      ['s2', 'Grade 1', 2, 2, 4, 50],
    ]);
  });

  test('records from a class the student left are not evaluated in the new class', async () => {
    await fixture.addClass('c2');
    await fixture.addStudent('mover', 'c2');
    await fixture.addHistory('c1', 'mover', ['ABSENT', 'ABSENT', 'ABSENT']);
    // Gives the new class a session in which the student has no record; the three absences in c1
    // must not fill that gap.
    await fixture.addSession('new', 'c2', new Date(2025, 1, 1));
    expect(await new StatisticsRepository(db).getAtRiskStudents(1)).toEqual([]);
  });

  // The second case adds no class row at all, so the student's class id points at nothing. The
  // join on live classes drops both kinds of student.
  test.each([
    ['a deleted class', (f: AttendanceFixture) => f.addClass('c2', { isDeleted: true })],
    ['a class the device no longer holds', async () => undefined],
  ])('students of %s are left out', async (_case, makeClass) => {
    await makeClass(fixture);
    await fixture.addStudent('s2', 'c2');
    await fixture.addHistory('c2', 's2', ['ABSENT', 'ABSENT']);
    // A student of a live class shows that only the others are left out, not the whole list.
    await fixture.addStudent('s1', 'c1');
    await fixture.addHistory('c1', 's1', ['ABSENT']);
    expect(summary(await new StatisticsRepository(db).getAtRiskStudents(1)).map((s) => s[0])).toEqual(['s1']);
  });
});

describe('watchAtRiskStudents', () => {
  // Microtasks and immediates stay real so that asynchronous database work can go on while the
  // fake clock stands still.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  // Lets statements and their follow-ups run without moving the fake clock.
  const flush = async () => {
    for (let i = 0; i < 6; i++) await db.customSelect('SELECT 1');
  };

  test('the first list 300 ms after the start; a burst of writes gives one list, 300 ms after the last', async () => {
    await fixture.addStudent('s1', 'c1');
    await fixture.addHistory('c1', 's1', ['ABSENT']);
    // Each computation runs inside one transaction, so counting calls of this method counts
    // computations. The spy still calls the real method.
    const computations = jest.spyOn(db, 'transaction');
    const lists = new Latest(new StatisticsRepository(db).watchAtRiskStudents(1));
    await flush();
    await jest.advanceTimersByTimeAsync(299);
    expect(lists.values).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await flush();
    expect(lists.values.map(summary)).toEqual([[['s1', 'Grade 1', 1, 0, 1, 0]]]);

    computations.mockClear();
    // The writes fall at 0, 200, 400 and 600 ms, and the loop ends at 800. The 100 ms after it
    // reach 900, which is 300 after the last write and still below the one-second limit.
    for (let i = 0; i < 4; i++) {
      await fixture.addRecord(`burst${i}`, 'c1-s1-s0', `other${i}`, 'ABSENT');
      await jest.advanceTimersByTimeAsync(200);
    }
    expect(computations).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(100);
    await flush();
    expect(computations).toHaveBeenCalledTimes(1);
    lists.stop();
  });

  test('a steady stream of writes, never 300 ms apart, still shows a second after it began and every second after', async () => {
    await fixture.addStudent('s0', 'c1');
    // The last argument makes the session id "c1-s0", which the records below are added to.
    await fixture.addHistory('c1', 's0', ['ABSENT'], 'c1');
    const lists = new Latest(new StatisticsRepository(db).watchAtRiskStudents(1));
    await jest.advanceTimersByTimeAsync(300);
    await flush();
    // Writes come every 200 ms, so the 300 ms of quiet are not reached. After the fifth step a
    // second has passed since the first write, and the list holds s0 and five new students. After
    // the tenth it holds 11.
    for (let i = 1; i <= 10; i++) {
      await fixture.addStudent(`s${i}`, 'c1');
      await fixture.addRecord(`r${i}`, 'c1-s0', `s${i}`, 'ABSENT');
      await jest.advanceTimersByTimeAsync(200);
      await flush();
      if (i === 5) expect(lists.values.map((l) => l.length)).toEqual([1, 6]);
    }
    expect(lists.values.map((l) => l.length)).toEqual([1, 6, 11]);
    lists.stop();
  });

  test('computations run one at a time, in order; a change during one is handled by the next', async () => {
    await fixture.addStudent('s1', 'c1');
    await fixture.addHistory('c1', 's1', ['ABSENT']);
    const repository = new StatisticsRepository(db, { debounceMs: 0 });
    // Kept before the spy replaces the method, so the slow version can still run the real
    // transaction.
    const original = db.transaction.bind(db);
    let running = 0;
    let overlapped = false;
    jest.spyOn(db, 'transaction').mockImplementation(async (body) => {
      running++;
      // A second computation that starts before the first has finished would find the counter at
      // 2.
      if (running > 1) overlapped = true;
      try {
        const result = await original(body);
        // A slow computation: the writes below land while it runs.
        await new Promise((resolve) => setTimeout(resolve, 50));
        return result;
      } finally {
        running--;
      }
    });
    const lists = new Latest(repository.watchAtRiskStudents(1));
    // Starts the first computation, which then stays open for 50 ms while the writes below arrive.
    await jest.advanceTimersByTimeAsync(1);
    await fixture.addRecord('r-new', 'c1-s1-s0', 's1', 'ABSENT');
    await jest.advanceTimersByTimeAsync(1);
    await fixture.addSession('later', 'c1', new Date(2025, 5, 1));
    await fixture.addRecord('r-later', 'later', 's1', 'PRESENT');
    await jest.advanceTimersByTimeAsync(500);
    await flush();
    expect(overlapped).toBe(false);
    // The first list saw one record. PRESENT in the newer session then ends the run, so the second
    // list is empty. A further computation that finds no change since the last one emits nothing.
    expect(lists.values.map((l) => l.map((a) => a.totalCount))).toEqual([[1], []]);
    lists.stop();
  });

  test('follows a rename and a deletion of the class, and a moved student', async () => {
    jest.useRealTimers();
    await fixture.addClass('c2', { name: 'Grade 2' });
    await fixture.addStudent('s1', 'c1');
    await fixture.addStudent('s2', 'c1');
    await fixture.addHistory('c1', 's1', ['ABSENT']);
    await fixture.addHistory('c1', 's2', ['ABSENT', 'ABSENT']);
    const lists = new Latest(new StatisticsRepository(db, { debounceMs: 0 }).watchAtRiskStudents(1));
    await settle(db);
    // The stream works the list out again only after a notice of changed tables, so the raw SQL is
    // followed by one for the table it touched.
    await db.customStatement("UPDATE classes SET name = 'Renamed' WHERE id = 'c1'");
    db.markTablesUpdated([db.classes]);
    await settle(db);
    expect(summary(lists.value).map((s) => s.slice(0, 2))).toEqual([
      ['s1', 'Renamed'],
      ['s2', 'Renamed'],
    ]);
    // The absences of s2 stay with the sessions of c1, so in c2 the student has no run and leaves
    // the list.
    await db.customStatement("UPDATE students SET class_id = 'c2' WHERE id = 's2'");
    db.markTablesUpdated([db.students]);
    await settle(db);
    expect(summary(lists.value).map((s) => s[0])).toEqual(['s1']);
    await db.customStatement("DELETE FROM classes WHERE id = 'c1'");
    db.markTablesUpdated([db.classes]);
    await settle(db);
    expect(lists.value).toEqual([]);
    lists.stop();
  });

  test('a failed computation is an error value; the next change brings a list again', async () => {
    jest.useRealTimers();
    await fixture.addStudent('s1', 'c1');
    await fixture.addHistory('c1', 's1', ['ABSENT']);
    const lists = new Latest(new StatisticsRepository(db, { debounceMs: 0 }).watchAtRiskStudents(1));
    await settle(db);
    // Makes the query for records fail. The session added next is the change that triggers a
    // computation.
    await db.customStatement('ALTER TABLE attendance_records RENAME COLUMN status TO state');
    await fixture.addSession('s-new', 'c1', new Date(2025, 6, 1));
    await settle(db);
    expect(lists.result?.kind).toBe('error');
    await db.customStatement('ALTER TABLE attendance_records RENAME COLUMN state TO status');
    // The error came as a value, so the same subscription is still alive. The new list counts the
    // absences in both sessions: a run of 2 and 0 of 2 present.
    await fixture.addRecord('r-new', 's-new', 's1', 'ABSENT');
    await settle(db);
    expect(summary(lists.value)).toEqual([['s1', 'Grade 1', 2, 0, 2, 0]]);
    lists.stop();
  });
});

describe('providers', () => {
  // Built inside the test because the database is a new one each time. A debounce of 0 spares the
  // wait of 300 ms for a list.
  const containerFor = () =>
    new ProviderContainer({
      overrides: [
        appDatabaseProvider.overrideWithValue(db),
        preferenceStoreProvider.overrideWithValue(new PreferenceStore(new MemoryKeyValueBackend())),
        statisticsRepositoryProvider.overrideWithValue(new StatisticsRepository(db, { debounceMs: 0 })),
      ],
    });

  test('raising the threshold from 3 to 4 drops the runs of exactly 3 at the next list', async () => {
    await fixture.addStudent('three', 'c1');
    await fixture.addStudent('four', 'c1');
    await fixture.addHistory('c1', 'three', ['ABSENT', 'ABSENT', 'ABSENT', 'PRESENT']);
    await fixture.addHistory('c1', 'four', ['ABSENT', 'ABSENT', 'ABSENT', 'ABSENT']);
    const container = containerFor();
    container.listen(atRiskStudentsProvider, () => undefined);
    expect((await container.readAsync(atRiskStudentsProvider)).map((a) => a.student.id).sort()).toEqual(['four', 'three']);
    await container.read(statisticsSettingsProvider.notifier).setThreshold(4);
    // The new threshold starts a new stream, so the provider is loading again until that stream's
    // first list arrives.
    expect(container.read(atRiskStudentsProvider).isLoading).toBe(true);
    expect((await container.readAsync(atRiskStudentsProvider)).map((a) => a.student.id)).toEqual(['four']);
    container.dispose();
  });

  test("a class's share: loading until the list has data, an empty list for a class without any, its error otherwise", async () => {
    await fixture.addClass('c2');
    await fixture.addStudent('s1', 'c1');
    await fixture.addHistory('c1', 's1', ['ABSENT', 'ABSENT', 'ABSENT']);
    const container = containerFor();
    const mine = classAtRiskStudentsProvider('c1');
    const none = classAtRiskStudentsProvider('c2');
    const seen: AsyncValue<AtRiskStudent[]>[] = [];
    container.listen(none, (next) => seen.push(next), { fireImmediately: true });
    container.listen(mine, () => undefined);
    expect(seen[0].isLoading).toBe(true);
    expect((await container.readAsync(mine)).map((a) => a.student.id)).toEqual(['s1']);
    // Once the whole list has data, a class without at-risk students has an empty list and is no
    // longer loading.
    expect([container.read(none).status, container.read(none).value]).toEqual(['data', []]);

    // Unchanged share after a change elsewhere: the same value, so the screen keeps it.
    const before = container.read(mine);
    await fixture.addStudent('s2', 'c2');
    await fixture.addHistory('c2', 's2', ['ABSENT', 'ABSENT', 'ABSENT']);
    await settle(db);
    expect(container.read(none).value?.map((a) => a.student.id)).toEqual(['s2']);
    // Compares by identity. Only c2 was worked out again, so the entries of c1 are the same
    // objects and the provider returns its previous value. New but equal entries for c1 would fail
    // here.
    expect(container.read(mine)).toBe(before);
    container.dispose();
  });

  test('an error of the computation reaches every class as an error', async () => {
    const failing = new StatisticsRepository(db, { debounceMs: 0 });
    // Emits the error as soon as it is subscribed to, so the read below sees it without waiting.
    jest.spyOn(failing, 'watchAtRiskStudents').mockReturnValue(
      new Observable<QueryResult<AtRiskStudent[]>>((s) => s.next({ kind: 'error', error: new Error('disk') })),
    );
    const container = new ProviderContainer({
      overrides: [
        appDatabaseProvider.overrideWithValue(db),
        preferenceStoreProvider.overrideWithValue(new PreferenceStore(new MemoryKeyValueBackend())),
        statisticsRepositoryProvider.overrideWithValue(failing),
      ],
    });
    const value = container.read(classAtRiskStudentsProvider('c1'));
    expect([value.status, (value.error as Error).message]).toEqual(['error', 'disk']);
    container.dispose();
  });
});
