/*
 * Drives the attendance detail page through the whole app on a real test database, from what it
 * shows to editing records, failed writes and the session edit dialog. Each test calls `start`,
 * which seeds one session in class c1, renders the app and opens the page; the test then presses
 * controls and checks the screen, the stored rows and the sync queue. The shared `app` is set by
 * `start`, read by the helpers and closed after each test. Time is fake throughout, so nothing
 * timed moves on unless `advance` runs, directly or inside `press`, `renderApp` and `open`.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';

import { selectedClassIdProvider } from '@/features/students/data/selected_class_provider';
import { queued } from '@/features/attendance/testing/attendance_fixtures';
import { advance, type AttendanceApp, createAttendanceApp, failWrites, healWrites, open, renderApp } from '../testing/attendance_app';

// Jest hoists this call above the imports, so the factory loads the mock itself through
// `requireActual` instead of using an imported name.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * Assigned by `start`; the helpers below and `afterEach` read it, so a test must call `start`
 * before anything else.
 */
let app: AttendanceApp;

/**
 * Months count from zero, so this is 5 January 2025 at 17:30 local time, shown on the page as
 * "Sun, 5 Jan 2025 • 05:30 PM".
 */
const sessionDate = new Date(2025, 0, 5, 17, 30);

/**
 * A field left out takes the default in `start`, while an explicit null is kept: `note: null`
 * seeds a session without a note instead of "Sunday school".
 */
interface Setup {
  language?: 'ar' | 'en';
  note?: string | null;
  date?: Date;
  /** Name to status, or null for a student without a record. */
  students?: Record<string, 'PRESENT' | 'ABSENT' | null>;
  /**
   * Left out means c1, the session's own class; null means that no class is chosen.
   */
  selectedClass?: string | null;
  /**
   * A student id, which is the lower-cased name: "carl" for Carl.
   */
  highlight?: string;
  /**
   * The id in the opened location only; the seeded session is ss1 whatever this says.
   */
  sessionId?: string;
}

/**
 * Two present and one absent give 2 / 3, shown as 67%; Dina has no record, so she stays out of the
 * rate and appears as a new arrival.
 */
const usual = { Anna: 'PRESENT', Bob: 'ABSENT', Carl: 'PRESENT', Dina: null } as const;

/**
 * Seeds the database before rendering, so the page's first read already finds the class, session,
 * students and records.
 */
async function start({ language = 'en', note = 'Sunday school', date = sessionDate, students = usual, selectedClass = 'c1', highlight, sessionId = 'ss1' }: Setup = {}) {
  // Fake timers must be on before `renderApp`, whose `advance` depends on them. The fixed now, 1
  // June 2025 at noon, lies after the usual session date and before the 2026 one used for the date
  // picker.
  jest.useFakeTimers({ now: new Date(2025, 5, 1, 12, 0) });
  app = await createAttendanceApp({ language, classId: selectedClass ?? undefined });
  // `classId` cannot carry null, so the null case passes undefined above and clears the choice
  // explicitly here.
  if (selectedClass === null) app.container.read(selectedClassIdProvider.notifier).select(null);
  await app.fixture.addClass('c1', { name: 'Grade 3' });
  await app.fixture.addClass('c2', { name: 'Grade 5' });
  await app.fixture.addSession('ss1', 'c1', date, { note });
  // Records are inserted in the order of the object's keys, and `records` later returns them in
  // that order.
  for (const [name, status] of Object.entries(students)) {
    const id = name.toLowerCase();
    await app.fixture.addStudent(id, 'c1', { name });
    // A null status adds the student to the class but writes no record, which makes them a new
    // arrival on the page.
    if (status) await app.fixture.addRecord(`r-${id}`, 'ss1', id, status);
  }
  // Home is rendered first and the detail pushed on top, which is why the expected stacks begin
  // with "/".
  await renderApp(app);
  await open(app, `/attendance/${sessionId}`, highlight ? { highlightStudentId: highlight } : undefined);
}

// The tree is unmounted before the container and database it reads from are closed; real timers
// come back last.
afterEach(async () => {
  await cleanup();
  await app.close();
  jest.useRealTimers();
});

/**
 * The 400 ms of fake time after the press let the write, the rebuild and short animations finish
 * before the test looks at the result.
 */
const press = async (target: ReturnType<typeof screen.getByTestId>) => {
  await fireEvent.press(target);
  await advance(400);
};
/**
 * `getByText` throws when several elements match, so the label has to be on screen exactly once.
 */
const pressText = (text: string) => press(screen.getByText(text));
/**
 * JSX that mixes a value with literal text passes an array of children, so the pieces are joined:
 * 67 and "%" read as "67%".
 */
const text = (testID: string) => {
  const children = screen.getByTestId(testID).props.children as unknown;
  return Array.isArray(children) ? children.join('') : String(children);
};
/**
 * Rate, present count, absent count and list title, in that order, so one comparison shows whether
 * they agree with each other.
 */
const figures = () => [text('detail-rate'), text('detail-present'), text('detail-absent'), text('detail-students-title')];
/**
 * Ids in the order the rows are drawn, which is what the sorting tests compare.
 */
const recordedOrder = () => within(screen.getByTestId('recorded-rows')).getAllByTestId(/^recorded-[a-z]+$/).map((row) => row.props.testID as string);
/**
 * Reads the table directly and includes rows marked deleted, so a removed record shows up with
 * `is_deleted` 1. Ordering by rowid gives insertion order, not name order.
 */
const records = () => app.db.customSelect('SELECT id, student_id, status, is_deleted FROM attendance_records ORDER BY rowid');
/**
 * Flattens each queue entry to a line such as "ATTENDANCE UPDATE r-bob". The fixture's records add
 * none, so after an edit the list holds just what the page queued.
 */
const queueOps = async () => (await queued(app.db)).map((q) => `${q.entity} ${q.op} ${q.id}`);

describe('what the detail shows', () => {
  test('the note as title under the date line, the rate and counts, the recorded students and the new arrivals', async () => {
    await start();
    expect(screen.getByText('Sunday school')).toBeTruthy();
    expect(screen.getByText('Sun, 5 Jan 2025 • 05:30 PM')).toBeTruthy();
    expect(figures()).toEqual(['67%', '2', '1', 'Students (3)']);
    expect(screen.getByTestId('detail-rate')).toHaveStyle({ color: '#FF9800' });
    expect(recordedOrder()).toEqual(['recorded-anna', 'recorded-bob', 'recorded-carl']);
    expect(screen.getByText('New Arrivals (1)')).toBeTruthy();
    expect(screen.getAllByText('Not in this session')).toHaveLength(2);
    expect(screen.getByTestId('arrival-dina')).toBeTruthy();
    expect(screen.getByTestId('edit-session')).toBeTruthy();
    expect(screen.getByTestId('view_mode')).toBeTruthy();
  });

  test('under the status order the present come first, each group by name', async () => {
    // Seeded as Zoe, Bob, Anna, so neither expected order can come from insertion order by
    // accident.
    await start({ students: { Zoe: 'PRESENT', Bob: 'ABSENT', Anna: 'PRESENT' } });
    await press(screen.getByRole('radio', { name: 'Status' }));
    expect(recordedOrder()).toEqual(['recorded-anna', 'recorded-zoe', 'recorded-bob']);
    await press(screen.getByRole('radio', { name: 'Name' }));
    expect(recordedOrder()).toEqual(['recorded-anna', 'recorded-bob', 'recorded-zoe']);
  });

  test('a session nobody was recorded in: 0% in red and every student a new arrival', async () => {
    await start({ students: { Anna: null, Bob: null } });
    // With no records there is nothing to divide by, and the rate has to read 0%.
    expect(figures()).toEqual(['0%', '0', '0', 'Students (0)']);
    expect(screen.getByTestId('detail-rate')).toHaveStyle({ color: '#C0392B' });
    expect(screen.getByText('New Arrivals (2)')).toBeTruthy();
  });

  test('a class without students: the actions and "No attendance records"', async () => {
    await start({ students: {} });
    expect(screen.getByText('No attendance records')).toBeTruthy();
    expect(screen.getByTestId('view_mode')).toBeTruthy();
    // The figures are left out altogether here, unlike a class with students but no records, which
    // shows them as zeros.
    expect(screen.queryByTestId('detail-stats')).toBeNull();
  });

  test.each<[string, Setup, string, string | null, boolean]>([
    ['an empty note: the date line is the title', { note: '' }, 'Sun, 5 Jan 2025 • 05:30 PM', 'Attendance Details', true],
    ['another class chosen: the plain title, no edit button', { selectedClass: 'c2' }, 'Attendance Details', null, false],
    ['no class chosen: the plain title, no edit button', { selectedClass: null }, 'Attendance Details', null, false],
    ['Arabic: the Arabic date line with Western digits', { language: 'ar', note: null }, 'الأحد, 5 يناير 2025 • 05:30 م', 'تفاصيل الغياب', true],
  ])('%s', async (_case, setup, title, subtitle, editable) => {
    await start(setup);
    expect(screen.getByText(title)).toBeTruthy();
    if (subtitle) expect(screen.getByText(subtitle)).toBeTruthy();
    // The session belongs to c1, so editing is offered only in the cases where c1 is the chosen
    // class; the figures below appear in every case.
    expect(screen.queryByTestId('edit-session') !== null).toBe(editable);
    expect(screen.getByTestId('detail-stats')).toBeTruthy();
  });

  test('a session the device does not hold: the error and the plain title', async () => {
    await start({ sessionId: 'missing' });
    expect(screen.getByText(/^Error: /)).toBeTruthy();
    expect(screen.getByText('Attendance Details')).toBeTruthy();
    expect(screen.queryByTestId('view_mode')).toBeNull();
  });

  test('in view mode a row opens its student', async () => {
    await start();
    await press(screen.getByTestId('recorded-bob'));
    expect(app.locations()).toEqual(['/', '/attendance/ss1', '/students/bob']);
    // Goes back to the detail so that the second press starts from the same stack as the first.
    await act(async () => app.router.pop());
    await advance(400);
    await press(screen.getByTestId('arrival-dina'));
    expect(app.locations()).toEqual(['/', '/attendance/ss1', '/students/dina']);
  });

  test.each<[string, string, boolean]>([
    ['a recorded student opened from their history sweeps once', 'carl', true],
    ['a student without a record in the session is not highlighted', 'dina', false],
  ])('%s', async (_case, student, shimmer) => {
    await start({ highlight: student });
    expect(screen.queryByTestId('highlight-shimmer') !== null).toBe(shimmer);
  });
});

describe('editing the records', () => {
  test('a status changed twice writes nothing; Save leaves edit mode', async () => {
    await start();
    // Taken before the edit, so the later comparison proves that toggling Bob there and back
    // queued nothing.
    const before = await queueOps();
    await pressText('Edit');
    await press(screen.getByTestId('recorded-bob'));
    // Bob's unsaved change already counts: 3 present of 3 gives 100%.
    expect(figures()).toEqual(['100%', '3', '0', 'Students (3)']);
    await press(screen.getByTestId('recorded-bob'));
    await pressText('Save');
    expect(await queueOps()).toEqual(before);
    expect(screen.getByTestId('view_mode')).toBeTruthy();
  });

  test('Save writes each change with its queue entry, and the figures follow', async () => {
    await start();
    await pressText('Edit');
    await press(screen.getByTestId('recorded-bob'));
    await press(screen.getByTestId('recorded-anna'));
    await pressText('Save');
    expect((await records()).map((r) => [r.student_id, r.status])).toEqual([
      ['anna', 'ABSENT'],
      ['bob', 'PRESENT'],
      ['carl', 'PRESENT'],
    ]);
    // The entries follow the order of the presses, Bob before Anna, not the order of the rows.
    expect(await queueOps()).toEqual(['ATTENDANCE UPDATE r-bob', 'ATTENDANCE UPDATE r-anna']);
    // Bob became present and Anna absent, so the count is still 2 of 3.
    expect(figures()).toEqual(['67%', '2', '1', 'Students (3)']);
  });

  test('new arrivals are tracked by the id the write gives: Cancel at once takes both back, in order', async () => {
    await start({ students: { Anna: 'PRESENT', Eve: null, Dina: null } });
    await pressText('Edit');
    // Pressed without the `press` helper, whose 400 ms would give the roster time to refresh
    // before Cancel.
    await fireEvent.press(screen.getByTestId('arrival-dina'));
    await fireEvent.press(screen.getByTestId('arrival-eve'));
    // No waiting for the roster: Cancel right after the writes.
    await pressText('Cancel');
    // Taking an added student back marks the row deleted instead of removing it, so both rows can
    // still be read here.
    const rows = await records();
    expect(rows.filter((r) => r.student_id !== 'anna').map((r) => [r.student_id, r.is_deleted])).toEqual([
      ['dina', 1],
      ['eve', 1],
    ]);
    const ops = await queueOps();
    // The ids are generated by the write, so the expected queue lines are built from the stored
    // rows.
    const [dina, eve] = rows.filter((r) => r.student_id !== 'anna').map((r) => r.id);
    expect(ops).toEqual([`ATTENDANCE CREATE ${dina}`, `ATTENDANCE CREATE ${eve}`, `ATTENDANCE DELETE ${dina}`, `ATTENDANCE DELETE ${eve}`]);
    expect(screen.getByText('New Arrivals (2)')).toBeTruthy();
  });

  test('a new arrival added and then marked absent: Save writes ABSENT and keeps the record', async () => {
    await start({ students: { Anna: 'PRESENT', Dina: null } });
    await pressText('Edit');
    await press(screen.getByTestId('arrival-dina'));
    // Dina is added as present, giving 2 of 2; marking her absent below gives 1 of 2, or 50%.
    expect(figures()).toEqual(['100%', '2', '0', 'Students (2)']);
    await press(screen.getByTestId('recorded-dina'));
    await pressText('Save');
    const dina = (await records()).find((r) => r.student_id === 'dina');
    expect(dina).toMatchObject({ status: 'ABSENT', is_deleted: 0 });
    expect(figures()).toEqual(['50%', '1', '1', 'Students (2)']);
  });

  test('leaving in edit mode writes no pending change and keeps the added records', async () => {
    await start({ students: { Anna: 'PRESENT', Dina: null } });
    await pressText('Edit');
    // A status change stays pending until Save, while the arrival pressed next is inserted at
    // once; leaving therefore drops the first and keeps the second.
    await press(screen.getByTestId('recorded-anna'));
    await press(screen.getByTestId('arrival-dina'));
    await act(async () => app.router.pop());
    await advance(400);
    const rows = await records();
    expect(rows.map((r) => [r.student_id, r.status, r.is_deleted])).toEqual([
      ['anna', 'PRESENT', 0],
      ['dina', 'PRESENT', 0],
    ]);
  });
});

describe('failures are said and lose nothing', () => {
  test('a failed Save keeps edit mode and the unsaved change; a second Save writes it', async () => {
    await start();
    await pressText('Edit');
    await press(screen.getByTestId('recorded-bob'));
    // Set after Bob's press, which writes nothing yet, so Save is the first statement to be
    // refused.
    await failWrites(app.db, 'attendance_records', 'UPDATE');
    await pressText('Save');
    expect(screen.getByText('The changes could not be saved. The ones not saved are still marked: try again.')).toBeTruthy();
    expect(screen.getByTestId('edit_mode')).toBeTruthy();
    // The figures still count Bob as present, which shows that the pending change survived the
    // failure.
    expect(figures()).toEqual(['100%', '3', '0', 'Students (3)']);
    await healWrites(app.db, 'attendance_records', 'UPDATE');
    await pressText('Save');
    expect((await records()).find((r) => r.student_id === 'bob')).toMatchObject({ status: 'PRESENT' });
    expect(screen.getByTestId('view_mode')).toBeTruthy();
  });

  test('a failed Cancel keeps the edit with the added record; a second Cancel takes it back', async () => {
    await start({ students: { Anna: 'PRESENT', Dina: null } });
    await pressText('Edit');
    await press(screen.getByTestId('arrival-dina'));
    // Cancel removes an added record through an UPDATE of its deleted mark, so that is the kind to
    // refuse; Dina's INSERT has already gone through.
    await failWrites(app.db, 'attendance_records', 'UPDATE');
    await pressText('Cancel');
    expect(screen.getByText('The students added during this edit could not all be removed: try again.')).toBeTruthy();
    expect(screen.getByTestId('edit_mode')).toBeTruthy();
    await healWrites(app.db, 'attendance_records', 'UPDATE');
    await pressText('Cancel');
    expect((await records()).find((r) => r.student_id === 'dina')).toMatchObject({ is_deleted: 1 });
    expect(screen.getByTestId('view_mode')).toBeTruthy();
  });

  test('a new arrival that cannot be written stays a new arrival and is said', async () => {
    await start({ students: { Anna: 'PRESENT', Dina: null } });
    await pressText('Edit');
    await failWrites(app.db, 'attendance_records', 'INSERT');
    await press(screen.getByTestId('arrival-dina'));
    expect(screen.getByText('The student could not be added to this session.')).toBeTruthy();
    expect(screen.getByText('New Arrivals (1)')).toBeTruthy();
    await healWrites(app.db, 'attendance_records', 'INSERT');
    // The refused arrival was never tracked as added, so Cancel has nothing to take back and
    // Anna's record is the only row.
    await pressText('Cancel');
    expect(await records()).toHaveLength(1);
  });

  test('a failed session update keeps the dialog with what was typed; the retry closes it', async () => {
    await start();
    await press(screen.getByTestId('edit-session'));
    await act(async () => fireEvent.changeText(screen.getByTestId('edit-session-note'), 'Feast day'));
    await failWrites(app.db, 'attendance_sessions', 'UPDATE');
    await press(screen.getByTestId('edit-session-save'));
    // Drawn by the dialog, beside its modal card, which the test library counts as hiding it.
    expect(screen.getByText('The session could not be updated. Your changes are still here: try again.', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('edit-session-note').props.value).toBe('Feast day');
    // The page behind the dialog keeps the stored note as its title until an update succeeds.
    expect(screen.getByText('Sunday school', { includeHiddenElements: true })).toBeTruthy();
    await healWrites(app.db, 'attendance_sessions', 'UPDATE');
    await press(screen.getByTestId('edit-session-save'));
    expect(screen.queryByTestId('edit-session-dialog')).toBeNull();
    expect(screen.getByText('Feast day')).toBeTruthy();
  });

  test('a failed deletion keeps the page; the retry deletes the session and its records and closes it', async () => {
    await start();
    await pressText('Delete');
    expect(screen.getByText('Delete Session?')).toBeTruthy();
    // Deleting a session marks its row, so refusing UPDATE on the sessions table makes the
    // deletion fail.
    await failWrites(app.db, 'attendance_sessions', 'UPDATE');
    await press(screen.getByTestId('delete-session-confirm'));
    expect(screen.getByText('The session could not be deleted.')).toBeTruthy();
    expect(app.locations()).toEqual(['/', '/attendance/ss1']);
    // No record may be marked deleted when the session itself could not be.
    expect((await records()).every((r) => r.is_deleted === 0)).toBe(true);

    await healWrites(app.db, 'attendance_sessions', 'UPDATE');
    await pressText('Delete');
    await press(screen.getByTestId('delete-session-confirm'));
    expect(app.locations()).toEqual(['/']);
    expect((await records()).every((r) => r.is_deleted === 1)).toBe(true);
    // Delete was confirmed twice but is queued once: the failed attempt left no entry behind.
    expect((await queueOps()).filter((op) => op.startsWith('ATTENDANCE_SESSION'))).toEqual(['ATTENDANCE_SESSION DELETE ss1']);
  });
});

describe('the session edit dialog', () => {
  // Only one session is seeded, so the first row is the one being edited. The date is stored in
  // whole seconds.
  const sessionRow = () => app.db.customSelect('SELECT date, note FROM attendance_sessions');

  test.each<[string, string, string | null]>([
    ['blanks only: no note', '   ', null],
    ['blanks around: trimmed', '  Feast day  ', 'Feast day'],
  ])('a note of %s', async (_case, typed, stored) => {
    await start();
    await press(screen.getByTestId('edit-session'));
    await act(async () => fireEvent.changeText(screen.getByTestId('edit-session-note'), typed));
    await press(screen.getByTestId('edit-session-save'));
    expect((await sessionRow())[0].note).toBe(stored);
  });

  test('saved untouched: the same day, hour, minute and note, seconds dropped, and still queued', async () => {
    await start({ date: new Date(2025, 0, 5, 17, 30, 44) });
    await press(screen.getByTestId('edit-session'));
    expect(screen.getByText('Sun, Jan 5, 2025')).toBeTruthy();
    expect(screen.getByText('5:30 PM')).toBeTruthy();
    await press(screen.getByTestId('edit-session-save'));
    // The seeded 17:30:44 comes back as 17:30:00; `getTime` gives milliseconds, hence the division
    // by 1000.
    expect(await sessionRow()).toEqual([{ date: new Date(2025, 0, 5, 17, 30).getTime() / 1000, note: 'Sunday school' }]);
    expect((await queueOps()).filter((op) => op.startsWith('ATTENDANCE_SESSION'))).toEqual(['ATTENDANCE_SESSION UPDATE ss1']);
  });

  test.each<[string, Date]>([
    ['a session from before 2020', new Date(2019, 5, 1, 17, 30)],
    ['a session dated ahead of now', new Date(2026, 2, 1, 9, 0)],
  ])('%s opens the date picker on its own day and keeps it when picked again', async (_case, date) => {
    // Both dates fall outside the usual range of 1 January 2020 to now, so the picker can only
    // open on them if the range is widened to hold the session's own day.
    await start({ date });
    await press(screen.getByTestId('edit-session'));
    await press(screen.getByTestId('session-date-box'));
    // The picker's own Save, after the dialog's.
    const saves = screen.getAllByText('Save', { includeHiddenElements: true });
    expect(saves).toHaveLength(2);
    // The dialog's Save comes first in the tree and the picker's second, so index 1 confirms the
    // day and leaves the dialog open.
    await press(saves[1]);
    expect(screen.getByTestId('edit-session-dialog')).toBeTruthy();
    await press(screen.getByTestId('edit-session-save'));
    // Comparing the full timestamp proves that the hour and minute survive the day being picked
    // again.
    expect((await sessionRow())[0].date).toBe(date.getTime() / 1000);
  });

  test('Arabic: the dialog\'s date and time boxes', async () => {
    // Month 11 is December, and a quarter past midnight checks that hour 0 is shown as 12 with the
    // morning mark.
    await start({ language: 'ar', date: new Date(2025, 11, 5, 0, 15) });
    await press(screen.getByTestId('edit-session'));
    expect(screen.getByText('تعديل ملاحظة الحصة')).toBeTruthy();
    expect(screen.getByText('الجمعة, 5 ديسمبر 2025')).toBeTruthy();
    expect(screen.getByText('12:15 ص')).toBeTruthy();
  });
});
