import { isAxiosError } from 'axios';

import { classifyError } from '@/core/network/network_error';
import { errorText } from '@/core/utils/error_text';

/**
 * What a refused write shows: the server's own "message" when its reply carries one,
 * else the error's text. The prefix is the screen's ("Error: ").
 */
export function writeErrorText(error: unknown, prefix: string): string {
  if (isAxiosError(error)) {
    const data: unknown = error.response?.data;
    const message = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).message : undefined;
    if (typeof message === 'string' && message.trim() !== '') return prefix + message;
  }
  return prefix + errorText(error);
}

/** A reply that refused the request itself (4xx but 408), as the server-first writes pass them on. */
export function isRefusal(error: unknown): boolean {
  const kind = classifyError(error);
  return kind === 'clientError' || kind === 'rejectedToken';
}
