import { type AppDatabase } from '@/core/database/app_database';
import { countQueuedChanges, sendQueuedChanges, type SyncService } from '@/features/sync';

/** What the reset asks the user; every question can be turned down. */
export interface ResetQuestions {
  /**
   * Whether to delete the phone's copy and fetch it again. With changes still
   * waiting (`unsent` above 0) the user may also have them sent first.
   */
  confirmReset(unsent: number): Promise<'cancel' | 'reset' | 'sendFirst'>;
  /** The second, explicit yes before unsent changes are deleted with the rest. */
  confirmDiscard(unsent: number): Promise<boolean>;
}

export type ResetResult =
  | { readonly kind: 'cancelled' }
  /** The user asked to send first and some changes did not leave; nothing was deleted. */
  | { readonly kind: 'notSent'; readonly remaining: number }
  /** Deleted and filled again by a full pull. */
  | { readonly kind: 'resynced' }
  /** Deleted, but the full pull did not succeed: the data comes back with the next pull. */
  | { readonly kind: 'awaitingServer' }
  | { readonly kind: 'failed'; readonly error: unknown };

export interface LocalResetDependencies {
  readonly db: AppDatabase;
  /** Read only when needed: the first read starts the service. */
  readonly sync: () => SyncService;
}

/**
 * The administrator's reset: deletes the phone's copy of the synchronised data and
 * fetches it again. Unsent changes are deleted only after the user was told how
 * many there are and said yes twice, or after they were sent.
 */
export async function resetLocalData(deps: LocalResetDependencies, questions: ResetQuestions): Promise<ResetResult> {
  for (;;) {
    const unsent = await countQueuedChanges(deps.db);
    const choice = await questions.confirmReset(unsent);
    if (choice === 'cancel') return { kind: 'cancelled' };
    let agreedToLose = 0;
    if (choice === 'sendFirst' && unsent > 0) {
      const remaining = await sendQueuedChanges(deps.sync(), deps.db);
      if (remaining > 0) return { kind: 'notSent', remaining };
    } else if (unsent > 0) {
      if (!(await questions.confirmDiscard(unsent))) return { kind: 'cancelled' };
      agreedToLose = unsent;
    }
    // Changes queued while the questions were open were never shown: ask again.
    if ((await countQueuedChanges(deps.db)) > agreedToLose) continue;
    return clearAndPull(deps.sync());
  }
}

async function clearAndPull(sync: SyncService): Promise<ResetResult> {
  try {
    await sync.clearLocalData();
  } catch (error) {
    return { kind: 'failed', error };
  }
  try {
    // Forced: the timestamp is gone anyway, and a full pull is what fills the tables again.
    const outcome = await sync.pullChanges({ force: true });
    return outcome === 'merged' ? { kind: 'resynced' } : { kind: 'awaitingServer' };
  } catch {
    return { kind: 'awaitingServer' };
  }
}
