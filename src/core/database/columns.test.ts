/*
 * Pins down editStamp with fixed dates, so no case depends on the real clock.
 */
import { editStamp } from './columns';

const at = (minute: number, second: number, ms = 0) => new Date(2024, 4, 17, 10, minute, second, ms);

describe('editStamp', () => {
  // Columns are name, now, the row's stamp and the result: 10:05:00.700 against 10:05:00 gives
  // 10:05:01, the row's next whole second.
  test.each<[string, Date, Date | null, Date]>([
    ['a new row takes now', at(1, 0), null, at(1, 0)],
    ['a clock past the row takes now', at(6, 0, 250), at(5, 0), at(6, 0, 250)],
    ['a clock behind the row takes the second after it', at(1, 0), at(5, 0), at(5, 1)],
    ['a clock inside the row\'s own second takes the second after it', at(5, 0, 700), at(5, 0), at(5, 1)],
    ['a clock at the second after the row takes now', at(5, 1), at(5, 0), at(5, 1)],
    ['a row in the last second of the date range takes its last instant', at(1, 0), new Date(9999, 11, 31, 23, 59, 59), new Date(9999, 11, 31, 23, 59, 59, 999)],
  ])('%s', (_name, now, current, expected) => {
    // toEqual compares the instants; toBe would fail because expected is a separate Date object.
    expect(editStamp(now, current)).toEqual(expected);
  });
});
