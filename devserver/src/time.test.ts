/*
 * Checks how date text is brought to the stored form: a zone is dropped without shifting the hour,
 * fractions are cut or filled to three digits, and impossible dates give null.
 */
import { formatLocal, normalizeLocal } from './time';

describe('normalizeLocal', () => {
  test.each([
    ['2024-05-17T10:30:00.000', '2024-05-17T10:30:00.000'],
    ['2024-05-17T10:30:00.123456', '2024-05-17T10:30:00.123'],
    ['2024-05-17T10:30:00Z', '2024-05-17T10:30:00.000'],
    ['2024-05-17T10:30:00.5+02:00', '2024-05-17T10:30:00.500'],
    ['2024-05-17', '2024-05-17T00:00:00.000'],
  ])('%p is kept as the wall clock %p', (input, expected) => {
    expect(normalizeLocal(input)).toBe(expected);
  });

  test.each(['2024-02-30T00:00:00', '2024-05-17T24:00:00', 'May 17', '', '2024-05-17T10:30:00.000 junk'])('%p is not a date-time', (input) => {
    expect(normalizeLocal(input)).toBeNull();
  });

  test('formatLocal writes local time with milliseconds and no zone', () => {
    // Months count from 0, so this is 5 January.
    expect(formatLocal(new Date(2024, 0, 5, 7, 8, 9, 45))).toBe('2024-01-05T07:08:09.045');
  });
});
