import { dateToSeconds, type SqlValue } from '@/core/database/columns';
import { type DatabaseSession } from '@/core/database/database_session';
import { AppDateUtils } from '@/core/utils/date_utils';
import { isJsonObject } from './sync_context';
import { type JsonValue } from './sync_vocabulary';

/** A server list, entry or value that breaks the pull's reply format. */
export class SyncFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SyncFormatError';
  }
}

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

export interface MergeTarget {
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
export const mergeTargets: readonly MergeTarget[] = [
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

// The server's own form, YYYY-MM-DDTHH:MM:SS with an optional fraction and "Z", is read
// digit by digit; any other text goes to AppDateUtils.parseLocal, whose meaning this
// must match exactly. Local midnight of each day comes from a Date once; a time of day is
// added to it only on days that last exactly 24 hours (a zone change on the day sends its
// dates to the general parser).
const dayMs = 86_400_000;
const irregularDay = Number.NaN;
const midnights = new Map<number, number>();
const maxMidnights = 20_000;

function localDate(year: number, month: number, day: number, hour: number, minute: number, second: number, millis: number): Date {
  // As AppDateUtils.parseLocal builds it, so years before 100 are not taken as 19xx.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, millis);
  return date;
}

function midnightOf(year: number, month: number, day: number): number {
  const key = (year * 16 + month) * 32 + day;
  let ms = midnights.get(key);
  if (ms === undefined) {
    ms = localDate(year, month, day, 0, 0, 0, 0).getTime();
    const next = localDate(year, month, day + 1, 0, 0, 0, 0).getTime();
    if (next - ms !== dayMs) ms = irregularDay;
    if (midnights.size >= maxMidnights) midnights.clear();
    midnights.set(key, ms);
  }
  return ms;
}

const zero = 48;
/** The value of two ASCII digits at i, or -1. */
function twoDigits(text: string, i: number): number {
  const a = text.charCodeAt(i) - zero;
  const b = text.charCodeAt(i + 1) - zero;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Milliseconds of the server's own form, or NaN for any other text (or a day that needs the general parser). */
function plainIsoMs(text: string): number {
  const length = text.length;
  if (length < 19 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || text.charCodeAt(10) !== 84 || text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) {
    return Number.NaN;
  }
  const century = twoDigits(text, 0);
  const yy = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  if (century < 0 || yy < 0 || month < 1 || month > 12 || day < 1 || hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) {
    return Number.NaN;
  }
  const year = century * 100 + yy;
  if (day > monthDays[month - 1] && !(month === 2 && day === 29 && isLeap(year))) return Number.NaN;
  let millis = 0;
  let i = 19;
  if (i < length && text.charCodeAt(i) === 46) {
    // The fraction's first three digits are kept, the rest only checked.
    i++;
    const first = i;
    for (; i < length; i++) {
      const d = text.charCodeAt(i) - zero;
      if (d < 0 || d > 9) break;
      if (i - first < 3) millis = millis * 10 + d;
    }
    const count = i - first;
    if (count === 0) return Number.NaN;
    if (count === 1) millis *= 100;
    else if (count === 2) millis *= 10;
  }
  if (i < length && text.charCodeAt(i) === 90) i++;
  if (i !== length) return Number.NaN;
  return midnightOf(year, month, day) + ((hour * 60 + minute) * 60 + second) * 1000 + millis;
}

/** A server date text as stored: whole seconds of its local wall-clock time. */
export function serverDateSeconds(text: string): number {
  const ms = plainIsoMs(text);
  // As dateToSeconds of the parsed date: truncated toward zero, also before 1970.
  if (ms === ms) return Math.trunc(ms / 1000);
  return dateToSeconds(AppDateUtils.parseLocal(text));
}

function formatError(target: MergeTarget, index: number, field: Field, expected: string): SyncFormatError {
  return new SyncFormatError(`${target.list}[${index}]: "${field.key}" must be ${expected}`);
}

/** One key of entry `index` of the target's list as the SQL value of its column; throws when it breaks the format. */
function readValue(target: MergeTarget, index: number, entry: { [key: string]: JsonValue }, field: Field): SqlValue {
  const value = entry[field.key];
  const missing = value === undefined || value === null;
  switch (field.kind.type) {
    case 'text':
      if (typeof value !== 'string') throw formatError(target, index, field, 'a text');
      return value;
    case 'textOrNull':
      if (missing) return null;
      if (typeof value !== 'string') throw formatError(target, index, field, 'a text or null');
      return value;
    case 'date':
      if (typeof value !== 'string') throw formatError(target, index, field, 'a date text');
      return serverDateSeconds(value);
    case 'dateOrNull':
      if (missing) return null;
      if (typeof value !== 'string') throw formatError(target, index, field, 'a date text or null');
      return serverDateSeconds(value);
    case 'flag':
      if (missing) return field.kind.absent ? 1 : 0;
      if (typeof value !== 'boolean') throw formatError(target, index, field, 'true or false');
      return value ? 1 : 0;
  }
}

const quote = (name: string) => `"${name}"`;

/**
 * Insert-or-update of many rows in one statement. Each row is still judged alone: the
 * stored row stays when it is newer and the server's is not a deletion (equal times
 * let the server win). Local rows hold whole seconds, so comparing stored seconds
 * gives the same answer as comparing the parsed times. A stored row equal in every
 * column is left as it is: a full pull sends mostly rows the phone already has, and
 * rewriting them costs page writes and trigger runs for nothing.
 */
function upsertStatement(target: MergeTarget, rows: number, always = false): string {
  const columns = target.fields.map((c) => quote(c.column));
  const placeholders = `(${columns.map(() => '?').join(', ')})`;
  const others = target.fields.filter((c) => c.column !== 'id').map((c) => quote(c.column));
  const updates = others.map((c) => `${c} = "excluded".${c}`);
  const differs = `(${others.map((c) => `${quote(target.table)}.${c} IS NOT "excluded".${c}`).join(' OR ')})`;
  const newer = `("excluded"."is_deleted" = 1 OR ${quote(target.table)}."updated_at" <= "excluded"."updated_at")`;
  return (
    `INSERT INTO ${quote(target.table)} (${columns.join(', ')}) VALUES ${Array(rows).fill(placeholders).join(', ')} ` +
    `ON CONFLICT ("id") DO UPDATE SET ${updates.join(', ')} WHERE ${always ? differs : `${newer} AND ${differs}`}`
  );
}

// 999 is the smallest bound-variable limit SQLite builds have had.
const maxVariables = 999;

export interface MergeHooks {
  /** Called with each raw entry of a list before it is merged (the class log line). */
  beforeEntry?: (target: MergeTarget, entry: { [key: string]: JsonValue }) => void;
  beforeList?: (target: MergeTarget, list: JsonValue | undefined) => void;
}

const fieldOf = (target: MergeTarget, key: string): Field => {
  const field = target.fields.find((c) => c.key === key);
  if (field === undefined) throw new Error(`${target.list} has no "${key}"`);
  return field;
};

/** Checks the list's shape; null when there is nothing to merge. */
function entriesOf(target: MergeTarget, list: JsonValue | undefined): JsonValue[] | null {
  if (list === undefined || list === null) return null;
  if (!Array.isArray(list)) throw new SyncFormatError(`"${target.list}" must be a list`);
  return list;
}

/** Reads one list of the reply into rows of SQL values; throws on the first bad entry. */
export function readList(target: MergeTarget, list: JsonValue | undefined): SqlValue[][] {
  const entries = entriesOf(target, list) ?? [];
  return entries.map((entry, i) => {
    if (!isJsonObject(entry)) throw new SyncFormatError(`${target.list}[${i}] must be an object`);
    return target.fields.map((field) => readValue(target, i, entry, field));
  });
}

/** The stored update time of each of the ids that has a local row; of every local row when ids is null (asked only when the table has rows). */
async function localUpdateTimes(tx: DatabaseSession, target: MergeTarget, idsOf: (() => readonly string[]) | null): Promise<Map<string, number>> {
  const times = new Map<string, number>();
  // The first full pull meets an empty table; nothing to look up then.
  const [any] = await tx.customSelect(`SELECT EXISTS (SELECT 1 FROM ${quote(target.table)}) AS "any"`);
  if (Number(any?.any) !== 1) return times;
  if (idsOf === null) {
    for (const row of await tx.customSelect(`SELECT "id", "updated_at" FROM ${quote(target.table)}`)) times.set(String(row.id), Number(row.updated_at));
    return times;
  }
  const ids = idsOf();
  for (let i = 0; i < ids.length; i += maxVariables) {
    const chunk = ids.slice(i, i + maxVariables);
    const rows = await tx.customSelect(
      `SELECT "id", "updated_at" FROM ${quote(target.table)} WHERE "id" IN (${chunk.map(() => '?').join(', ')})`,
      chunk,
    );
    for (const row of rows) times.set(String(row.id), Number(row.updated_at));
  }
  return times;
}

/**
 * Rows of one kind of upsert, gathered straight into the parameters of one multi-row
 * statement and written whenever it is full: the rows are never held as copies.
 */
class RowWriter {
  private readonly width: number;
  private readonly perStatement: number;
  private readonly fullStatement: string;
  private readonly params: SqlValue[];
  private filled = 0;
  written = 0;

  constructor(
    private readonly tx: DatabaseSession,
    private readonly target: MergeTarget,
    private readonly always: boolean,
  ) {
    this.width = target.fields.length;
    this.perStatement = Math.max(1, Math.floor(maxVariables / this.width));
    this.fullStatement = upsertStatement(target, this.perStatement, always);
    this.params = new Array<SqlValue>(this.perStatement * this.width);
  }

  /** Reads every key of the entry into the next row; true when the statement is full (flush it then). */
  add(index: number, entry: { [key: string]: JsonValue }): boolean {
    const { fields } = this.target;
    const at = this.filled * this.width;
    for (let c = 0; c < fields.length; c++) this.params[at + c] = readValue(this.target, index, entry, fields[c]);
    return ++this.filled === this.perStatement;
  }

  addRow(row: readonly SqlValue[]): boolean {
    const at = this.filled * this.width;
    for (let c = 0; c < this.width; c++) this.params[at + c] = row[c];
    return ++this.filled === this.perStatement;
  }

  async flush(): Promise<void> {
    if (this.filled === 0) return;
    const rows = this.filled;
    this.filled = 0;
    this.written += rows;
    if (rows === this.perStatement) await this.tx.customStatement(this.fullStatement, this.params);
    else await this.tx.customStatement(upsertStatement(this.target, rows, this.always), this.params.slice(0, rows * this.width));
  }
}

export interface ListOptions {
  /** Ids (rows whose changes the server refused) that take the server's entry whatever their time, and go when the list lacks them. */
  overrule?: ReadonlySet<string>;
  /**
   * The list is the server's whole view of the table: local rows it does not name go,
   * except these (rows with a change still queued) and the overruled ones. Null: none go.
   */
  wholeViewKeeps?: ReadonlySet<string> | null;
  /**
   * A local row newer than the server's stays only when its id is here (a change of it still
   * queued); any other newer local row takes the server's. Null: every newer local row stays.
   */
  newerKeptOnlyFor?: ReadonlySet<string> | null;
  /** Filled with the rows of wholeViewKeeps that the whole view lacks: kept for their queued change alone. */
  keptUnseen?: Set<string>;
}

/**
 * Merges one list inside the caller's transaction and gives the number of rows written
 * and removed. An entry whose local row is newer, and which is no deletion, is left out
 * on its "id" and "updatedAt" alone: its other keys are never read, so a fault in them
 * cannot stop the pull (the newer local row reaches the server through the queue).
 * Entries are read as they are written, so the list is never copied.
 */
export async function mergeList(
  tx: DatabaseSession,
  target: MergeTarget,
  list: JsonValue | undefined,
  hooks: MergeHooks = {},
  options: ListOptions = {},
): Promise<number> {
  // The phone may have changed zone since the last pull: its midnights are read afresh.
  midnights.clear();
  const overrule = options.overrule ?? new Set<string>();
  const keeps = options.wholeViewKeeps ?? null;
  const newerKept = options.newerKeptOnlyFor ?? null;
  const entries = entriesOf(target, list) ?? [];
  if (entries.length === 0 && keeps === null && overrule.size === 0) return 0;
  const idField = fieldOf(target, 'id');
  const updatedField = fieldOf(target, 'updatedAt');
  // First the keys that decide, for every entry: a fault in them stops the pull before anything is written.
  const updatedAt = new Float64Array(entries.length);
  const ids: string[] = new Array<string>(entries.length);
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    if (!isJsonObject(entry)) throw new SyncFormatError(`${target.list}[${i}] must be an object`);
    hooks.beforeEntry?.(target, entry);
    ids[i] = readValue(target, i, entry, idField) as string;
    updatedAt[i] = readValue(target, i, entry, updatedField) as number;
  }
  // A whole view needs every local row to tell which it lacks; otherwise only those it names.
  const local = await localUpdateTimes(tx, target, keeps !== null ? null : () => [...new Set(ids)]);
  const plain = new RowWriter(tx, target, false);
  // Rows of refused changes replace the stored row whatever its time, after the others; read
  // in their place, so the first bad entry is the one that stops the pull.
  const forced: SqlValue[][] = [];
  for (let i = 0; i < entries.length; i++) {
    const id = ids[i];
    const entry = entries[i] as { [key: string]: JsonValue };
    if (overrule.has(id)) {
      forced.push(target.fields.map((field) => readValue(target, i, entry, field)));
      continue;
    }
    const stored = local.get(id);
    if (stored !== undefined && entry.isDeleted !== true && stored > updatedAt[i]) {
      if (newerKept === null || newerKept.has(id)) continue;
      // Nothing of it is queued, so its time is only the phone's clock: the server's row holds.
      forced.push(target.fields.map((field) => readValue(target, i, entry, field)));
      continue;
    }
    // Awaited only when a statement is full: a wait per row would cost more than its write.
    if (plain.add(i, entry)) await plain.flush();
  }
  await plain.flush();
  const always = new RowWriter(tx, target, true);
  for (const row of forced) if (always.addRow(row)) await always.flush();
  await always.flush();

  const gone: string[] = [];
  if (overrule.size > 0 || (keeps !== null && local.size > 0)) {
    const sent = new Set(ids);
    for (const id of overrule) if (!sent.has(id)) gone.push(id);
    // Rows written just now are all named, so the rows held before the merge are the ones to look at.
    if (keeps !== null) {
      for (const id of local.keys()) {
        if (sent.has(id) || overrule.has(id)) continue;
        if (!keeps.has(id)) gone.push(id);
        else options.keptUnseen?.add(id);
      }
    }
  }
  return plain.written + always.written + (await removeRows(tx, target, gone));
}

/** Removes rows of the target's table by id (rows the server does not hold for this account); gives how many. */
async function removeRows(tx: DatabaseSession, target: MergeTarget, ids: readonly string[]): Promise<number> {
  let removed = 0;
  for (let i = 0; i < ids.length; i += maxVariables) {
    const chunk = ids.slice(i, i + maxVariables);
    removed += (await tx.customStatement(`DELETE FROM ${quote(target.table)} WHERE "id" IN (${chunk.map(() => '?').join(', ')})`, chunk)).changes;
  }
  return removed;
}

/** Writes rows already read (readList) inside the caller's transaction; rows of `overrule` ids replace the stored row whatever its time. */
export async function mergeRows(tx: DatabaseSession, target: MergeTarget, rows: readonly SqlValue[][], overrule: ReadonlySet<string> = new Set()): Promise<void> {
  const idColumn = target.fields.findIndex((c) => c.column === 'id');
  const plain = new RowWriter(tx, target, false);
  const always = new RowWriter(tx, target, true);
  for (const row of rows) if (!overrule.has(row[idColumn] as string) && plain.addRow(row)) await plain.flush();
  await plain.flush();
  for (const row of rows) if (overrule.has(row[idColumn] as string) && always.addRow(row)) await always.flush();
  await always.flush();
}
