// Node only: one phone of a chaos schedule: the app's own providers, repositories and
// controllers over a database file and preferences of its own, reaching the backend
// through a fault proxy.
import axios from 'axios';
import { join } from 'path';

import { MemoryKeyValueBackend, PreferenceStore, preferenceStoreProvider } from '@/core/data/preference_store';
import { tokenStorageProvider } from '@/core/data/token_storage';
import { MemoryTokenStorage } from '@/core/data/token_storage_types';
import { AppDatabase } from '@/core/database/app_database';
import { appDatabaseProvider } from '@/core/database/app_database_provider';
import { DatabaseConnection } from '@/core/database/connection/connection';
import { type SqlDriver } from '@/core/database/connection/driver';
import { createNodeDriver } from '@/core/database/connection/node';
import { apiBaseUrlProvider } from '@/core/network/api_base_url';
import { AuthorizedClient } from '@/core/network/authorized_client';
import { type AsyncValue, type Provider, ProviderContainer } from '@/core/providers';
import { AttendanceChangeLog } from '@/features/attendance/data/attendance_change_log';
import { attendanceSessionsProvider } from '@/features/attendance/data/attendance_providers';
import { AttendanceController, attendanceControllerProvider } from '@/features/attendance/data/attendance_controller';
import { AttendanceRepository, attendanceRepositoryProvider } from '@/features/attendance/data/attendance_repository';
import { AttendanceSessionRepository, attendanceSessionRepositoryProvider } from '@/features/attendance/data/attendance_session_repository';
import { authControllerProvider } from '@/features/auth/data/auth_controller';
import { AuthRepository, authRepositoryProvider } from '@/features/auth/data/auth_repository';
import { googleSignInProvider } from '@/features/auth/data/google/google_sign_in_client';
import { FakeGoogleSignInClient } from '@/features/auth/data/google/google_sign_in_types';
import { ClassesController, classesControllerProvider } from '@/features/classes/data/classes_controller';
import { ClassesRepository, classesRepositoryProvider } from '@/features/classes/data/classes_repository';
import { userClassesStreamProvider } from '@/features/classes/data/class_streams';
import { classesLatestSessionsProvider } from '@/features/home/data/home_insights_repository';
import { atRiskStudentsProvider } from '@/features/statistics/data/statistics_repository';
import { NotesController, notesControllerProvider } from '@/features/students/data/notes_controller';
import { NotesRepository, notesRepositoryProvider } from '@/features/students/data/notes_repository';
import { StudentsController, studentsControllerProvider } from '@/features/students/data/students_controller';
import { StudentsRepository, studentsRepositoryProvider, uuidProvider } from '@/features/students/data/students_repository';
import { selectedClassIdProvider } from '@/features/students/data/selected_class_provider';
import { classStudentsProvider } from '@/features/students/data/student_streams';
import { localDataProvider } from '@/features/sync/data/local_data';
import { type NoticeSink, noticeSinkProvider } from '@/features/sync/data/notice_sink';
import { type SyncService } from '@/features/sync/data/sync_service';
import { syncServiceOptionsProvider, syncServiceProvider } from '@/features/sync/data/sync_service_provider';
import { type FaultProxy } from '../fault_proxy';
import { type SeededRandom } from '../seeded_random';

export interface ChaosAccount {
  readonly id: string;
  readonly email: string;
  readonly password: string;
  readonly role: 'ADMIN' | 'SERVANT';
}

export interface PhoneTimings {
  /** Of "/sync" requests and of the repositories' server-first calls. */
  readonly requestTimeoutMs: number;
  readonly retryDelayMs: number;
}

/** A statement the pull's merge runs inside its transaction, and nothing else does. */
const mergeStatement = /^(INSERT INTO "\w+" \(.+\) VALUES .+ ON CONFLICT \("id"\) DO UPDATE SET|DELETE FROM "\w+" WHERE "id" IN)/s;

/** The engine, with a switch that makes the next merge statement of a pull fail. */
function faultyDriver(inner: SqlDriver, phone: ChaosPhone): SqlDriver {
  return {
    run: async (sql, params) => {
      if (phone.failNextMerge && mergeStatement.test(sql)) {
        phone.failNextMerge = false;
        phone.mergeFailures++;
        throw new Error('Injected failure inside the pull transaction');
      }
      return inner.run(sql, params);
    },
    values: (sql, params) => inner.values(sql, params),
    objects: (sql, params) => inner.objects(sql, params),
    close: () => inner.close(),
  };
}

export class ChaosPhone {
  readonly logs: string[] = [];
  /** Errors the open screens' queries gave, with the phone's name. */
  readonly screenErrors: string[] = [];
  /** Ids the phone made since this was last cleared (a write's new rows are among them). */
  readonly madeIds = new Set<string>();
  readonly refusedBars: number[] = [];
  readonly preferences = new PreferenceStore(new MemoryKeyValueBackend());
  readonly tokens = new MemoryTokenStorage(null);
  failNextMerge = false;
  mergeFailures = 0;
  restarts = 0;
  private db: AppDatabase | null = null;
  private container: ProviderContainer | null = null;
  private screens: (() => void)[] = [];
  private launches = 0;

  constructor(
    readonly name: string,
    readonly account: ChaosAccount,
    readonly proxy: FaultProxy,
    private readonly dir: string,
    private readonly clock: () => Date,
    private readonly timings: PhoneTimings,
    /** Where the phone's ids of new rows and queued changes come from; the schedule gives each write its own. */
    public ids: SeededRandom,
  ) {}

  get database(): AppDatabase {
    if (!this.db) throw new Error(`${this.name} is not running`);
    return this.db;
  }

  private get providers(): ProviderContainer {
    if (!this.container) throw new Error(`${this.name} is not running`);
    return this.container;
  }

  get sync(): SyncService {
    return this.providers.read(syncServiceProvider);
  }

  get classes(): ClassesController {
    return this.providers.read(classesControllerProvider);
  }

  get students(): StudentsController {
    return this.providers.read(studentsControllerProvider);
  }

  get notes(): NotesController {
    return this.providers.read(notesControllerProvider.notifier);
  }

  get attendance(): AttendanceController {
    return this.providers.read(attendanceControllerProvider.notifier);
  }

  get signedIn(): boolean {
    return this.providers.read(authControllerProvider.notifier).currentUser !== null;
  }

  /** Opens the database and the app as at a launch; signs in when no stored sign-in is restored. */
  async start(): Promise<void> {
    const path = join(this.dir, `${this.name}.sqlite`);
    this.db = new AppDatabase(new DatabaseConnection(async () => faultyDriver(createNodeDriver(path), this)));
    const notices: NoticeSink = { show: () => undefined, showRefusedChanges: (count) => this.refusedBars.push(count) };
    const { clock, timings } = this;
    // A pull still running in the service of the app before a restart fails on the closed database; that app is gone.
    const launch = ++this.launches;
    const log = (line: string) => {
      if (launch === this.launches) this.logs.push(line);
    };
    const newUuid = () => {
      const id = this.ids.uuid();
      this.madeIds.add(id);
      return id;
    };
    const client = () => new AuthorizedClient(axios.create(), this.proxy.url, this.tokens, timings.requestTimeoutMs);
    this.container = new ProviderContainer({
      overrides: [
        appDatabaseProvider.overrideWithValue(this.db),
        preferenceStoreProvider.overrideWithValue(this.preferences),
        tokenStorageProvider.overrideWithValue(this.tokens),
        apiBaseUrlProvider.overrideWithValue(this.proxy.url),
        googleSignInProvider.overrideWithValue(new FakeGoogleSignInClient()),
        noticeSinkProvider.overrideWithValue(notices),
        uuidProvider.overrideWithValue(newUuid),
        syncServiceOptionsProvider.overrideWithValue({
          newUuid,
          now: clock,
          log,
          pushDelayMs: 5,
          startupPullDelayMs: 20,
          retryDelayMs: timings.retryDelayMs,
          requestTimeoutMs: timings.requestTimeoutMs,
          reconnectionDelayMs: 50,
        }),
        authRepositoryProvider.overrideWith(
          (ref) => new AuthRepository(axios.create(), ref.read(apiBaseUrlProvider), ref.read(googleSignInProvider), ref.read(tokenStorageProvider), 5_000),
        ),
        // The repositories as the app builds them, on the schedule's clock and with short time-outs.
        classesRepositoryProvider.overrideWith(
          (ref) => new ClassesRepository(ref.watch(appDatabaseProvider), client(), ref.watch(syncServiceProvider), ref.read(localDataProvider), { now: clock, newUuid }),
        ),
        studentsRepositoryProvider.overrideWith(
          (ref) => new StudentsRepository(ref.watch(appDatabaseProvider), client(), ref.watch(syncServiceProvider), ref.read(localDataProvider), { now: clock }),
        ),
        notesRepositoryProvider.overrideWith((ref) => new NotesRepository(ref.watch(appDatabaseProvider), { now: clock, newUuid })),
        attendanceRepositoryProvider.overrideWith((ref) => new AttendanceRepository(ref.watch(appDatabaseProvider), { now: clock, newUuid })),
        attendanceSessionRepositoryProvider.overrideWith((ref) => new AttendanceSessionRepository(ref.watch(appDatabaseProvider), { now: clock, newUuid })),
      ],
    });
    await this.container.readAsync(authControllerProvider);
    // Without a network a phone that lost its sign-in waits on the sign-in page.
    if (!this.proxy.isOffline) await this.ensureSignedIn();
    // As the home screen does: the service is born at its first read.
    void this.sync;
    await this.openScreens();
  }

  /**
   * What the screens install and keep subscribed: the attendance change log, home's queries
   * (classes, latest sessions, at-risk students) and the student and session lists of the
   * selected class, so the pulls merge under the same triggers and re-reads as on a phone.
   */
  private async openScreens(): Promise<void> {
    await AttendanceChangeLog.of(this.database).ready();
    const watched: [string, Provider<AsyncValue<unknown>>][] = [
      ['home classes', userClassesStreamProvider],
      ['home latest sessions', classesLatestSessionsProvider],
      ['home at-risk students', atRiskStudentsProvider],
      ['student list', classStudentsProvider],
      ['session list', attendanceSessionsProvider],
    ];
    for (const [screen, watchedProvider] of watched) {
      this.screens.push(
        this.providers.listen(watchedProvider, (value) => {
          if (value.hasError && !value.isLoading) this.screenErrors.push(`${this.name} ${screen}: ${String(value.error)}`);
        }),
      );
    }
  }

  /** The student and session lists turn to another class (the first when none is given). */
  async showClass(pick: (ids: readonly string[]) => string | null): Promise<void> {
    const rows = await this.database.customSelect('SELECT "id" FROM "classes" WHERE "is_deleted" = 0 ORDER BY "id"');
    this.providers.read(selectedClassIdProvider.notifier).select(pick(rows.map((r) => String(r.id))));
  }

  /** Signs the phone's account in again when it is signed out (a refused token signs out). */
  async ensureSignedIn(): Promise<void> {
    for (let attempt = 0; !this.signedIn; attempt++) {
      try {
        await this.providers.read(authControllerProvider.notifier).login(this.account.email, this.account.password);
      } catch (error) {
        if (attempt >= 20) throw error;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
  }

  /** The app killed and launched again: the database closed and reopened, the preferences kept. */
  async restart(): Promise<void> {
    await this.stop();
    this.restarts++;
    await this.start();
  }

  async stop(): Promise<void> {
    for (const close of this.screens) close();
    this.screens = [];
    this.container?.dispose();
    this.container = null;
    await this.db?.close();
    this.db = null;
  }

  async queueLength(): Promise<number> {
    const [row] = await this.database.customSelect('SELECT COUNT(*) AS "n" FROM "sync_queue"');
    return Number(row.n);
  }

  /**
   * Pushes and pulls until nothing is queued (the network is clean by then); false when it
   * never empties. At least `rounds` tries, and more while `seconds` last: on a busy machine
   * the short time-outs of the schedule also cut requests the clean network would answer.
   */
  async syncUntilEmpty(rounds = 20, seconds = 15): Promise<boolean> {
    const deadline = Date.now() + seconds * 1000;
    for (let i = 0; i < rounds || Date.now() < deadline; i++) {
      await this.ensureSignedIn();
      try {
        await this.sync.pushChanges();
        await this.sync.pullChanges();
      } catch {
        // Tried again in the next round.
      }
      if ((await this.queueLength()) === 0 && this.sync.isSyncing === false) return true;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return false;
  }
}
