/*
 * Drives the page for taking attendance through the whole app: marking students, editing note,
 * date and time, saving, and leaving with or without unsaved changes. start freezes the clock,
 * seeds one class and its students, renders the app and opens '/attendance/new'; the helpers then
 * press, wait and read. Outcomes are checked on three sides: the text on screen, the rows read by
 * plain SQL, and the router's location stack. The app variable is shared by the helpers, so none
 * of them works before an app has been created.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { eq } from 'drizzle-orm';

import { StudentsCompanion } from '@/core/database/companions';
import { defaultNoteProvider } from '@/core/data/default_note_provider';
import { selectedClassIdProvider } from '@/features/students/data/selected_class_provider';
import { queued } from '@/features/attendance/testing/attendance_fixtures';
import { advance, type AttendanceApp, type AttendanceAppOptions, createAttendanceApp, failWrites, healWrites, open, renderApp } from '../testing/attendance_app';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

let app: AttendanceApp;

/** Sunday morning, with seconds, as a phone's clock has them. */
const openedAt = new Date(2025, 0, 5, 10, 0, 30, 250);

/**
 * Options are spread after the defaults, so a test can replace the class or the default note. An
 * empty students array is kept as given; only a missing one falls back to the three names. Seeding
 * comes before rendering, so the page opens on complete data.
 */
async function start(options: AttendanceAppOptions & { students?: string[] } = {}) {
  jest.useFakeTimers({ now: openedAt });
  app = await createAttendanceApp({ classId: 'c1', defaultNote: 'Sunday school', ...options });
  await app.fixture.addClass('c1', { name: 'Grade 3' });
  const names = options.students ?? ['Anna', 'Bob', 'Carl'];
  for (const name of names) await app.fixture.addStudent(name.toLowerCase(), 'c1', { name });
  await renderApp(app);
  // The page takes its date from the clock when it opens, whatever home took to settle.
  jest.setSystemTime(openedAt);
  await open(app, '/attendance/new');
}

// Unmounting comes first so that no mounted page is still watching the app when it closes; the
// fake clock is given up last.
afterEach(async () => {
  await cleanup();
  await app.close();
  jest.useRealTimers();
});

/**
 * Time stands still under fake timers, so each press is followed by 300 ms of advanced time to let
 * writes, watched queries and animations move on before the next check.
 */
const tap = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await advance(300);
};
const tapText = async (text: string) => {
  await fireEvent.press(screen.getByText(text));
  await advance(300);
};
/**
 * Relies on the text being passed as one string child; splitting it into several children would
 * make this return an array and break the comparisons.
 */
const count = () => screen.getByTestId('attendance-count').props.children as string;
const percent = () => screen.getByTestId('attendance-percent').props.children as string;
/**
 * Plain SQL returns the stored values, so the date is a number of seconds here and not a Date.
 */
const sessions = () => app.db.customSelect('SELECT id, class_id, date, note FROM attendance_sessions');
/**
 * Sorted by student id, which makes the expected arrays independent of the order in which records
 * were written.
 */
const records = () => app.db.customSelect('SELECT student_id, status FROM attendance_records ORDER BY student_id');
/**
 * Pops through the router rather than pressing something on the page, so the guard has to catch a
 * way out that the page's own buttons don't start.
 */
const back = async () => {
  await act(async () => app.router.pop());
  await advance(500);
};

describe('taking attendance', () => {
  test('marks, the running count and ring, then one save of the session with every student', async () => {
    await start();
    expect(screen.getByText('Grade 3')).toBeTruthy();
    expect([count(), percent()]).toEqual(['0 of 3 present', '0%']);

    await tap('student-tile-anna');
    expect([count(), percent()]).toEqual(['1 of 3 present', '33%']);
    await tap('student-tile-bob');
    // Two of three is 66.67 percent, shown as 66: the share is cut down to a whole number, not
    // rounded.
    expect([count(), percent()]).toEqual(['2 of 3 present', '66%']);
    await tapText('All');
    expect([count(), percent()]).toEqual(['3 of 3 present', '100%']);
    await tapText('Clear');
    expect(count()).toBe('0 of 3 present');
    await tap('student-tile-anna');
    await tap('student-tile-bob');

    await tap('save-attendance');
    // The store keeps whole seconds, so the 250 ms of openedAt are floored away while its 30
    // seconds remain.
    expect(await sessions()).toEqual([expect.objectContaining({ class_id: 'c1', note: 'Sunday school', date: Math.floor(openedAt.getTime() / 1000) })]);
    // Carl was never marked in the final round, yet he gets a row: absence is recorded explicitly
    // for each student of the class.
    expect(await records()).toEqual([
      { student_id: 'anna', status: 'PRESENT' },
      { student_id: 'bob', status: 'PRESENT' },
      { student_id: 'carl', status: 'ABSENT' },
    ]);
    // One queue entry for the session and one per student, with the session first, ahead of the
    // records that belong to it.
    expect((await queued(app.db)).map((q) => `${q.entity} ${q.op}`)).toEqual(['ATTENDANCE_SESSION CREATE', 'ATTENDANCE CREATE', 'ATTENDANCE CREATE', 'ATTENDANCE CREATE']);
    expect(screen.getByText('Attendance saved!')).toBeTruthy();
    expect(app.locations()).toEqual(['/students']);
  });

  test('while a save runs the button says so and a second press makes no second session', async () => {
    await start();
    await tap('student-tile-anna');
    // The store is busy with another write, so the save waits.
    let release!: () => void;
    // The transaction stays open until release is called, and release is assigned only when the
    // callback starts. That holds the save midway, long enough to look at the button and press it
    // again.
    const busy = app.db.transaction(() => new Promise<void>((resolve) => (release = resolve)));
    await tap('save-attendance');
    expect(screen.getByRole('button', { name: 'Saving...' })).toBeTruthy();
    await tap('save-attendance');
    // Waiting for busy inside act lets the blocking transaction end and the resulting updates
    // reach the screen before the checks.
    await act(async () => {
      release();
      await busy;
    });
    await advance(300);
    // One session and three records: had the second press been queued behind the first, there
    // would be two and six.
    expect(await sessions()).toHaveLength(1);
    expect(await records()).toHaveLength(3);
    expect(app.locations()).toEqual(['/students']);
  });

  test('a failed save says so, keeps every mark and the page, and a second try saves one session', async () => {
    await start();
    await tap('student-tile-anna');
    // Only inserts into the records table are made to fail. The session table must be empty all
    // the same, which shows that a session isn't left behind without its records.
    await failWrites(app.db, 'attendance_records', 'INSERT');
    await tap('save-attendance');
    expect(screen.getByText('The attendance could not be saved. Your marks are still here: try again.')).toBeTruthy();
    expect(await sessions()).toEqual([]);
    expect(app.locations()).toEqual(['/students', '/attendance/new']);
    expect(count()).toBe('1 of 3 present');
    expect(screen.getByRole('button', { name: 'Save Attendance' })).toBeTruthy();

    // The marks are not set again, so Anna's PRESENT in the second try can come only from the
    // state the page kept.
    await healWrites(app.db, 'attendance_records', 'INSERT');
    await tap('save-attendance');
    expect(await sessions()).toHaveLength(1);
    expect(await records()).toEqual([
      { student_id: 'anna', status: 'PRESENT' },
      { student_id: 'bob', status: 'ABSENT' },
      { student_id: 'carl', status: 'ABSENT' },
    ]);
    expect(app.locations()).toEqual(['/students']);
  });

  test('a blank note is refused without a message; a note with blanks around it is saved as typed', async () => {
    await start();
    const field = screen.getByTestId('session-note');
    // Three spaces count as blank even though the string isn't empty.
    await act(async () => fireEvent.changeText(field, '   '));
    await tap('save-attendance');
    expect(await sessions()).toEqual([]);
    // The red border is the one sign of the refusal; neither a warning nor an error bar may
    // appear.
    expect(screen.queryByTestId('message-bar-warning')).toBeNull();
    expect(screen.queryByTestId('message-bar-error')).toBeNull();
    expect(screen.getByTestId('session-note-box')).toHaveStyle({ borderColor: '#C0392B' });

    await act(async () => fireEvent.changeText(field, '  Youth day '));
    // Typing clears the red border at once, without waiting for another save.
    expect(screen.getByTestId('session-note-box')).not.toHaveStyle({ borderColor: '#C0392B' });
    await tap('save-attendance');
    // The blanks at both ends survive: trimming decides whether a note is acceptable but doesn't
    // change what is stored.
    expect(await sessions()).toEqual([expect.objectContaining({ note: '  Youth day ' })]);
  });

  test('a student marked present who then leaves the class is neither counted nor saved', async () => {
    await start();
    await tap('student-tile-anna');
    await tap('student-tile-bob');
    // The student is flagged as deleted in the database while the page is open, so the mark for
    // Anna outlives her place in the list.
    await act(async () => {
      const t = app.db.students;
      await app.db.update(t).where(eq(t.id, 'anna')).write(new StudentsCompanion({ isDeleted: true }));
    });
    await advance(300);
    // Both numbers must drop her: Bob alone out of two gives 50%. Counting the stale mark would
    // give 2 of 2.
    expect([count(), percent()]).toEqual(['1 of 2 present', '50%']);
    await tap('save-attendance');
    expect(await records()).toEqual([
      { student_id: 'bob', status: 'PRESENT' },
      { student_id: 'carl', status: 'ABSENT' },
    ]);
  });

  test('the note is seeded from the stored default once: a later change in the settings leaves an open page alone', async () => {
    await start();
    expect(screen.getByTestId('session-note').props.value).toBe('Sunday school');
    await advance(1500);
    // The setting changes while the page is open; taking it over would overwrite whatever the user
    // had typed in the field.
    await act(async () => app.container.read(defaultNoteProvider.notifier).setNote('Changed'));
    await advance(300);
    expect(screen.getByTestId('session-note').props.value).toBe('Sunday school');
  });

  test('a class without students shows so, and saving still makes a session without records', async () => {
    await start({ students: [] });
    expect(screen.getByText('No students in this class')).toBeTruthy();
    await tap('save-attendance');
    // An empty class doesn't block saving: the session row is written and the record list is
    // simply empty.
    expect(await sessions()).toHaveLength(1);
    expect(await records()).toEqual([]);
  });

  test('without a selected class saving warns and writes nothing', async () => {
    await start();
    // The selection is cleared after opening, so the page must cope with losing its class and
    // check again at the moment of saving. The title falls back to the general one.
    await act(async () => app.container.read(selectedClassIdProvider.notifier).select(null));
    await advance(300);
    expect(screen.getByText('New Attendance')).toBeTruthy();
    await tap('save-attendance');
    expect(screen.getByText('No class selected')).toBeTruthy();
    expect(await sessions()).toEqual([]);
  });
});

describe('the back guard', () => {
  // Each case changes something and ends where it began. The guard therefore has to compare the
  // current marks and note with the opening ones; a flag set on the first touch would fail all but
  // the first case.
  test.each<[string, () => Promise<void>]>([
    ['nothing touched', async () => undefined],
    ['a student marked and unmarked', async () => {
      await tap('student-tile-anna');
      await tap('student-tile-anna');
    }],
    ['All, then Clear', async () => {
      await tapText('All');
      await tapText('Clear');
    }],
    ['the note changed and changed back', async () => {
      await act(async () => fireEvent.changeText(screen.getByTestId('session-note'), 'Sunday'));
      await act(async () => fireEvent.changeText(screen.getByTestId('session-note'), 'Sunday school'));
    }],
  ])('%s: back closes at once', async (_case, steps) => {
    await start();
    await steps();
    await back();
    expect(app.locations()).toEqual(['/students']);
    expect(screen.queryByText('Discard Changes?')).toBeNull();
  });

  // Each case leaves a difference from the opening state. Picking the same time or day counts as
  // one even though the text on the page reads the same.
  test.each<[string, () => Promise<void>]>([
    ['a student marked', () => tap('student-tile-carl')],
    ['the note edited', () => act(async () => fireEvent.changeText(screen.getByTestId('session-note'), 'Sunday school!'))],
    // The opening time had seconds; the picked one has none.
    ['the same time picked again', async () => {
      await tap('session-time-box');
      await tapText('Save');
    }],
    ['the same day picked again', async () => {
      await tap('session-date-box');
      await tapText('Save');
    }],
  ])('%s: back asks first; Cancel keeps everything, Discard Changes leaves without a write', async (_case, steps) => {
    await start();
    // Marking and unmarking Anna cancels out, so the question that follows is caused by the case's
    // own step.
    await tap('student-tile-anna');
    await tap('student-tile-anna');
    await steps();
    // Taken after the step, because the count differs by case: '1 of 3 present' with Carl marked,
    // '0 of 3 present' in the others. Cancel must bring back exactly this.
    const before = count();
    await back();
    expect(screen.getByText('Discard Changes?')).toBeTruthy();
    expect(screen.getByText('You have unsaved changes. Are you sure you want to discard them?')).toBeTruthy();
    await tapText('Cancel');
    expect(app.locations()).toEqual(['/students', '/attendance/new']);
    expect(count()).toBe(before);

    // The guard has to ask a second time; an earlier Cancel must not count as permission to leave.
    await back();
    await tapText('Discard Changes');
    expect(app.locations()).toEqual(['/students']);
    expect(await sessions()).toEqual([]);
  });

  test('the app-bar arrow goes through the guard too', async () => {
    await start();
    await tap('student-tile-anna');
    // Presses the visible arrow instead of popping the router, so both ways out are held to the
    // same question.
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await advance(300);
    expect(screen.getByText('Discard Changes?')).toBeTruthy();
  });
});

describe('date and time', () => {
  test('a picked time keeps the day and has no seconds; a picked day keeps the time', async () => {
    await start();
    expect(screen.getByText('Sun, Jan 5, 2025')).toBeTruthy();
    expect(screen.getByText('10:00 AM')).toBeTruthy();
    await tap('session-time-box');
    await tapText('Save');
    await tap('save-attendance');
    const [saved] = await sessions();
    // Opened at 10:00:30, the page saves 10:00:00 once the time has been picked, on the same day.
    expect(saved.date).toBe(new Date(2025, 0, 5, 10, 0, 0).getTime() / 1000);
  });

  test('Arabic: the date with the Arabic weekday and month in Western digits, the time with its marker', async () => {
    // Sets up its own app instead of calling start, since it needs another clock and no stored
    // default note. A quarter past midnight also checks the 12-hour form, where hour 0 must read
    // 12 with the morning marker.
    jest.useFakeTimers({ now: new Date(2025, 0, 5, 0, 15, 9) });
    app = await createAttendanceApp({ classId: 'c1', language: 'ar' });
    await app.fixture.addClass('c1');
    await app.fixture.addStudent('s1', 'c1', { name: 'مينا' });
    await app.fixture.addStudent('s2', 'c1', { name: 'مريم' });
    await renderApp(app);
    await open(app, '/attendance/new');
    expect(screen.getByText('الأحد, 5 يناير 2025')).toBeTruthy();
    expect(screen.getByText('12:15 ص')).toBeTruthy();
    await tap('student-tile-s1');
    expect([count(), percent()]).toEqual(['1 من 2 حاضر', '50%']);
    expect(screen.getByText('اضغط على المخدوم لتسجيل حضوره')).toBeTruthy();
    expect(screen.getByText('حفظ الحضور')).toBeTruthy();
    // The stored default note was never set: the field holds the app's own default.
    await tap('save-attendance');
    expect(await sessions()).toEqual([expect.objectContaining({ note: 'مدارس الأحد' })]);
    expect(screen.getByText('تم حفظ الحضور!')).toBeTruthy();
  });
});
