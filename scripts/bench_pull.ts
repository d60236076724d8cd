// Pull benchmark: a large data set from a loopback server through SyncService.pullChanges
// into a fresh database file, beside two floors of the same rows:
// - floor: what any pull must do: the same reply fetched and parsed, then its rows written
//   with raw prepared INSERT OR REPLACE statements in one transaction;
// - inserts (the older reference): only the raw prepared inserts of rows already read.
// Every measurement runs in a fresh process (so its peak memory is its own), the kinds
// interleaved; medians are reported, since a shared machine can be off by a factor of two.
// Run with: npm run bench (BENCH_ROUNDS, BENCH_SIZES=107000,200000 to change).
import axios from 'axios';
import Database from 'better-sqlite3';
import { execFile } from 'child_process';
import { mkdtempSync, rmSync } from 'fs';
import { createServer } from 'http';
import { type AddressInfo } from 'net';
import { loadavg, tmpdir } from 'os';
import { join } from 'path';

import { MemoryKeyValueBackend, PreferenceStore } from '../src/core/data/preference_store';
import { MemoryTokenStorage } from '../src/core/data/token_storage_types';
import { createTestDatabase } from '../src/core/database/testing';
import { LocalData } from '../src/features/sync/data/local_data';
import { mergeTargets, readList } from '../src/features/sync/data/merge';
import { SyncService } from '../src/features/sync/data/sync_service';
import { type JsonObject, type JsonValue } from '../src/features/sync/data/sync_vocabulary';

interface Sizes {
  classes: number;
  students: number;
  sessions: number;
  records: number;
}

/** About `rows` rows in all, mostly attendance records, as a school's history is. */
function sizesFor(rows: number): Sizes {
  // 107,051 is the total at scale 1: 50 classes, 2,000 students, 5,000 sessions, 100,000 records
  // and one user.
  const scale = rows / 107_051;
  const classes = Math.round(50 * scale);
  const students = Math.round(2000 * scale);
  const sessions = Math.round(5000 * scale);
  // The records take what the rounded counts leave, so the total is exact. For 200,000 rows: 93
  // classes, 3,737 students and 9,341 sessions, and with the one user that leaves 186,828 records.
  return { classes, students, sessions, records: rows - 1 - classes - students - sessions };
}

/**
 * Days stay within 1 to 28 and minutes within 0 to 59, so any index gives a valid date: 0 gives 1
 * May 10:00, and 29 gives 2 May 10:29. No clock or random source is used, so runs see the same
 * data.
 */
const stamp = (i: number) => `2024-05-${String(1 + (i % 28)).padStart(2, '0')}T10:${String(i % 60).padStart(2, '0')}:00.000Z`;
const common = (i: number) => ({ createdAt: stamp(i), updatedAt: stamp(i + 1), isDeleted: false, deletedAt: null });

/**
 * The keys are the list names of the server's reply, by which the floors look up each merge
 * target's rows.
 */
function dataSet(sizes: Sizes): { [key: string]: JsonObject[] } {
  const classes = Array.from({ length: sizes.classes }, (_, i) => ({ id: `c${i}`, name: `Class ${i}`, grade: null, managerNames: 'A, B', ...common(i) }));
  // The remainder keeps each reference within the generated ids: with 50 classes, student 51
  // belongs to c1. Sessions and records point to their parents in the same way.
  const students = Array.from({ length: sizes.students }, (_, i) => ({
    id: `s${i}`, name: `Student ${i}`, phone: '+201000000000', address: null, birthdate: '2015-03-04', classId: `c${i % sizes.classes}`, ...common(i),
  }));
  const sessions = Array.from({ length: sizes.sessions }, (_, i) => ({ id: `ss${i}`, classId: `c${i % sizes.classes}`, date: stamp(i), note: 'Sunday', ...common(i) }));
  const attendance = Array.from({ length: sizes.records }, (_, i) => ({
    id: `a${i}`, sessionId: `ss${i % sizes.sessions}`, studentId: `s${i % sizes.students}`, status: i % 3 === 0 ? 'ABSENT' : 'PRESENT', ...common(i),
  }));
  // The id is the one the stub session in `measurePull` gives as the current account, so the
  // signed-in user is among the pulled rows.
  const users = [{ id: 'u1', email: 'a@b.c', name: 'Servant', role: 'SERVANT', isActive: true, ...common(0) }];
  return { users, classes, students, attendance, attendance_sessions: sessions, notes: [] };
}

type Kind = 'pull' | 'floor' | 'inserts' | 'repull';

interface Measure {
  ms: number;
  /** Peak resident memory of the process, MB. */
  peakMb: number;
}

/**
 * maxRSS is in kilobytes and is the highest value since the process began, so it also covers
 * loading the modules and any untimed preparation.
 */
const peakMb = () => process.resourceUsage().maxRSS / 1024;
/**
 * The subtraction is done on bigint nanoseconds and only the small difference becomes a number, so
 * no precision is lost; 1e6 ns make one ms.
 */
const since = (started: bigint) => Number(process.hrtime.bigint() - started) / 1e6;

/** The pull, end to end: request, reading, checking, merging, timestamp; with `again`, the time of a second full pull of the same reply. */
async function measurePull(url: string, path: string, records: number, again = false): Promise<number> {
  const db = await createTestDatabase({ path });
  const preferences = new PreferenceStore(new MemoryKeyValueBackend());
  const session = { currentAccount: () => ({ id: 'u1', role: 'SERVANT' }), logout: async () => undefined, refreshUser: async () => undefined };
  const service = new SyncService(
    { db, http: axios.create(), baseUrl: url, tokens: new MemoryTokenStorage('t'), preferences, session, notices: { show: () => undefined, showRefusedChanges: () => undefined }, localData: new LocalData(db, preferences) },
    { newUuid: () => 'unused', log: () => undefined, requestTimeoutMs: 120_000, startupPullDelayMs: 600_000 },
  );
  // The untimed first pull fills the tables, so the timed one meets rows that are already there.
  if (again) await service.pullChanges({ force: true });
  const started = process.hrtime.bigint();
  const outcome = await service.pullChanges({ force: true });
  const ms = since(started);
  // Any other outcome means the time is not that of a complete merge, so the run fails and gives
  // no figure.
  if (outcome !== 'merged') throw new Error(`pull ended ${outcome}`);
  // The clock has already stopped, so this check costs the measurement nothing. It catches a pull
  // that reports success but stored too few or too many records.
  const [{ n }] = await db.customSelect('SELECT COUNT(*) AS "n" FROM "attendance_records"');
  if (Number(n) !== records) throw new Error(`expected ${records} records, found ${n}`);
  service.dispose();
  await db.close();
  return ms;
}

async function rawDatabase(path: string): Promise<Database.Database> {
  // Opening and closing through the app's own helper leaves a file with its schema, so the raw
  // inserts write to the same tables as the pull.
  await (await createTestDatabase({ path })).close();
  const raw = new Database(path);
  raw.pragma('foreign_keys = OFF'); // as the app's engine
  return raw;
}

/**
 * Columns and placeholders both follow the order of `target.fields`; the values bound to the
 * statement must come in that order too.
 */
const insertText = (verb: string, target: (typeof mergeTargets)[number]) =>
  `${verb} INTO "${target.table}" (${target.fields.map((f) => `"${f.column}"`).join(', ')}) VALUES (${target.fields.map(() => '?').join(', ')})`;

/**
 * The work no pull can leave out: fetch, parse, and write each row's values, dates as whole
 * seconds read by the engine's own Date.parse (what they are stored as; its zone rule is not the app's).
 */
async function measureFloor(url: string, path: string): Promise<number> {
  // Done before the clock starts: creating the schema is not part of the floor.
  const raw = await rawDatabase(path);
  const started = process.hrtime.bigint();
  // The identity transform keeps axios from parsing the JSON itself, so the text is parsed once,
  // by the line below.
  const response = await axios.get<string>(`${url}/sync`, { responseType: 'text', transformResponse: [(data: unknown) => data], timeout: 120_000 });
  const changes = (JSON.parse(response.data) as { changes: { [key: string]: JsonObject[] } }).changes;
  // `transaction` returns a function, which is called at once below. A throw inside rolls back the
  // rows of all tables together, and one commit serves them all.
  raw.transaction(() => {
    for (const target of mergeTargets) {
      const statement = raw.prepare(insertText('INSERT OR REPLACE', target));
      const keys = target.fields.map((f) => f.key);
      // Worked out once per column, so the loop over the rows does not look at the field kinds
      // again.
      const isDate = target.fields.map((f) => f.kind.type === 'date' || f.kind.type === 'dateOrNull');
      // One array serves all rows of a table. That works because `run` binds the values before it
      // returns and the loop overwrites every position for the next row.
      const params: unknown[] = new Array(keys.length);
      for (const entry of changes[target.list] ?? []) {
        for (let c = 0; c < keys.length; c++) {
          const value = entry[keys[c]];
          if (value === undefined || value === null) params[c] = null;
          else if (typeof value === 'boolean') params[c] = value ? 1 : 0;
          else params[c] = isDate[c] ? Math.trunc(Date.parse(value as string) / 1000) : value;
        }
        statement.run(params);
      }
    }
  })();
  const ms = since(started);
  raw.close();
  return ms;
}

/** The older floor: rows already read and converted, inserted with raw prepared statements. */
async function measureInserts(url: string, path: string): Promise<number> {
  const raw = await rawDatabase(path);
  const response = await axios.get<string>(`${url}/sync`, { responseType: 'text', transformResponse: [(data: unknown) => data], timeout: 120_000 });
  const changes = (JSON.parse(response.data) as { changes: { [key: string]: JsonValue } }).changes;
  // Reading the rows and preparing the statements both happen before the clock starts, which
  // leaves the inserts and the commit as the timed work. Plain INSERT is enough for an empty file;
  // a repeated key would throw.
  const prepared = mergeTargets.map((target) => ({ statement: raw.prepare(insertText('INSERT', target)), rows: readList(target, changes[target.list]) }));
  const started = process.hrtime.bigint();
  raw.transaction(() => {
    for (const { statement, rows } of prepared) for (const row of rows) statement.run(row);
  })();
  const ms = since(started);
  raw.close();
  return ms;
}

/** Child process: one measurement, printed as JSON. */
async function child(kind: Kind, url: string, path: string, records: number): Promise<void> {
  const ms =
    kind === 'pull' || kind === 'repull' ? await measurePull(url, path, records, kind === 'repull') : kind === 'floor' ? await measureFloor(url, path) : await measureInserts(url, path);
  // Read after the measurement has finished, so the peak includes it; for a repull it covers both
  // pulls.
  const measure: Measure = { ms, peakMb: peakMb() };
  process.stdout.write(`${JSON.stringify(measure)}\n`);
}

function runChild(kind: Kind, url: string, path: string, records: number): Promise<Measure> {
  return new Promise((resolve, reject) => {
    // Starts this same script again with the parent's Node flags, so a loader given by such a flag
    // is there for the child as well. The arguments must keep the order in which the last lines of
    // the script unpack them.
    execFile(process.execPath, [...process.execArgv, __filename, 'child', kind, url, path, String(records)], { maxBuffer: 1 << 20 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${kind} failed: ${stderr || error.message}`));
      else resolve(JSON.parse(stdout.trim().split('\n').pop() as string) as Measure);
    });
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const all = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');

async function benchSize(rows: number, rounds: number, dir: string): Promise<void> {
  const sizes = sizesFor(rows);
  const changes = dataSet(sizes);
  // Turned into text once, so each child gets the same bytes and the server does no work per
  // request beyond sending them.
  const body = JSON.stringify({ serverTimestamp: '2024-06-01T00:00:00.000Z', changes });
  const rowCount = Object.values(changes).reduce((n, list) => n + list.length, 0);
  const server = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(body));
  // Port 0 lets the system pick a free port, which can be read only once the server is listening;
  // hence the wait before the address is used.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const results: Record<Kind, Measure[]> = { pull: [], floor: [], inserts: [], repull: [] };
  // The order changes from round to round, so a kind does not keep one place: over three rounds
  // the pull runs first, last and second. A fourth round starts again with the first order.
  const orders: Kind[][] = [['pull', 'floor', 'inserts', 'repull'], ['floor', 'repull', 'inserts', 'pull'], ['inserts', 'pull', 'repull', 'floor']];
  try {
    for (let round = 0; round < rounds; round++) {
      for (const kind of orders[round % orders.length]) {
        const path = join(dir, `${kind}-${rows}-${round}.sqlite`);
        // One child at a time, so measurements do not compete with each other. The wait must stay
        // asynchronous: the server lives in this process, and a blocking call would keep it from
        // answering the child.
        results[kind].push(await runChild(kind, url, path, sizes.records));
        rmSync(path, { force: true });
      }
    }
  } finally {
    // Also reached when a child fails; a server left listening would keep the process from ending.
    server.close();
  }
  const ms = (kind: Kind) => median(results[kind].map((m) => m.ms));
  const mb = (kind: Kind) => median(results[kind].map((m) => m.peakMb));
  // Uses the rows in the whole reply, not just the records: 107,051 rows in 2,000 ms give 53,526
  // rows/s.
  const perSecond = (value: number) => Math.round(rowCount / (value / 1000));
  console.log(`rows: ${rowCount} (reply ${(body.length / 1e6).toFixed(1)} MB), ${rounds} rounds, a fresh process each, medians`);
  for (const kind of ['pull', 'floor', 'inserts', 'repull'] as const) {
    const label = {
      pull: 'pullChanges',
      floor: 'floor (fetch, parse, raw INSERT OR REPLACE, one transaction)',
      inserts: 'raw inserts of rows already read',
      repull: 'a second full pull of the same reply (peak of both)',
    }[kind];
    console.log(`  ${label}: ${ms(kind).toFixed(0)} ms, ${perSecond(ms(kind))} rows/s, peak ${mb(kind).toFixed(0)} MB (runs: ${all(results[kind].map((m) => m.ms))} ms; ${all(results[kind].map((m) => m.peakMb))} MB)`);
  }
  // A ratio of the two medians, not a median of ratios per round; 1.50 means the pull took half as
  // long again as the floor.
  console.log(`  ratio pull/floor: time ${(ms('pull') / ms('floor')).toFixed(2)}, peak memory ${(mb('pull') / mb('floor')).toFixed(2)}`);
  console.log(`  old ratio pull/raw inserts: time ${(ms('pull') / ms('inserts')).toFixed(2)}`);
}

async function main(): Promise<void> {
  const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
  const rowCounts = (process.env.BENCH_SIZES ?? '107051,200000').split(',').map(Number);
  const dir = mkdtempSync(join(tmpdir(), 'bench-pull-'));
  try {
    for (const rows of rowCounts) await benchSize(rows, rounds, dir);
    console.log(`load average: ${loadavg().map((l) => l.toFixed(2)).join(', ')}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Without arguments `mode` is undefined and the whole benchmark runs; `runChild` passes the word
 * child followed by these four values.
 */
const [mode, kind, url, path, records] = process.argv.slice(2);
(mode === 'child' ? child(kind as Kind, url, path, Number(records)) : main()).catch((error: unknown) => {
  console.error(error);
  // Setting the code and not exiting at once lets the error text be written out. In a child, the
  // non-zero code makes execFile report an error, and the parent then quotes that text.
  process.exitCode = 1;
});
