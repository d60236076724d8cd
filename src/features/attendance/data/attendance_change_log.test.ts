/*
 * Checks which class ids the change log reports after different writes to a test database. The
 * set-up stores a few rows, installs the triggers and takes a mark; the helper then reads what was
 * noted since that mark and moves it forward, so a second call in one test sees only later writes.
 * Besides single writes, the tests cover rollback, two readers with separate marks, the text of
 * the triggers, and writes with differing conflict handling.
 */
import { type AppDatabase } from '@/core/database/app_database';
import { createTestDatabase } from '@/core/database/testing';
import { AttendanceFixture, day } from '../testing/attendance_fixtures';
import { AttendanceChangeLog } from './attendance_change_log';

let db: AppDatabase;
let fixture: AttendanceFixture;
let log: AttendanceChangeLog;
let mark: number;

beforeEach(async () => {
  db = await createTestDatabase();
  fixture = new AttendanceFixture(db);
  await fixture.addClass('c1');
  // Class c2 gets a session but no student or record, while s1 and r1 both belong to c1. That
  // makes it clear which side of a move an expected id stands for.
  await fixture.addClass('c2');
  await fixture.addSession('ss1', 'c1', day(0));
  await fixture.addSession('ss2', 'c2', day(0));
  await fixture.addStudent('s1', 'c1');
  await fixture.addRecord('r1', 'ss1', 's1', 'PRESENT');
  log = AttendanceChangeLog.of(db);
  await log.ready();
  // Taken after the fixture's rows, so none of them is reported as a change.
  mark = await db.transaction((tx) => log.mark(tx));
});
afterEach(() => db.close());

/** The classes noted since the last look. */
async function changed(): Promise<string[]> {
  // The read also writes, since it first moves pending keys into the log; the transaction keeps
  // both steps together. With nothing new, the returned mark equals the one passed in.
  const changes = await db.transaction((tx) => log.changesSince(tx, mark));
  mark = changes.mark;
  return [...changes.classIds].sort();
}

// A record's class comes from its session, not its student: r2 reports c2 although s1 is in c1.
// Moving r1 notes both the old session ss1 and the new ss2, hence both classes. A change to
// updated_at alone is not among the compared columns. The last case relies on SQLite deleting row
// by row when a table has triggers, even without a WHERE.
test.each<[string, string, string[]]>([
  ['a record status', "UPDATE attendance_records SET status = 'ABSENT' WHERE id = 'r1'", ['c1']],
  ['a record moved to a session of another class', "UPDATE attendance_records SET session_id = 'ss2' WHERE id = 'r1'", ['c1', 'c2']],
  ['a record rewritten unchanged (a repeated pull)', "UPDATE attendance_records SET updated_at = updated_at + 1 WHERE id = 'r1'", []],
  ['a new record', "INSERT INTO attendance_records (id, session_id, student_id, status, created_at, updated_at) VALUES ('r2', 'ss2', 's1', 'PRESENT', 0, 0)", ['c2']],
  ['a record of a session not stored yet', "INSERT INTO attendance_records (id, session_id, student_id, status, created_at, updated_at) VALUES ('r3', 'later', 's1', 'PRESENT', 0, 0)", []],
  ['a student moved between classes', "UPDATE students SET class_id = 'c2' WHERE id = 's1'", ['c1', 'c2']],
  ['a student renamed', "UPDATE students SET name = 'Other' WHERE id = 's1'", ['c1']],
  ['a class renamed', "UPDATE classes SET name = 'Renamed' WHERE id = 'c2'", ['c2']],
  ['a class removed', "DELETE FROM classes WHERE id = 'c1'", ['c1']],
  ['a session deleted', "UPDATE attendance_sessions SET is_deleted = 1 WHERE id = 'ss2'", ['c2']],
  ['every record removed (a local reset)', 'DELETE FROM attendance_records', ['c1']],
])('%s', async (_case, statement, classes) => {
  await db.customStatement(statement);
  expect(await changed()).toEqual(classes);
  // The second look must be empty: the first one cleared the pending keys and moved the mark past
  // their notes.
  expect(await changed()).toEqual([]);
});

// The record leaves only the key late-session pending. Storing the session then notes c2 directly,
// and the lookup by session finds c2 as well; the two merge into one entry.
test('a session stored after its records notes its class then', async () => {
  await fixture.addRecord('early', 'late-session', 's1', 'PRESENT');
  await fixture.addSession('late-session', 'c2', day(1));
  expect(await changed()).toEqual(['c2']);
});

test('a rolled-back write notes nothing', async () => {
  await expect(
    db.transaction(async (tx) => {
      // The same update reports c1 in the table above, so the empty result here comes from the
      // rollback.
      await tx.customStatement("UPDATE attendance_records SET status = 'ABSENT' WHERE id = 'r1'");
      throw new Error('stop');
    }),
  ).rejects.toThrow('stop');
  expect(await changed()).toEqual([]);
});

test('two readers each learn of every change since their own mark', async () => {
  // Nothing was written since the set-up, so both readers start from the same mark. If that is 0,
  // the note for c1 gets id 1 and the one for c2 id 2: the reader still at 0 gets both, the one
  // already at 1 only c2.
  const other = await db.transaction((tx) => log.mark(tx));
  await db.customStatement("UPDATE classes SET name = 'x' WHERE id = 'c1'");
  expect(await changed()).toEqual(['c1']);
  await db.customStatement("UPDATE classes SET name = 'y' WHERE id = 'c2'");
  const theirs = await db.transaction((tx) => log.changesSince(tx, other));
  expect([...theirs.classIds].sort()).toEqual(['c1', 'c2']);
  expect(await changed()).toEqual(['c2']);
});

test('the triggers write their notes without naming the temporary schema, which older engines refuse', async () => {
  const rows = await db.customSelect(`SELECT "sql" FROM temp.sqlite_master WHERE "type" = 'trigger'`);
  // Without this, an empty list of triggers would pass the check below.
  expect(rows.length).toBeGreaterThan(0);
  // Drops the header, so only the statements run by the trigger are searched.
  const bodies = rows.map((row) => String(row.sql).slice(String(row.sql).indexOf(' BEGIN ')));
  expect(bodies.filter((body) => /\btemp\./i.test(body))).toEqual([]);
});

describe('noting a change never fails the write, whatever its conflict handling', () => {
  // Each statement runs twice on two rows noted under one key, with no read of the log in
  // between, so the key is already pending every time after the first.
  const student = (id: string, name: string) =>
    `INSERT INTO students (id, name, class_id, created_at, updated_at) VALUES ('${id}', '${name}', 'c1', 0, 0)`;
  // Statements that filter on class_id reach s1 and s2 at once, so c1 is noted twice within a
  // single write. The record upsert alternates ABSENT and PRESENT because r1 starts as PRESENT and
  // an unchanged status would not fire the trigger. The delete takes a different student each
  // round, as a row can go only once.
  test.each<[string, (name: string) => string[], string[]]>([
    ['a plain update', (n) => [`UPDATE students SET name = '${n}' WHERE id = 's1'`, `UPDATE students SET name = '${n}' WHERE id = 's2'`], ['c1']],
    ['UPDATE OR ABORT', (n) => [`UPDATE OR ABORT students SET name = '${n}' WHERE class_id = 'c1'`], ['c1']],
    ['UPDATE OR FAIL', (n) => [`UPDATE OR FAIL students SET name = '${n}' WHERE class_id = 'c1'`], ['c1']],
    ['UPDATE OR ROLLBACK', (n) => [`UPDATE OR ROLLBACK students SET name = '${n}' WHERE class_id = 'c1'`], ['c1']],
    ['UPDATE OR IGNORE', (n) => [`UPDATE OR IGNORE students SET name = '${n}' WHERE class_id = 'c1'`], ['c1']],
    ['UPDATE OR REPLACE', (n) => [`UPDATE OR REPLACE students SET name = '${n}' WHERE class_id = 'c1'`], ['c1']],
    ['an upsert taking its update path', (n) => ['s1', 's2'].map((id) => `${student(id, n)} ON CONFLICT (id) DO UPDATE SET name = excluded.name`), ['c1']],
    ['INSERT OR REPLACE', (n) => ['s1', 's2'].map((id) => student(id, n).replace('INSERT', 'INSERT OR REPLACE')), ['c1']],
    ['INSERT OR IGNORE of a new row', (n) => [student(`new-${n}`, n).replace('INSERT', 'INSERT OR IGNORE')], ['c1']],
    ['a session upsert', (n) => [`INSERT INTO attendance_sessions (id, class_id, date, note, created_at, updated_at) VALUES ('ss1', 'c1', 0, '${n}', 0, 0) ON CONFLICT (id) DO UPDATE SET note = excluded.note`], ['c1']],
    ['a record upsert that changes its status', (n) => [`INSERT INTO attendance_records (id, session_id, student_id, status, created_at, updated_at) VALUES ('r1', 'ss1', 's1', '${n === 'one' ? 'ABSENT' : 'PRESENT'}', 0, 0) ON CONFLICT (id) DO UPDATE SET status = excluded.status`], ['c1']],
    ['UPDATE OR ABORT of a class', (n) => [`UPDATE OR ABORT classes SET name = '${n}' WHERE id = 'c1'`], ['c1']],
    ['a delete', (n) => [n === 'one' ? "DELETE FROM students WHERE id = 's2'" : "DELETE FROM students WHERE id = 's1'"], ['c1']],
  ])('%s', async (_case, statements, classes) => {
    // The triggers are already installed, so adding this student notes c1 too.
    await fixture.addStudent('s2', 'c1');
    for (const name of ['one', 'two']) {
      // A statement that throws fails the test here, which is the main point of these cases.
      for (const statement of statements(name)) await db.customStatement(statement);
    }
    expect(await changed()).toEqual(classes);
  });

  test('a write that fails for its own reason still fails, and its note goes with it', async () => {
    await db.customStatement("UPDATE students SET name = 'x' WHERE id = 's1'");
    // The id s1 is taken, so the insert is refused. It names c2 so that a note left behind would
    // show up next to the c1 of the earlier update.
    await expect(db.customStatement("INSERT OR ABORT INTO students (id, name, class_id, created_at, updated_at) VALUES ('s1', 'y', 'c2', 0, 0)")).rejects.toThrow(/UNIQUE/);
    expect(await changed()).toEqual(['c1']);
  });
});
