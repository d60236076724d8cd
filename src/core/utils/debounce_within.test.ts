import { TestScheduler } from 'rxjs/testing';

import { debounceWithin } from './debounce_within';

const scheduler = () => new TestScheduler((actual, expected) => expect(actual).toEqual(expected));

// Quiet time 3, longest wait 10, in frames of the marbles.
test.each([
  ['one value: after the quiet time', '  a---------', '   ---a------'],
  ['a burst: its last value, quiet time after the last', 'a-b-c--------', '-------c-----'],
  ['two bursts apart: one value each', 'a-b------c----', '-----b------c-'],
  ['a completion lets the pending value through first', 'a-b|', '---(b|)'],
  ['an error drops the pending value', 'a-#', '--#'],
])('%s', (_case, source, expected) => {
  scheduler().run(({ cold, expectObservable }) => {
    expectObservable(cold(source).pipe(debounceWithin(3, 10))).toBe(expected);
  });
});

test('a stream that never goes quiet: its latest value a longest wait after the first one not yet let through', () => {
  scheduler().run(({ cold, expectObservable }) => {
    // e at 9 (a came at 0); then f at 10 starts the next wait, j at 19; l after its quiet time.
    expectObservable(cold('a-b-c-d-e-f-g-h-i-j-k-l').pipe(debounceWithin(3, 9))).toBe('---------e---------j-----l');
  });
});
