import { type InferSelectModel } from 'drizzle-orm';
import { type SQLiteTable } from 'drizzle-orm/sqlite-core';
import { type SqlValue } from './columns';
import { hashValues, sameValue } from './equality';
import { describeTable, type TableMeta } from './table_meta';
import { formatValue, Value, type ValueInput } from './value';

/** Replaces the default JSON encoding of row values. */
export interface ValueSerializer {
  toJson(value: unknown): unknown;
}

/** Constructor argument of a row: non-nullable fields required, nullable ones optional (null). */
export type RowInit<F> = { [K in keyof F as null extends F[K] ? never : K]: F[K] } & {
  [K in keyof F as null extends F[K] ? K : never]?: F[K];
};

interface RowStatics {
  readonly meta: TableMeta;
  readonly rowName: string;
  new (init: Record<string, unknown>): DataRow;
}

/** Base of the immutable row classes: one field per column, in column order. */
export abstract class DataRow {
  protected constructor(init: Record<string, unknown>) {
    const self = this as unknown as Record<string, unknown>;
    for (const column of this.statics().meta.columns) {
      const value = init[column.field];
      self[column.field] = value === undefined ? null : value;
    }
    Object.freeze(this);
  }

  private statics(): RowStatics {
    return this.constructor as unknown as RowStatics;
  }

  private fieldValues(): unknown[] {
    const self = this as unknown as Record<string, unknown>;
    return this.statics().meta.columns.map((c) => self[c.field]);
  }

  /** JSON form: field names in order, dates as whole milliseconds since 1970. */
  toJson(serializer?: ValueSerializer): Record<string, unknown> {
    const self = this as unknown as Record<string, unknown>;
    const json: Record<string, unknown> = {};
    for (const column of this.statics().meta.columns) {
      const value = self[column.field];
      if (serializer) json[column.field] = serializer.toJson(value);
      else json[column.field] = value instanceof Date ? Math.floor(value.getTime()) : value;
    }
    return json;
  }

  /** Used by JSON.stringify. */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  toString(): string {
    const self = this as unknown as Record<string, unknown>;
    const statics = this.statics();
    const entries = statics.meta.columns.map((c) => `${c.field}: ${formatValue(self[c.field])}`);
    return `${statics.rowName}(${entries.join(', ')})`;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof DataRow) || other.constructor !== this.constructor) return false;
    const mine = this.fieldValues();
    const theirs = other.fieldValues();
    return mine.every((v, i) => sameValue(v, theirs[i]));
  }

  hashCode(): number {
    return hashValues(this.fieldValues());
  }

  /** Column map for a full-row write; with omitNulls, null optional columns are left out. */
  protected columnsOf(omitNulls: boolean): Record<string, SqlValue> {
    const self = this as unknown as Record<string, unknown>;
    const out: Record<string, SqlValue> = {};
    for (const column of this.statics().meta.columns) {
      const value = self[column.field];
      if (omitNulls && column.nullable && value === null) continue;
      out[column.name] = column.encode(value);
    }
    return out;
  }

  /** A copy with the given fields replaced; plain values and given Values replace, absent keeps. */
  protected copyFields(changes: Record<string, ValueInput<unknown>>): this {
    const self = this as unknown as Record<string, unknown>;
    const init: Record<string, unknown> = {};
    for (const column of this.statics().meta.columns) {
      const change = Value.from(changes[column.field]);
      init[column.field] = change.present ? change.value : self[column.field];
    }
    return new (this.statics())(init) as this;
  }
}

export type RowClass<F> = {
  new (init: RowInit<F>): DataRow & Readonly<F>;
  readonly meta: TableMeta;
  readonly rowName: string;
};

/** Makes the base class of one table's row class. */
export function defineRow<T extends SQLiteTable>(rowName: string, table: T): RowClass<InferSelectModel<T>> {
  const meta = describeTable(table);
  class Row extends DataRow {
    static readonly meta = meta;
    static readonly rowName = rowName;
    constructor(init: RowInit<InferSelectModel<T>>) {
      super(init as Record<string, unknown>);
    }
  }
  return Row as unknown as RowClass<InferSelectModel<T>>;
}
