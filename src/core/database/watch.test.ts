/*
 * Checks that watchQuery never overlaps its runs and still misses no change. The first group
 * drives it with a hand-fed Subject and a query whose runs end on command, so the number of runs
 * can be counted exactly. The second repeats the critical case on a real SQLite file, where a
 * write commits while an earlier read is held open. Both rely on flush to let pending promise
 * callbacks finish before they look at the results.
 */
import { Subject, type Subscription } from 'rxjs';

import { deferred } from '@/core/testing/deferred';
import { type AppDatabase } from './app_database';
import { createTestDatabase } from './testing';
import { makeStudent } from './test_support';
import { type QueryResult, watchQuery } from './watch';

/** A query whose every run waits until the test lets it end with the value given. */
function gatedQuery() {
  // One gate per started run, in start order, so the length of the list is the number of runs so
  // far.
  const runs: Array<ReturnType<typeof deferred<number>>> = [];
  return {
    runs,
    run: () => {
      const gate = deferred<number>();
      runs.push(gate);
      return gate.promise;
    },
  };
}

/**
 * setImmediate fires after the queued promise callbacks, so the then-chain inside watchQuery has
 * finished by the time this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const values = (seen: QueryResult<number>[]) => seen.map((r) => (r.kind === 'data' ? r.value : 'error'));

describe('announcements that arrive while a run is in flight', () => {
  // Kept outside the test so that afterEach ends the stream even when an expectation throws.
  let subscription: Subscription;
  afterEach(() => subscription.unsubscribe());

  // The last value is the total number of runs, counting the one that subscribing starts.
  test.each<[string, string[][], number]>([
    ['one of its tables asks for one more run after it', [['students']], 2],
    ['several ask for one more run, not one each', [['students'], ['classes', 'students'], ['students']], 2],
    ['another table asks for none', [['notes']], 1],
  ])('%s', async (_case, announcements, runCount) => {
    const updates = new Subject<ReadonlySet<string>>();
    const query = gatedQuery();
    const seen: QueryResult<number>[] = [];
    // Subscribing calls run at once, so runs[0] is already pending when the announcements below
    // arrive.
    subscription = watchQuery(updates, new Set(['students', 'classes']), query.run).subscribe((r) => seen.push(r));
    for (const tables of announcements) updates.next(new Set(tables));
    // However many announcements came in, no second run may start before the first has ended.
    expect(query.runs).toHaveLength(1);
    query.runs[0].resolve(1);
    await flush();
    expect(query.runs).toHaveLength(runCount);
    if (runCount > 1) query.runs[1].resolve(2);
    await flush();
    expect(values(seen)).toEqual(runCount > 1 ? [1, 2] : [1]);
    // Ending the second run must not start a third; the request for one more run is used up when
    // that run starts.
    expect(query.runs).toHaveLength(runCount);
  });
});

describe('over a real database', () => {
  let db: AppDatabase;
  beforeEach(async () => {
    db = await createTestDatabase();
  });
  afterEach(() => db.close());

  test('a write that commits while the query is re-reading is seen by the run after it', async () => {
    const names: string[][] = [];
    let gate: Promise<void> | null = null;
    // A read that has taken its rows and is still working on them when the next write lands.
    const read = async () => {
      // The rows are taken before the wait, so a held run returns what the table contained before
      // the next write.
      const rows = (await db.select(db.students).get()).map((s) => s.name);
      if (gate) await gate;
      return rows;
    };
    const subscription = watchQuery(db.tableUpdates(), new Set(['students']), read).subscribe((r) => {
      if (r.kind === 'data') names.push(r.value);
    });
    await flush();
    const held = deferred();
    gate = held.promise;
    await db.insert(db.students, makeStudent({ id: 's1', name: 'Mina' }));
    // A round trip through the database, then a flush, gives the run started by this insert time
    // to read its rows and stop at the gate.
    await db.customSelect('SELECT 1').then(flush);
    // The held run already waits on its promise; clearing the variable lets the run after it pass
    // straight through.
    gate = null;
    await db.insert(db.students, makeStudent({ id: 's2', name: 'Bishoy' }));
    held.resolve();
    // Waits for the follow-up run for at most ten round trips, so a missed update fails the
    // expectation below instead of hanging.
    for (let i = 0; i < 10 && names.at(-1)?.length !== 2; i++) await db.customSelect('SELECT 1').then(flush);
    subscription.unsubscribe();
    // Sorted because the query sets no order.
    expect(names.at(-1)?.sort()).toEqual(['Bishoy', 'Mina']);
  });
});
