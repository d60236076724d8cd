/*
 * Checks that serverDateSeconds, which reads the usual form digit by digit, agrees with
 * AppDateUtils.parseLocal followed by dateToSeconds. The first block compares sample texts, and
 * texts that must be refused, in the zone the tests run in. The second starts a checker script
 * once per zone and judges the JSON report it prints.
 */
import { execFile } from 'child_process';
import { join } from 'path';
import { promisify } from 'util';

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
    // Compared with the general parser rather than a fixed number, because the seconds of a local
    // time depend on the zone.
    expect(serverDateSeconds(text)).toBe(dateToSeconds(AppDateUtils.parseLocal(text)));
  });

  test.each(['', 'yesterday', '2023-02-29T10:00:00Z', '2024-13-01T00:00:00Z', '2024-05-17T24:00:00Z', '2024-05-17T10:60:00'])(
    '%p is refused',
    (text) => {
      expect(() => serverDateSeconds(text)).toThrow();
    },
  );
});

describe('in zones whose offset changes by the hour, the half hour or a whole day', () => {
  // Node fixes the zone at start, so each zone gets a process of its own.
  const checker = join(__dirname, '../testing/date_agreement.ts');
  const tsx = join(__dirname, '../../../../node_modules/.bin/tsx');
  test.each(['UTC', 'Europe/Cairo', 'America/Sao_Paulo', 'Australia/Lord_Howe', 'Pacific/Apia', 'America/St_Johns'])('%s: every text reads as the general parser reads it', async (zone) => {
    const { stdout } = await promisify(execFile)(tsx, [checker], { env: { ...process.env, TZ: zone } });
    const report = JSON.parse(stdout) as { checked: number; differing: number; examples: string[] };
    expect(report.examples).toEqual([]);
    // A checker that compared nothing would also report no examples, so the count has to be large
    // as well.
    expect(report.checked).toBeGreaterThan(200_000);
  }, 120_000);
});
