import { appDatabaseProvider } from './core/database/app_database_provider';
import { openAppDatabase } from './core/database/open_app_database';
import type { Override } from './core/providers';

/** The start-up's binding of the one database: built here, opened by its first statement. */
export function startDatabase(): Override[] {
  return [appDatabaseProvider.overrideWithValue(openAppDatabase())];
}
