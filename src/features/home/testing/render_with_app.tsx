// Test only: renders a view as the root view would, over a real database and a recording router.
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { MemoryKeyValueBackend, PreferenceKeys, PreferenceStore, preferenceStoreProvider } from '@/core/data/preference_store';
import { type AppDatabase } from '@/core/database/app_database';
import { appDatabaseProvider } from '@/core/database/app_database_provider';
import { AsyncValue, ProviderContainer, type Override, type StateNotifier } from '@/core/providers';
import { type AppRouter } from '@/core/router/app_router';
import { routerProvider } from '@/core/router/router_provider';
import { type SupportedLanguageCode } from '@/l10n';
import { AppFrame } from '@/core/components/testing/app_frame';
import { authControllerProvider } from '@/features/auth/data/auth_controller';
import { type User, type UserFields } from '@/features/auth/domain/user';
import { makeAccount as makeServantAccount } from '@/features/classes/testing/provider_harness';
import { type LinkOpener, linkOpenerProvider } from '../data/student_contact';

export interface RecordingRouter {
  readonly push: jest.Mock<void, [string]>;
  readonly go: jest.Mock<void, [string]>;
  readonly pop: jest.Mock<void, []>;
}

export interface RecordingOpener extends LinkOpener {
  readonly opened: string[];
  readonly asked: string[];
  /** What canOpenURL answers. */
  canOpen: boolean;
}

export function recordingOpener(): RecordingOpener {
  const opener: RecordingOpener = {
    opened: [],
    asked: [],
    canOpen: true,
    canOpenURL: async (url) => {
      opener.asked.push(url);
      return opener.canOpen;
    },
    openURL: async (url) => {
      opener.opened.push(url);
    },
  };
  return opener;
}

export function makeAccount(fields: Partial<UserFields> = {}): User {
  return makeServantAccount({ ...fields, name: fields.name ?? 'Mina Saad' });
}

export interface RenderWithAppOptions {
  db: AppDatabase;
  language?: SupportedLanguageCode;
  dark?: boolean;
  /** The signed-in account; null for none. */
  account?: User | null;
  /** A sign-in state the test moves itself, instead of a fixed account. */
  auth?: StateNotifier<AsyncValue<User | null>>;
  opener?: LinkOpener;
  overrides?: readonly Override[];
  preferences?: PreferenceStore;
}

/** Renders under theme, language and direction, with the container the view reads; call with fake timers on. */
export async function renderWithApp(ui: ReactElement, options: RenderWithAppOptions) {
  const { db, language = 'en', dark = false } = options;
  const preferences = options.preferences ?? new PreferenceStore(new MemoryKeyValueBackend());
  await preferences.setString(PreferenceKeys.languageCode, language);
  const router: RecordingRouter = { push: jest.fn(), go: jest.fn(), pop: jest.fn() };
  const account = options.account === undefined ? makeAccount() : options.account;
  const container = new ProviderContainer({
    overrides: [
      preferenceStoreProvider.overrideWithValue(preferences),
      appDatabaseProvider.overrideWithValue(db),
      routerProvider.overrideWithValue(router as unknown as AppRouter),
      options.auth
        ? authControllerProvider.overrideWith((ref) => {
            const auth = options.auth as StateNotifier<AsyncValue<User | null>>;
            ref.onDispose(auth.addListener((state) => ref.setSelf(state)));
            return auth.state;
          })
        : authControllerProvider.overrideWithValue(AsyncValue.data<User | null>(account)),
      linkOpenerProvider.overrideWithValue(options.opener ?? recordingOpener()),
      ...(options.overrides ?? []),
    ],
  });
  const view = await render(
    <AppFrame container={container} language={language} dark={dark}>
      {ui}
    </AppFrame>,
  );
  // The stored language arrives asynchronously, then the entries animate in.
  await flush(db);
  await act(async () => jest.advanceTimersByTime(2000));
  return { ...view, container, router };
}

/** Lets queued statements, watched queries and the renders they cause finish. */
export async function flush(db: AppDatabase, turns = 6): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await act(async () => {
      await db.customSelect('SELECT 1');
    });
  }
}

/** Moves the fake clock on, letting the work it sets off land. */
export async function advance(db: AppDatabase, ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await flush(db);
}

/** After a test: unmounts what it rendered, if anything, and closes its database on the real clock. */
export async function closeRendered(db: AppDatabase): Promise<void> {
  try {
    await screen.unmount();
  } catch {
    // Nothing was rendered.
  }
  jest.useRealTimers();
  await db.close();
}
