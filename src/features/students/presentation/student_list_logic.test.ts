/*
 * Checks how the student list is ordered, filtered and coloured, and how phone numbers are
 * displayed. Students and their figures are built in memory and joined by student id through a
 * map, as the list functions expect. The sort cases start from the initial state and go through
 * the tap function, so the tap rules and the resulting order are tested together.
 */
import { Student } from '@/core/database/rows';
import { StudentAttendanceStats } from '@/features/attendance/data/attendance_values';
import { formatPhone, StudentSortState, tapSort, visibleStudents, attendanceColor, attendancePercentage } from './student_list_logic';

const t0 = new Date(2024, 0, 1);
const student = (id: string, name: string) => new Student({ id, name, createdAt: t0, updatedAt: t0, isDeleted: false });
/**
 * Takes present before total, while the constructor takes total first. The last argument is the
 * run of consecutive absences, the one figure the at-risk filter compares.
 */
const stats = (present: number, total: number, run = 0) => new StudentAttendanceStats(total, present, total - present, run);
const names = (list: Student[]) => list.map((s) => s.name);

describe('the order of the student list', () => {
  // Mixed case on purpose: compared by raw character codes, "Bob" would come before "adam";
  // lower-casing puts "adam" first.
  const byName = [student('b', 'Bob'), student('c', 'carl'), student('a', 'adam')];

  test.each([
    [new StudentSortState('name', 'asc'), ['adam', 'Bob', 'carl']],
    [new StudentSortState('name', 'desc'), ['carl', 'Bob', 'adam']],
  ])('%o', (sort, expected) => {
    expect(names(visibleStudents(byName, sort, 'all', new Map(), 3))).toEqual(expected);
  });

  // 100 for a student with figures but no records; without figures counts as 0.
  const roster = [student('1', 'Ann'), student('2', 'Ben'), student('3', 'Cy'), student('4', 'Dee'), student('5', 'Eve')];
  const figures = new Map([
    ['1', stats(0, 0)],
    ['2', stats(3, 5)],
    ['3', stats(0, 4)],
    ['5', stats(5, 5)],
  ]);

  test('by attendance, the first tap: highest first, equal values with the later name first', () => {
    const sort = tapSort(StudentSortState.initial, 'percentage');
    expect(sort).toEqual(new StudentSortState('percentage', 'desc'));
    // Eve (5 of 5) and Ann (0 of 0) both count as 100, Ben as 60, Dee (no entry) and Cy (0 of 4)
    // as 0. Descending negates the whole comparison, the name tie-break included, so Eve precedes
    // Ann and Dee precedes Cy.
    expect(names(visibleStudents(roster, sort, 'all', figures, 3))).toEqual(['Eve', 'Ann', 'Ben', 'Dee', 'Cy']);
  });

  test('the second tap: lowest first, equal values in name order', () => {
    const sort = tapSort(tapSort(StudentSortState.initial, 'percentage'), 'percentage');
    expect(names(visibleStudents(roster, sort, 'all', figures, 3))).toEqual(['Cy', 'Dee', 'Ben', 'Ann', 'Eve']);
  });

  test('"Name" after attendance gives name ascending whatever the direction was', () => {
    // Switching field ignores the old direction and takes the new field's own default; a tap on
    // the active field flips it instead.
    expect(tapSort(new StudentSortState('percentage', 'asc'), 'name')).toEqual(new StudentSortState('name', 'asc'));
    expect(tapSort(new StudentSortState('name', 'asc'), 'name')).toEqual(new StudentSortState('name', 'desc'));
  });

  test('the at-risk filter keeps runs at the threshold, not below it, never a student without figures', () => {
    const list = [student('1', 'Three'), student('2', 'Two'), student('3', 'None')];
    const runs = new Map([
      ['1', stats(1, 4, 3)],
      ['2', stats(2, 4, 2)],
    ]);
    expect(names(visibleStudents(list, StudentSortState.initial, 'atRiskOnly', runs, 3))).toEqual(['Three']);
    // Even at a threshold of 1 a student missing from the map is left out, because absent figures
    // are not read as a run.
    expect(visibleStudents(list, StudentSortState.initial, 'atRiskOnly', new Map(), 1)).toEqual([]);
  });

  test('the percentage of a student without records is 100; the colour follows the unrounded figure', () => {
    expect(attendancePercentage(stats(0, 0))).toBe(100);
    // 74.6 would round to 75 and turn green; compared unrounded it stays orange. Likewise 49.9
    // stays red.
    expect([attendanceColor(74.6), attendanceColor(75), attendanceColor(50), attendanceColor(49.9)]).toEqual(['#FF9800', '#4CAF50', '#FF9800', '#C0392B']);
  });
});

describe('formatPhone', () => {
  test.each([
    ['01012345678', '+20 101 234 5678'],
    ['+20 101 234 5678', '+20 101 234 5678'],
    ['+201012345678', '+20 101 234 5678'],
    ['0223456789', '+20 022 345 6789'],
    ['2012345678', '2012345678'],
    ['+44 7911 123456', '+44 7911 123456'],
    ['12345', '12345'],
    ['', ''],
  ])('%j shows as %j', (stored, shown) => {
    // "01012345678" has 11 digits, so its leading 0 is dropped and ten remain to be grouped 3-3-4.
    // The +44 number has 12 digits and does not start with 20, so it comes back exactly as stored,
    // spaces included.
    expect(formatPhone(stored)).toBe(shown);
  });
});
