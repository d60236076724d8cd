// The end check of the chaos schedules on small hand-made ledgers: what it must not call lost,
// and that a real loss still shows.
import { type SqlValue } from '@/core/database/columns';
import { checkWrites, type TableRows } from './checks';
import { type CheckedTable, type Effect, Ledger } from './ledger';

type Row = Record<string, SqlValue>;
const record = (id: string, fields: Row = {}): Row => ({ session_id: 's1', student_id: 'st1', status: 'PRESENT', is_deleted: 0, ...fields, id });
const student = (id: string, fields: Row = {}): Row => ({ name: 'Mina', phone: null, address: null, birthdate: null, class_id: 'c1', is_deleted: 0, ...fields, id });
const cls = (id: string, fields: Row = {}): Row => ({ name: 'Class 1', is_deleted: 0, ...fields, id });

function server(rows: Partial<Record<CheckedTable, Row[]>>): TableRows {
  const tables = {} as TableRows;
  for (const table of ['classes', 'students', 'attendance_sessions', 'attendance_records', 'notes'] as const) {
    tables[table] = new Map((rows[table] ?? []).map((r) => [String(r.id), r]));
  }
  return tables;
}

/** One done write per entry, each a second of the clock, with the rows it left. */
function ledgerOf(writes: [string, Effect[]][]): Ledger {
  const ledger = new Ledger();
  writes.forEach(([kind, effects], i) => {
    const write = ledger.begin('P1', 'u1', kind, i + 1);
    write.done = true;
    write.effects = effects;
  });
  return ledger;
}

const effect = (table: CheckedTable, row: Row): Effect => ({ table, id: String(row.id), row });

test.each<[string, Ledger, TableRows, number]>([
  [
    'a record removed and then marked again for the same session and student is live',
    ledgerOf([
      ['deleteRecord', [effect('attendance_records', record('r1', { is_deleted: 1 }))]],
      ['markArrival', [effect('attendance_records', record('r2'))]],
    ]),
    server({ attendance_records: [record('r1', { is_deleted: 1 }), record('r2')] }),
    0,
  ],
  [
    'a deleted record leaves another record of its pair, made elsewhere, live',
    ledgerOf([
      ['markArrival', [effect('attendance_records', record('r2'))]],
      ['deleteRecord', [effect('attendance_records', record('r1', { is_deleted: 1 }))]],
    ]),
    server({ attendance_records: [record('r1', { is_deleted: 1 }), record('r2')] }),
    0,
  ],
  [
    'a student added to a class another phone deleted goes with the class',
    ledgerOf([['addStudent', [effect('students', student('st1'))]]]),
    server({ classes: [cls('c1', { is_deleted: 1 })], students: [student('st1', { is_deleted: 1 })] }),
    0,
  ],
  [
    'a student deleted on the server while its class lives is lost',
    ledgerOf([['addStudent', [effect('students', student('st1'))]]]),
    server({ classes: [cls('c1')], students: [student('st1', { is_deleted: 1 })] }),
    1,
  ],
  [
    'a rename the server does not hold is lost',
    ledgerOf([['renameClass', [effect('classes', cls('c1', { name: 'Class 2' }))]]]),
    server({ classes: [cls('c1')] }),
    1,
  ],
])('%s', (_case, ledger, rows, lost) => {
  ledger.settleRefusals();
  expect(checkWrites(ledger, rows).lost).toHaveLength(lost);
});
