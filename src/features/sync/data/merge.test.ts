import { dateToSeconds } from '@/core/database/columns';
import { AppDateUtils } from '@/core/utils/date_utils';
import { serverDateSeconds } from './merge';

describe('serverDateSeconds reads every text as the general date parser does', () => {
  test.each([
    '2024-05-17T10:30:00.000Z',
    '2024-05-17T10:30:00Z',
    '2024-05-17T10:30:00',
    '2024-05-17T10:30:59.999999',
    '2024-02-29T23:59:59.5Z',
    '2000-02-29T00:00:00.000',
    '0100-01-01T00:00:00.000',
    '2024-05-17T10:30:00+02:00',
    '2024-05-17 10:30:00',
    '2024-05-17',
    '2024-03-31T02:30:00.000',
  ])('%s', (text) => {
    expect(serverDateSeconds(text)).toBe(dateToSeconds(AppDateUtils.parseLocal(text)));
  });

  test.each(['', 'yesterday', '2023-02-29T10:00:00Z', '2024-13-01T00:00:00Z', '2024-05-17T24:00:00Z', '2024-05-17T10:60:00'])(
    '%p is refused',
    (text) => {
      expect(() => serverDateSeconds(text)).toThrow();
    },
  );
});
