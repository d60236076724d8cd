/*
 * Pins the seconds-to-milliseconds conversion, including products just below a whole number,
 * negative, NaN and undefined delays.
 */
import { entryDelayMs } from './entry_delay';

test.each([
  [0.45, 450],
  [0.0005, 0],
  [0.3, 300],
  [1.005, 1005],
  [0.57, 570],
  [0.7, 700],
  [1.0009, 1000],
  [0.1234, 123],
  [0, 0],
  [-0.2, 0],
  [Number.NaN, 0],
  [undefined, 0],
])('a delay of %p seconds starts after %p ms', (seconds, ms) => {
  expect(entryDelayMs(seconds)).toBe(ms);
});
