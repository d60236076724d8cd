/*
 * Declares the write-side class of each table by binding its name and table to the shared
 * companion base, which supplies the field handling and the conversion to SQL columns. The boolean
 * argument says whether the companion also carries a `rowid` field. The added methods build new
 * companions and never change one, since instances are frozen.
 */
import { defineCompanion } from './companion_base';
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
import { Value, type ValueInput } from './value';

export class UsersCompanion extends defineCompanion('UsersCompanion', Users, true) {}

export class StudentsCompanion extends defineCompanion('StudentsCompanion', Students, true) {
  /** Sets the three optional values; id, name, phone, address, birthdate, classId and deletedAt are kept; rowid becomes absent. */
  copyWith(changes: {
    createdAt?: Value<Date>;
    updatedAt?: Value<Date>;
    isDeleted?: Value<boolean>;
  }): StudentsCompanion {
    // The rowid is passed as an explicit absent Value because `copyFields` reads undefined as
    // "keep the current one".
    return this.copyFields({
      createdAt: changes.createdAt ?? this.createdAt,
      updatedAt: changes.updatedAt ?? this.updatedAt,
      isDeleted: changes.isDeleted ?? this.isDeleted,
      rowid: Value.absent(),
    });
  }
}

export class ClassesCompanion extends defineCompanion('ClassesCompanion', Classes, true) {}

export class AttendanceSessionsCompanion extends defineCompanion('AttendanceSessionsCompanion', AttendanceSessions, true) {
  /** Companion for a new session: deletion columns and rowid stay absent (table defaults). */
  static insert(fields: {
    id: string;
    classId: string;
    date: Date;
    createdAt: Date;
    updatedAt: Date;
    note?: ValueInput<string | null>;
  }): AttendanceSessionsCompanion {
    const { id, classId, date, createdAt, updatedAt, note } = fields;
    // An omitted note becomes absent and is left out of the INSERT, while an explicit null is
    // written as NULL.
    return new AttendanceSessionsCompanion({ id, classId, date, createdAt, updatedAt, note: Value.from(note) });
  }
}

export class AttendanceRecordsCompanion extends defineCompanion('AttendanceRecordsCompanion', AttendanceRecords, true) {}

export class SyncQueueCompanion extends defineCompanion('SyncQueueCompanion', SyncQueue, false) {
  /** Companion for a new queued change; the id comes from the table. */
  static insert(fields: {
    uuid: string;
    entityType: string;
    entityId: string;
    operation: string;
    payload: string;
    createdAt: Date;
  }): SyncQueueCompanion {
    const { uuid, entityType, entityId, operation, payload, createdAt } = fields;
    // Naming the fields drops extra properties, so a caller that spreads in a stored row does not
    // carry its old id into the new entry.
    return new SyncQueueCompanion({ uuid, entityType, entityId, operation, payload, createdAt });
  }
}

export class NotesCompanion extends defineCompanion('NotesCompanion', Notes, true) {}

export class UserStudentPreferencesCompanion extends defineCompanion(
  'UserStudentPreferencesCompanion',
  UserStudentPreferences,
  true,
) {}
