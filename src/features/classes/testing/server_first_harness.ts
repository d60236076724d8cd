// Node only: the parts the server-first repositories run on, over real SQLite and a loopback backend.
import axios from 'axios';
import { randomUUID } from 'crypto';
import { filter, firstValueFrom } from 'rxjs';

import { MemoryKeyValueBackend, PreferenceStore } from '@/core/data/preference_store';
import { MemoryTokenStorage } from '@/core/data/token_storage_types';
import { type AppDatabase } from '@/core/database/app_database';
import { createTestDatabase } from '@/core/database/testing';
import { AuthorizedClient } from '@/core/network/authorized_client';
import { ScriptedServer } from '@/core/testing/scripted_server';
import { LocalData } from '@/features/sync/data/local_data';
import { type SessionAccount } from '@/features/sync/data/session_actions';
import { type PullOutcome } from '@/features/sync/data/pull';
import { SyncService } from '@/features/sync/data/sync_service';
import { FakeSession, ManualScheduler, RecordingNotices } from '@/features/sync/testing/sync_harness';

export interface ServerFirstHarness {
  readonly baseUrl: string;
  readonly db: AppDatabase;
  readonly tokens: MemoryTokenStorage;
  readonly preferences: PreferenceStore;
  readonly localData: LocalData;
  readonly service: SyncService;
  /** A client as the repositories get one, with the given time-out. */
  readonly http: AuthorizedClient;
  /** Resolves with the outcome of the next pull the service finishes. */
  nextPull(): Promise<PullOutcome>;
  /** The queue as [entityType, entityId, operation, payload text], in order. */
  queued(): Promise<string[][]>;
  close(): Promise<void>;
}

export interface ServerFirstOptions {
  baseUrl: string;
  token?: string | null;
  account?: SessionAccount | null;
  timeoutMs?: number;
  /** A database of the test's own (closed by the harness); a fresh one when left out. */
  db?: AppDatabase;
}

export async function createServerFirstHarness(options: ServerFirstOptions): Promise<ServerFirstHarness> {
  const db = options.db ?? (await createTestDatabase());
  const preferences = new PreferenceStore(new MemoryKeyValueBackend());
  const tokens = new MemoryTokenStorage(options.token === undefined ? 'secret-token' : options.token);
  const session = new FakeSession(tokens, options.account === undefined ? { id: 'u1', role: 'SERVANT' } : options.account);
  const localData = new LocalData(db, preferences);
  session.localData = localData;
  const service = new SyncService(
    { db, http: axios.create(), baseUrl: options.baseUrl, tokens, preferences, session, notices: new RecordingNotices(), localData },
    { newUuid: randomUUID, scheduler: new ManualScheduler(), log: () => undefined },
  );
  return {
    baseUrl: options.baseUrl,
    db,
    tokens,
    preferences,
    localData,
    service,
    http: new AuthorizedClient(axios.create(), options.baseUrl, tokens, options.timeoutMs ?? 200),
    nextPull: async () => {
      const activity = await firstValueFrom(service.activity.pipe(filter((a) => a.type === 'pull')));
      return activity.type === 'pull' ? activity.outcome : 'offline';
    },
    queued: async () =>
      (await db.select(db.syncQueue).get()).map((q) => [q.entityType, q.entityId, q.operation, q.payload]),
    async close() {
      service.dispose();
      await db.close();
    },
  };
}

/** A harness on a scripted server whose pulls answer "nothing new". */
export async function createScriptedHarness(options: Omit<ServerFirstOptions, 'baseUrl'> = {}): Promise<ServerFirstHarness & { server: ScriptedServer }> {
  const server = await ScriptedServer.start();
  server.on('GET', '/sync', { json: { serverTimestamp: '2024-05-17T10:30:00.000', changes: {} } });
  const harness = await createServerFirstHarness({ ...options, baseUrl: server.url });
  return {
    ...harness,
    server,
    async close() {
      await server.close();
      await harness.close();
    },
  };
}

/** Ids made in order: id-1, id-2, ... */
export function sequentialIds(prefix = 'id'): () => string {
  let n = 0;
  return () => `${prefix}-${++n}`;
}
