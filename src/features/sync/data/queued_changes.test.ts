/*
 * Checks the count of waiting changes and the push a user asks for, which reports the number left
 * instead of throwing. Each test queues notes, scripts the reply to POST /sync and compares the
 * returned number with the queue itself. The last test holds back a reply to overlap two pushes,
 * and there the order of the steps matters.
 */
import { type ScriptedReply } from '@/core/testing/scripted_server';
import { createSyncHarness, type SyncHarness } from '../testing/sync_harness';
import * as P from './payloads';
import { countQueuedChanges, sendQueuedChanges } from './queued_changes';

let h: SyncHarness;
const now = new Date(2024, 4, 17, 10, 30, 0);

beforeEach(async () => {
  h = await createSyncHarness({ service: { requestTimeoutMs: 200 } });
});

afterEach(() => h.close());

async function queueNotes(...ids: string[]) {
  for (const id of ids) {
    await h.service.enqueue(id, 'NOTE', 'CREATE', P.noteCreatePayload({ studentId: 's1', content: id, authorId: 'u1', authorName: null, now }));
  }
}

const queuedIds = async () => (await h.db.select(h.db.syncQueue).get()).map((row) => row.entityId);

test('the count follows the queue', async () => {
  expect(await countQueuedChanges(h.db)).toBe(0);
  await queueNotes('n1', 'n2', 'n3');
  expect(await countQueuedChanges(h.db)).toBe(3);
});

describe('sending the queue on request', () => {
  // The second entry lists the entity ids expected to remain; its length is also the expected
  // return value.
  test.each<[string, string[], ScriptedReply]>([
    ['every change processed', [], { json: { processedUuids: null } }],
    ['a server failure', ['n1', 'n2'], { status: 500, json: { message: 'down' } }],
    ['no answer within the time-out', ['n1', 'n2'], { hang: true }],
    ['a refused token (the account is signed out)', ['n1', 'n2'], { status: 401, json: {} }],
  ])('%s leaves %j waiting, and nothing is thrown', async (_name, left, reply) => {
    await queueNotes('n1', 'n2');
    h.server.on('POST', '/sync', reply);
    const remaining = await sendQueuedChanges(h.service, h.db);
    expect(await queuedIds()).toEqual(left);
    expect(remaining).toBe(left.length);
  });

  test('a change the server does not name as processed stays and is counted', async () => {
    await queueNotes('n1', 'n2');
    const [first] = await h.db.select(h.db.syncQueue).get();
    h.server.on('POST', '/sync', { json: { processedUuids: [first.uuid] } });
    expect(await sendQueuedChanges(h.service, h.db)).toBe(1);
    expect(await queuedIds()).toEqual(['n2']);
  });

  test('a push already on its way is waited out, and what was queued behind it is sent after it', async () => {
    // Assigned inside the Promise constructor, which runs at once, so it is set before its first
    // use; the "!" tells the compiler so.
    let answerFirst!: (reply: ScriptedReply) => void;
    const replies: Array<ScriptedReply | Promise<ScriptedReply>> = [
      new Promise<ScriptedReply>((resolve) => (answerFirst = resolve)),
      { json: { processedUuids: null } },
    ];
    h.server.on('POST', '/sync', () => replies.shift() as ScriptedReply);
    await queueNotes('n1');
    const running = h.service.pushChanges();
    // Waits until the first request has arrived. By then that push has fixed the range it sends,
    // so n2 is certain to fall behind it.
    await h.server.nextRequest('POST', '/sync');
    await queueNotes('n2');

    // Started while the first reply is still held back, so its first attempt meets a busy service.
    // The long wait leaves it to the end of the running push, not the timer, to start the second
    // attempt.
    const sent = sendQueuedChanges(h.service, h.db, { waitMs: 5_000 });
    answerFirst({ json: { processedUuids: null } });
    expect(await running).toBe('sent');
    expect(await sent).toBe(0);

    const bodies = h.server.requestsTo('POST', '/sync').map((r) => (JSON.parse(r.rawBody ?? '{}') as { changes: Array<{ entityId: string }> }).changes);
    expect(bodies.map((changes) => changes.map((c) => c.entityId))).toEqual([['n1'], ['n2']]);
  });
});
