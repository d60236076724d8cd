/*
 * Checks that the list queries are answered through an index, so an index dropped or a filter
 * changed shows up here. A wrapper round the driver's values call records each SELECT in a shared
 * array before passing it on. planOf empties that array, subscribes until the first result, then
 * asks SQLite to explain the first recorded statement with its own parameters.
 */
import { firstValueFrom, type Observable } from 'rxjs';

import { AppDatabase } from '@/core/database/app_database';
import { type SqlValue } from '@/core/database/columns';
import { DatabaseConnection } from '@/core/database/connection/connection';
import { createNodeDriver } from '@/core/database/connection/node';
import { makeTempDir } from '@/core/database/test_support';
import { createServerFirstHarness, type ServerFirstHarness } from '@/features/classes/testing/server_first_harness';
import { NotesRepository } from './notes_repository';
import { StudentsRepository } from './students_repository';

// The plans of the queries the lists really run, taken from the statements they send.
const selects: Array<{ sql: string; params: readonly SqlValue[] }> = [];
const temp = makeTempDir();
let h: ServerFirstHarness;

beforeAll(async () => {
  const db = new AppDatabase(
    new DatabaseConnection(async () => {
      const driver = createNodeDriver(temp.file());
      return {
        ...driver,
        values: (sql, params) => {
          // The pattern skips the EXPLAIN statement that planOf sends, so it does not land among
          // the recorded queries.
          if (/^select/i.test(sql)) selects.push({ sql, params });
          return driver.values(sql, params);
        },
      };
    }),
  );
  h = await createServerFirstHarness({ baseUrl: 'http://127.0.0.1:1', db });
});

afterAll(async () => {
  await h.close();
  temp.cleanup();
});

async function planOf(watch: () => Observable<unknown>): Promise<string> {
  // Emptied first, because the query is taken from position 0 and an earlier case would otherwise
  // supply it.
  selects.length = 0;
  await firstValueFrom(watch());
  const [query] = selects;
  const plan = await h.db.customSelect(`EXPLAIN QUERY PLAN ${query.sql}`, query.params);
  return plan.map((row) => String(row.detail)).join('\n');
}

test.each([
  ['a class’s students', () => new StudentsRepository(h.db, h.http, h.service, h.localData).watchStudentsByClass('c1'), /USING INDEX students_class_id_idx \(class_id=\?\)/],
  ['one student', () => new StudentsRepository(h.db, h.http, h.service, h.localData).watchStudent('s1'), /USING INDEX sqlite_autoindex_students_1 \(id=\?\)/],
  ['a student’s notes', () => new NotesRepository(h.db).watchNotesForStudent('s1'), /USING INDEX notes_student_id_idx \(student_id=\?\)/],
])('%s: found through an index, never by reading the whole table', async (_case, watch, index) => {
  const plan = await planOf(watch);
  expect(plan).toMatch(index);
  // A plan may name the index for one step and still scan a table in another, so both are checked.
  expect(plan).not.toMatch(/\bSCAN (students|notes)\b/);
});
