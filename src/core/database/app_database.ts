import { type DatabaseConnection } from './connection/connection';
import { DatabaseSession } from './database_session';
import { RootExecutor, TableUpdateHub } from './executor';
import { migrate, schemaVersion } from './schema';

/**
 * The local database: one per process, built from a lazy connection. The file is
 * opened and brought to the schema version at the first statement.
 */
export class AppDatabase extends DatabaseSession {
  readonly schemaVersion = schemaVersion;
  private readonly connection: DatabaseConnection;

  constructor(connection: DatabaseConnection) {
    const hub = new TableUpdateHub();
    super(new RootExecutor(connection, hub), hub);
    this.connection = connection;
    connection.setOpenHook(migrate);
  }

  /** Waits for queued statements and closes the file (tests and tools; the app never closes it). */
  close(): Promise<void> {
    return this.connection.close();
  }
}
