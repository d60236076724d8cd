/*
 * Checks how NotificationRepository turns replies into preference records or errors. The first
 * suite uses one development backend for all its tests, so a test that writes creates its own
 * account. The second scripts single replies to pin down the exact request and the failures. Those
 * fall into two groups: an error of the HTTP client becomes a NotificationPreferencesError with
 * the server's text or a fixed one, while a 200 reply of the wrong shape is a TypeError.
 */
import { type AxiosInstance } from 'axios';

import { tokenStorageProvider } from '@/core/data/token_storage';
import { MemoryTokenStorage } from '@/core/data/token_storage_types';
import { apiBaseUrlProvider } from '@/core/network/api_base_url';
import { apiClientTimeoutMs, createApiClient } from '@/core/network/api_client';
import { classifyError } from '@/core/network/network_error';
import { ProviderContainer } from '@/core/providers';
import { ScriptedServer, type ScriptedReply } from '@/core/testing/scripted_server';
import { makeServant, startHarness, type Harness } from '@devserver/testing/harness';
import { NotificationPreference } from '../domain/notification_preference';
import { NotificationPreferencesError, NotificationRepository, notificationRepositoryProvider } from './notification_repository';

const path = '/users/me/notifications/preferences';

describe('against the development backend', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  test("a new account reads the defaults; a whole record replaces the account's own, and only its own", async () => {
    const servant = await makeServant(h);
    const mine = new NotificationRepository(createApiClient(h.url, new MemoryTokenStorage(servant.token)));
    // The two repositories differ only in their token. The path names no account, so the token
    // alone decides whose record is read or replaced.
    const admins = new NotificationRepository(createApiClient(h.url, new MemoryTokenStorage(h.adminToken)));

    const loaded = await mine.getPreferences();
    // An empty object parses to the client's defaults, so this also checks that client and server
    // agree on them.
    expect(loaded.toJson()).toEqual(NotificationPreference.fromJson({}).toJson());
    const wanted = loaded.copyWith({ noteAdded: false, birthdayNotifyTime: '20:30', birthdayReminderDays: 3 });
    expect((await mine.updatePreferences(wanted)).toJson()).toEqual(wanted.toJson());
    // A second read shows that the server kept the record and did not merely echo it.
    expect((await mine.getPreferences()).toJson()).toEqual(wanted.toJson());
    // Relies on no other test here changing the administrator's record on the shared backend.
    expect((await admins.getPreferences()).noteAdded).toBe(true);
  });

  test('a value the server does not take fails with its message', async () => {
    const servant = await makeServant(h);
    const repository = new NotificationRepository(createApiClient(h.url, new MemoryTokenStorage(servant.token)));
    // The catch turns the rejection into a value, so class and text can both be checked. Had the
    // update succeeded, the record would land here and fail the class check.
    const error = await repository
      .updatePreferences(NotificationPreference.fromJson({ birthdayNotifyTime: 'noon' }))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NotificationPreferencesError);
    expect((error as Error).message).toBe('"birthdayNotifyTime" must be a time "HH:mm"');
  });

  test('without a token the server refuses with its message', async () => {
    const error = await new NotificationRepository(createApiClient(h.url, new MemoryTokenStorage(null))).getPreferences().catch((e: unknown) => e);
    expect((error as Error).message).toBe('Authentication required');
  });
});

describe('on the wire', () => {
  let server: ScriptedServer;
  let client: AxiosInstance;
  beforeEach(async () => {
    server = await ScriptedServer.start();
    // The short time-out keeps the cases without an answer quick.
    client = createApiClient(server.url, new MemoryTokenStorage('t'), { timeoutMs: 200 });
  });
  afterEach(() => server.close());

  test('the provider uses the shared client: its address, the stored token, 10 s', async () => {
    server.on('GET', path, { json: {} });
    // Only the address and the token storage are replaced; the client comes from its real
    // provider, so the wiring itself is tested.
    const container = new ProviderContainer({
      overrides: [apiBaseUrlProvider.overrideWithValue(server.url), tokenStorageProvider.overrideWithValue(new MemoryTokenStorage('stored'))],
    });
    await container.read(notificationRepositoryProvider).getPreferences();
    expect(server.requestsTo('GET', path)[0].headers.authorization).toBe('Bearer stored');
    // The limit is checked as a constant, which spares the test a 10 s wait.
    expect(apiClientTimeoutMs).toBe(10_000);
    container.dispose();
  });

  test('an update sends the whole record as JSON in field order and reads the stored one from "prefs"', async () => {
    server.on('PUT', path, { json: { prefs: { noteAdded: false, birthdayNotifyMorning: false } } });
    const sent = NotificationPreference.fromJson({ noteUpdated: false }).copyWith({ inactiveStudent: false });
    const stored = await new NotificationRepository(client).updatePreferences(sent);
    // Compares the raw text, not parsed objects, so a changed key order fails too.
    expect(server.requestsTo('PUT', path)[0].rawBody).toBe(JSON.stringify(sent.toJson()));
    expect(server.requestsTo('PUT', path)[0].headers['content-type']).toMatch(/^application\/json/);
    // What was sent did not turn noteAdded off, so false must come from the reply. The reply has
    // no birthdayNotifyTime; '20:00' is filled in by fromJson.
    expect([stored.noteAdded, stored.birthdayNotifyTime]).toEqual([false, '20:00']);
  });

  const load = (repository: NotificationRepository) => repository.getPreferences();
  const update = (repository: NotificationRepository) => repository.updatePreferences(NotificationPreference.fromJson({}));

  // Both methods are covered because each has its own fixed text. That text is used when the body
  // is no JSON object or its "message" is no string, as with 42.
  test.each<[string, 'GET' | 'PUT', ScriptedReply, string]>([
    ['a 500 with a message', 'GET', { status: 500, json: { message: 'Database down' } }, 'Database down'],
    ['a 500 with a message', 'PUT', { status: 500, json: { message: 'Database down' } }, 'Database down'],
    ['a 500 without a body', 'GET', { status: 500, raw: '' }, 'Failed to load preferences'],
    ['a 500 without a body', 'PUT', { status: 500, raw: '' }, 'Failed to update preferences'],
    ['a 404 page that is not JSON', 'GET', { status: 404, raw: '<html></html>', contentType: 'text/html' }, 'Failed to load preferences'],
    ['a message that is not a text', 'PUT', { status: 400, json: { message: 42 } }, 'Failed to update preferences'],
    ['no answer within the time-out', 'GET', { hang: true }, 'Failed to load preferences'],
    ['no answer within the time-out', 'PUT', { hang: true }, 'Failed to update preferences'],
  ])('%s to %s fails with the text %p', async (_name, method, reply, message) => {
    server.on(method, path, reply);
    const repository = new NotificationRepository(client);
    const error = await (method === 'GET' ? load(repository) : update(repository)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NotificationPreferencesError);
    expect((error as Error).message).toBe(message);
    // The client's error is kept as the reason, so a caller can still tell a time-out from a
    // refusal.
    if ('hang' in reply) expect(classifyError((error as NotificationPreferencesError).reason)).toBe('offline');
  });

  test('no connection at all fails with the fixed text', async () => {
    // Nothing is expected to listen on this port, so the error carries no response to take a
    // message from.
    const repository = new NotificationRepository(createApiClient('http://127.0.0.1:1', new MemoryTokenStorage('t')));
    await expect(load(repository)).rejects.toThrow('Failed to load preferences');
  });

  // GET reads the record from the reply itself, PUT from its "prefs", so the wrong shapes differ.
  // The last row is a valid object and fails only in fromJson.
  test.each<[string, 'GET' | 'PUT', unknown]>([
    ['a list', 'GET', []],
    ['an object without "prefs"', 'PUT', { ok: true }],
    ['"prefs" that is not an object', 'PUT', { prefs: 'stored' }],
    ['a bool key holding a text', 'GET', { noteAdded: 'no' }],
  ])('a 200 reply with %s fails with a type error', async (_name, method, json) => {
    server.on(method, path, { json });
    const repository = new NotificationRepository(client);
    await expect(method === 'GET' ? load(repository) : update(repository)).rejects.toThrow(TypeError);
  });
});
