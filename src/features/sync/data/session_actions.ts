import { provider } from '@/core/providers/provider';
import { authControllerProvider } from '@/features/auth';

/** The part of the signed-in account that synchronisation looks at. */
export interface SessionAccount {
  readonly id: string;
  readonly role: string;
}

/** What synchronisation needs of the sign-in state, kept narrow so it stays easy to stand in for in tests. */
export interface SessionActions {
  /** The signed-in account, or null while loading or signed out. */
  currentAccount(): SessionAccount | null;
  /**
   * Signs out. `forced` is true when the server refused the token or disabled or
   * deleted the account: the unsent queue is then kept for that account
   * (`LocalData.clear({ forced: true, accountId })`).
   */
  logout(options: { forced: boolean }): Promise<void>;
  /** Rebuilds the account from its local row; never fails. */
  refreshUser(): Promise<void>;
}

/** The sign-in controller, seen through the narrow surface above. */
export const sessionActionsProvider = provider<SessionActions>(
  (ref) => {
    const controller = ref.read(authControllerProvider.notifier);
    return {
      currentAccount: () => controller.currentUser,
      logout: (options) => controller.logout(options),
      refreshUser: () => controller.refreshUser(),
    };
  },
  { name: 'sessionActionsProvider' },
);
