/**
 * Whole milliseconds of an entry delay given in seconds, the fraction of a
 * millisecond dropped. Products such as 1.005 * 1000 come out as 1004.999…, so a
 * value within a hair of a whole number counts as that number before truncating.
 */
export function entryDelayMs(seconds: number | undefined): number {
  if (seconds === undefined || !Number.isFinite(seconds) || seconds <= 0) return 0;
  const ms = seconds * 1000;
  const nearest = Math.round(ms);
  return Math.abs(ms - nearest) < 1e-6 ? nearest : Math.trunc(ms);
}
