/*
 * Follows the service's life through a container whose database, server address, stores and
 * scheduler are replaced for the test. The first read builds and starts it, a second read gives
 * the same object, and disposing the container drops its socket and timers.
 */
import { MemoryKeyValueBackend, PreferenceStore, preferenceStoreProvider } from '@/core/data/preference_store';
import { tokenStorageProvider } from '@/core/data/token_storage';
import { MemoryTokenStorage } from '@/core/data/token_storage_types';
import { appDatabaseProvider } from '@/core/database/app_database_provider';
import { createTestDatabase } from '@/core/database/testing';
import { apiBaseUrlProvider } from '@/core/network/api_base_url';
import { ProviderContainer } from '@/core/providers/container';
import { ScriptedServer } from '@/core/testing/scripted_server';
import { ManualScheduler } from '../testing/sync_harness';
import { syncServiceOptionsProvider, syncServiceProvider } from './sync_service_provider';

test('the provider builds one started service from the container and stops it with the container', async () => {
  const server = await ScriptedServer.start();
  const db = await createTestDatabase();
  const scheduler = new ManualScheduler();
  const container = new ProviderContainer({
    overrides: [
      appDatabaseProvider.overrideWithValue(db),
      apiBaseUrlProvider.overrideWithValue(server.url),
      preferenceStoreProvider.overrideWithValue(new PreferenceStore(new MemoryKeyValueBackend())),
      tokenStorageProvider.overrideWithValue(new MemoryTokenStorage(null)),
      syncServiceOptionsProvider.overrideWithValue({ scheduler, log: () => undefined }),
    ],
  });
  // Requested before the read below, because that read already opens the socket.
  const connected = server.nextConnection();
  const service = container.read(syncServiceProvider);
  expect(container.read(syncServiceProvider)).toBe(service);
  await connected;
  // The overrides set no startupPullDelayMs, so the startup pull waits the default 2000; a
  // scheduled push would add a 500 here.
  expect(scheduler.pending()).toEqual([2000]);
  container.dispose();
  expect(service.socket).toBeNull();
  expect(scheduler.pending()).toEqual([]);
  // Closed after the container, whose service uses both until it is disposed.
  await server.close();
  await db.close();
});
