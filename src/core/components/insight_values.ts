import { type AttendanceSession, type Student } from '../database/rows';

/** A student who needs a visit: a run of non-present records in their class's newest sessions at least the threshold. */
export class AtRiskStudent {
  constructor(
    readonly student: Student,
    readonly className: string | null,
    readonly consecutiveAbsences: number,
    readonly phone: string | null,
    readonly presentCount: number,
    readonly totalCount: number,
    readonly attendancePercentage: number,
  ) {
    Object.freeze(this);
  }
}

/** The latest live session of one class with its attendance figures. */
export class ClassSessionStatus {
  constructor(
    readonly classId: string,
    readonly className: string,
    readonly hasSession: boolean,
    readonly lastSessionDate: Date | null,
    /** presentCount / totalCount, 0 to 1; 0 without records. */
    readonly attendanceRate: number,
    readonly totalCount: number,
    readonly presentCount: number,
    readonly session: AttendanceSession | null,
  ) {
    Object.freeze(this);
  }
}
