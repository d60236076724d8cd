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
  /** The rows it changes besides those it creates (see effectsOf). */
  readonly targets: readonly string[];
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

/**
 * The rows a write changed: those of the five tables stamped within its clock window that it
 * created there or that it targeted (with a deleted class its students, with a deleted session
 * its records). A row a pull merged meanwhile may carry a time of the window too (the server stamps
 * a call it carries out late with its own clock), but it is not this write's doing.
 */
export async function effectsOf(db: AppDatabase, write: Pick<WriteRecord, 'from' | 'to' | 'targets' | 'kind'>): Promise<Effect[]> {
  const { from, to } = write;
  const effects: Effect[] = [];
  const targeted = new Set(write.targets);
  // Only a deletion takes the rows of its class or session with it.
  const owners: Partial<Record<CheckedTable, string>> =
    write.kind === 'deleteClass' ? { students: 'class_id' } : write.kind === 'deleteSession' ? { attendance_records: 'session_id' } : {};
  for (const table of Object.keys(checkedTables) as CheckedTable[]) {
    const rows = await db.customSelect(
      `SELECT * FROM "${table}" WHERE "updated_at" BETWEEN ? AND ? OR "created_at" BETWEEN ? AND ? OR "deleted_at" BETWEEN ? AND ?`,
      [from, to, from, to, from, to],
    );
    for (const row of rows) {
      const owner = owners[table];
      const created = Number(row.created_at) >= from && Number(row.created_at) <= to;
      if (created || targeted.has(String(row.id)) || (owner !== undefined && targeted.has(String(row[owner])))) effects.push({ table, id: String(row.id), row });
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
    const write: WriteRecord = { n: this.writes.length + 1, phone, account, kind, targets, from, to: from, done: false, error: null, effects: [], refused: new Set(), reached: new Set() };
    this.writes.push(write);
    return write;
  }

  /** Refused changes as the server answered them, put against their writes at the end. */
  private readonly refusals: { at: number; entityType: string; entityId: string; operation: string }[] = [];

  /** Reads the server's answer to a push (whatever the phone then got). */
  observe(exchange: Exchange): void {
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
      if (change) this.refusals.push({ ...change, at: dateToSeconds(AppDateUtils.parseLocal(change.createdAt)) });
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
