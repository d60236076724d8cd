import { type SqlValue } from '../columns';

export interface RunResult {
  readonly changes: number;
  readonly lastInsertRowId: number;
}

/** One SQLite engine behind an asynchronous interface; the connection serialises calls to it. */
export interface SqlDriver {
  /** Runs a statement that returns no rows. */
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  /** Rows as arrays of values in column order (joins keep duplicate column names apart). */
  values(sql: string, params: readonly SqlValue[]): Promise<SqlValue[][]>;
  /** Rows as objects keyed by column label. */
  objects(sql: string, params: readonly SqlValue[]): Promise<Record<string, SqlValue>[]>;
  close(): Promise<void>;
}
