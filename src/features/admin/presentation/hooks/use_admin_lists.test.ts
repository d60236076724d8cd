/*
 * Tests the plain functions beneath the admin list hook without rendering anything: the periodic
 * check runs on fake timers, the loaded-once rule on hand-made values, and the selective
 * invalidation on a real provider container.
 */
import { AsyncValue, ProviderContainer, futureProvider } from '@/core/providers';
import { allLoaded, invalidateIdle, startConnectivityLoop } from './use_admin_lists';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The times (ms) at which the loop refreshed, over `untilMs`. */
function refreshTimes(options: { inError: (now: number) => boolean; intervalMs?: number; guardMs?: number; untilMs: number }): number[] {
  const times: number[] = [];
  let now = 0;
  const stop = startConnectivityLoop({
    anyInError: () => options.inError(now),
    refresh: () => times.push(now),
    intervalMs: options.intervalMs,
    guardMs: options.guardMs,
  });
  // `now` moves before the timers do, so a check firing within a step is recorded at the step's
  // end; the times are exact only for intervals that are multiples of 100 ms.
  for (; now < options.untilMs; ) {
    now += 100;
    jest.advanceTimersByTime(100);
  }
  stop();
  return times;
}

describe('the connectivity check', () => {
  test('every 5 s while a list is in error, and not while none is', () => {
    // The checks at 15 s and 20 s fall in the error-free stretch and do nothing; the one at 25 s
    // is the first to see the new error.
    expect(refreshTimes({ inError: (now) => now < 12_000 || now > 24_000, untilMs: 31_000 })).toEqual([5_000, 10_000, 25_000, 30_000]);
  });

  test('the 2 s guard: a refresh within 2 s of the last one does not start', () => {
    // A check every second shows the guard: refreshes come at least 2 s apart.
    const times = refreshTimes({ inError: () => true, intervalMs: 1_000, untilMs: 10_000 });
    expect(times.length).toBeGreaterThanOrEqual(3);
    // A guard set at 1 s ends at 3 s, the same instant as a check. Testing the gaps instead of
    // exact times leaves open which of the two runs first.
    expect(times.slice(1).map((t, i) => t - times[i]).every((gap) => gap >= 2_000)).toBe(true);
  });

  test('stopping ends the checks and the pending guard', () => {
    const refresh = jest.fn();
    const stop = startConnectivityLoop({ anyInError: () => true, refresh });
    // At 5 s the first refresh has run and its 2 s guard is pending, so the stop has both an
    // interval and a timeout to clear.
    jest.advanceTimersByTime(5_000);
    stop();
    jest.advanceTimersByTime(60_000);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});

test('the loaded-once rule: all hold data, none in error, none loading', () => {
  const data = AsyncValue.data([1]);
  const failed = AsyncValue.error(new Error('x'), data);
  expect(allLoaded([data, data])).toBe(true);
  expect(allLoaded([data, AsyncValue.loading(data)])).toBe(false);
  expect(allLoaded([data, failed])).toBe(false);
  expect(allLoaded([data, AsyncValue.loading(failed, { refreshing: true })])).toBe(false);
  expect(allLoaded([data, AsyncValue.loading<number[]>()])).toBe(false);
});

test('a refresh leaves a list whose request is in flight alone, and starts the others again', async () => {
  let runs = 0;
  let finish: () => void = () => undefined;
  const slow = futureProvider(() => {
    runs++;
    return new Promise<number>((resolve) => (finish = () => resolve(runs)));
  });
  const container = new ProviderContainer();
  container.listen(slow, () => undefined);
  // Both calls find the first request in flight and skip it, so `runs` stays 1; once it has
  // settled, the third call starts run 2.
  invalidateIdle(container, [slow]);
  invalidateIdle(container, [slow]);
  expect(runs).toBe(1);
  finish();
  await container.readAsync(slow);
  invalidateIdle(container, [slow]);
  expect(runs).toBe(2);
  container.dispose();
});
