// Node only: what the phones of a chaos schedule reported as done, and what the server refused.
import { type SqlValue } from '@/core/database/columns';
import { type AppDatabase } from '@/core/database/app_database';
import { AppDateUtils } from '@/core/utils/date_utils';
import { dateToSeconds } from '@/core/database/columns';
import { type Exchange } from '../fault_proxy';

/** The tables a write can change, and the columns whose final value is checked. */
export const checkedTables = {
  classes: ['name', 'is_deleted'],
  students: ['name', 'phone', 'address', 'birthdate', 'class_id', 'is_deleted'],
  attendance_sessions: ['class_id', 'date', 'note', 'is_deleted'],
  attendance_records: ['session_id', 'student_id', 'status', 'is_deleted'],
  notes: ['student_id', 'content', 'is_deleted'],
} as const;

export type CheckedTable = keyof typeof checkedTables;

const tableOfEntity: Readonly<Record<string, CheckedTable>> = {
  CLASS: 'classes',
  STUDENT: 'students',
  ATTENDANCE_SESSION: 'attendance_sessions',
  ATTENDANCE: 'attendance_records',
  NOTE: 'notes',
};

/** One row as a write left it on its phone. */
export interface Effect {
  readonly table: CheckedTable;
  readonly id: string;
  readonly row: Readonly<Record<string, SqlValue>>;
}

export interface WriteRecord {
  readonly n: number;
  readonly phone: string;
  readonly account: string;
  readonly kind: string;
  /** Seconds the writing phone's clock runs ahead of the schedule's (0 for the server's own clock). */
  offset: number;
  /** The rows it changes besides those it creates (see effectsOf). */
  readonly targets: readonly string[];
  /** Those rows as they were before it ran (see snapshotOf). */
  before: ReadonlyMap<string, string>;
  /** For an edit, the values it asked for its one target (see effectsOf). */
  asked: Readonly<Record<string, SqlValue>> | null;
  /** The schedule clock's seconds the write ran within. */
  readonly from: number;
  to: number;
  done: boolean;
  error: string | null;
  effects: Effect[];
  /** Rows of this write whose change the server refused ("table id"). */
  readonly refused: Set<string>;
  /** Rows this write's own server call changed on the server (it may have failed on the phone). */
  readonly reached: Set<string>;
}

export const effectKey = (table: string, id: string) => `${table} ${id}`;

/** What a write needs for its effects to be told apart from what pulls merged meanwhile. */
export interface EffectWindow extends Pick<WriteRecord, 'from' | 'to' | 'targets' | 'kind'> {
  /** The values an edit asked for its target: they stand in the row whatever a pull merged meanwhile. */
  readonly asked?: Readonly<Record<string, SqlValue>> | null;
  /** Seconds the writing phone's clock runs ahead (negative: behind) of the schedule's. */
  readonly offset?: number;
  /** Ids the phone made during the write: the rows it created are among them. */
  readonly made?: ReadonlySet<string>;
  /** Its targets' rows (and their class's students or session's records) before it ran, by effectKey. */
  readonly before?: ReadonlyMap<string, string>;
}

/** Only a deletion takes the rows of its class or session with it. */
const ownersOf = (kind: string): Partial<Record<CheckedTable, string>> =>
  kind === 'deleteClass' ? { students: 'class_id' } : kind === 'deleteSession' ? { attendance_records: 'session_id' } : {};

const isTargeted = (table: CheckedTable, row: Record<string, SqlValue>, targeted: ReadonlySet<string>, owners: Partial<Record<CheckedTable, string>>) => {
  const owner = owners[table];
  return targeted.has(String(row.id)) || (owner !== undefined && targeted.has(String(row[owner])));
};

/** The rows a write is about, as they are before it runs (see effectsOf). */
export async function snapshotOf(db: AppDatabase, write: Pick<WriteRecord, 'targets' | 'kind'>): Promise<Map<string, string>> {
  const before = new Map<string, string>();
  const targeted = new Set(write.targets);
  const owners = ownersOf(write.kind);
  if (targeted.size === 0) return before;
  for (const table of Object.keys(checkedTables) as CheckedTable[]) {
    for (const row of await db.customSelect(`SELECT * FROM "${table}"`)) {
      if (isTargeted(table, row, targeted, owners)) before.set(effectKey(table, String(row.id)), JSON.stringify(row));
    }
  }
  return before;
}

/**
 * The rows a write changed: those it created (made under one of its ids, or without them
 * stamped within its clock window) and those it targeted (with a deleted class its students,
 * with a deleted session its records) that it stamped within its window or that differ from
 * the snapshot taken before it ran (a phone behind the row's own time stamps later than its
 * clock). A row a pull merged meanwhile may carry a time of the window too (the server stamps
 * a call it carries out late with its own clock), but it is not this write's doing.
 */
export async function effectsOf(db: AppDatabase, write: EffectWindow): Promise<Effect[]> {
  const offset = write.offset ?? 0;
  const from = write.from + offset;
  const to = write.to + offset;
  const within = (value: SqlValue | undefined) => value !== null && value !== undefined && Number(value) >= from && Number(value) <= to;
  const effects: Effect[] = [];
  const targeted = new Set(write.targets);
  const owners = ownersOf(write.kind);
  for (const table of Object.keys(checkedTables) as CheckedTable[]) {
    for (const row of await db.customSelect(`SELECT * FROM "${table}"`)) {
      const id = String(row.id);
      const created = write.made !== undefined ? write.made.has(id) : within(row.created_at);
      const stamped = within(row.updated_at) || within(row.created_at) || within(row.deleted_at);
      const changed = write.before !== undefined && write.before.get(effectKey(table, id)) !== JSON.stringify(row);
      const asked = write.asked && targeted.has(id) ? write.asked : null;
      if (asked) effects.push({ table, id, row: { ...row, ...asked } });
      else if (created || ((stamped || changed) && isTargeted(table, row, targeted, owners))) effects.push({ table, id, row });
    }
  }
  return effects;
}

/** The name a class rename asked for and the time the server stamped it with, from its reply. */
function renameOf(exchange: Exchange): { at: number; name: string } | null {
  try {
    const sent = JSON.parse(exchange.requestBody) as { name?: unknown };
    const reply = JSON.parse(exchange.replyBody) as { updatedAt?: unknown };
    if (typeof sent.name !== 'string' || typeof reply.updatedAt !== 'string') return null;
    return { at: dateToSeconds(AppDateUtils.parseLocal(reply.updatedAt)), name: sent.name.trim() };
  } catch {
    return null;
  }
}

const restPath = /^\/(classes|students)(?:\/([^/]+))?$/;

export class Ledger {
  /** Server-first calls the server carried out, put against their writes at the end. */
  private readonly calls: { at: number; key: string; late: { at: number; name: string } | null }[] = [];

  /**
   * Class renames the server carried out after their write had ended (the phone had given up
   * waiting and queued the change). The call carries only the name, so the server stamps it
   * with its own clock when it gets to it: a later rename from elsewhere can lose to it.
   */
  readonly lateRenames: { key: string; write: number; at: number; name: string }[] = [];

  readonly writes: WriteRecord[] = [];
  /** Refusals the server answered that no write could be found for. */
  readonly strayRefusals: string[] = [];

  begin(phone: string, account: string, kind: string, from: number, targets: readonly string[] = []): WriteRecord {
    const write: WriteRecord = { n: this.writes.length + 1, phone, account, kind, offset: 0, targets, before: new Map(), asked: null, from, to: from, done: false, error: null, effects: [], refused: new Set(), reached: new Set() };
    this.writes.push(write);
    return write;
  }

  /** Refused changes as the server answered them, put against their writes at the end. */
  private readonly refusals: { at: number; entityType: string; entityId: string; operation: string }[] = [];

  /**
   * Reads the server's answer to a push (whatever the phone then got); `offset` is how far the
   * phone's clock, which dates its queued changes, runs ahead of the schedule's.
   */
  observe(exchange: Exchange, offset = 0): void {
    const rest = restPath.exec(exchange.path);
    if (rest && exchange.method !== 'GET' && exchange.status >= 200 && exchange.status < 300) {
      let id = rest[2] === undefined ? null : decodeURIComponent(rest[2]);
      try {
        id ??= String((JSON.parse(exchange.requestBody) as { id: unknown }).id);
      } catch {
        return;
      }
      this.calls.push({ at: exchange.stamp, key: effectKey(rest[1], id), late: rest[1] === 'classes' && exchange.method === 'PUT' ? renameOf(exchange) : null });
      return;
    }
    if (exchange.method !== 'POST' || exchange.path !== '/sync' || exchange.status !== 200) return;
    let sent: { changes?: { uuid: string; entityType: string; entityId: string; operation: string; createdAt: string }[] };
    let reply: { rejected?: { uuid: string }[] };
    try {
      sent = JSON.parse(exchange.requestBody) as typeof sent;
      reply = JSON.parse(exchange.replyBody) as typeof reply;
    } catch {
      return;
    }
    const byUuid = new Map((sent.changes ?? []).map((c) => [c.uuid, c]));
    for (const { uuid } of reply.rejected ?? []) {
      const change = byUuid.get(uuid);
      if (change) this.refusals.push({ ...change, at: dateToSeconds(AppDateUtils.parseLocal(change.createdAt)) - offset });
    }
  }

  /** Puts every refused change against the write that queued it (the one whose clock window holds its time). */
  settleRefusals(): number {
    for (const call of this.calls) {
      const write = this.writes.find((w) => w.from <= call.at && call.at <= w.to);
      write?.reached.add(call.key);
      if (write && call.late && call.late.at > write.to) this.lateRenames.push({ key: call.key, write: write.n, ...call.late });
    }
    for (const change of this.refusals) {
      const write = this.writes.find((w) => w.from <= change.at && change.at <= w.to);
      const table = tableOfEntity[change.entityType];
      if (!write || !table) {
        this.strayRefusals.push(`${change.entityType} ${change.operation} ${change.entityId}`);
        continue;
      }
      write.refused.add(effectKey(table, change.entityId));
      // The students of a refused class deletion were never deleted on the server either.
      if (change.entityType === 'CLASS' && change.operation === 'DELETE') {
        for (const e of write.effects) if (e.table === 'students') write.refused.add(effectKey(e.table, e.id));
      }
    }
    return this.refusals.length;
  }
}
