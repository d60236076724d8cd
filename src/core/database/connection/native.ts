/*
 * Puts the expo-sqlite database behind the SqlDriver interface and hands the app a connection that
 * opens it on demand. Statements go through one cache of prepared statements, keyed by SQL text,
 * that the three query methods share and close() empties before the database itself is closed.
 */
import { Paths } from 'expo-file-system';
import { openDatabaseAsync, type SQLiteDatabase, type SQLiteStatement } from 'expo-sqlite';
import { Platform } from 'react-native';
import { type SqlValue } from '../columns';
import { DatabaseConnection } from './connection';
import { type SqlDriver } from './driver';

const databaseName = 'db.sqlite';

function createExpoDriver(db: SQLiteDatabase): SqlDriver {
  const cache = new Map<string, Promise<SQLiteStatement>>();
  const prepare = (sql: string): Promise<SQLiteStatement> => {
    let statement = cache.get(sql);
    if (!statement) {
      // The promise is cached before it settles, so a second call with the same SQL shares this
      // preparation. A failed one is dropped again and the next call retries.
      statement = db.prepareAsync(sql);
      cache.set(sql, statement);
      statement.catch(() => cache.delete(sql));
    }
    return statement;
  };
  const bind = (params: readonly SqlValue[]) => params as (string | number | null | Uint8Array)[];
  return {
    async run(sql, params) {
      const result = await (await prepare(sql)).executeAsync(bind(params));
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    async values(sql, params) {
      const result = await (await prepare(sql)).executeForRawResultAsync<SqlValue[]>(bind(params));
      return (await result.getAllAsync()) as SqlValue[][];
    },
    async objects(sql, params) {
      const result = await (await prepare(sql)).executeAsync<Record<string, SqlValue>>(bind(params));
      return result.getAllAsync();
    },
    async close() {
      const statements = [...cache.values()];
      cache.clear();
      // Finalizing comes before closing, and a failure here, or a preparation that never
      // succeeded, is swallowed so that closeAsync still runs.
      await Promise.all(statements.map((s) => s.then((st) => st.finalizeAsync()).catch(() => undefined)));
      await db.closeAsync();
    },
  };
}

/**
 * The app's connection: opens "db.sqlite" in the documents directory at the first
 * statement (the browser build keeps it in its own storage, which takes no directory).
 */
export function openConnection(): DatabaseConnection {
  return new DatabaseConnection(async () => {
    const directory = Platform.OS === 'web' ? undefined : Paths.document.uri;
    return createExpoDriver(await openDatabaseAsync(databaseName, undefined, directory));
  });
}
