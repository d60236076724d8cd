// Node only: many phones pushing and pulling at once against the development backend for a
// bounded time; prints the request rate, the time of each endpoint and what was lost or duplicated.
import axios, { type InternalAxiosRequestConfig } from 'axios';
import { randomUUID } from 'crypto';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { MemoryKeyValueBackend, PreferenceStore } from '@/core/data/preference_store';
import { MemoryTokenStorage } from '@/core/data/token_storage_types';
import { type AppDatabase } from '@/core/database/app_database';
import { createTestDatabase } from '@/core/database/testing';
import { AttendanceSessionRepository } from '@/features/attendance/data/attendance_session_repository';
import { NotesRepository } from '@/features/students/data/notes_repository';
import { LocalData } from '@/features/sync/data/local_data';
import { SyncService } from '@/features/sync/data/sync_service';
import { makeClass, makeServant, makeStudent, startHarness, type Member } from '@devserver/testing/harness';
import { FakeSession, ManualScheduler, RecordingNotices } from '../sync_harness';

/**
 * The seconds bound only when a phone may begin another round, so a run lasts somewhat longer;
 * print gets its lines once the counting is done.
 */
export interface LoadOptions {
  readonly phones: number;
  readonly seconds: number;
  readonly print: (line: string) => void;
}

/**
 * Times are in milliseconds. Written counts notes and attendance sessions, not the attendance
 * records inside a session, and lost is counted over the same ids.
 */
export interface LoadResult {
  readonly requests: number;
  readonly perSecond: number;
  readonly endpoints: Record<string, { count: number; p50: number; p99: number }>;
  readonly written: number;
  readonly lost: number;
  readonly duplicated: number;
}

/**
 * One simulated phone with its own database. The students array is shared by the phones of one
 * account and is only read; noteIds and sessionIds grow as the phone writes and are later looked
 * up on the server.
 */
interface Device {
  readonly db: AppDatabase;
  readonly service: SyncService;
  readonly notes: NotesRepository;
  readonly sessions: AttendanceSessionRepository;
  readonly servant: Member;
  readonly classId: string;
  readonly students: string[];
  readonly noteIds: string[];
  readonly sessionIds: string[];
}

/**
 * Nearest rank on a list already sorted ascending: for 10 values, p50 takes index ceil(5) - 1 = 4
 * and p99 index ceil(9.9) - 1 = 9. An empty list gives 0.
 */
const percentile = (sorted: readonly number[], p: number) => (sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]);

export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const dir = mkdtempSync(join(tmpdir(), 'load-'));
  const h = await startHarness({ clock: () => new Date() });
  const timings = new Map<string, number[]>();
  const devices: Device[] = [];
  try {
    // Four servants, each with a class of eight students; five phones on each account.
    const groups = await Promise.all(
      Array.from({ length: 4 }, async (_, g) => {
        const servant = await makeServant(h, { name: `Load servant ${g + 1}` });
        const classId = await makeClass(h, h.adminToken, { name: `Load class ${g + 1}`, managers: [servant.id] });
        const students = Array.from({ length: 8 }, (_s, i) => makeStudent({ classId, name: `Load student ${g + 1}.${i + 1}` }));
        for (const student of students) await h.call('POST', '/students', { token: servant.token, body: student });
        return { servant, classId, students: students.map((s) => s.id) };
      }),
    );
    for (let i = 0; i < options.phones; i++) {
      // Phones take the groups in turn, so i = 0, 4 and 8 share the first account and class and
      // compete for the same rows.
      const { servant, classId, students } = groups[i % groups.length];
      const db = await createTestDatabase({ path: join(dir, `phone-${i + 1}.sqlite`) });
      const preferences = new PreferenceStore(new MemoryKeyValueBackend());
      const tokens = new MemoryTokenStorage(servant.token);
      const session = new FakeSession(tokens, { id: servant.id, role: 'SERVANT' });
      const localData = new LocalData(db, preferences);
      session.localData = localData;
      const http = axios.create();
      // Start times are keyed by the config object itself, so concurrent requests to one endpoint
      // stay apart, and an entry can be collected along with its config.
      const started = new WeakMap<InternalAxiosRequestConfig, number>();
      http.interceptors.request.use((config) => {
        started.set(config, performance.now());
        return config;
      });
      const measure = (config: InternalAxiosRequestConfig | undefined) => {
        const at = config ? started.get(config) : undefined;
        if (!config || at === undefined) return;
        // The pathname leaves out the query, so pulls that differ only in their parameters fall
        // under one endpoint.
        const key = `${(config.method ?? 'get').toUpperCase()} ${new URL(config.url ?? '/', h.url).pathname}`;
        timings.set(key, [...(timings.get(key) ?? []), performance.now() - at]);
      };
      // Failed requests are timed too, and the error is rejected again so that the caller still
      // sees the failure.
      http.interceptors.response.use(
        (reply) => (measure(reply.config), reply),
        (error: { config?: InternalAxiosRequestConfig }) => (measure(error.config), Promise.reject(error)),
      );
      const service = new SyncService(
        { db, http, baseUrl: h.url, tokens, preferences, session, notices: new RecordingNotices(), localData },
        { newUuid: randomUUID, scheduler: new ManualScheduler(), log: () => undefined, requestTimeoutMs: 30_000 },
      );
      devices.push({ db, service, notes: new NotesRepository(db), sessions: new AttendanceSessionRepository(db), servant, classId, students, noteIds: [], sessionIds: [] });
    }
    // The first pulls fill the empty databases; clearing the timings afterwards keeps them out of
    // the figures.
    await Promise.all(devices.map((d) => d.service.pullChanges()));
    timings.clear();

    const began = performance.now();
    const deadline = Date.now() + options.seconds * 1000;
    await Promise.all(
      devices.map(async (d, i) => {
        for (let round = 0; Date.now() < deadline; round++) {
          const student = d.students[round % d.students.length];
          // The new note's id is found by comparing the table before and after the insert. Notes
          // pulled from other phones in earlier rounds are already in this set, so they are not
          // taken for this phone's own.
          const before = new Set((await d.db.select(d.db.notes).get()).map((n) => n.id));
          await d.notes.addNote(student, `Load note ${i + 1}.${round}`, d.servant.id, null);
          d.noteIds.push(...(await d.db.select(d.db.notes).get()).map((n) => n.id).filter((id) => !before.has(id)));
          if (round % 3 === 0) {
            // Two of the eight students get false, and which two shifts with the round: k = 0 and
            // 4 in round 0, k = 1 and 5 in round 3.
            const attendance = new Map(d.students.map((s, k) => [s, (k + round) % 4 !== 0]));
            // Each phone its own dates: one session per phone and day.
            const session = await d.sessions.createSessionWithAttendance(d.classId, new Date(2020, 0, 1 + round, 8, i), null, attendance);
            d.sessionIds.push(session.id);
          }
          await d.service.pushChanges();
          await d.service.pullChanges();
        }
      }),
    );
    // The rate divides by the measured time, since the last rounds end after the deadline. Both
    // figures are taken before the queues are drained, while the endpoint figures further down
    // include those later pushes.
    const elapsed = (performance.now() - began) / 1000;
    const requests = [...timings.values()].reduce((n, list) => n + list.length, 0);

    // Up to ten more pushes per phone empty what is still queued, so that a change merely waiting
    // is not counted as lost. A failed push is swallowed and uses up one of the ten tries.
    for (const d of devices) {
      for (let i = 0; i < 10 && (await d.db.select(d.db.syncQueue).get()).length > 0; i++) await d.service.pushChanges().catch(() => undefined);
    }
    // Read with the administrator's token, because the rows of all four servants are checked
    // against this one answer.
    const changes = (await h.call('GET', '/sync', { token: h.adminToken })).body.changes as Record<string, { id: string; content?: string; sessionId?: string; studentId?: string; isDeleted: boolean }[]>;
    const count = (list: { id: string }[]) => list.reduce((m, row) => m.set(row.id, (m.get(row.id) ?? 0) + 1), new Map<string, number>());
    const notes = count(changes.notes);
    const sessions = count(changes.attendance_sessions);
    const written = devices.reduce((n, d) => n + d.noteIds.length + d.sessionIds.length, 0);
    let lost = 0;
    let duplicated = 0;
    for (const d of devices) {
      // An id is lost when the server's answer has no row for it; a row marked deleted still
      // counts as present.
      for (const id of d.noteIds) lost += notes.has(id) ? 0 : 1;
      for (const id of d.sessionIds) lost += sessions.has(id) ? 0 : 1;
    }
    // A note's text holds its phone and round, so "Load note 3.7" on two live rows means one note
    // was stored under two ids. A text found three times still adds only 1.
    const contents = new Map<string, number>();
    for (const note of changes.notes) if (!note.isDeleted) contents.set(String(note.content), (contents.get(String(note.content)) ?? 0) + 1);
    duplicated += [...contents.values()].filter((n) => n > 1).length;
    // A live session should hold one record per student, so a repeated pair counts as a duplicate
    // even when the record ids differ.
    const pairs = new Map<string, number>();
    for (const r of changes.attendance) if (!r.isDeleted) pairs.set(`${r.sessionId} ${r.studentId}`, (pairs.get(`${r.sessionId} ${r.studentId}`) ?? 0) + 1);
    duplicated += [...pairs.values()].filter((n) => n > 1).length;

    const endpoints: LoadResult['endpoints'] = {};
    for (const [key, list] of [...timings].sort(([a], [b]) => a.localeCompare(b))) {
      // The numeric comparator matters: the default sort compares as text and would put 100 before
      // 20.
      const sorted = [...list].sort((a, b) => a - b);
      endpoints[key] = { count: list.length, p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
    }
    const result: LoadResult = { requests, perSecond: requests / elapsed, endpoints, written, lost, duplicated };
    options.print(`load: ${options.phones} phones for ${elapsed.toFixed(1)} s, ${requests} requests, ${result.perSecond.toFixed(1)} requests/s`);
    for (const [key, e] of Object.entries(endpoints)) options.print(`load: ${key}: ${e.count} requests, p50 ${e.p50.toFixed(1)} ms, p99 ${e.p99.toFixed(1)} ms`);
    options.print(`load: ${written} changes written, ${lost} lost, ${duplicated} duplicated`);
    return result;
  } finally {
    // Runs after a failure as well. Each service is disposed before its database closes, and the
    // directory goes last because it holds the database files; a failed close is ignored so the
    // remaining phones are still cleaned up.
    for (const d of devices) {
      d.service.dispose();
      await d.db.close().catch(() => undefined);
    }
    await h.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
