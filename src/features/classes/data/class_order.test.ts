/*
 * Checks the ordering rules on plain id-and-name objects, then the service that keeps the order in
 * the preference store. The table cases go through sortByClassOrder, whose comparator falls back
 * to names, so the variant without names has to be built directly. The service runs on an
 * in-memory backend, which lets the test read the stored text as well as the returned list.
 */
import { MemoryKeyValueBackend, PreferenceKeys, PreferenceStore } from '@/core/data/preference_store';
import { ClassOrderService, classOrderComparator, sortByClassOrder } from './class_order';

const named = (...names: string[]) => names.map((name) => ({ id: name.toLowerCase(), name }));
const ids = (list: readonly { id: string }[]) => list.map((c) => c.id);

describe('class order', () => {
  test.each([
    ['an empty order keeps the given order', [], named('B', 'A'), ['b', 'a']],
    ['listed classes first in its order, the rest by name', ['c3', 'c1', 'c2'], [...named('Beta', 'Alpha'), { id: 'c1', name: 'x' }, { id: 'c2', name: 'y' }, { id: 'c3', name: 'z' }], ['c3', 'c1', 'c2', 'alpha', 'beta']],
    ['unlisted names compare by code unit: capitals before small letters', ['zz'], [{ id: 'a', name: 'alpha' }, { id: 'z', name: 'Zeta' }], ['z', 'a']],
    ['an id that matches no class changes nothing', ['gone', 'b'], named('A', 'B'), ['b', 'a']],
    ['a repeated id counts at its first place', ['a', 'b', 'a'], named('B', 'A'), ['a', 'b']],
  ])('%s', (_label, order, classes, expected) => {
    // In the repeated-id case the order a, b, a gives a position 0 and b position 1. If the last
    // place counted, a would move to 2 and b would come first.
    expect(ids(sortByClassOrder(classes, order))).toEqual(expected);
  });

  test('without names, two unlisted classes compare as equal', () => {
    const compare = classOrderComparator(['x'], { byName: false });
    expect(compare({ id: 'a', name: 'A' }, { id: 'b', name: 'B' })).toBe(0);
    expect(compare({ id: 'x', name: 'Z' }, { id: 'b', name: 'B' })).toBeLessThan(0);
  });

  test('the service reads an absent key as an empty list and saves the whole list', async () => {
    const backend = new MemoryKeyValueBackend();
    const service = new ClassOrderService(() => new PreferenceStore(backend));
    expect(await service.getClassOrder()).toEqual([]);
    await service.saveClassOrder(['c2', 'c1']);
    await service.saveClassOrder(['c1']);
    expect(await service.getClassOrder()).toEqual(['c1']);
    // The second save replaces the whole value, so c2 from the first one is gone.
    expect(backend.entries.get(PreferenceKeys.classOrder)).toBe('["c1"]');
  });
});
