import { type AxiosInstance } from 'axios';

import { type PreferenceStore } from '@/core/data/preference_store';
import { type TokenStorage } from '@/core/data/token_storage_types';
import { type AppDatabase } from '@/core/database/app_database';
import { classifyError, UnreadableReplyError } from '@/core/network/network_error';
import { type LocalData } from './local_data';
import { type SessionActions } from './session_actions';
import { type JsonValue } from './sync_vocabulary';

/** What the push and the pull work with; SyncService builds it once. */
export interface SyncContext {
  readonly db: AppDatabase;
  readonly http: AxiosInstance;
  readonly baseUrl: string;
  readonly tokens: TokenStorage;
  readonly preferences: PreferenceStore;
  readonly session: SessionActions;
  readonly localData: LocalData;
  /** Send-and-receive limit of each "/sync" request. */
  readonly requestTimeoutMs: number;
  readonly log: (line: string) => void;
}

/** Options of a "/sync" request: bearer token, time-out, and the reply kept as raw text. */
export function syncRequestOptions(context: SyncContext, token: string) {
  return {
    headers: { Authorization: `Bearer ${token}` },
    timeout: context.requestTimeoutMs,
    responseType: 'text' as const,
    // The raw text is needed to tell an empty body from a page that is not JSON.
    transformResponse: [(data: unknown) => data],
  };
}

/**
 * What a failed "/sync" request means: a refused token signs the account out, a
 * missing network is left for a later try; anything else is thrown again.
 */
export async function settleRequestFailure(context: SyncContext, error: unknown): Promise<'signedOut' | 'offline'> {
  const kind = classifyError(error);
  if (kind === 'rejectedToken') {
    await context.session.logout({ forced: true });
    return 'signedOut';
  }
  if (kind === 'offline') return 'offline';
  throw error;
}

/** The reply text as JSON; null for an empty body. */
export function parseReply(data: unknown): JsonValue | null {
  if (data === undefined || data === null) return null;
  const text = typeof data === 'string' ? data : String(data);
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    throw new UnreadableReplyError(`not JSON (${text.length} characters)`);
  }
}

export function isJsonObject(value: unknown): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
