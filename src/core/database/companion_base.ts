import { type InferSelectModel } from 'drizzle-orm';
import { type SQLiteTable } from 'drizzle-orm/sqlite-core';
import { type SqlValue } from './columns';
import { describeTable, type TableMeta } from './table_meta';
import { Value, type ValueInput } from './value';

/** Constructor argument of a companion: every field optional; undefined means absent. */
export type CompanionInit<F> = { [K in keyof F]?: ValueInput<F[K]> };

export type CompanionFields<F> = { readonly [K in keyof F]: Value<F[K]> };

interface CompanionStatics {
  readonly meta: TableMeta;
  readonly companionName: string;
  readonly hasRowid: boolean;
  new (init: Record<string, unknown>): Companion;
}

/** Something that can be written to a table: a companion or a row with toColumns. */
export interface Insertable {
  toColumns(omitNulls?: boolean): Record<string, SqlValue>;
  toString(): string;
}

/** Base of the companion classes: one optional value per column (plus rowid on most tables). */
export abstract class Companion implements Insertable {
  protected constructor(init: Record<string, unknown>) {
    const self = this as unknown as Record<string, Value<unknown>>;
    const statics = this.statics();
    for (const column of statics.meta.columns) self[column.field] = Value.from(init[column.field]);
    if (statics.hasRowid) self.rowid = Value.from(init.rowid);
    Object.freeze(this);
  }

  private statics(): CompanionStatics {
    return this.constructor as unknown as CompanionStatics;
  }

  private valueOf(field: string): Value<unknown> {
    return (this as unknown as Record<string, Value<unknown>>)[field];
  }

  /** SQL name to SQL value of the given fields only, in column order. */
  toColumns(): Record<string, SqlValue> {
    const statics = this.statics();
    const out: Record<string, SqlValue> = {};
    for (const column of statics.meta.columns) {
      const v = this.valueOf(column.field);
      if (v.present) out[column.name] = column.encode(v.value);
    }
    if (statics.hasRowid) {
      const rowid = this.valueOf('rowid');
      if (rowid.present) out.rowid = rowid.value as SqlValue;
    }
    return out;
  }

  toString(): string {
    const statics = this.statics();
    const entries = statics.meta.columns.map((c) => `${c.field}: ${this.valueOf(c.field).toString()}`);
    if (statics.hasRowid) entries.push(`rowid: ${this.valueOf('rowid').toString()}`);
    return `${statics.companionName}(${entries.join(', ')})`;
  }

  /** A copy with the given fields replaced (undefined keeps the current value). */
  protected copyFields(changes: Record<string, unknown>): this {
    const statics = this.statics();
    const init: Record<string, unknown> = {};
    const fields = statics.meta.columns.map((c) => c.field);
    if (statics.hasRowid) fields.push('rowid');
    for (const field of fields) init[field] = changes[field] === undefined ? this.valueOf(field) : changes[field];
    return new statics(init) as this;
  }
}

type WithRowid<F, R extends boolean> = R extends true ? F & { rowid: number } : F;

export type CompanionClass<F> = {
  new (init?: CompanionInit<F>): Companion & CompanionFields<F>;
  readonly meta: TableMeta;
  readonly companionName: string;
  readonly hasRowid: boolean;
};

/** Makes the base class of one table's companion class. */
export function defineCompanion<T extends SQLiteTable, R extends boolean>(
  companionName: string,
  table: T,
  hasRowid: R,
): CompanionClass<WithRowid<InferSelectModel<T>, R>> {
  const meta = describeTable(table);
  class TableCompanion extends Companion {
    static readonly meta = meta;
    static readonly companionName = companionName;
    static readonly hasRowid = hasRowid;
    constructor(init: Record<string, unknown> = {}) {
      super(init);
    }
  }
  return TableCompanion as unknown as CompanionClass<WithRowid<InferSelectModel<T>, R>>;
}
