/*
 * Runs the storage layer end to end against a test database that is opened before each test and
 * closed after it. Most tests write through a companion or a row, then look at the result twice
 * over: as typed rows, which pass through the column decoders, or as raw rows, which show what
 * SQLite really holds. Error tests check the SQLite message or the integrity error raised before
 * SQL runs. The tests share only the `db` variable, so none depends on rows left by another.
 */
import { and, asc, eq, isNull } from 'drizzle-orm';
import { type AppDatabase } from './app_database';
import {
  AttendanceRecordsCompanion,
  AttendanceSessionsCompanion,
  ClassesCompanion,
  StudentsCompanion,
  SyncQueueCompanion,
  UsersCompanion,
  UserStudentPreferencesCompanion,
} from './companions';
import { InvalidDataError } from './table_base';
import { createTestDatabase } from './testing';
import { makeClass, makeNote, makeQueueEntry, makeStudent, makeUser, t0 } from './test_support';
import { Value } from './value';

let db: AppDatabase;
// A new database per test lets ids such as 's1' be reused and starts the queue's id counter
// afresh, which the expected id 4 below relies on.
beforeEach(async () => {
  db = await createTestDatabase();
});
afterEach(() => db.close());

/**
 * Bypasses the column decoders, so assertions see SQL names and stored integers. The table name is
 * spliced in because SQLite cannot bind identifiers; the id is bound.
 */
const rawRow = async (table: string, id: string) => (await db.customSelect(`SELECT * FROM "${table}" WHERE id = ?`, [id]))[0];

describe('date-time storage', () => {
  // The second case is -1500 ms: divided by 1000 it is -1.5, and dropping the fraction gives -1,
  // which reads back as 23:59:59. Rounding down would give -2, one second earlier.
  test.each([
    ['after 1970, sub-second dropped', new Date(2024, 2, 5, 10, 15, 42, 987), new Date(2024, 2, 5, 10, 15, 42, 0)],
    ['before 1970, moves towards 1970', new Date(Date.UTC(1969, 11, 31, 23, 59, 58, 500)), new Date(Date.UTC(1969, 11, 31, 23, 59, 59, 0))],
    ['a whole second before 1970 is unchanged', new Date(1965, 4, 17), new Date(1965, 4, 17)],
  ])('%s', async (_case, written, read) => {
    await db.insert(db.students, makeStudent({ birthdate: written }));
    const student = await db.select(db.students).getSingle();
    expect(student.birthdate).toEqual(read);
    expect((await rawRow('students', 's1')).birthdate).toBe(Math.trunc(Math.floor(written.getTime()) / 1000));
  });
});

describe('stored values', () => {
  test('bool columns refuse anything but 0 and 1 written by raw SQL', async () => {
    // The row must exist: an UPDATE that matches nothing evaluates no CHECK and would succeed. Raw
    // SQL is needed because the bool column itself encodes only 0 or 1.
    await db.insert(db.students, makeStudent());
    await expect(db.customStatement('UPDATE students SET is_deleted = 2')).rejects.toThrow(/CHECK constraint failed/);
  });

  test('a stored bool other than 0 reads as true', async () => {
    await db.insert(db.users, makeUser());
    // The CHECK forbids 2, so the table is read through a raw row mapped by the table object.
    const user = db.users.map({ ...(await rawRow('users', 'u1')), is_active: 2 });
    expect(user.isActive).toBe(true);
  });

  test('defaults: users flags 0, 1, 0 and is_deleted 0', async () => {
    await db.insert(db.users, makeUser());
    expect(await rawRow('users', 'u1')).toMatchObject({ is_active: 0, is_enabled: 1, activation_denied: 0, is_deleted: 0 });
  });

  test('queue ids keep growing after rows are deleted; uuids are unique', async () => {
    for (let i = 0; i < 3; i++) await db.insert(db.syncQueue, makeQueueEntry());
    await db.delete(db.syncQueue).go();
    // Ids 1 to 3 were used and deleted, so the next is 4. A plain INTEGER PRIMARY KEY would start
    // again at 1 in an emptied table, and an old id could then name a new change.
    expect(await db.insert(db.syncQueue, makeQueueEntry())).toBe(4);
    const [row] = await db.select(db.syncQueue).get();
    // `insert` picks its fields by name, so the `id` spread in from the row is dropped. That
    // leaves the uuid as the clash; a repeated id would also be reported as UNIQUE and hide the
    // difference.
    const duplicate = SyncQueueCompanion.insert({ ...row, uuid: row.uuid });
    await expect(db.insert(db.syncQueue, duplicate)).rejects.toThrow(/UNIQUE/);
  });

  test('foreign keys are declarations only', async () => {
    // No class 'nowhere' exists, yet the insert succeeds. Likewise the note below outlives the
    // deleted students, so code that deletes a parent must deal with its dependents itself.
    await db.insert(db.attendanceSessions, AttendanceSessionsCompanion.insert({ id: 'a1', classId: 'nowhere', date: t0, createdAt: t0, updatedAt: t0 }));
    await db.insert(db.students, makeStudent());
    await db.insert(db.notes, makeNote());
    await db.delete(db.students).go();
    expect(await db.select(db.notes).get()).toHaveLength(1);
  });

  test('the composite key of preferences is per account and student', async () => {
    const pref = (userId: string) => ({ userId, studentId: 's1', createdAt: t0, updatedAt: t0 });
    await db.insert(db.userStudentPreferences, new UserStudentPreferencesCompanion(pref('u1')));
    await db.insert(db.userStudentPreferences, new UserStudentPreferencesCompanion(pref('u2')));
    // Account u2 could store the same student because the key is the pair; only repeating the pair
    // u1 and s1 clashes.
    await expect(db.insert(db.userStudentPreferences, new UserStudentPreferencesCompanion(pref('u1')))).rejects.toThrow(/UNIQUE|PRIMARY/);
  });
});

describe('companion writes', () => {
  test('absent columns are not written; given null writes NULL', async () => {
    await db.insert(db.classes, makeClass({ grade: 'G' , managerNames: 'A, B' }));
    // `grade` is present with the value null and so enters the SET list, while `managerNames` is
    // absent and stays out of it. Treating the two alike would either wipe untouched columns or
    // make clearing one impossible.
    await db.update(db.classes).where(eq(db.classes.id, 'c1')).write(new ClassesCompanion({ grade: null }));
    expect(await rawRow('classes', 'c1')).toMatchObject({ grade: null, manager_names: 'A, B', name: 'Grade 1' });
  });

  test('upsert over an existing row overwrites only the given columns (the push token stays)', async () => {
    await db.insert(db.users, makeUser());
    // Sets two columns that the next companion leaves absent. An upsert that replaced the whole
    // row would lose them.
    await db.customStatement("UPDATE users SET fcm_token = 'tok', whatsapp_template = 'hi'");
    await db.upsert(db.users, makeUser({ name: 'Renamed', isActive: true }));
    expect(await rawRow('users', 'u1')).toMatchObject({ name: 'Renamed', is_active: 1, fcm_token: 'tok', whatsapp_template: 'hi' });
  });

  test('upsert inserts a missing row and upsertAll writes many', async () => {
    // The id 'a' comes twice in one batch: the third entry meets the row written by the first and
    // updates it, leaving two rows with the later name.
    await db.upsertAll(db.students, [makeStudent({ id: 'a' }), makeStudent({ id: 'b' }), makeStudent({ id: 'a', name: 'Again' })]);
    const rows = await db.select(db.students).orderBy(asc(db.students.id)).get();
    expect(rows.map((s) => [s.id, s.name])).toEqual([['a', 'Again'], ['b', 'Mina']]);
  });

  test('update returns the number of changed rows; delete by condition', async () => {
    await db.upsertAll(db.students, ['a', 'b', 'c'].map((id) => makeStudent({ id, classId: id === 'c' ? 'x' : 'y' })));
    expect(await db.update(db.students).where(eq(db.students.classId, 'y')).write(new StudentsCompanion({ phone: '1' }))).toBe(2);
    // A condition that matches nothing is no error; the count 0 is the only sign of it.
    expect(await db.update(db.students).where(eq(db.students.classId, 'none')).write(new StudentsCompanion({ phone: '1' }))).toBe(0);
    expect(await db.delete(db.students).where(eq(db.students.classId, 'x')).go()).toBe(1);
    expect(await db.select(db.students).where(isNull(db.students.address)).get()).toHaveLength(2);
  });

  test('full-row replace by key writes every column of the row', async () => {
    await db.insert(db.students, makeStudent({ phone: '1', address: 'Street' }));
    const student = await db.select(db.students).getSingle();
    // The new stamp is a whole second on purpose. Storage drops milliseconds, so a finer time
    // would not read back equal to `edited`.
    const edited = student.copyWith({ name: 'New', phone: null, updatedAt: new Date(2025, 0, 1) });
    expect(await db.replace(db.students, edited)).toBe(true);
    expect(await db.select(db.students).getSingle()).toEqual(edited);
    // False tells the caller that no stored row had this key.
    expect(await db.replace(db.students, makeStudent({ id: 'missing' }))).toBe(false);
  });

  test('a queue row can be deleted by the key from its toColumns', async () => {
    await db.insert(db.syncQueue, makeQueueEntry());
    const [row] = await db.select(db.syncQueue).get();
    expect(await db.delete(db.syncQueue).where(eq(db.syncQueue.id, row.toColumns().id as number)).go()).toBe(1);
  });
});

describe('integrity check', () => {
  // Drops the header line, then the empty strings that line breaks at the end of the message leave
  // behind.
  const linesOf = (error: unknown) => String((error as Error).message).split('\n').slice(1).filter(Boolean);

  // The writes are wrapped in functions because this table is built while tests are being
  // collected, before `beforeEach` has assigned `db`. Calling them here directly would use an
  // undefined database.
  test.each([
    [
      'insert without the required timestamps',
      () => db.insert(db.classes, new ClassesCompanion({ id: 'c1', name: 'A' })),
      ["• createdAt: This value was required, but isn't present", "• updatedAt: This value was required, but isn't present"],
    ],
    [
      'update that sets a non-nullable column to null',
      () => db.update(db.classes).write(new ClassesCompanion({ name: null as unknown as string })),
      ["• name: This column is not nullable and doesn't have a default value. Null fields thus can't be inserted."],
    ],
  ])('%s fails before any SQL', async (_case, write, lines) => {
    // Turns the rejection into a value that several assertions can inspect. If the write
    // succeeded, its result would land here and fail the instance check.
    const error = await write().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidDataError);
    expect((error as Error).message.startsWith('Sorry, ClassesCompanion(')).toBe(true);
    expect((error as Error).message).toContain(' cannot be used for that because: \n');
    expect(linesOf(error)).toEqual(lines);
    expect(await db.select(db.classes).get()).toEqual([]);
  });

  test.each([
    ['an update of only updated_at', () => db.update(db.classes).write(new ClassesCompanion({ updatedAt: t0 }))],
    ['a queue insert without id', () => db.insert(db.syncQueue, makeQueueEntry())],
    ['a users insert without the flags', () => db.insert(db.users, makeUser())],
  ])('%s passes', async (_case, write) => {
    // The update matches no row and resolves to 0, which still counts as defined; only a rejection
    // or an undefined result fails.
    await expect(write()).resolves.toBeDefined();
  });
});

describe('row mapping', () => {
  test('a NULL in a non-nullable column fails the query; a NULL optional column gives null', async () => {
    // `map` throws synchronously, so the call is wrapped in a function instead of being awaited
    // with `rejects`.
    expect(() => db.users.map({ id: 'u', email: null, name: 'n', role: 'r', is_active: 0, is_enabled: 1, activation_denied: 0, created_at: 0, updated_at: 0, is_deleted: 0 })).toThrow(/email/);
    await db.insert(db.users, makeUser());
    expect((await db.select(db.users).getSingle()).classId).toBeNull();
  });

  test('a join reads each table under its prefix; a missing right-hand row gives none', async () => {
    await db.insert(db.students, makeStudent());
    const record = (id: string, studentId: string) => new AttendanceRecordsCompanion({ id, sessionId: 'a1', studentId, status: 'PRESENT', createdAt: t0, updatedAt: t0 });
    await db.insert(db.attendanceRecords, record('r1', 's1'));
    // The student 'gone' is never stored, which is possible because foreign keys are not enforced.
    // This gives the left join a row with no partner.
    await db.insert(db.attendanceRecords, record('r2', 'gone'));
    const rows = await db
      .select(db.attendanceRecords)
      .leftJoin(db.students, eq(db.students.id, db.attendanceRecords.studentId))
      .orderBy(asc(db.attendanceRecords.id))
      .get();
    expect(rows.map((r) => [r.readTable(db.attendanceRecords).id, r.readTableOrNull(db.students)?.name ?? null])).toEqual([['r1', 'Mina'], ['r2', null]]);
    // `readTable` demands a matching row, so after a left join the optional side must be read with
    // `readTableOrNull`.
    expect(() => rows[1].readTable(db.students)).toThrow();
    const inner = await db.select(db.attendanceRecords).innerJoin(db.students, eq(db.students.id, db.attendanceRecords.studentId)).get();
    expect(inner).toHaveLength(1);
  });

  test('labels of a raw select map through the table object with a prefix', async () => {
    await db.insert(db.students, makeStudent({ phone: '5' }));
    const [row] = await db.customSelect('SELECT s.id AS "students.id", s.name AS "students.name", s.phone AS "students.phone", s.created_at AS "students.created_at", s.updated_at AS "students.updated_at", s.is_deleted AS "students.is_deleted" FROM students s');
    // The select leaves out `address`, so the two rows are equal only if a missing label maps to
    // the same null as a stored NULL.
    expect(db.students.map(row, 'students')).toEqual(await db.select(db.students).getSingle());
  });

  test('exactly one / at most one', async () => {
    expect(await db.select(db.students).getSingleOrNull()).toBeNull();
    await expect(db.select(db.students).getSingle()).rejects.toThrow('Expected exactly one row, got 0');
    await db.upsertAll(db.students, [makeStudent({ id: 'a' }), makeStudent({ id: 'b' })]);
    await expect(db.select(db.students).getSingleOrNull()).rejects.toThrow('Expected at most one row, got 2');
    const first = await db.select(db.students).where(and(eq(db.students.isDeleted, false), eq(db.students.id, 'b'))).limit(1).getSingle();
    expect(first.id).toBe('b');
  });
});

test('a companion given a Value keeps it as it is', () => {
  // A given Value is not wrapped again; `copyFields` relies on this when it hands current values
  // to a new companion.
  const c = new StudentsCompanion({ phone: Value.of(null), name: Value.absent() });
  expect(c.toColumns()).toEqual({ phone: null });
  expect(new UsersCompanion({}).toColumns()).toEqual({});
});
