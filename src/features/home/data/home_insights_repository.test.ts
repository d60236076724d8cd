/*
 * Checks the home screen's latest-session figures, the WhatsApp text chosen for a student, and the
 * two pure helpers that fill in a template and work out an age. The repository tests get a fresh
 * database before each test: a fixture writes rows, and the repository's result is compared with
 * them. The watch tests run on a fake clock and collect what the stream emits, so their results
 * depend on the exact milliseconds between writes. The provider test goes back to real timers and
 * reaches the same stream through a container.
 */
import { eq } from 'drizzle-orm';

import { type AppDatabase } from '@/core/database/app_database';
import { appDatabaseProvider } from '@/core/database/app_database_provider';
import { StudentsCompanion, UserStudentPreferencesCompanion } from '@/core/database/companions';
import { DatabaseSession } from '@/core/database/database_session';
import { MemoryKeyValueBackend, PreferenceKeys, PreferenceStore, preferenceStoreProvider } from '@/core/data/preference_store';
import { createTestDatabase } from '@/core/database/testing';
import { ProviderContainer } from '@/core/providers';
import { AttendanceFixture, day, t0 } from '@/features/attendance/testing/attendance_fixtures';
import { Latest } from '@/features/attendance/testing/settle';
import { ageOn, buildWhatsAppMessage, defaultWhatsAppMessage } from '@/features/students/data/contact_links';
import { classesLatestSessionsProvider, type ClassSessionStatus, HomeInsightsRepository, homeInsightsRepositoryProvider } from './home_insights_repository';

let db: AppDatabase;
let fixture: AttendanceFixture;
let repository: HomeInsightsRepository;

beforeEach(async () => {
  db = await createTestDatabase();
  fixture = new AttendanceFixture(db);
  // Built without options, so the timed tests below run on the default waits: 300 ms of quiet,
  // 1000 ms at the longest.
  repository = new HomeInsightsRepository(db);
});
afterEach(() => db.close());

/**
 * Flattens each status to [class id, has session, session id, present, total, rate]; the expected
 * rows below use that order.
 */
const brief = (list: readonly ClassSessionStatus[]) => list.map((s) => [s.classId, s.hasSession, s.session?.id ?? null, s.presentCount, s.totalCount, s.attendanceRate]);

describe('getClassesLatestSessions', () => {
  test('no live class: an empty list without reading sessions', async () => {
    await fixture.addClass('gone', { isDeleted: true });
    // With the only class deleted, the class query returns no rows and the read ends there. The
    // spy sits on the prototype because the query runs on the transaction's session object, which
    // the test never holds.
    const selects = jest.spyOn(DatabaseSession.prototype, 'customSelect');
    expect(await repository.getClassesLatestSessions([])).toEqual([]);
    expect(selects.mock.calls.map(([sql]) => sql).filter((sql) => sql.includes('attendance_sessions'))).toEqual([]);
    // The spy is on the shared prototype, so left in place it would go on recording in later
    // tests.
    selects.mockRestore();
  });

  test('the latest live session of each class with the counts of its live records', async () => {
    await fixture.addClass('deletedOnly');
    await fixture.addSession('x', 'deletedOnly', day(0), { isDeleted: true });
    await fixture.addClass('empty');
    await fixture.addSession('e1', 'empty', day(1));
    // The only record of e1 is deleted, so the grouped count returns no row for that session. The
    // totals then fall back to 0 and the rate is 0 rather than 0 divided by 0.
    await fixture.addRecord('e-r', 'e1', 's1', 'PRESENT', { isDeleted: true });
    await fixture.addClass('c1');
    await fixture.addSession('older', 'c1', day(-7));
    await fixture.addSession('latest', 'c1', day(0));
    for (const id of ['s1', 's2', 's3', 's4']) await fixture.addStudent(id, 'c1');
    await fixture.addRecord('r1', 'latest', 's1', 'PRESENT');
    await fixture.addRecord('r2', 'latest', 's2', 'ABSENT');
    await fixture.addRecord('r3', 'latest', 's3', 'PRESENT');
    await fixture.addRecord('r4', 'latest', 's4', 'PRESENT', { isDeleted: true });
    await fixture.addRecord('r5', 'older', 's1', 'PRESENT');
    // Of c1's five records, r4 is deleted and r5 belongs to the older session, leaving r1 to r3: 2
    // present of 3. The rows come newest session first (day 1, then day 0), and the class whose
    // only session is deleted counts as having none and goes last.
    expect(brief(await repository.getClassesLatestSessions([]))).toEqual([
      ['empty', true, 'e1', 0, 0, 0],
      ['c1', true, 'latest', 2, 3, 2 / 3],
      ['deletedOnly', false, null, 0, 0, 0],
    ]);
  });

  test('a record counts only while its student is a live student of the class, as on the session card', async () => {
    await fixture.addClass('c1');
    await fixture.addClass('c2');
    await fixture.addSession('latest', 'c1', day(0));
    for (const id of ['kept1', 'kept2', 'gone', 'moved']) await fixture.addStudent(id, 'c1', { isDeleted: id === 'gone' });
    // With no class id, the comparison with the session's class is never true, so this student's
    // record does not count.
    await fixture.addStudent('classless', null);
    // The student moves while the session stays with c1, so a present record of that session stops
    // counting.
    await db.update(db.students).where(eq(db.students.id, 'moved')).write(new StudentsCompanion({ classId: 'c2' }));
    await fixture.addRecord('r1', 'latest', 'kept1', 'PRESENT');
    await fixture.addRecord('r2', 'latest', 'kept2', 'ABSENT');
    await fixture.addRecord('r3', 'latest', 'gone', 'PRESENT');
    await fixture.addRecord('r4', 'latest', 'moved', 'PRESENT');
    await fixture.addRecord('r5', 'latest', 'classless', 'PRESENT');
    // A student the phone no longer holds (a whole view dropped them; their records stay).
    await fixture.addRecord('r6', 'latest', 'missing', 'PRESENT');
    // Only kept1 (present) and kept2 (absent) are left, hence 1 of 2 and 0.5. The slice drops c2,
    // which is live too and follows the listed c1 with no session.
    expect(brief(await repository.getClassesLatestSessions(['c1'])).slice(0, 1)).toEqual([['c1', true, 'latest', 1, 2, 0.5]]);
  });

  test('two sessions on the latest date give one status, from one of them', async () => {
    await fixture.addClass('c1');
    await fixture.addSession('a', 'c1', day(0));
    await fixture.addSession('b', 'c1', day(0));
    const [status] = await repository.getClassesLatestSessions([]);
    // Both sessions match the latest date in the join, and the greater id is kept: "b" over "a".
    expect([status.session?.id, (await repository.getClassesLatestSessions([])).length]).toEqual(['b', 1]);
  });

  test('a stored order: listed classes first in its order, the rest by name in code units; unknown ids do nothing', async () => {
    for (const [id, name] of [['c1', 'beta'], ['c2', 'Alpha'], ['c3', 'alpha'], ['c4', 'Gamma']]) await fixture.addClass(id, { name });
    await fixture.addClass('c5', { name: 'Deleted', isDeleted: true });
    // c4 and c1 lead as listed. The deleted c5 and the unknown id match no row, and of the rest
    // "Alpha" precedes "alpha" because capital letters have the lower codes.
    const order = ['c5', 'c4', 'missing', 'c1'];
    expect((await repository.getClassesLatestSessions(order)).map((s) => s.className)).toEqual(['Gamma', 'beta', 'Alpha', 'alpha']);
  });

  test('an empty order: classes with a session first, newest first', async () => {
    for (const id of ['none', 'old', 'new']) await fixture.addClass(id);
    await fixture.addSession('o', 'old', day(-3));
    await fixture.addSession('n', 'new', day(2));
    expect((await repository.getClassesLatestSessions([])).map((s) => s.classId)).toEqual(['new', 'old', 'none']);
  });
});

describe('watchClassesLatestSessions', () => {
  // Timers are faked, while microtasks and setImmediate stay real so that awaited work can still
  // finish between clock steps.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  test('a burst of record writes gives one recomputation 300 ms after the last, with the order read afresh', async () => {
    await fixture.addClass('c1', { name: 'B' });
    await fixture.addClass('c2', { name: 'A' });
    await fixture.addSession('ss1', 'c1', day(0));
    for (let i = 0; i < 5; i++) await fixture.addStudent(`s${i}`, 'c1');
    // The callback reads this variable at each call, so reassigning it later stands for the user
    // changing the stored order.
    let order = ['c1'];
    const getOrder = jest.fn(async () => order);
    const lists = new Latest(repository.watchClassesLatestSessions(getOrder));
    await jest.advanceTimersByTimeAsync(300);
    expect(lists.values.map((l) => l.map((s) => s.classId))).toEqual([['c1', 'c2']]);

    order = ['c2'];
    for (let i = 0; i < 4; i++) {
      await fixture.addRecord(`r${i}`, 'ss1', `s${i}`, 'PRESENT');
      await jest.advanceTimersByTimeAsync(200);
    }
    // The writes fall at 0, 200, 400 and 600 ms. At 800 only 200 ms have been quiet, so nothing
    // has run again; the next 100 ms complete the 300, still within the one-second limit.
    expect(getOrder).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(100);
    expect(getOrder).toHaveBeenCalledTimes(2);
    // One value covers all four writes: c1 goes from 0 to 4 records and c2 now leads. The fifth
    // student has no record and adds nothing to the total.
    expect(lists.values.map((l) => l.map((s) => [s.classId, s.totalCount]))).toEqual([
      [['c1', 0], ['c2', 0]],
      [['c2', 0], ['c1', 4]],
    ]);
    lists.stop();
  });

  test('a steady stream of writes, never 300 ms apart, still shows a second after it began and every second after', async () => {
    await fixture.addClass('c1');
    await fixture.addSession('ss1', 'c1', day(0));
    for (let i = 0; i < 10; i++) await fixture.addStudent(`s${i}`, 'c1');
    const lists = new Latest(repository.watchClassesLatestSessions(async () => []));
    await jest.advanceTimersByTimeAsync(300);
    const shown = () => lists.values.map(([status]) => status.totalCount);
    for (let i = 0; i < 10; i++) {
      await fixture.addRecord(`r${i}`, 'ss1', `s${i}`, 'PRESENT');
      await jest.advanceTimersByTimeAsync(200);
      // At 1000 ms the longest wait ends, with the writes of 0 to 800 ms in: 5 records. The next
      // write opens a new burst, which shows all 10 at 2000 ms.
      if (i === 4) expect(shown()).toEqual([0, 5]);
    }
    expect(shown()).toEqual([0, 5, 10]);
    lists.stop();
  });

  test('deleting a student takes their record out of the figures of the latest session', async () => {
    await fixture.addClass('c1');
    await fixture.addSession('ss1', 'c1', day(0));
    for (const [id, status] of [['a', 'PRESENT'], ['b', 'ABSENT'], ['c', 'PRESENT']] as const) {
      await fixture.addStudent(id, 'c1');
      await fixture.addRecord(`r-${id}`, 'ss1', id, status);
    }
    const lists = new Latest(repository.watchClassesLatestSessions(async () => []));
    await jest.advanceTimersByTimeAsync(300);
    // Only the student row changes and the record itself stays live, so this passes only if the
    // stream also follows the students table. Losing c takes the figures from 2 of 3 to 1 of 2.
    await db.update(db.students).where(eq(db.students.id, 'c')).write(new StudentsCompanion({ isDeleted: true }));
    await jest.advanceTimersByTimeAsync(300);
    expect(lists.values.map((l) => l.map((s) => [s.presentCount, s.totalCount]))).toEqual([[[2, 3]], [[1, 2]]]);
    lists.stop();
  });

  test('a failed order read is an error value, and the next change recovers', async () => {
    await fixture.addClass('c1');
    let fail = true;
    const lists = new Latest(
      repository.watchClassesLatestSessions(async () => {
        // The throw is caught inside the computation and becomes a value, so the stream does not
        // end and the session added below can trigger another run.
        if (fail) throw new Error('store');
        return [];
      }),
    );
    await jest.advanceTimersByTimeAsync(300);
    expect(lists.result).toMatchObject({ kind: 'error', error: { message: 'store' } });
    fail = false;
    await fixture.addSession('ss1', 'c1', day(0));
    await jest.advanceTimersByTimeAsync(300);
    expect(lists.value.map((s) => s.session?.id)).toEqual(['ss1']);
    lists.stop();
  });

  test('the provider reads the stored class order', async () => {
    // Undoes the fake clock set up for this group, since the value is awaited here without
    // anything advancing timers.
    jest.useRealTimers();
    await fixture.addClass('c1', { name: 'A' });
    await fixture.addClass('c2', { name: 'B' });
    const preferences = new PreferenceStore(new MemoryKeyValueBackend());
    await preferences.setStringList(PreferenceKeys.classOrder, ['c2']);
    const container = new ProviderContainer({
      overrides: [
        appDatabaseProvider.overrideWithValue(db),
        preferenceStoreProvider.overrideWithValue(preferences),
        homeInsightsRepositoryProvider.overrideWithValue(new HomeInsightsRepository(db, { debounceMs: 0 })),
      ],
    });
    container.listen(classesLatestSessionsProvider, () => undefined);
    // By name c1 ("A") would come first, so c2 leading shows that the saved order was used.
    expect((await container.readAsync(classesLatestSessionsProvider)).map((s) => s.classId)).toEqual(['c2', 'c1']);
    container.dispose();
  });
});

describe('getStudentWhatsAppMessage', () => {
  const user = (whatsappTemplate: string | null) => ({ id: 'u1', whatsappTemplate });
  const prefer = (message: string | null) =>
    db.insert(db.userStudentPreferences, new UserStudentPreferencesCompanion({ userId: 'u1', studentId: 's1', customWhatsappMessage: message, createdAt: t0, updatedAt: t0 }));

  test.each<[string, string | null, string | null, string]>([
    ['the student’s own message first', 'Hi {name}', 'Template [firstname]', 'Hi Mina Samir'],
    ['an empty own message falls back to the template', '', 'Template [firstname]', 'Template Mina'],
    ['no template: the built-in text', null, null, 'ازيك يا Mina'],
    ['an empty template gives the empty text', null, '', ''],
  ])('%s', async (_case, own, template, expected) => {
    // The student is deleted on purpose: the lookup goes by id alone, so the text is still filled
    // in with the name.
    await fixture.addStudent('s1', 'c1', { name: 'Mina Samir', isDeleted: true });
    // A null case writes no preference row at all, while the empty string writes a row with an
    // empty message; both go on to the account's template.
    if (own !== null) await prefer(own);
    expect(await repository.getStudentWhatsAppMessage('s1', user(template))).toBe(expected);
  });

  test('an unknown student gives the built-in text with its placeholder', async () => {
    // The template "x" is ignored: with no student row the method returns early, before choosing a
    // text or filling in a name.
    expect(await repository.getStudentWhatsAppMessage('nobody', user('x'))).toBe(defaultWhatsAppMessage);
  });
});

describe('buildWhatsAppMessage', () => {
  // Months count from zero, so this is 18 May 2025 and a birthdate of 1 January 2015 gives 10.
  const today = new Date(2025, 4, 18, 9, 0);
  // In the last case "$&" would mean "the matched text" if passed to a plain string replacement,
  // and the "{age}" inside the name must not be filled in by a later pass. The missing birthdate
  // leaves only the blank at the end.
  test.each<[string, string, string, Date | null, string]>([
    ['no birthdate: age left empty', '[firstname] {age}', 'Mina Samir', null, 'Mina '],
    ['every placeholder, everywhere', '{firstname}%firstname%[firstname] {name}/[name] {age}[age]', 'Mina Samir', new Date(2015, 0, 1), 'MinaMinaMina Mina Samir/Mina Samir 1010'],
    ['a name starting with a blank has an empty first name', '[firstname]|', ' Mina', null, '|'],
    ['a name holding "$&" or a placeholder is put in as it is', '{name} [age]', '$& {age}', null, '$& {age} '],
  ])('%s', (_case, template, name, birthdate, expected) => {
    expect(buildWhatsAppMessage(template, { name, birthdate }, today)).toBe(expected);
  });

  // The month decides before the day: 30 April has a later day than 18 May but has passed, giving
  // 10, while 1 June has an earlier day but is still to come, giving 9.
  test.each<[string, Date, number]>([
    ['born today: full years', new Date(2015, 4, 18), 10],
    ['birthday tomorrow: one less', new Date(2015, 4, 19), 9],
    ['birthday last month', new Date(2015, 3, 30), 10],
    ['birthday next month', new Date(2015, 5, 1), 9],
  ])('age: %s', (_case, birthdate, age) => {
    // The late hour shows that the time of day does not affect the age.
    expect(ageOn(birthdate, new Date(2025, 4, 18, 23, 59))).toBe(age);
  });
});
