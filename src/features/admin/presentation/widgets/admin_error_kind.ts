import { isAxiosError } from 'axios';

import { httpStatusOf } from '@/core/network/network_error';
import { errorText } from '@/core/utils/error_text';
import type { AdminTexts } from '@/l10n/texts/admin';

const connectionWords = ['socketexception', 'connection refused', 'network is unreachable', 'connection timed out', 'host lookup'];

// The client's codes for a request that got no reply: time-outs and failed connections.
const timeoutCodes = new Set(['ECONNABORTED', 'ETIMEDOUT', 'ESOCKETTIMEDOUT']);
const connectionCodes = new Set(['ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'EPIPE']);
const certificatePattern = /CERT|SSL|TLS/;

/** Whether a failure means the server could not be reached (rather than an answer that said no). */
export function isConnectionError(error: unknown): boolean {
  const text = String(error).toLowerCase();
  if (connectionWords.some((word) => text.includes(word))) return true;
  if (!isAxiosError(error)) return false;
  if (error.response) return false;
  const code = error.code ?? '';
  if (code === 'ERR_CANCELED' || certificatePattern.test(code)) return false;
  if (timeoutCodes.has(code) || connectionCodes.has(code)) return true;
  return error.message.includes('SocketException');
}

/** The message of a failed load, in the active language. */
export function adminErrorMessage(error: unknown, t: AdminTexts): string {
  if (isConnectionError(error)) return t.connectionErrorMessage;
  const status = httpStatusOf(error);
  if (status !== null && status > 499) return t.serverErrorMessage;
  if (status === 401 || status === 403) return t.unauthorizedMessage;
  return t.errorPrefix + errorText(error);
}
