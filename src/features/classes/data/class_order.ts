import { PreferenceKeys, preferenceStoreProvider, type PreferenceStore } from '@/core/data/preference_store';
import { futureProvider, provider } from '@/core/providers';

/** The order of classes arranged by dragging: one list for the device, kept across sign-out and reset. */
export class ClassOrderService {
  constructor(private readonly store: () => PreferenceStore) {}

  async getClassOrder(): Promise<string[]> {
    return (await this.store().getStringList(PreferenceKeys.classOrder)) ?? [];
  }

  saveClassOrder(ids: readonly string[]): Promise<void> {
    return this.store().setStringList(PreferenceKeys.classOrder, ids);
  }
}

export const classOrderServiceProvider = provider<ClassOrderService>(
  (ref) => new ClassOrderService(() => ref.read(preferenceStoreProvider)),
  { name: 'classOrderServiceProvider' },
);

/** The saved order; read once, and again after each save invalidates it. */
export const classOrderProvider = futureProvider<string[]>((ref) => ref.watch(classOrderServiceProvider).getClassOrder(), {
  name: 'classOrderProvider',
});

export interface OrderedClass {
  readonly id: string;
  readonly name: string;
}

// Plain code-unit order, as the saved order's fallback asks: no locale, capitals first.
const compareCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Compares two classes by the saved order: listed ones first in its order, the
 * others after them by name. Without `byName`, two unlisted classes are equal.
 */
export function classOrderComparator(order: readonly string[], options: { byName?: boolean } = {}) {
  const byName = options.byName ?? true;
  const positions = new Map<string, number>();
  order.forEach((id, index) => {
    if (!positions.has(id)) positions.set(id, index);
  });
  return (a: OrderedClass, b: OrderedClass): number => {
    const pa = positions.get(a.id);
    const pb = positions.get(b.id);
    if (pa === undefined && pb === undefined) return byName ? compareCodeUnits(a.name, b.name) : 0;
    if (pa === undefined) return 1;
    if (pb === undefined) return -1;
    return pa - pb;
  };
}

/**
 * The classes in the saved order; with an empty order the list keeps the
 * caller's own default order (a new array either way).
 */
export function sortByClassOrder<T extends OrderedClass>(classes: readonly T[], order: readonly string[]): T[] {
  if (order.length === 0) return [...classes];
  return [...classes].sort(classOrderComparator(order));
}
