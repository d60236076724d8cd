import axios, { AxiosError, isAxiosError, type AxiosInstance, type AxiosResponse, type Method } from 'axios';

import { tokenStorageProvider } from '../data/token_storage';
import { type TokenStorage } from '../data/token_storage_types';
import { type Provider } from '../providers/provider';
import { apiBaseUrlProvider } from './api_base_url';
import { httpStatusOf, UnreadableReplyError } from './network_error';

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

export interface AuthorizedClientOptions {
  /** Told once per refused token (401), while that token is still the stored one; the request still fails towards its caller. */
  readonly onTokenRejected?: () => Promise<void> | void;
  /** The token to send from what is stored, or the error to fail with; by default a blank one counts as none. */
  readonly usableToken?: (stored: string | null) => string;
}

export interface RequestOptions {
  readonly body?: object;
  /** Aborting it cancels the request. */
  readonly signal?: AbortSignal;
}

function storedTokenOrFail(stored: string | null): string {
  if (!stored) throw new NoTokenError();
  return stored;
}

/**
 * Requests to the backend that carry the stored bearer token, read just before each one,
 * and end after a limit on the whole exchange: a server that accepts the connection and
 * then never finishes its reply cannot hold a caller. A 403 is an answer like any other;
 * only a 401 tells that the token itself is refused.
 */
export class AuthorizedClient {
  private readonly baseUrl: string;
  private rejection: { token: string; done: Promise<void> } | null = null;

  constructor(
    private readonly http: AxiosInstance,
    baseUrl: string,
    private readonly tokens: TokenStorage,
    private readonly timeoutMs: number = authorizedRequestTimeoutMs,
    private readonly options: AuthorizedClientOptions = {},
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  get(path: string): Promise<AxiosResponse> {
    return this.request('GET', path);
  }

  post(path: string, body: object): Promise<AxiosResponse> {
    return this.request('POST', path, { body });
  }

  put(path: string, body: object): Promise<AxiosResponse> {
    return this.request('PUT', path, { body });
  }

  delete(path: string): Promise<AxiosResponse> {
    return this.request('DELETE', path);
  }

  async request(method: Method, path: string, { body, signal }: RequestOptions = {}): Promise<AxiosResponse> {
    const token = (this.options.usableToken ?? storedTokenOrFail)(await this.tokens.readToken());
    const controller = new AbortController();
    let timedOut = false;
    // Our own timer rather than the client's: it also ends a request stuck before
    // any byte arrives, and a fake clock can drive it.
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    const cancel = () => controller.abort();
    signal?.addEventListener('abort', cancel);
    if (signal?.aborted) controller.abort();
    try {
      return await this.http.request({
        method,
        url: `${this.baseUrl}${path}`,
        data: body,
        // Without a body, no content type: the client would otherwise claim a form.
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': body ? 'application/json' : false },
        signal: controller.signal,
      });
    } catch (error) {
      // Reported as the time-out it is, not as a cancellation, so callers treat it as no connection.
      if (timedOut) throw timeoutError(error, this.timeoutMs);
      if (this.options.onTokenRejected && httpStatusOf(error) === 401) await this.tokenRejected(token, this.options.onTokenRejected);
      throw error;
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', cancel);
    }
  }

  /** Tells of a refused token once, and only while that token is still the stored one. */
  private async tokenRejected(token: string, onTokenRejected: () => Promise<void> | void): Promise<void> {
    if (this.rejection?.token === token) return this.rejection.done;
    if ((await this.tokens.readToken()) !== token) return;
    if (this.rejection?.token === token) return this.rejection.done;
    const done = Promise.resolve()
      .then(onTokenRejected)
      .catch(() => undefined);
    this.rejection = { token, done };
    return done;
  }
}

/** The error the client itself gives for a time-out, so callers classify it as a connection problem. */
function timeoutError(cause: unknown, timeoutMs: number): AxiosError {
  const config = isAxiosError(cause) ? cause.config : undefined;
  const request: unknown = isAxiosError(cause) ? cause.request : undefined;
  return new AxiosError(`timeout of ${timeoutMs}ms exceeded`, AxiosError.ECONNABORTED, config, request);
}

/** A client of its own for a repository, on the app's backend and stored token. */
export function newAuthorizedClient(read: <T>(provider: Provider<T>) => T): AuthorizedClient {
  return new AuthorizedClient(axios.create(), read(apiBaseUrlProvider), read(tokenStorageProvider));
}
