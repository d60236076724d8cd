/*
 * Checks the value classes of the store without running any SQL: rows, the companions that
 * describe writes, and the table objects. Two forms of the same data are kept apart throughout:
 * JSON uses field names and milliseconds, column maps use SQL names, whole seconds and 0 or 1 for
 * booleans. Another thread is the difference between a field given as null and one not given at
 * all.
 */
import { AttendanceSessionsCompanion, ClassesCompanion, StudentsCompanion, SyncQueueCompanion, UsersCompanion } from './companions';
import { AttendanceSession, ClassesData, Student, SyncQueueData } from './rows';
import { $StudentsTable, $UsersTable } from './table_classes';
import { t0 } from './test_support';
import { Value } from './value';

/**
 * The given fields are spread last and win over the defaults. birthdate and deletedAt are not set
 * here, so the row constructor fills them with null.
 */
const makeStudentRow = (fields: Partial<ConstructorParameters<typeof Student>[0]> = {}) =>
  new Student({ id: 's1', name: 'Mina', phone: '010', address: 'Street', classId: 'c1', createdAt: t0, updatedAt: t0, isDeleted: false, ...fields });
const makeClassRow = (fields: Partial<ConstructorParameters<typeof ClassesData>[0]> = {}) =>
  new ClassesData({ id: 'c1', name: 'Grade 1', createdAt: t0, updatedAt: t0, isDeleted: false, ...fields });

describe('rows', () => {
  test('toJson has every field in order, null for none and dates as milliseconds', () => {
    const json = makeStudentRow().toJson();
    expect(Object.keys(json)).toEqual(['id', 'name', 'phone', 'address', 'birthdate', 'classId', 'createdAt', 'updatedAt', 'deletedAt', 'isDeleted']);
    expect(json).toMatchObject({ birthdate: null, createdAt: t0.getTime(), isDeleted: false });
    // JSON.stringify goes through toJSON, which hands over dates as numbers already, so parsing
    // the text gives back the same object.
    expect(JSON.parse(JSON.stringify(makeStudentRow()))).toEqual(json);
  });

  // The zero point and one millisecond before it: dates before 1970 come out negative.
  test.each([
    ['1970-01-01T00:00:00.000Z', 0],
    ['1969-12-31T23:59:59.999Z', -1],
  ])('a date of %s gives %i', (iso, ms) => {
    expect(makeStudentRow({ createdAt: new Date(iso) }).toJson().createdAt).toBe(ms);
  });

  test('toJson of a queue row keeps the integer id and the unparsed payload', () => {
    const row = new SyncQueueData({ id: 7, uuid: 'u', entityType: 'NOTE', entityId: 'n', operation: 'CREATE', payload: '{"a":1}', createdAt: t0 });
    expect(row.toJson()).toMatchObject({ id: 7, payload: '{"a":1}' });
    // The argument omits nullable columns that hold null; the fields set above all have a value,
    // so their seven keys remain, under their SQL names.
    expect(Object.keys(row.toColumns(true))).toEqual(['id', 'uuid', 'entity_type', 'entity_id', 'operation', 'payload', 'created_at']);
  });

  test('toString names the class and every field', () => {
    expect(makeClassRow({ grade: null }).toString()).toBe(
      'ClassesData(id: c1, name: Grade 1, grade: null, managerNames: null, createdAt: 2024-03-05 10:15:42.000, updatedAt: 2024-03-05 10:15:42.000, deletedAt: null, isDeleted: false)',
    );
  });

  test('equality and hash go by class and every field', () => {
    const a = makeClassRow({ managerNames: 'A' });
    expect(a.equals(a)).toBe(true);
    // A separate Date object for the same instant must count as equal, since dates are compared by
    // getTime and not by identity.
    expect(a.equals(makeClassRow({ managerNames: 'A', createdAt: new Date(t0.getTime()) }))).toBe(true);
    expect(a.hashCode()).toBe(makeClassRow({ managerNames: 'A' }).hashCode());
    expect(a.equals(makeClassRow({ managerNames: 'B' }))).toBe(false);
    // The class is compared before the fields, so a Student sharing its id and name with a
    // ClassesData row is still a different row.
    expect(a.equals(makeStudentRow({ id: 'c1', name: 'Grade 1' }))).toBe(false);
    expect(a.equals(null)).toBe(false);
  });

  test('rows are immutable', () => {
    const row = makeStudentRow();
    // Object.assign throws on a frozen object, and it gets past the Readonly type that would stop
    // a plain assignment at compile time.
    expect(() => Object.assign(row, { name: 'x' })).toThrow();
  });

  // Each case lists the changes and the fields expected afterwards. A null replaces the old value,
  // a missing key keeps it, and a Value is unwrapped first.
  test.each([
    ['phone given as none clears it', { phone: null }, { phone: null }],
    ['phone absent keeps it', { name: 'New' }, { phone: '010', name: 'New' }],
    ['phone given as a Value', { phone: Value.of('02') }, { phone: '02' }],
    ['birthdate and updatedAt', { birthdate: t0, updatedAt: new Date(0) }, { birthdate: t0, updatedAt: new Date(0) }],
  ])('Student.copyWith: %s', (_case, changes, expected) => {
    const copy = makeStudentRow().copyWith(changes);
    expect(copy).toMatchObject({ ...expected, id: 's1', classId: 'c1' });
    expect(copy).toBeInstanceOf(Student);
  });

  test('AttendanceSession.copyWith replaces the date and takes the note as an optional value', () => {
    const session = new AttendanceSession({ id: 'a', classId: 'c', date: t0, note: 'n', createdAt: t0, updatedAt: t0, isDeleted: false });
    expect(session.copyWith({ date: new Date(0) })).toMatchObject({ date: new Date(0), note: 'n' });
    expect(session.copyWith({ note: null }).note).toBeNull();
  });

  // Five of the ten columns are null: phone, address and classId are cleared below, birthdate and
  // deletedAt were never set. With omitNulls true those five drop out and five remain.
  test.each([
    [true, ['id', 'name', 'created_at', 'updated_at', 'is_deleted']],
    [false, ['id', 'name', 'phone', 'address', 'birthdate', 'class_id', 'created_at', 'updated_at', 'deleted_at', 'is_deleted']],
  ])('Student.toColumns(omitNulls %s)', (omitNulls, keys) => {
    const bare = makeStudentRow({ phone: null, address: null, classId: null });
    const columns = bare.toColumns(omitNulls);
    expect(Object.keys(columns)).toEqual(keys);
    expect(columns).toMatchObject({ created_at: Math.trunc(t0.getTime() / 1000), is_deleted: 0 });
  });
});

describe('companions', () => {
  test.each([
    ['grade given as none writes NULL', new ClassesCompanion({ id: 'c', grade: null }), { id: 'c', grade: null }],
    ['grade absent leaves no key', new ClassesCompanion({ id: 'c' }), { id: 'c' }],
    ['queue insert has no id', SyncQueueCompanion.insert({ uuid: 'u', entityType: 'NOTE', entityId: 'n', operation: 'CREATE', payload: '{}', createdAt: t0 }), { uuid: 'u', entity_type: 'NOTE', entity_id: 'n', operation: 'CREATE', payload: '{}', created_at: Math.trunc(t0.getTime() / 1000) }],
    ['session insert without a note', AttendanceSessionsCompanion.insert({ id: 'a', classId: 'c', date: t0, createdAt: t0, updatedAt: t0 }), { id: 'a', class_id: 'c' }],
    ['session insert with note none', AttendanceSessionsCompanion.insert({ id: 'a', classId: 'c', date: t0, createdAt: t0, updatedAt: t0, note: null }), { note: null }],
    ['bools as 0 and 1', new UsersCompanion({ isActive: true, isEnabled: false }), { is_active: 1, is_enabled: 0 }],
  ])('toColumns: %s', (_case, companion, expected) => {
    expect(companion.toColumns()).toMatchObject(expected);
    // toMatchObject accepts extra keys, so a missing note needs its own check. It applies to the
    // session case whose expected map has no note; the other one expects note to be null.
    if (!('note' in expected) && companion instanceof AttendanceSessionsCompanion) expect(companion.toColumns()).not.toHaveProperty('note');
    if (companion instanceof SyncQueueCompanion) expect(companion.toColumns()).not.toHaveProperty('id');
  });

  test('toString lists every field and rowid last', () => {
    // Value(null) and Value.absent() print differently because they write differently: the first
    // sets NULL, the second leaves the column out.
    expect(new ClassesCompanion({ id: 'c', grade: null }).toString()).toBe(
      'ClassesCompanion(id: Value(c), name: Value.absent(), grade: Value(null), managerNames: Value.absent(), createdAt: Value.absent(), updatedAt: Value.absent(), deletedAt: Value.absent(), isDeleted: Value.absent(), rowid: Value.absent())',
    );
    expect(SyncQueueCompanion.insert({ uuid: 'u', entityType: 'e', entityId: 'i', operation: 'o', payload: 'p', createdAt: t0 }).toString()).not.toContain('rowid');
  });

  test('StudentsCompanion.copyWith sets the timestamps and flag and keeps the rest exactly', () => {
    const original = new StudentsCompanion({ id: 's', name: 'N', phone: null, rowid: 3 });
    const copy = original.copyWith({ createdAt: Value.of(t0), isDeleted: Value.of(false) });
    expect(copy).toBeInstanceOf(StudentsCompanion);
    // toEqual pins the exact set: phone stays as an explicit null, address stays absent. The rowid
    // of 3 is not carried into the copy.
    expect(copy.toColumns()).toEqual({ id: 's', name: 'N', phone: null, created_at: Math.trunc(t0.getTime() / 1000), is_deleted: 0 });
    expect(copy.address.present).toBe(false);
    expect(copy.rowid.present).toBe(false);
  });
});

describe('table objects', () => {
  const db = {};
  test('identity by class and alias-or-name', () => {
    const students = new $StudentsTable(db);
    expect(students.equals(new $StudentsTable(db))).toBe(true);
    expect(students.hashCode()).toBe(new $StudentsTable(db).hashCode());
    const excluded = students.createAlias('excluded');
    expect(excluded.equals(students)).toBe(false);
    expect(excluded.equals(new $StudentsTable(db).createAlias('excluded'))).toBe(true);
    expect(excluded).toBeInstanceOf($StudentsTable);
    // An alias changes aliasedName but not actualTableName, which is the name DatabaseSession
    // announces after a write.
    expect([excluded.aliasedName, excluded.actualTableName]).toEqual(['excluded', 'students']);
    expect(students.equals(new $UsersTable(db))).toBe(false);
  });

  test('column list and key set', () => {
    const users = new $UsersTable(db);
    expect(users.$columns.map((c) => c.field)).toEqual(['id', 'email', 'name', 'role', 'classId', 'whatsappTemplate', 'isActive', 'isEnabled', 'activationDenied', 'fcmToken', 'createdAt', 'updatedAt', 'deletedAt', 'isDeleted']);
    expect(users.$columns.filter((c) => c.required).map((c) => c.name)).toEqual(['id', 'email', 'name', 'role', 'created_at', 'updated_at']);
    expect([...users.$primaryKey].map((c) => c.name)).toEqual(['id']);
    // Two reads give two separate arrays, so changing one list leaves the next untouched.
    expect(users.$columns).not.toBe(users.$columns);
  });
});
