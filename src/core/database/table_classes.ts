/*
 * Binds each table declaration to its row class and companion type, giving one concrete table
 * class per table. defineTable builds the shared base: its constructor takes the attached database
 * and an optional alias, and hands these to TableInfo together with the declaration and a function
 * that makes rows. The exported classes have empty bodies, so what they do comes from TableInfo
 * and the arguments bound here. Declaration, row class and companion must belong to the same
 * table, as they are passed side by side.
 */
import { type SQLiteTable } from 'drizzle-orm/sqlite-core';
import {
  AttendanceRecordsCompanion,
  AttendanceSessionsCompanion,
  ClassesCompanion,
  NotesCompanion,
  StudentsCompanion,
  SyncQueueCompanion,
  UsersCompanion,
  UserStudentPreferencesCompanion,
} from './companions';
import {
  AttendanceRecord,
  AttendanceSession,
  ClassesData,
  Note,
  Student,
  SyncQueueData,
  User,
  UserStudentPreference,
} from './rows';
import { type DrizzleColumns, TableInfo } from './table_base';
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

/**
 * C stands for the companion type and is inferred from a constructor argument that is not used at
 * run time.
 */
type TableClass<R, C, D extends SQLiteTable> = {
  new (attachedDatabase: object, alias?: string | null): TableInfo<R, C, D> & DrizzleColumns<D>;
};

/** Makes the base class of one table class, bound to its declaration and row class. */
function defineTable<R, C, D extends SQLiteTable>(
  table: D,
  rowClass: new (init: never) => R,
  _companion: abstract new (...args: never[]) => C,
): TableClass<R, C, D> {
  // Row classes each take their own init shape, so the parameter is typed never above and the
  // decoded record is cast on the way in.
  const makeRow = (init: Record<string, unknown>) => new rowClass(init as never);
  class Table extends TableInfo<R, C, D> {
    constructor(attachedDatabase: object, alias: string | null = null) {
      super(attachedDatabase, alias, table, makeRow);
    }
  }
  // The cast adds the per-column properties of DrizzleColumns to the type; the class body here
  // does not declare them, so the compiler cannot check them.
  return Table as unknown as TableClass<R, C, D>;
}

export class $UsersTable extends defineTable(Users, User, UsersCompanion) {}
export class $StudentsTable extends defineTable(Students, Student, StudentsCompanion) {}
export class $ClassesTable extends defineTable(Classes, ClassesData, ClassesCompanion) {}
export class $AttendanceSessionsTable extends defineTable(
  AttendanceSessions,
  AttendanceSession,
  AttendanceSessionsCompanion,
) {}
export class $AttendanceRecordsTable extends defineTable(
  AttendanceRecords,
  AttendanceRecord,
  AttendanceRecordsCompanion,
) {}
export class $SyncQueueTable extends defineTable(SyncQueue, SyncQueueData, SyncQueueCompanion) {}
export class $NotesTable extends defineTable(Notes, Note, NotesCompanion) {}
export class $UserStudentPreferencesTable extends defineTable(
  UserStudentPreferences,
  UserStudentPreference,
  UserStudentPreferencesCompanion,
) {}
