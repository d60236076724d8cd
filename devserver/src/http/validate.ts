/*
 * Narrows an unknown parsed body step by step into typed values. A caller first passes the body
 * through requireObject, then hands the resulting object and a key to the readers, which either
 * return a value or throw the error made by badRequest. The optional readers treat an absent key
 * and null alike, so a caller that must tell the two apart asks has first. No state is kept
 * between calls.
 */
import { badRequest } from './errors';
import { normalizeLocal } from '../time';

/**
 * Small readers for request bodies: each names the offending key in its 400 message, so a
 * client learns what to fix. Nothing is coerced: "true" is not a boolean, 5 is not a text.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * typeof also gives "object" for null and for arrays, so both are ruled out by hand: {} passes, []
 * and null do not.
 */
export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, what = 'Request body'): JsonObject {
  // MALFORMED_BODY replaces the default VALIDATION_ERROR, so a wrong shape can be told from a bad
  // field.
  if (!isObject(value)) throw badRequest(`${what} must be a JSON object`, 'MALFORMED_BODY');
  return value;
}

export function text(obj: JsonObject, key: string, opts: { max?: number; trim?: boolean } = {}): string {
  const value = obj[key];
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text`);
  // Trimming comes before both length checks. With trim, "   " is refused as empty; without it,
  // the same text passes as three characters.
  const result = opts.trim ? value.trim() : value;
  if (result.length === 0) throw badRequest(`"${key}" must not be empty`);
  if (opts.max !== undefined && result.length > opts.max) throw badRequest(`"${key}" is longer than ${opts.max} characters`);
  return result;
}

/** Absent or null gives null; an empty text stays an empty text. */
export function optionalText(obj: JsonObject, key: string, opts: { max?: number } = {}): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text or null`);
  if (opts.max !== undefined && value.length > opts.max) throw badRequest(`"${key}" is longer than ${opts.max} characters`);
  return value;
}

export function has(obj: JsonObject, key: string): boolean {
  // Borrowed from the prototype because the object's keys come from the client, and one named
  // "hasOwnProperty" would hide the method. A key holding null counts as present.
  return Object.prototype.hasOwnProperty.call(obj, key);
}

export function bool(obj: JsonObject, key: string): boolean {
  const value = obj[key];
  if (typeof value !== 'boolean') throw badRequest(`"${key}" must be true or false`);
  return value;
}

/**
 * Null means "not given" and stays distinct from false, so callers must compare with null and not
 * test for truthiness.
 */
export function optionalBool(obj: JsonObject, key: string): boolean | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw badRequest(`"${key}" must be true or false`);
  return value;
}

export function integer(obj: JsonObject, key: string, min: number, max: number): number {
  const value = obj[key];
  // Both bounds are inclusive. Number.isInteger also refuses 2.5, NaN and the infinities.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`"${key}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

export function dateTime(obj: JsonObject, key: string): string {
  const value = obj[key];
  const normalized = typeof value === 'string' ? normalizeLocal(value) : null;
  if (normalized === null) throw badRequest(`"${key}" must be an ISO-8601 date-time text`);
  return normalized;
}

export function optionalDateTime(obj: JsonObject, key: string): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  return dateTime(obj, key);
}

export function textList(obj: JsonObject, key: string, maxItems: number): string[] {
  const value = obj[key];
  if (value === undefined || value === null) return [];
  // One bad item refuses the whole list. Length is checked before duplicates are removed, so
  // ["a","a","b"] fails a maxItems of 2.
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string' || v.length === 0 || v.length > 64) || value.length > maxItems) {
    throw badRequest(`"${key}" must be a list of ids`);
  }
  // A Set keeps the order of first appearance: ["b","a","b"] becomes ["b","a"].
  return [...new Set(value as string[])];
}

const ID = /^[A-Za-z0-9_-]{1,64}$/;

/** Ids are made by the devices (version-4 UUIDs); anything id-like is accepted, nothing else. */
export function id(obj: JsonObject, key: string): string {
  const value = obj[key];
  if (typeof value !== 'string' || !ID.test(value)) throw badRequest(`"${key}" must be an id`);
  return value;
}

export function optionalId(obj: JsonObject, key: string): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  return id(obj, key);
}

export function isId(value: unknown): value is string {
  return typeof value === 'string' && ID.test(value);
}
