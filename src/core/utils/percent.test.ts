/*
 * Checks the cut to whole percentages, mainly at binary fractions just under a whole number.
 */
import { wholePercent } from './percent';

describe('wholePercent', () => {
  test.each([
    [0.29, 29],
    [0.57, 57],
    [0.58, 58],
    [0.07, 7],
    [0.999, 99],
    [0.4999, 49],
    [0.8, 80],
    [0.5, 50],
    [1, 100],
    [0, 0],
    [1 / 3, 33],
    [2 / 3, 66],
    [-0.001, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%p gives %p', (rate, percent) => {
    // `Object.is` tells 0 from -0, so the -0.001 row fails if the minus sign survives.
    expect(Object.is(wholePercent(rate), percent)).toBe(true);
  });
});
