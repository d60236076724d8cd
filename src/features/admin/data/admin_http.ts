import axios, { type AxiosInstance } from 'axios';

import { type TokenStorage } from '@/core/data/token_storage_types';
import { apiClientTimeoutMs } from '@/core/network/api_client';
import { AuthorizedClient } from '@/core/network/authorized_client';
import { NotAuthenticatedError } from '@/core/network/not_authenticated_error';
import { type JsonObject } from '@/features/auth';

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

// Only a missing token stops a request here; an empty one goes out and the server refuses it.
function storedToken(stored: string | null): string {
  if (stored === null) throw new NotAuthenticatedError();
  return stored;
}

/**
 * The administration client: the app's authorised client with a longer time-out,
 * signing out when the server refuses the token. A 403 (a servant asking for an
 * administrator's list) is an answer, not a sign-out.
 */
export class AdminHttp {
  private readonly client: AuthorizedClient;

  constructor(options: AdminHttpOptions) {
    this.client = new AuthorizedClient(options.client ?? axios.create(), options.baseUrl, options.tokens, options.timeoutMs ?? adminRequestTimeoutMs, {
      onTokenRejected: options.onTokenRejected,
      usableToken: storedToken,
    });
  }

  /** The decoded reply body of a 2xx reply; any other outcome rejects with the client's error. */
  async send(request: AdminRequest): Promise<unknown> {
    const response = await this.client.request(request.method, request.path, { body: request.body, signal: request.signal });
    return response.data as unknown;
  }
}
