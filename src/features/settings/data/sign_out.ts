import { type AppDatabase } from '@/core/database/app_database';
import { type AuthController } from '@/features/auth';
import { countQueuedChanges, sendQueuedChanges, type SyncService } from '@/features/sync';

/** 'send': send the changes, then sign out; 'keep': sign out and keep them for this account. */
export type SignOutChoice = 'cancel' | 'send' | 'keep';

export type SignOutResult =
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'cancelled' }
  /** The changes did not all leave; the user stays signed in. */
  | { readonly kind: 'notSent'; readonly remaining: number };

export interface SignOutDependencies {
  readonly db: AppDatabase;
  /** Read only when needed: the first read starts the service. */
  readonly sync: () => SyncService;
  readonly auth: () => Pick<AuthController, 'logout' | 'logoutKeepingUnsentChanges'>;
}

/**
 * The voluntary sign-out. Without unsent changes it signs out at once; with some it
 * asks first, and signing out anyway keeps them for this account (they go out when
 * it signs in again).
 */
export async function signOutAsking(deps: SignOutDependencies, ask: (unsent: number) => Promise<SignOutChoice>): Promise<SignOutResult> {
  let unsent: number;
  try {
    unsent = await countQueuedChanges(deps.db);
  } catch {
    // Not knowing, lose nothing.
    await deps.auth().logoutKeepingUnsentChanges();
    return { kind: 'signedOut' };
  }
  if (unsent === 0) {
    await deps.auth().logout();
    return { kind: 'signedOut' };
  }
  const choice = await ask(unsent);
  if (choice === 'cancel') return { kind: 'cancelled' };
  if (choice === 'keep') {
    await deps.auth().logoutKeepingUnsentChanges();
    return { kind: 'signedOut' };
  }
  const remaining = await sendQueuedChanges(deps.sync(), deps.db);
  if (remaining > 0) return { kind: 'notSent', remaining };
  // Anything written in the moment since the push stays for this account too.
  await deps.auth().logoutKeepingUnsentChanges();
  return { kind: 'signedOut' };
}
