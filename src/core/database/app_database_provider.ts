import { provider } from '../providers/provider';
import { type AppDatabase } from './app_database';

/** The one database of the process; start-up binds it to the instance it opened. */
export const appDatabaseProvider = provider<AppDatabase>(
  () => {
    throw new Error('Initialize AppDatabase in main');
  },
  { name: 'appDatabaseProvider' },
);
