import { type AsyncValue, StateNotifier, stateNotifierProvider } from '@/core/providers';
import { signedInAccountIdProvider } from '@/features/auth';
import { classOrderComparator, type OrderedClass } from '@/features/classes';

/** The order of the last drag on the home screen, shown at once while the saved order catches up. */
export class OptimisticClassOrder extends StateNotifier<readonly string[] | null> {
  constructor() {
    super(null);
  }

  set(ids: readonly string[]): void {
    this.state = [...ids];
  }
}

/**
 * The last dragged order, for the life of the signed-in account: a sign-out (or another
 * account) starts again without one, so the next account on the phone sees the saved order
 * rather than the previous account's drag.
 */
export const optimisticClassOrderProvider = stateNotifierProvider<OptimisticClassOrder>(
  (ref) => {
    ref.watch(signedInAccountIdProvider);
    return new OptimisticClassOrder();
  },
  { name: 'optimisticClassOrderProvider' },
);

/** The dragged order when there is one, else the saved order once read, else none. */
export function effectiveClassOrder(optimistic: readonly string[] | null, stored: AsyncValue<string[]>): readonly string[] {
  return optimistic ?? stored.value ?? [];
}

/**
 * The classes by the effective order: listed ones first in its order, the others after them
 * by name (character codes, case-sensitive); without an order, all by name.
 */
export function sortByEffectiveOrder<T extends OrderedClass>(classes: readonly T[], order: readonly string[]): T[] {
  return [...classes].sort(classOrderComparator(order));
}

/**
 * The ids after moving the item at `from` so that it ends at position `to` of the new list
 * (a list that reports the slot before removal gives one more when moving down).
 */
export function moveId(ids: readonly string[], from: number, to: number): string[] {
  const next = [...ids];
  if (from < 0 || from >= next.length) return next;
  const [moved] = next.splice(from, 1);
  next.splice(Math.max(0, Math.min(to, next.length)), 0, moved);
  return next;
}

/** The latest-session cards re-sorted by a non-empty effective order; unlisted ones keep their places among themselves. */
export function sortStatusesByOrder<T extends { readonly classId: string; readonly className: string }>(statuses: readonly T[], order: readonly string[]): T[] {
  if (order.length === 0) return [...statuses];
  const compare = classOrderComparator(order, { byName: false });
  return [...statuses].sort((a, b) => compare({ id: a.classId, name: a.className }, { id: b.classId, name: b.className }));
}
