import { type AxiosInstance, type AxiosResponse } from 'axios';
import { Subject, type Subscription } from 'rxjs';
import { type Socket } from 'socket.io-client';

import { PreferenceKeys, type PreferenceStore } from '@/core/data/preference_store';
import { type TokenStorage } from '@/core/data/token_storage_types';
import { type AppDatabase } from '@/core/database/app_database';
import { type DatabaseSession } from '@/core/database/database_session';
import { classifyError, UnreadableReplyError } from '@/core/network/network_error';
import { type ClearOptions, type LocalData } from './local_data';
import { type NoticeSink } from './notice_sink';
import { queueChange } from './payloads';
import { pullServerChanges, type PullOutcome } from './pull';
import { defaultPushLimits, pushQueue, type PushLimits, type PushOutcome, type PushTally } from './push';
import { type SessionActions } from './session_actions';
import { openSyncSocket, type SocketHost } from './socket_events';
import { isJsonObject, type SyncContext } from './sync_context';
import { type JsonObject } from './sync_vocabulary';

/** One-shot timers, injectable so tests decide when they fire. */
export interface Scheduler {
  schedule(delayMs: number, run: () => void): unknown;
  cancel(handle: unknown): void;
}

export const realScheduler: Scheduler = {
  schedule: (delayMs, run) => setTimeout(run, delayMs),
  cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface SyncServiceDependencies {
  db: AppDatabase;
  /** A client of the service's own, with default options. */
  http: AxiosInstance;
  baseUrl: string;
  tokens: TokenStorage;
  preferences: PreferenceStore;
  session: SessionActions;
  notices: NoticeSink;
  localData: LocalData;
}

export interface SyncServiceOptions {
  newUuid: () => string;
  now?: () => Date;
  scheduler?: Scheduler;
  log?: (line: string) => void;
  pushDelayMs?: number;
  startupPullDelayMs?: number;
  retryDelayMs?: number;
  requestTimeoutMs?: number;
  reconnectionDelayMs?: number;
  /** How much one push request carries at most. */
  pushLimits?: PushLimits;
}

/** What the service did, for whoever wants to follow it (tests, diagnostics). */
export type SyncActivity =
  | { readonly type: 'push'; readonly outcome: PushOutcome }
  | { readonly type: 'pull'; readonly outcome: PullOutcome }
  | { readonly type: 'failed'; readonly error: unknown }
  | { readonly type: 'retryArmed' };

/** A server-first write that goes to the queue behind an older change of its row. */
class QueuedBehindError extends Error {
  constructor() {
    super('an older change of this row is still queued');
    this.name = 'QueuedBehindError';
  }
}

/** Throws unless the response is the backend's own JSON reply (see trySyncFirst). */
function assertServerAccepted(response: AxiosResponse | undefined): void {
  const status = response?.status ?? 0;
  const type = String(response?.headers?.['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  const json = type === 'application/json' || /^application\/[^/]+\+json$/.test(type);
  if (status < 200 || status > 299) throw new UnreadableReplyError(`status ${status} is not a success`);
  if (!json || !isJsonObject(response?.data)) throw new UnreadableReplyError(`a ${status} reply that is not a JSON object (${type || 'no type'})`);
}

/**
 * A failure as one short log line: its kind and message only. An HTTP client's error
 * carries the request with its token, so it is never written out whole; a reply's
 * huge text is cut.
 */
function failureText(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : typeof error === 'string' ? error : 'unknown failure';
  const line = text.replace(/\s+/g, ' ');
  return line.length > 300 ? `${line.slice(0, 300)}...` : line;
}

/** A push that ran its course (not one held back, refused its token or cut off by the network). */
const pushWentThrough = (outcome: PushOutcome): boolean => outcome === 'sent' || outcome === 'empty' || outcome === 'stale';

/** Keeps the local database and the backend in step: queue push, pull and merge, server events. */
export class SyncService {
  isSyncing = false;
  socket: Socket | null = null;
  private queueSubscription: Subscription | null = null;
  private releaseSubscription: Subscription | null = null;
  private accountSubscription: Subscription | null = null;
  private retryTimer: unknown = null;
  private readonly timers = new Set<unknown>();
  private disposed = false;
  private readonly context: SyncContext;
  private readonly scheduler: Scheduler;
  private readonly now: () => Date;
  private readonly activitySubject = new Subject<SyncActivity>();
  readonly activity = this.activitySubject.asObservable();
  private readonly settings: Required<Omit<SyncServiceOptions, 'scheduler' | 'now' | 'log'>>;

  constructor(
    private readonly deps: SyncServiceDependencies,
    options: SyncServiceOptions,
  ) {
    this.scheduler = options.scheduler ?? realScheduler;
    this.now = options.now ?? (() => new Date());
    this.settings = {
      newUuid: options.newUuid,
      pushDelayMs: options.pushDelayMs ?? 500,
      startupPullDelayMs: options.startupPullDelayMs ?? 2000,
      retryDelayMs: options.retryDelayMs ?? 30_000,
      requestTimeoutMs: options.requestTimeoutMs ?? 10_000,
      reconnectionDelayMs: options.reconnectionDelayMs ?? 1000,
      pushLimits: options.pushLimits ?? defaultPushLimits,
    };
    this.context = { ...deps, requestTimeoutMs: this.settings.requestTimeoutMs, log: options.log ?? ((line) => console.log(line)) };
  }

  get retryPending(): boolean {
    return this.retryTimer !== null;
  }

  startAutoSync(): void {
    this.queueSubscription?.unsubscribe();
    const { db } = this.deps;
    this.queueSubscription = db
      .select(db.syncQueue)
      .watchResults()
      .subscribe((result) => {
        if (result.kind === 'data' && result.value.length > 0 && !this.isSyncing) this.schedulePush();
      });
    this.releaseSubscription?.unsubscribe();
    this.releaseSubscription = this.deps.localData.queueReleased.subscribe(() => this.schedulePush());
    // The server tells an account's events only to sockets that signed in with its token.
    this.accountSubscription?.unsubscribe();
    this.accountSubscription = this.deps.localData.accountChanged.subscribe(() => this.socket?.disconnect().connect());
    this.after(this.settings.startupPullDelayMs, () => {
      this.pullChanges().catch(() => undefined);
    });
    this._initSocket();
  }

  dispose(): void {
    this.disposed = true;
    this.queueSubscription?.unsubscribe();
    this.releaseSubscription?.unsubscribe();
    this.accountSubscription?.unsubscribe();
    this.queueSubscription = this.releaseSubscription = this.accountSubscription = null;
    for (const timer of this.timers) this.scheduler.cancel(timer);
    this.timers.clear();
    if (this.retryTimer !== null) this.scheduler.cancel(this.retryTimer);
    this.retryTimer = null;
    this.socket?.disconnect();
    this.socket?.removeAllListeners();
    this.socket = null;
  }

  private after(delayMs: number, run: () => void): unknown {
    const handle = this.scheduler.schedule(delayMs, () => {
      this.timers.delete(handle);
      if (!this.disposed) run();
    });
    this.timers.add(handle);
    return handle;
  }

  private pushesScheduled = 0;

  private schedulePush(): void {
    if (this.disposed) return;
    this.pushesScheduled++;
    this.after(this.settings.pushDelayMs, () => {
      this.pushesScheduled--;
      void this._tryPushChanges();
    });
  }

  /** One push and then one pull; a failure arms the single retry. */
  async _tryPushChanges(): Promise<void> {
    if (this.isSyncing) return;
    try {
      const pushed = await this.pushChanges();
      await this.pullChanges();
      // Changes that could not leave for want of a network try again later by themselves.
      if (pushed === 'offline') this._scheduleRetry();
    } catch (error) {
      this.activitySubject.next({ type: 'failed', error });
      this._scheduleRetry();
    }
  }

  /** Arms the retry; a pending one is replaced, never joined by a second. */
  _scheduleRetry(): void {
    if (this.disposed) return;
    if (this.retryTimer !== null) this.scheduler.cancel(this.retryTimer);
    this.retryTimer = this.scheduler.schedule(this.settings.retryDelayMs, () => {
      this.retryTimer = null;
      if (!this.disposed) void this._tryPushChanges();
    });
    this.activitySubject.next({ type: 'retryArmed' });
  }

  /** Sends the queue; throws what should be tried again (a server failure, an unreadable reply). */
  async pushChanges(): Promise<PushOutcome> {
    if (this.isSyncing) return 'busy';
    this.isSyncing = true;
    const tally: PushTally = { refused: 0, through: 0 };
    let outcome: PushOutcome;
    try {
      outcome = await pushQueue(this.context, this.settings.pushLimits, tally);
      this.activitySubject.next({ type: 'push', outcome });
    } catch (error) {
      this.context.log(`SyncService: Push failed: ${failureText(error)}`);
      throw error;
    } finally {
      this.isSyncing = false;
      // One bar for the whole push, also when a later batch failed.
      if (tally.refused > 0) this.deps.notices.showRefusedChanges(tally.refused);
    }
    if (pushWentThrough(outcome)) await this.pushWhatCameDuring(tally.through);
    return outcome;
  }

  /**
   * Changes written while a push was out were left to the next one, and the queue watch
   * skipped them while the push ran: without this they would wait for an unrelated write.
   */
  private async pushWhatCameDuring(through: number): Promise<void> {
    const [row] = await this.deps.db.customSelect('SELECT EXISTS (SELECT 1 FROM "sync_queue" WHERE "id" > ?) AS "later"', [through]);
    if (Number(row?.later) === 1 && !this.isSyncing && this.pushesScheduled === 0) this.schedulePush();
  }

  private runningPull: Promise<PullOutcome> | null = null;
  private nextPull: { promise: Promise<PullOutcome>; force: boolean } | null = null;

  /**
   * Fetches and merges the server's changes; force asks for everything. One pull runs at
   * a time: whoever asks while one runs (a server event, a burst of them) is answered by a
   * single pull after it, which sees whatever the running one may have missed. Two pulls
   * side by side would fetch the same window and merge the same rows twice.
   */
  pullChanges(options: { force?: boolean } = {}): Promise<PullOutcome> {
    const force = options.force ?? false;
    if (this.nextPull !== null) {
      this.nextPull.force ||= force;
      return this.nextPull.promise;
    }
    const running = this.runningPull;
    if (running === null) return this.startPull(force);
    const next: { promise: Promise<PullOutcome>; force: boolean } = {
      force,
      promise: running
        .catch(() => undefined)
        .then(() => {
          this.nextPull = null;
          return this.disposed ? ('stale' as const) : this.startPull(next.force);
        }),
    };
    this.nextPull = next;
    return next.promise;
  }

  private startPull(force: boolean): Promise<PullOutcome> {
    const run: Promise<PullOutcome> = this.pullOnce(force).finally(() => {
      if (this.runningPull === run) this.runningPull = null;
    });
    this.runningPull = run;
    return run;
  }

  private async pullOnce(force: boolean): Promise<PullOutcome> {
    let outcome: PullOutcome;
    try {
      outcome = await pullServerChanges(this.context, force);
    } catch (error) {
      this.context.log(`SyncService: Pull failed: ${failureText(error)}`);
      throw error;
    }
    this.activitySubject.next({ type: 'pull', outcome });
    return outcome;
  }

  /** Empties the synchronised tables and forgets the last pull (sign-out, reset). */
  clearLocalData(options?: ClearOptions): Promise<void> {
    return this.deps.localData.clear(options);
  }

  /** Inserts one queued change; runs in the caller's transaction when given one. */
  async enqueue(entityId: string, entityType: string, operation: string, payload: JsonObject, session: DatabaseSession = this.deps.db): Promise<void> {
    await queueChange(session, { uuid: this.settings.newUuid(), entityType, entityId, operation, payload, createdAt: this.now() });
  }

  /**
   * Server first: call the server, then write locally and pull. Unless the server
   * refused the request itself (4xx other than 408, thrown to the caller), the local
   * write and a queued change are made together instead. `localAction` writes through
   * the session it is given (inside the fallback that is the transaction's).
   *
   * After the server's acceptance the next pull asks from before the call. A row with a change
   * still queued takes the fallback at once.
   *
   * `serverCall` gives the axios response. It counts as the server's acceptance only
   * when it is a 2xx whose Content-Type is JSON and whose body axios parsed into a JSON
   * object (the backend answers the class or student it stored); anything else, such
   * as a Wi-Fi sign-in page, an empty body or a 204, takes the fallback like a lost
   * connection, so the change stays queued.
   */
  async trySyncFirst(
    entityId: string,
    entityType: string,
    operation: string,
    payload: JsonObject,
    localAction: (session: DatabaseSession) => Promise<void>,
    serverCall: () => Promise<AxiosResponse>,
  ): Promise<void> {
    try {
      // Behind a change of the same row still queued, this one queues too: sent first, it would
      // reach the server before the older one, which (stamped by the phone's clock) could undo it.
      const [waiting] = await this.deps.db.customSelect('SELECT EXISTS (SELECT 1 FROM "sync_queue" WHERE "entity_type" = ? AND "entity_id" = ?) AS "queued"', [
        entityType,
        entityId,
      ]);
      if (Number(waiting?.queued) === 1) throw new QueuedBehindError();
      const since = await this.deps.preferences.getString(PreferenceKeys.lastSyncTimestamp);
      const generation = this.deps.localData.generation;
      assertServerAccepted(await serverCall());
      await localAction(this.deps.db);
      // The local write carries the phone's clock, and a pull may have brought the server's row
      // during the call: the next pull asks again from before it, so the server's row wins.
      if (this.deps.localData.generation === generation) this.deps.localData.refetchFrom(since);
      this.pullChanges().catch(() => undefined);
      return;
    } catch (error) {
      const kind = classifyError(error);
      if (kind === 'clientError' || kind === 'rejectedToken') throw error;
    }
    await this.deps.db.transaction(async (tx) => {
      await localAction(tx);
      await this.enqueue(entityId, entityType, operation, payload, tx);
    });
  }

  _initSocket(): void {
    const host: SocketHost = {
      isSyncing: () => this.isSyncing,
      db: this.deps.db,
      session: this.deps.session,
      notices: this.deps.notices,
      log: this.context.log,
      pull: () => this.pullChanges(),
      pushIfQueued: async () => {
        const [row] = await this.deps.db.customSelect('SELECT EXISTS (SELECT 1 FROM "sync_queue") AS "queued"');
        // Only when nothing else will push soon: offline changes should not wait for the next write.
        if (Number(row?.queued) === 1 && !this.isSyncing && this.pushesScheduled === 0) this.schedulePush();
      },
      // Opened again, with whatever token is stored by then, after the usual pause.
      serverClosed: () => {
        this.after(this.settings.reconnectionDelayMs, () => this.socket?.connect());
      },
    };
    this.socket = openSyncSocket(host, {
      baseUrl: this.deps.baseUrl,
      tokens: this.deps.tokens,
      reconnectionDelayMs: this.settings.reconnectionDelayMs,
    });
  }
}
