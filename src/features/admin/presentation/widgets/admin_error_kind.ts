import { toDataError } from '@/core/network/network_error';
import type { AdminTexts } from '@/l10n/texts/admin';

/** Whether a failure means the server could not be reached (rather than an answer that said no). */
export function isConnectionError(error: unknown): boolean {
  return toDataError(error).kind === 'offline';
}

/** The message of a failed load, in the active language. */
export function adminErrorMessage(error: unknown, t: AdminTexts): string {
  const failure = toDataError(error);
  if (failure.kind === 'offline') return t.connectionErrorMessage;
  if (failure.status !== null && failure.status > 499) return t.serverErrorMessage;
  if (failure.kind === 'rejectedToken') return t.unauthorizedMessage;
  return t.errorPrefix + failure.message;
}
