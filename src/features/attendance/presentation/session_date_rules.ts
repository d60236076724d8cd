/** The first day the date pickers offer, unless a session is older. */
export const earliestSessionDay = new Date(2020, 0, 1);

export interface DayRange {
  /** Local midnight of the first day offered. */
  readonly start: Date;
  /** The last moment offered. */
  readonly end: Date;
}

const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/**
 * The days a session's date picker offers: 1 January 2020 to now, widened to hold the
 * session's own date, so an old session or one dated ahead opens on its own day.
 */
export function sessionDayRange(current: Date, now: Date): DayRange {
  const currentDay = startOfDay(current);
  const start = currentDay < earliestSessionDay ? currentDay : earliestSessionDay;
  const end = current > now ? current : now;
  return { start, end };
}

/** The day of `day`, moved into the range when it lies outside it. */
export function clampDay(day: Date, range: DayRange): Date {
  if (day < range.start) return range.start;
  const lastDay = startOfDay(range.end);
  return startOfDay(day) > lastDay ? lastDay : day;
}

/** The picked day at the hour and minute of `base`; seconds and their fractions are dropped. */
export function withPickedDay(base: Date, picked: Date): Date {
  return new Date(picked.getFullYear(), picked.getMonth(), picked.getDate(), base.getHours(), base.getMinutes());
}

/** The day of `base` at the picked hour and minute; seconds and their fractions are dropped. */
export function withPickedTime(base: Date, hours: number, minutes: number): Date {
  return new Date(base.getFullYear(), base.getMonth(), base.getDate(), hours, minutes);
}
