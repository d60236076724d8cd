import { type InferSelectModel } from 'drizzle-orm';
import { alias as aliasTable, type SQLiteTable } from 'drizzle-orm/sqlite-core';
import { type SqlValue } from './columns';
import { hashValues } from './equality';
import { type ColumnMeta, describeTable, type TableMeta } from './table_meta';

export const notNullableMessage =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
export const requiredMessage = "This value was required, but isn't present";

export interface IntegrityFailure {
  /** Field name, e.g. "classId". */
  readonly field: string;
  readonly message: string;
}

/** A companion or row that failed the integrity check; thrown before any SQL runs. */
export class InvalidDataError extends Error {
  constructor(
    entityText: string,
    readonly failures: readonly IntegrityFailure[],
  ) {
    super(
      `Sorry, ${entityText} cannot be used for that because: \n` +
        failures.map((f) => `• ${f.field}: ${f.message}\n`).join(''),
    );
    this.name = 'InvalidDataError';
  }
}

/** A result row lacked a value for a column that allows no NULL. */
export class NullValueError extends Error {
  constructor(table: string, column: string) {
    super(`Null value in the non-nullable column "${column}" of "${table}"`);
    this.name = 'NullValueError';
  }
}

/** Column info of a table object, qualified by its alias-or-name. */
export interface ColumnInfo extends ColumnMeta {
  readonly qualifier: string;
}

/** Shared behaviour of the eight table classes; R is the row class, C the companion class. */
export abstract class TableInfo<R, C, D extends SQLiteTable = SQLiteTable> {
  /** The Drizzle table (aliased when this object has an alias), for query building. */
  readonly drizzle: D;
  readonly meta: TableMeta;
  /** Type-only link to the companion class, so writes take the right companion. */
  readonly companionType?: C;

  protected constructor(
    readonly attachedDatabase: object,
    readonly alias: string | null,
    table: D,
    private readonly makeRow: (init: Record<string, unknown>) => R,
  ) {
    this.meta = describeTable(table);
    this.drizzle = alias === null ? table : (aliasTable(table, alias) as D);
    // Column accessors by field name, for conditions, orderings and joins.
    const self = this as unknown as Record<string, unknown>;
    const source = this.drizzle as unknown as Record<string, unknown>;
    for (const column of this.meta.columns) self[column.field] = source[column.field];
  }

  /** The table's SQL name whatever the alias; changes are announced under it. */
  get actualTableName(): string {
    return this.meta.sqlName;
  }

  get aliasedName(): string {
    return this.alias ?? this.meta.sqlName;
  }

  /** Column infos in column order (a new list on each call). */
  get $columns(): ColumnInfo[] {
    const qualifier = this.aliasedName;
    return this.meta.columns.map((c) => ({ ...c, qualifier }));
  }

  /** Primary-key columns in key order (a new set on each call). */
  get $primaryKey(): Set<ColumnInfo> {
    const qualifier = this.aliasedName;
    return new Set(this.meta.primaryKey.map((c) => ({ ...c, qualifier })));
  }

  /** A new table object of the same class with that alias. */
  createAlias(alias: string): this {
    return new (this.constructor as new (db: object, alias: string) => this)(this.attachedDatabase, alias);
  }

  /** Checks a value map (SQL name to value, present columns only). */
  validateIntegrity(values: Readonly<Record<string, SqlValue>>, inserting = false): IntegrityFailure[] {
    const failures: IntegrityFailure[] = [];
    for (const column of this.meta.columns) {
      if (Object.prototype.hasOwnProperty.call(values, column.name)) {
        if (values[column.name] === null && !column.nullable) {
          failures.push({ field: column.field, message: notNullableMessage });
        }
      } else if (inserting && column.required) {
        failures.push({ field: column.field, message: requiredMessage });
      }
    }
    return failures;
  }

  /** Throws InvalidDataError when the check fails. */
  assertIntegrity(values: Readonly<Record<string, SqlValue>>, entityText: string, inserting: boolean): void {
    const failures = this.validateIntegrity(values, inserting);
    if (failures.length > 0) throw new InvalidDataError(entityText, failures);
  }

  /** Maps a result row of labelled values; in joins the labels are "prefix.column". */
  map(row: Readonly<Record<string, SqlValue | undefined>>, prefix?: string): R {
    const label = prefix ? `${prefix}.` : '';
    return this.mapValues(this.meta.columns.map((c) => row[label + c.name] ?? null));
  }

  /** Maps raw values given in column order. */
  mapValues(values: readonly SqlValue[], offset = 0): R {
    const init: Record<string, unknown> = {};
    const columns = this.meta.columns;
    for (let i = 0; i < columns.length; i++) {
      const column = columns[i];
      const raw = values[offset + i] ?? null;
      if (raw === null) {
        if (!column.nullable) throw new NullValueError(this.meta.sqlName, column.name);
        init[column.field] = null;
      } else {
        init[column.field] = column.decode(raw);
      }
    }
    return this.makeRow(init);
  }

  equals(other: unknown): boolean {
    return other instanceof TableInfo && other.constructor === this.constructor && other.aliasedName === this.aliasedName;
  }

  hashCode(): number {
    return hashValues([this.aliasedName, this.meta.sqlName]);
  }
}

/** The row type a table object maps to. */
export type RowOf<T> = T extends TableInfo<infer R, unknown> ? R : never;
export type CompanionOf<T> = T extends TableInfo<unknown, infer C> ? C : never;
export type DrizzleColumns<D extends SQLiteTable> = { readonly [K in keyof InferSelectModel<D>]: D[K & keyof D] };
