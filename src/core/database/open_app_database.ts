import { AppDatabase } from './app_database';
import { openConnection } from './connection/native';

/** The app's one database; nothing is opened until its first statement. */
export function openAppDatabase(): AppDatabase {
  return new AppDatabase(openConnection());
}
