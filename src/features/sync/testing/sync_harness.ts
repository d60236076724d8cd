// Node only: a SyncService over a real SQLite file, a scripted loopback server and fakes.
import axios from 'axios';
import { randomUUID } from 'crypto';
import { filter, firstValueFrom } from 'rxjs';

import { MemoryKeyValueBackend, PreferenceStore } from '@/core/data/preference_store';
import { MemoryTokenStorage } from '@/core/data/token_storage_types';
import { type AppDatabase } from '@/core/database/app_database';
import { createTestDatabase } from '@/core/database/testing';
import { ScriptedServer } from '@/core/testing/scripted_server';
import { LocalData } from '../data/local_data';
import { type NoticeLevel, type NoticeSink } from '../data/notice_sink';
import { type SessionAccount, type SessionActions } from '../data/session_actions';
import { type Scheduler, type SyncActivity, SyncService, type SyncServiceOptions } from '../data/sync_service';

interface Timer {
  readonly delayMs: number;
  readonly run: () => void;
  done: boolean;
}

/** Timers that fire only when a test says so. */
export class ManualScheduler implements Scheduler {
  private readonly timers: Timer[] = [];

  schedule(delayMs: number, run: () => void): unknown {
    const timer: Timer = { delayMs, run, done: false };
    this.timers.push(timer);
    return timer;
  }

  cancel(handle: unknown): void {
    (handle as Timer).done = true;
  }

  /** Delays of the timers still waiting, in the order they were armed. */
  pending(): number[] {
    return this.timers.filter((t) => !t.done).map((t) => t.delayMs);
  }

  /** Fires every waiting timer of that delay; gives how many fired. */
  fire(delayMs: number): number {
    const due = this.timers.filter((t) => !t.done && t.delayMs === delayMs);
    for (const timer of due) {
      timer.done = true;
      timer.run();
    }
    return due.length;
  }
}

/** Stands in for the account controller: its logout clears local data as the real one must. */
export class FakeSession implements SessionActions {
  account: SessionAccount | null;
  readonly logouts: Array<{ forced: boolean }> = [];
  refreshes = 0;
  localData: LocalData | null = null;

  constructor(
    private readonly tokens: MemoryTokenStorage,
    account: SessionAccount | null,
  ) {
    this.account = account;
  }

  currentAccount(): SessionAccount | null {
    return this.account;
  }

  async logout(options: { forced: boolean }): Promise<void> {
    this.logouts.push(options);
    await this.localData?.clear({ forced: options.forced, accountId: this.account?.id ?? null });
    await this.tokens.deleteToken();
    this.account = null;
  }

  async refreshUser(): Promise<void> {
    this.refreshes++;
  }
}

export class RecordingNotices implements NoticeSink {
  readonly shown: Array<{ level: NoticeLevel; message: string; title: string | null }> = [];
  /** The count of each refused-changes bar, in order. */
  readonly refused: number[] = [];

  show(level: NoticeLevel, message: string, title: string | null): void {
    this.shown.push({ level, message, title });
  }

  showRefusedChanges(count: number): void {
    this.refused.push(count);
  }
}

export interface SyncHarness {
  server: ScriptedServer;
  db: AppDatabase;
  preferences: PreferenceStore;
  tokens: MemoryTokenStorage;
  session: FakeSession;
  notices: RecordingNotices;
  localData: LocalData;
  scheduler: ManualScheduler;
  service: SyncService;
  logs: string[];
  /** Resolves with the next activity of the service that matches. */
  next(match: (activity: SyncActivity) => boolean): Promise<SyncActivity>;
  close(): Promise<void>;
}

export const servant: SessionAccount = { id: 'u1', role: 'SERVANT' };

export async function createSyncHarness(
  options: {
    token?: string | null;
    account?: SessionAccount | null;
    service?: Partial<SyncServiceOptions>;
    /** Another backend for the service (the development one); the scripted server still runs. */
    baseUrl?: string;
  } = {},
): Promise<SyncHarness> {
  const server = await ScriptedServer.start();
  const db = await createTestDatabase();
  const preferences = new PreferenceStore(new MemoryKeyValueBackend());
  const tokens = new MemoryTokenStorage(options.token === undefined ? 'secret-token' : options.token);
  const session = new FakeSession(tokens, options.account === undefined ? servant : options.account);
  const notices = new RecordingNotices();
  const localData = new LocalData(db, preferences);
  session.localData = localData;
  const scheduler = new ManualScheduler();
  const logs: string[] = [];
  const service = new SyncService(
    { db, http: axios.create(), baseUrl: options.baseUrl ?? server.url, tokens, preferences, session, notices, localData },
    { newUuid: randomUUID, scheduler, log: (line) => logs.push(line), reconnectionDelayMs: 20, ...options.service },
  );
  return {
    server, db, preferences, tokens, session, notices, localData, scheduler, service, logs,
    next: (match) => firstValueFrom(service.activity.pipe(filter(match))),
    async close() {
      service.dispose();
      await server.close();
      await db.close();
    },
  };
}

/** Waits, a turn of the event loop at a time, until check holds (gives up after a while). */
export async function until(check: () => boolean | Promise<boolean>, what = 'condition'): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`Timed out waiting for ${what}`);
}
