// Screen tests: the whole app over real SQLite, signed in for real against the
// development backend on loopback, drawn by the app's own root view and router.
import { act, render } from '@testing-library/react-native';

import { AppSnackBar } from '@/core/components/app_snack_bar';
import { PreferenceKeys } from '@/core/data/preference_store';
import { type Override } from '@/core/providers';
import { routerProvider } from '@/core/router/router_provider';
import { advance, settle, until, withScreenClock } from '@/core/components/testing/screen_clock';
import { startAppOnDevServer, type AppOnDevServer } from '@/features/auth/testing/app_on_devserver';
import { AppRoot } from '@/main';
import { ADMIN, makeClass, makeServant, type Member } from '@devserver/testing/harness';
import { installLoopbackFetch } from './loopback_fetch';

export { ADMIN, makeClass, makeServant, type Member, withScreenClock };

/**
 * The set-up every admin screen test shares: the screen clock, the backend's request
 * log kept off the output, and the test's app closed after it.
 */
export function adminScreenHooks(currentApp: () => AdminApp | undefined): void {
  beforeEach(() => {
    withScreenClock();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    await currentApp()?.close();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

export interface AdminApp extends AppOnDevServer {
  /** Opens a location as a typed address would (the page stack replaced). */
  open(location: string): Promise<void>;
  /** Lets replies arrive and the views settle, without moving the fake clock. */
  until(check: () => boolean, what?: string): Promise<void>;
  /** Moves the fake clock, letting views update. */
  advance(ms: number): Promise<void>;
  /** Every message bar shown, as [text, type]. */
  readonly bars: Array<[string, string]>;
  /** The duration each of them was given (undefined: the type's own). */
  readonly barDurations: Array<number | undefined>;
  locations(): string[];
}

export async function startAdminApp(
  options: { language?: 'ar' | 'en'; dark?: boolean; overrides?: readonly Override[]; as?: 'admin' | 'none' } = {},
): Promise<AdminApp> {
  const restoreFetch = installLoopbackFetch();
  const app = await startAppOnDevServer({ overrides: options.overrides });
  await app.preferences.setString(PreferenceKeys.languageCode, options.language ?? 'en');
  if (options.dark) await app.preferences.setString(PreferenceKeys.themeMode, 'ThemeMode.dark');
  if ((options.as ?? 'admin') === 'admin') await app.signIn(ADMIN.email, ADMIN.password);
  const bars: Array<[string, string]> = [];
  const barDurations: Array<number | undefined> = [];
  jest.spyOn(AppSnackBar, 'show').mockImplementation((message, type, durationMs) => {
    bars.push([message, type]);
    barDurations.push(durationMs);
  });
  let rendered = false;
  return {
    ...app,
    close: async () => {
      await app.close();
      restoreFetch();
    },
    bars,
    barDurations,
    until,
    advance,
    async open(location) {
      if (!rendered) {
        rendered = true;
        await render(<AppRoot container={app.container} />);
        // The stored language and theme arrive asynchronously.
        await settle(2);
      }
      await act(async () => app.container.read(routerProvider).go(location));
      await settle(1);
    },
    locations: () => app.container.read(routerProvider).entries.map((entry) => entry.location),
  };
}

/** Admin-list requests the server has answered, by path ("GET /users" ...). */
export const adminReads = ['/users', '/users/pending', '/users/aborted', '/classes'];
