// Node only: one randomised fault schedule. Phones on two accounts write through the app's
// controllers, online and offline, through fault proxies in front of the development
// backend; at the end the network turns clean, every phone syncs, and the checks run.
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { ADMIN, makeServant, startHarness, type Harness } from '@devserver/testing/harness';
import { dateToSeconds } from '@/core/database/columns';
import { type FaultKind, FaultProxy, type FaultPlan, pass, seededPlan } from '../fault_proxy';
import { SeededRandom } from '../seeded_random';
import { type ChaosAccount, ChaosPhone, type PhoneTimings } from './chaos_phone';
import { checkWrites, compareRows, phoneRows, serverRows, serverTables, type TableRows } from './checks';
import { deviceWrite } from './device';
import { effectsOf, Ledger, type WriteRecord } from './ledger';
import { randomWrite } from './writes';

export interface ScheduleOptions {
  readonly seed: number;
  /** Steps of random work before the network turns clean. */
  readonly steps?: number;
  /** 2 or 3 phones; by default the seed decides. */
  readonly phones?: 2 | 3;
  readonly timings?: PhoneTimings;
  /** How far each phone's clock may run ahead or behind the server's, in seconds (by default 180; 0 keeps them in time). */
  readonly skewSeconds?: number;
}

export interface ScheduleResult {
  readonly seed: number;
  readonly phones: number;
  readonly writes: number;
  readonly done: number;
  readonly serverFirst: number;
  readonly refused: number;
  readonly restarts: number;
  readonly mergeFailures: number;
  readonly faults: Partial<Record<FaultKind, number>>;
  readonly lost: string[];
  readonly duplicated: string[];
  /** Renames that an older one, carried out late by the server, overtook: the protocol's limit, not counted as lost. */
  readonly overtaken: string[];
  /** A phone whose rows differ from the server's view for its account at the end. */
  readonly disagreements: string[];
  /** Everything else that is wrong: a queue left, a pull or a screen that failed at the end. */
  readonly problems: string[];
  readonly ms: number;
  /** What each phone logged and which faults it met, and the writes, for reading a failure. */
  readonly trace: string[];
}

export const defaultTimings: PhoneTimings = { requestTimeoutMs: 250, retryDelayMs: 100 };

type Step = 'write' | 'offline' | 'online' | 'restart' | 'failMerge' | 'cutSockets' | 'wait' | 'takeClass' | 'giveClass' | 'device' | 'editPulled' | 'showClass';

const stepWeights: Readonly<Record<Step, number>> = {
  write: 60, offline: 5, online: 7, restart: 3, failMerge: 3, cutSockets: 3, wait: 8, takeClass: 2, giveClass: 2, device: 12, editPulled: 5, showClass: 4,
};

const faultWeights: Readonly<Partial<Record<FaultKind, number>>> = {
  pass: 60, serverError: 4, badGatewayHtml: 3, okHtml: 3, unauthorized: 1, hold: 2, slowReply: 3, dropMidReply: 4, refuse: 3,
};

/** What a request is, whatever the ids in its path: a phone's faults come in one stream per endpoint. */
const endpointOf = (method: string, path: string) => `${method} ${path.replace(/\/[0-9a-f]{8}-[0-9a-f-]{28}(?=\/|$)/gi, '/:id')}`;

/**
 * A phone's plan: account pages always answer (a sign-in is not what is tested), the rest by
 * the seed. Each endpoint draws from a stream of its own, so the background pulls and socket
 * connections, whose number depends on timing, do not shift the faults the writes meet.
 */
function phonePlan(random: SeededRandom, timings: PhoneTimings): FaultPlan {
  const plans = new Map<string, FaultPlan>();
  const sockets = random.branch('socket.io');
  return (request) => {
    if (request.path.startsWith('/auth/')) return pass;
    if (request.path.startsWith('/socket.io')) return sockets.chance(0.15) ? { kind: 'refuse' } : pass;
    const endpoint = endpointOf(request.method, request.path);
    let plan = plans.get(endpoint);
    if (!plan) {
      plan = seededPlan(random.branch(endpoint), { weights: faultWeights, delayMs: timings.requestTimeoutMs + 150 });
      plans.set(endpoint, plan);
    }
    return plan(request);
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function serverChanges(h: Harness, token: string): Promise<Record<string, unknown>> {
  // Straight to the server, never through a proxy; only a busy machine makes a call fail here.
  const reply = await h.call('GET', '/sync', { token }).catch(async () => {
    await sleep(200);
    return h.call('GET', '/sync', { token });
  });
  if (reply.status !== 200) throw new Error(`the server's view could not be read: ${reply.status}`);
  return reply.body.changes as Record<string, unknown>;
}

async function fullPull(h: Harness, token: string): Promise<TableRows> {
  return serverTables(await serverChanges(h, token));
}

/**
 * With every queue empty, one incremental pull of the phone's own, then its rows against the
 * server's view for its account, field for field. Only a pull the short time-out cut on a busy
 * machine is tried again (it merged nothing); a background pull begun before the others' last
 * pushes may still be merging, so a difference is looked at once more after a pause.
 */
async function finalComparison(h: Harness, phone: ChaosPhone, seconds = 10): Promise<string[]> {
  const deadline = Date.now() + seconds * 1000;
  let differences: string[] = [];
  for (let look = 0; look < 2; look++) {
    if (look > 0) await sleep(300);
    await phone.ensureSignedIn();
    while ((await phone.sync.pullChanges().catch(() => 'failed')) === 'offline' && Date.now() < deadline) await sleep(50);
    const token = await phone.tokens.readToken();
    if (token === null) return [`${phone.name}: signed out at the end`];
    differences = compareRows(phone.name, await phoneRows(phone.database), serverRows(await serverChanges(h, token)));
    if (differences.length === 0) break;
  }
  return differences;
}

/** Runs the schedule of this seed; the same seed replays the same choices. */
export async function runSchedule(options: ScheduleOptions): Promise<ScheduleResult> {
  const started = Date.now();
  const random = new SeededRandom(options.seed);
  const timings = options.timings ?? defaultTimings;
  const skew = options.skewSeconds ?? 180;
  const steps = options.steps ?? 40;
  const phoneCount = options.phones ?? (random.chance(0.5) ? 3 : 2);
  const dir = mkdtempSync(join(tmpdir(), 'chaos-'));
  // The schedule's one clock: every write gets times of its own, one second apart. The server
  // reads it too (without moving it), as a phone and a server kept in time would.
  let clockSeconds = dateToSeconds(new Date(2024, 0, 7, 9, 0, 0));
  // Each phone's clock runs ahead or behind the server's by its own offset.
  const clockOf = (offset: number) => () => new Date((++clockSeconds + offset) * 1000);
  const h = await startHarness({ clock: () => new Date(clockSeconds * 1000) });
  const servant = await makeServant(h, { name: 'Servant Chaos' });
  const accounts: ChaosAccount[] = [
    { id: servant.id, email: servant.email, password: servant.password, role: 'SERVANT' },
    { id: await adminId(h), email: ADMIN.email, password: ADMIN.password, role: 'ADMIN' },
  ];
  const ledger = new Ledger();
  const phones: ChaosPhone[] = [];
  const offsets = new Map<ChaosPhone, number>();
  const disagreements: string[] = [];
  const proxies: FaultProxy[] = [];
  const problems: string[] = [];
  try {
    const roles = phoneCount === 3 ? [accounts[0], accounts[0], accounts[1]] : [accounts[0], accounts[1]];
    const clocks = random.fork();
    for (const [i, account] of roles.entries()) {
      const offset = skew === 0 ? 0 : clocks.int(-skew, skew);
      const proxy = await FaultProxy.start(h.url);
      proxy.onExchange = (exchange) => ledger.observe(exchange, offset);
      proxy.stampRequests = () => clockSeconds;
      proxies.push(proxy);
      const phone = new ChaosPhone(`P${i + 1}`, account, proxy, dir, clockOf(offset), timings, random.fork());
      await phone.start();
      phones.push(phone);
      offsets.set(phone, offset);
      proxy.setPlan(phonePlan(random.fork(), timings));
    }
    // The phone whose clock runs furthest behind is the one that edits what it has just pulled.
    const laggard = [...phones].sort((a, b) => (offsets.get(a) ?? 0) - (offsets.get(b) ?? 0))[0];
    const recordEffects = async (phone: ChaosPhone, write: WriteRecord | null, from: number) => {
      if (!write || write.from !== from) return;
      write.to = clockSeconds;
      write.offset = offsets.get(phone) ?? 0;
      if (write.done) write.effects = await effectsOf(phone.database, { ...write, made: new Set(phone.madeIds) });
    };
    // A class the servant manages, so its phones have something to work on from the start.
    await h.call('POST', '/classes', {
      token: h.adminToken,
      body: { id: random.uuid(), name: 'Seed class', managers: [servant.id], createdAt: '2024-01-07T08:00:00.000', updatedAt: '2024-01-07T08:00:00.000' },
    });

    for (let step = 0; step < steps; step++) {
      const kind = random.weighted(stepWeights);
      const phone = kind === 'editPulled' ? laggard : random.pick(phones);
      // What a step draws depends on what its phone holds (which the timing of pulls decides),
      // so it draws from a stream of its own and the steps after it stay the same.
      const chance = random.fork();
      switch (kind) {
        case 'write': {
          // Signed out by a refused token and without a network, the phone waits on the sign-in page.
          if (!phone.signedIn && phone.proxy.isOffline) break;
          await phone.ensureSignedIn();
          const from = clockSeconds + 1;
          phone.ids = chance.branch('ids');
          await recordEffects(phone, await randomWrite(phone, chance, ledger, from, servant.id), from);
          break;
        }
        case 'editPulled': {
          // A pull, and at once an edit of a row it may have brought, on the clock furthest behind.
          if (!phone.signedIn && phone.proxy.isOffline) break;
          await phone.ensureSignedIn();
          await phone.sync.pullChanges().catch(() => undefined);
          const from = clockSeconds + 1;
          phone.ids = chance.branch('ids');
          await recordEffects(phone, await randomWrite(phone, chance, ledger, from, servant.id, { newest: true }), from);
          break;
        }
        case 'device':
          await deviceWrite(h, chance, ledger, ++clockSeconds, { id: servant.id, name: 'Servant Chaos' }, accounts[1].id);
          break;
        case 'showClass':
          await phone.showClass((ids) => (ids.length === 0 || chance.chance(0.1) ? null : chance.pick(ids)));
          break;
        case 'offline':
          phone.proxy.setOffline(true);
          break;
        case 'online':
          phone.proxy.setOffline(false);
          break;
        case 'restart':
          await phone.restart();
          break;
        case 'failMerge':
          phone.failNextMerge = true;
          break;
        case 'cutSockets':
          phone.proxy.cutSockets();
          break;
        case 'wait':
          await sleep(chance.int(5, 80));
          break;
        case 'takeClass':
        case 'giveClass': {
          // An administrator changes who manages a class, straight on the server.
          const classes = (await h.call('GET', '/classes', { token: h.adminToken })).list;
          if (classes.length === 0) break;
          const target = String(chance.pick(classes).id);
          if (kind === 'takeClass') await h.call('DELETE', `/classes/${target}/managers/${servant.id}`, { token: h.adminToken });
          else await h.call('POST', `/classes/${target}/managers`, { token: h.adminToken, body: { userId: servant.id } });
          break;
        }
      }
    }

    // The network turns clean; every phone syncs until its queue is empty, twice round so each sees the others' last changes.
    for (const phone of phones) {
      phone.proxy.clean();
      phone.failNextMerge = false;
    }
    const cleanAt = Date.now();
    let logsBefore = new Map<ChaosPhone, number>();
    let screenErrorsBefore = new Map<ChaosPhone, number>();
    for (let round = 0; round < 2; round++) {
      for (const phone of phones) if (!(await phone.syncUntilEmpty())) problems.push(`${phone.name}: the queue never emptied`);
      if (round > 0) continue;
      // From here on no pull may fail and no open screen may show an error; requests sent before the network turned clean have ended by now.
      await sleep(Math.max(0, cleanAt + timings.requestTimeoutMs + 400 - Date.now()));
      logsBefore = new Map(phones.map((p) => [p, p.logs.length]));
      screenErrorsBefore = new Map(phones.map((p) => [p, p.screenErrors.length]));
    }
    for (const phone of phones) {
      const left = await phone.queueLength();
      if (left > 0) problems.push(`${phone.name}: ${left} changes left in the queue`);
    }
    for (const phone of phones) disagreements.push(...(await finalComparison(h, phone)));
    for (const phone of phones) {
      for (const line of phone.logs.slice(logsBefore.get(phone))) if (line.startsWith('SyncService: Pull failed')) problems.push(`${phone.name} at the end: ${line}`);
      problems.push(...phone.screenErrors.slice(screenErrorsBefore.get(phone)).map((e) => `at the end: ${e}`));
    }
    const refused = ledger.settleRefusals();
    const { lost, duplicated, overtaken } = checkWrites(ledger, await fullPull(h, h.adminToken));
    const faults: Partial<Record<FaultKind, number>> = {};
    for (const proxy of proxies) for (const seen of proxy.seen) faults[seen.fault] = (faults[seen.fault] ?? 0) + 1;
    return {
      seed: options.seed,
      phones: phones.length,
      writes: ledger.writes.length,
      done: ledger.writes.filter((w) => w.done).length,
      serverFirst: ledger.writes.filter((w) => /Class|Student/.test(w.kind)).length,
      refused,
      restarts: phones.reduce((n, p) => n + p.restarts, 0),
      mergeFailures: phones.reduce((n, p) => n + p.mergeFailures, 0),
      faults,
      lost,
      duplicated,
      overtaken,
      disagreements,
      problems: [...problems, ...ledger.strayRefusals.map((r) => `a refusal of ${r} belongs to no write`)],
      ms: Date.now() - started,
      trace: [
        ...phones.map((p) => `${p.name}: ${p.account.role}, clock ${offsets.get(p) ?? 0} s off`),
        ...ledger.writes.map((w) => `write #${w.n} ${w.phone} ${w.kind} [${w.from}..${w.to}] ${w.done ? 'done' : `failed: ${w.error}`}${w.refused.size ? ` refused ${[...w.refused].join(', ')}` : ''}`),
        ...ledger.writes.flatMap((w) => w.effects.map((e) => `write #${w.n} effect: ${e.table} ${JSON.stringify(e.row)}`)),
        ...phones.flatMap((p) => [...p.logs.map((l) => `${p.name} log: ${l}`), ...p.proxy.seen.map((r) => `${p.name} net: ${r.method} ${r.path} ${r.fault}`)]),
      ],
    };
  } finally {
    for (const phone of phones) await phone.stop().catch(() => undefined);
    for (const proxy of proxies) await proxy.close().catch(() => undefined);
    await h.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function adminId(h: Harness): Promise<string> {
  const reply = await h.call('POST', '/auth/login', { body: { identifier: ADMIN.email, password: ADMIN.password } });
  return String((reply.body.user as { id: string }).id);
}
