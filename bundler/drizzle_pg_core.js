// Drizzle's core files test their arguments against two Postgres kinds: the query builder asks
// whether a value is a Postgres enum, the relations code whether a config entry is a Postgres
// primary key. Importing the real ones brings all of Postgres' column types into an SQLite app.
// These stand-ins answer the same tests the same way: by Drizzle's own marks, which no SQLite
// value carries.
import { entityKind } from 'drizzle-orm/entity';

const isPgEnumSym = Symbol.for('drizzle:isPgEnum');

export function isPgEnum(obj) {
  return !!obj && typeof obj === 'function' && isPgEnumSym in obj && obj[isPgEnumSym] === true;
}

export class PrimaryKeyBuilder {
  static [entityKind] = 'PgPrimaryKeyBuilder';
}
