import { type SqlValue } from './columns';
import { defineRow } from './row_base';
import {
  AttendanceRecords,
  AttendanceSessions,
  Classes,
  Notes,
  Students,
  SyncQueue,
  UserStudentPreferences,
  Users,
} from './tables';
import { type ValueInput } from './value';

/** Row of "users" (not the account model of the sign-in code). */
export class User extends defineRow('User', Users) {}

export class Student extends defineRow('Student', Students) {
  /** phone, address and birthdate: undefined keeps, null clears; id, class and deletion never change. */
  copyWith(changes: {
    name?: string;
    phone?: ValueInput<string | null>;
    address?: ValueInput<string | null>;
    birthdate?: ValueInput<Date | null>;
    updatedAt?: Date;
  }): Student {
    const { name, phone, address, birthdate, updatedAt } = changes;
    return this.copyFields({ name, phone, address, birthdate, updatedAt });
  }

  toColumns(omitNulls = false): Record<string, SqlValue> {
    return this.columnsOf(omitNulls);
  }
}

export class ClassesData extends defineRow('ClassesData', Classes) {}

export class AttendanceSession extends defineRow('AttendanceSession', AttendanceSessions) {
  /** Replaces the date; note: undefined keeps, null clears. */
  copyWith(changes: { date?: Date; note?: ValueInput<string | null> }): AttendanceSession {
    const { date, note } = changes;
    return this.copyFields({ date, note });
  }
}

export class AttendanceRecord extends defineRow('AttendanceRecord', AttendanceRecords) {}

export class SyncQueueData extends defineRow('SyncQueueData', SyncQueue) {
  /** Every column, always (none is optional). */
  toColumns(omitNulls = false): Record<string, SqlValue> {
    return this.columnsOf(omitNulls);
  }
}

export class Note extends defineRow('Note', Notes) {}

export class UserStudentPreference extends defineRow('UserStudentPreference', UserStudentPreferences) {}
