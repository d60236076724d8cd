import { withDataErrors } from '@/core/network/network_error';
import { NotAuthenticatedError } from '@/core/network/not_authenticated_error';
import { futureProvider, family, type Ref } from '@/core/providers';
import { type JsonObject, signedInAccountIdProvider } from '@/features/auth';
import { classOrderComparator, classOrderProvider } from '@/features/classes';
import { type AdminClass, type AdminUser, type ManagerEntry } from '../domain/admin_objects';
import { adminRepositoryProvider } from './admin_repository';

// Each list fails with a DataError, which is what the screens read.

/**
 * The server's lists belong to the account that fetched them: a sign-out or
 * another sign-in starts them over empty (and signed out nothing is sent).
 */
function requireSignedIn(ref: Ref<unknown>): void {
  if (ref.watchScope(signedInAccountIdProvider) === null) throw new NotAuthenticatedError();
}

/** Every user, as GET "/users" answers (also read by the class creation screen's manager picker). */
export const allUsersProvider = futureProvider<AdminUser[]>(
  async (ref) => {
    requireSignedIn(ref);
    return withDataErrors(() => ref.watch(adminRepositoryProvider).fetchAllUsers({ signal: ref.signal }));
  },
  { name: 'allUsersProvider' },
);

/** Accounts waiting for activation. */
export const pendingUsersProvider = futureProvider<AdminUser[]>(
  async (ref) => {
    requireSignedIn(ref);
    return withDataErrors(() => ref.watch(adminRepositoryProvider).fetchPendingUsers({ signal: ref.signal }));
  },
  { name: 'pendingUsersProvider' },
);

/** Accounts whose activation was denied. */
export const abortedUsersProvider = futureProvider<AdminUser[]>(
  async (ref) => {
    requireSignedIn(ref);
    return withDataErrors(() => ref.watch(adminRepositoryProvider).fetchAbortedUsers({ signal: ref.signal }));
  },
  { name: 'abortedUsersProvider' },
);

/** The server's classes in the class order kept on the device; a new saved order runs it again. */
export const adminClassesProvider = futureProvider<AdminClass[]>(
  async (ref) => {
    requireSignedIn(ref);
    const repository = ref.watch(adminRepositoryProvider);
    return withDataErrors(async () => {
      const classes = await repository.fetchClasses({ signal: ref.signal });
      const order = await ref.watchFuture(classOrderProvider);
      return sortAdminClasses(classes, order);
    });
  },
  { name: 'adminClassesProvider' },
);

/** The managers of one class; each class's list is cached and invalidated on its own. */
export const classManagersProvider = family((classId: string) =>
  futureProvider<ManagerEntry[]>(
    async (ref) => {
      requireSignedIn(ref);
      return withDataErrors(() => ref.watch(adminRepositoryProvider).getClassManagers(classId, { signal: ref.signal }));
    },
    { name: `classManagersProvider(${classId})` },
  ),
);

/**
 * Classes in the saved order first, the others after them by name (code units).
 * With an empty order the server's order stands and no field is read; otherwise
 * a class without a text id, or a name needed for the comparison that is not a
 * text, fails the list with a TypeError.
 */
export function sortAdminClasses(classes: readonly AdminClass[], order: readonly string[]): AdminClass[] {
  if (order.length === 0) return [...classes];
  const keyed = classes.map((cls) => ({
    cls,
    id: textField(cls, 'id'),
    // Read only when two classes outside the order are compared by name.
    get name() {
      return textField(cls, 'name');
    },
  }));
  return keyed.sort(classOrderComparator(order)).map((k) => k.cls);
}

function textField(cls: JsonObject, key: string): string {
  const value = cls[key];
  if (typeof value !== 'string') throw new TypeError(`A class's "${key}" must be a text`);
  return value;
}
