// Node only: the home soak. A servant's phone stays open on home while the administrator's
// other device changes the servant's rows at a steady rate; the phone wakes on the server's
// events and pulls. At the end every pull must have merged, one at a time, and the phone's
// tables and what its open screens show must equal the server's view for the account.
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { type ClassSessionStatus } from '@/core/components/insight_values';
import { startHarness } from '@devserver/testing/harness';
import { SeededRandom } from '../seeded_random';
import { compareRows, phoneRows, serverRows } from '../chaos/checks';
import { cardFigures, runStream, seedAccount, type SoakShape, type StreamResult } from './server_stream';
import { type LatencySummary, ShowLatency } from './show_latency';
import { type PullCounters, type ScreenName, SoakPhone } from './soak_phone';

export interface SoakOptions {
  readonly seconds: number;
  readonly rate: number;
  readonly oneRowEach: boolean;
  /** The chance that a change starts a burst (by default 0.15, none with oneRowEach). */
  readonly bursts?: number;
  readonly seed: number;
  readonly shape?: SoakShape;
  /** A change that takes longer than this to show on home's cards fails the soak; unchecked when absent. */
  readonly longestShowMs?: number;
}

export interface SoakResult {
  readonly stream: StreamResult;
  readonly pulls: PullCounters;
  /** From a change sent to the server to home's latest-session cards showing it. */
  readonly latency: LatencySummary;
  /** Everything that is wrong; empty when the soak passed. */
  readonly problems: string[];
  readonly summary: string;
}

export const defaultShape: SoakShape = { classes: 6, studentsPerClass: 8, sessionsPerClass: 4 };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitFor(what: string, done: () => boolean | Promise<boolean>, seconds: number): Promise<void> {
  const deadline = Date.now() + seconds * 1000;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${seconds} s`);
    await sleep(50);
  }
}

const shorten = (text: string) => (text.length > 240 ? `${text.slice(0, 240)}...` : text);

/** Where a screen's value and a fresh read of it part, in a line. */
function difference(name: ScreenName, shown: unknown, fresh: unknown): string {
  if (!Array.isArray(shown) || !Array.isArray(fresh)) return `${name} shows ${shorten(JSON.stringify(shown) ?? 'nothing')}; read afresh: ${shorten(JSON.stringify(fresh))}`;
  const at = shown.findIndex((item, i) => JSON.stringify(item) !== JSON.stringify(fresh[i]));
  const index = at < 0 ? Math.min(shown.length, fresh.length) : at;
  return `${name} shows ${shown.length} rows, read afresh ${fresh.length}; first difference at ${index}: ${shorten(JSON.stringify(shown[index]) ?? 'nothing')} against ${shorten(JSON.stringify(fresh[index]) ?? 'nothing')}`;
}

/** The screens whose shown value is not what a fresh read gives; none once they have caught up. */
async function screenDifferences(phone: SoakPhone): Promise<string[]> {
  const fresh = await phone.freshScreens();
  return [...fresh].filter(([name, value]) => JSON.stringify(phone.shown.get(name)) !== JSON.stringify(value)).map(([name, value]) => difference(name, phone.shown.get(name), value));
}

export async function runSoak(options: SoakOptions): Promise<SoakResult> {
  const shape = options.shape ?? defaultShape;
  const dir = mkdtempSync(join(tmpdir(), 'soak-home-'));
  const h = await startHarness({ clock: () => new Date() });
  const phone = new SoakPhone(join(dir, 'phone.sqlite'), h.url);
  const problems: string[] = [];
  // The change log tells of a failed read only in a log line; the app's other lines are noise here.
  const print = console.log;
  console.log = (...parts: unknown[]) => {
    const line = parts.map(String).join(' ');
    if (/reading after a change failed|reading everything again failed/.test(line)) phone.screenErrors.push(line);
  };
  try {
    const random = new SeededRandom(options.seed);
    const account = await seedAccount(h, random, shape);
    await phone.start(account.servant);
    phone.showClass(account.classes[0].id);
    await waitFor('the first pull and every screen', () => phone.counters.merged > 0 && phone.shown.size === 6, 60);
    // The replies of the stream, not the first full one.
    phone.counters.largestReply = 0;
    const latency = new ShowLatency();
    for (const k of account.classes) if (k.servants) latency.start(k.id, cardFigures(k));
    phone.onShown.push((name, value) => {
      if (name === 'home latest sessions') latency.shown(value as ClassSessionStatus[]);
    });

    const stream = await runStream(h, random.branch('stream'), account, {
      seconds: options.seconds,
      rate: options.rate,
      oneRowEach: options.oneRowEach,
      bursts: options.bursts ?? (options.oneRowEach ? 0 : 0.15),
      onSend: (classId, figures) => latency.expect(classId, figures),
    });

    // The stream has stopped: the pulls its last events asked for end, then one last pull.
    const { counters } = phone;
    let quietSince = Date.now();
    await waitFor(
      'the pulls to end after the stream',
      () => {
        if (counters.inFlight > 0) quietSince = Date.now();
        return Date.now() - quietSince > 1500;
      },
      120,
    );
    const last = await phone.sync.pullChanges().catch((error: unknown) => `failed: ${String(error)}`);
    if (last !== 'merged') problems.push(`the last pull ended ${last}`);

    const view = await h.call('GET', '/sync', { token: account.servant.token });
    if (view.status !== 200) throw new Error(`the server's view could not be read: ${view.status}`);
    problems.push(...compareRows('the phone', await phoneRows(phone.database), serverRows(view.body.changes as Record<string, unknown>)));
    // The watched figures settle a debounce after the last merge.
    let screens: string[] = [];
    await waitFor('the screens to catch up', async () => (screens = await screenDifferences(phone)).length === 0, 20).catch(() => undefined);
    problems.push(...screens);

    if (counters.failed > 0) problems.push(`${counters.failed} pulls failed, first: ${counters.failures.join(' | ')}`);
    for (const [outcome, n] of Object.entries(counters.unmerged)) problems.push(`${n} pulls ended ${outcome}`);
    if (counters.mostInFlight > 1) problems.push(`up to ${counters.mostInFlight} pulls ran side by side`);
    const shown = latency.summary();
    if (shown.waiting > 0) problems.push(`${shown.waiting} changes never showed on home`);
    const longest = options.longestShowMs;
    if (longest !== undefined && shown.worstMs > longest) problems.push(`home showed a change ${shown.worstMs} ms after it was sent (at most ${longest} ms)`);
    if (phone.screenErrors.length > 0) problems.push(`${phone.screenErrors.length} screen errors, first: ${phone.screenErrors.slice(0, 3).join(' | ')}`);

    const count = (name: ScreenName) => (phone.shown.get(name) as unknown[] | undefined)?.length ?? 0;
    const shows = `home shows ${count('home classes')} classes, ${count('home students')} students, ${count('home at-risk students')} at risk`;
    const tables = problems.some((p) => p.startsWith('the phone ')) ? 'tables differ' : 'tables equal';
    const home = screens.length > 0 ? `${screens.length} screens differ` : 'screens equal';
    const summary =
      `soak: ${stream.seconds.toFixed(0)} s at ${options.rate} changes/s (${options.oneRowEach ? 'one row each, each in the next class' : 'mixed, several rows of one class at times'}, seed ${options.seed}): ` +
      `${stream.changes} changes (${stream.rows} rows, ${stream.bursts} bursts), ${counters.events} sync_update events, ${counters.requests} pulls, ${counters.merged} merged, ${counters.failed} failed, ` +
      `at most ${counters.mostInFlight} in flight, largest reply ${counters.largestReply} rows; ` +
      `home showed a change after median ${shown.medianMs} ms, p95 ${shown.p95Ms} ms, worst ${shown.worstMs} ms (${shown.shown} changes timed, ${shown.untimed} not); end: last pull ${last}, ${tables}, ${home} (${shows}): ${problems.length === 0 ? 'PASSED' : `FAILED (${problems.length} problems)`}`;
    return { stream, pulls: counters, latency: shown, problems, summary };
  } finally {
    console.log = print;
    await phone.stop().catch(() => undefined);
    await h.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
