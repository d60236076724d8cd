/*
 * Runs the push token repository against a local HTTP server, so the real client, its headers and
 * its error handling take part. Each test scripts the reply first, registers a token, then checks
 * the recorded request or the console line.
 */
import { startTestServer, type TestServer } from '@/core/testing/test_server';
import { createApiClient } from '../network/api_client';
import { PushTokenRepository } from './push_token_repository';
import { MemoryTokenStorage } from './token_storage_types';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.close();
  jest.restoreAllMocks();
});

describe('PushTokenRepository.registerToken', () => {
  test('posts the token with the stored bearer token', async () => {
    server.script('POST /fcm/register', { body: { ok: true } });
    await new PushTokenRepository(createApiClient(server.url, new MemoryTokenStorage('tok-1'))).registerToken('push-1');
    // Destructuring takes the first recorded request; without one, the next line would fail on
    // undefined.
    const [request] = server.requestsTo('POST /fcm/register');
    expect(request.body).toEqual({ token: 'push-1' });
    expect(request.headers.authorization).toBe('Bearer tok-1');
  });

  test('a failing backend only writes the console line', async () => {
    // The spy both silences the console and records the line; restoreAllMocks puts the real
    // function back after the test.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    server.script('POST /fcm/register', { status: 500, body: { message: 'down' } });
    await expect(new PushTokenRepository(createApiClient(server.url, new MemoryTokenStorage('tok-1'))).registerToken('push-1')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Failed to register FCM token: Request failed with status code 500');
  });
});
