import { isAxiosError } from 'axios';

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
  if (isAxiosError(error) && error.response) return error.response.status;
  if (error instanceof HttpStatusError) return error.status;
  return null;
}

export function classifyError(error: unknown): NetworkErrorKind {
  const status = httpStatusOf(error);
  // A success whose body never arrived whole: the connection was lost during the reply.
  if (status !== null && status >= 200 && status <= 299 && isAxiosError(error)) return 'offline';
  if (status !== null) {
    if (status === 401 || status === 403) return 'rejectedToken';
    if (status >= 400 && status < 500 && status !== 408) return 'clientError';
    return 'other';
  }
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
