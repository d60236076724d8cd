/*
 * Drives the settings controller through the container of a started app, with the administrator
 * signed in before each test. The reset and the sign-out receive their questions as plain
 * functions with fixed answers, so no dialog is involved. Besides the normal outcomes, a
 * dependency or a question is made to reject, to check that the caller still gets a result object.
 */
import { DataError } from '@/core/network/network_error';
import { authControllerProvider } from '@/features/auth/data/auth_controller';
import { SyncService } from '@/features/sync/data/sync_service';
import { ADMIN, makeClass } from '@devserver/testing/harness';
import { startSettingsApp, type SettingsApp } from '../testing/settings_app';
import { type ResetQuestions } from './local_reset';
import { settingsControllerProvider } from './settings_controller';

let app: SettingsApp;
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  app = await startSettingsApp();
  await app.signIn(ADMIN.email, ADMIN.password);
});
afterEach(async () => {
  await app.close();
  jest.restoreAllMocks();
});

const controller = () => app.container.read(settingsControllerProvider);
const signedIn = () => app.container.read(authControllerProvider).value !== null;
const resetting = { confirmReset: async () => 'reset' as const, confirmDiscard: async () => true };

describe('the reset', () => {
  test("runs on the app's own database and service: the copy is deleted and pulled again", async () => {
    await makeClass(app.h, app.h.adminToken, { name: 'Grade 1' });
    expect(await controller().resetLocalData(resetting)).toEqual({ kind: 'resynced' });
    expect(await app.localClasses()).toEqual(['Grade 1']);
  });

  test.each<[string, () => ResetQuestions, string]>([
    ['the deletion fails', () => {
      // Spied inside the row's function, which the test body calls, because the table itself is
      // built before beforeEach runs. Patching the prototype reaches the instance the container
      // holds.
      jest.spyOn(SyncService.prototype, 'clearLocalData').mockRejectedValue(new Error('disk full'));
      return resetting;
    }, 'disk full'],
    ['a question fails', () => ({ ...resetting, confirmReset: () => Promise.reject(new Error('dialog gone')) }), 'dialog gone'],
  ])('when %s it answers failed with a DataError and throws nothing', async (_name, questions, message) => {
    const result = await controller().resetLocalData(questions());
    expect(result).toEqual({ kind: 'failed', error: expect.any(DataError) });
    // The kind check narrows the union for TypeScript; with another kind the expression is false
    // and the match fails.
    expect(result.kind === 'failed' && result.error).toMatchObject({ kind: 'other', message });
  });
});

describe('the sign-out', () => {
  test('with nothing waiting it signs out of the app at once', async () => {
    const ask = jest.fn(async () => 'cancel' as const);
    expect(await controller().signOut(ask)).toEqual({ kind: 'signedOut' });
    expect([ask.mock.calls.length, signedIn()]).toEqual([0, false]);
  });

  test('a question that fails counts as cancelled: still signed in, the change still queued', async () => {
    await app.queueClass('Offline class');
    // The rejection leaves signOutAsking after the count but before either logout call, so the
    // controller's catch can answer cancelled truthfully.
    expect(await controller().signOut(() => Promise.reject(new Error('dialog gone')))).toEqual({ kind: 'cancelled' });
    expect([signedIn(), await app.queued()]).toEqual([true, 1]);
  });
});
