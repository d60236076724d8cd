// Node only: the app's providers on the development backend, with a synchronisation
// service that runs only when a test calls it (no timers, no socket).
import { randomUUID } from 'crypto';

import { appDatabaseProvider } from '../../../core/database/app_database_provider';
import { type Override } from '../../../core/providers';
import { startAppOnDevServer, type AppOnDevServer } from '../../auth/testing/app_on_devserver';
import { classCreatePayload } from '../../sync/data/payloads';
import { type SyncService } from '../../sync/data/sync_service';
import { syncServiceProvider } from '../../sync/data/sync_service_provider';
import { manualSyncService } from './scripted_app';

export interface SettingsApp extends AppOnDevServer {
  readonly service: () => SyncService;
  /** Queues the creation of a class, as an offline write would. */
  queueClass(name: string): Promise<string>;
  /** Names of the classes in the local table. */
  localClasses(): Promise<string[]>;
  queued(): Promise<number>;
}

export async function startSettingsApp(options: { overrides?: readonly Override[] } = {}): Promise<SettingsApp> {
  const app = await startAppOnDevServer({ overrides: [manualSyncService, ...(options.overrides ?? [])] });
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
