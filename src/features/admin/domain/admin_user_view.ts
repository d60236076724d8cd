import type { AdminUser } from './admin_objects';

/** A flag of a server object counts as set only when it is exactly true. */
export const isSet = (value: unknown): boolean => value === true;

/** A text field, or null when it is missing or not a text. */
export function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export const isAdminUser = (user: AdminUser): boolean => user.role === 'ADMIN';

/** The identity of a row: the user's "id", or its position when it has none. */
export function userKey(user: AdminUser, index: number, prefix = ''): string {
  const id = textOf(user.id);
  return id !== null ? `${prefix}${id}` : `${prefix}#${index}`;
}

/** The id every action sends ("" when the server sent none; the action then fails without a request). */
export const userIdOf = (user: AdminUser): string => textOf(user.id) ?? '';

/** The first character of a name in upper case (a whole code point), "?" for an empty one. */
export function initialOf(name: string): string {
  const first = [...name][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** Code-unit order, no locale collation: upper-case Latin before lower case. */
export const compareCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
