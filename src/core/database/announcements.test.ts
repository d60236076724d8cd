/*
 * Checks which writes announce changed tables, how watched queries react, and how transactions and
 * a failed opening behave. Each test gets a fresh database with one student. Watch tests record
 * deliveries into arrays, write, usually let the queue settle, then compare the arrays. The
 * subscriptions are shared through one list so that they can be ended after each test.
 */
import { eq, sql } from 'drizzle-orm';
import { type Subscription } from 'rxjs';
import { AppDatabase } from './app_database';
import { DatabaseConnection } from './connection/connection';
import { StudentsCompanion } from './companions';
import { type DatabaseSession } from './database_session';
import { createTestDatabase } from './testing';
import { makeClass, makeNote, makeQueueEntry, makeStudent } from './test_support';
import { type QueryResult } from './watch';

let db: AppDatabase;
let subscriptions: Subscription[];
beforeEach(async () => {
  db = await createTestDatabase();
  subscriptions = [];
  // Inserted before a test subscribes, so it is never counted as an announcement; row counts in
  // the tests include this student.
  await db.insert(db.students, makeStudent());
});
afterEach(async () => {
  // Watchers end first, so none is still subscribed when the database closes.
  subscriptions.forEach((s) => s.unsubscribe());
  await db.close();
});

/** Lets queued statements and the emissions that follow them finish. */
async function settle(): Promise<void> {
  // The select waits behind statements already issued, and setImmediate lets pending promise
  // callbacks run. One round is not enough when an emission itself starts another query, hence the
  // repeats.
  for (let i = 0; i < 3; i++) {
    await db.customSelect('SELECT 1');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Every value a watched query delivered, in order. */
function record<T>(source: { subscribe: (next: (v: T) => void) => Subscription }): T[] {
  const seen: T[] = [];
  subscriptions.push(source.subscribe((v) => seen.push(v)));
  return seen;
}

async function watchAll() {
  // The joined query reads two tables, so a change to either notes or students must run it again.
  const runs = {
    students: record(db.select(db.students).watch()),
    notes: record(db.select(db.notes).watch()),
    queue: record(db.select(db.syncQueue).watch()),
    joined: record(db.select(db.notes).leftJoin(db.students, eq(db.students.id, db.notes.studentId)).watch()),
  };
  const updates = record(db.tableUpdates());
  // Waits for the first result of each query, so that whatever arrives later comes from the write
  // under test.
  await settle();
  return { runs, updates };
}

const failing = () => Promise.reject(new Error('boom'));

describe('announcements', () => {
  // Each row holds a name, a write, the announced table sets and the expected re-runs, where an
  // unnamed query means 0. Writes that match no row and raw SQL stay silent. A failed batch
  // announces nothing, but a failed transaction still announces its tables at rollback.
  test.each<[string, (d: AppDatabase) => Promise<unknown>, string[][], Record<string, number>]>([
    ['insert', (d) => d.insert(d.notes, makeNote()), [['notes']], { notes: 1, joined: 1 }],
    ['upsert, even when nothing changes', (d) => d.upsert(d.students, makeStudent()), [['students']], { students: 1, joined: 1 }],
    ['update matching no row', (d) => d.update(d.students).where(eq(d.students.id, 'none')).write(new StudentsCompanion({ phone: '1' })), [], {}],
    ['update of one student', (d) => d.update(d.students).where(eq(d.students.id, 's1')).write(new StudentsCompanion({ phone: '1' })), [['students']], { students: 1, joined: 1 }],
    ['delete matching no row', (d) => d.delete(d.notes).where(eq(d.notes.id, 'none')).go(), [], {}],
    ['raw SQL', (d) => d.customStatement("INSERT INTO notes (id, student_id, author_id, content, created_at, updated_at) VALUES ('x', 's1', 'u', 'c', 0, 0)"), [], {}],
    ['a batch, once', (d) => d.batch((b) => { b.insert(d.notes, makeNote()); b.insert(d.syncQueue, makeQueueEntry()); b.insert(d.notes, makeNote({ id: 'n2' })); }), [['notes', 'sync_queue']], { notes: 1, queue: 1, joined: 1 }],
    ['a failing batch', (d) => d.batch((b) => { b.insert(d.notes, makeNote()); b.insert(d.notes, makeNote()); }).catch(() => undefined), [], {}],
    ['a transaction, once at commit', (d) => d.transaction(async (tx) => { await tx.insert(tx.notes, makeNote()); await tx.insert(tx.syncQueue, makeQueueEntry()); }), [['notes', 'sync_queue']], { notes: 1, queue: 1, joined: 1 }],
    ['a failed transaction, once at rollback', (d) => d.transaction(async (tx) => { await tx.insert(tx.notes, makeNote()); await tx.insert(tx.syncQueue, makeQueueEntry()); await failing(); }).catch(() => undefined), [['notes', 'sync_queue']], { notes: 1, queue: 1, joined: 1 }],
  ])('%s', async (_case, write, expectedUpdates, reruns) => {
    const { runs, updates } = await watchAll();
    await write(db);
    await settle();
    // Sorted because the order of tables within one set does not matter, while the number and
    // order of the sets do.
    expect(updates.map((set) => [...set].sort())).toEqual(expectedUpdates);
    // The first delivery is the initial run, so two recorded values count as one re-run.
    const counts = Object.fromEntries(Object.entries(runs).map(([name, seen]) => [name, seen.length - 1]));
    expect(counts).toEqual({ students: 0, notes: 0, queue: 0, joined: 0, ...reruns });
  });

  test('a failed transaction leaves both tables as they were and re-runs with the old data', async () => {
    const { runs } = await watchAll();
    await expect(
      db.transaction(async (tx) => {
        await tx.insert(tx.notes, makeNote());
        await tx.insert(tx.syncQueue, makeQueueEntry());
        throw new Error('offline');
      }),
    ).rejects.toThrow('offline');
    await settle();
    // Two empty lists: the initial run, then the re-run after the rollback, which finds no rows.
    expect(runs.notes).toEqual([[], []]);
    expect(runs.queue).toEqual([[], []]);
  });

  test('tableUpdates can be narrowed to some tables', async () => {
    const seen = record(db.tableUpdates(db.classes));
    await db.insert(db.notes, makeNote());
    await db.insert(db.classes, makeClass());
    expect(seen.map((s) => [...s])).toEqual([['classes']]);
  });
});

describe('watched queries', () => {
  // Fails while "classes" has a row: abs() of the smallest integer overflows.
  const failsWhenClasses = sql`(CASE WHEN (SELECT count(*) FROM classes) > 0 THEN abs(-9223372036854775807 - 1) ELSE 1 END) = 1`;

  test('a failing run is delivered as an error value and the stream goes on', async () => {
    const results = record<QueryResult<unknown[]>>(db.select(db.students).where(failsWhenClasses).watchResults());
    await settle();
    // Raw SQL announces nothing, so this row alone triggers no run; the student insert after it
    // does, and that run fails. The same holds for the DELETE below. The final 3 counts the first
    // student, s2 and s3, as s2 was saved although the query failed.
    await db.customStatement("INSERT INTO classes (id, name, created_at, updated_at) VALUES ('c', 'n', 0, 0)");
    await db.insert(db.students, makeStudent({ id: 's2' }));
    await settle();
    await db.customStatement('DELETE FROM classes');
    await db.insert(db.students, makeStudent({ id: 's3' }));
    await settle();
    expect(results.map((r) => (r.kind === 'data' ? r.value.length : 'error'))).toEqual([1, 'error', 3]);
  });

  test('watch() ends with the error of a failing run', async () => {
    const errors: unknown[] = [];
    // Unlike watchResults, the error here goes to the error handler, and in RxJS that ends the
    // subscription.
    subscriptions.push(db.select(db.students).where(failsWhenClasses).watch().subscribe({ error: (e) => errors.push(e) }));
    await db.customStatement("INSERT INTO classes (id, name, created_at, updated_at) VALUES ('c', 'n', 0, 0)");
    await db.insert(db.students, makeStudent({ id: 's2' }));
    await settle();
    expect(String(errors[0])).toMatch(/overflow/);
  });

  test('single-row watches', async () => {
    const one = record(db.select(db.students).where(eq(db.students.id, 's1')).watchSingle());
    const maybe = record(db.select(db.students).where(eq(db.students.id, 's9')).watchSingleOrNull());
    await settle();
    await db.insert(db.students, makeStudent({ id: 's9', name: 'Nine' }));
    await settle();
    // Inserting s9 re-runs this query too, because the whole table is announced, so the unchanged
    // s1 is delivered twice.
    expect(one.map((s) => s.id)).toEqual(['s1', 's1']);
    expect(maybe.map((s) => s?.name ?? null)).toEqual([null, 'Nine']);
  });
});

describe('transactions', () => {
  test('hold the connection: a statement issued outside waits until the end', async () => {
    const order: string[] = [];
    let outside: Promise<unknown[]> | undefined;
    await db.transaction(async (tx) => {
      await tx.insert(tx.students, makeStudent({ id: 's2' }));
      // Must not be awaited inside the body: it waits for the transaction to end, and the
      // transaction would wait for it. The comma expression notes the moment and still passes the
      // rows on.
      outside = db.select(db.students).get().then((rows) => (order.push('outside'), rows));
      await new Promise((resolve) => setImmediate(resolve));
      await tx.insert(tx.students, makeStudent({ id: 's3' }));
      order.push('transaction body done');
    });
    // The first student plus s2 and s3: the outside read sees the committed result, not the
    // halfway state.
    expect(await outside).toHaveLength(3);
    expect(order).toEqual(['transaction body done', 'outside']);
  });

  test('a failing nested transaction rolls back only its own part', async () => {
    await db.transaction(async (tx) => {
      await tx.insert(tx.notes, makeNote({ id: 'kept' }));
      await tx.transaction(async (inner: DatabaseSession) => {
        await inner.insert(inner.notes, makeNote({ id: 'dropped' }));
        // Catching the inner error here lets the outer body finish normally and commit the note it
        // wrote.
        throw new Error('inner');
      }).catch(() => undefined);
    });
    expect((await db.select(db.notes).get()).map((n) => n.id)).toEqual(['kept']);
  });

  test('the session of an ended transaction refuses statements', async () => {
    let leaked: DatabaseSession | undefined;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    // The cast is needed because TypeScript does not track the assignment made inside the
    // callback.
    await expect((leaked as DatabaseSession).select(db.students).get()).rejects.toThrow('The transaction has already ended');
  });
});

describe('opening', () => {
  test('a failure while opening is the result of that and every later statement', async () => {
    let attempts = 0;
    const failure = new Error('no documents directory');
    const broken = new AppDatabase(
      new DatabaseConnection(async () => {
        attempts++;
        throw failure;
      }),
    );
    // Both statements are issued before anything is awaited, so the second one arrives while the
    // opening is still under way.
    const first = broken.select(broken.students).get();
    const meanwhile = broken.insert(broken.students, makeStudent());
    await expect(first).rejects.toBe(failure);
    await expect(meanwhile).rejects.toBe(failure);
    await expect(broken.customSelect('SELECT 1')).rejects.toBe(failure);
    // Three statements share one attempt, and toBe shows that each gets the very same error
    // object: the opening is not tried again.
    expect(attempts).toBe(1);
  });

  test('building the database opens nothing', () => {
    let opened = false;
    // The flag is set as soon as the opener is called, so it would reveal a call made during
    // construction.
    new AppDatabase(new DatabaseConnection(async () => ((opened = true), Promise.reject(new Error('x')))));
    expect(opened).toBe(false);
  });
});
