// Node only: the end checks of a chaos schedule, against the development backend's own view.
import { type SqlValue } from '@/core/database/columns';
import { type AppDatabase } from '@/core/database/app_database';
import { mergeTargets, readList, serverDateSeconds } from '@/features/sync/data/merge';
import { type CheckedTable, checkedTables, type Effect, effectKey, type Ledger } from './ledger';

type Rows = Map<string, Record<string, SqlValue>>;
export type TableRows = Record<CheckedTable, Rows>;

const listOfTable: Record<CheckedTable, string> = {
  classes: 'classes',
  students: 'students',
  attendance_sessions: 'attendance_sessions',
  attendance_records: 'attendance',
  notes: 'notes',
};

const keyOfColumn: Record<string, string> = {
  name: 'name', phone: 'phone', address: 'address', birthdate: 'birthdate', class_id: 'classId', is_deleted: 'isDeleted',
  session_id: 'sessionId', student_id: 'studentId', status: 'status', date: 'date', note: 'note', content: 'content', manager_names: 'managerNames',
};
const dateColumns = new Set(['birthdate', 'date']);

/** Columns compared between a phone and the server (the class's manager names too). */
const viewColumns = (table: CheckedTable): readonly string[] => (table === 'classes' ? [...checkedTables.classes, 'manager_names'] : checkedTables[table]);

function fromServer(table: CheckedTable, entry: Record<string, unknown>): Record<string, SqlValue> {
  const row: Record<string, SqlValue> = {};
  for (const column of viewColumns(table)) {
    const value = entry[keyOfColumn[column]];
    if (column === 'is_deleted') row[column] = value === true ? 1 : 0;
    else if (dateColumns.has(column)) row[column] = typeof value === 'string' ? serverDateSeconds(value) : null;
    else row[column] = (value as SqlValue | undefined) ?? null;
  }
  return row;
}

/** A full pull's reply as rows, table by table. */
export function serverTables(changes: Record<string, unknown>): TableRows {
  const tables = {} as TableRows;
  for (const table of Object.keys(checkedTables) as CheckedTable[]) {
    const rows: Rows = new Map();
    for (const entry of (changes[listOfTable[table]] as Record<string, unknown>[] | undefined) ?? []) rows.set(String(entry.id), fromServer(table, entry));
    tables[table] = rows;
  }
  return tables;
}

export async function phoneTables(db: AppDatabase): Promise<TableRows> {
  const tables = {} as TableRows;
  for (const table of Object.keys(checkedTables) as CheckedTable[]) {
    const rows: Rows = new Map();
    for (const row of await db.customSelect(`SELECT * FROM "${table}"`)) {
      const picked: Record<string, SqlValue> = {};
      for (const column of viewColumns(table)) picked[column] = row[column] ?? null;
      rows.set(String(row.id), picked);
    }
    tables[table] = rows;
  }
  return tables;
}

const show = (row: Record<string, SqlValue> | undefined) => (row === undefined ? 'nothing' : JSON.stringify(row));
const same = (a: Record<string, SqlValue>, b: Record<string, SqlValue>, columns: readonly string[]) => columns.every((c) => a[c] === b[c]);
const live = (rows: Rows) => new Map([...rows].filter(([, r]) => r.is_deleted !== 1));

/** The live rows of the phone against the live rows of the server's view for its account. */
export function compareViews(phone: string, local: TableRows, server: TableRows): string[] {
  const problems: string[] = [];
  for (const table of Object.keys(checkedTables) as CheckedTable[]) {
    const mine = live(local[table]);
    const theirs = live(server[table]);
    for (const [id, row] of mine) {
      if (!same(row, theirs.get(id) ?? {}, viewColumns(table))) problems.push(`${phone} shows ${table} ${id} as ${show(row)}; the server has ${show(theirs.get(id))}`);
    }
    for (const [id, row] of theirs) if (!mine.has(id)) problems.push(`${phone} lacks ${table} ${id}; the server has ${show(row)}`);
  }
  return problems;
}

/** Every column the pull writes, table by table, as the phone stores it. */
export type FullRows = Record<CheckedTable, Map<string, Record<string, SqlValue>>>;

const targetOf = (table: CheckedTable) => {
  const target = mergeTargets.find((t) => t.table === table);
  if (target === undefined) throw new Error(`no pull list fills ${table}`);
  return target;
};

/** The server's view for an account (a full pull's "changes") in the phone's stored form, read as the merge reads it. */
export function serverRows(changes: Record<string, unknown>): FullRows {
  const tables = {} as FullRows;
  for (const table of Object.keys(checkedTables) as CheckedTable[]) {
    const target = targetOf(table);
    const rows = new Map<string, Record<string, SqlValue>>();
    for (const values of readList(target, changes[target.list] as Parameters<typeof readList>[1])) {
      const row = Object.fromEntries(target.fields.map((f, i) => [f.column, values[i]]));
      rows.set(String(row.id), row);
    }
    tables[table] = rows;
  }
  return tables;
}

export async function phoneRows(db: AppDatabase): Promise<FullRows> {
  const tables = {} as FullRows;
  for (const table of Object.keys(checkedTables) as CheckedTable[]) {
    const columns = targetOf(table).fields.map((f) => f.column);
    const rows = new Map<string, Record<string, SqlValue>>();
    for (const row of await db.customSelect(`SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM "${table}"`)) rows.set(String(row.id), row);
    tables[table] = rows;
  }
  return tables;
}

/**
 * The phone against the server's view for its account, field for field, deleted rows and
 * flags included; a row the view lacks may stay on the phone only as a deleted one.
 */
export function compareRows(phone: string, local: FullRows, server: FullRows): string[] {
  const problems: string[] = [];
  for (const table of Object.keys(checkedTables) as CheckedTable[]) {
    const mine = local[table];
    const theirs = server[table];
    for (const [id, row] of theirs) {
      const held = mine.get(id);
      if (held === undefined) {
        problems.push(`${phone} lacks ${table} ${id}; the server has ${show(row)}`);
        continue;
      }
      const differing = Object.keys(row).filter((c) => held[c] !== row[c]);
      if (differing.length === 0) continue;
      const pick = (r: Record<string, SqlValue>) => Object.fromEntries(differing.map((c) => [c, r[c]]));
      problems.push(`${phone} shows ${table} ${id} with ${show(pick(held))}; the server has ${show(pick(row))}`);
    }
    for (const [id, row] of mine) {
      if (!theirs.has(id) && row.is_deleted !== 1) problems.push(`${phone} shows ${table} ${id} as ${show(row)}; the server has nothing for its account`);
    }
  }
  return problems;
}

export interface WriteCheck {
  lost: string[];
  duplicated: string[];
  /** Renames that lost to an older one the server carried out late (see Ledger.lateRenames); not lost by the app. */
  overtaken: string[];
}

/** The entity a row stands for: an attendance record stands for its session and student. */
const entityOf = (table: CheckedTable, id: string, row: Record<string, SqlValue>) =>
  table === 'attendance_records' ? `attendance ${String(row.session_id)} ${String(row.student_id)}` : effectKey(table, id);

/**
 * Every write reported as done and not refused against the server's whole view: the last
 * such write of each entity (by the schedule's clock, the order the server decides by) must
 * be on the server with its value, once.
 */
export function checkWrites(ledger: Ledger, server: TableRows): WriteCheck {
  const lost: string[] = [];
  const duplicated: string[] = [];
  const overtaken: string[] = [];
  const last = new Map<string, { effect: Effect; write: number; kind: string; phone: string }>();
  // Each device's last word on an entity: with clocks that differ the later stamp wins, which need not be the later write.
  const lastOfDevice = new Map<string, Map<string, { row: Readonly<Record<string, SqlValue>>; offset: number }>>();
  // Deleted with its class or session on the server, which may know rows the deleting phone
  // did not (one queued elsewhere, or one its own queue held while its server-first deletion went ahead).
  const deletedOn = (rows: Rows) => new Set([...rows].filter(([, r]) => r.is_deleted === 1).map(([id]) => id));
  const deletedClasses = deletedOn(server.classes);
  const deletedSessions = deletedOn(server.attendance_sessions);
  // A deletion always applies on the server, whatever came after it, to the row it deleted:
  // a record made afresh for the same session and student (marked arriving after a removal) is a row of its own.
  const deleted = new Set<string>();
  const takenWithClass = new Map<string, SqlValue>();
  // Every class a done write put a student in: a deletion of one of them may have reached the
  // server while the student was there, and an edit that moves it out later does not bring it back.
  const classesHeld = new Map<string, Set<string>>();
  // The last write of an entity that the server carried out but the phone reported as failed.
  const failedLast = new Map<string, number>();
  for (const write of ledger.writes) {
    for (const key of write.reached) {
      if (write.done) continue;
      failedLast.set(key, write.n);
      // A deletion the server carried out holds though the phone reported it failed (signed out meanwhile, say).
      if (write.kind.startsWith('delete')) deleted.add(key);
    }
    if (!write.done) continue;
    for (const effect of write.effects) {
      const key = effectKey(effect.table, effect.id);
      // A queued copy of a call the server had carried out already may be refused; the call stands.
      if (write.refused.has(key) && !write.reached.has(key)) continue;
      // A write that deletes nothing can still end on a row a removal took meanwhile on the phone (a
      // class taken away while its rename's call was held): that row tells nothing of what the write did.
      if (effect.row.is_deleted === 1 && !write.kind.startsWith('delete')) continue;
      const entity = entityOf(effect.table, effect.id, effect.row);
      if (effect.row.is_deleted === 1) deleted.add(key);
      if (effect.table === 'students' && effect.row.class_id != null) classesHeld.set(key, (classesHeld.get(key) ?? new Set()).add(String(effect.row.class_id)));
      // A student a class deletion took on the phone, in the class it was in there.
      if (effect.row.is_deleted === 1 && write.kind === 'deleteClass' && effect.table === 'students') takenWithClass.set(key, effect.row.class_id);
      last.set(entity, { effect, write: write.n, kind: write.kind, phone: write.phone });
      lastOfDevice.set(entity, (lastOfDevice.get(entity) ?? new Map()).set(write.phone, { row: effect.row, offset: write.offset }));
    }
  }
  const deletedPairs = new Set(
    ledger.writes.filter((w) => w.done && w.kind === 'deleteRecord').flatMap((w) => w.effects.filter((e) => e.table === 'attendance_records').map((e) => entityOf(e.table, e.id, e.row))),
  );
  // Records by session and student: the server keeps one live record per pair.
  const livePairs = new Map<string, Record<string, SqlValue>[]>();
  for (const row of server.attendance_records.values()) {
    if (row.is_deleted === 1) continue;
    const pair = `attendance ${String(row.session_id)} ${String(row.student_id)}`;
    livePairs.set(pair, [...(livePairs.get(pair) ?? []), row]);
  }
  for (const [pair, rows] of livePairs) if (rows.length > 1) duplicated.push(`${pair}: ${rows.length} live records`);

  for (const [entity, { effect, write, kind, phone }] of last) {
    const { table } = effect;
    // Superseded by a write whose call reached the server though the phone reported it failed.
    if ((failedLast.get(entity) ?? 0) > write) continue;
    const key = effectKey(table, effect.id);
    const row = deleted.has(key) ? { ...effect.row, is_deleted: 1 } : effect.row;
    // A phone's class deletion took the student in the class it held it in; the server may have moved it
    // elsewhere before that deletion reached it (it stays) or after (it went, and stays deleted where it moved).
    const taken = takenWithClass.get(key);
    const what = `write #${write} (${phone} ${kind}) ${entity}`;
    const columns = checkedTables[table].filter((c) => c !== 'is_deleted');
    // A live record stands for its pair (the server may keep another id for it); a deleted one
    // only for itself: another record of the pair, made elsewhere and never deleted, stays live.
    const pairRecord = table === 'attendance_records' && row.is_deleted !== 1;
    const found = pairRecord ? (livePairs.get(entity)?.[0] ?? server[table].get(effect.id)) : server[table].get(effect.id);
    if (found === undefined) {
      if (row.is_deleted !== 1) lost.push(`${what}: not on the server`);
      continue;
    }
    // A student the server had moved to another class before the deletion of its old one reached it stays.
    if (row.is_deleted === 1 && kind === 'deleteClass' && table === 'students' && found.class_id !== row.class_id) continue;
    if (row.is_deleted === 1) {
      if (taken !== undefined && found.class_id !== taken) continue;
      if (found.is_deleted !== 1) lost.push(`${what}: deleted on the phone, live on the server as ${show(found)}`);
      continue;
    }
    if (found.is_deleted === 1) {
      const withClass = table === 'students' && [String(found.class_id), ...(classesHeld.get(key) ?? [])].some((c) => deletedClasses.has(c));
      const withSession = table === 'attendance_records' && deletedSessions.has(String(found.session_id));
      // The server keeps one live record per pair: a deletion under another id of the pair deleted it.
      const withPair = table === 'attendance_records' && deletedPairs.has(entity);
      if (taken !== undefined) continue;
      if (!withClass && !withSession && !withPair) lost.push(`${what}: live on the phone as ${show(row)}, deleted on the server`);
      continue;
    }
    if (same(row, found, columns)) continue;
    const devices = [...(lastOfDevice.get(entity)?.values() ?? [])];
    if (new Set(devices.map((d) => d.offset)).size > 1 && devices.some((d) => d.row.is_deleted !== 1 && same(d.row, found, columns))) continue;
    const late = ledger.lateRenames.find((r) => r.key === effectKey(effect.table, effect.id) && r.write < write && r.at >= ledger.writes[write - 1].from && r.name === found.name);
    if (late) overtaken.push(`${what}: the server carried out write #${late.write}'s rename to "${late.name}" after it`);
    else lost.push(`${what}: the phone wrote ${show(row)}, the server has ${show(found)}`);
  }
  // A creation sent twice under new ids would show as the same text on two live rows.
  for (const [table, column] of [['classes', 'name'], ['students', 'name'], ['notes', 'content']] as const) {
    const seen = new Map<SqlValue, number>();
    for (const row of server[table].values()) if (row.is_deleted !== 1) seen.set(row[column], (seen.get(row[column]) ?? 0) + 1);
    for (const [text, count] of seen) if (count > 1) duplicated.push(`${table} "${String(text)}": ${count} live rows`);
  }
  return { lost, duplicated, overtaken };
}
