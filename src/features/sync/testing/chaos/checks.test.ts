// The end check of the chaos schedules on small hand-made ledgers: what it must not call lost,
// and that a real loss still shows.
import { type SqlValue } from '@/core/database/columns';
import { checkWrites, compareRows, type FullRows, type TableRows } from './checks';
import { type CheckedTable, type Effect, Ledger } from './ledger';

/**
 * Builds ledgers of done writes and server tables in memory, then runs checkWrites and compareRows
 * on them with no database or network. The row helpers fill in defaults, so a case spells out only
 * the columns that decide it. The first table of cases pairs a ledger with the server's rows and
 * counts the writes reported lost. The second compares a phone's rows with the server's and
 * expects the exact problem lines.
 */
type Row = Record<string, SqlValue>;
/**
 * Session s1 and student st1 are the defaults, so r1 and r2 stand for the same pair and
 * checkWrites files both under the one entity "attendance s1 st1". The id is spread last and wins
 * over one in fields.
 */
const record = (id: string, fields: Row = {}): Row => ({ session_id: 's1', student_id: 'st1', status: 'PRESENT', is_deleted: 0, ...fields, id });
const student = (id: string, fields: Row = {}): Row => ({ name: 'Mina', phone: null, address: null, birthdate: null, class_id: 'c1', is_deleted: 0, ...fields, id });
const cls = (id: string, fields: Row = {}): Row => ({ name: 'Class 1', is_deleted: 0, ...fields, id });

/**
 * Every table gets a map, empty when a case names no rows for it, because checkWrites reads
 * classes, sessions and records without testing for undefined.
 */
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
    // checkWrites skips the effects of a write that is not done, so without this every case would
    // find nothing lost.
    write.done = true;
    write.effects = effects;
  });
  return ledger;
}

/**
 * The id comes from the row itself, so an effect cannot point at one row and carry another.
 */
const effect = (table: CheckedTable, row: Row): Effect => ({ table, id: String(row.id), row });

// The last value of a case is the number of lost writes expected. In the stale edit case the
// ledger shows st1 in c1, then c2, then c1 again, so checkWrites holds both classes for it; c2 is
// deleted on the server, which explains the deleted student and gives 0. The next case has the
// same moves with both classes live, so nothing explains the deletion and it gives 1.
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
    'a rename that ended on the tombstone of a class taken away meanwhile deletes nothing: a later rename stands',
    ledgerOf([
      ['renameClass', [effect('classes', cls('c1', { name: 'Class 1', is_deleted: 1, manager_names: null }))]],
      ['renameClass', [effect('classes', cls('c1', { name: 'Class 2', manager_names: 'Servant' }))]],
    ]),
    server({ classes: [cls('c1', { name: 'Class 2', manager_names: 'Servant' })] }),
    0,
  ],
  [
    'a class deleted on the phone and live on the server is still lost',
    ledgerOf([
      ['renameClass', [effect('classes', cls('c1', { name: 'Class 1' }))]],
      ['deleteClass', [effect('classes', cls('c1', { name: 'Class 1', is_deleted: 1 }))]],
    ]),
    server({ classes: [cls('c1', { name: 'Class 1' })] }),
    1,
  ],
  [
    'a student added to a class another phone deleted goes with the class',
    ledgerOf([['addStudent', [effect('students', student('st1'))]]]),
    server({ classes: [cls('c1', { is_deleted: 1 })], students: [student('st1', { is_deleted: 1 })] }),
    0,
  ],
  [
    'a student moved into a class the deletion of which then took it stays deleted when a stale edit moves it back',
    ledgerOf([
      ['addStudent', [effect('students', student('st1'))]],
      ['moveStudent', [effect('students', student('st1', { class_id: 'c2' }))]],
      ['deleteClass', [effect('classes', cls('c2', { is_deleted: 1 }))]],
      ['updateStudent', [effect('students', student('st1', { name: 'Mina Adel' }))]],
    ]),
    server({ classes: [cls('c1'), cls('c2', { is_deleted: 1 })], students: [student('st1', { name: 'Mina Adel', is_deleted: 1 })] }),
    0,
  ],
  [
    'a student deleted on the server while every class it was in lives is lost',
    ledgerOf([
      ['addStudent', [effect('students', student('st1'))]],
      ['moveStudent', [effect('students', student('st1', { class_id: 'c2' }))]],
      ['updateStudent', [effect('students', student('st1', { name: 'Mina Adel' }))]],
    ]),
    server({ classes: [cls('c1'), cls('c2')], students: [student('st1', { name: 'Mina Adel', is_deleted: 1 })] }),
    1,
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
  // Only the count of lost writes is checked; the message texts and the duplicated and overtaken
  // lists play no part.
  expect(checkWrites(ledger, rows).lost).toHaveLength(lost);
});

describe('the end comparison of a phone with the server\'s view for its account', () => {
  const full = (rows: Partial<Record<CheckedTable, Row[]>>): FullRows => server(rows);
  // Carries the times and deleted_at too, since compareRows takes the columns to compare from the
  // server's row: one left out there would go uncompared.
  const classRow = (fields: Row = {}): Row => ({ id: 'c1', name: 'Class 1', grade: null, manager_names: null, created_at: 1, updated_at: 2, is_deleted: 0, deleted_at: null, ...fields });

  // A differing row is reported with its differing columns alone, so updated_at 9 against 2 prints
  // just that pair. A row missing on one side is printed whole, hence the patterns; they are cast
  // to string to fit the table's type, and toEqual still applies them as matchers.
  test.each<[string, FullRows, FullRows, string[]]>([
    ['the same rows, deleted ones included, agree', full({ classes: [classRow({ is_deleted: 1, deleted_at: 3 })] }), full({ classes: [classRow({ is_deleted: 1, deleted_at: 3 })] }), []],
    ['a time of its own differs', full({ classes: [classRow({ updated_at: 9 })] }), full({ classes: [classRow()] }), ['P1 shows classes c1 with {"updated_at":9}; the server has {"updated_at":2}']],
    ['a deleted flag differs', full({ classes: [classRow()] }), full({ classes: [classRow({ is_deleted: 1 })] }), ['P1 shows classes c1 with {"is_deleted":0}; the server has {"is_deleted":1}']],
    ['a row the server lacks stays only as a deleted one', full({ classes: [classRow({ is_deleted: 1 })] }), full({}), []],
    ['a live row the account cannot see', full({ classes: [classRow()] }), full({}), [expect.stringMatching(/^P1 shows classes c1 as .*; the server has nothing for its account$/) as unknown as string]],
    ['a row of the view the phone lacks', full({}), full({ classes: [classRow()] }), [expect.stringMatching(/^P1 lacks classes c1; the server has /) as unknown as string]],
  ])('%s', (_case, phone, view, problems) => {
    // The whole list is compared, so an extra problem fails a case as much as a missing one.
    expect(compareRows('P1', phone, view)).toEqual(problems);
  });
});
