// Node only: the merge as it was before it was made faster, kept unchanged so a test can
// compare, row for row, what the pull writes now with what it wrote then. Do not edit.
import { dateToSeconds, type SqlValue } from '@/core/database/columns';
import { type AppDatabase } from '@/core/database/app_database';
import { type DatabaseSession } from '@/core/database/database_session';
import { AppDateUtils } from '@/core/utils/date_utils';
import { refusedEntityLists, type RefusedEntity } from '../data/refused_changes';
import { isJsonObject } from '../data/sync_context';
import { type JsonValue } from '../data/sync_vocabulary';

type Kind =
  | { readonly type: 'text' }
  | { readonly type: 'textOrNull' }
  | { readonly type: 'date' }
  | { readonly type: 'dateOrNull' }
  | { readonly type: 'flag'; readonly absent: boolean };

interface Field {
  readonly key: string;
  readonly column: string;
  readonly kind: Kind;
}

interface MergeTarget {
  /** Key of the list in the reply's "changes". */
  readonly list: string;
  readonly table: string;
  readonly fields: readonly Field[];
}

const text: Kind = { type: 'text' };
const textOrNull: Kind = { type: 'textOrNull' };
const date: Kind = { type: 'date' };
const dateOrNull: Kind = { type: 'dateOrNull' };
const flag = (absent: boolean): Kind => ({ type: 'flag', absent });
const f = (key: string, column: string, kind: Kind): Field => ({ key, column, kind });

const timestamps = [
  f('createdAt', 'created_at', date),
  f('updatedAt', 'updated_at', date),
  f('isDeleted', 'is_deleted', flag(false)),
  f('deletedAt', 'deleted_at', dateOrNull),
];

/** The lists in merge order, with the keys read from each server object. */
const mergeTargets: readonly MergeTarget[] = [
  {
    list: 'users',
    table: 'users',
    // The push-token column is the device's own and never written from the server.
    fields: [
      f('id', 'id', text), f('email', 'email', text), f('name', 'name', text), f('role', 'role', text),
      f('classId', 'class_id', textOrNull), f('whatsappTemplate', 'whatsapp_template', textOrNull),
      f('isActive', 'is_active', flag(false)), f('isEnabled', 'is_enabled', flag(true)),
      f('activationDenied', 'activation_denied', flag(false)), ...timestamps,
    ],
  },
  {
    list: 'classes',
    table: 'classes',
    fields: [f('id', 'id', text), f('name', 'name', text), f('grade', 'grade', textOrNull), f('managerNames', 'manager_names', textOrNull), ...timestamps],
  },
  {
    list: 'students',
    table: 'students',
    fields: [
      f('id', 'id', text), f('name', 'name', text), f('phone', 'phone', textOrNull), f('address', 'address', textOrNull),
      f('birthdate', 'birthdate', dateOrNull), f('classId', 'class_id', textOrNull), ...timestamps,
    ],
  },
  {
    list: 'attendance',
    table: 'attendance_records',
    fields: [f('id', 'id', text), f('sessionId', 'session_id', text), f('studentId', 'student_id', text), f('status', 'status', text), ...timestamps],
  },
  {
    list: 'attendance_sessions',
    table: 'attendance_sessions',
    fields: [f('id', 'id', text), f('classId', 'class_id', text), f('date', 'date', date), f('note', 'note', textOrNull), ...timestamps],
  },
  {
    list: 'notes',
    table: 'notes',
    fields: [
      f('id', 'id', text), f('studentId', 'student_id', text), f('authorId', 'author_id', text),
      f('authorName', 'author_name', textOrNull), f('content', 'content', text), ...timestamps,
    ],
  },
];

const plainIso = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?Z?$/;
const monthDays = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function serverDateSeconds(text: string): number {
  const m = plainIso.exec(text);
  if (m !== null) {
    const year = +m[1];
    const month = +m[2];
    const day = +m[3];
    const hour = +m[4];
    const minute = +m[5];
    const second = +m[6];
    const leapOk = month !== 2 || day < 29 || (year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0));
    if (year >= 100 && month >= 1 && month <= 12 && day >= 1 && day <= monthDays[month - 1] && leapOk && hour <= 23 && minute <= 59 && second <= 59) {
      const millis = m[7] === undefined ? 0 : +m[7].slice(0, 3).padEnd(3, '0');
      return dateToSeconds(new Date(year, month - 1, day, hour, minute, second, millis));
    }
  }
  return dateToSeconds(AppDateUtils.parseLocal(text));
}

function readValue(entry: { [key: string]: JsonValue }, field: Field, where: string): SqlValue {
  const value = entry[field.key];
  const missing = value === undefined || value === null;
  const fail = (expected: string) => new Error(`${where}: "${field.key}" must be ${expected}`);
  switch (field.kind.type) {
    case 'text':
      if (typeof value !== 'string') throw fail('a text');
      return value;
    case 'textOrNull':
      if (missing) return null;
      if (typeof value !== 'string') throw fail('a text or null');
      return value;
    case 'date':
      if (typeof value !== 'string') throw fail('a date text');
      return serverDateSeconds(value);
    case 'dateOrNull':
      if (missing) return null;
      if (typeof value !== 'string') throw fail('a date text or null');
      return serverDateSeconds(value);
    case 'flag':
      if (missing) return field.kind.absent ? 1 : 0;
      if (typeof value !== 'boolean') throw fail('true or false');
      return value ? 1 : 0;
  }
}

const quote = (name: string) => `"${name}"`;

function upsertStatement(target: MergeTarget, rows: number, always = false): string {
  const columns = target.fields.map((c) => quote(c.column));
  const placeholders = `(${columns.map(() => '?').join(', ')})`;
  const updates = target.fields.filter((c) => c.column !== 'id').map((c) => `${quote(c.column)} = "excluded".${quote(c.column)}`);
  return (
    `INSERT INTO ${quote(target.table)} (${columns.join(', ')}) VALUES ${Array(rows).fill(placeholders).join(', ')} ` +
    `ON CONFLICT ("id") DO UPDATE SET ${updates.join(', ')}` +
    (always ? '' : ` WHERE "excluded"."is_deleted" = 1 OR ${quote(target.table)}."updated_at" <= "excluded"."updated_at"`)
  );
}

const maxVariables = 999;

interface ServerEntry {
  readonly entry: { [key: string]: JsonValue };
  readonly where: string;
  readonly id: string;
  readonly updatedAt: number;
}

const fieldOf = (target: MergeTarget, key: string): Field => target.fields.find((c) => c.key === key) as Field;

function readEntries(target: MergeTarget, list: JsonValue | undefined): ServerEntry[] {
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new Error(`"${target.list}" must be a list`);
  const idField = fieldOf(target, 'id');
  const updatedField = fieldOf(target, 'updatedAt');
  return list.map((entry, i) => {
    if (!isJsonObject(entry)) throw new Error(`${target.list}[${i}] must be an object`);
    const where = `${target.list}[${i}]`;
    const id = readValue(entry, idField, where) as string;
    const updatedAt = readValue(entry, updatedField, where) as number;
    return { entry, where, id, updatedAt };
  });
}

function readRow(target: MergeTarget, { entry, where }: ServerEntry): SqlValue[] {
  return target.fields.map((field) => readValue(entry, field, where));
}

async function localUpdateTimes(tx: DatabaseSession, target: MergeTarget, ids: readonly string[]): Promise<Map<string, number>> {
  const times = new Map<string, number>();
  const [any] = await tx.customSelect(`SELECT EXISTS (SELECT 1 FROM ${quote(target.table)}) AS "any"`);
  if (Number(any?.any) !== 1) return times;
  for (let i = 0; i < ids.length; i += maxVariables) {
    const chunk = ids.slice(i, i + maxVariables);
    const rows = await tx.customSelect(`SELECT "id", "updated_at" FROM ${quote(target.table)} WHERE "id" IN (${chunk.map(() => '?').join(', ')})`, chunk);
    for (const row of rows) times.set(String(row.id), Number(row.updated_at));
  }
  return times;
}

async function writeRows(tx: DatabaseSession, target: MergeTarget, rows: readonly SqlValue[][], always: boolean): Promise<void> {
  if (rows.length === 0) return;
  const perStatement = Math.max(1, Math.floor(maxVariables / target.fields.length));
  let statement = upsertStatement(target, perStatement, always);
  for (let i = 0; i < rows.length; i += perStatement) {
    const chunk = rows.slice(i, i + perStatement);
    if (chunk.length !== perStatement) statement = upsertStatement(target, chunk.length, always);
    await tx.customStatement(statement, chunk.flat());
  }
}

async function mergeList(tx: DatabaseSession, target: MergeTarget, list: JsonValue | undefined, overrule: ReadonlySet<string>): Promise<void> {
  const entries = readEntries(target, list);
  if (entries.length === 0) return;
  const local = await localUpdateTimes(tx, target, [...new Set(entries.map((e) => e.id))]);
  const rows: SqlValue[][] = [];
  for (const e of entries) {
    const stored = local.get(e.id);
    if (stored !== undefined && e.entry.isDeleted !== true && stored > e.updatedAt && !overrule.has(e.id)) continue;
    rows.push(readRow(target, e));
  }
  const idColumn = target.fields.findIndex((c) => c.column === 'id');
  await writeRows(tx, target, rows.filter((row) => !overrule.has(row[idColumn] as string)), false);
  await writeRows(tx, target, rows.filter((row) => overrule.has(row[idColumn] as string)), true);
}

function entryIds(list: JsonValue | undefined): Set<string> {
  const ids = new Set<string>();
  if (!Array.isArray(list)) return ids;
  for (const entry of list) if (isJsonObject(entry) && typeof entry.id === 'string') ids.add(entry.id);
  return ids;
}

/**
 * What the pull wrote for "changes": `full` for a reply without "since", `refused` the
 * entities given back (a full reply only). Throws where the pull rolled back.
 */
export async function referenceMerge(db: AppDatabase, changes: { [key: string]: JsonValue }, full: boolean, refused: readonly RefusedEntity[]): Promise<void> {
  const giveBack = new Map<string, Set<string>>();
  for (const e of refused) {
    const list = refusedEntityLists[e.entityType];
    if (list !== undefined) giveBack.set(list, (giveBack.get(list) ?? new Set<string>()).add(e.entityId));
  }
  const listsWithTypes = new Set(Object.values(refusedEntityLists));
  await db.transaction(async (tx) => {
    const pending = new Map<string, Set<string>>();
    for (const row of await tx.customSelect('SELECT DISTINCT "entity_type", "entity_id" FROM "sync_queue"')) {
      const list = refusedEntityLists[String(row.entity_type)];
      if (list !== undefined) pending.set(list, (pending.get(list) ?? new Set<string>()).add(String(row.entity_id)));
    }
    for (const target of mergeTargets) {
      const list = changes[target.list];
      const refusedIds = giveBack.get(target.list) ?? new Set<string>();
      const queued = pending.get(target.list) ?? new Set<string>();
      const sent = entryIds(list);
      // A newer local row stays only while a change of it is queued.
      const synced = listsWithTypes.has(target.list);
      // Rows held and sent with nothing queued take the server's entry (new rows are inserted as any other).
      const held = synced ? new Set((await tx.customSelect(`SELECT "id" FROM "${target.table}"`)).map((row) => String(row.id))) : new Set<string>();
      const overrule = synced ? new Set([...refusedIds, ...[...sent].filter((id) => held.has(id) && !queued.has(id))]) : refusedIds;
      await mergeList(tx, target, list, overrule);
      const gone = [...refusedIds].filter((id) => !sent.has(id));
      if (full && Array.isArray(list) && synced) {
        for (const row of await tx.customSelect(`SELECT "id" FROM "${target.table}"`)) {
          const id = String(row.id);
          if (!sent.has(id) && !queued.has(id) && !overrule.has(id)) gone.push(id);
        }
      }
      for (let i = 0; i < gone.length; i += maxVariables) {
        const chunk = gone.slice(i, i + maxVariables);
        await tx.customStatement(`DELETE FROM ${quote(target.table)} WHERE "id" IN (${chunk.map(() => '?').join(', ')})`, chunk);
      }
    }
  });
}
