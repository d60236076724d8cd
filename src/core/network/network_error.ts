import { isAxiosError } from 'axios';

import { errorText } from '@/core/utils/error_text';

/**
 * What a failed server call means to its caller:
 * - `offline`: no reply at all (time-out, refused or lost connection); try again later.
 * - `rejectedToken`: 401 or 403; the stored sign-in is no longer accepted.
 * - `clientError`: another 4xx except 408; the request itself is wrong, show it.
 * - `other`: 5xx, 408, an unreadable reply, or anything that is not an HTTP failure.
 */
export type NetworkErrorKind = 'offline' | 'rejectedToken' | 'clientError' | 'other';

// Codes axios gives to failures of the request's own set-up rather than of the network.
const localCodes = new Set(['ERR_CANCELED', 'ERR_BAD_OPTION', 'ERR_BAD_OPTION_VALUE', 'ERR_INVALID_URL', 'ERR_NOT_SUPPORT']);

/** The HTTP status of a failed call, when the server answered. */
export function httpStatusOf(error: unknown): number | null {
  if (error instanceof DataError) return error.status;
  if (isAxiosError(error) && error.response) return error.response.status;
  if (error instanceof HttpStatusError) return error.status;
  return null;
}

/** What an answer outside 2xx with this status means. */
export function kindOfStatus(status: number): NetworkErrorKind {
  if (status === 401 || status === 403) return 'rejectedToken';
  if (status >= 400 && status < 500 && status !== 408) return 'clientError';
  return 'other';
}

export function classifyError(error: unknown): NetworkErrorKind {
  if (error instanceof DataError) return error.kind;
  const status = httpStatusOf(error);
  // A success whose body never arrived whole: the connection was lost during the reply.
  if (status !== null && status >= 200 && status <= 299 && isAxiosError(error)) return 'offline';
  if (status !== null) return kindOfStatus(status);
  if (isAxiosError(error)) {
    return error.code !== undefined && localCodes.has(error.code) ? 'other' : 'offline';
  }
  return 'other';
}

/** A server reply outside 2xx seen by code that reads raw replies itself. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`Request failed with status code ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** A 2xx reply whose body is not what the protocol allows (an HTML page from a proxy, say). */
export class UnreadableReplyError extends Error {
  constructor(detail: string) {
    super(`Unreadable server reply: ${detail}`);
    this.name = 'UnreadableReplyError';
  }
}

export interface DataErrorDetails {
  readonly kind?: NetworkErrorKind;
  readonly status?: number | null;
  readonly serverMessage?: string | null;
  readonly code?: string | null;
  readonly original?: unknown;
}

/**
 * A failure as repositories and controllers hand it on: classified once, where it
 * happened, with the server's own words when its reply gave any. Screens decide on
 * `kind` and show `serverMessage` or `message`; they never read the HTTP reply.
 */
export class DataError extends Error {
  readonly kind: NetworkErrorKind;
  /** The HTTP status, when the server answered. */
  readonly status: number | null;
  /** The reply's "message", when it carried a non-blank one. */
  readonly serverMessage: string | null;
  /** A code naming the failure, for the features whose server sends one. */
  readonly code: string | null;
  /** The failure as it came, for logs. */
  readonly original: unknown;

  constructor(message: string, details: DataErrorDetails = {}) {
    super(message);
    this.name = 'DataError';
    this.kind = details.kind ?? 'other';
    this.status = details.status ?? null;
    this.serverMessage = details.serverMessage ?? null;
    this.code = details.code ?? null;
    this.original = details.original;
  }
}

/** The "message" of a refusing reply, as the server wrote it; none when absent or blank. */
function serverMessageOf(error: unknown): string | null {
  let data: unknown;
  if (isAxiosError(error)) data = error.response?.data;
  else if (error instanceof HttpStatusError) data = parsedBody(error.body);
  const message = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

function parsedBody(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return null;
  }
}

/** Any failure as a `DataError`; one already classified passes unchanged. */
export function toDataError(error: unknown): DataError {
  if (error instanceof DataError) return error;
  return new DataError(errorText(error), {
    kind: classifyError(error),
    status: httpStatusOf(error),
    serverMessage: serverMessageOf(error),
    original: error,
  });
}

/** Runs a data operation, handing on its failure as a `DataError`. */
export async function withDataErrors<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toDataError(error);
  }
}
