import { Subject } from 'rxjs';

import { type PreferenceStore, PreferenceKeys, preferenceStoreProvider } from '@/core/data/preference_store';
import { type AppDatabase } from '@/core/database/app_database';
import { appDatabaseProvider } from '@/core/database/app_database_provider';
import { provider } from '@/core/providers/provider';
import { RefusedChanges } from './refused_changes';
import { StoredEntities } from './stored_entities';

/**
 * Whose the queue is since the last sign-out: every row in it, also one written after the
 * sign-out (a screen still open, a fallback finishing), is that account's until the next
 * sign-in settles it. Null when the signed-out account could not be told.
 */
export interface QueueOwner {
  readonly accountId: string | null;
}

export interface ClearOptions {
  /** A sign-out the server forced (refused token, disabled or deleted account). */
  forced: boolean;
  /** The account being signed out, when known. */
  accountId: string | null;
}

/**
 * The synchronised local data as a whole: emptying it at sign-out or reset, and the
 * queue a forced sign-out keeps. Apart from SyncService so the account code can use it
 * without an import cycle.
 */
export class LocalData {
  private generationCount = 0;
  private readonly released = new Subject<void>();
  private readonly accountChanges = new Subject<void>();
  /** Fires when kept changes become pushable again (their account signed back in). */
  readonly queueReleased = this.released.asObservable();
  /** Fires after every sign-in and every clear, so connections made under the old token can be renewed. */
  readonly accountChanged = this.accountChanges.asObservable();
  /** Rows whose changes the server refused, waiting for the pull that gives them back. */
  readonly refused: RefusedChanges;
  /**
   * Rows a full pull kept only because a change of theirs was queued: the server's whole view
   * lacked them. Until a later reply names them, only another whole view can tell whether the
   * account still holds them once those changes have gone.
   */
  readonly unseen: StoredEntities;

  constructor(
    private readonly db: AppDatabase,
    private readonly preferences: PreferenceStore,
  ) {
    this.refused = new RefusedChanges(preferences);
    this.unseen = new StoredEntities(preferences, PreferenceKeys.syncUnseenEntities);
  }

  private refetch: { readonly since: string | null } | null = null;

  /**
   * Asks the next pull to start from `since` (a last-sync timestamp read earlier, none for a
   * full pull) rather than from the stored one; an earlier such request, from further back, stays.
   * A full pull reaches furthest back of all.
   */
  refetchFrom(since: string | null): void {
    if (this.refetch === null || (since === null && this.refetch.since !== null)) this.refetch = { since };
  }

  /** The pending request of refetchFrom, for the pull that starts now to use and then settle. */
  get pendingRefetch(): { readonly since: string | null } | null {
    return this.refetch;
  }

  /** Done by a pull that started from it; one asked for meanwhile stays. */
  settleRefetch(done: { readonly since: string | null } | null): void {
    if (done !== null && this.refetch === done) this.refetch = null;
  }

  /** Moves on at every clear; a pull begun in an older generation must write nothing. */
  get generation(): number {
    return this.generationCount;
  }

  /**
   * Forgets the last-sync timestamp and empties every table but users and
   * user_student_preferences. A voluntary sign-out or reset empties the queue too; a
   * forced one keeps it for the account that made it (see onSignedIn). Either way the
   * queue is marked as the signed-out account's, so nothing it writes afterwards goes
   * out under another account.
   */
  async clear(options: ClearOptions = { forced: false, accountId: null }): Promise<void> {
    this.generationCount++;
    this.refetch = null;
    try {
      await this.preferences.remove(PreferenceKeys.lastSyncTimestamp);
      // The rows they name go now; the next pull is a full one anyway.
      await this.refused.clear();
      await this.unseen.clear();
      // With a mark already there nobody has signed in since: the queue stays that account's.
      const marked = (await this.queueOwner()) !== null;
      // Noted before the deletions: should they fail, the mark still keeps the rows from the next account.
      if (!marked && (options.forced || options.accountId !== null)) await this.setQueueOwner({ accountId: options.accountId });
      await this.db.transaction(async (tx) => {
        for (const table of [tx.attendanceRecords, tx.attendanceSessions, tx.notes, tx.students, tx.classes]) {
          await tx.delete(table).go();
        }
        if (!options.forced) await tx.delete(tx.syncQueue).go();
      });
    } finally {
      this.accountChanges.next();
    }
  }

  /**
   * To be called when an account signs in, before it can write anything: changes kept
   * for it are released for the push; every row queued before this sign-in under another
   * account (or one that could not be told) is discarded. Throws when that cannot be
   * done; the sign-in must then not go on.
   */
  async onSignedIn(accountId: string): Promise<void> {
    await this.settleQueueOwner(accountId);
    this.accountChanges.next();
  }

  /**
   * Whether the queue may be sent now under the account given: true without a mark;
   * with one, settles it as onSignedIn does, or false when nobody is signed in.
   */
  async settleQueueOwner(accountId: string | null): Promise<boolean> {
    const owner = await this.queueOwner();
    if (owner === null) return true;
    if (accountId === null) return false;
    const same = owner.accountId === accountId;
    if (!same) await this.db.delete(this.db.syncQueue).go();
    await this.preferences.remove(PreferenceKeys.syncQueueOwner);
    if (same) this.released.next();
    return true;
  }

  /** The account the queue belongs to since the last sign-out, or null when no sign-out is pending. */
  async queueOwner(): Promise<QueueOwner | null> {
    const text = await this.preferences.getString(PreferenceKeys.syncQueueOwner);
    if (text === null) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed === 'object' && parsed !== null) {
        const { accountId } = parsed as Record<string, unknown>;
        if (typeof accountId === 'string') return { accountId };
      }
    } catch {
      // An unreadable mark is one of an account that cannot be told.
    }
    return { accountId: null };
  }

  private setQueueOwner(owner: QueueOwner): Promise<void> {
    return this.preferences.setString(PreferenceKeys.syncQueueOwner, JSON.stringify(owner));
  }
}

export const localDataProvider = provider<LocalData>(
  (ref) => new LocalData(ref.read(appDatabaseProvider), ref.read(preferenceStoreProvider)),
  { name: 'localDataProvider' },
);
