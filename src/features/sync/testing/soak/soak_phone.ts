// Node only: a phone left open on home over a database file: the app's providers and sync
// service (its real socket.io client, waking on the server's events), the change log and
// home's watched queries subscribed, and counters of the pulls it makes.
import axios from 'axios';
import { firstValueFrom } from 'rxjs';

import { MemoryKeyValueBackend, PreferenceStore, preferenceStoreProvider } from '@/core/data/preference_store';
import { tokenStorageProvider } from '@/core/data/token_storage';
import { MemoryTokenStorage } from '@/core/data/token_storage_types';
import { AppDatabase } from '@/core/database/app_database';
import { appDatabaseProvider } from '@/core/database/app_database_provider';
import { DatabaseConnection } from '@/core/database/connection/connection';
import { createNodeDriver } from '@/core/database/connection/node';
import { apiBaseUrlProvider } from '@/core/network/api_base_url';
import { type AsyncValue, type Provider, ProviderContainer } from '@/core/providers';
import { AttendanceChangeLog } from '@/features/attendance/data/attendance_change_log';
import { attendanceSessionsProvider } from '@/features/attendance/data/attendance_providers';
import { attendanceSessionRepositoryProvider } from '@/features/attendance/data/attendance_session_repository';
import { authControllerProvider } from '@/features/auth/data/auth_controller';
import { googleSignInProvider } from '@/features/auth/data/google/google_sign_in_client';
import { FakeGoogleSignInClient } from '@/features/auth/data/google/google_sign_in_types';
import { classOrderServiceProvider } from '@/features/classes/data/class_order';
import { userClassesStreamProvider } from '@/features/classes/data/class_streams';
import { classesRepositoryProvider } from '@/features/classes/data/classes_repository';
import { classesLatestSessionsProvider, homeInsightsRepositoryProvider } from '@/features/home/data/home_insights_repository';
import { statisticsSettingsProvider } from '@/features/settings/presentation/providers/statistics_settings_provider';
import { atRiskStudentsProvider, statisticsRepositoryProvider } from '@/features/statistics/data/statistics_repository';
import { selectedClassIdProvider } from '@/features/students/data/selected_class_provider';
import { classStudentsProvider, studentsStreamProvider } from '@/features/students/data/student_streams';
import { studentsRepositoryProvider } from '@/features/students/data/students_repository';
import { localDataProvider } from '@/features/sync/data/local_data';
import { type NoticeSink, noticeSinkProvider } from '@/features/sync/data/notice_sink';
import { sessionActionsProvider } from '@/features/sync/data/session_actions';
import { SyncService } from '@/features/sync/data/sync_service';
import { syncServiceProvider } from '@/features/sync/data/sync_service_provider';

/** What the phone's pulls did, counted as they happen. */
export class PullCounters {
  /** "/sync" requests sent. */
  requests = 0;
  merged = 0;
  /** Pulls that ended without merging and without an error ('offline', 'stale', ...), by outcome. */
  readonly unmerged: Record<string, number> = {};
  /** Pulls that threw (the service logs "Pull failed"). */
  failed = 0;
  readonly failures: string[] = [];
  /** Pulls between their request and their end, now and at most. */
  inFlight = 0;
  mostInFlight = 0;
  /** The most rows one reply carried. */
  largestReply = 0;
  events = 0;

  started(): void {
    this.requests++;
    this.inFlight++;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
  }

  ended(outcome: string | null, failure?: string): void {
    this.inFlight = Math.max(0, this.inFlight - 1);
    if (failure !== undefined) {
      this.failed++;
      if (this.failures.length < 5) this.failures.push(failure);
    } else if (outcome === 'merged') this.merged++;
    else if (outcome !== null) this.unmerged[outcome] = (this.unmerged[outcome] ?? 0) + 1;
  }
}

/** The watched values home (and the class it opened) shows, by name. */
export const screens = {
  'home classes': userClassesStreamProvider,
  'home students': studentsStreamProvider,
  'home latest sessions': classesLatestSessionsProvider,
  'home at-risk students': atRiskStudentsProvider,
  'student list': classStudentsProvider,
  'session list': attendanceSessionsProvider,
} satisfies Record<string, Provider<AsyncValue<unknown>>>;
export type ScreenName = keyof typeof screens;

/** Rows in a pull's reply (the service reads it as text). */
const rowsOf = (data: unknown): number => {
  let parsed: unknown = data;
  try {
    if (typeof data === 'string') parsed = JSON.parse(data);
  } catch {
    return 0;
  }
  const changes = (parsed as { changes?: Record<string, unknown> } | null)?.changes;
  return changes ? Object.values(changes).reduce<number>((n, list) => n + (Array.isArray(list) ? list.length : 0), 0) : 0;
};

export class SoakPhone {
  readonly counters = new PullCounters();
  /** Errors the open screens gave, and the change log's "reading everything again" lines. */
  readonly screenErrors: string[] = [];
  /** The latest value each open screen shows. */
  readonly shown = new Map<ScreenName, unknown>();
  /** Told of every value an open screen shows, as it shows it. */
  readonly onShown: ((name: ScreenName, value: unknown) => void)[] = [];
  readonly preferences = new PreferenceStore(new MemoryKeyValueBackend());
  readonly tokens = new MemoryTokenStorage(null);
  private db: AppDatabase | null = null;
  private container: ProviderContainer | null = null;
  private closers: (() => void)[] = [];

  constructor(
    private readonly path: string,
    private readonly baseUrl: string,
  ) {}

  get database(): AppDatabase {
    if (!this.db) throw new Error('the phone is not running');
    return this.db;
  }

  private get providers(): ProviderContainer {
    if (!this.container) throw new Error('the phone is not running');
    return this.container;
  }

  get sync(): SyncService {
    return this.providers.read(syncServiceProvider);
  }

  /** Signs in, opens home and the student and session lists of the first class, as a servant would. */
  async start(account: { email: string; password: string }): Promise<void> {
    this.db = new AppDatabase(new DatabaseConnection(async () => createNodeDriver(this.path)));
    const notices: NoticeSink = { show: () => undefined, showRefusedChanges: () => undefined };
    const counters = this.counters;
    this.container = new ProviderContainer({
      overrides: [
        appDatabaseProvider.overrideWithValue(this.db),
        preferenceStoreProvider.overrideWithValue(this.preferences),
        tokenStorageProvider.overrideWithValue(this.tokens),
        apiBaseUrlProvider.overrideWithValue(this.baseUrl),
        googleSignInProvider.overrideWithValue(new FakeGoogleSignInClient()),
        noticeSinkProvider.overrideWithValue(notices),
        // The service as its provider builds it, with its own client counted at the "/sync" requests.
        syncServiceProvider.overrideWith((ref) => {
          const http = axios.create();
          http.interceptors.request.use((config) => {
            if ((config.method ?? 'get').toLowerCase() === 'get' && /\/sync$/.test(config.url ?? '')) counters.started();
            return config;
          });
          http.interceptors.response.use((reply) => {
            if (/\/sync$/.test(reply.config.url ?? '') && (reply.config.method ?? '').toLowerCase() === 'get') counters.largestReply = Math.max(counters.largestReply, rowsOf(reply.data));
            return reply;
          });
          const service = new SyncService(
            {
              db: ref.read(appDatabaseProvider),
              http,
              baseUrl: ref.read(apiBaseUrlProvider),
              tokens: ref.read(tokenStorageProvider),
              preferences: ref.read(preferenceStoreProvider),
              session: ref.read(sessionActionsProvider),
              notices: ref.read(noticeSinkProvider),
              localData: ref.read(localDataProvider),
            },
            {
              newUuid: () => {
                throw new Error('the soak phone writes nothing');
              },
              startupPullDelayMs: 50,
              log: (line) => {
                if (line.startsWith('SyncService: Pull failed:')) counters.ended(null, line);
                else if (line === 'SyncService: Received sync_update event from server') counters.events++;
              },
            },
          );
          // A pull that asked nothing of the server has nothing in flight to end.
          const activity = service.activity.subscribe((event) => {
            if (event.type === 'pull' && event.outcome !== 'noToken') counters.ended(event.outcome);
          });
          service.startAutoSync();
          ref.onDispose(() => {
            activity.unsubscribe();
            service.dispose();
          });
          return service;
        }),
      ],
    });
    await this.container.readAsync(authControllerProvider);
    await this.providers.read(authControllerProvider.notifier).login(account.email, account.password);
    // As the home screen does: the service is born with it, then the change log and the watches.
    void this.sync;
    await AttendanceChangeLog.of(this.database).ready();
    for (const [name, watched] of Object.entries(screens) as [ScreenName, Provider<AsyncValue<unknown>>][]) {
      this.closers.push(
        this.providers.listen(
          watched,
          (value) => {
            if (value.hasError && !value.isLoading) this.screenErrors.push(`${name}: ${String(value.error)}`);
            if (value.status !== 'data') return;
            this.shown.set(name, value.value);
            for (const listener of this.onShown) listener(name, value.value);
          },
          { fireImmediately: true },
        ),
      );
    }
  }

  /** The student and session lists turn to this class. */
  showClass(classId: string): void {
    this.providers.read(selectedClassIdProvider.notifier).select(classId);
  }

  /**
   * What each screen would show if it were opened now: a fresh read of the same queries, the
   * figures by their plain one-off forms, none of them through the change log.
   */
  async freshScreens(): Promise<Map<ScreenName, unknown>> {
    const p = this.providers;
    const classId = p.read(selectedClassIdProvider);
    const order = await p.read(classOrderServiceProvider).getClassOrder();
    const sessions = classId === null ? { kind: 'data' as const, value: [] } : await firstValueFrom(p.read(attendanceSessionRepositoryProvider).watchSessionsForClass(classId));
    if (sessions.kind !== 'data') throw new Error(`the session list could not be read: ${String(sessions.error)}`);
    const fresh: Record<ScreenName, unknown> = {
      'home classes': await firstValueFrom(p.read(classesRepositoryProvider).watchAllClasses()),
      'home students': await firstValueFrom(p.read(studentsRepositoryProvider).watchAllStudents()),
      'home latest sessions': await p.read(homeInsightsRepositoryProvider).getClassesLatestSessions(order),
      'home at-risk students': await p.read(statisticsRepositoryProvider).getAtRiskStudents(p.read(statisticsSettingsProvider)),
      'student list': classId === null ? [] : await firstValueFrom(p.read(studentsRepositoryProvider).watchStudentsByClass(classId)),
      'session list': sessions.value,
    };
    return new Map(Object.entries(fresh) as [ScreenName, unknown][]);
  }

  async stop(): Promise<void> {
    for (const close of this.closers) close();
    this.closers = [];
    this.container?.dispose();
    this.container = null;
    await this.db?.close();
    this.db = null;
  }
}
