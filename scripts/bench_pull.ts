// Pull benchmark: a large data set from a loopback server through SyncService.pullChanges
// into a fresh database file, beside the floor of raw prepared inserts of the same rows.
// Run with: npm run bench
import axios from 'axios';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'fs';
import { createServer } from 'http';
import { type AddressInfo } from 'net';
import { tmpdir } from 'os';
import { join } from 'path';

import { MemoryKeyValueBackend, PreferenceStore } from '../src/core/data/preference_store';
import { MemoryTokenStorage } from '../src/core/data/token_storage_types';
import { createTestDatabase } from '../src/core/database/testing';
import { LocalData } from '../src/features/sync/data/local_data';
import { mergeTargets, readList } from '../src/features/sync/data/merge';
import { SyncService } from '../src/features/sync/data/sync_service';
import { type JsonObject, type JsonValue } from '../src/features/sync/data/sync_vocabulary';

const sizes = { classes: 50, students: 2000, sessions: 5000, records: 100_000 };
const stamp = (i: number) => `2024-05-${String(1 + (i % 28)).padStart(2, '0')}T10:${String(i % 60).padStart(2, '0')}:00.000Z`;
const common = (i: number) => ({ createdAt: stamp(i), updatedAt: stamp(i + 1), isDeleted: false, deletedAt: null });

function dataSet(): { [key: string]: JsonObject[] } {
  const classes = Array.from({ length: sizes.classes }, (_, i) => ({ id: `c${i}`, name: `Class ${i}`, grade: null, managerNames: 'A, B', ...common(i) }));
  const students = Array.from({ length: sizes.students }, (_, i) => ({
    id: `s${i}`, name: `Student ${i}`, phone: '+201000000000', address: null, birthdate: '2015-03-04', classId: `c${i % sizes.classes}`, ...common(i),
  }));
  const sessions = Array.from({ length: sizes.sessions }, (_, i) => ({ id: `ss${i}`, classId: `c${i % sizes.classes}`, date: stamp(i), note: 'Sunday', ...common(i) }));
  const attendance = Array.from({ length: sizes.records }, (_, i) => ({
    id: `a${i}`, sessionId: `ss${i % sizes.sessions}`, studentId: `s${i % sizes.students}`, status: i % 3 === 0 ? 'ABSENT' : 'PRESENT', ...common(i),
  }));
  const users = [{ id: 'u1', email: 'a@b.c', name: 'Servant', role: 'SERVANT', isActive: true, ...common(0) }];
  return { users, classes, students, attendance, attendance_sessions: sessions, notes: [] };
}

async function main() {
  const changes = dataSet();
  const body = JSON.stringify({ serverTimestamp: '2024-06-01T00:00:00.000Z', changes });
  const rowCount = Object.values(changes).reduce((n, list) => n + list.length, 0);
  const server = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(body));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const dir = mkdtempSync(join(tmpdir(), 'bench-pull-'));

  // Each measure runs several times on a fresh file; the median is reported, since a
  // single run on a busy machine can be off by a factor of two.
  const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));

  const pullOnce = async (round: number): Promise<number> => {
    // The pull, end to end: request, reading, checking, merging, timestamp.
    const db = await createTestDatabase({ path: join(dir, `pull-${round}.sqlite`) });
    const preferences = new PreferenceStore(new MemoryKeyValueBackend());
    const session = { currentAccount: () => ({ id: 'u1', role: 'SERVANT' }), logout: async () => undefined, refreshUser: async () => undefined };
    const service = new SyncService(
      { db, http: axios.create(), baseUrl: url, tokens: new MemoryTokenStorage('t'), preferences, session, notices: { show: () => undefined, showRefusedChanges: () => undefined }, localData: new LocalData(db, preferences) },
      { newUuid: () => 'unused', log: () => undefined, requestTimeoutMs: 60_000 },
    );
    const started = process.hrtime.bigint();
    const outcome = await service.pullChanges({ force: true });
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    if (outcome !== 'merged') throw new Error(`pull ended ${outcome}`);
    const [{ n }] = await db.customSelect('SELECT COUNT(*) AS "n" FROM "attendance_records"');
    if (Number(n) !== sizes.records) throw new Error(`expected ${sizes.records} records, found ${n}`);
    await db.close();
    return ms;
  };

  const floorOnce = async (round: number): Promise<number> => {
    // The floor: the same rows, already read, through raw prepared statements in one transaction.
    const path = join(dir, `floor-${round}.sqlite`);
    await (await createTestDatabase({ path })).close();
    const raw = new Database(path);
    raw.pragma('foreign_keys = OFF'); // as the app's engine
    const prepared = mergeTargets.map((target) => ({
      statement: raw.prepare(`INSERT INTO "${target.table}" (${target.fields.map((f) => `"${f.column}"`).join(', ')}) VALUES (${target.fields.map(() => '?').join(', ')})`),
      rows: readList(target, changes[target.list] as JsonValue),
    }));
    const started = process.hrtime.bigint();
    raw.transaction(() => {
      for (const { statement, rows } of prepared) for (const row of rows) statement.run(row);
    })();
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    raw.close();
    return ms;
  };

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

  try {
    const pulls: number[] = [];
    const floors: number[] = [];
    for (let round = 0; round < rounds; round++) {
      pulls.push(await pullOnce(round));
      floors.push(await floorOnce(round));
    }
    const pullMs = median(pulls);
    const floorMs = median(floors);
    const perSecond = (ms: number) => Math.round(rowCount / (ms / 1000));
    const all = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    console.log(`rows: ${rowCount} (reply ${(body.length / 1e6).toFixed(1)} MB), ${rounds} rounds, medians`);
    console.log(`pullChanges: ${pullMs.toFixed(0)} ms, ${perSecond(pullMs)} rows/s (runs: ${all(pulls)} ms)`);
    console.log(`floor (raw prepared inserts, one transaction): ${floorMs.toFixed(0)} ms, ${perSecond(floorMs)} rows/s (runs: ${all(floors)} ms)`);
    console.log(`ratio pull/floor: ${(pullMs / floorMs).toFixed(2)}`);
    console.log(`peak memory (max RSS): ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB`);
  } finally {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
