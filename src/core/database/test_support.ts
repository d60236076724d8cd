// Node only: helpers shared by the store's own tests.
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { type SqlDriver } from './connection/driver';
import { createNodeDriver } from './connection/node';

/** A temporary directory for database files, removed by cleanup(). */
export function makeTempDir(): { dir: string; file: (name?: string) => string; cleanup: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'store-'));
  return { dir, file: (name = 'db.sqlite') => join(dir, name), cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The Node driver with every statement's SQL text recorded in order. */
export function recordingDriver(path: string, log: string[]): SqlDriver {
  const inner = createNodeDriver(path);
  return {
    run: (sql, params) => (log.push(sql), inner.run(sql, params)),
    values: (sql, params) => (log.push(sql), inner.values(sql, params)),
    objects: (sql, params) => (log.push(sql), inner.objects(sql, params)),
    close: () => inner.close(),
  };
}
