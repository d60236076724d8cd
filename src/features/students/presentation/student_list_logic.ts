import { type Student } from '@/core/database/rows';
import { type StudentAttendanceStats } from '@/features/attendance';
import { StudentsColors } from './students_colors';

export type StudentSortField = 'name' | 'percentage';
export type SortDirection = 'asc' | 'desc';
export type StudentFilterMode = 'all' | 'atRiskOnly';

export class StudentSortState {
  constructor(
    readonly field: StudentSortField,
    readonly direction: SortDirection,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { field?: StudentSortField; direction?: SortDirection }): StudentSortState {
    return new StudentSortState(changes.field ?? this.field, changes.direction ?? this.direction);
  }

  static readonly initial = new StudentSortState('name', 'asc');
}

type Stats = ReadonlyMap<string, StudentAttendanceStats>;

/** A student's attendance: present of all their records; 100 while they have none. */
export function attendancePercentage(stats: StudentAttendanceStats): number {
  return stats.totalCount > 0 ? (stats.presentCount / stats.totalCount) * 100 : 100;
}

const codeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const byName = (a: Student, b: Student) => codeUnits(a.name.toLowerCase(), b.name.toLowerCase());

/**
 * The list's order: by lower-cased name, or by attendance (a student without figures
 * counts as 0) with the name breaking ties; descending reverses the whole comparison.
 */
export function studentComparator(sort: StudentSortState, stats: Stats): (a: Student, b: Student) => number {
  const percentageOf = (s: Student) => {
    const figures = stats.get(s.id);
    return figures ? attendancePercentage(figures) : 0;
  };
  const ascending = sort.field === 'name' ? byName : (a: Student, b: Student) => percentageOf(a) - percentageOf(b) || byName(a, b);
  return sort.direction === 'asc' ? ascending : (a, b) => -ascending(a, b);
}

/** At risk: figures whose run of absences reaches the threshold; without figures never. */
export function isAtRisk(stats: StudentAttendanceStats | undefined, threshold: number): boolean {
  return stats !== undefined && stats.consecutiveAbsences >= threshold;
}

/** The students the list shows, in its order, after the filter. */
export function visibleStudents(students: readonly Student[], sort: StudentSortState, filter: StudentFilterMode, stats: Stats, threshold: number): Student[] {
  const sorted = [...students].sort(studentComparator(sort, stats));
  return filter === 'atRiskOnly' ? sorted.filter((s) => isAtRisk(stats.get(s.id), threshold)) : sorted;
}

/** The sort after a tap on a chip: the active one flips; "Name" starts ascending, "Attendance" descending. */
export function tapSort(sort: StudentSortState, field: StudentSortField): StudentSortState {
  if (sort.field === field) return sort.copyWith({ direction: sort.direction === 'asc' ? 'desc' : 'asc' });
  return new StudentSortState(field, field === 'name' ? 'asc' : 'desc');
}

/**
 * A phone as shown: an Egyptian mobile number (ten significant digits, with "20" or a
 * national "0" before them, or neither) as "+20 ddd ddd dddd"; anything else as stored.
 */
export function formatPhone(phone: string): string {
  let digits = phone.replace(/[^0-9]/g, '');
  if (digits.startsWith('20')) digits = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  if (digits.length !== 10) return phone;
  return `+20 ${digits.slice(0, 3)} ${digits.slice(3, 6)} ${digits.slice(6)}`;
}

/** Green from 75, orange from 50, red below; on the unrounded percentage. */
export function attendanceColor(percentage: number): string {
  if (percentage >= 75) return StudentsColors.green;
  if (percentage >= 50) return StudentsColors.orange;
  return StudentsColors.red;
}
