/*
 * Checks the calculations behind a student's detail page with fixed local dates and literal
 * expected values. The cases cover age and birthday counts, the grouping of attendance into months
 * with a percentage and colour, and the time and writing direction of notes and messages.
 * Attendance rows are built in memory by a small helper, so the functions run without a database
 * or a rendered screen.
 */
import { AttendanceRecord, AttendanceSession } from '@/core/database/rows';
import { AttendanceRecordWithSession } from '@/features/attendance/data/attendance_values';
import {
  ageInYears,
  countdown,
  daysToNextBirthday,
  historyByMonth,
  messageDirection,
  monthColor,
  noteDirection,
  noteTimestamp,
  presentPercentage,
} from './student_detail_logic';

/**
 * Months are written 1 to 12 here and shifted to the 0-based months of Date. The hour defaults to
 * noon; passing it lets a case put two moments on the same day.
 */
const d = (y: number, m: number, day: number, h = 12) => new Date(y, m - 1, day, h);

describe('age and next birthday', () => {
  test.each([
    // born, now, age, days to the next birthday
    [d(2012, 5, 10), d(2024, 5, 10), 12, 0],
    [d(2012, 5, 10), d(2024, 5, 9), 11, 1],
    [d(2012, 5, 10), d(2024, 5, 11), 12, 364],
    [d(2012, 5, 10), d(2023, 5, 11), 11, 365],
    // Across the year end.
    [d(2010, 1, 2), d(2024, 12, 31), 14, 2],
    [d(2010, 12, 31), d(2025, 1, 1), 14, 364],
    [d(2010, 1, 1), d(2024, 12, 31), 14, 1],
    // 29 February: 1 March of a common year counts as the day.
    [d(2008, 2, 29), d(2023, 3, 1), 15, 0],
    [d(2008, 2, 29), d(2023, 2, 28), 14, 1],
    [d(2008, 2, 29), d(2024, 2, 29), 16, 0],
    [d(2012, 3, 1), d(2012, 4, 15), 0, 320],
  ])('born %s, on %s: age %i, %i days to go', (born, now, age, days) => {
    expect(ageInYears(born, now)).toBe(age);
    expect(daysToNextBirthday(born, now)).toBe(days);
  });

  test('a birth date in the future has no age', () => {
    expect(ageInYears(d(2030, 1, 1), d(2024, 6, 1))).toBeNull();
    // Born at 18:00 and asked at 09:00 the same day: both are cut to midnight before the
    // comparison, so the birth is not in the future and the age is 0, not null.
    expect(ageInYears(d(2024, 6, 1, 18), d(2024, 6, 1, 9))).toBe(0);
  });

  test.each([
    [1, 0, 1],
    [45, 1, 15],
    [30, 1, 0],
    [365, 12, 5],
  ])('%i days are %i months and %i days', (days, months, rest) => {
    // A month is a flat 30 days, so 365 gives 12 months (360 days) and 5 days left over.
    expect(countdown(days)).toEqual({ months, days: rest });
  });
});

const t0 = new Date(2024, 0, 1);
/**
 * Grouping reads just the session's date and the percentage just the record's status; the
 * remaining fields are filler that the row types need.
 */
const entry = (id: string, date: Date, status: string) =>
  new AttendanceRecordWithSession(
    new AttendanceRecord({ id: `r${id}`, sessionId: `s${id}`, studentId: 'st', status, createdAt: t0, updatedAt: t0, isDeleted: false }),
    new AttendanceSession({ id: `s${id}`, classId: 'c', date, createdAt: t0, updatedAt: t0, isDeleted: false }),
  );

describe('the attendance history', () => {
  test('months newest first, days oldest first, each month with its figure', () => {
    const months = historyByMonth([
      entry('1', d(2024, 2, 4), 'PRESENT'),
      entry('2', d(2024, 3, 10), 'ABSENT'),
      entry('3', d(2024, 2, 18), 'ABSENT'),
      entry('4', d(2024, 3, 3), 'PRESENT'),
      entry('5', d(2023, 12, 31), 'PRESENT'),
    ]);
    // Months in the result are 0-based: 2 is March, 1 is February, and 11 is December of the year
    // before. March holds the 3rd (present) and the 10th (absent), hence 50.
    expect(months.map((m) => [m.year, m.month, m.records.map((r) => r.session.date.getDate()), m.percentage])).toEqual([
      [2024, 2, [3, 10], 50],
      [2024, 1, [4, 18], 50],
      [2023, 11, [31], 100],
    ]);
  });

  test.each([
    [['PRESENT', 'PRESENT', 'PRESENT', 'ABSENT'], 75, '#4CAF50'],
    [['PRESENT', 'ABSENT'], 50, '#FFA000'],
    [['ABSENT', 'ABSENT', 'ABSENT'], 0, '#C0392B'],
    [['PRESENT', 'ABSENT', 'ABSENT'], 33, '#C0392B'],
    [['PRESENT', 'PRESENT', 'ABSENT'], 67, '#FFA000'],
  ])('%j: %i %% in %s', (statuses, percentage, colour) => {
    const records = statuses.map((s, i) => entry(String(i), d(2024, 1, i + 1), s));
    // 1 of 3 is 33.3 and rounds to 33; 2 of 3 is 66.7 and rounds to 67. The colour below is picked
    // from that rounded figure.
    expect(presentPercentage(records)).toBe(percentage);
    expect(monthColor(percentage)).toBe(colour);
  });
});

describe('notes and messages', () => {
  test.each([
    [{ am: 'AM', pm: 'PM' }, '03/03/2024 • 02:05 PM'],
    [{ am: 'ص', pm: 'م' }, '03/03/2024 • 02:05 م'],
  ])('a note of 14:05 on 3 March 2024 with %j', (markers, shown) => {
    expect(noteTimestamp(new Date(2024, 2, 3, 14, 5), markers)).toBe(shown);
  });

  test('midnight and noon on the 12-hour clock', () => {
    // Hours 0 and 12 both leave 0 when divided by 12 and are shown as 12, so the marker alone
    // tells midnight from noon.
    expect(noteTimestamp(new Date(2024, 0, 1, 0, 7), { am: 'AM', pm: 'PM' })).toBe('01/01/2024 • 12:07 AM');
    expect(noteTimestamp(new Date(2024, 0, 1, 12, 0), { am: 'AM', pm: 'PM' })).toBe('01/01/2024 • 12:00 PM');
  });

  test.each([
    ['12 مارس', 'rtl'],
    ['12 March', 'ltr'],
    ['2024', 'ltr'],
    ['', 'ltr'],
    ['🙂 مرحبا', 'rtl'],
  ])('a note %j reads %s', (text, direction) => {
    // Digits and emoji do not settle the direction, so "12 مارس" follows its Arabic word; "2024"
    // and the empty note have no letter and fall back to left to right.
    expect(noteDirection(text)).toBe(direction);
  });

  test.each([
    ['Hello', 'ltr'],
    ['   ', 'ltr'],
    ['ازيك', 'rtl'],
    ['3 apples', 'rtl'],
    ['🙂 hi', 'rtl'],
  ])('the message field with %j reads %s', (text, direction) => {
    // Unlike a note, the field is judged by its first character after trimming: "3 apples" opens
    // with a digit, not a Latin letter, and reads right to left.
    expect(messageDirection(text)).toBe(direction);
  });
});
