import { provider } from '../providers/provider';
import { type AppDatabase } from './app_database';

/** The one database of the process; start-up binds it to the instance it opened. */
export const appDatabaseProvider = provider<AppDatabase>(
  () => {
    throw new Error('Initialize AppDatabase in main');
  },
  { name: 'appDatabaseProvider' },
);

/**
 * The database once it can be read. Where start-up builds it before the first
 * view this is `appDatabaseProvider` at once; the browser build fetches the
 * database code after the first page and binds this to that fetch.
 */
export const appDatabaseLoaderProvider = provider<() => Promise<AppDatabase>>(
  (ref) => {
    const container = ref.container;
    return async () => container.read(appDatabaseProvider);
  },
  { name: 'appDatabaseLoaderProvider' },
);
