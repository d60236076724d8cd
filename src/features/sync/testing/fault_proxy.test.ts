/*
 * Runs real HTTP and Socket.IO clients through the fault proxy to a scripted server, and checks
 * each fault from both ends. Every test gets a fresh server and proxy, so request counts and the
 * proxy's log start empty. A fault set through `setPlan` shapes the next request; the tests then
 * compare what the client got, what reached the server and what the proxy noted. Seeded plans are
 * checked without any network.
 */
import axios from 'axios';
import { io } from 'socket.io-client';

import { classifyError } from '@/core/network/network_error';
import { ScriptedServer } from '@/core/testing/scripted_server';
import { type Fault, FaultProxy, seededPlan } from './fault_proxy';
import { SeededRandom } from './seeded_random';

let server: ScriptedServer;
let proxy: FaultProxy;

beforeEach(async () => {
  server = await ScriptedServer.start();
  // The padding makes the reply a little over 2000 bytes, so a cut halfway still sends about 1000
  // of them.
  server.on('POST', '/sync', { json: { processedUuids: ['u1'], padding: 'x'.repeat(2000) } });
  proxy = await FaultProxy.start(server.url);
});
afterEach(async () => {
  await proxy.close();
  await server.close();
});

/**
 * The 150 ms time-out is well below the 400 ms of the slow faults, so those end on the client's
 * side first. The identity transform leaves the body as text.
 */
const post = () => axios.post(`${proxy.url}/sync`, { changes: [] }, { timeout: 150, responseType: 'text', transformResponse: [(d: unknown) => d] });

describe('each fault, as the client and the server see it', () => {
  test.each<[string, Fault, { status?: number; type?: string; kind?: string }, boolean]>([
    ['pass', { kind: 'pass' }, { status: 200, type: 'application/json' }, true],
    ['500', { kind: 'serverError' }, { kind: 'other' }, false],
    ['502 with a page', { kind: 'badGatewayHtml' }, { kind: 'other' }, false],
    ['200 with a page', { kind: 'okHtml' }, { status: 200, type: 'text/html' }, false],
    ['401', { kind: 'unauthorized' }, { kind: 'rejectedToken' }, false],
    ['held past the time-out', { kind: 'hold', ms: 400 }, { kind: 'offline' }, false],
    ['answered after the time-out', { kind: 'slowReply', ms: 400 }, { kind: 'offline' }, true],
    ['cut in the middle of the reply', { kind: 'dropMidReply' }, { kind: 'offline' }, true],
    ['refused', { kind: 'refuse' }, { kind: 'offline' }, false],
  ])('%s', async (_name, fault, seen, reached) => {
    proxy.setPlan(() => fault);
    const exchanges: number[] = [];
    proxy.onExchange = (e) => exchanges.push(e.status);
    // Success and failure both become plain objects, so one comparison covers either; a charset
    // after the content type is dropped.
    const result = await post().then(
      (r) => ({ status: r.status, type: String(r.headers['content-type']).split(';')[0] }),
      (e: unknown) => ({ kind: classifyError(e) }),
    );
    expect(result).toEqual(seen);
    expect(server.requestsTo('POST', '/sync').length).toBe(reached ? 1 : 0);
    // The proxy reports an exchange before it delays or cuts the reply, so a `slowReply` shows 200
    // here although the client gave up at 150 ms.
    expect(exchanges).toEqual(reached ? [200] : []);
    expect(proxy.seen.map((s) => [s.method, s.path, s.fault])).toEqual([['POST', '/sync', fault.kind]]);
  });
});

// The plan's 500 would be classified as `other`, so getting `offline` shows that the offline
// switch outranks the plan. `clean` resets both.
test('offline refuses everything until it is back; clean lets everything pass', async () => {
  proxy.setPlan(() => ({ kind: 'serverError' }));
  proxy.setOffline(true);
  expect(classifyError(await post().catch((e: unknown) => e))).toBe('offline');
  proxy.clean();
  expect((await post()).status).toBe(200);
});

test('Socket.IO goes through, is cut on demand and reconnects by itself', async () => {
  const client = io(proxy.url, { transports: ['websocket'], forceNew: true, reconnectionDelay: 20, reconnectionDelayMax: 20 });
  let connects = 0;
  const connected = () => new Promise<void>((resolve) => client.once('connect', () => resolve()));
  client.on('connect', () => connects++);
  await connected();
  const event = new Promise((resolve) => client.once('sync_update', resolve));
  server.emit('sync_update', { entityTypes: ['NOTE'] });
  await expect(event).resolves.toEqual({ entityTypes: ['NOTE'] });
  // The wait is set up before the cut, so the second connect can't slip past it.
  const again = connected();
  proxy.cutSockets();
  await again;
  expect(connects).toBe(2);
  client.disconnect();
});

test('a seeded plan gives the same faults for the same seed', () => {
  const draw = (seed: number) => {
    const plan = seededPlan(new SeededRandom(seed), { weights: { pass: 5, serverError: 1, hold: 1, dropMidReply: 1 }, delayMs: 300 });
    return Array.from({ length: 40 }, () => plan({ method: 'GET', url: '/sync', path: '/sync' }));
  };
  // Each draw starts a new source from its seed, so equal results come from the seed and not from
  // shared state.
  expect(draw(7)).toEqual(draw(7));
  expect(draw(7)).not.toEqual(draw(8));
  expect(new Set(draw(7).map((f) => f.kind))).toEqual(new Set(['pass', 'serverError', 'hold', 'dropMidReply']));
});
