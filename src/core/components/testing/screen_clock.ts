// Test only: screens on a fake clock over real I/O (a loopback server, the database).
import { act } from '@testing-library/react-native';

/**
 * Fake clocks for the screens' timers and animations, real I/O: only the timer
 * functions and Date are faked (React's act needs the real microtask queue).
 */
export function withScreenClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance', 'hrtime'] });
}

// One turn of the event loop for I/O, then whatever became due without the clock moving.
const turn = () =>
  act(async () => {
    await new Promise<void>((resolve) => setImmediate(resolve));
    jest.advanceTimersByTime(0);
  });

/** Moves the fake clock, letting views update. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await turn();
}

/** Lets pending I/O and the watched queries after it land, the clock standing still. */
export async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await turn();
}

/** Turns the event loop until the check holds (real time: the fake clock stands still). */
export async function until(check: () => boolean, what = 'the condition'): Promise<void> {
  const deadline = performance.now() + 8000;
  while (performance.now() < deadline) {
    if (check()) return;
    await turn();
  }
  throw new Error(`Timed out waiting for ${what}`);
}
