import { and, asc, gt, inArray, lte } from 'drizzle-orm';

import { dateToSeconds } from '@/core/database/columns';
import { httpStatusOf, UnreadableReplyError } from '@/core/network/network_error';
import { type SyncQueueData } from '@/core/database/rows';
import { AppDateUtils } from '@/core/utils/date_utils';
import { toServerDateText } from './payloads';
import { type RefusedEntity } from './refused_changes';
import { isJsonObject, parseReply, settleRequestFailure, type SyncContext, syncRequestOptions } from './sync_context';
import { EntityTypes, type JsonObject, type JsonValue, Operations } from './sync_vocabulary';

/**
 * How a push ended without throwing. `offline` (time-out or lost connection) leaves
 * the records for a later try; `signedOut` means the server refused the token;
 * `stale`: a sign-out or reset came between two batches, so the rest waits.
 */
export type PushOutcome = 'busy' | 'empty' | 'noToken' | 'held' | 'sent' | 'signedOut' | 'offline' | 'stale';

/** The most one request carries; a server that finds a batch too large halves it. */
export interface PushLimits {
  readonly maxChanges: number;
  /** Of the request body, in UTF-8 bytes. */
  readonly maxBytes: number;
}

// Well under what backends commonly refuse (the development one: 5,000 changes, 10 MB),
// and small enough that each batch is answered well within the request time-out.
export const defaultPushLimits: PushLimits = { maxChanges: 1000, maxBytes: 1_000_000 };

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

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

interface Batch {
  readonly rows: readonly SyncQueueData[];
  readonly body: string;
}

const bodyStart = '{"changes":[';
const bodyEnd = ']}';

/** The leading rows that fit the byte limit (always at least one), as the request body. */
function takeBatch(page: readonly SyncQueueData[], maxBytes: number): Batch {
  const parts: string[] = [];
  let bytes = bodyStart.length + bodyEnd.length;
  for (const row of page) {
    const part = JSON.stringify(wireChange(row));
    const size = utf8Length(part) + (parts.length > 0 ? 1 : 0);
    if (parts.length > 0 && bytes + size > maxBytes) break;
    parts.push(part);
    bytes += size;
  }
  return { rows: page.slice(0, parts.length), body: bodyStart + parts.join(',') + bodyEnd };
}

/** A refusal that says the request was too large: 413, or the backend's own "too many changes". */
function isTooLarge(error: unknown): boolean {
  const status = httpStatusOf(error);
  if (status === 413) return true;
  if (status !== 400) return false;
  const data: unknown = (error as { response?: { data?: unknown } }).response?.data;
  try {
    const body: unknown = typeof data === 'string' ? JSON.parse(data) : data;
    return isJsonObject(body) && body.code === 'TOO_MANY_CHANGES';
  } catch {
    return false;
  }
}

/** The uuids the reply names as processed; null means every record sent. */
function processedSet(reply: JsonValue | null): Set<string> | null {
  if (!isJsonObject(reply) || !Object.prototype.hasOwnProperty.call(reply, 'processedUuids')) return null;
  const processed = reply.processedUuids;
  if (processed === null) return null;
  if (!Array.isArray(processed)) throw new UnreadableReplyError('"processedUuids" is neither a list nor null');
  return new Set(processed.filter((u): u is string => typeof u === 'string'));
}

/** A sent change the server refused, with the reason it gave. */
interface Refusal {
  readonly row: SyncQueueData;
  readonly code: string | null;
  readonly message: string | null;
}

/** What one push has seen so far, for the notice at its end and for the push after it. */
export interface PushTally {
  refused: number;
  /** The last queue id the push took on; later records are the next push's. */
  through: number;
}

// A reason is shown in one log line, whatever the server sent.
const reasonText = (value: JsonValue | undefined): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.replace(/\s+/g, ' ').trim().slice(0, 200) : null;

/**
 * The changes of "rejected" that leave the queue with this reply. One the server refused
 * but did not count as processed stays queued and is judged again at the next push. A
 * list or entry of another shape names nothing: the processed set alone decides.
 */
function refusalsOf(reply: JsonValue | null, leaving: readonly SyncQueueData[]): Refusal[] {
  if (!isJsonObject(reply) || !Array.isArray(reply.rejected)) return [];
  const byUuid = new Map(leaving.map((row) => [row.uuid, row]));
  const refusals: Refusal[] = [];
  for (const entry of reply.rejected) {
    if (!isJsonObject(entry) || typeof entry.uuid !== 'string') continue;
    const row = byUuid.get(entry.uuid);
    if (row === undefined) continue;
    byUuid.delete(entry.uuid);
    refusals.push({ row, code: reasonText(entry.code), message: reasonText(entry.message) });
  }
  return refusals;
}

/**
 * The rows to give back for a refused change: its own, and for a class deletion the
 * students it deleted with the class (those stamped with the deletion's time).
 */
async function refusedEntities(context: SyncContext, refusals: readonly Refusal[]): Promise<RefusedEntity[]> {
  const entities: RefusedEntity[] = [];
  for (const { row } of refusals) {
    entities.push({ entityType: row.entityType, entityId: row.entityId });
    if (row.entityType !== EntityTypes.class || row.operation !== Operations.delete) continue;
    let deletedAt: number;
    try {
      const payload: unknown = JSON.parse(row.payload);
      const text = isJsonObject(payload) ? payload.deletedAt : undefined;
      if (typeof text !== 'string') continue;
      deletedAt = dateToSeconds(AppDateUtils.parseLocal(text));
    } catch {
      continue;
    }
    const students = await context.db.customSelect('SELECT "id" FROM "students" WHERE "class_id" = ? AND "deleted_at" = ?', [row.entityId, deletedAt]);
    for (const student of students) entities.push({ entityType: EntityTypes.student, entityId: String(student.id) });
  }
  return entities;
}

/**
 * Settles one batch by its own reply: the records the server processed leave the queue.
 * Refused ones are logged and noted for the pull to give back before they leave, so a
 * stop in between loses no refusal (the server answers a change sent again the same way).
 */
async function settleBatch(context: SyncContext, rows: readonly SyncQueueData[], replyData: unknown, tally: PushTally): Promise<void> {
  const { db } = context;
  const reply = parseReply(replyData);
  const processed = processedSet(reply);
  const leaving = rows.filter((row) => processed === null || processed.has(row.uuid));
  const refusals = refusalsOf(reply, leaving);
  if (refusals.length > 0) {
    for (const { row, code, message } of refusals) {
      context.log(`SyncService: The server refused ${row.entityType} ${row.operation} ${row.entityId}: ${code ?? 'no code'}${message === null ? '' : ` (${message})`}`);
    }
    await context.localData.refused.add(await refusedEntities(context, refusals));
    tally.refused += refusals.length;
  }
  const done = leaving.map((row) => row.id);
  if (done.length === 0) return;
  await db.batch((batch) => {
    for (let i = 0; i < done.length; i += deleteChunk) {
      batch.delete(db.syncQueue, inArray(db.syncQueue.id, done.slice(i, i + deleteChunk)));
    }
  });
}

async function lastQueueId(context: SyncContext): Promise<number | null> {
  const [row] = await context.db.customSelect('SELECT MAX("id") AS "last" FROM "sync_queue"');
  const last = row?.last;
  return last === null || last === undefined ? null : Number(last);
}

/**
 * Sends the queue in batches in queue order, each settled by its own reply before the
 * next leaves, and deletes the records the server processed. Only what is queued when
 * the push starts belongs to it; later records wait for the next push.
 */
export async function pushQueue(context: SyncContext, limits: PushLimits = defaultPushLimits, tally: PushTally = { refused: 0, through: 0 }): Promise<PushOutcome> {
  const { db } = context;
  try {
    if ((await lastQueueId(context)) === null) return 'empty';
    const token = await context.tokens.readToken();
    if (token === null) return 'noToken';
    const account = context.session.currentAccount();
    if (!(await context.localData.settleQueueOwner(account?.id ?? null))) return 'held';
    const last = await lastQueueId(context);
    if (last === null) return 'empty';
    tally.through = last;

    const generation = context.localData.generation;
    const options = syncRequestOptions(context, token);
    const headers = { ...options.headers, 'Content-Type': 'application/json' };
    let maxChanges = limits.maxChanges;
    let after = 0;
    let sent = false;
    for (;;) {
      // A sign-out or reset since the last batch: this token is not to send what is left.
      if (context.localData.generation !== generation) return 'stale';
      const page = await db
        .select(db.syncQueue)
        .where(and(gt(db.syncQueue.id, after), lte(db.syncQueue.id, last)))
        .orderBy(asc(db.syncQueue.id))
        .limit(maxChanges)
        .get();
      if (page.length === 0) return sent ? 'sent' : 'empty';
      const batch = takeBatch(page, limits.maxBytes);
      let replyData: unknown;
      try {
        replyData = (await context.http.post(`${context.baseUrl}/sync`, batch.body, { ...options, headers })).data;
      } catch (error) {
        if (!isTooLarge(error) || batch.rows.length === 1) throw error;
        maxChanges = Math.floor(batch.rows.length / 2);
        continue;
      }
      await settleBatch(context, batch.rows, replyData, tally);
      sent = true;
      after = batch.rows[batch.rows.length - 1].id;
    }
  } catch (error) {
    return settleRequestFailure(context, error);
  }
}
