/*
 * Replays touches as lists of y positions through a fresh tracker and checks both the travel after
 * each move and whether lifting refreshes. The remaining tests call the travel curve directly, or
 * the tracker where no touch is active.
 */
import { PullTracker, pullTravel, pullTrigger } from './pull_tracker';

/** A touch at `from`, moved through `moves`, then lifted; the travels reported on the way. */
function pull(from: number, moves: readonly number[], listAtTop: (y: number) => boolean = () => true) {
  const tracker = new PullTracker();
  tracker.begin(from);
  const travels = moves.map((y) => tracker.move(y, () => listAtTop(y)));
  return { travels, refreshes: tracker.end() };
}

describe('a finger on the list', () => {
  // In the scrolled-down case the move to 200 is the first with the list at its top, so the pull
  // starts from the previous y, 150: 50 px gives 25, then 128 px gives 64.
  test.each<[string, number, readonly number[], (y: number) => boolean, readonly (number | null)[], boolean]>([
    ['pulled down 128 px from the top refreshes', 100, [164, 228], () => true, [32, 64], true],
    ['pulled 100 px is not enough', 100, [150, 200], () => true, [25, 50], false],
    ['moving up scrolls, with no pull', 300, [250, 200], () => true, [null, null], false],
    ['on a list scrolled down scrolls it back first, then pulls from where it reached the top', 100, [150, 200, 278], (y) => y >= 200, [null, 25, 64], true],
    ['pulled and brought back above its start hands the touch back to scrolling', 100, [228, 90, 80], () => true, [64, null, null], false],
  ])('%s', (_case, from, moves, atTop, travels, refreshes) => {
    expect(pull(from, moves, atTop)).toEqual({ travels, refreshes });
  });

  test('the indicator slows past the trigger and stops short of the list', () => {
    // 168 px halves to 84, and the 20 past the trigger halves again: 64 + 10. 2000 px would give
    // 532, so the cap of 112 holds.
    expect([pullTravel(-10), pullTravel(2 * pullTrigger), pullTravel(2 * pullTrigger + 40), pullTravel(2000)]).toEqual([0, pullTrigger, pullTrigger + 10, 112]);
  });

  test('a touch never begun, or cancelled, pulls nothing', () => {
    const tracker = new PullTracker();
    expect(tracker.move(400, () => true)).toBeNull();
    tracker.begin(100);
    expect(tracker.move(300, () => true)).toBe(pullTrigger + 18);
    tracker.cancel();
    expect([tracker.move(400, () => true), tracker.end()]).toEqual([null, false]);
  });
});
