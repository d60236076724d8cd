// Node only: a real SQLite file for tests and benchmarks.
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { AppDatabase } from './app_database';
import { openNodeConnection } from './connection/node';

export interface TestDatabaseOptions {
  /** File to open; a fresh temporary file (removed on close) when left out. */
  path?: string;
  /** Open and migrate before returning (default true). */
  open?: boolean;
}

/** An AppDatabase on a real SQLite file; close() also removes the temporary file. */
export async function createTestDatabase(options: TestDatabaseOptions = {}): Promise<AppDatabase> {
  const dir = options.path ? null : mkdtempSync(join(tmpdir(), 'store-test-'));
  const path = options.path ?? join(dir as string, 'db.sqlite');
  const db = new AppDatabase(openNodeConnection(path));
  if (options.open !== false) await db.customSelect('SELECT 1');
  if (dir) {
    const close = db.close.bind(db);
    db.close = async () => {
      await close();
      rmSync(dir, { recursive: true, force: true });
    };
  }
  return db;
}
