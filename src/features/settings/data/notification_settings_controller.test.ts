/*
 * Follows the state of NotificationSettingsController through loading, changes, failures and a
 * change of account. The first suite reads it through its provider in an app signed in on a
 * development backend. The second builds the controller directly over a scripted server, where
 * replies can fail or arrive out of order. The first load starts without being asked for, so the
 * tests wait for it, and loadPreferences is called only to retry. An update answers with true or
 * false and leaves its error in the state.
 */
import { MemoryTokenStorage } from '@/core/data/token_storage_types';
import { createApiClient } from '@/core/network/api_client';
import { NotAuthenticatedError } from '@/core/network/not_authenticated_error';
import { type AsyncValue } from '@/core/providers';
import { deferred } from '@/core/testing/deferred';
import { ScriptedServer, type ScriptedReply } from '@/core/testing/scripted_server';
import { startAppOnDevServer, type AppOnDevServer } from '@/features/auth/testing/app_on_devserver';
import { ADMIN, makeServant } from '@devserver/testing/harness';
import { NotificationRepository } from './notification_repository';
import { NotificationSettingsController, notificationSettingsProvider } from './notification_settings_controller';
import { NotificationPreference } from '../domain/notification_preference';

/**
 * One turn of the event loop. Checks that nothing was sent wait for it, so that a request started
 * by mistake has a chance to show.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
const path = '/users/me/notifications/preferences';

describe('on the development backend', () => {
  let app: AppOnDevServer;
  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    app = await startAppOnDevServer();
  });
  afterEach(async () => {
    await app.close();
    jest.restoreAllMocks();
  });

  const state = () => app.container.read(notificationSettingsProvider);
  const controller = () => app.container.read(notificationSettingsProvider.notifier);
  const loaded = () => app.container.readAsync(notificationSettingsProvider);
  // Asks the backend directly, past the app's own client and state, to see what the server really
  // holds.
  const stored = async (token: string) => (await app.h.call('GET', path, { token })).body;

  test('loads once, shows a change at once, and sends the whole record with the unchangeable fields as received', async () => {
    await app.signIn(ADMIN.email, ADMIN.password);
    // The server holds values the page cannot change.
    await app.h.call('PUT', path, { token: app.h.adminToken, body: { noteUpdated: false, inactiveThresholdDays: 30 } });
    const first = await loaded();
    expect([first.noteUpdated, first.inactiveThresholdDays]).toEqual([false, 30]);

    // Not awaited yet, so the next line sees the state before the reply is in.
    const pending = controller().updatePreference(first.copyWith({ attendanceRecorded: false }));
    expect(state().value?.attendanceRecorded).toBe(false);
    expect(await pending).toBe(true);
    // A PUT replaces the whole record, so false and 30 survive only because the app sent them back
    // along with the change.
    expect(await stored(app.h.adminToken)).toMatchObject({ attendanceRecorded: false, noteUpdated: false, inactiveThresholdDays: 30, noteAdded: true });

    // Reading it again costs no request.
    const gets = app.served('GET', path);
    app.container.read(notificationSettingsProvider);
    await flush();
    expect(app.served('GET', path)).toBe(gets);
  });

  test("belongs to the account that loaded it: dropped at sign-out, the next account's own loaded, the old record never sent", async () => {
    const servant = await makeServant(app.h);
    await app.signIn(ADMIN.email, ADMIN.password);
    const adminsRecord = await loaded();
    await controller().updatePreference(adminsRecord.copyWith({ noteAdded: false }));
    // Taken before sign-out, because controller() reads the provider anew on each call.
    const adminsController = controller();

    await app.signOut();
    expect(state().hasValue).toBe(false);
    expect(state().error).toBeInstanceOf(NotAuthenticatedError);

    await app.signIn(servant.email, servant.password);
    const servantsRecord = await loaded();
    // The administrator turned noteAdded off, so true here shows that the servant did not inherit
    // that record.
    expect([servantsRecord.noteAdded, servantsRecord.accountId]).toEqual([true, servant.id]);

    // A page still holding the administrator's record, or the administrator's controller, sends nothing.
    const puts = app.served('PUT', path);
    // Two ways an old record could leak: through the current controller, given another account's
    // record, and through the old controller, given its own.
    expect(await controller().updatePreference(adminsRecord.copyWith({ birthdayReminder: false }))).toBe(false);
    expect(await adminsController.updatePreference(adminsRecord.copyWith({ birthdayReminder: false }))).toBe(false);
    await flush();
    expect(app.served('PUT', path)).toBe(puts);
    // toBe compares identity: a refused change does not even swap the record for an equal copy.
    expect(state().value).toBe(servantsRecord);
    expect(await stored(servant.token)).toMatchObject({ noteAdded: true, birthdayReminder: true });
    // The refused changes would have turned birthdayReminder off; noteAdded is false from the
    // update accepted before sign-out.
    expect(await stored(app.h.adminToken)).toMatchObject({ noteAdded: false, birthdayReminder: true });
  });
});

describe('failures and retries', () => {
  let server: ScriptedServer;
  beforeEach(async () => {
    server = await ScriptedServer.start();
  });
  afterEach(() => server.close());

  const start = () => {
    const controller = new NotificationSettingsController(new NotificationRepository(createApiClient(server.url, new MemoryTokenStorage('t'))), 'u1');
    const until = (done: (state: AsyncValue<NotificationPreference>) => boolean) =>
      new Promise<AsyncValue<NotificationPreference>>((resolve) => {
        // Looks at the current state first, so a load that has already finished still resolves. It
        // also means that a listener called at once with this same state would return before
        // reaching stop, which has no value yet at that point.
        if (done(controller.state)) return resolve(controller.state);
        const stop = controller.addListener((next) => {
          if (!done(next)) return;
          stop();
          resolve(next);
        });
      });
    return { controller, settled: () => until((s) => !s.isLoading) };
  };

  test('a failed load shows the error and a retry loads', async () => {
    // Replies are given in order: the first load gets the failure, the retry the record.
    server.on('GET', path, { status: 500, json: { message: 'Try later' } }, { json: { noteAdded: false } });
    const { controller, settled } = start();
    expect((await settled()).error).toEqual(new Error('Try later'));
    // Held without awaiting, so that the loading state can be seen in between.
    const retry = controller.loadPreferences();
    expect(controller.state.isLoading).toBe(true);
    await retry;
    expect(controller.state.value?.noteAdded).toBe(false);
  });

  test('a failed update shows the error, not the old record; a retry loads what the server holds', async () => {
    server.on('GET', path, { json: {} }, { json: { noteAdded: true } });
    server.on('PUT', path, { status: 500, raw: '' });
    const { controller, settled } = start();
    const record = (await settled()).requireValue;
    expect(await controller.updatePreference(record.copyWith({ noteAdded: false }))).toBe(false);
    // The change had been shown before the server refused it. Afterwards the state has no value at
    // all, neither the changed record nor the earlier one.
    expect([controller.state.hasValue, (controller.state.error as Error).message]).toEqual([false, 'Failed to update preferences']);
    await controller.loadPreferences();
    expect(controller.state.value?.noteAdded).toBe(true);
  });

  test('a reply without "prefs" is an error although the server may have stored the change', async () => {
    server.on('GET', path, { json: {} });
    server.on('PUT', path, { json: { ok: true } });
    const { controller, settled } = start();
    const record = (await settled()).requireValue;
    await controller.updatePreference(record.copyWith({ noteAdded: false }));
    // The request itself succeeded, so this is the repository's error about the reply's shape. It
    // ends up in the state; the awaited update above does not throw it.
    expect(controller.state.error).toBeInstanceOf(TypeError);
  });

  test('two quick changes: the second is built on the first, and only the latest reply is shown', async () => {
    // Each PUT waits for its own promise, so the test decides which reply arrives first.
    const replies = [deferred<ScriptedReply>(), deferred<ScriptedReply>()];
    let put = 0;
    server.on('GET', path, { json: {} });
    server.on('PUT', path, () => replies[put++].promise);
    const { controller, settled } = start();
    const record = (await settled()).requireValue;

    const first = controller.updatePreference(record.copyWith({ noteAdded: false }));
    // Starts from the controller's state, not from record, so it already contains noteAdded: false
    // although the first PUT is still unanswered.
    const second = controller.updatePreference(controller.state.requireValue.copyWith({ birthdayReminder: false }));
    await server.nextRequest('PUT', path, 2);
    expect(JSON.parse(server.requestsTo('PUT', path)[1].rawBody ?? '{}')).toMatchObject({ noteAdded: false, birthdayReminder: false });

    replies[1].resolve({ json: { prefs: { noteAdded: false, birthdayReminder: false } } });
    await second;
    // The older reply arrives last and lacks birthdayReminder, which would then read as its
    // default, true. The expectation below fails if this reply replaces the newer one.
    replies[0].resolve({ json: { prefs: { noteAdded: false } } });
    await first;
    expect(controller.state.value?.toJson()).toMatchObject({ noteAdded: false, birthdayReminder: false });
  });

  test('a load that answers after a change does not undo the change', async () => {
    const reply = deferred<ScriptedReply>();
    server.on('GET', path, () => reply.promise);
    server.on('PUT', path, { json: { prefs: { noteAdded: false } } });
    const controller = new NotificationSettingsController(new NotificationRepository(createApiClient(server.url, new MemoryTokenStorage('t'))), 'u1');
    // Waits until the load has reached the server, so the change is certain to overtake a load in
    // progress.
    await server.nextRequest('GET', path);
    // No load has delivered a record yet, so one is made by hand, with the same account id as the
    // controller.
    await controller.updatePreference(NotificationPreference.fromJson({}, 'u1').copyWith({ noteAdded: false }));
    reply.resolve({ json: { noteAdded: true } });
    // The test has no promise for the load to await, so two turns give the late reply time to
    // arrive.
    await flush();
    await flush();
    expect(controller.state.value?.noteAdded).toBe(false);
  });

  test('with nobody signed in nothing is sent', async () => {
    const controller = new NotificationSettingsController(new NotificationRepository(createApiClient(server.url, new MemoryTokenStorage('t'))), null);
    await flush();
    expect(controller.state.error).toBeInstanceOf(NotAuthenticatedError);
    expect(await controller.updatePreference(NotificationPreference.fromJson({}))).toBe(false);
    // Counts requests of every kind, so it covers the first load as well as the update.
    expect(server.requests).toHaveLength(0);
  });
});
