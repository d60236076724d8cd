import axios, { AxiosError, isAxiosError, type AxiosInstance, type AxiosResponse, type Method } from 'axios';

import { tokenStorageProvider } from '../data/token_storage';
import { type TokenStorage } from '../data/token_storage_types';
import { type Provider } from '../providers/provider';
import { apiBaseUrlProvider } from './api_base_url';
import { UnreadableReplyError } from './network_error';

/** Every request ends by then, answered or not; the callers then fall back to the device. */
export const authorizedRequestTimeoutMs = 5_000;

/** No stored bearer token: raised before anything is sent. */
export class NoTokenError extends Error {
  constructor() {
    super('No token');
    this.name = 'NoTokenError';
  }
}

/** An id that cannot name a row, refused before any request or local write. */
export class InvalidIdError extends Error {
  constructor(what: string) {
    super(`${what} is required`);
    this.name = 'InvalidIdError';
  }
}

/**
 * The id itself when it can name a row: a text that is not blank and not a dot segment
 * ("." and ".." would make the address name another path, even percent-encoded).
 */
export function requireId(id: unknown, what = 'An id'): string {
  if (typeof id !== 'string' || id.trim() === '' || id === '.' || id === '..') throw new InvalidIdError(what);
  return id;
}

/** A request path whose interpolated ids are each checked and percent-encoded: apiPath`/classes/${id}`. */
export function apiPath(parts: TemplateStringsArray, ...ids: string[]): string {
  let path = parts[0];
  ids.forEach((id, i) => {
    path += encodeURIComponent(requireId(id)) + parts[i + 1];
  });
  return path;
}

/** The body of a 2xx reply as a JSON object; anything else (a Wi-Fi sign-in page, say) is an unreadable reply. */
export function jsonObjectReply(response: AxiosResponse): Record<string, unknown> {
  const data: unknown = response.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new UnreadableReplyError(`expected a JSON object, got ${Array.isArray(data) ? 'a list' : typeof data}`);
  }
  return data as Record<string, unknown>;
}

/**
 * Requests to the backend that carry the stored bearer token, read just before each one,
 * and end after a limit on the whole exchange: a server that accepts the connection and
 * then never finishes its reply cannot hold a caller.
 */
export class AuthorizedClient {
  private readonly baseUrl: string;

  constructor(
    private readonly http: AxiosInstance,
    baseUrl: string,
    private readonly tokens: TokenStorage,
    private readonly timeoutMs: number = authorizedRequestTimeoutMs,
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  get(path: string): Promise<AxiosResponse> {
    return this.send('GET', path);
  }

  post(path: string, body: object): Promise<AxiosResponse> {
    return this.send('POST', path, body);
  }

  put(path: string, body: object): Promise<AxiosResponse> {
    return this.send('PUT', path, body);
  }

  delete(path: string): Promise<AxiosResponse> {
    return this.send('DELETE', path);
  }

  private async send(method: Method, path: string, data?: object): Promise<AxiosResponse> {
    const token = await this.tokens.readToken();
    if (!token) throw new NoTokenError();
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    try {
      return await this.http.request({
        method,
        url: `${this.baseUrl}${path}`,
        data,
        headers: { Authorization: `Bearer ${token}` },
        signal: controller.signal,
      });
    } catch (error) {
      // Reported as the time-out it is, not as a cancellation, so callers treat it as no connection.
      if (timedOut) throw new AxiosError(`timeout of ${this.timeoutMs}ms exceeded`, AxiosError.ECONNABORTED, isAxiosError(error) ? error.config : undefined);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** A client of its own for a repository, on the app's backend and stored token. */
export function newAuthorizedClient(read: <T>(provider: Provider<T>) => T): AuthorizedClient {
  return new AuthorizedClient(axios.create(), read(apiBaseUrlProvider), read(tokenStorageProvider));
}
