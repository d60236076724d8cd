/**
 * Types JSON data and names the entity types and operations of sync, with unions derived from the
 * constant objects.
 */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export const EntityTypes = {
  class: 'CLASS',
  student: 'STUDENT',
  attendance: 'ATTENDANCE',
  attendanceSession: 'ATTENDANCE_SESSION',
  note: 'NOTE',
} as const;
/**
 * Without "as const" above, this would widen to string.
 */
export type EntityType = (typeof EntityTypes)[keyof typeof EntityTypes];

export const Operations = {
  create: 'CREATE',
  update: 'UPDATE',
  delete: 'DELETE',
} as const;
export type Operation = (typeof Operations)[keyof typeof Operations];
