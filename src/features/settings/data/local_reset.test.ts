/*
 * Drives resetLocalData to each of its outcomes and checks both the result and what is left in the
 * local tables and the queue. The first suite signs an administrator in on a development backend,
 * so a pull really refills the tables. The second scripts the server's replies to produce refusals
 * and silence. In most tests the user's answers come from a list, and each question is logged with
 * the count it was given, which checks order and numbers together.
 */
import { PreferenceKeys } from '@/core/data/preference_store';
import { ClassesCompanion } from '@/core/database/companions';
import { appDatabaseProvider as appDb } from '@/core/database/app_database_provider';
import { createSyncHarness, type SyncHarness } from '@/features/sync/testing/sync_harness';
import { ADMIN, makeClass } from '@devserver/testing/harness';
import { startSettingsApp, type SettingsApp } from '../testing/settings_app';
import { resetLocalData, type ResetQuestions } from './local_reset';

/** Answers the reset's questions from a script and records what was asked. */
function answers(resetChoices: Array<'cancel' | 'reset' | 'sendFirst'>, discard: boolean[] = []) {
  const asked: string[] = [];
  const questions: ResetQuestions = {
    confirmReset: async (unsent) => {
      asked.push(`reset(${unsent})`);
      // Answers are used up in order, and a question beyond the script is refused: after
      // ['reset'], a second confirmReset gets 'cancel'. That ends the loop in resetLocalData, so
      // an unexpected repeat gives 'cancelled' instead of a hang.
      return resetChoices.shift() ?? 'cancel';
    },
    confirmDiscard: async (unsent) => {
      asked.push(`discard(${unsent})`);
      return discard.shift() ?? false;
    },
  };
  return { questions, asked };
}

describe('on the development backend', () => {
  let app: SettingsApp;
  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    app = await startSettingsApp();
    await app.signIn(ADMIN.email, ADMIN.password);
  });
  afterEach(async () => {
    await app.close();
    jest.restoreAllMocks();
  });

  // A function, because app is only assigned in beforeEach, after this line has run.
  const deps = () => ({ db: app.container.read(appDb), sync: app.service });

  test('without unsent changes one yes deletes the copy, and a full pull fills it again', async () => {
    await makeClass(app.h, app.h.adminToken, { name: 'Grade 1' });
    await app.service().pullChanges();
    // The row is removed outside the reset, so finding 'Grade 1' at the end shows that the reset's
    // own pull fetched it.
    await app.container.read(appDb).delete(app.container.read(appDb).classes).go();
    const { questions, asked } = answers(['reset']);

    expect(await resetLocalData(deps(), questions)).toEqual({ kind: 'resynced' });
    expect(asked).toEqual(['reset(0)']);
    expect(await app.localClasses()).toEqual(['Grade 1']);
    expect(await app.preferences.getString(PreferenceKeys.lastSyncTimestamp)).not.toBeNull();
  });

  test('with an unsent change: told how many, and a no at the second question deletes nothing', async () => {
    await app.queueClass('Offline class');
    const { questions, asked } = answers(['reset'], [false]);
    expect(await resetLocalData(deps(), questions)).toEqual({ kind: 'cancelled' });
    expect(asked).toEqual(['reset(1)', 'discard(1)']);
    // A refusal returns before deps.sync() is called, so the queue is untouched.
    expect(await app.queued()).toBe(1);
  });

  test('two yeses delete the unsent change with the copy; what the server holds comes back', async () => {
    await makeClass(app.h, app.h.adminToken, { name: 'On the server' });
    await app.queueClass('Offline class');
    const { questions } = answers(['reset'], [true]);
    // One change is unsent and one is agreed to be lost; the recount gives 1, which is not above
    // 1, so the deletion goes ahead.
    expect(await resetLocalData(deps(), questions)).toEqual({ kind: 'resynced' });
    expect(await app.queued()).toBe(0);
    expect(await app.localClasses()).toEqual(['On the server']);
  });

  test('sending first: the change reaches the server, then comes back with the rest', async () => {
    await makeClass(app.h, app.h.adminToken, { name: 'On the server' });
    await app.queueClass('Offline class');
    const { questions, asked } = answers(['sendFirst']);
    expect(await resetLocalData(deps(), questions)).toEqual({ kind: 'resynced' });
    // Sending leaves 0 in the queue, so nothing would be lost and the discard question is skipped.
    expect(asked).toEqual(['reset(1)']);
    expect(await app.queued()).toBe(0);
    expect(await app.localClasses()).toEqual(['Offline class', 'On the server']);
  });

  test('a change queued while the question was open is asked about again', async () => {
    const questions: ResetQuestions = {
      confirmReset: jest
        .fn<Promise<'reset' | 'cancel'>, [number]>()
        .mockImplementationOnce(async () => {
          // Queued after the count of 0 was taken but before the answer. The recount gives 1,
          // above the 0 agreed to, so the loop starts over and asks with 1.
          await app.queueClass('Written meanwhile');
          return 'reset';
        })
        .mockResolvedValueOnce('cancel'),
      confirmDiscard: jest.fn(async () => true),
    };
    expect(await resetLocalData(deps(), questions)).toEqual({ kind: 'cancelled' });
    expect((questions.confirmReset as jest.Mock).mock.calls).toEqual([[0], [1]]);
    expect(await app.queued()).toBe(1);
  });
});

describe('when the server does not answer as hoped', () => {
  let h: SyncHarness;
  beforeEach(async () => {
    h = await createSyncHarness({ service: { requestTimeoutMs: 200 } });
    // One change that is only in the queue and one row that is only in the table, so a test can
    // tell which of them was deleted.
    await h.service.enqueue('c1', 'CLASS', 'CREATE', { id: 'c1', name: 'Offline', managers: [] });
    await h.db.upsert(h.db.classes, new ClassesCompanion({ id: 'c2', name: 'Kept', grade: null, createdAt: new Date(), updatedAt: new Date(), isDeleted: false }));
  });
  afterEach(() => h.close());
  const deps = () => ({ db: h.db, sync: () => h.service });

  test('changes that could not be sent first: nothing is deleted', async () => {
    h.server.on('POST', '/sync', { status: 500, json: {} });
    expect(await resetLocalData(deps(), answers(['sendFirst']).questions)).toEqual({ kind: 'notSent', remaining: 1 });
    expect(await h.db.select(h.db.syncQueue).get()).toHaveLength(1);
    expect(await h.db.select(h.db.classes).get()).toHaveLength(1);
    // No pull was requested, so the reset stopped before clearAndPull.
    expect(h.server.requestsTo('GET', '/sync')).toHaveLength(0);
  });

  test.each([
    ['a server failure', { status: 500, json: {} }],
    ['no answer', { hang: true }],
  ] as const)('deleted, but the full pull meets %s: the data comes back later', async (_name, reply) => {
    h.server.on('GET', '/sync', reply);
    // The deletion has already happened when the pull fails, so this is neither 'failed' nor
    // 'cancelled'.
    expect(await resetLocalData(deps(), answers(['reset'], [true]).questions)).toEqual({ kind: 'awaitingServer' });
    expect(await h.db.select(h.db.classes).get()).toHaveLength(0);
    // A full pull: no "since".
    expect(h.server.requestsTo('GET', '/sync')[0].query).toEqual({});
  });

  test('a failed deletion is reported and starts no pull', async () => {
    jest.spyOn(h.service, 'clearLocalData').mockRejectedValue(new Error('disk full'));
    const result = await resetLocalData(deps(), answers(['reset'], [true]).questions);
    // toEqual compares errors by message, not identity, so a new Error matches.
    expect(result).toEqual({ kind: 'failed', error: new Error('disk full') });
    expect(h.server.requestsTo('GET', '/sync')).toHaveLength(0);
  });
});
