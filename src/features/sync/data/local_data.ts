import { lte } from 'drizzle-orm';
import { Subject } from 'rxjs';

import { type PreferenceStore, PreferenceKeys, preferenceStoreProvider } from '../../../core/data/preference_store';
import { type AppDatabase } from '../../../core/database/app_database';
import { type DatabaseSession } from '../../../core/database/database_session';
import { appDatabaseProvider } from '../../../core/database/app_database_provider';
import { provider } from '../../../core/providers/provider';

/** The unsent changes a forced sign-out left behind: the account's id and the newest queue id it owns. */
export interface QueueOwner {
  readonly accountId: string;
  readonly lastQueueId: number;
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
  /** Fires when kept changes become pushable again (their account signed back in). */
  readonly queueReleased = this.released.asObservable();

  constructor(
    private readonly db: AppDatabase,
    private readonly preferences: PreferenceStore,
  ) {}

  /** Moves on at every clear; a pull begun in an older generation must write nothing. */
  get generation(): number {
    return this.generationCount;
  }

  /**
   * Forgets the last-sync timestamp and empties every table but users and
   * user_student_preferences. A voluntary sign-out or reset empties the queue too; a
   * forced one keeps it for the account that made it (see onSignedIn).
   */
  async clear(options: ClearOptions = { forced: false, accountId: null }): Promise<void> {
    this.generationCount++;
    await this.preferences.remove(PreferenceKeys.lastSyncTimestamp);
    const keepQueueFor = options.forced ? options.accountId : null;
    if (keepQueueFor === null) {
      await this.db.transaction(async (tx) => {
        await this.deleteSynchronisedRows(tx);
        await tx.delete(tx.syncQueue).go();
      });
      await this.preferences.remove(PreferenceKeys.syncQueueOwner);
      return;
    }
    const previous = await this.queueOwner();
    const lastQueueId = await this.lastQueueId();
    // Noted before the deletions: should they fail, the marker still keeps the rows from the next account.
    if (lastQueueId !== null) await this.setQueueOwner({ accountId: keepQueueFor, lastQueueId });
    else await this.preferences.remove(PreferenceKeys.syncQueueOwner);
    await this.db.transaction(async (tx) => {
      await this.deleteSynchronisedRows(tx);
      // Rows still kept for an earlier account that never came back are not this account's to send.
      if (previous && previous.accountId !== keepQueueFor) {
        await tx.delete(tx.syncQueue).where(lte(tx.syncQueue.id, previous.lastQueueId)).go();
      }
    });
  }

  /**
   * To be called when an account signs in: changes kept for it are released for the
   * push, changes kept for another account are discarded.
   */
  async onSignedIn(accountId: string): Promise<void> {
    await this.settleQueueOwner(accountId);
  }

  /**
   * Whether the queue may be sent now under the account given: true without kept
   * changes; with them, settles them as onSignedIn does, or false when nobody is
   * signed in.
   */
  async settleQueueOwner(accountId: string | null): Promise<boolean> {
    const owner = await this.queueOwner();
    if (owner === null) return true;
    if (accountId === null) return false;
    if (owner.accountId !== accountId) {
      await this.db.delete(this.db.syncQueue).where(lte(this.db.syncQueue.id, owner.lastQueueId)).go();
    }
    await this.preferences.remove(PreferenceKeys.syncQueueOwner);
    if (owner.accountId === accountId) this.released.next();
    return true;
  }

  /** The account the kept queue belongs to, or null when nothing is kept. */
  async queueOwner(): Promise<QueueOwner | null> {
    const text = await this.preferences.getString(PreferenceKeys.syncQueueOwner);
    if (text === null) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed === 'object' && parsed !== null) {
        const { accountId, lastQueueId } = parsed as Record<string, unknown>;
        if (typeof accountId === 'string' && typeof lastQueueId === 'number') return { accountId, lastQueueId };
      }
    } catch {
      // An unreadable marker is treated like one of an unknown account below.
    }
    return { accountId: '', lastQueueId: Number.MAX_SAFE_INTEGER };
  }

  private setQueueOwner(owner: QueueOwner): Promise<void> {
    return this.preferences.setString(PreferenceKeys.syncQueueOwner, JSON.stringify(owner));
  }

  private async lastQueueId(): Promise<number | null> {
    const [row] = await this.db.customSelect('SELECT MAX("id") AS "last" FROM "sync_queue"');
    const last = row?.last;
    return typeof last === 'number' ? last : typeof last === 'bigint' ? Number(last) : null;
  }

  private async deleteSynchronisedRows(tx: DatabaseSession): Promise<void> {
    for (const table of [tx.attendanceRecords, tx.attendanceSessions, tx.notes, tx.students, tx.classes]) {
      await tx.delete(table).go();
    }
  }
}

export const localDataProvider = provider<LocalData>(
  (ref) => new LocalData(ref.read(appDatabaseProvider), ref.read(preferenceStoreProvider)),
  { name: 'localDataProvider' },
);
