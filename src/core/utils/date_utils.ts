/** Thrown when a date text cannot be read. */
export class DateFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DateFormatError';
  }
}

// Calendar date, optionally followed by a time of day with optional seconds and fraction.
const isoLocal = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?$/;
// A zone offset right after a time of day: +02, +0200, +02:00, -05 ...
const timeWithOffset = /^(.*[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)[+-]\d{2}(?::?\d{2})?$/;

function daysInMonth(year: number, month: number): number {
  return [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * Server dates are the wall-clock time the user means: a trailing "Z" or numeric
 * zone offset is dropped, never applied. Date holds milliseconds, so digits of the
 * fraction past the third are dropped.
 */
export class AppDateUtils {
  private constructor() {}

  static parseLocal(text: string): Date {
    if (text.length === 0) throw new DateFormatError('Invalid date string: empty');
    let rest = text;
    if (rest.endsWith('Z')) rest = rest.slice(0, -1);
    else rest = rest.replace(timeWithOffset, '$1');
    const match = isoLocal.exec(rest);
    if (!match) throw new DateFormatError(`Invalid date string: ${text}`);
    const [year, month, day, hour, minute, second] = match.slice(1, 7).map((p) => (p === undefined ? 0 : Number(p)));
    const millis = match[7] === undefined ? 0 : Number(match[7].slice(0, 3).padEnd(3, '0'));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) {
      throw new DateFormatError(`Invalid date string: ${text}`);
    }
    const date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }

  static tryParseLocal(text: string | null | undefined): Date | null {
    if (text === null || text === undefined) return null;
    try {
      return AppDateUtils.parseLocal(text);
    } catch {
      return null;
    }
  }
}
