/*
 * Reads a drizzle table declaration into a flat TableMeta and builds the CREATE TABLE statement
 * from that. describeTable does the reading once per declaration and keeps the result in a
 * module-wide cache, so later calls get the same object. The column entries are shared between the
 * list, the two lookup maps and the primary key, which lets callers compare them by identity.
 * createTableStatement works on the finished meta alone and never goes back to the declaration.
 */
import { getTableName } from 'drizzle-orm';
import { getTableConfig, type SQLiteColumn, type SQLiteTable } from 'drizzle-orm/sqlite-core';
import { type SqlValue } from './columns';

export type ColumnKind = 'text' | 'integer' | 'bool' | 'dateTime';

/** What the store needs to know of one column, derived once from its declaration. */
export interface ColumnMeta {
  /** Field name in rows and companions, e.g. "classId". */
  readonly field: string;
  /** SQL name, e.g. "class_id". */
  readonly name: string;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  /** SQL default text ("0" or "1"), only on bool columns. */
  readonly defaultSql: string | null;
  /** Constraint text after type and default, or null. */
  readonly constraint: string | null;
  readonly autoIncrement: boolean;
  /** Must be given on insert: not nullable, no default, not auto-incremented. */
  readonly required: boolean;
  readonly encode: (value: unknown) => SqlValue;
  readonly decode: (raw: SqlValue) => unknown;
}

export interface TableMeta {
  readonly sqlName: string;
  readonly columns: readonly ColumnMeta[];
  readonly byField: ReadonlyMap<string, ColumnMeta>;
  readonly byName: ReadonlyMap<string, ColumnMeta>;
  readonly primaryKey: readonly ColumnMeta[];
  readonly hasAutoIncrement: boolean;
}

/**
 * Keyed by the declaration object itself, not by its SQL name; two declarations with one name
 * would get separate entries.
 */
const cache = new WeakMap<SQLiteTable, TableMeta>();

/**
 * Text and plain integer columns are known by their drizzle class name; the others are told apart
 * by decoding a sample 0.
 */
function kindOf(column: SQLiteColumn): ColumnKind {
  if (column.columnType === 'SQLiteText') return 'text';
  if (column.columnType === 'SQLiteInteger') return 'integer';
  // Both custom kinds are INTEGER in SQL; what they read back tells them apart.
  const probe = column.mapFromDriverValue(0);
  if (typeof probe === 'boolean') return 'bool';
  if (probe instanceof Date) return 'dateTime';
  // An unknown column type stops the description here, before anything is cached, so a new custom
  // type needs its own kind first.
  throw new Error(`Unsupported column type of ${column.name}`);
}

export function describeTable(table: SQLiteTable): TableMeta {
  const known = cache.get(table);
  if (known) return known;
  const config = getTableConfig(table);
  // Maps a local column name to its REFERENCES text. The i-th local column pairs with the i-th
  // foreign one, so class_id of attendance_sessions gives "REFERENCES classes (id)".
  const references = new Map<string, string>();
  for (const fk of config.foreignKeys) {
    const ref = fk.reference();
    ref.columns.forEach((col, i) => {
      references.set(col.name, `REFERENCES ${getTableName(ref.foreignTable)} (${ref.foreignColumns[i].name})`);
    });
  }
  // Only the first table-level primary key is looked at; without one the list is empty and the
  // column flags decide below.
  const compositeKey = config.primaryKeys[0]?.columns.map((c) => c.name) ?? [];
  const fields = Object.entries(table as unknown as Record<string, SQLiteColumn>);
  const columnByName = new Map(config.columns.map((c) => [c.name, c]));
  const columns: ColumnMeta[] = config.columns.map((column) => {
    // The config knows columns by SQL name only, so the property name is found by looking for the
    // same column object on the table.
    const field = fields.find(([, c]) => c === column)?.[0] ?? column.name;
    const kind = kindOf(column);
    const autoIncrement = kind === 'integer' && column.primary && (column as unknown as { autoIncrement?: boolean }).autoIncrement === true;
    // A default computed at run time leaves column.default undefined and so gets no SQL default.
    // The value goes through the column's own encoding, so a bool false becomes the text "0".
    const defaultSql = column.hasDefault && column.default !== undefined && !autoIncrement ? String(column.mapToDriverValue(column.default)) : null;
    const parts: string[] = [];
    // This part comes first because columnDefinition appends the joined text as it is, and the
    // remaining constraints may follow it in any order.
    if (autoIncrement) parts.push('PRIMARY KEY AUTOINCREMENT');
    if (column.isUnique) parts.push('UNIQUE');
    if (kind === 'bool') parts.push(`CHECK ("${column.name}" IN (0, 1))`);
    const reference = references.get(column.name);
    if (reference) parts.push(reference);
    const nullable = !column.notNull;
    return {
      field,
      name: column.name,
      kind,
      nullable,
      defaultSql,
      constraint: parts.length > 0 ? parts.join(' ') : null,
      autoIncrement,
      required: !nullable && defaultSql === null && !autoIncrement,
      // Null and undefined both become SQL NULL before the column's encoder runs, so the encoder
      // sees real values only.
      encode: (value: unknown) => (value === null || value === undefined ? null : (column.mapToDriverValue(value) as SqlValue)),
      decode: (raw: SqlValue) => column.mapFromDriverValue(raw),
    };
  });
  // A table-level key wins over columns flagged as primary. For user_student_preferences this
  // gives user_id, then student_id, in declared order.
  const keyNames = compositeKey.length > 0 ? compositeKey : config.columns.filter((c) => c.primary).map((c) => c.name);
  const byName = new Map(columns.map((c) => [c.name, c]));
  const meta: TableMeta = {
    sqlName: config.name,
    columns,
    byField: new Map(columns.map((c) => [c.field, c])),
    byName,
    primaryKey: keyNames.filter((n) => columnByName.has(n)).map((n) => byName.get(n) as ColumnMeta),
    hasAutoIncrement: columns.some((c) => c.autoIncrement),
  };
  cache.set(table, meta);
  return meta;
}

/**
 * For is_deleted the pieces join to "is_deleted" INTEGER NOT NULL DEFAULT 0 CHECK ("is_deleted" IN
 * (0, 1)). Dates are stored as INTEGER too, since text is the one kind with another SQL type.
 */
function columnDefinition(column: ColumnMeta): string {
  let definition = `"${column.name}" ${column.kind === 'text' ? 'TEXT' : 'INTEGER'} ${column.nullable ? 'NULL' : 'NOT NULL'}`;
  if (column.defaultSql !== null) definition += ` DEFAULT ${column.defaultSql}`;
  if (column.constraint !== null) definition += ` ${column.constraint}`;
  return definition;
}

/** The statement that creates the table, built from its columns in column order. */
export function createTableStatement(meta: TableMeta): string {
  const parts = meta.columns.map(columnDefinition);
  // An auto-increment key is already declared on its column, and SQLite rejects a table with two
  // PRIMARY KEY clauses.
  if (!meta.hasAutoIncrement) {
    parts.push(`PRIMARY KEY (${meta.primaryKey.map((c) => `"${c.name}"`).join(', ')})`);
  }
  return `CREATE TABLE IF NOT EXISTS "${meta.sqlName}" (${parts.join(', ')});`;
}
