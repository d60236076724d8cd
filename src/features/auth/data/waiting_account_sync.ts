import { eq } from 'drizzle-orm';

import { appDatabaseProvider } from '@/core/database/app_database_provider';
import { provider } from '@/core/providers/provider';
import { syncServiceProvider } from '@/features/sync';
import { authControllerProvider } from './auth_controller';

/** The id of the signed-in account while it is not active (waiting, or denied); null otherwise. */
const waitingAccountIdProvider = provider<string | null>(
  (ref) => {
    const account = ref.watch(authControllerProvider).value;
    return account && !account.isActive ? account.id : null;
  },
  { autoDispose: true, name: 'waitingAccountIdProvider' },
);

/**
 * Keeps a signed-in account that is not yet active in step with the server while
 * something watches it (the pending-activation page does).
 *
 * The synchronisation service comes into being here for such an account, so the
 * server's status events and pulls reach it; for an active account the home screen
 * brings it into being by reading the same provider, and the one service serves both.
 *
 * The pull keeps the account's users row current, also for a decision made while the
 * app was closed, which no event announces; whenever that row tells another activation
 * than the sign-in state, the state is rebuilt from it and the router follows.
 */
export const waitingAccountSyncProvider = provider<void>(
  (ref) => {
    const id = ref.watch(waitingAccountIdProvider);
    if (id === null) return;
    ref.read(syncServiceProvider);
    const db = ref.read(appDatabaseProvider);
    const controller = ref.read(authControllerProvider.notifier);
    const subscription = db
      .select(db.users)
      .where(eq(db.users.id, id))
      .watchSingleOrNullResults()
      .subscribe((result) => {
        if (result.kind !== 'data' || result.value === null) return;
        const row = result.value;
        const account = controller.currentUser;
        if (!account || account.id !== row.id) return;
        if (row.isActive !== account.isActive || row.activationDenied !== account.activationDenied) void controller.refreshUser();
      });
    ref.onDispose(() => subscription.unsubscribe());
  },
  { autoDispose: true, name: 'waitingAccountSyncProvider' },
);
