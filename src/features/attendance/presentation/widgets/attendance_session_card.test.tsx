/*
 * Renders the session card over a test database and checks what the user gets: the badge's figure
 * and colour, the title and date texts, and the delayed navigation. Each test starts from a fresh
 * app that holds class c1. `session` has to run before `roster`, whose records belong to session
 * ss1, and delays pass when `advance` moves the fake clock.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { eq } from 'drizzle-orm';

import { AttendanceRecordsCompanion } from '@/core/database/companions';
import { type AttendanceSession } from '@/core/database/rows';
import { AttendanceSessionRepository } from '@/features/attendance/data/attendance_session_repository';
import { advance, type AttendanceApp, createAttendanceApp, renderWidget } from '../testing/attendance_app';
import { AttendanceSessionCard } from './attendance_session_card';

// babel-jest lifts this call above the imports, so the modules imported here already get the
// library's own Jest mock.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

let app: AttendanceApp;

beforeEach(async () => {
  // Comes before the app is built, so timers started during set-up are fake too.
  jest.useFakeTimers();
  app = await createAttendanceApp();
  await app.fixture.addClass('c1');
});

afterEach(async () => {
  // The view goes first, so no mounted card still watches the container when the app disposes of
  // it and closes the database.
  await cleanup();
  await app.close();
  jest.useRealTimers();
});

/**
 * Sunday, 5 January 2025, 5:30 PM local time, as the expected date lines spell it out.
 */
const sessionDate = new Date(2025, 0, 5, 17, 30);

/**
 * Writes the row and reads it back through the repository, so the card gets a stored session. The
 * id is fixed: one session per test.
 */
async function session(note: string | null = 'Sunday school', date = sessionDate): Promise<AttendanceSession> {
  await app.fixture.addSession('ss1', 'c1', date, { note });
  return (await new AttendanceSessionRepository(app.db).getSession('ss1'))!;
}

/** Students s0.. of the class, the first `present` of the `recorded` ones present, the rest of those absent. */
async function roster(present: number, recorded: number, unrecorded = 0) {
  // roster(2, 3, 1) adds s0 to s3: s0 and s1 present, s2 absent, s3 without a record.
  for (let i = 0; i < recorded + unrecorded; i++) {
    await app.fixture.addStudent(`s${i}`, 'c1', { name: `Student ${String(i).padStart(3, '0')}` });
    if (i < recorded) await app.fixture.addRecord(`r${i}`, 'ss1', `s${i}`, i < present ? 'PRESENT' : 'ABSENT');
  }
}

/**
 * The number and the sign are separate texts, so the whole figure is read from the badge's label;
 * badgeNumber drops the sign to find the text whose colour is checked.
 */
const badgeText = () => screen.getByTestId('session-badge').props.accessibilityLabel as string;
const badgeNumber = () => screen.getByText(badgeText().replace('%', ''));

describe('the badge', () => {
  // Shares are cut, not rounded: 2 of 3 is 66.67 and shows 66%. The row with 29 of 100 catches
  // floating-point arithmetic, where 0.29 * 100 is 28.999999999999996 and would be cut to 28. In
  // the last row the fourth student has no record, so the share stays 2 of 3.
  test.each<[string, string, string, number, number, number, boolean]>([
    ['students without records (a session saved with none)', '0%', '#C0392B', 0, 0, 3, false],
    ['2 present of 3 recorded', '66%', '#FF9800', 2, 3, 0, false],
    ['3 of 4', '75%', '#4CAF50', 3, 4, 0, false],
    ['1 of 2', '50%', '#FF9800', 1, 2, 0, false],
    ['29 of 100, counted in whole numbers', '29%', '#C0392B', 29, 100, 0, false],
    ['3 of 4 in the dark theme', '75%', '#66BB6A', 3, 4, 0, true],
    ['1 of 4 in the dark theme', '25%', '#FF5252', 1, 4, 0, true],
    ['2 of 3 with a newcomer who has no record', '66%', '#FF9800', 2, 3, 1, false],
  ])('%s shows %s in %s', async (_case, text, color, present, recorded, unrecorded, dark) => {
    const s = await session();
    await roster(present, recorded, unrecorded);
    await renderWidget(app, <AttendanceSessionCard session={s} isDark={dark} />, { dark });
    expect(badgeText()).toBe(text);
    expect(badgeNumber()).toHaveStyle({ color });
  });

  test('follows the records: a newcomer changes nothing, a record changed elsewhere changes the figure', async () => {
    const s = await session();
    await roster(1, 2);
    await renderWidget(app, <AttendanceSessionCard session={s} isDark={false} />);
    expect(badgeText()).toBe('50%');

    // The newcomer has no record, so the share stays 1 of 2.
    await act(async () => {
      await app.fixture.addStudent('late', 'c1');
    });
    await advance();
    expect(badgeText()).toBe('50%');

    // Written straight to the table, past the card, so the badge has to pick it up from the data
    // it watches: 2 of 2 gives 100%.
    await act(async () => {
      const t = app.db.attendanceRecords;
      await app.db.update(t).where(eq(t.id, 'r1')).write(new AttendanceRecordsCompanion({ status: 'PRESENT' }));
    });
    await advance();
    expect(badgeText()).toBe('100%');
  });
});

describe('title and date line', () => {
  test.each<[string, string | null, 'en' | 'ar', string, string | null]>([
    ['a note: the note, then the date line', 'Sunday school', 'en', 'Sunday school', 'Sun, Jan 5, 2025 • 5:30 PM'],
    ['no note: the date line alone', null, 'en', 'Sun, Jan 5, 2025 • 5:30 PM', null],
    ['an empty note counts as none', '', 'en', 'Sun, Jan 5, 2025 • 5:30 PM', null],
    ['Arabic: Western digits and the Arabic comma', null, 'ar', 'الأحد، 5 يناير 2025 • 5:30 م', null],
  ])('%s', async (_case, note, language, title, subtitle) => {
    const s = await session(note);
    await renderWidget(app, <AttendanceSessionCard session={s} isDark={false} />, { language });
    const label = subtitle ? `${title}, ${subtitle}` : title;
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    if (subtitle) expect(screen.getByText(subtitle)).toBeTruthy();
    // The expected title was found on screen above, so this also proves that the card shows
    // neither a Latin comma nor Arabic-Indic digits.
    if (language === 'ar') expect(title).not.toMatch(/[,٠-٩]/);
  });

  test('a morning session in Arabic carries "ص"', async () => {
    // Quarter past midnight, which a 12-hour clock shows as 12:15, not 0:15.
    const s = await session(null, new Date(2025, 11, 5, 0, 15));
    await renderWidget(app, <AttendanceSessionCard session={s} isDark />, { language: 'ar', dark: true });
    expect(screen.getByText('الجمعة، 5 ديسمبر 2025 • 12:15 ص')).toBeTruthy();
  });
});

describe('a tap', () => {
  test('opens the detail after the ripple has shown', async () => {
    const s = await session();
    await renderWidget(app, <AttendanceSessionCard session={s} isDark={false} />);
    await fireEvent.press(screen.getByTestId('session-card-ss1'));
    // 100 ms lies within the card's delay of 150 ms; the further 60 ms make 160 and pass it.
    await advance(100);
    expect(app.locations()).toEqual(['/']);
    await advance(60);
    expect(app.locations()).toEqual(['/', '/attendance/ss1']);
  });

  test('a card removed within the delay opens nothing', async () => {
    const s = await session();
    const view = await renderWidget(app, <AttendanceSessionCard session={s} isDark={false} />);
    await fireEvent.press(screen.getByTestId('session-card-ss1'));
    await advance(100);
    // Leaves with the timer still pending at 100 ms. The next 200 ms run past the delay, so a
    // timer that was not cancelled would push the page.
    await view.unmount();
    await advance(200);
    expect(app.locations()).toEqual(['/']);
  });
});
