/*
 * Checks the latest-session card in two layers: first its pure helpers for dates, times, digits
 * and colours, then the rendered card with a test database and a router whose push is inspected. A
 * small factory builds the status from a present and a total count, all around one fixed moment,
 * so the expected texts can be written out literally. Each rendering test gets its own database,
 * which is handed to the cleanup afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ClassSessionStatus } from '@/core/components/insight_values';
import { type AppDatabase } from '@/core/database/app_database';
import { AttendanceSession } from '@/core/database/rows';
import { createTestDatabase } from '@/core/database/testing';
import { argb } from '@/core/theme/colors';
import { formatSessionDate, formatSessionTime, LastSessionCard, sessionRateColor, toWesternDigits } from '@/core/components/last_session_card';
import { closeRendered, renderWithApp } from '@/features/home/testing/render_with_app';

/**
 * Months count from 0, so this is Monday 13 January 2025, 18:05. It is built in local time, so the
 * expected weekday and hour hold in whichever time zone the tests run.
 */
const at = new Date(2025, 0, 13, 18, 5);

/**
 * The factory takes present before total, while the constructor wants total before present;
 * swapping them would turn 8/10 into 10/8. A total of 0 gets the rate 0 explicitly, because 0 / 0
 * would be NaN.
 */
function status(present: number, total: number, init: { hasSession?: boolean } = {}): ClassSessionStatus {
  const session = new AttendanceSession({ id: 'sess-1', classId: 'c1', date: at, note: null, createdAt: at, updatedAt: at, deletedAt: null, isDeleted: false });
  if (init.hasSession === false) return new ClassSessionStatus('c1', 'Grade 3', false, null, 0, 0, 0, null);
  return new ClassSessionStatus('c1', 'Grade 3', true, at, total === 0 ? 0 : present / total, total, present, session);
}

describe('dates, times and digits', () => {
  test.each([
    ['en', 'Monday, Jan 13', '6:05 PM'],
    ['ar', 'الاثنين، 13 يناير', '6:05 م'],
  ])('%s', (language, date, time) => {
    expect(formatSessionDate(at, language)).toBe(date);
    expect(formatSessionTime(at, language)).toBe(time);
  });

  // Covers the morning marker, as the table above has an evening time only.
  test('morning in Arabic', () => expect(formatSessionTime(new Date(2025, 0, 13, 9, 30), 'ar')).toBe('9:30 ص'));

  test('Arabic-Indic digits become Western ones, other characters stay', () => {
    // The input mixes both kinds of digit: the ten Arabic-Indic ones are converted, while the
    // month name and the 5 that is already Western come through unchanged.
    expect(toWesternDigits('٠١٢٣٤٥٦٧٨٩ يناير 5')).toBe('0123456789 يناير 5');
  });

  // Pins both limits as inclusive: 0.8 is already green and 0.5 already orange, while 0.79 and
  // 0.49 fall into the colour below.
  test.each([
    [0.8, 0xff4caf50],
    [0.79, 0xffff9800],
    [0.5, 0xffff9800],
    [0.49, 0xfff44336],
  ])('a rate of %d has its colour', (rate, colour) => expect(sessionRateColor(rate)).toBe(colour));
});

describe('the card', () => {
  let db: AppDatabase;

  beforeEach(async () => {
    // Switched on before anything is created or rendered, so timers started later are fake ones.
    jest.useFakeTimers();
    db = await createTestDatabase();
  });

  afterEach(() => closeRendered(db));

  test('class, when, counts and rate; a tap opens the session', async () => {
    // 8 of 10 is a rate of exactly 0.8, so this also shows the green limit reaching the text on
    // the card.
    const { router } = await renderWithApp(<LastSessionCard status={status(8, 10)} />, { db });
    expect(screen.getByText('Grade 3')).toBeTruthy();
    expect(screen.getByText('Last Session')).toBeTruthy();
    expect(screen.getByText(/Monday, Jan 13/)).toBeTruthy();
    expect(screen.getByText(/6:05 PM/)).toBeTruthy();
    expect(screen.getByText('8/10')).toBeTruthy();
    expect(screen.getByText('80%')).toHaveStyle({ color: argb(0xff4caf50) });
    expect(screen.getByTestId('last-session-bar')).toHaveStyle({ width: '80%' });
    // The async act lets the updates set off by the press finish before the router is checked.
    await act(async () => fireEvent.press(screen.getByRole('button')));
    expect(router.push).toHaveBeenCalledWith('/attendance/sess-1');
  });

  // The rate of 0 must show as 0% rather than NaN%, and it lies below 0.5, hence the red.
  test('a session without records: 0/0, 0%, red, an empty bar', async () => {
    await renderWithApp(<LastSessionCard status={status(0, 0)} />, { db });
    expect(screen.getByText('0/0')).toBeTruthy();
    expect(screen.getByText('0%')).toHaveStyle({ color: argb(0xfff44336) });
    expect(screen.getByTestId('last-session-bar')).toHaveStyle({ width: '0%' });
  });

  test('Arabic: the date and time in Arabic with Western digits', async () => {
    await renderWithApp(<LastSessionCard status={status(1, 3)} />, { db, language: 'ar' });
    expect(screen.getByText('آخر حصة')).toBeTruthy();
    expect(screen.getByText(/الاثنين، 13 يناير/)).toBeTruthy();
    expect(screen.getByText(/6:05 م/)).toBeTruthy();
    // 1 of 3 is 0.333, shown rounded as 33%, and below 0.5 it is red.
    expect(screen.getByText('33%')).toHaveStyle({ color: argb(0xfff44336) });
  });

  test('a status without a session draws nothing and cannot be tapped', async () => {
    await renderWithApp(<LastSessionCard status={status(0, 0, { hasSession: false })} />, { db });
    // The query form returns null for a missing element, where getBy would throw.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('Grade 3')).toBeNull();
  });
});
