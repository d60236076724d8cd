import { classOrderComparator } from '@/features/classes';
import type { AdminClass } from './admin_objects';
import { textOf } from './admin_user_view';

const idOf = (cls: AdminClass): string => textOf(cls.id) ?? '';

/**
 * The classes in the order last dropped on the screen: ids in it by their
 * position, the others after them in the order they came (a stable sort).
 */
export function applyLocalOrder(classes: readonly AdminClass[], localOrder: readonly string[] | null): AdminClass[] {
  if (localOrder === null) return [...classes];
  const compare = classOrderComparator(localOrder, { byName: false });
  return classes
    .map((cls) => ({ cls, id: idOf(cls), name: '' }))
    .sort(compare)
    .map((entry) => entry.cls);
}

/** Every id of the shown list after the card at `from` was dropped at `to` (its final position). */
export function dropOrder(shown: readonly AdminClass[], from: number, to: number): string[] {
  const next = [...shown];
  const [moved] = next.splice(from, 1);
  if (moved !== undefined) next.splice(Math.max(0, Math.min(to, next.length)), 0, moved);
  return next.map(idOf);
}

export type RateLevel = 'good' | 'average' | 'poor';

/** Good from 0.8, average from 0.5, poor below; both bounds inclusive. */
export function rateLevel(rate: number): RateLevel {
  return rate >= 0.8 ? 'good' : rate >= 0.5 ? 'average' : 'poor';
}
