// What the chaos ledger takes as a write's own rows, on a real SQLite file.
import { eq } from 'drizzle-orm';

import { type AppDatabase } from '@/core/database/app_database';
import { ClassesCompanion } from '@/core/database/companions';
import { secondsToDate } from '@/core/database/columns';
import { makeClass, makeStudent } from '@/core/database/test_support';
import { createTestDatabase } from '@/core/database/testing';
import { effectsOf, snapshotOf } from './ledger';

let db: AppDatabase;
beforeEach(async () => {
  db = await createTestDatabase();
  const before = secondsToDate(100);
  const within = secondsToDate(201);
  // Within the window [200..202]: c1 changed by the write, c2 brought by a pull meanwhile, c3 created.
  await db.insert(db.classes, makeClass({ id: 'c1', createdAt: before, updatedAt: within }));
  await db.insert(db.classes, makeClass({ id: 'c2', createdAt: before, updatedAt: within }));
  await db.insert(db.classes, makeClass({ id: 'c3', createdAt: within, updatedAt: within }));
  await db.insert(db.students, makeStudent({ id: 's1', classId: 'c1', createdAt: before, updatedAt: within }));
});
afterEach(() => db.close());

test.each([
  ['a rename: its class and what it created, not what a pull merged', 'renameClass', ['classes c1', 'classes c3']],
  ['a class deletion: its class with its students', 'deleteClass', ['classes c1', 'classes c3', 'students s1']],
])('%s', async (_case, kind, rows) => {
  const effects = await effectsOf(db, { kind, from: 200, to: 202, targets: ['c1'] });
  expect(effects.map((e) => `${e.table} ${e.id}`).sort()).toEqual(rows);
});

test('on a clock that runs behind: the rows it made by their ids, and a target stamped after the window by what changed', async () => {
  const before = await snapshotOf(db, { kind: 'renameClass', targets: ['c1'] });
  // The phone's clock is 100 s behind: its window is [100..102]; the rename is stamped just after the row's own time.
  await db.update(db.classes).where(eq(db.classes.id, 'c1')).write(new ClassesCompanion({ name: 'Renamed', updatedAt: secondsToDate(202) }));
  const effects = await effectsOf(db, { kind: 'renameClass', from: 200, to: 202, offset: -100, targets: ['c1'], made: new Set(['c3']), before });
  expect(effects.map((e) => `${e.table} ${e.id}`).sort()).toEqual(['classes c1', 'classes c3']);
});
