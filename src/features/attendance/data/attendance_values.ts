import { type AttendanceRecord, type AttendanceSession } from '@/core/database/rows';

/** One roster row of a session: a live student of the session's class, with their record in it or none. */
export class AttendanceRecordWithStudent {
  constructor(
    readonly record: AttendanceRecord | null,
    readonly studentName: string,
    readonly studentId: string,
  ) {
    Object.freeze(this);
  }
}

/** One row of a student's history: a live record and its live session. */
export class AttendanceRecordWithSession {
  constructor(
    readonly record: AttendanceRecord,
    readonly session: AttendanceSession,
  ) {
    Object.freeze(this);
  }
}

/** One student's counts in a class. */
export class StudentAttendanceStats {
  static readonly empty = new StudentAttendanceStats(0, 0, 0, 0);

  constructor(
    readonly totalCount: number,
    readonly presentCount: number,
    readonly absentCount: number,
    readonly consecutiveAbsences: number,
  ) {
    Object.freeze(this);
  }

  sameAs(other: StudentAttendanceStats): boolean {
    return (
      this.totalCount === other.totalCount &&
      this.presentCount === other.presentCount &&
      this.absentCount === other.absentCount &&
      this.consecutiveAbsences === other.consecutiveAbsences
    );
  }
}

/**
 * The figures of a session card's badge: over the live students of the session's class,
 * those with a record (recorded) and those whose record is "PRESENT".
 */
export class SessionAttendanceBadge {
  static readonly empty = new SessionAttendanceBadge(0, 0);

  constructor(
    readonly presentCount: number,
    readonly recordedCount: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Whole percent, cut toward zero, in whole numbers first: 29 of 100 is 29, where the
   * double quotient times 100 (28.999...) would cut to 28.
   */
  get percentage(): number {
    return this.recordedCount === 0 ? 0 : Math.floor((this.presentCount * 100) / this.recordedCount);
  }

  sameAs(other: SessionAttendanceBadge): boolean {
    return this.presentCount === other.presentCount && this.recordedCount === other.recordedCount;
  }
}

export const AttendanceStatus = { present: 'PRESENT', absent: 'ABSENT' } as const;
export type AttendanceStatusText = (typeof AttendanceStatus)[keyof typeof AttendanceStatus];

export { compareCodeUnits } from '@/core/utils/code_units';
