// Every log line of the app and of the development backend, through the account's whole
// life, holds no bearer token, password or one-time code.
import { format } from 'util';

import { MemoryKeyValueBackend, PreferenceStore, preferenceStoreProvider } from '@/core/data/preference_store';
import { tokenStorageProvider } from '@/core/data/token_storage';
import { MemoryTokenStorage } from '@/core/data/token_storage_types';
import { type AppDatabase } from '@/core/database/app_database';
import { appDatabaseProvider } from '@/core/database/app_database_provider';
import { createTestDatabase } from '@/core/database/testing';
import { apiBaseUrlProvider } from '@/core/network/api_base_url';
import { ProviderContainer } from '@/core/providers';
import { authControllerProvider } from '@/features/auth/data/auth_controller';
import { googleSignInProvider } from '@/features/auth/data/google/google_sign_in_client';
import { FakeGoogleSignInClient } from '@/features/auth/data/google/google_sign_in_types';
import { classesControllerProvider } from '@/features/classes/data/classes_controller';
import { notesControllerProvider } from '@/features/students/data/notes_controller';
import { studentsControllerProvider } from '@/features/students/data/students_controller';
import { latestCode, startHarness, type Harness } from '@devserver/testing/harness';
import { until } from '../testing/sync_harness';
import { syncServiceOptionsProvider, syncServiceProvider } from './sync_service_provider';

/** Token storage that remembers every token it was given. */
class RecordingTokens extends MemoryTokenStorage {
  readonly written: string[] = [];

  /**
   * Noted before it is stored, so a token replaced or cleared later is still among the secrets
   * searched for at the end.
   */
  override async writeToken(token: string): Promise<void> {
    this.written.push(token);
    await super.writeToken(token);
  }
}

let h: Harness;
let db: AppDatabase;
const serverLines: string[] = [];
const appLines: string[] = [];
const spies: jest.SpyInstance[] = [];

beforeEach(async () => {
  // The console is replaced before the backend and the app start, so their first lines are caught
  // too. format joins the arguments into text much as the console would, which makes a token
  // inside a logged object searchable.
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    spies.push(jest.spyOn(console, method).mockImplementation((...args: unknown[]) => void appLines.push(format(...args))));
  }
  h = await startHarness({ log: (line) => serverLines.push(line) });
  db = await createTestDatabase();
});
afterEach(async () => {
  await h.close();
  await db.close();
  // splice(0) hands over the spies and empties the list in one step, so a later test would not
  // restore them again.
  for (const spy of spies.splice(0)) spy.mockRestore();
});

test('sign-in, registration with a code, password reset, sync, a refused token and sign-out log no secret', async () => {
  const tokens = new RecordingTokens();
  const container = new ProviderContainer({
    overrides: [
      appDatabaseProvider.overrideWithValue(db),
      preferenceStoreProvider.overrideWithValue(new PreferenceStore(new MemoryKeyValueBackend())),
      tokenStorageProvider.overrideWithValue(tokens),
      apiBaseUrlProvider.overrideWithValue(h.url),
      googleSignInProvider.overrideWithValue(new FakeGoogleSignInClient()),
      // The service's own lines go where the app's go: to the console.
      syncServiceOptionsProvider.overrideWithValue({ pushDelayMs: 5, startupPullDelayMs: 5, reconnectionDelayMs: 20 }),
    ],
  });
  const auth = container.read(authControllerProvider.notifier);
  // Waits until the controller has settled its initial state, so that registering does not run
  // into it.
  await container.readAsync(authControllerProvider);
  const email = 'mina@example.com';
  const password = 'first-password-1';
  const newPassword = 'second-password-2';
  const codes: string[] = [];

  // Registration with its code; an administrator lets the account in.
  await auth.register(email, password, 'Mina Adel', '+201001234567');
  codes.push(await latestCode(h, email, 'CONFIRM_EMAIL'));
  await auth.confirmEmail(codes[0], email);
  const id = auth.currentUser?.id as string;
  // Done before the sync below, which needs an account that has been let in.
  await h.call('POST', '/users/activate', { token: h.adminToken, body: { userId: id } });

  // Sync: the service starts, pulls, and pushes a queued change.
  const service = container.read(syncServiceProvider);
  await service.pullChanges();
  await container.read(classesControllerProvider).addClass('Grade 1', []);
  const [cls] = await db.select(db.classes).get();
  await container.read(studentsControllerProvider).addStudent({ name: 'Youssef', phone: null, address: null, birthdate: null, classId: cls.id, markAbsent: false });
  const [student] = await db.select(db.students).get();
  await container.read(notesControllerProvider.notifier).addNote(student.id, 'Visited at home');
  // Pushes at once instead of waiting for the delayed push; the empty queue after it shows that
  // the changes really went over the network and through both logs.
  await service._tryPushChanges();
  expect(await db.select(db.syncQueue).get()).toEqual([]);

  await auth.logout();
  await auth.login(email, password);

  // Password reset by code: the token in use stops working, so the next pull is refused and signs out.
  await auth.forgotPassword(email);
  // Joins the confirmation code as codes[1]; both are searched for at the end.
  codes.push(await latestCode(h, email, 'RESET_PASSWORD'));
  await auth.verifyResetOtp(codes[1]);
  await auth.resetPassword(codes[1], newPassword);
  // Still carries the token from before the reset. The server answers 401, and that is what leads
  // to the sign-out.
  await service.pullChanges();
  // The sign-out may finish after the pull has returned, so it is awaited by polling; logging in
  // too early could be undone by it.
  await until(() => auth.currentUser === null, 'the sign-out after the refused token');

  await auth.login(email, newPassword);
  await service._tryPushChanges();
  await auth.logout();
  container.dispose();

  const secrets = [password, newPassword, h.adminToken, 'admin-password-1', ...codes, ...tokens.written];
  // Together with the next three checks this keeps the search from passing on nothing: tokens were
  // recorded, the backend logged both the reset and the refused pull, and the app's lines arrived.
  // With an empty list of lines or tokens, no leak could be found.
  expect(tokens.written.length).toBeGreaterThanOrEqual(3);
  expect(serverLines.some((l) => l.startsWith('POST /auth/reset-password 200'))).toBe(true);
  expect(serverLines.some((l) => l.startsWith('GET /sync 401'))).toBe(true);
  expect(appLines.some((l) => l.startsWith('SyncService: '))).toBe(true);
  // The prefix tells which side wrote a line. Whole lines are kept, so a failing comparison shows
  // where the secret was logged.
  const leaks = [...serverLines.map((l) => `server: ${l}`), ...appLines.map((l) => `app: ${l}`)].filter((line) => secrets.some((s) => line.includes(s)));
  expect(leaks).toEqual([]);
});
