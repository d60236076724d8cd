/*
 * Checks the date arithmetic behind the session pickers with fixed local dates, so no result
 * depends on the clock. The first block builds ranges and clamps days into them; the second feeds
 * a time with seconds and milliseconds to the two picking functions.
 */
import { clampDay, earliestSessionDay, sessionDayRange, withPickedDay, withPickedTime } from './session_date_rules';

/**
 * Months count from 0: this is 15 June 2025, 18:45:12.
 */
const now = new Date(2025, 5, 15, 18, 45, 12);

describe('the days a session picker offers', () => {
  test.each<[string, Date, Date, Date]>([
    ['a recent session: 1 January 2020 to now', new Date(2025, 0, 5, 10), earliestSessionDay, now],
    ['a session before 2020: from its own day', new Date(2019, 5, 1, 17, 30), new Date(2019, 5, 1), now],
    ['a session dated after now: up to it', new Date(2026, 0, 2, 9, 0), earliestSessionDay, new Date(2026, 0, 2, 9, 0)],
  ])('%s', (_case, session, start, end) => {
    const range = sessionDayRange(session, now);
    expect([range.start, range.end]).toEqual([start, end]);
    expect(range.start <= session && session <= range.end).toBe(true);
  });

  test.each<[string, Date, Date]>([
    ['a day inside stays', new Date(2024, 2, 3), new Date(2024, 2, 3)],
    ['a day before the first becomes the first', new Date(2018, 0, 1), earliestSessionDay],
    ['a day after the last becomes the last day', new Date(2027, 0, 1), new Date(2025, 5, 15)],
    ['the last day itself stays, whatever its time', new Date(2025, 5, 15, 23, 0), new Date(2025, 5, 15, 23, 0)],
  ])('%s', (_case, day, kept) => {
    // The upper bound compares days, not moments: 23:00 on 15 June stays although it is later than
    // 18:45:12, while 1 January 2027 becomes midnight of 15 June 2025.
    expect(clampDay(day, sessionDayRange(new Date(2025, 0, 5), now))).toEqual(kept);
  });
});

describe('picking drops the seconds', () => {
  const opened = new Date(2025, 0, 5, 10, 7, 42, 318);

  test('a picked day keeps the hour and minute', () => {
    expect(withPickedDay(opened, new Date(2024, 11, 29, 0, 0))).toEqual(new Date(2024, 11, 29, 10, 7, 0, 0));
  });

  test('a picked time keeps the day', () => {
    expect(withPickedTime(opened, 18, 30)).toEqual(new Date(2025, 0, 5, 18, 30, 0, 0));
  });

  test('picking the same day or time again is still a change when the opening time had seconds', () => {
    // 10:07:42.318 turns into 10:07:00.000, so the instants differ.
    expect(withPickedDay(opened, opened).getTime()).not.toBe(opened.getTime());
    expect(withPickedTime(opened, 10, 7).getTime()).not.toBe(opened.getTime());
    // Without seconds there is nothing to drop, and the same pick gives the same instant.
    const whole = new Date(2025, 0, 5, 10, 7);
    expect(withPickedTime(whole, 10, 7).getTime()).toBe(whole.getTime());
  });
});
