import { inArray } from 'drizzle-orm';

import { UnreadableReplyError } from '../../../core/network/network_error';
import { type SyncQueueData } from '../../../core/database/rows';
import { toServerDateText } from './payloads';
import { isJsonObject, parseReply, settleRequestFailure, type SyncContext, syncRequestOptions } from './sync_context';
import { type JsonObject, type JsonValue } from './sync_vocabulary';

/**
 * How a push ended without throwing. `offline` (time-out or lost connection) leaves
 * the records for a later try; `signedOut` means the server refused the token.
 */
export type PushOutcome = 'busy' | 'empty' | 'noToken' | 'held' | 'sent' | 'signedOut' | 'offline';

// Keeps each deletion statement within SQLite's smallest bound-variable limit.
const deleteChunk = 500;

function wireChange(row: SyncQueueData): JsonObject {
  return {
    uuid: row.uuid,
    entityType: row.entityType,
    entityId: row.entityId,
    operation: row.operation,
    payload: JSON.parse(row.payload) as JsonValue,
    createdAt: toServerDateText(row.createdAt),
  };
}

/** The uuids the reply names as processed; null means every record sent. */
function processedSet(reply: JsonValue | null): Set<string> | null {
  if (!isJsonObject(reply) || !Object.prototype.hasOwnProperty.call(reply, 'processedUuids')) return null;
  const processed = reply.processedUuids;
  if (processed === null) return null;
  if (!Array.isArray(processed)) throw new UnreadableReplyError('"processedUuids" is neither a list nor null');
  return new Set(processed.filter((u): u is string => typeof u === 'string'));
}

/** Sends every queued change in one request and deletes those the server processed. */
export async function pushQueue(context: SyncContext): Promise<PushOutcome> {
  const { db } = context;
  try {
    let rows = await db.select(db.syncQueue).get();
    if (rows.length === 0) return 'empty';
    const token = await context.tokens.readToken();
    if (token === null) return 'noToken';
    const account = context.session.currentAccount();
    if (!(await context.localData.settleQueueOwner(account?.id ?? null))) return 'held';
    rows = await db.select(db.syncQueue).get();
    if (rows.length === 0) return 'empty';

    const body = JSON.stringify({ changes: rows.map(wireChange) });
    const options = syncRequestOptions(context, token);
    const reply = await context.http.post(`${context.baseUrl}/sync`, body, {
      ...options,
      headers: { ...options.headers, 'Content-Type': 'application/json' },
    });
    const processed = processedSet(parseReply(reply.data));
    const done = rows.filter((row) => processed === null || processed.has(row.uuid)).map((row) => row.id);
    if (done.length > 0) {
      await db.batch((batch) => {
        for (let i = 0; i < done.length; i += deleteChunk) {
          batch.delete(db.syncQueue, inArray(db.syncQueue.id, done.slice(i, i + deleteChunk)));
        }
      });
    }
    return 'sent';
  } catch (error) {
    return settleRequestFailure(context, error);
  }
}
