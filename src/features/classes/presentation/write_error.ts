import { toDataError } from '@/core/network/network_error';

/**
 * What a refused write shows: the server's own "message" when its reply carried one,
 * else the failure's text. The prefix is the screen's ("Error: ").
 */
export function writeErrorText(error: unknown, prefix: string): string {
  const failure = toDataError(error);
  return prefix + (failure.serverMessage ?? failure.message);
}
