import { customType } from 'drizzle-orm/sqlite-core';

/** A value as SQLite stores and returns it. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/**
 * Whole seconds since 1970: the millisecond count is taken towards the past, then
 * divided by 1000 dropping the remainder, so before 1970 the instant moves towards 1970.
 */
export function dateToSeconds(date: Date): number {
  const ms = Math.floor(date.getTime());
  if (!Number.isFinite(ms)) throw new RangeError('Invalid date cannot be stored');
  return Math.trunc(ms / 1000);
}

// The last instant a date text with a four-digit year can carry, as the server reads them.
const lastSendable = new Date(9999, 11, 31, 23, 59, 59, 999).getTime();

/**
 * The time to stamp on a change of a stored row: now, but no earlier than the first whole
 * second after the row's own stamp. A phone whose clock runs behind the one that wrote the
 * row would otherwise date its later edit before it, and the newer stamp wins everywhere.
 * The step is a whole second because rows keep whole seconds while the server keeps
 * milliseconds: the row's stamp may stand for any instant of its second there. A row stamped
 * in the last second of the date range gets its last instant: a stamp in the year 10000
 * cannot be sent, and the server keeps its own time for one that far ahead anyway.
 */
export function editStamp(now: Date, current: Date | null | undefined): Date {
  if (current === null || current === undefined) return now;
  const after = (dateToSeconds(current) + 1) * 1000;
  return now.getTime() >= after ? now : new Date(Math.min(after, lastSendable));
}

export function secondsToDate(seconds: SqlValue): Date {
  if (typeof seconds !== 'number' && typeof seconds !== 'bigint') {
    throw new TypeError(`Expected whole seconds, got ${typeof seconds}`);
  }
  return new Date(Number(seconds) * 1000);
}

export function boolToSql(value: boolean): number {
  return value ? 1 : 0;
}

export function sqlToBool(value: SqlValue): boolean {
  return value !== 0 && value !== BigInt(0);
}

/** Date-time column: INTEGER whole seconds, read back as a Date. */
export const dateTime = customType<{ data: Date; driverData: number }>({
  dataType: () => 'integer',
  toDriver: dateToSeconds,
  fromDriver: secondsToDate,
});

/** Bool column: INTEGER 0/1, read back as false for 0 and true for anything else. */
export const bool = customType<{ data: boolean; driverData: number }>({
  dataType: () => 'integer',
  toDriver: boolToSql,
  fromDriver: sqlToBool,
});

/** Turns loose arguments of raw SQL into values SQLite can bind. */
export function toSqlArg(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return boolToSql(value);
  if (value instanceof Date) return dateToSeconds(value);
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint' || value instanceof Uint8Array) {
    return value;
  }
  throw new TypeError(`Unsupported SQL argument of type ${typeof value}`);
}
