// The browser build's start-up: the database is bound to the code fetched with the later pages.
import { AppDatabase } from '@/core/database/app_database';
import { appDatabaseLoaderProvider, appDatabaseProvider } from '@/core/database/app_database_provider';
import { ProviderContainer } from '@/core/providers';
import { startDatabase } from './start_database.web';

test('nothing can read the database before its code is fetched; then every read gets the one instance', async () => {
  const container = new ProviderContainer({ overrides: startDatabase() });
  // This same provider must succeed further down, so the container must not keep the failed read
  // as its result.
  expect(() => container.read(appDatabaseProvider)).toThrow('Initialize AppDatabase in main');

  const load = container.read(appDatabaseLoaderProvider);
  // The second call comes before the import settles, so both share one pending promise and the
  // database is opened once.
  const [first, second] = await Promise.all([load(), load()]);
  expect(first).toBeInstanceOf(AppDatabase);
  expect(second).toBe(first);
  expect(container.read(appDatabaseProvider)).toBe(first);
  // A call after loading returns the already settled promise, so nothing is opened again.
  expect(await load()).toBe(first);
  container.dispose();
});
