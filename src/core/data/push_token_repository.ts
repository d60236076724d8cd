import axios, { type AxiosInstance } from 'axios';

import { apiBaseUrl } from '../config';
import { provider } from '../providers/provider';
import { errorText } from '../utils/error_text';
import { tokenStorageProvider } from './token_storage';
import { type TokenStorage } from './token_storage_types';

/** A client on the backend that adds the stored bearer token to each request. */
export function authorizedClient(baseUrl: string, tokens: TokenStorage): AxiosInstance {
  const client = axios.create({ baseURL: baseUrl, timeout: 10_000 });
  client.interceptors.request.use(async (config) => {
    const token = await tokens.readToken();
    if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  });
  return client;
}

/** Hands the device's push token to the backend so it can address this device. */
export class PushTokenRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** Never fails: a refused or unreachable backend only leaves a console line. */
  async registerToken(token: string): Promise<void> {
    try {
      await this.client.post('/fcm/register', { token });
    } catch (error) {
      console.log(`Failed to register FCM token: ${errorText(error)}`);
    }
  }
}

export const pushTokenRepositoryProvider = provider<PushTokenRepository>(
  (ref) => new PushTokenRepository(authorizedClient(apiBaseUrl, ref.read(tokenStorageProvider))),
  { name: 'pushTokenRepositoryProvider' },
);
