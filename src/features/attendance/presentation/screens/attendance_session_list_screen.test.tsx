/*
 * Runs the session list inside the whole app at '/attendance', against a database seeded for each
 * test. Tests call start, which freezes the clock, creates the app, adds classes, students and
 * sessions, and only then renders and navigates; the shared app variable holds the result until
 * afterEach closes it. Checks read the rendered cards, the button and the router's location stack,
 * so they cover what the user sees and where a press leads.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { AttendanceSessionsCompanion } from '@/core/database/companions';
import { advance, type AttendanceApp, createAttendanceApp, open, renderApp } from '../testing/attendance_app';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

let app: AttendanceApp;

/**
 * The defaults apply only to options left undefined, so passing classId: null survives as "no
 * class selected" and is turned into undefined just for createAttendanceApp. Student ids are the
 * lower-cased names, so two equal names in one test would share an id.
 */
async function start({ classId = 'c1' as string | null, students = ['Anna'], sessions = [] as Array<[string, Date, string | null]>, language = 'en' as 'en' | 'ar' } = {}) {
  jest.useFakeTimers({ now: new Date(2025, 5, 1, 12, 0) });
  app = await createAttendanceApp({ classId: classId ?? undefined, language });
  await app.fixture.addClass('c1', { name: 'Grade 3' });
  // With one class home would choose it on the way to its students; a second keeps it on its list.
  if (classId === null) await app.fixture.addClass('c2', { name: 'Grade 4' });
  for (const name of students) await app.fixture.addStudent(name.toLowerCase(), 'c1', { name });
  for (const [id, date, note] of sessions) await app.fixture.addSession(id, 'c1', date, { note });
  await renderApp(app);
  await open(app, '/attendance');
}

// The tree is unmounted before the app it watches is closed, and real timers come back last
// because the first two steps belong to a test that ran on fake ones.
afterEach(async () => {
  await cleanup();
  await app.close();
  jest.useRealTimers();
});

/**
 * Ids come in render order, which is what the order checks rely on. getAllByTestId throws when
 * nothing matches, so this can't be used to assert an empty list.
 */
const cards = () => screen.getAllByTestId(/^session-card-/).map((card) => card.props.testID as string);
const button = () => screen.getByTestId('take-attendance');

describe('the session list', () => {
  test('the class\'s sessions newest first, and the button opens a new one', async () => {
    await start({
      sessions: [
        ['old', new Date(2025, 0, 5, 10), 'First'],
        ['new', new Date(2025, 4, 4, 10), 'Latest'],
        ['mid', new Date(2025, 2, 2, 10), null],
      ],
    });
    expect(screen.getByText('Grade 3 - Attendance')).toBeTruthy();
    expect(cards()).toEqual(['session-card-new', 'session-card-mid', 'session-card-old']);
    await fireEvent.press(screen.getByRole('button', { name: 'Take Attendance' }));
    await advance(500);
    expect(app.locations()).toEqual(['/students', '/attendance', '/attendance/new']);
  });

  test('a session saved elsewhere shows at once, in its place', async () => {
    await start({ sessions: [['old', new Date(2025, 0, 5, 10), 'First']] });
    // The row goes straight into the database, past the screen, so only the watched query can
    // bring it in. Its date, 1 February, is later than 5 January, hence the first place.
    await act(async () => {
      await app.db.insert(
        app.db.attendanceSessions,
        new AttendanceSessionsCompanion({ id: 'pulled', classId: 'c1', date: new Date(2025, 1, 1), note: 'Pulled', createdAt: new Date(), updatedAt: new Date(), isDeleted: false }),
      );
    });
    await advance(300);
    expect(cards()).toEqual(['session-card-pulled', 'session-card-old']);
  });

  test.each<[string, { classId?: string | null; students?: string[] }, string, string]>([
    ['no class chosen', { classId: null }, 'Attendance', 'Add students first to take attendance'],
    ['a class without students', { students: [] }, 'Grade 3 - Attendance', 'Add students first to take attendance'],
    ['a class with students', {}, 'Grade 3 - Attendance', 'Tap below to take attendance'],
  ])('no sessions, %s', async (_case, setup, title, hint) => {
    await start(setup);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('No attendance sessions yet')).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
    // The expected button state is derived from the hint, so each row also proves that hint and
    // button agree.
    const enabled = hint === 'Tap below to take attendance';
    expect(button().props.accessibilityState).toMatchObject({ disabled: !enabled });
    expect(screen.getByText(enabled ? 'Take Attendance' : 'Add students first')).toBeTruthy();
  });

  test('a class with sessions but no students lists them and keeps the button disabled', async () => {
    await start({ students: [], sessions: [['s', new Date(2025, 0, 5, 10), null]] });
    expect(cards()).toEqual(['session-card-s']);
    // The press must leave the location stack as it was, which shows the button has no action, not
    // just a disabled look.
    await fireEvent.press(button());
    await advance(300);
    expect(app.locations()).toEqual(['/students', '/attendance']);
  });

  test('Arabic: the title, the empty state and the button', async () => {
    await start({ language: 'ar' });
    expect(screen.getByText('Grade 3 - الغياب')).toBeTruthy();
    expect(screen.getByText('لا توجد جلسات حضور بعد')).toBeTruthy();
    expect(screen.getByText('اضغط بالأسفل لتسجيل الحضور')).toBeTruthy();
    expect(screen.getByText('تسجيل الغياب')).toBeTruthy();
  });
});
