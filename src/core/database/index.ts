// Public surface of the local store. The engines are imported apart:
// connection/native (the app) and connection/node (tests and tools).
export { AppDatabase } from './app_database';
export { Batch, DatabaseSession, DeleteStatement, type EntityOf, UpdateStatement } from './database_session';
export { JoinedSelectStatement, type OrderTerm, SelectStatement, TypedResult } from './select';
export { type QueryResult } from './watch';
export { DatabaseConnection, type DriverOpener } from './connection/connection';
export { type RunResult, type SqlDriver } from './connection/driver';
export { type SqlValue } from './columns';
export { Value, type ValueInput } from './value';
export { Companion, type CompanionInit, type Insertable } from './companion_base';
export { DataRow, type ValueSerializer } from './row_base';
export { type ColumnInfo, type IntegrityFailure, InvalidDataError, NullValueError, TableInfo } from './table_base';
export { schemaVersion } from './schema';
export * from './companions';
export * from './rows';
export * from './table_classes';
export * as tables from './tables';
