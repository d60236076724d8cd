/*
 * Drives the loading screen on a fake clock to pin its timing: the wait, the switch to the failure
 * view, the periodic retries and the short retry badge. Further tests unmount it before and after
 * the time-out to show that no timer outlives it, and swap the callback between two retries. Times
 * are counted from the first frame, so each advance adds to the ones before it.
 */
import { act, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { advance, renderAuthPage } from '@/features/auth/presentation/testing/render_auth_page';
import { AdminLoadingScreen } from './admin_loading_screen';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// The tests step through more than a minute of screen time, which would be far too slow on the
// real clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The render helper lets 2 s of entries run before it returns; count the clock from the first frame.
async function show(onRetry: () => void, language: 'en' | 'ar' = 'en') {
  const view = await renderAuthPage(<AdminLoadingScreen message="Loading Admin Panel..." onRetry={onRetry} />, { language, finishEntry: false });
  return view;
}

test('waits 10 s with the message, then says it cannot connect and retries every 5 s, flagging each retry for 500 ms', async () => {
  const onRetry = jest.fn();
  await show(onRetry);
  await advance(400);
  expect(screen.getByText('Loading Admin Panel...')).toBeTruthy();

  // One millisecond short of the limit: 400 + 9,599. The next single step crosses it.
  await advance(9_599); // 9,999 ms
  expect(screen.queryByText('Cannot Connect')).toBeNull();
  await advance(1);
  await advance(200); // the title's fade
  expect(screen.getByText('Cannot Connect')).toBeTruthy();
  expect(screen.getByText('Action failed. Check your internet connection.')).toBeTruthy();
  expect(screen.getByText('Will auto-retry when connected')).toBeTruthy();
  expect(screen.queryByText('Auto-retrying...')).toBeNull();

  // The clock stands at 10,200 here. Each round moves it by 100 and notes the time at the end of
  // the step in which the callback ran, so the last round starts at 24,900 and can record 25,000.
  const retriesAt: number[] = [];
  for (let at = 10_200; at < 25_000; at += 100) {
    const before = onRetry.mock.calls.length;
    await advance(100);
    if (onRetry.mock.calls.length > before) retriesAt.push(at + 100);
  }
  // The first retry comes one full interval after the time-out, not at the time-out itself.
  expect(retriesAt).toEqual([15_000, 20_000, 25_000]);
  expect(screen.getByText('Auto-retrying...')).toBeTruthy();
  await advance(400); // 25,400: just before its 500 ms are up
  expect(screen.getByText('Auto-retrying...')).toBeTruthy();
  // Now at 25,500, when the badge timer of the third retry fires.
  await advance(100);
  expect(screen.queryByText('Auto-retrying...')).toBeNull();
  // "Cannot Connect" stays: only a new loading screen goes back to waiting.
  expect(screen.getByText('Cannot Connect')).toBeTruthy();
});

test('an owner that replaces it within the time-out sees no retry', async () => {
  const onRetry = jest.fn();
  const view = await show(onRetry);
  await advance(9_000);
  await view.unmount();
  await advance(60_000);
  expect(onRetry).not.toHaveBeenCalled();
});

test('closing it while "Cannot Connect" shows stops every retry', async () => {
  const onRetry = jest.fn();
  const view = await show(onRetry);
  // 10,000 of waiting plus one interval of 5,000: exactly one retry has run.
  await advance(15_000);
  expect(onRetry).toHaveBeenCalledTimes(1);
  await view.unmount();
  await advance(60_000);
  expect(onRetry).toHaveBeenCalledTimes(1);
});

test('each retry calls the callback it was last given', async () => {
  const first = jest.fn();
  const second = jest.fn();
  // Does nothing until Owner renders and puts its state setter here, which lets the test change
  // the callback from outside.
  let give: (callback: () => void) => void = () => undefined;
  // An owner that rebuilds with a new callback in the same place.
  function Owner() {
    // React calls a function passed to useState or to its setter, so the callback is wrapped in
    // another function in order to be stored rather than run.
    const [callback, setCallback] = useState<() => void>(() => first);
    give = (next) => setCallback(() => next);
    return <AdminLoadingScreen message="Loading Admin Panel..." onRetry={callback} />;
  }
  await renderAuthPage(<Owner />, { finishEntry: false });
  await advance(15_000);
  await act(async () => give(second));
  await advance(5_000);
  // The first callback took the retry at 15,000 and the second the one at 20,000. The swap did not
  // restart the wait, or there would have been no second retry by then.
  expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
});

test('in Arabic', async () => {
  await show(jest.fn(), 'ar');
  await advance(10_500);
  expect(screen.getByText('لا يمكن الاتصال')).toBeTruthy();
  expect(screen.getByText('ستتم إعادة المحاولة عند الاتصال')).toBeTruthy();
});
