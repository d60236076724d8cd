/*
 * Pins down which date texts are read and which are refused. The expected dates are built from
 * local calendar parts, so the tables hold in whatever time zone the tests run.
 */
import { AppDateUtils, DateFormatError } from './date_utils';

/**
 * Months count from 1 here, as in the texts: `local(2024, 5, 17)` is 17 May.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);

describe('AppDateUtils.parseLocal', () => {
  test.each([
    ['2024-05-17T10:30:00.000Z', local(2024, 5, 17, 10, 30)],
    ['2024-05-17T10:30:00+02:00', local(2024, 5, 17, 10, 30)],
    ['2024-05-17T10:30:00+0200', local(2024, 5, 17, 10, 30)],
    ['2024-05-17T10:30:00-05', local(2024, 5, 17, 10, 30)],
    ['2024-05-17T10:30-05:00', local(2024, 5, 17, 10, 30)],
    ['2024-05-17T10:30:00.123456', local(2024, 5, 17, 10, 30, 0, 123)],
    ['2024-05-17 08:05:09.5', local(2024, 5, 17, 8, 5, 9, 500)],
    ['2024-05-17', local(2024, 5, 17)],
    ['1965-02-28T23:59:59Z', local(1965, 2, 28, 23, 59, 59)],
    ['2024-02-29', local(2024, 2, 29)],
  ])('%s is read as local wall-clock time', (text, expected) => {
    expect(AppDateUtils.parseLocal(text)).toEqual(expected);
  });

  // Two rows have the right shape but no such day or month (2023 has no 29 February). "+2" stays
  // in the text because an offset needs two digits, and then the date pattern fails.
  test.each(['yesterday', '2024-13-01', '2023-02-29', '2024-05-17T25:00', '2024-05-17T10:30:00+2', '17/05/2024', '2024-05-17Z0'])(
    '%s is a format error',
    (text) => {
      expect(() => AppDateUtils.parseLocal(text)).toThrow(DateFormatError);
    },
  );

  test('an empty text', () => {
    expect(() => AppDateUtils.parseLocal('')).toThrow('Invalid date string: empty');
  });
});

describe('AppDateUtils.tryParseLocal', () => {
  // The first two return before parsing; the other two throw inside and are caught.
  test.each([null, undefined, '', 'yesterday'])('%p gives null', (text) => {
    expect(AppDateUtils.tryParseLocal(text)).toBeNull();
  });

  test('a readable text gives its date', () => {
    expect(AppDateUtils.tryParseLocal('2024-05-17T10:30:00Z')).toEqual(local(2024, 5, 17, 10, 30));
  });
});
