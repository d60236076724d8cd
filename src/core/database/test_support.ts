// Node only: helpers shared by the store's own tests.
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { type InferSelectModel } from 'drizzle-orm';
import { type SqlDriver } from './connection/driver';
import { createNodeDriver } from './connection/node';
import {
  ClassesCompanion,
  NotesCompanion,
  StudentsCompanion,
  SyncQueueCompanion,
  UsersCompanion,
} from './companions';
import { type CompanionInit } from './companion_base';
import { type Classes, type Notes, type Students, type Users } from './tables';

/** A temporary directory for database files, removed by cleanup(). */
export function makeTempDir(): { dir: string; file: (name?: string) => string; cleanup: () => void } {
  // mkdtempSync adds a random suffix, so tests that run in parallel get separate directories.
  const dir = mkdtempSync(join(tmpdir(), 'store-'));
  // file() only joins a path and creates nothing. The force option makes a second cleanup()
  // harmless.
  return { dir, file: (name = 'db.sqlite') => join(dir, name), cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The Node driver with every statement's SQL text recorded in order. */
export function recordingDriver(path: string, log: string[]): SqlDriver {
  const inner = createNodeDriver(path);
  return {
    // The text is logged before the statement runs, so a statement that fails is recorded as well.
    // The comma expression then returns the inner driver's result.
    run: (sql, params) => (log.push(sql), inner.run(sql, params)),
    values: (sql, params) => (log.push(sql), inner.values(sql, params)),
    objects: (sql, params) => (log.push(sql), inner.objects(sql, params)),
    // Closing is passed on without a log entry, as it has no SQL text.
    close: () => inner.close(),
  };
}


/**
 * Months count from 0, so this is 5 March 2024, 10:15:42 local time, with zero milliseconds.
 */
export const t0 = new Date(2024, 2, 5, 10, 15, 42);

/**
 * init is spread last, so its fields win over the defaults; an explicit undefined replaces a
 * default too.
 */
export const makeStudent = (init: CompanionInit<InferSelectModel<typeof Students>> = {}) =>
  new StudentsCompanion({ id: 's1', name: 'Mina', createdAt: t0, updatedAt: t0, ...init });

export const makeClass = (init: CompanionInit<InferSelectModel<typeof Classes>> = {}) =>
  new ClassesCompanion({ id: 'c1', name: 'Grade 1', createdAt: t0, updatedAt: t0, ...init });

export const makeUser = (init: CompanionInit<InferSelectModel<typeof Users>> = {}) =>
  new UsersCompanion({ id: 'u1', email: 'a@b.c', name: 'Servant', role: 'SERVANT', createdAt: t0, updatedAt: t0, ...init });

/**
 * The ids match the defaults of makeStudent and makeUser. Where foreign keys are enforced, student
 * s1 has to be inserted before this note.
 */
export const makeNote = (init: CompanionInit<InferSelectModel<typeof Notes>> = {}) =>
  new NotesCompanion({ id: 'n1', studentId: 's1', authorId: 'u1', content: 'Hello', createdAt: t0, updatedAt: t0, ...init });

/**
 * Shared by all calls in the module, so each entry gets a new uuid and the unique constraint of
 * the queue holds. The number depends on earlier calls, so tests should not expect a fixed one.
 */
let queued = 0;
export const makeQueueEntry = (entityId = 'n1') =>
  SyncQueueCompanion.insert({ uuid: `uuid-${++queued}`, entityType: 'NOTE', entityId, operation: 'CREATE', payload: '{}', createdAt: t0 });
