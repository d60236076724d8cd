// Node only: the app's providers over real SQLite and a scripted loopback backend, for
// accounts and replies the development backend cannot give (an empty name, a reply that waits).
import axios from 'axios';
import { randomUUID } from 'crypto';

import { PreferenceStore, preferenceStoreProvider } from '@/core/data/preference_store';
import { tokenStorageProvider } from '@/core/data/token_storage';
import { type AppDatabase } from '@/core/database/app_database';
import { appDatabaseProvider } from '@/core/database/app_database_provider';
import { apiBaseUrlProvider } from '@/core/network/api_base_url';
import { ProviderContainer, type Override } from '@/core/providers';
import { ScriptedServer } from '@/core/testing/scripted_server';
import { authControllerProvider } from '@/features/auth/data/auth_controller';
import { type UserJson } from '@/features/auth/domain/user';
import { localDataProvider } from '@/features/sync/data/local_data';
import { classCreatePayload } from '@/features/sync/data/payloads';
import { sessionActionsProvider } from '@/features/sync/data/session_actions';
import { SyncService } from '@/features/sync/data/sync_service';
import { syncServiceProvider } from '@/features/sync/data/sync_service_provider';
import { ManualScheduler, RecordingNotices } from '@/features/sync/testing/sync_harness';
import { startTestAppContainer } from '@/features/auth/testing/app_on_devserver';

export interface ScriptedApp extends QueueHelpers {
  readonly server: ScriptedServer;
  readonly container: ProviderContainer;
  readonly preferences: PreferenceStore;
  readonly db: AppDatabase;
  /** Signs in through the real controller, the server answering with this account. */
  signIn(account?: Partial<UserJson>): Promise<UserJson>;
  close(): Promise<void>;
}

/** A class as "/sync" sends it. */
export function serverClass(name: string, id: string = randomUUID()) {
  return { id, name, grade: null, managerNames: null, createdAt: '2024-05-17T09:00:00.000', updatedAt: '2024-05-17T09:00:00.000', isDeleted: false };
}

/** A service of the test's own: no timers fire and no socket opens unless the test asks. */
export const manualSyncService = syncServiceProvider.overrideWith(
  (ref) =>
    new SyncService(
      {
        db: ref.read(appDatabaseProvider),
        http: axios.create(),
        baseUrl: ref.read(apiBaseUrlProvider),
        tokens: ref.read(tokenStorageProvider),
        preferences: ref.read(preferenceStoreProvider),
        session: ref.read(sessionActionsProvider),
        notices: new RecordingNotices(),
        localData: ref.read(localDataProvider),
      },
      { newUuid: randomUUID, scheduler: new ManualScheduler(), log: () => undefined, requestTimeoutMs: 1000 },
    ),
);

export type QueueHelpers = ReturnType<typeof queueHelpers>;

/** The queue and the class table of a container, for tests that queue offline writes. */
export function queueHelpers(container: ProviderContainer) {
  const service = () => container.read(syncServiceProvider);
  const db = () => container.read(appDatabaseProvider);
  return {
    /** The synchronisation service; it runs only when called (no timers, no socket). */
    service,
    /** Queues the creation of a class, as an offline write would. */
    async queueClass(name: string): Promise<string> {
      const id = randomUUID();
      await service().enqueue(id, 'CLASS', 'CREATE', classCreatePayload({ id, name, managers: [], now: new Date() }));
      return id;
    },
    /** Names of the classes in the local table. */
    localClasses: async (): Promise<string[]> => (await db().select(db().classes).get()).map((c) => c.name).sort(),
    queued: async (): Promise<number> => (await db().select(db().syncQueue).get()).length,
  };
}

export function accountJson(fields: Partial<UserJson> = {}): UserJson {
  return {
    id: 'u1',
    email: 'servant@example.com',
    name: 'Mina Adel',
    role: 'SERVANT',
    isActive: true,
    isEnabled: true,
    activationDenied: false,
    classId: null,
    whatsappTemplate: null,
    phone: null,
    isEmailConfirmed: true,
    createdAt: '2024-05-17T09:00:00.000',
    updatedAt: '2024-05-17T09:00:00.000',
    ...fields,
  };
}

export async function startScriptedApp(options: { overrides?: readonly Override[] } = {}): Promise<ScriptedApp> {
  const server = await ScriptedServer.start();
  const { db, preferences, container } = await startTestAppContainer(server.url, [manualSyncService, ...(options.overrides ?? [])]);
  return {
    server,
    container,
    preferences,
    db,
    ...queueHelpers(container),
    async signIn(fields = {}) {
      const user = accountJson(fields);
      server.on('POST', '/auth/login', { json: { user, token: `token-${user.id}` } });
      await container.read(authControllerProvider.notifier).login(user.email, 'password');
      return user;
    },
    async close() {
      container.dispose();
      await server.close();
      await db.close();
    },
  };
}
