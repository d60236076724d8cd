/*
 * Turns the backend's loosely typed account object into a checked, frozen value and back into
 * JSON. Reading goes through small helpers that tell a missing or null value, which takes a
 * default, from a wrongly typed one, which throws. Dates are kept as local wall-clock times in
 * both directions, so an account written and read again shows the same hours. The constructor
 * takes the fields already checked; untyped data must come in through fromJson.
 */
import { AppDateUtils } from '@/core/utils/date_utils';

export type UserRole = 'ADMIN' | 'SERVANT';

/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

export interface UserFields {
  readonly id: string;
  readonly email: string;
  readonly name: string;
  /**
   * A plain string and not UserRole, because fromJson accepts any text: an unknown role is kept as
   * it came and simply does not count as admin.
   */
  readonly role: string;
  readonly isActive: boolean;
  readonly isEnabled: boolean;
  readonly activationDenied: boolean;
  readonly classId: string | null;
  readonly whatsappTemplate: string | null;
  readonly phone: string | null;
  readonly isEmailConfirmed: boolean;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
}

/** The JSON form: every key present, absent values as null, dates as local wall-clock text. */
export interface UserJson {
  id: string;
  email: string;
  name: string;
  role: string;
  isActive: boolean;
  isEnabled: boolean;
  activationDenied: boolean;
  classId: string | null;
  whatsappTemplate: string | null;
  phone: string | null;
  isEmailConfirmed: boolean;
  /**
   * The text carries no zone or offset, so it must be read back as local time.
   */
  createdAt: string | null;
  updatedAt: string | null;
}

/**
 * Only the type is checked: an empty text passes, while a missing key, null or a number throws.
 */
function requiredText(map: JsonObject, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`Account field "${key}" must be a text, got ${describe(value)}`);
  return value;
}

function optionalText(map: JsonObject, key: string): string | null {
  const value = map[key];
  // A missing key and an explicit null mean the same to the callers, which put their own default
  // after it where one is needed.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Account field "${key}" must be a text or null, got ${describe(value)}`);
  return value;
}

/**
 * Nothing is converted: the text "true" or the number 1 throws, and the fallback serves only for a
 * missing key or null.
 */
function bool(map: JsonObject, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new TypeError(`Account field "${key}" must be a boolean, got ${describe(value)}`);
  return value;
}

function date(map: JsonObject, key: string): Date | null {
  // A value that is not a text throws before any parsing; a text that is no date gives null.
  return AppDateUtils.tryParseLocal(optionalText(map, key));
}

/**
 * Names the kind of value for error messages without showing the value itself. Null and lists are
 * handled first, since typeof calls both "object".
 */
function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

/** Local time as "yyyy-MM-ddTHH:mm:ss.SSS", the form the stored account is read back from. */
function formatDate(value: Date | null): string | null {
  if (value === null) return null;
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  // Months count from 0 in Date, hence the added 1: 17 May 2024 at 10:30 gives
  // "2024-05-17T10:30:00.000".
  const day = `${pad(value.getFullYear(), 4)}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`;
  return `${day}T${pad(value.getHours())}:${pad(value.getMinutes())}:${pad(value.getSeconds())}.${pad(value.getMilliseconds(), 3)}`;
}

/**
 * The signed-in account as the backend describes it. Immutable, and deliberately
 * without value equality: a refreshed account is always a new value.
 */
export class User implements UserFields {
  readonly id: string;
  readonly email: string;
  readonly name: string;
  readonly role: string;
  readonly isActive: boolean;
  readonly isEnabled: boolean;
  readonly activationDenied: boolean;
  readonly classId: string | null;
  readonly whatsappTemplate: string | null;
  readonly phone: string | null;
  readonly isEmailConfirmed: boolean;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.name = fields.name;
    this.role = fields.role;
    this.isActive = fields.isActive;
    this.isEnabled = fields.isEnabled;
    this.activationDenied = fields.activationDenied;
    this.classId = fields.classId;
    this.whatsappTemplate = fields.whatsappTemplate;
    this.phone = fields.phone;
    this.isEmailConfirmed = fields.isEmailConfirmed;
    // Copies, so nobody can change the account's dates through a shared Date.
    this.createdAt = fields.createdAt === null ? null : new Date(fields.createdAt.getTime());
    this.updatedAt = fields.updatedAt === null ? null : new Date(fields.updatedAt.getTime());
    // The readonly modifiers hold only at compile time; freezing also stops fields from being
    // reassigned at run time, so it has to come after the last assignment.
    Object.freeze(this);
  }

  get isAdmin(): boolean {
    // The comparison is exact, so "admin" in lower case gives false.
    return this.role === 'ADMIN';
  }

  /** Reads the backend's "user" object; a wrongly typed field throws a TypeError. */
  static fromJson(map: JsonObject): User {
    // An account that says nothing about itself becomes an enabled but inactive servant without a
    // confirmed email, so missing data grants no admin role and no activation.
    return new User({
      id: requiredText(map, 'id'),
      email: requiredText(map, 'email'),
      name: optionalText(map, 'name') ?? '',
      role: optionalText(map, 'role') ?? 'SERVANT',
      isActive: bool(map, 'isActive', false),
      isEnabled: bool(map, 'isEnabled', true),
      activationDenied: bool(map, 'activationDenied', false),
      classId: optionalText(map, 'classId'),
      whatsappTemplate: optionalText(map, 'whatsappTemplate'),
      phone: optionalText(map, 'phone'),
      isEmailConfirmed: bool(map, 'isEmailConfirmed', false),
      createdAt: date(map, 'createdAt'),
      updatedAt: date(map, 'updatedAt'),
    });
  }

  toJson(): UserJson {
    // The order of the keys here is the order in the JSON text, and a test compares it.
    return {
      id: this.id,
      email: this.email,
      name: this.name,
      role: this.role,
      isActive: this.isActive,
      isEnabled: this.isEnabled,
      activationDenied: this.activationDenied,
      classId: this.classId,
      whatsappTemplate: this.whatsappTemplate,
      phone: this.phone,
      isEmailConfirmed: this.isEmailConfirmed,
      createdAt: formatDate(this.createdAt),
      updatedAt: formatDate(this.updatedAt),
    };
  }

  /** Lets JSON.stringify write the account in its JSON form. */
  toJSON(): UserJson {
    return this.toJson();
  }
}

/** True for a plain decoded JSON object (not a list, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  // The check for null is needed because typeof null is "object" too.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
