/**
 * A rate from 0 to 1 as a whole percentage, cut toward zero (never rounded up).
 * The product is first brought to 12 significant digits, so a binary fraction a
 * hair under a whole number (0.29 * 100 is 28.999999999999996) counts as that
 * number. Anything that is not a finite number gives 0.
 */
export function wholePercent(rate: number): number {
  if (!Number.isFinite(rate)) return 0;
  // "+ 0" turns the -0 of a tiny negative into 0.
  return Math.trunc(Number((rate * 100).toPrecision(12))) + 0;
}
