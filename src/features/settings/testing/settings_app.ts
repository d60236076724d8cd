// Node only: the app's providers on the development backend, with a synchronisation
// service that runs only when a test calls it (no timers, no socket).
import axios from 'axios';
import { randomUUID } from 'crypto';

import { preferenceStoreProvider } from '../../../core/data/preference_store';
import { tokenStorageProvider } from '../../../core/data/token_storage';
import { appDatabaseProvider } from '../../../core/database/app_database_provider';
import { apiBaseUrlProvider } from '../../../core/network/api_base_url';
import { type Override } from '../../../core/providers';
import { startAppOnDevServer, type AppOnDevServer } from '../../auth/testing/app_on_devserver';
import { localDataProvider } from '../../sync/data/local_data';
import { classCreatePayload } from '../../sync/data/payloads';
import { sessionActionsProvider } from '../../sync/data/session_actions';
import { type SyncService, SyncService as Service } from '../../sync/data/sync_service';
import { syncServiceProvider } from '../../sync/data/sync_service_provider';
import { ManualScheduler, RecordingNotices } from '../../sync/testing/sync_harness';

export interface SettingsApp extends AppOnDevServer {
  readonly service: () => SyncService;
  /** Queues the creation of a class, as an offline write would. */
  queueClass(name: string): Promise<string>;
  /** Names of the classes in the local table. */
  localClasses(): Promise<string[]>;
  queued(): Promise<number>;
}

export async function startSettingsApp(options: { overrides?: readonly Override[] } = {}): Promise<SettingsApp> {
  const app = await startAppOnDevServer({
    overrides: [
      syncServiceProvider.overrideWith(
        (ref) =>
          new Service(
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
            { newUuid: randomUUID, scheduler: new ManualScheduler(), log: () => undefined },
          ),
      ),
      ...(options.overrides ?? []),
    ],
  });
  const service = () => app.container.read(syncServiceProvider);
  const db = () => app.container.read(appDatabaseProvider);
  return {
    ...app,
    service,
    async queueClass(name) {
      const id = randomUUID();
      await service().enqueue(id, 'CLASS', 'CREATE', classCreatePayload({ id, name, managers: [], now: new Date() }));
      return id;
    },
    localClasses: async () => (await db().select(db().classes).get()).map((c) => c.name).sort(),
    queued: async () => (await db().select(db().syncQueue).get()).length,
  };
}
