/*
 * Checks the list logic without a screen: the order a drop yields, how that order is applied to a
 * list that has changed since, and the level and whole percentage of a rate.
 */
import { wholePercent } from '@/core/utils/percent';
import { applyLocalOrder, dropOrder, rateLevel } from './class_list_order';

const classes = (...ids: string[]) => ids.map((id) => ({ id, name: id }));
const ids = (list: readonly { id?: unknown }[]) => list.map((c) => c.id);

describe('the order of the class management list', () => {
  test.each<[string, number, number, string[]]>([
    // A dragged below C ends at position 2; D dragged above B ends at position 1.
    ['A below C', 0, 2, ['B', 'C', 'A', 'D']],
    ['D above B', 3, 1, ['A', 'D', 'B', 'C']],
    ['to the end', 0, 3, ['B', 'C', 'D', 'A']],
    ['in place', 2, 2, ['A', 'B', 'C', 'D']],
  ])('a drop: %s', (_name, from, to, order) => {
    // `to` counts after the removal: taking A out leaves B, C, D, and inserting at 2 gives B, C,
    // A, D.
    expect(dropOrder(classes('A', 'B', 'C', 'D'), from, to)).toEqual(order);
  });

  test('the dropped order holds over later lists; a class added later comes after, in the order it came', () => {
    // The name "aaa" would come first in a sort by name; New1 staying last shows that names play
    // no part.
    const later = [...classes('A', 'New2', 'B', 'C'), { id: 'New1', name: 'aaa' }];
    expect(ids(applyLocalOrder(later, ['C', 'A', 'B']))).toEqual(['C', 'A', 'B', 'New2', 'New1']);
    expect(ids(applyLocalOrder(later, null))).toEqual(['A', 'New2', 'B', 'C', 'New1']);
  });
});

describe('the attendance rate of a class', () => {
  test.each<[number, string, number]>([
    [0.8, 'good', 80],
    [0.5, 'average', 50],
    [0.4999, 'poor', 49],
    [0.999, 'good', 99],
    [0.29, 'poor', 29],
    [0, 'poor', 0],
  ])('%d is %s and shows %d %%', (rate, level, percent) => {
    // The percentage is cut, not rounded: 0.999 shows 99. In floating point 0.29 * 100 falls just
    // below 29, yet 29 must show.
    expect([rateLevel(rate), wholePercent(rate)]).toEqual([level, percent]);
  });
});
