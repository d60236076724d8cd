/*
 * A time of day on a twelve-hour clock: the hour and minute boxes as typed, and the half of
 * the day. A box holds what can still become its value ("0" on the way to "09"), so a
 * leading zero and an emptied box stay as typed; only a whole hour and minute make a time.
 */

export type DayPeriod = 'am' | 'pm';

export interface ClockTime {
  /** 0 to 23. */
  readonly hours: number;
  readonly minutes: number;
}

// Each text a box may hold while typing, the empty one included.
const hourTexts = /^(|0|0[1-9]|1[0-2]?|[2-9])$/;
const minuteTexts = /^(|[0-9]|[0-5][0-9])$/;

export const acceptsHourText = (text: string): boolean => hourTexts.test(text);
export const acceptsMinuteText = (text: string): boolean => minuteTexts.test(text);

const two = (n: number) => String(n).padStart(2, '0');

export const periodOf = (hours: number): DayPeriod => (hours < 12 ? 'am' : 'pm');

/** The hour box's text: "12" at midnight and noon, "09" at nine in the morning or evening. */
export const hourTextOf = (hours: number): string => two(hours % 12 === 0 ? 12 : hours % 12);

export const minuteTextOf = (minutes: number): string => two(minutes);

/** A clock-face hour (0 to 12; 12 and 0 are the same place) in the given half of the day. */
export const inPeriod = (clockHour: number, period: DayPeriod): number => (clockHour % 12) + (period === 'pm' ? 12 : 0);

// A box that holds a whole value: an hour of 1 to 12, a minute of 0 to 59.
export const isWholeHour = (text: string): boolean => text !== '' && acceptsHourText(text) && Number(text) !== 0;
export const isWholeMinute = (text: string): boolean => text !== '' && acceptsMinuteText(text);

/** The time the boxes and the period make, or null while a box is empty or holds a lone "0". */
export function typedTime(hourText: string, minuteText: string, period: DayPeriod): ClockTime | null {
  if (!isWholeHour(hourText) || !isWholeMinute(minuteText)) return null;
  return { hours: inPeriod(Number(hourText), period), minutes: Number(minuteText) };
}

// A box's text once it loses the focus: a whole value in two digits, anything else as it is.
export const settledHourText = (text: string): string => (text === '' || text === '0' || !acceptsHourText(text) ? text : two(Number(text)));
export const settledMinuteText = (text: string): string => (text === '' || !acceptsMinuteText(text) ? text : two(Number(text)));

/** The markers of the two halves of the day, as the app writes them in each language. */
export function dayPeriodMarkers(languageCode: string): Record<DayPeriod, string> {
  return languageCode.startsWith('ar') ? { am: 'ص', pm: 'م' } : { am: 'AM', pm: 'PM' };
}
