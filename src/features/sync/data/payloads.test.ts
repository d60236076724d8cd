/*
 * Pins the exact text sent to the server: dates through toServerDateText, then a queue row built
 * by queueEntry.
 */
import { queueEntry, toServerDateText } from './payloads';

describe('toServerDateText', () => {
  // Dates are built from local parts, so the texts hold in every time zone; setFullYear is needed
  // because the constructor reads year 33 as 1933.
  test.each<[string, Date, string]>([
    ['local wall-clock time with milliseconds', new Date(2024, 4, 17, 10, 30, 0, 123), '2024-05-17T10:30:00.123'],
    ['zero milliseconds keep three digits', new Date(2024, 0, 2, 3, 4, 5), '2024-01-02T03:04:05.000'],
    ['small years are padded', (() => { const d = new Date(2024, 0, 1); d.setFullYear(33); return d; })(), '0033-01-01T00:00:00.000'],
  ])('%s', (_name, date, text) => {
    expect(toServerDateText(date)).toBe(text);
  });

  test('an invalid date is refused rather than sent', () => {
    // Unchecked, NaN parts would be padded into text like 0NaN-NaN-NaN.
    expect(() => toServerDateText(new Date(Number.NaN))).toThrow(RangeError);
  });
});

test('a queue entry holds the compact payload text and leaves the id to the table', () => {
  const entry = queueEntry({ uuid: 'q1', entityType: 'NOTE', entityId: 'n1', operation: 'DELETE', payload: { isDeleted: true, at: null }, createdAt: new Date(0) });
  // Payload is compared as a string, so key order and the kept null count.
  expect(entry.toColumns()).toEqual({ uuid: 'q1', entity_type: 'NOTE', entity_id: 'n1', operation: 'DELETE', payload: '{"isDeleted":true,"at":null}', created_at: 0 });
});
