// Randomised fault schedules against the development backend, on a fixed set of seeds
// (`npm run chaos` runs many more). A failing seed replays with `npm run chaos -- --seed N`.
import { runSchedule, type ScheduleResult } from './testing/chaos/schedule';

// Seeds that once found a fault stay here (see the report of each mend); 27 and 45 have the
// server refuse changes whatever the timing, so the refusal paths are met on every run. Since
// the phones' clocks differ and another device writes underneath, 16, 19, 70, 98, 128, 145, 174,
// 843, 1173 and 1939 found faults too; 3372 and 3587 move a student into a class whose queued
// deletion then takes it, before a stale edit moves it back; 2661 loses the reply to a session's
// push, then its class is taken away and the session deleted before the push goes again; on a
// busy machine 10728 renames a class whose removal reaches the phone while the call is held.
const seeds = [1, 2, 3, 4, 5, 6, 7, 8, 9, 13, 14, 16, 18, 19, 20, 26, 27, 32, 45, 70, 98, 128, 145, 174, 843, 1173, 1939, 2661, 3372, 3587, 10728];

let quiet: jest.SpyInstance;
beforeAll(() => {
  // The sign-in code's debugging lines, many per schedule.
  quiet = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(() => quiet.mockRestore());

const summary = (r: ScheduleResult) => [...r.lost.map((l) => `lost: ${l}`), ...r.duplicated.map((d) => `duplicated: ${d}`), ...r.disagreements, ...r.problems];

test('no change reported as done is lost or duplicated, and every phone ends as the server', async () => {
  const results: ScheduleResult[] = [];
  const queue = [...seeds];
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      for (let seed = queue.shift(); seed !== undefined; seed = queue.shift()) results.push(await runSchedule({ seed }));
    }),
  );
  const failures = results.filter((r) => summary(r).length > 0).map((r) => ({ seed: r.seed, replay: `npm run chaos -- --seed ${r.seed}`, problems: summary(r) }));
  expect(failures).toEqual([]);
  // Every schedule wrote server first and met faults; together they refused, restarted and failed merges.
  expect(results.every((r) => r.serverFirst > 0 && r.done > 0)).toBe(true);
  const total = (f: (r: ScheduleResult) => number) => results.reduce((n, r) => n + f(r), 0);
  expect(total((r) => r.refused)).toBeGreaterThan(0);
  expect(total((r) => r.restarts)).toBeGreaterThan(0);
  expect(total((r) => r.mergeFailures)).toBeGreaterThan(0);
  for (const kind of ['serverError', 'badGatewayHtml', 'okHtml', 'unauthorized', 'hold', 'slowReply', 'dropMidReply', 'refuse'] as const) {
    expect([kind, total((r) => r.faults[kind] ?? 0)]).toEqual([kind, expect.any(Number)]);
    expect(total((r) => r.faults[kind] ?? 0)).toBeGreaterThan(0);
  }
}, 170_000);
