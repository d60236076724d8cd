// Node only: the app's providers over a real SQLite file, signed in for real against
// the development backend on loopback.
import { MemoryKeyValueBackend, PreferenceStore, preferenceStoreProvider } from '@/core/data/preference_store';
import { tokenStorageProvider } from '@/core/data/token_storage';
import { MemoryTokenStorage } from '@/core/data/token_storage_types';
import { type AppDatabase } from '@/core/database/app_database';
import { appDatabaseProvider } from '@/core/database/app_database_provider';
import { createTestDatabase } from '@/core/database/testing';
import { apiBaseUrlProvider } from '@/core/network/api_base_url';
import { ProviderContainer, type Override } from '@/core/providers';
import { startHarness, type Harness } from '@devserver/testing/harness';
import { authControllerProvider } from '../data/auth_controller';
import { googleSignInProvider } from '../data/google/google_sign_in_client';
import { FakeGoogleSignInClient } from '../data/google/google_sign_in_types';

export interface AppOnDevServer {
  readonly h: Harness;
  readonly container: ProviderContainer;
  readonly tokens: MemoryTokenStorage;
  readonly preferences: PreferenceStore;
  /** How many requests to METHOD path the server has answered (with that status, when given). */
  served(method: string, path: string, status?: number): number;
  signIn(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
  close(): Promise<void>;
}

export interface TestAppContainer {
  readonly db: AppDatabase;
  readonly tokens: MemoryTokenStorage;
  readonly preferences: PreferenceStore;
  readonly container: ProviderContainer;
}

/**
 * The app's providers as start-up builds them, over a fresh test database, stores in
 * memory and the backend at `baseUrl`; the stored (empty) sign-in read as at launch.
 */
export async function startTestAppContainer(baseUrl: string, overrides: readonly Override[] = []): Promise<TestAppContainer> {
  const db: AppDatabase = await createTestDatabase();
  const tokens = new MemoryTokenStorage();
  const preferences = new PreferenceStore(new MemoryKeyValueBackend());
  const container = new ProviderContainer({
    overrides: [
      appDatabaseProvider.overrideWithValue(db),
      preferenceStoreProvider.overrideWithValue(preferences),
      tokenStorageProvider.overrideWithValue(tokens),
      apiBaseUrlProvider.overrideWithValue(baseUrl),
      googleSignInProvider.overrideWithValue(new FakeGoogleSignInClient()),
      ...overrides,
    ],
  });
  await container.readAsync(authControllerProvider);
  return { db, tokens, preferences, container };
}

export async function startAppOnDevServer(options: { overrides?: readonly Override[] } = {}): Promise<AppOnDevServer> {
  const lines: string[] = [];
  const h = await startHarness({ log: (line) => lines.push(line) });
  const { db, tokens, preferences, container } = await startTestAppContainer(h.url, options.overrides);
  const auth = () => container.read(authControllerProvider.notifier);
  return {
    h,
    container,
    tokens,
    preferences,
    // The server logs "METHOD /path STATUS Nms" for every reply.
    served: (method, path, status) =>
      lines.filter((line) => line.startsWith(`${method} ${path} ${status === undefined ? '' : `${status} `}`)).length,
    signIn: async (email, password) => {
      await auth().login(email, password);
    },
    signOut: () => auth().logout(),
    close: async () => {
      container.dispose();
      await h.close();
      await db.close();
    },
  };
}
