// Node only: the app's providers on the development backend, with a synchronisation
// service that runs only when a test calls it (no timers, no socket).
import { type Override } from '@/core/providers';
import { startAppOnDevServer, type AppOnDevServer } from '@/features/auth/testing/app_on_devserver';
import { manualSyncService, queueHelpers, type QueueHelpers } from './scripted_app';

export interface SettingsApp extends AppOnDevServer, QueueHelpers {}

export async function startSettingsApp(options: { overrides?: readonly Override[] } = {}): Promise<SettingsApp> {
  const app = await startAppOnDevServer({ overrides: [manualSyncService, ...(options.overrides ?? [])] });
  return { ...app, ...queueHelpers(app.container) };
}
