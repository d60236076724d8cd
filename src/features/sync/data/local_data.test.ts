/*
 * Checks what becomes of the local tables and the queue of unsent changes when an account signs
 * out, when one signs in, and when a push runs in between. Every test shares one harness, rebuilt
 * each time with a user, a student, a message preference and a sync timestamp. The tests clear the
 * data as forced or voluntary, with or without an account id, then sign in or push and look at
 * which queued ids remain. The account that owns the kept queue links these steps: it decides
 * whether changes are released, held or discarded. The last group covers how requests to pull from
 * further back combine.
 */
import { StudentsCompanion, UsersCompanion, UserStudentPreferencesCompanion } from '@/core/database/companions';
import { PreferenceKeys } from '@/core/data/preference_store';
import { createSyncHarness, type SyncHarness } from '../testing/sync_harness';
import { noteDeletePayload } from './payloads';

let h: SyncHarness;
const t = new Date(2024, 4, 17, 10);

// Runs before the nested beforeEach blocks, so their sign-outs always have these rows to clear or
// keep.
beforeEach(async () => {
  h = await createSyncHarness();
  await h.db.insert(h.db.users, new UsersCompanion({ id: 'u1', email: 'a@b.c', name: 'S', role: 'SERVANT', createdAt: t, updatedAt: t }));
  await h.db.insert(h.db.userStudentPreferences, new UserStudentPreferencesCompanion({ userId: 'u1', studentId: 's1', customWhatsappMessage: 'Hi', createdAt: t, updatedAt: t }));
  await h.db.insert(h.db.students, new StudentsCompanion({ id: 's1', name: 'Mina', createdAt: t, updatedAt: t }));
  await h.preferences.setString(PreferenceKeys.lastSyncTimestamp, 'T1');
});

afterEach(() => h.close());

/**
 * Goes through the service's enqueue and not a direct insert, so the change is queued as the app
 * would queue it. A deletion needs no note row to exist.
 */
const queueChange = (id: string) => h.service.enqueue(id, 'NOTE', 'DELETE', noteDeletePayload({ now: t }));
const queuedIds = async () => (await h.db.select(h.db.syncQueue).get()).map((r) => r.entityId);

test('a voluntary clear empties the synchronised tables and the queue, keeping users and messages', async () => {
  await queueChange('n1');
  // Read before the clear, since the test is about the step of one and not about any particular
  // value.
  const before = h.localData.generation;
  await h.localData.clear({ forced: false, accountId: 'u1' });
  expect(await h.db.select(h.db.students).get()).toEqual([]);
  expect(await queuedIds()).toEqual([]);
  expect(await h.db.select(h.db.users).get()).toHaveLength(1);
  expect(await h.db.select(h.db.userStudentPreferences).get()).toHaveLength(1);
  // The timestamp must go with the rows: a later pull that asked only for changes since T1 would
  // not bring back the older ones just deleted.
  expect(await h.preferences.getString(PreferenceKeys.lastSyncTimestamp)).toBeNull();
  expect(h.localData.generation).toBe(before + 1);
});

describe('after a forced sign-out', () => {
  beforeEach(async () => {
    await queueChange('n1');
    await queueChange('n2');
    // Both changes are queued before the clear, which names u1 as the account they belong to.
    await h.localData.clear({ forced: true, accountId: 'u1' });
  });

  test('the queue is kept for its account while the rest is cleared', async () => {
    expect(await queuedIds()).toEqual(['n1', 'n2']);
    expect(await h.db.select(h.db.students).get()).toEqual([]);
    expect(await h.localData.queueOwner()).toMatchObject({ accountId: 'u1' });
  });

  test('the same account signing in again releases the changes for the push', async () => {
    let released = 0;
    // Subscribed before the sign-in so that the release is seen; a count of 1 also rules out a
    // second signal.
    h.localData.queueReleased.subscribe(() => released++);
    await h.localData.onSignedIn('u1');
    expect(await queuedIds()).toEqual(['n1', 'n2']);
    expect(await h.localData.queueOwner()).toBeNull();
    expect(released).toBe(1);
  });

  test('another account signing in discards them, but not what it queues itself', async () => {
    await h.localData.onSignedIn('u2');
    // Queued after the sign-in on purpose: n1 and n2 are already gone by then, and n3 shows that
    // the discard does not reach what u2 writes itself.
    await queueChange('n3');
    expect(await queuedIds()).toEqual(['n3']);
    expect(await h.localData.queueOwner()).toBeNull();
  });

  test.each<[string, string, string[]]>([
    ['another account signing in discards it with the rest', 'u2', []],
    ['the same account signing in keeps it with the rest', 'u1', ['n1', 'n2', 'late']],
  ])('a change the old account writes just after the sign-out: %s', async (_name, next, left) => {
    // Written while the queue still belongs to u1, so it shares the fate of n1 and n2: u2 signing
    // in leaves nothing, u1 signing in leaves all three.
    await queueChange('late');
    await h.localData.onSignedIn(next);
    expect(await queuedIds()).toEqual(left);
  });

  test('no push goes out while nobody is signed in, even with a token', async () => {
    // Only the account is removed. The push answers 'held' and not 'empty', because the changes
    // are still waiting for their owner.
    h.session.account = null;
    await expect(h.service.pushChanges()).resolves.toBe('held');
    expect(h.server.requests).toEqual([]);
  });

  test('a push under the same account sends them; under another it discards them first', async () => {
    // The server would accept a push, so the absence of requests shows that none was tried, not
    // that one failed.
    h.server.on('POST', '/sync', { json: {} });
    // The account changes without onSignedIn being called, so the push itself has to notice that
    // the queue belongs to u1 and discard it before sending.
    h.session.account = { id: 'u2', role: 'SERVANT' };
    await expect(h.service.pushChanges()).resolves.toBe('empty');
    expect(h.server.requests).toEqual([]);
    expect(await queuedIds()).toEqual([]);
  });

  test('the owner pushes its kept changes', async () => {
    h.server.on('POST', '/sync', { json: {} });
    await expect(h.service.pushChanges()).resolves.toBe('sent');
    // Counts the changes in the body actually sent: n1 and n2, so 2.
    expect(JSON.parse(h.server.requestsTo('POST', '/sync')[0].rawBody ?? '').changes).toHaveLength(2);
  });

  test('a later voluntary clear empties the queue; it stays the signed-out account\'s', async () => {
    // No account is named here, and the owner recorded by the earlier forced sign-out is not
    // overwritten by null.
    await h.localData.clear({ forced: false, accountId: null });
    expect(await queuedIds()).toEqual([]);
    expect(await h.localData.queueOwner()).toEqual({ accountId: 'u1' });
  });

  test('a second forced sign-out before anyone signs in (a late 401) does not take the queue from its account', async () => {
    // As with the voluntary clear, a null account leaves u1 as the owner; here the queue itself is
    // kept too.
    await h.localData.clear({ forced: true, accountId: null });
    expect(await h.localData.queueOwner()).toEqual({ accountId: 'u1' });
    expect(await queuedIds()).toEqual(['n1', 'n2']);
  });
});

describe('after a voluntary sign-out', () => {
  beforeEach(async () => {
    await queueChange('n1');
    // Unlike a forced sign-out this empties the queue, so in the tests below only the change
    // written afterwards is at stake.
    await h.localData.clear({ forced: false, accountId: 'u1' });
  });

  test('a change the old account writes afterwards does not go out under the next account', async () => {
    await queueChange('late');
    await h.localData.onSignedIn('u2');
    // An empty queue shows that the voluntary sign-out also keeps later writes apart from the next
    // account.
    expect(await queuedIds()).toEqual([]);
  });

  test('nor is it pushed while nobody is signed in', async () => {
    await queueChange('late');
    h.session.account = null;
    await expect(h.service.pushChanges()).resolves.toBe('held');
    expect(h.server.requests).toEqual([]);
  });
});

describe('a forced sign-out whose account cannot be told', () => {
  beforeEach(async () => {
    await queueChange('n1');
    // Forced, so the queue is kept, but with null there is no account it can later be released to.
    await h.localData.clear({ forced: true, accountId: null });
  });

  test('keeps the queue while nobody is signed in', async () => {
    expect(await queuedIds()).toEqual(['n1']);
    h.session.account = null;
    await expect(h.service.pushChanges()).resolves.toBe('held');
  });

  test('and gives it to no account that signs in, since it may be another one', async () => {
    // Even u1 gets nothing, although the rows seeded above are its own: with no account recorded,
    // a match cannot be shown.
    await h.localData.onSignedIn('u1');
    expect(await queuedIds()).toEqual([]);
  });
});

test('a reset while signed in (no account named) leaves no mark: the account keeps queueing and pushing', async () => {
  // Differs from a forced clear with a null account, after which changes are held or discarded.
  // Here the change queued next is sent at once.
  await h.localData.clear();
  await queueChange('n1');
  h.server.on('POST', '/sync', { json: {} });
  await expect(h.service.pushChanges()).resolves.toBe('sent');
});

describe('a request that the next pull start further back', () => {
  // Each row gives the values asked for in turn and the one that must remain. Null means the whole
  // view, so it counts as earlier than any timestamp: T1 then T2 leaves T1, and T1 with null
  // leaves null in either order.
  test.each<[string, (string | null)[], string | null]>([
    ['the earliest since stays', ['T1', 'T2'], 'T1'],
    ['a whole view outranks a since asked for earlier', ['T1', null], null],
    ['a since asked for later does not shrink a whole view', [null, 'T1'], null],
  ])('%s', (_name, asked, expected) => {
    for (const since of asked) h.localData.refetchFrom(since);
    expect(h.localData.pendingRefetch).toEqual({ since: expected });
  });

  test('one asked for while a pull ran outlives that pull\'s settling', () => {
    h.localData.refetchFrom('T1');
    // Stands for what a running pull took on when it began. The wider request that follows changes
    // the pending one, so settling with this older value must not clear it; otherwise the whole
    // view would never be fetched.
    const started = h.localData.pendingRefetch;
    h.localData.refetchFrom(null);
    h.localData.settleRefetch(started);
    expect(h.localData.pendingRefetch).toEqual({ since: null });
  });
});
