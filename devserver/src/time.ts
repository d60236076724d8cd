/** Clock the server reads; tests pass a fake one. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local wall-clock ISO-8601 text without a zone, the app's convention: 2024-05-17T10:30:00.000 */
export function formatLocal(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const LOCAL_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads a client's date text as wall-clock time and gives it back in the one stored form
 * (milliseconds, no zone), so stored texts compare correctly as strings. A trailing "Z" or
 * offset is dropped, as the app does: the wall clock is what counts. Null for anything else.
 */
export function normalizeLocal(text: string): string | null {
  const m = LOCAL_DATE_TIME.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '00', mi = '00', s = '00', frac = ''] = m;
  const probe = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  const valid =
    probe.getFullYear() === Number(y) &&
    probe.getMonth() === Number(mo) - 1 &&
    probe.getDate() === Number(d) &&
    Number(h) < 24 &&
    Number(mi) < 60 &&
    Number(s) < 60;
  if (!valid) return null;
  return `${y}-${mo}-${d}T${h}:${mi}:${s}.${frac.padEnd(3, '0').slice(0, 3)}`;
}

/** Adds milliseconds to a stored local text. */
export function addMillis(local: string, ms: number): string {
  return formatLocal(new Date(parseStoredLocal(local).getTime() + ms));
}

/** Parses a text produced by formatLocal/normalizeLocal back into a Date (local time). */
function parseStoredLocal(local: string): Date {
  const [date, time] = local.split('T');
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi, rest] = time.split(':');
  const [s, ms] = rest.split('.');
  return new Date(y, mo - 1, d, Number(h), Number(mi), Number(s), Number(ms));
}
