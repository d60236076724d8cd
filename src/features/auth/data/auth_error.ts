import { DataError, type DataErrorDetails } from '@/core/network/network_error';

/** Codes the app raises itself; every other code comes from the server unchanged. */
export const AuthErrorCodes = {
  timeout: 'TIMEOUT',
  unknown: 'UNKNOWN',
  invalidOtp: 'INVALID_OTP',
  aborted: 'ABORTED',
  tokenError: 'TOKEN_ERROR',
  googleError: 'GOOGLE_ERROR',
  emptyResponse: 'EMPTY_RESPONSE',
  serverOutdated: 'SERVER_OUTDATED',
} as const;

/** The failure of an account operation: what the server (or the app) said, and its code. */
export class AuthError extends DataError {
  constructor(message: string, code: string, details: Omit<DataErrorDetails, 'code'> = {}) {
    super(message, { ...details, code });
    this.name = 'AuthError';
  }
}
