/*
 * Tests the attendance controller and the providers for sessions, rosters, percentages and badges,
 * with a new test database each time. The first half builds a controller directly over two
 * repositories and records the states its listeners see; a fixed id generator makes its writes
 * fail on demand. The second half puts the database into a provider container, changes rows
 * through the fixture, a repository or plain SQL, and checks the values that come out, waiting for
 * them to settle where a listener collects them.
 */
import { type AppDatabase } from '@/core/database/app_database';
import { appDatabaseProvider } from '@/core/database/app_database_provider';
import { createTestDatabase } from '@/core/database/testing';
import { type AsyncValue, ProviderContainer } from '@/core/providers';
import { selectedClassIdProvider } from '@/features/students/data/selected_class_provider';
import { queueEntry } from '@/features/sync/data/payloads';
import { AttendanceFixture, day } from '../testing/attendance_fixtures';
import { settle } from '../testing/settle';
import { AttendanceController, attendanceControllerProvider } from './attendance_controller';
import {
  attendanceSessionsProvider,
  classAttendancePercentageProvider,
  sessionAttendanceBadgeProvider,
  sessionRecordsWithStudentsProvider,
} from './attendance_providers';
import { AttendanceRepository } from './attendance_repository';
import { AttendanceSessionRepository } from './attendance_session_repository';
import { SessionAttendanceBadge } from './attendance_values';

let db: AppDatabase;
let fixture: AttendanceFixture;

beforeEach(async () => {
  db = await createTestDatabase();
  fixture = new AttendanceFixture(db);
});
afterEach(() => db.close());

describe('AttendanceController', () => {
  // Both repositories share the one generator, so a constant id reaches whichever of them asks for
  // a new one.
  const controllerWith = (newUuid?: () => string) =>
    new AttendanceController(new AttendanceSessionRepository(db, { newUuid }), new AttendanceRepository(db, { newUuid }));

  test('a session with an empty map is created and returned; the state ends as data', async () => {
    const controller = controllerWith();
    const states: string[] = [];
    controller.addListener((state) => states.push(state.status));
    const session = await controller.createSessionWithAttendance(new Map(), 'c1', day(0), null);
    expect(session.classId).toBe('c1');
    // The listener is not told the state it finds when added, only the changes after it.
    expect(states).toEqual(['loading', 'data']);
  });

  // The first case fails because no record nope exists; the other three depend on the id clash set
  // up in the body.
  test.each<[string, (c: AttendanceController) => Promise<unknown>]>([
    ['a status change of an unknown record', (c) => c.updateRecordStatus('nope', 'ABSENT')],
    ['a save whose entries cannot be written', (c) => c.createSessionWithAttendance(new Map([['s1', true]]), 'c1', day(0), null)],
    ['a deletion whose entry cannot be written', (c) => c.deleteSession('ss1')],
    ['a new arrival whose entry cannot be written', (c) => c.createRecord('ss1', 's1')],
  ])('%s: the caller gets the error, the state holds it, and the next operation starts from loading', async (_case, operation) => {
    // The deletion and the new arrival both need an existing session, so that they get as far as
    // the queue entry.
    await fixture.addSession('ss1', 'c1', day(0));
    await db.insert(db.syncQueue, queueEntry({ uuid: 'taken', entityType: 'X', entityId: 'x', operation: 'CREATE', payload: {}, createdAt: day(0) }));
    // Every new id is one the queue holds already, so the first queue entry fails.
    const controller = controllerWith(() => 'taken');
    // Kept as a promise instead of awaited, because it is examined twice: for the rejection, and
    // then for the error object itself.
    const failure = operation(controller);
    await expect(failure).rejects.toThrow();
    expect(controller.state.status).toBe('error');
    // toBe compares identity: the state must hold the very error the caller received, not a copy
    // or a wrapper.
    expect(controller.state.error).toBe(await failure.catch((e: unknown) => e));
    const states: string[] = [];
    controller.addListener((state) => states.push(state.status));
    // This update may fail as well, since the controller still uses the taken id. Its outcome is
    // ignored; only the first state it announces counts.
    await controller.updateSession((await new AttendanceSessionRepository(db).getSession('ss1'))!).catch(() => undefined);
    expect(states[0]).toBe('loading');
  });

  test('a deletion takes the session and its records in one go', async () => {
    await fixture.addSession('ss1', 'c1', day(0));
    await fixture.addRecord('r1', 'ss1', 's1', 'PRESENT');
    await controllerWith().deleteSession('ss1');
    // The subselects need no WHERE because each table holds a single row. Both rows are still
    // there, flagged with 1, so the deletion marks them and does not remove them.
    const rows = await db.customSelect('SELECT (SELECT is_deleted FROM attendance_sessions) AS s, (SELECT is_deleted FROM attendance_records) AS r');
    expect(rows[0]).toEqual({ s: 1, r: 1 });
  });
});

describe('providers', () => {
  const containerWithDatabase = () => new ProviderContainer({ overrides: [appDatabaseProvider.overrideWithValue(db)] });

  test('without a selected class the sessions are an empty list, and the database is not opened', () => {
    // No database override is given here, and the value is read synchronously, so the list has to
    // be ready as data on the first read, with no loading state before it.
    const container = new ProviderContainer();
    const value = container.read(attendanceSessionsProvider);
    expect([value.status, value.value]).toEqual(['data', []]);
    container.dispose();
  });

  test('the session list follows the selected class', async () => {
    await fixture.addSession('a1', 'c1', day(0));
    await fixture.addSession('b1', 'c2', day(0));
    await fixture.addSession('b2', 'c2', day(1));
    const container = containerWithDatabase();
    // One listener stays on across both selections, so the second read shows the same provider
    // following the change of class.
    const stop = container.listen(attendanceSessionsProvider, () => undefined);
    container.read(selectedClassIdProvider.notifier).select('c1');
    expect((await container.readAsync(attendanceSessionsProvider)).map((s) => s.id)).toEqual(['a1']);
    container.read(selectedClassIdProvider.notifier).select('c2');
    // Session b2 is dated a day after b1 and comes first: the list runs from newest to oldest.
    expect((await container.readAsync(attendanceSessionsProvider)).map((s) => s.id)).toEqual(['b2', 'b1']);
    stop();
    container.dispose();
  });

  test('two rosters are two members, both kept once nobody listens', async () => {
    await fixture.addSession('ss1', 'c1', day(0));
    await fixture.addSession('ss2', 'c1', day(1));
    await fixture.addStudent('s1', 'c1');
    await fixture.addRecord('r1', 'ss1', 's1', 'PRESENT');
    const container = containerWithDatabase();
    const [one, two] = [sessionRecordsWithStudentsProvider('ss1'), sessionRecordsWithStudentsProvider('ss2')];
    // The same session id must give the same provider object, so separate callers share one
    // roster.
    expect(sessionRecordsWithStudentsProvider('ss1')).toBe(one);
    const stops = [one, two].map((p) => container.listen(p, () => undefined));
    expect((await container.readAsync(one)).map((r) => r.record?.id ?? null)).toEqual(['r1']);
    // Session ss2 has no records, but s1 belongs to its class, so the roster still has one row,
    // with a null record.
    expect((await container.readAsync(two)).map((r) => r.record?.id ?? null)).toEqual([null]);
    stops.forEach((stop) => stop());
    // Leaves time for any disposal to happen before the check that both still exist.
    await settle(db);
    expect([container.exists(one), container.exists(two)]).toEqual([true, true]);
    container.dispose();
  });

  test('a failed percentage read is an error value, and the next change replaces it with data', async () => {
    await fixture.addHistory('c1', 's1', ['PRESENT', 'ABSENT']);
    const container = containerWithDatabase();
    const values: AsyncValue<number>[] = [];
    container.listen(classAttendancePercentageProvider('c1'), (next) => values.push(next));
    await settle(db);
    // One PRESENT out of two records gives 50, and the listener has been called just once so far.
    expect(values.map((v) => v.value)).toEqual([50]);
    // Renaming the column makes the percentage query fail. The session added next is the change
    // that leads to a new read, and its error must reach the listener as a value.
    await db.customStatement('ALTER TABLE attendance_records RENAME COLUMN status TO state');
    await fixture.addSession('later', 'c1', day(2));
    await settle(db);
    expect(values.at(-1)?.status).toBe('error');
    await db.customStatement('ALTER TABLE attendance_records RENAME COLUMN state TO status');
    await fixture.addRecord('r9', 'later', 's1', 'PRESENT');
    await settle(db);
    // The history of one PRESENT and one ABSENT plus the new PRESENT makes two of three. The
    // expectation is written as the same calculation, so the floating-point result matches
    // exactly.
    expect([values.at(-1)?.status, values.at(-1)?.value]).toEqual(['data', (2 / 3) * 100]);
    container.dispose();
  });

  test('a card badge changes only when its own session does', async () => {
    await fixture.addStudent('s1', 'c1');
    await fixture.addSession('ss1', 'c1', day(0));
    await fixture.addSession('ss2', 'c1', day(-1));
    await fixture.addRecord('r1', 'ss1', 's1', 'PRESENT');
    await fixture.addRecord('r2', 'ss2', 's1', 'PRESENT');
    const container = containerWithDatabase();
    const changes: SessionAttendanceBadge[] = [];
    container.listen(sessionAttendanceBadgeProvider({ id: 'ss1', classId: 'c1' }), (next) => {
      // States without a value, such as loading, are left out of the list.
      if (next.value) changes.push(next.value);
    });
    await settle(db);
    // Record r2 belongs to the other session of the same class, so the class has changed but the
    // badge of ss1 has not, and the listener must stay quiet.
    await new AttendanceRepository(db).updateRecord('r2', 'ABSENT');
    await settle(db);
    expect(changes).toEqual([new SessionAttendanceBadge(1, 1)]);
    // Now the session's own record changes: the first number drops from 1 to 0, while the second
    // stays 1 because the record still counts.
    await new AttendanceRepository(db).updateRecord('r1', 'ABSENT');
    await settle(db);
    expect(changes).toEqual([new SessionAttendanceBadge(1, 1), new SessionAttendanceBadge(0, 1)]);
    container.dispose();
  });

  test('the controller provider hands out one controller over the two repositories', () => {
    const container = containerWithDatabase();
    expect(container.read(attendanceControllerProvider.notifier)).toBe(container.read(attendanceControllerProvider.notifier));
    // Before any operation the state is already data, so an idle controller does not look as if it
    // were loading.
    expect(container.read(attendanceControllerProvider).status).toBe('data');
    container.dispose();
  });
});
