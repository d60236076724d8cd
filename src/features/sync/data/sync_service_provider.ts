/*
 * Wires the synchronisation service to the container: its dependencies are read from other
 * providers, its options from one that is empty by default, leaving the service's own defaults in
 * force.
 */
import axios from 'axios';
import { randomUUID } from 'expo-crypto';

import { preferenceStoreProvider } from '@/core/data/preference_store';
import { tokenStorageProvider } from '@/core/data/token_storage';
import { appDatabaseProvider } from '@/core/database/app_database_provider';
import { apiBaseUrlProvider } from '@/core/network/api_base_url';
import { provider } from '@/core/providers/provider';
import { localDataProvider } from './local_data';
import { noticeSinkProvider } from './notice_sink';
import { sessionActionsProvider } from './session_actions';
import { SyncService, type SyncServiceOptions } from './sync_service';

/** Delays and clocks of the service; tests override them. */
export const syncServiceOptionsProvider = provider<Partial<SyncServiceOptions>>(() => ({}), {
  name: 'syncServiceOptionsProvider',
});

/** The one synchronisation service; born at its first read, it runs until the container ends. */
export const syncServiceProvider = provider<SyncService>(
  (ref) => {
    // The options are spread after newUuid, so an override can replace randomUUID too.
    const service = new SyncService(
      {
        db: ref.read(appDatabaseProvider),
        http: axios.create(),
        baseUrl: ref.read(apiBaseUrlProvider),
        tokens: ref.read(tokenStorageProvider),
        preferences: ref.read(preferenceStoreProvider),
        session: ref.read(sessionActionsProvider),
        notices: ref.read(noticeSinkProvider),
        localData: ref.read(localDataProvider),
      },
      { newUuid: randomUUID, ...ref.read(syncServiceOptionsProvider) },
    );
    // Reading the provider therefore has effects: it watches the queue, schedules the first pull
    // and opens the socket.
    service.startAutoSync();
    // Without this the subscriptions, timers and socket would outlive the container.
    ref.onDispose(() => service.dispose());
    return service;
  },
  { name: 'syncServiceProvider' },
);
