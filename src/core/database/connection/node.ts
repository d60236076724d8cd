// Node only (tests, benchmarks, tools): never import this from code bundled for the phone.
import Database from 'better-sqlite3';
import { type SqlValue } from '../columns';
import { DatabaseConnection } from './connection';
import { type SqlDriver } from './driver';

const statementCacheSize = 256;

/**
 * better-sqlite3 keeps the error class of the first module registry that loaded it, so
 * under jest (a registry per test file) its errors can come from another realm and fail
 * `instanceof Error`. Rethrow those as plain errors of this realm, code kept.
 */
function sameRealm(error: unknown): unknown {
  if (error instanceof Error || typeof error !== 'object' || error === null) return error;
  const { message, code } = error as { message?: unknown; code?: unknown };
  const copy = new Error(typeof message === 'string' ? message : String(error)) as Error & { code?: unknown };
  if (code !== undefined) copy.code = code;
  return copy;
}

function guarded<A extends unknown[], R>(work: (...args: A) => R): (...args: A) => Promise<R> {
  return async (...args) => {
    try {
      return work(...args);
    } catch (error) {
      throw sameRealm(error);
    }
  };
}

/** better-sqlite3 behind the asynchronous driver interface, with prepared statements cached by SQL text. */
export function createNodeDriver(path: string): SqlDriver {
  const db = new Database(path);
  // better-sqlite3 is built with foreign keys enforced; the app's engine leaves them off, and
  // the REFERENCES clauses are declarations only, so make both behave alike.
  db.pragma('foreign_keys = OFF');
  const cache = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    let statement = cache.get(sql);
    if (statement) {
      // Keep recently used statements at the end so the oldest leaves first.
      cache.delete(sql);
    } else {
      statement = db.prepare(sql);
      if (cache.size >= statementCacheSize) cache.delete(cache.keys().next().value as string);
    }
    cache.set(sql, statement);
    return statement;
  };
  const bind = (params: readonly SqlValue[]) => params as unknown[];
  return {
    run: guarded((sql: string, params: readonly SqlValue[]) => {
      const result = prepare(sql).run(bind(params));
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    }),
    values: guarded((sql: string, params: readonly SqlValue[]) => prepare(sql).raw(true).all(bind(params)) as SqlValue[][]),
    objects: guarded(
      (sql: string, params: readonly SqlValue[]) => prepare(sql).raw(false).all(bind(params)) as Record<string, SqlValue>[],
    ),
    async close() {
      cache.clear();
      db.close();
    },
  };
}

/** A lazy connection to the SQLite file at path (created when absent). */
export function openNodeConnection(path: string): DatabaseConnection {
  return new DatabaseConnection(async () => createNodeDriver(path));
}
