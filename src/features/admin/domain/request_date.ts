const isoPattern = /^(\d{4,})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * The day of an account's request as d/m/yyyy, Western digits in both
 * languages. A text with a zone ("Z" or an offset) gives its UTC calendar
 * date; one without a zone is read as local wall-clock time, so its own date
 * stands. No text gives "", and so does a text that is no ISO-8601 date.
 */
export function formatRequestDate(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const match = isoPattern.exec(text.trim());
  if (!match) return '';
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  if (!validDate(year, month, day) || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return '';
  if (zone === undefined) return `${day}/${month}/${year}`;
  const offsetMinutes = zoneMinutes(zone);
  const utc = new Date(Date.UTC(year, month - 1, day, Number(h), Number(mi), Number(s)) - offsetMinutes * 60_000);
  return `${utc.getUTCDate()}/${utc.getUTCMonth() + 1}/${utc.getUTCFullYear()}`;
}

function validDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const probe = new Date(Date.UTC(year, month - 1, day));
  return probe.getUTCDate() === day;
}

function zoneMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}
