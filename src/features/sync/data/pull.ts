import { PreferenceKeys } from '../../../core/data/preference_store';
import { UnreadableReplyError } from '../../../core/network/network_error';
import { mergeList, mergeTargets, type MergeHooks } from './merge';
import { isJsonObject, parseReply, settleRequestFailure, type SyncContext, syncRequestOptions } from './sync_context';
import { type JsonValue } from './sync_vocabulary';

/**
 * How a pull ended without throwing. `stale`: a sign-out or reset happened while the
 * reply was on its way, so nothing of it was kept.
 */
export type PullOutcome = 'noToken' | 'merged' | 'signedOut' | 'offline' | 'stale';

/** True when users or classes has no row at all (deleted rows count). */
export async function isDatabaseEmpty(context: SyncContext): Promise<boolean> {
  const [row] = await context.db.customSelect(
    'SELECT (NOT EXISTS (SELECT 1 FROM "users") OR NOT EXISTS (SELECT 1 FROM "classes")) AS "empty"',
  );
  return Number(row?.empty) === 1;
}

function mergeHooks(context: SyncContext): MergeHooks {
  return {
    beforeList: (target, list) => {
      if (target.list !== 'classes') return;
      if (list === undefined || list === null) context.log('SyncService: No classes in sync response');
      else context.log(`SyncService: Received ${Array.isArray(list) ? list.length : 0} classes to sync`);
    },
    beforeEntry: (target, entry) => {
      if (target.list !== 'classes') return;
      const show = (v: JsonValue | undefined) => (v === undefined || v === null ? 'null' : typeof v === 'string' ? v : JSON.stringify(v));
      context.log(`SyncService _upsertClassFromSync: id=${show(entry.id)}, name=${show(entry.name)}, managerNames=${show(entry.managerNames)}`);
    },
  };
}

/** Merges "changes" in one transaction; any bad entry rolls the whole reply back. */
async function mergeChanges(context: SyncContext, changes: { [key: string]: JsonValue }, generation: number): Promise<boolean> {
  const hooks = mergeHooks(context);
  return context.db.transaction(async (tx) => {
    // A clear queued ahead of this transaction has run by now; its generation tells.
    if (context.localData.generation !== generation) return false;
    for (const target of mergeTargets) {
      const list = changes[target.list];
      hooks.beforeList?.(target, list);
      if ((await mergeList(tx, target, list, hooks)) === 0) continue;
      // The bulk statements are raw SQL; announce the table as its upserts would.
      tx.markTablesUpdated(tx.allTables.filter((t) => t.actualTableName === target.table));
    }
    return true;
  });
}

/** Fetches the server's changes since the last pull and merges them. */
export async function pullServerChanges(context: SyncContext, force: boolean): Promise<PullOutcome> {
  const generation = context.localData.generation;
  let since = await context.preferences.getString(PreferenceKeys.lastSyncTimestamp);
  if (force) since = null;
  else if (since !== null && (await isDatabaseEmpty(context))) {
    context.log('SyncService: Integrity check failed (Data empty but timestamp exists). Forcing full sync.');
    since = null;
  }
  const token = await context.tokens.readToken();
  if (token === null) return 'noToken';

  let reply: JsonValue | null;
  try {
    const response = await context.http.get(`${context.baseUrl}/sync`, {
      ...syncRequestOptions(context, token),
      params: since === null ? undefined : { since },
    });
    reply = parseReply(response.data);
  } catch (error) {
    return settleRequestFailure(context, error);
  }
  if (!isJsonObject(reply)) throw new UnreadableReplyError('the pull reply is not an object');
  // Without its "changes" the reply is not one; taking its timestamp would skip what it left out.
  const changes = reply.changes;
  if (!isJsonObject(changes)) throw new UnreadableReplyError('"changes" is missing or not an object');

  if (context.localData.generation !== generation) return 'stale';
  if (!(await mergeChanges(context, changes, generation))) return 'stale';
  if (context.localData.generation !== generation) return 'stale';
  const serverTimestamp = reply.serverTimestamp;
  if (typeof serverTimestamp !== 'string') throw new TypeError('"serverTimestamp" is not a text');
  await context.preferences.setString(PreferenceKeys.lastSyncTimestamp, serverTimestamp);
  return 'merged';
}
