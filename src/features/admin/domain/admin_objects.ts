import { isJsonObject, type JsonObject } from '@/features/auth';

/**
 * The administration endpoints' objects pass to the screens as the server sends
 * them; the screens read their keys. These names only say which kind is meant.
 */
export type AdminUser = JsonObject;
export type AdminClass = JsonObject;
/** One manager of a class: flat (the user's own fields) or with the user nested under "user". */
export type ManagerEntry = JsonObject;

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const filled = (value: unknown): string | null => {
  const t = text(value);
  return t !== null && t.trim() !== '' ? t : null;
};

/** The user an entry stands for: the nested "user" object when there is one, else the entry itself. */
export function managerUser(entry: ManagerEntry): JsonObject {
  return isJsonObject(entry.user) ? entry.user : entry;
}

/** The manager's name from either shape, or null when neither holds one (the screen shows its "Unknown"). */
export function managerName(entry: ManagerEntry): string | null {
  return filled(managerUser(entry).name) ?? filled(entry.name);
}

/** The manager's e-mail address from either shape, or null. */
export function managerEmail(entry: ManagerEntry): string | null {
  return filled(managerUser(entry).email) ?? filled(entry.email);
}

/** The id to assign or remove by: the entry's "userId", else the user's "id"; null when there is none. */
export function managerUserId(entry: ManagerEntry): string | null {
  return filled(entry.userId) ?? filled(managerUser(entry).id);
}

/** A class's attendance rate as the fraction the server sends (0 to 1); 0 when missing or not a number. */
export function classAttendanceRate(cls: AdminClass): number {
  const rate = cls.attendancePercentage;
  return typeof rate === 'number' && Number.isFinite(rate) ? rate : 0;
}
