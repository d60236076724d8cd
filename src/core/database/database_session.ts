import { type SQL } from 'drizzle-orm';
import { filter, type Observable } from 'rxjs';
import { type SqlValue, toSqlArg } from './columns';
import { type Insertable } from './companion_base';
import { type RunResult } from './connection/driver';
import { type Executor, type TableUpdateHub } from './executor';
import { SelectStatement } from './select';
import { type TableInfo } from './table_base';
import {
  $AttendanceRecordsTable,
  $AttendanceSessionsTable,
  $ClassesTable,
  $NotesTable,
  $StudentsTable,
  $SyncQueueTable,
  $UsersTable,
  $UserStudentPreferencesTable,
} from './table_classes';
import { deleteSql, insertSql, type InsertMode, replaceSql, updateSql, upsertSql } from './write_sql';

type AnyTable = TableInfo<unknown, unknown>;
/** What a write to a table accepts: its companion, or (for a full-row write) its row. */
export type EntityOf<R, C> = C | (R & Insertable);

interface SharedState {
  db: object;
  readonly tables: Map<unknown, unknown>;
}

/**
 * The query operations of the local database. The database itself is one; inside
 * transaction(body), body gets another bound to the transaction. Write inside a
 * transaction only through the session it hands you: statements through the outer
 * database wait until the transaction has ended.
 */
export class DatabaseSession {
  private readonly shared: SharedState;

  protected constructor(
    private readonly executor: Executor,
    private readonly hub: TableUpdateHub | null,
    shared?: SharedState,
  ) {
    this.shared = shared ?? { db: this, tables: new Map() };
  }

  private table<T>(tableClass: new (db: object) => T): T {
    let table = this.shared.tables.get(tableClass) as T | undefined;
    if (!table) {
      table = new tableClass(this.shared.db);
      this.shared.tables.set(tableClass, table);
    }
    return table;
  }

  get users(): $UsersTable { return this.table($UsersTable); }
  get students(): $StudentsTable { return this.table($StudentsTable); }
  get classes(): $ClassesTable { return this.table($ClassesTable); }
  get attendanceSessions(): $AttendanceSessionsTable { return this.table($AttendanceSessionsTable); }
  get attendanceRecords(): $AttendanceRecordsTable { return this.table($AttendanceRecordsTable); }
  get syncQueue(): $SyncQueueTable { return this.table($SyncQueueTable); }
  get notes(): $NotesTable { return this.table($NotesTable); }
  get userStudentPreferences(): $UserStudentPreferencesTable { return this.table($UserStudentPreferencesTable); }

  /** The eight table objects in table order. */
  get allTables(): AnyTable[] {
    return [this.users, this.students, this.classes, this.attendanceSessions, this.attendanceRecords, this.syncQueue, this.notes, this.userStudentPreferences] as AnyTable[];
  }

  get inTransaction(): boolean {
    return this.executor.inTransaction;
  }

  /** A select over one table; add .where / .orderBy / .limit / joins, then get or watch. */
  select<R>(table: TableInfo<R, unknown>): SelectStatement<R> {
    return new SelectStatement(this.host(), table);
  }

  private host() {
    return { executor: this.executor, hub: this.hub };
  }

  private columnsFor(table: AnyTable, entity: Insertable, inserting: boolean): Record<string, SqlValue> {
    const values = entity.toColumns();
    table.assertIntegrity(values, entity.toString(), inserting);
    return values;
  }

  /** Inserts the given columns (absent ones take their defaults); gives the new row id. */
  async insert<R, C extends Insertable>(table: TableInfo<R, C>, entity: EntityOf<R, C>, mode: InsertMode = 'insert'): Promise<number> {
    const values = this.columnsFor(table as AnyTable, entity, true);
    const names = Object.keys(values);
    const result = await this.executor.run(insertSql(table as AnyTable, names, mode), names.map((n) => values[n]));
    this.executor.announce([table.actualTableName]);
    return result.lastInsertRowId;
  }

  /** Inserts, or when the primary key exists overwrites exactly the given columns. */
  async upsert<R, C extends Insertable>(table: TableInfo<R, C>, entity: EntityOf<R, C>): Promise<void> {
    const values = this.columnsFor(table as AnyTable, entity, true);
    const names = Object.keys(values);
    await this.executor.run(upsertSql(table as AnyTable, names), names.map((n) => values[n]));
    this.executor.announce([table.actualTableName]);
  }

  /** Upserts many rows, one statement each, in one transaction (the caller's, when in one). */
  async upsertAll<R, C extends Insertable>(table: TableInfo<R, C>, entities: readonly EntityOf<R, C>[]): Promise<void> {
    if (entities.length === 0) return;
    const body = async (session: DatabaseSession) => {
      for (const entity of entities) await session.upsert(table, entity);
    };
    if (this.executor.inTransaction) await body(this);
    else await this.executor.transaction((inner) => body(this.bound(inner)), false);
  }

  /** An update of the rows matching .where(...) (all rows without one). */
  update<R, C extends Insertable>(table: TableInfo<R, C>): UpdateStatement<C> {
    return new UpdateStatement(async (values, where) => {
      if (Object.keys(values).length === 0) return 0;
      const { sql, params } = updateSql(table as AnyTable, values, where);
      return this.runWrite(table as AnyTable, sql, params);
    }, (entity) => this.columnsFor(table as AnyTable, entity, false));
  }

  /** Replaces the row with the same primary key; columns the entity leaves out get their default or NULL. */
  async replace<R, C extends Insertable>(table: TableInfo<R, C>, entity: EntityOf<R, C>): Promise<boolean> {
    const values = this.columnsFor(table as AnyTable, entity, true);
    const { sql, params } = replaceSql(table as AnyTable, values);
    return (await this.runWrite(table as AnyTable, sql, params)) > 0;
  }

  /** A delete of the rows matching .where(...) (all rows without one). */
  delete(table: AnyTable): DeleteStatement {
    return new DeleteStatement((where) => {
      const { sql, params } = deleteSql(table, where);
      return this.runWrite(table, sql, params);
    });
  }

  private async runWrite(table: AnyTable, sql: string, params: readonly SqlValue[]): Promise<number> {
    const { changes } = await this.executor.run(sql, params);
    if (changes > 0) this.executor.announce([table.actualTableName]);
    return changes;
  }

  /**
   * Runs the collected writes in one transaction. Its tables are announced once after it
   * ran, and not at all when it failed (nothing of it stays then).
   */
  async batch(build: (batch: Batch) => void): Promise<void> {
    const batch = new Batch();
    build(batch);
    await this.executor.transaction(async (inner) => {
      const session = this.bound(inner);
      for (const step of batch.steps) await step(session);
    }, false);
  }

  /**
   * Runs body in a transaction, committed when it resolves and rolled back when it throws.
   * Its announcements are released once at the end either way.
   */
  transaction<T>(body: (tx: DatabaseSession) => Promise<T>): Promise<T> {
    return this.executor.transaction((inner) => body(this.bound(inner)), true);
  }

  private bound(inner: Executor): DatabaseSession {
    return new DatabaseSession(inner, null, this.shared);
  }

  /** A raw select, read once; rows keyed by column label. Never announces, never watched. */
  async customSelect(sql: string, args: readonly unknown[] = []): Promise<Record<string, SqlValue>[]> {
    return this.executor.objects(sql, args.map(toSqlArg));
  }

  /**
   * Announces the tables as changed, as a write through them would (inside a transaction,
   * with its other announcements when it ends). For bulk writes made with raw statements.
   */
  markTablesUpdated(tables: readonly AnyTable[]): void {
    if (tables.length > 0) this.executor.announce(tables.map((t) => t.actualTableName));
  }

  /** A raw statement; it announces nothing, so watched queries do not see it. */
  async customStatement(sql: string, args: readonly unknown[] = []): Promise<RunResult> {
    return this.executor.run(sql, args.map(toSqlArg));
  }

  /** SQL names of the tables each write, transaction or batch announced; optionally only those touching the given tables. */
  tableUpdates(...tables: AnyTable[]): Observable<ReadonlySet<string>> {
    if (!this.hub) throw new Error('Table updates cannot be watched inside a transaction');
    if (tables.length === 0) return this.hub.updates;
    const names = new Set(tables.map((t) => t.actualTableName));
    return this.hub.updates.pipe(filter((changed) => [...changed].some((n) => names.has(n))));
  }
}

export class UpdateStatement<C extends Insertable> {
  private condition: SQL | undefined;

  constructor(
    private readonly execute: (values: Record<string, SqlValue>, where: SQL | undefined) => Promise<number>,
    private readonly check: (entity: Insertable) => Record<string, SqlValue>,
  ) {}

  where(condition: SQL | undefined): this {
    this.condition = condition;
    return this;
  }

  /** Sets the given columns of every matching row; resolves to the number of changed rows. */
  write(companion: C): Promise<number> {
    try {
      return this.execute(this.check(companion), this.condition);
    } catch (error) {
      return Promise.reject(error);
    }
  }
}

export class DeleteStatement {
  private condition: SQL | undefined;

  constructor(private readonly execute: (where: SQL | undefined) => Promise<number>) {}

  where(condition: SQL | undefined): this {
    this.condition = condition;
    return this;
  }

  /** Deletes the matching rows; resolves to their number. */
  go(): Promise<number> {
    return this.execute(this.condition);
  }
}

type Step = (session: DatabaseSession) => Promise<unknown>;

/** Writes collected for DatabaseSession.batch, run in the order they were added. */
export class Batch {
  readonly steps: Step[] = [];

  insert<R, C extends Insertable>(table: TableInfo<R, C>, entity: EntityOf<R, C>, mode?: InsertMode): void {
    this.steps.push((s) => s.insert(table, entity, mode));
  }

  upsert<R, C extends Insertable>(table: TableInfo<R, C>, entity: EntityOf<R, C>): void {
    this.steps.push((s) => s.upsert(table, entity));
  }

  update<R, C extends Insertable>(table: TableInfo<R, C>, companion: C, where?: SQL): void {
    this.steps.push((s) => s.update(table).where(where).write(companion));
  }

  replace<R, C extends Insertable>(table: TableInfo<R, C>, entity: EntityOf<R, C>): void {
    this.steps.push((s) => s.replace(table, entity));
  }

  delete(table: AnyTable, where?: SQL): void {
    this.steps.push((s) => s.delete(table).where(where).go());
  }

  customStatement(sql: string, args?: readonly unknown[]): void {
    this.steps.push((s) => s.customStatement(sql, args));
  }
}
