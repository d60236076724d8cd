import { filter } from 'rxjs';

import { type AppDatabase } from '@/core/database/app_database';
import { type SyncService } from './sync_service';

/** How many changes made on this device wait in the queue to be sent. */
export async function countQueuedChanges(db: AppDatabase): Promise<number> {
  const [row] = await db.customSelect('SELECT COUNT(*) AS "queued" FROM "sync_queue"');
  return Number(row?.queued ?? 0);
}

export interface SendOptions {
  /** How often to wait out a push that is already running before giving up. */
  maxWaits?: number;
  /** The longest single wait for that push to end, in milliseconds. */
  waitMs?: number;
}

/**
 * Sends the queue now, for a user who asked to (before a reset or a sign-out). A push
 * already running is waited out and the queue sent again after it, since changes may
 * have been queued behind it. A failed push is not thrown: the answer, the number of
 * changes still waiting afterwards, tells the caller whether everything left.
 */
export async function sendQueuedChanges(service: SyncService, db: AppDatabase, options: SendOptions = {}): Promise<number> {
  const maxWaits = options.maxWaits ?? 120;
  const waitMs = options.waitMs ?? 250;
  for (let waits = 0; ; waits++) {
    // Listening before the call, so the end of a running push cannot slip by unseen.
    const pushEnded = nextPushEnd(service, waitMs);
    let outcome: string;
    try {
      outcome = await service.pushChanges();
    } catch {
      outcome = 'failed';
    }
    if (outcome !== 'busy' || waits >= maxWaits) {
      pushEnded.cancel();
      break;
    }
    await pushEnded.promise;
  }
  return countQueuedChanges(db);
}

/** Settles when a push ends, or after waitMs: not every way out of a push announces itself. */
function nextPushEnd(service: SyncService, waitMs: number): { promise: Promise<void>; cancel: () => void } {
  let cancel = () => undefined as void;
  const promise = new Promise<void>((resolve) => {
    const subscription = service.activity.pipe(filter((a) => a.type === 'push' || a.type === 'failed')).subscribe(() => done());
    const handle = setTimeout(() => done(), waitMs);
    function done() {
      subscription.unsubscribe();
      clearTimeout(handle);
      resolve();
    }
    cancel = done;
  });
  return { promise, cancel };
}
