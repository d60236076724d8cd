/*
 * Runs the administrator's actions on users and class managers and tells the lists on screen what
 * became stale. Each public method only pairs one repository call with the providers it affects;
 * `run` does the rest. It moves the shared state from loading to done or error, so a screen can
 * watch that state for progress and use the returned boolean for its next step.
 */
import { toDataError } from '@/core/network/network_error';
import { AsyncValue, StateNotifier, stateNotifierProvider, type Provider, type Ref } from '@/core/providers';
import { abortedUsersProvider, adminClassesProvider, allUsersProvider, classManagersProvider, pendingUsersProvider } from './admin_providers';
import { adminRepositoryProvider, type AdminRepository } from './admin_repository';

/** Done (no data), loading while an action runs, or the last action's error. */
export type AdminActionState = AsyncValue<void>;

const done = (): AdminActionState => AsyncValue.data<void>(undefined);

/**
 * Every administration action: calls the server, then invalidates exactly the
 * lists the action changed, so the screens that show them fetch them again.
 * Each answers true on success and false on any failure (held as a `DataError`); nothing is thrown.
 */
export class AdminController extends StateNotifier<AdminActionState> {
  constructor(
    private readonly repository: AdminRepository,
    private readonly ref: Ref<AdminController>,
  ) {
    super(done());
  }

  activateUser(userId: string): Promise<boolean> {
    // Activating moves an account between lists, so the pending, full and aborted ones are all
    // stale afterwards.
    return this.run(() => this.repository.activateUser(userId), [pendingUsersProvider, allUsersProvider, abortedUsersProvider]);
  }

  abortActivation(userId: string): Promise<boolean> {
    return this.run(() => this.repository.abortActivation(userId), [pendingUsersProvider, allUsersProvider, abortedUsersProvider]);
  }

  deleteUser(userId: string): Promise<boolean> {
    return this.run(() => this.repository.deleteUser(userId), [allUsersProvider, pendingUsersProvider, abortedUsersProvider]);
  }

  enableUser(userId: string): Promise<boolean> {
    return this.run(() => this.repository.enableUser(userId), [allUsersProvider]);
  }

  disableUser(userId: string): Promise<boolean> {
    return this.run(() => this.repository.disableUser(userId), [allUsersProvider]);
  }

  assignClassManager(classId: string, userId: string): Promise<boolean> {
    // The class list is fetched again too, because its entries carry the managers' names. Only
    // this class's manager list is touched; those of other classes stay as they are.
    return this.run(() => this.repository.assignClassManager(classId, userId), [classManagersProvider(classId), adminClassesProvider]);
  }

  removeClassManager(classId: string, userId: string): Promise<boolean> {
    return this.run(() => this.repository.removeClassManager(classId, userId), [classManagersProvider(classId), adminClassesProvider]);
  }

  /**
   * The action comes as a function so that it starts after the loading state is set, and so that
   * an error thrown before it returns a promise still lands in the `catch`.
   */
  private async run(action: () => Promise<void>, changed: readonly Provider<unknown>[]): Promise<boolean> {
    this.state = AsyncValue.loading<void>();
    try {
      await action();
      // Reached only when the server call succeeded: a failed action leaves the lists alone. It
      // comes before the done state, so whoever reacts to that state finds the lists already
      // invalidated.
      for (const list of changed) this.ref.container.invalidate(list);
      this.state = done();
      return true;
    } catch (error) {
      this.state = AsyncValue.error<void>(toDataError(error));
      return false;
    }
  }
}

export const adminControllerProvider = stateNotifierProvider(
  (ref: Ref<AdminController>) => new AdminController(ref.watch(adminRepositoryProvider), ref),
  { name: 'adminControllerProvider' },
);
