/*
 * Checks the d/m/yyyy text made from ISO dates: 01:30 at +03:00 is 22:30 UTC the day before, hence
 * 5/3, and an impossible day such as 30 February gives an empty text.
 */
import { formatRequestDate } from './request_date';

describe('the request date of a denied account', () => {
  test.each<[string | null | undefined, string]>([
    ['2024-03-05T10:00:00.000Z', '5/3/2024'],
    ['2024-03-05', '5/3/2024'],
    // The UTC date, not the local one.
    ['2024-03-06T01:30:00+03:00', '5/3/2024'],
    ['2024-03-05T23:30:00-02:00', '6/3/2024'],
    ['2024-12-25T08:00:00', '25/12/2024'],
    ['2024-12-31T23:59:59.999Z', '31/12/2024'],
    [null, ''],
    [undefined, ''],
    ['yesterday', ''],
    ['2024-02-30', ''],
    ['2024-13-01T00:00:00Z', ''],
  ])('%j gives %j', (text, shown) => {
    expect(formatRequestDate(text)).toBe(shown);
  });
});
