/*
 * Declares the SQLite tables and lists them in the order they are created. Most carry a shared set
 * of timestamp and soft-delete columns, which a function builds afresh for each table so that no
 * column builder is shared. Foreign keys point only to tables that stand earlier in allTables, so
 * a new table belongs after those it references. Columns without a reference, such as the class of
 * a user, are plain ids that the database does not check.
 */
import { integer, primaryKey, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { bool, dateTime } from './columns';

// Table declarations. Everything else about a table (create statement, integrity
// check, row and companion classes) is derived from these.

const softDeleteColumns = () => ({
  createdAt: dateTime('created_at').notNull(),
  updatedAt: dateTime('updated_at').notNull(),
  deletedAt: dateTime('deleted_at'),
  isDeleted: bool('is_deleted').notNull().default(false),
});

/**
 * A row needs id, email, name, role and the two timestamps; the flags fall back to inactive,
 * enabled and not denied. Uniqueness is kept on id alone, not on email.
 */
export const Users = sqliteTable('users', {
  id: text('id').notNull().primaryKey(),
  email: text('email').notNull(),
  name: text('name').notNull(),
  role: text('role').notNull(),
  classId: text('class_id'),
  whatsappTemplate: text('whatsapp_template'),
  isActive: bool('is_active').notNull().default(false),
  isEnabled: bool('is_enabled').notNull().default(true),
  activationDenied: bool('activation_denied').notNull().default(false),
  fcmToken: text('fcm_token'),
  ...softDeleteColumns(),
});

/**
 * classId has no foreign key and may be null, so a student can be stored before the class row
 * exists or without one.
 */
export const Students = sqliteTable('students', {
  id: text('id').notNull().primaryKey(),
  name: text('name').notNull(),
  phone: text('phone'),
  address: text('address'),
  birthdate: dateTime('birthdate'),
  classId: text('class_id'),
  ...softDeleteColumns(),
});

export const Classes = sqliteTable('classes', {
  id: text('id').notNull().primaryKey(),
  name: text('name').notNull(),
  grade: text('grade'),
  managerNames: text('manager_names'),
  ...softDeleteColumns(),
});

/**
 * classId must name an existing class once foreign keys are enforced. The key is id alone, so the
 * schema accepts two sessions of one class on the same date.
 */
export const AttendanceSessions = sqliteTable('attendance_sessions', {
  id: text('id').notNull().primaryKey(),
  classId: text('class_id').notNull().references(() => Classes.id),
  date: dateTime('date').notNull(),
  note: text('note'),
  ...softDeleteColumns(),
});

/**
 * The session and the student must both be stored before the record that joins them. A repeated
 * pair of the two is accepted, as only id is unique.
 */
export const AttendanceRecords = sqliteTable('attendance_records', {
  id: text('id').notNull().primaryKey(),
  sessionId: text('session_id').notNull().references(() => AttendanceSessions.id),
  studentId: text('student_id').notNull().references(() => Students.id),
  status: text('status').notNull(),
  ...softDeleteColumns(),
});

/**
 * SQLite's AUTOINCREMENT does not reuse ids of deleted rows, so id order follows insertion order.
 * A second entry with the same uuid violates the unique constraint. entityId is no foreign key, so
 * an entry can outlive the row it names.
 */
export const SyncQueue = sqliteTable('sync_queue', {
  id: integer('id').notNull().primaryKey({ autoIncrement: true }),
  uuid: text('uuid').notNull().unique(),
  entityType: text('entity_type').notNull(),
  entityId: text('entity_id').notNull(),
  operation: text('operation').notNull(),
  payload: text('payload').notNull(),
  createdAt: dateTime('created_at').notNull(),
});

/**
 * studentId is checked by a foreign key, authorId is not, so a note can name an author with no row
 * in users.
 */
export const Notes = sqliteTable('notes', {
  id: text('id').notNull().primaryKey(),
  studentId: text('student_id').notNull().references(() => Students.id),
  authorId: text('author_id').notNull(),
  authorName: text('author_name'),
  content: text('content').notNull(),
  ...softDeleteColumns(),
});

/**
 * One row per user and student: the pair is the key, so there is no id column. The table has
 * timestamps but no soft-delete columns, which means that removing a preference deletes the row.
 */
export const UserStudentPreferences = sqliteTable(
  'user_student_preferences',
  {
    userId: text('user_id').notNull(),
    studentId: text('student_id').notNull().references(() => Students.id),
    customWhatsappMessage: text('custom_whatsapp_message'),
    createdAt: dateTime('created_at').notNull(),
    updatedAt: dateTime('updated_at').notNull(),
  },
  (t) => [primaryKey({ columns: [t.userId, t.studentId] })],
);

/** The eight tables in creation (and drop) order. */
export const allTables = [
  Users,
  Students,
  Classes,
  AttendanceSessions,
  AttendanceRecords,
  SyncQueue,
  Notes,
  UserStudentPreferences,
] as const;

/**
 * Stays in step with the list above, because "as const" keeps the type of each table.
 */
export type AnyTable = (typeof allTables)[number];
