import { PreferenceKeys } from '@/core/data/preference_store';
import { type DatabaseSession } from '@/core/database/database_session';
import { UnreadableReplyError } from '@/core/network/network_error';
import { mergeList, mergeTargets, type MergeHooks } from './merge';
import { refusedEntityLists, type RefusedEntity } from './refused_changes';
import { type StoredEntity } from './stored_entities';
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

/** The entities' ids, by the list of the reply that holds their kind. */
function idsByList(entities: readonly StoredEntity[]): Map<string, Set<string>> {
  const byList = new Map<string, Set<string>>();
  for (const e of entities) {
    const list = refusedEntityLists[e.entityType];
    if (list === undefined) continue;
    const ids = byList.get(list) ?? new Set<string>();
    ids.add(e.entityId);
    byList.set(list, ids);
  }
  return byList;
}

const entityTypeOfList: Readonly<Record<string, string>> = Object.fromEntries(Object.entries(refusedEntityLists).map(([type, list]) => [list, type]));

/** Ids with a change still queued, by the list of their kind: their rows are the device's news, not gone. */
async function queuedIds(tx: DatabaseSession): Promise<Map<string, Set<string>>> {
  const byList = new Map<string, Set<string>>();
  for (const row of await tx.customSelect('SELECT DISTINCT "entity_type", "entity_id" FROM "sync_queue"')) {
    const list = refusedEntityLists[String(row.entity_type)];
    if (list === undefined) continue;
    byList.set(list, (byList.get(list) ?? new Set<string>()).add(String(row.entity_id)));
  }
  return byList;
}

/** What a merge tells of the rows a full pull kept unseen (see LocalData.unseen). */
interface UnseenSettled {
  /** Noted rows a reply has settled: named by it, or judged by a whole view. */
  readonly settled: StoredEntity[];
  /** Rows this whole view lacked and kept only for a queued change. */
  readonly kept: StoredEntity[];
}

/**
 * Merges "changes" in one transaction; any bad entry rolls the whole reply back. A full
 * reply (no "since") is the server's whole view for the account: a row it lacks, in a list
 * it sent, is no longer the account's (a class taken away while the phone looked elsewhere,
 * whose deletions a reply "since" would have brought) and is removed, unless a change of it
 * is still queued. The rows of refused changes take the server's entry even when the local
 * row is newer, and go when the server holds none: a refused creation leaves nothing behind.
 * A local row newer than the server's stays only while a change of it is queued: without one
 * its time is only the phone's clock (a server-first write, a change already sent), and the
 * server's row is what the account holds.
 *
 * Null when a clear came first and nothing was written.
 */
async function mergeChanges(
  context: SyncContext,
  changes: { [key: string]: JsonValue },
  generation: number,
  full: boolean,
  refused: readonly RefusedEntity[],
  unseen: readonly StoredEntity[],
): Promise<UnseenSettled | null> {
  const hooks = mergeHooks(context);
  const giveBack = idsByList(refused);
  const noted = idsByList(unseen);
  const settled: StoredEntity[] = [];
  const kept: StoredEntity[] = [];
  const done = await context.db.transaction(async (tx) => {
    // A clear queued ahead of this transaction has run by now; its generation tells.
    if (context.localData.generation !== generation) return false;
    const pending = await queuedIds(tx);
    for (const target of mergeTargets) {
      const list = changes[target.list];
      hooks.beforeList?.(target, list);
      const overrule = giveBack.get(target.list) ?? new Set<string>();
      const entityType = entityTypeOfList[target.list];
      const synced = entityType !== undefined;
      const queued = pending.get(target.list) ?? new Set<string>();
      const wholeView = full && Array.isArray(list) && synced;
      const keptUnseen = new Set<string>();
      const written = await mergeList(tx, target, list, hooks, {
        overrule,
        wholeViewKeeps: wholeView ? queued : null,
        newerKeptOnlyFor: synced ? queued : null,
        keptUnseen,
      });
      if (synced) {
        for (const entityId of keptUnseen) kept.push({ entityType, entityId });
        const watched = noted.get(target.list);
        // The list was read whole by the merge, so every entry is an object with a text "id".
        if (watched !== undefined && !full && Array.isArray(list)) {
          for (const entry of list) {
            const id = (entry as { id: string }).id;
            if (watched.delete(id)) settled.push({ entityType, entityId: id });
          }
        }
      }
      if (written === 0) continue;
      // The bulk statements are raw SQL; announce the table as its upserts would.
      tx.markTablesUpdated(tx.allTables.filter((t) => t.actualTableName === target.table));
    }
    return true;
  });
  if (!done) return null;
  // A whole view judges every noted row: those it kept are noted afresh, the others it has settled.
  return { settled: full ? [...unseen] : settled, kept };
}

/** The noted rows of which nothing is queued now. */
async function withoutQueued(context: SyncContext, rows: readonly StoredEntity[]): Promise<StoredEntity[]> {
  if (rows.length === 0) return [];
  const queued = await queuedIds(context.db);
  return rows.filter((e) => !queued.get(refusedEntityLists[e.entityType] ?? '')?.has(e.entityId));
}

/** Fetches the server's changes since the last pull and merges them. */
export async function pullServerChanges(context: SyncContext, force: boolean): Promise<PullOutcome> {
  const generation = context.localData.generation;
  const refetch = context.localData.pendingRefetch;
  let since = refetch !== null ? refetch.since : await context.preferences.getString(PreferenceKeys.lastSyncTimestamp);
  // Rows to give back need the server's whole view: an unchanged row is not in a reply "since".
  const refused = await context.localData.refused.list();
  if (force) since = null;
  else if (since !== null && refused.length > 0) {
    context.log(`SyncService: ${refused.length} refused changes to undo. Forcing full sync.`);
    since = null;
  } else if (since !== null && (await isDatabaseEmpty(context))) {
    context.log('SyncService: Integrity check failed (Data empty but timestamp exists). Forcing full sync.');
    since = null;
  }
  const token = await context.tokens.readToken();
  if (token === null) return 'noToken';
  // Read before the request: a change no longer queued now was answered before the server reads this pull.
  const unseen = await context.localData.unseen.list();
  const sent = await withoutQueued(context, unseen);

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
  // Checked before the merge: a reply whose point in time cannot be kept is not taken in part.
  const serverTimestamp = reply.serverTimestamp;
  if (typeof serverTimestamp !== 'string') throw new TypeError('"serverTimestamp" is not a text');

  if (context.localData.generation !== generation) return 'stale';
  // Only a full reply tells which refused rows the server does not hold.
  const giveBack = since === null ? refused : [];
  const unseenSettled = await mergeChanges(context, changes, generation, since === null, giveBack, unseen);
  if (unseenSettled === null) return 'stale';
  await context.localData.refused.remove(giveBack);
  if (context.localData.generation !== generation) return 'stale';
  // One write: a row this view kept again is settled and noted afresh at once.
  await context.localData.unseen.replace(unseenSettled.settled, unseenSettled.kept);
  await context.preferences.setString(PreferenceKeys.lastSyncTimestamp, serverTimestamp);
  context.localData.settleRefetch(refetch);
  // A row whose changes had all gone before this reply "since" was asked for, and which it does
  // not name, may be one the account no longer holds (a creation the server took before its
  // class was taken away, the reply to that push lost): nothing "since" will name it again, so
  // only a whole view can tell.
  const settled = new Set(unseenSettled.settled.map((e) => `${e.entityType}\u0000${e.entityId}`));
  const undecided = sent.filter((e) => !settled.has(`${e.entityType}\u0000${e.entityId}`));
  if (since !== null && undecided.length > 0) {
    context.log(`SyncService: ${undecided.length} rows kept for changes since sent are not in the reply. Forcing full sync.`);
    context.localData.refetchFrom(null);
  }
  return 'merged';
}
