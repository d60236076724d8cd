import axios, { type AxiosInstance } from 'axios';

import { tokenStorageProvider } from '../data/token_storage';
import { type TokenStorage } from '../data/token_storage_types';
import { provider } from '../providers/provider';
import { apiBaseUrlProvider } from './api_base_url';

export interface ApiClientOptions {
  /** Connect-and-receive limit of each request. */
  timeoutMs?: number;
}

export const apiClientTimeoutMs = 10_000;

/**
 * A client on the backend that adds the stored bearer token to every request. The token
 * is read afresh each time, so a sign-in needs no new client.
 */
export function createApiClient(baseUrl: string, tokens: TokenStorage, options: ApiClientOptions = {}): AxiosInstance {
  const client = axios.create({ baseURL: baseUrl, timeout: options.timeoutMs ?? apiClientTimeoutMs });
  client.interceptors.request.use(async (config) => {
    const token = await tokens.readToken();
    if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  });
  return client;
}

export const apiClientProvider = provider<AxiosInstance>(
  (ref) => createApiClient(ref.read(apiBaseUrlProvider), ref.read(tokenStorageProvider)),
  { name: 'apiClientProvider' },
);
