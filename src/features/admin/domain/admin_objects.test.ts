/*
 * Checks how the domain helpers read server objects whose fields may be missing, blank or of the
 * wrong type. Each manager row puts one entry through the name, e-mail and id readers together, so
 * a row states the full result for one shape. The second table does the same for a class's
 * attendance value.
 */
import { classAttendanceRate, managerEmail, managerName, managerUserId, type ManagerEntry } from './admin_objects';

describe('a manager entry in either shape', () => {
  test.each<[string, ManagerEntry, [string | null, string | null, string | null]]>([
    ['flat, as a user object', { id: 'u1', name: 'Mina', email: 'mina@example.com' }, ['Mina', 'mina@example.com', 'u1']],
    ['nested under "user" with a top-level "userId"', { userId: 'u2', user: { id: 'u2', name: 'Mariam', email: 'm@example.com' } }, ['Mariam', 'm@example.com', 'u2']],
    ['nested only: no top-level name', { userId: 'u3', user: { name: 'Bishoy' } }, ['Bishoy', null, 'u3']],
    ['as the development backend sends it', { userId: 'u4', name: 'Kirollos', email: 'k@example.com', user: { id: 'u4', name: 'Kirollos' } }, ['Kirollos', 'k@example.com', 'u4']],
    ['nested user without a name, name at the top', { userId: 'u5', name: 'Marina', user: { id: 'u5' } }, ['Marina', null, 'u5']],
    ['"userId" wins over the nested id', { userId: 'u6', user: { id: 'other' } }, [null, null, 'u6']],
    ['nested id when there is no "userId"', { user: { id: 'u7' } }, [null, null, 'u7']],
    ['no usable fields', { name: '  ', userId: null, user: 'not an object' }, [null, null, null]],
  ])('%s', (_name, entry, [name, email, userId]) => {
    // The fallback works per field: in the "u5" row the nested user has no name, so "Marina" comes
    // from the top level, while the blank name in the last row counts as none.
    expect([managerName(entry), managerEmail(entry), managerUserId(entry)]).toEqual([name, email, userId]);
  });
});

describe('classAttendanceRate', () => {
  test.each<[unknown, number]>([
    [0.75, 0.75],
    [0, 0],
    [undefined, 0],
    [null, 0],
    ['0.5', 0],
    [Number.NaN, 0],
  ])('%p reads as %p', (value, rate) => {
    // For undefined the key is left out, so that row covers a missing field. The text '0.5' gives
    // 0 because texts are not converted.
    expect(classAttendanceRate(value === undefined ? { id: 'c1' } : { id: 'c1', attendancePercentage: value })).toBe(rate);
  });
});
