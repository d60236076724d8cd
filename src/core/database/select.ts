/*
 * Builds select statements over one table or several joined ones and runs them once or as a
 * watched stream. Builder steps collect conditions, ordering and limits in a mutable parts object;
 * running turns it into SQL through Drizzle, passes that to the host's executor and maps the
 * returned value arrays to row objects. Mapping goes by position, so the selected columns must
 * come in the order of each table's column metadata. Watching reruns the query when the hub
 * announces one of the tables it reads.
 */
import { and, type SQL } from 'drizzle-orm';
import { QueryBuilder, type SQLiteColumn } from 'drizzle-orm/sqlite-core';
import { type Observable } from 'rxjs';
import { type SqlValue, toSqlArg } from './columns';
import { type Executor, type TableUpdateHub } from './executor';
import { type TableInfo } from './table_base';
import { type QueryResult, valuesOrError, watchQuery } from './watch';

export type OrderTerm = SQL | SQLiteColumn;
type AnyTable = TableInfo<unknown, unknown>;

/** What a query needs of its database: where to run, and (outside transactions) the announcements. */
export interface QueryHost {
  readonly executor: Executor;
  readonly hub: TableUpdateHub | null;
}

interface QueryParts {
  where: SQL | undefined;
  orderBy: OrderTerm[];
  limit: number | undefined;
  offset: number | undefined;
}

const builder = new QueryBuilder();

/**
 * Repeated conditions are joined with AND and undefined adds nothing: where(a), where(undefined),
 * where(b) ends as a AND b.
 */
function addCondition(parts: QueryParts, condition: SQL | undefined): void {
  parts.where = parts.where && condition ? and(parts.where, condition) : (parts.where ?? condition);
}

/** get / getSingle / getSingleOrNull, once or watched, shared by all selects. */
abstract class Query<T> {
  protected constructor(
    protected readonly host: QueryHost,
    protected readonly parts: QueryParts,
  ) {}

  protected abstract build(): { sql: string; params: unknown[] };
  protected abstract mapRows(rows: SqlValue[][]): T[];
  /** SQL names of every table the query reads. */
  abstract readsFrom(): ReadonlySet<string>;

  /** The SQL text and arguments this query runs. */
  toSql(): { sql: string; params: SqlValue[] } {
    const { sql, params } = this.build();
    return { sql, params: params.map(toSqlArg) };
  }

  async get(): Promise<T[]> {
    const { sql, params } = this.toSql();
    return this.mapRows(await this.host.executor.values(sql, params));
  }

  /**
   * No LIMIT is added: every matching row is fetched and mapped before the count is checked, so 0
   * rows and 2 rows both throw.
   */
  async getSingle(): Promise<T> {
    const rows = await this.get();
    if (rows.length !== 1) throw new Error(`Expected exactly one row, got ${rows.length}`);
    return rows[0];
  }

  async getSingleOrNull(): Promise<T | null> {
    const rows = await this.get();
    if (rows.length > 1) throw new Error(`Expected at most one row, got ${rows.length}`);
    return rows[0] ?? null;
  }

  /**
   * Without a hub this throws at the call itself, not through the stream. The set of tables is
   * taken once here while run rebuilds the SQL each time, so add joins before watching; a table
   * joined later would be read but its changes not noticed.
   */
  private watchWith<V>(run: () => Promise<V>): Observable<QueryResult<V>> {
    const hub = this.host.hub;
    if (!hub) throw new Error('Queries cannot be watched inside a transaction');
    return watchQuery(hub.updates, this.readsFrom(), run);
  }

  /** Every run as data or error; the stream survives a failing run. */
  watchResults(): Observable<QueryResult<T[]>> {
    return this.watchWith(() => this.get());
  }

  watchSingleResults(): Observable<QueryResult<T>> {
    return this.watchWith(() => this.getSingle());
  }

  watchSingleOrNullResults(): Observable<QueryResult<T | null>> {
    return this.watchWith(() => this.getSingleOrNull());
  }

  /** Emits on subscription and after each announcement of a read table; a failing run errors the stream. */
  watch(): Observable<T[]> {
    return valuesOrError(this.watchResults());
  }

  watchSingle(): Observable<T> {
    return valuesOrError(this.watchSingleResults());
  }

  watchSingleOrNull(): Observable<T | null> {
    return valuesOrError(this.watchSingleOrNullResults());
  }
}

/** The few steps of Drizzle's dynamic select used here; its full generic types add nothing for us. */
interface Dynamic {
  leftJoin(table: unknown, on: SQL): Dynamic;
  innerJoin(table: unknown, on: SQL): Dynamic;
  where(condition: SQL): Dynamic;
  orderBy(...terms: OrderTerm[]): Dynamic;
  limit(limit: number): Dynamic;
  offset(offset: number): Dynamic;
  toSQL(): { sql: string; params: unknown[] };
}

/**
 * Selects every column, the base table's first and then each join's in the order given;
 * JoinedSelectStatement.mapRows cuts the rows apart by that order.
 */
function buildSelect(base: AnyTable, joins: readonly Join[], parts: QueryParts): { sql: string; params: unknown[] } {
  let query = builder.select().from(base.drizzle).$dynamic() as unknown as Dynamic;
  for (const join of joins) {
    query = join.kind === 'left' ? query.leftJoin(join.table.drizzle, join.on) : query.innerJoin(join.table.drizzle, join.on);
  }
  if (parts.where) query = query.where(parts.where);
  if (parts.orderBy.length > 0) query = query.orderBy(...parts.orderBy);
  if (parts.limit !== undefined) query = query.limit(parts.limit);
  // SQLite accepts OFFSET only after LIMIT; the limit step sets both together, so an offset never
  // stands alone.
  if (parts.offset !== undefined) query = query.offset(parts.offset);
  return query.toSQL();
}

/** Common builder steps of single-table and joined selects. */
abstract class FilteredQuery<T> extends Query<T> {
  where(condition: SQL | undefined): this {
    addCondition(this.parts, condition);
    return this;
  }

  orderBy(...terms: OrderTerm[]): this {
    this.parts.orderBy.push(...terms);
    return this;
  }

  /**
   * Replaces both values: limit(10, 20) followed by limit(5) also drops the offset of 20.
   */
  limit(limit: number, offset?: number): this {
    this.parts.limit = limit;
    this.parts.offset = offset;
    return this;
  }
}

/** A select over one table, giving its row objects. */
export class SelectStatement<R> extends FilteredQuery<R> {
  constructor(
    host: QueryHost,
    private readonly table: TableInfo<R, unknown>,
  ) {
    super(host, { where: undefined, orderBy: [], limit: undefined, offset: undefined });
  }

  protected build() {
    return buildSelect(this.table as AnyTable, [], this.parts);
  }

  protected mapRows(rows: SqlValue[][]): R[] {
    return rows.map((values) => this.table.mapValues(values));
  }

  readsFrom(): ReadonlySet<string> {
    return new Set([this.table.actualTableName]);
  }

  /**
   * Gives a separate query that carries over the conditions, ordering and limit set so far; this
   * one stays as it was. On JoinedSelectStatement the same call changes the query itself.
   */
  leftJoin(table: AnyTable, on: SQL): JoinedSelectStatement {
    return new JoinedSelectStatement(this.host, this.table as AnyTable, [{ kind: 'left', table, on }], this.parts);
  }

  innerJoin(table: AnyTable, on: SQL): JoinedSelectStatement {
    return new JoinedSelectStatement(this.host, this.table as AnyTable, [{ kind: 'inner', table, on }], this.parts);
  }
}

interface Join {
  readonly kind: 'left' | 'inner';
  readonly table: AnyTable;
  readonly on: SQL;
}

/** One row of a joined select: the row of each joined table, or none for an outer join without a match. */
export class TypedResult {
  constructor(private readonly rows: ReadonlyMap<string, unknown>) {}

  /**
   * Asking for a table that was not joined throws, so null means only that the join found no
   * match.
   */
  readTableOrNull<R>(table: TableInfo<R, unknown>): R | null {
    if (!this.rows.has(table.aliasedName)) throw new Error(`"${table.aliasedName}" is not part of this query`);
    return (this.rows.get(table.aliasedName) ?? null) as R | null;
  }

  readTable<R>(table: TableInfo<R, unknown>): R {
    const row = this.readTableOrNull(table);
    if (row === null) throw new Error(`No row of "${table.aliasedName}" in this result`);
    return row;
  }
}

/** A select over joined tables; each column is labelled with its table's alias-or-name. */
export class JoinedSelectStatement extends FilteredQuery<TypedResult> {
  constructor(
    host: QueryHost,
    private readonly base: AnyTable,
    private readonly joins: Join[],
    parts: QueryParts,
  ) {
    // The ordering list is copied because orderBy pushes into it; shared, a term added to the join
    // would also sort the single-table query.
    super(host, { ...parts, orderBy: [...parts.orderBy] });
  }

  leftJoin(table: AnyTable, on: SQL): this {
    this.joins.push({ kind: 'left', table, on });
    return this;
  }

  innerJoin(table: AnyTable, on: SQL): this {
    this.joins.push({ kind: 'inner', table, on });
    return this;
  }

  protected build() {
    return buildSelect(this.base, this.joins, this.parts);
  }

  private tables(): AnyTable[] {
    return [this.base, ...this.joins.map((j) => j.table)];
  }

  protected mapRows(rows: SqlValue[][]): TypedResult[] {
    const tables = this.tables();
    return rows.map((values) => {
      const read = new Map<string, unknown>();
      // Runs on across the tables of a row: with students (10 columns) joined to classes (8),
      // students takes values 0 to 9 and classes 10 to 17.
      let offset = 0;
      for (const table of tables) {
        const prefix = table.aliasedName;
        const labelled: Record<string, SqlValue> = {};
        // Stays true for a left join without a match, where each column comes back NULL. Mapping
        // such a row would throw NullValueError at the first column that allows no NULL.
        let allNull = true;
        for (const column of table.meta.columns) {
          const value = values[offset++] ?? null;
          if (value !== null) allNull = false;
          labelled[`${prefix}.${column.name}`] = value;
        }
        // Keyed by alias-or-name, so joining the same table twice needs an alias; otherwise the
        // second entry would replace the first.
        read.set(prefix, allNull ? null : table.map(labelled, prefix));
      }
      return new TypedResult(read);
    });
  }

  readsFrom(): ReadonlySet<string> {
    // Real names, so a table joined twice under different aliases appears once and matches its
    // announcements.
    return new Set(this.tables().map((t) => t.actualTableName));
  }
}
