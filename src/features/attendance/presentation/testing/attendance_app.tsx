// Node only: the whole app over a real SQLite file and a signed-in account, for screen tests.
import { act, render } from '@testing-library/react-native';
import axios from 'axios';
import type { ReactElement } from 'react';
import { randomUUID } from 'crypto';

import { MemoryKeyValueBackend, PreferenceKeys, PreferenceStore, preferenceStoreProvider } from '@/core/data/preference_store';
import { MemoryTokenStorage } from '@/core/data/token_storage_types';
import { type AppDatabase } from '@/core/database/app_database';
import { appDatabaseProvider } from '@/core/database/app_database_provider';
import { createTestDatabase } from '@/core/database/testing';
import { AsyncValue, type Override, ProviderContainer } from '@/core/providers';
import { type AppRouter } from '@/core/router/app_router';
import { routeTable } from '@/core/router/route_table';
import { routerProvider } from '@/core/router/router_provider';
import { AppFrame } from '@/core/components/testing/app_frame';
import { localeProvider } from '@/core/data/locale_provider';
import { AppRoot } from '@/main';
import { authControllerProvider } from '@/features/auth/data/auth_controller';
import { type User } from '@/features/auth/domain/user';
import { makeAccount } from '@/features/classes/testing/provider_harness';
import { selectedClassIdProvider } from '@/features/students/data/selected_class_provider';
import { LocalData } from '@/features/sync/data/local_data';
import { SyncService } from '@/features/sync/data/sync_service';
import { syncServiceProvider } from '@/features/sync/data/sync_service_provider';
import { AttendanceRepository, attendanceRepositoryProvider } from '@/features/attendance/data/attendance_repository';
import { AttendanceSessionRepository, attendanceSessionRepositoryProvider } from '@/features/attendance/data/attendance_session_repository';
import { AttendanceFixture } from '@/features/attendance/testing/attendance_fixtures';

export interface AttendanceAppOptions {
  language?: 'ar' | 'en';
  dark?: boolean;
  /** The class chosen before the screens open; none when absent. */
  classId?: string;
  /** The stored default session note; none stored when absent. */
  defaultNote?: string;
  /** Replaces parts of the container (a failing controller, say). */
  overrides?: readonly Override[];
}

export interface AttendanceApp {
  readonly db: AppDatabase;
  readonly fixture: AttendanceFixture;
  readonly container: ProviderContainer;
  readonly router: AppRouter;
  readonly account: User;
  /** The page locations of the stack, bottom first. */
  locations(): string[];
  close(): Promise<void>;
}

/**
 * A container as start-up builds it, on a test database: signed in, with the sync
 * service built but never started (nothing leaves the process), and the stored
 * language, theme and default note.
 */
export async function createAttendanceApp(options: AttendanceAppOptions = {}): Promise<AttendanceApp> {
  const db = await createTestDatabase();
  const backend = new MemoryKeyValueBackend();
  const preferences = new PreferenceStore(backend);
  await preferences.setString(PreferenceKeys.languageCode, options.language ?? 'en');
  await preferences.setString(PreferenceKeys.themeMode, options.dark ? 'ThemeMode.dark' : 'ThemeMode.light');
  if (options.defaultNote !== undefined) await preferences.setString(PreferenceKeys.defaultAttendanceNote, options.defaultNote);
  const account = makeAccount();
  const tokens = new MemoryTokenStorage(null);
  const localData = new LocalData(db, preferences);
  const service = new SyncService(
    {
      db,
      http: axios.create(),
      baseUrl: 'http://127.0.0.1:9',
      tokens,
      preferences,
      session: { currentAccount: () => account, logout: async () => undefined, refreshUser: async () => undefined },
      notices: { show: () => undefined, showRefusedChanges: () => undefined },
      localData,
    },
    { newUuid: randomUUID },
  );
  const options_ = { newUuid: randomUUID };
  const container = new ProviderContainer({
    overrides: [
      appDatabaseProvider.overrideWithValue(db),
      preferenceStoreProvider.overrideWithValue(preferences),
      syncServiceProvider.overrideWithValue(service),
      authControllerProvider.overrideWith(() => AsyncValue.data<User | null>(account)),
      attendanceSessionRepositoryProvider.overrideWith((ref) => new AttendanceSessionRepository(ref.watch(appDatabaseProvider), options_)),
      attendanceRepositoryProvider.overrideWith((ref) => new AttendanceRepository(ref.watch(appDatabaseProvider), options_)),
      ...(options.overrides ?? []),
    ],
  });
  if (options.classId !== undefined) container.read(selectedClassIdProvider.notifier).select(options.classId);
  const router = container.read(routerProvider);
  router.setRoutes(routeTable);
  return {
    db,
    fixture: new AttendanceFixture(db),
    container,
    router,
    account,
    locations: () => router.entries.map((e) => e.location),
    async close() {
      service.dispose();
      container.dispose();
      await db.close();
    },
  };
}

/**
 * Renders the root view over the app's container and lets home settle; call with fake
 * timers on. A servant whose one class is in the store is taken on to its students.
 */
export async function renderApp(app: AttendanceApp) {
  const view = await render(<AppRoot container={app.container} />);
  await advance(2000);
  return view;
}

/** Renders one component under the app's container, theme and direction, without the pages around it. */
export async function renderWidget(app: AttendanceApp, ui: ReactElement, { language = 'en', dark = false }: { language?: 'ar' | 'en'; dark?: boolean } = {}) {
  await act(async () => {
    await app.container.read(localeProvider.notifier).setLocale({ languageCode: language });
  });
  const view = await render(
    <AppFrame container={app.container} language={language} dark={dark}>
      {ui}
    </AppFrame>,
  );
  await advance(50);
  return view;
}

/** Lets timers, animations and the database's answers run for `ms` of fake time. */
export async function advance(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Opens a page as a navigation of the app would, and lets its entry animations finish. */
export async function open(app: AttendanceApp, location: string, extra?: Readonly<Record<string, string>>): Promise<void> {
  await act(async () => app.router.push(location, extra));
  await advance(2000);
}

export type WriteKind = 'INSERT' | 'UPDATE';

/**
 * Makes the store refuse every write of that kind to the table, as a full disk would,
 * until `healWrites`; the failing statement rolls back its whole transaction.
 */
export async function failWrites(db: AppDatabase, table: 'attendance_sessions' | 'attendance_records' | 'sync_queue', kind: WriteKind): Promise<void> {
  await db.customStatement(`CREATE TRIGGER "fail_${table}_${kind}" BEFORE ${kind} ON "${table}" BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
}

export async function healWrites(db: AppDatabase, table: 'attendance_sessions' | 'attendance_records' | 'sync_queue', kind: WriteKind): Promise<void> {
  await db.customStatement(`DROP TRIGGER IF EXISTS "fail_${table}_${kind}"`);
}
