import type { AppDatabase } from './core/database/app_database';
import { appDatabaseLoaderProvider, appDatabaseProvider } from './core/database/app_database_provider';
import type { Override } from './core/providers';

/**
 * The browser build draws the login page without the database code: it comes
 * with the later pages, fetched when first needed (restoring a stored sign-in
 * asks for it at once; signed out, a sign-in does, or the later pages' own fetch).
 * Nothing reads the database before that fetch: the pages that do are in it, and
 * the sign-in state waits on the loader.
 */
export function startDatabase(): Override[] {
  let db: AppDatabase | undefined;
  let loading: Promise<AppDatabase> | undefined;
  const load = (): Promise<AppDatabase> => {
    loading ??= import('./core/router/later_pages').then(
      (later) => (db ??= later.openAppDatabase()),
      (error: unknown) => {
        // No connection: the next caller fetches again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return [
    appDatabaseProvider.overrideWith(() => {
      if (!db) throw new Error('Initialize AppDatabase in main');
      return db;
    }),
    appDatabaseLoaderProvider.overrideWithValue(load),
  ];
}
