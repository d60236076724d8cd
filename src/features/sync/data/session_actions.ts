import { provider } from '../../../core/providers/provider';

/** The part of the signed-in account that synchronisation looks at. */
export interface SessionAccount {
  readonly id: string;
  readonly role: string;
}

/**
 * What synchronisation needs of the sign-in state, kept narrow so this feature does
 * not depend on the account code. Start-up binds it to the account controller.
 */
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

/** Stand-in until the account controller is wired: nobody is signed in. */
class DetachedSessionActions implements SessionActions {
  currentAccount(): SessionAccount | null {
    return null;
  }

  async logout(options: { forced: boolean }): Promise<void> {
    console.log(`SyncService: sign-out requested (forced: ${options.forced}) but no account controller is attached`);
  }

  async refreshUser(): Promise<void> {}
}

export const sessionActionsProvider = provider<SessionActions>(() => new DetachedSessionActions(), {
  name: 'sessionActionsProvider',
});
