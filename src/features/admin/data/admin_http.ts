import axios, { AxiosError, type AxiosInstance } from 'axios';

import { type TokenStorage } from '../../../core/data/token_storage_types';
import { apiClientTimeoutMs } from '../../../core/network/api_client';
import { httpStatusOf } from '../../../core/network/network_error';
import { NotAuthenticatedError } from '../../../core/network/not_authenticated_error';
import { type JsonObject } from '../../auth/domain/user';

/** Send-and-receive limit of one administration request, as for the app's other server calls. */
export const adminRequestTimeoutMs = apiClientTimeoutMs;

/**
 * An id that cannot name one item: an empty one would address another endpoint
 * (or none), and "." or ".." would be resolved away by the address parser
 * ("/classes/c1/managers/.." is "/classes/c1"). Refused before anything is sent.
 */
export class InvalidIdError extends Error {
  constructor(readonly kind: 'user' | 'class') {
    super(`Missing or invalid ${kind} id`);
    this.name = 'InvalidIdError';
  }
}

const usable = (id: unknown): id is string => typeof id === 'string' && id !== '' && id !== '.' && id !== '..';

/** One id as a path segment, percent-encoded. */
export function idSegment(id: string, kind: 'user' | 'class'): string {
  if (!usable(id)) throw new InvalidIdError(kind);
  return encodeURIComponent(id);
}

/** An id sent in a body: refused when empty, sent as it stands. */
export function requireId(id: string, kind: 'user' | 'class'): string {
  if (typeof id !== 'string' || id === '') throw new InvalidIdError(kind);
  return id;
}

export interface AdminHttpOptions {
  readonly baseUrl: string;
  readonly tokens: TokenStorage;
  /** Told once per refused token (401); the request still fails towards its caller. */
  readonly onTokenRejected: () => Promise<void> | void;
  readonly timeoutMs?: number;
  /** A plain client: no base address, no interceptors; the full address goes with each request. */
  readonly client?: AxiosInstance;
}

export interface AdminRequest {
  readonly method: 'GET' | 'POST' | 'DELETE';
  /** Already encoded, starting with "/". */
  readonly path: string;
  readonly body?: JsonObject;
  /** Aborting it cancels the request (a list that was invalidated meanwhile). */
  readonly signal?: AbortSignal;
}

/**
 * The administration client: reads the token afresh for every request (none
 * stored, nothing sent), gives up after a time-out with the client's own
 * time-out error, and signs out when the server refuses the token. A 403 (a
 * servant asking for an administrator's list) is an answer, not a sign-out.
 */
export class AdminHttp {
  private readonly client: AxiosInstance;
  private readonly timeoutMs: number;
  private rejection: { token: string; done: Promise<void> } | null = null;

  constructor(private readonly options: AdminHttpOptions) {
    this.client = options.client ?? axios.create();
    this.timeoutMs = options.timeoutMs ?? adminRequestTimeoutMs;
  }

  /** The decoded reply body of a 2xx reply; any other outcome rejects with the client's error. */
  async send(request: AdminRequest): Promise<unknown> {
    const token = await this.options.tokens.readToken();
    if (token === null) throw new NotAuthenticatedError();
    const controller = new AbortController();
    let timedOut = false;
    // Our own timer rather than the client's: it also ends a request stuck before
    // any byte arrives, and a fake clock can drive it.
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    const cancel = () => controller.abort();
    request.signal?.addEventListener('abort', cancel);
    if (request.signal?.aborted) controller.abort();
    try {
      const response = await this.client.request<unknown>({
        method: request.method,
        url: this.options.baseUrl + request.path,
        data: request.body,
        // Without a body, no content type: the client would otherwise claim a form.
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': request.body ? 'application/json' : false },
        signal: controller.signal,
      });
      return response.data;
    } catch (error) {
      if (timedOut) throw timeoutError(error, this.timeoutMs);
      if (httpStatusOf(error) === 401) await this.tokenRejected(token);
      throw error;
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', cancel);
    }
  }

  /** Signs out once for a refused token, and only while that token is still the stored one. */
  private async tokenRejected(token: string): Promise<void> {
    if (this.rejection?.token === token) return this.rejection.done;
    if ((await this.options.tokens.readToken()) !== token) return;
    if (this.rejection?.token === token) return this.rejection.done;
    const done = Promise.resolve()
      .then(() => this.options.onTokenRejected())
      .catch(() => undefined);
    this.rejection = { token, done };
    return done;
  }
}

/** The error the client itself gives for a time-out, so callers classify it as a connection problem. */
function timeoutError(cause: unknown, timeoutMs: number): AxiosError {
  const config = axios.isAxiosError(cause) ? cause.config : undefined;
  const request: unknown = axios.isAxiosError(cause) ? cause.request : undefined;
  return new AxiosError(`timeout of ${timeoutMs}ms exceeded`, AxiosError.ECONNABORTED, config, request);
}
