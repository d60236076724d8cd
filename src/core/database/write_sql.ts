/*
 * Builds the SQL text and positional parameters of inserts, upserts, updates, deletes and full-row
 * replaces. Insert and upsert return text only, so their caller must bind values in the order of
 * the names it passed; the others return text and parameters together. Fixed parts come from a
 * module-wide text cache, while conditions are rendered anew on each call and appended after them.
 * Parameters are never cached, and their order has to follow the placeholders from left to right.
 */
import { type SQL } from 'drizzle-orm';
import { SQLiteSyncDialect } from 'drizzle-orm/sqlite-core';
import { type SqlValue, toSqlArg } from './columns';
import { type TableInfo } from './table_base';

// SQL texts of writes are cached by table and column set, so a long run of writes of the
// same shape builds each text once and hits the engine's prepared-statement cache.
const textCache = new Map<string, string>();
const dialect = new SQLiteSyncDialect();

type AnyTable = TableInfo<unknown, unknown>;
export type InsertMode = 'insert' | 'insertOrReplace' | 'insertOrIgnore';

/**
 * On a conflict OR REPLACE deletes the old row first, so columns that are not given fall back to
 * their default or NULL. OR IGNORE skips the new row instead.
 */
const verbs: Record<InsertMode, string> = {
  insert: 'INSERT',
  insertOrReplace: 'INSERT OR REPLACE',
  insertOrIgnore: 'INSERT OR IGNORE',
};

/**
 * On a hit build is not called, so the key must contain everything the text depends on. Entries
 * stay for the life of the module.
 */
function cached(key: string, build: () => string): string {
  let text = textCache.get(key);
  if (text === undefined) {
    text = build();
    textCache.set(key, text);
  }
  return text;
}

/**
 * The name is wrapped as it is, so it must be a plain schema name without a double quote in it.
 */
const quote = (name: string) => `"${name}"`;

/**
 * SQLite has no form with an empty column list, hence DEFAULT VALUES. For notes with id and
 * content the result is INSERT INTO "notes" ("id", "content") VALUES (?, ?).
 */
function insertText(table: AnyTable, names: readonly string[], verb: string): string {
  if (names.length === 0) return `${verb} INTO ${quote(table.actualTableName)} DEFAULT VALUES`;
  return `${verb} INTO ${quote(table.actualTableName)} (${names.map(quote).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
}

export function insertSql(table: AnyTable, names: readonly string[], mode: InsertMode): string {
  // Names are not sorted, because the placeholders follow their order; the same columns in another
  // order get a text of their own.
  return cached(`${mode}\u0000${table.actualTableName}\u0000${names.join(',')}`, () => insertText(table, names, verbs[mode]));
}

/** Insert, or on a primary-key conflict overwrite exactly the given non-key columns. */
export function upsertSql(table: AnyTable, names: readonly string[]): string {
  return cached(`upsert\u0000${table.actualTableName}\u0000${names.join(',')}`, () => {
    const keys = [...table.$primaryKey].map((c) => c.name);
    // "excluded" is SQLite's name for the row that failed to insert, so the update reads the new
    // values from there and needs no further parameters.
    const excluded = table.createAlias('excluded');
    const qualifier = excluded.aliasedName;
    // Key columns are left out, as they are equal on a conflict. With names id and content this
    // gives "content" = "excluded"."content".
    const updates = excluded.$columns
      .filter((c) => names.includes(c.name) && !keys.includes(c.name))
      .map((c) => `${quote(c.name)} = ${quote(qualifier)}.${quote(c.name)}`);
    const conflict = `ON CONFLICT (${keys.map(quote).join(', ')})`;
    // When just key columns were given there is nothing to set, and an empty SET list is a syntax
    // error, so the existing row is kept.
    const action = updates.length > 0 ? `DO UPDATE SET ${updates.join(', ')}` : 'DO NOTHING';
    return `${insertText(table, names, 'INSERT')} ${conflict} ${action}`;
  });
}

export interface BuiltStatement {
  readonly sql: string;
  readonly params: SqlValue[];
}

/**
 * The dialect numbers nothing here: conditions use plain question marks, so their parameters can
 * simply follow others in a longer statement.
 */
export function renderCondition(condition: SQL): BuiltStatement {
  const query = dialect.sqlToQuery(condition);
  return { sql: query.sql, params: query.params.map(toSqlArg) };
}

export function updateSql(table: AnyTable, values: Record<string, SqlValue>, where: SQL | undefined): BuiltStatement {
  // One key list serves both the SET text and the parameters, which keeps them aligned. It must
  // not be empty, since SET needs at least one column.
  const names = Object.keys(values);
  const head = cached(`update\u0000${table.actualTableName}\u0000${names.join(',')}`, () => `UPDATE ${quote(table.actualTableName)} SET ${names.map((n) => `${quote(n)} = ?`).join(', ')}`);
  const params = names.map((n) => values[n]);
  // Without a condition the statement updates all rows of the table.
  if (!where) return { sql: head, params };
  const condition = renderCondition(where);
  // The SET placeholders come before those of the condition, so their parameters do too.
  return { sql: `${head} WHERE ${condition.sql}`, params: [...params, ...condition.params] };
}

export function deleteSql(table: AnyTable, where: SQL | undefined): BuiltStatement {
  const head = `DELETE FROM ${quote(table.actualTableName)}`;
  // Without a condition all rows are deleted.
  if (!where) return { sql: head, params: [] };
  const condition = renderCondition(where);
  return { sql: `${head} WHERE ${condition.sql}`, params: condition.params };
}

/** Full-row replace: every non-key column set (absent ones to their default or NULL), addressed by the key. */
export function replaceSql(table: AnyTable, values: Record<string, SqlValue>): BuiltStatement {
  const keys = table.meta.primaryKey;
  // Tests for presence, not for a value: a key given as null passes this check.
  const missing = keys.filter((k) => !(k.name in values));
  if (missing.length > 0) throw new Error(`A full-row replace of "${table.actualTableName}" needs its key ${missing.map((k) => k.name).join(', ')}`);
  // Works by identity, because the key list holds the same ColumnMeta objects as the column list.
  const others = table.meta.columns.filter((c) => !keys.includes(c));
  // The table name is enough as a key, since the text sets all non-key columns in a fixed order
  // whatever values were given.
  const sql = cached(`replace\u0000${table.actualTableName}`, () => {
    const sets = others.map((c) => `${quote(c.name)} = ?`).join(', ');
    const where = keys.map((k) => `${quote(k.name)} = ?`).join(' AND ');
    return `UPDATE ${quote(table.actualTableName)} SET ${sets} WHERE ${where}`;
  });
  // An absent is_deleted with default text "0" is bound as the number 0, and an absent phone as
  // null. A required column that is absent is bound as null as well, which its NOT NULL constraint
  // rejects.
  const params = others.map((c) => (c.name in values ? values[c.name] : c.defaultSql === null ? null : Number(c.defaultSql)));
  return { sql, params: [...params, ...keys.map((k) => values[k.name])] };
}
