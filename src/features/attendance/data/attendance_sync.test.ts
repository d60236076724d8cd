/*
 * Attendance writes travel from a phone's own database through its sync queue to a running server,
 * and from there into a second phone's database. The server, the servant and the class are set up
 * once and shared by both tests, while `phone()` builds a separate database and sync service per
 * call. The tests count on the writing phone syncing before the reading one, so the order of the
 * `sync()` calls is part of each scenario.
 */
import axios from 'axios';
import { randomUUID } from 'crypto';
import { eq } from 'drizzle-orm';

import { MemoryKeyValueBackend, PreferenceStore } from '@/core/data/preference_store';
import { MemoryTokenStorage } from '@/core/data/token_storage_types';
import { type AppDatabase } from '@/core/database/app_database';
import { createTestDatabase } from '@/core/database/testing';
import { LocalData } from '@/features/sync/data/local_data';
import { SyncService } from '@/features/sync/data/sync_service';
import { FakeSession, ManualScheduler, RecordingNotices } from '@/features/sync/testing/sync_harness';
import { startHarness, makeClass, makeServant, makeStudent, type Harness, type Member } from '@devserver/testing/harness';
import { AttendanceController } from './attendance_controller';
import { AttendanceRepository } from './attendance_repository';
import { AttendanceSessionRepository } from './attendance_session_repository';

// Two phones of one servant and the real development backend: what the attendance code
// queues is accepted as it is, and what one phone records reaches the other.

interface Phone {
  db: AppDatabase;
  service: SyncService;
  controller: AttendanceController;
  records: AttendanceRepository;
  /** Changes the server refused, by code. */
  rejected: string[];
  /**
   * Pushes before it pulls, so one call hands over this phone's queued writes and then fetches the
   * server's state with them applied.
   */
  sync(): Promise<void>;
}

let h: Harness;
let servant: Member;
let classId: string;
const students = [makeStudent({ name: 'Bishoy' }), makeStudent({ name: 'Mina' }), makeStudent({ name: 'Youssef' })];
const phones: Phone[] = [];

beforeAll(async () => {
  h = await startHarness();
  servant = await makeServant(h);
  classId = await makeClass(h, h.adminToken, { managers: [servant.id] });
  for (const student of students) await h.call('POST', '/students', { token: servant.token, body: { ...student, classId } });
});
afterAll(async () => {
  for (const phone of phones) {
    // The service goes before the database it works on, and the server last, once no phone is left
    // to call it.
    phone.service.dispose();
    await phone.db.close();
  }
  await h.close();
});

async function phone(): Promise<Phone> {
  const db = await createTestDatabase();
  const preferences = new PreferenceStore(new MemoryKeyValueBackend());
  const tokens = new MemoryTokenStorage(servant.token);
  const session = new FakeSession(tokens, { id: servant.id, role: 'SERVANT' });
  const localData = new LocalData(db, preferences);
  const rejected: string[] = [];
  const http = axios.create();
  http.interceptors.response.use((reply) => {
    const data = reply.data as { rejected?: { code: string }[] };
    // Replies without a `rejected` array add nothing. `typeof null` is 'object', hence the
    // separate null test.
    if (typeof data === 'object' && data !== null && Array.isArray(data.rejected)) rejected.push(...data.rejected.map((r) => r.code));
    return reply;
  });
  const service = new SyncService(
    { db, http, baseUrl: h.url, tokens, preferences, session, notices: new RecordingNotices(), localData },
    { newUuid: randomUUID, scheduler: new ManualScheduler(), log: () => undefined },
  );
  const records = new AttendanceRepository(db);
  const made: Phone = {
    db,
    service,
    records,
    controller: new AttendanceController(new AttendanceSessionRepository(db), records),
    rejected,
    async sync() {
      await service.pushChanges();
      await service.pullChanges();
    },
  };
  // Registered before the first sync, so `afterAll` still closes the database when that sync
  // throws.
  phones.push(made);
  // Gives the new phone the class and students already on the server, which the attendance writes
  // refer to.
  await made.sync();
  return made;
}

const liveRecords = (db: AppDatabase, sessionId: string) =>
  db.customSelect('SELECT student_id AS student, status FROM attendance_records WHERE session_id = ? AND is_deleted = 0 ORDER BY student_id', [sessionId]);

test('a session taken on one phone, edited, completed and deleted, reaches the other with one record per student', async () => {
  const [a, b] = [await phone(), await phone()];
  const [s1, s2, s3] = students.map((s) => s.id);
  const session = await a.controller.createSessionWithAttendance(
    new Map([
      [s1, true],
      [s2, false],
    ]),
    classId,
    new Date(2024, 4, 19, 10, 0),
    'Sunday',
  );
  // s3 was left out of the map above, so this record takes the other route: created alone, then
  // changed before the next sync, which leaves a creation and an edit of one record to be pushed.
  const second = await a.records.createRecord(session.id, s3);
  await a.controller.updateRecordStatus(second, 'ABSENT');
  await a.sync();
  await b.sync();
  expect(await liveRecords(b.db, session.id)).toEqual(
    [
      { student: s1, status: 'PRESENT' },
      { student: s2, status: 'ABSENT' },
      { student: s3, status: 'ABSENT' },
    ].sort((x, y) => (x.student < y.student ? -1 : 1)),
  );

  // Both phones mark a newcomer before either has heard of the other's record.
  const newcomer = makeStudent({ name: 'Abanoub', classId });
  // Goes straight to the server, so both phones must sync to learn of the student before they mark
  // them.
  await h.call('POST', '/students', { token: servant.token, body: newcomer });
  await a.sync();
  await b.sync();
  await a.records.createRecord(session.id, newcomer.id);
  await b.records.createRecord(session.id, newcomer.id);
  await b.controller.updateRecordStatus((await liveRecordIdOf(b.db, session.id, newcomer.id))!, 'ABSENT');
  await a.sync();
  await b.sync();
  // a pushed its record first and b then pushed another for the same session and student, so a
  // needs this second sync to see how the pair ended: b's ABSENT must stand on both phones, in a
  // single live record.
  await a.sync();
  for (const p of [a, b]) {
    expect((await liveRecords(p.db, session.id)).filter((r) => r.student === newcomer.id)).toEqual([{ student: newcomer.id, status: 'ABSENT' }]);
  }

  await b.controller.updateSession(session.copyWith({ note: 'Moved to the hall' }));
  await b.sync();
  await a.sync();
  expect((await a.db.select(a.db.attendanceSessions).where(eq(a.db.attendanceSessions.id, session.id)).getSingle()).note).toBe('Moved to the hall');

  await a.controller.deleteSession(session.id);
  await a.sync();
  await b.sync();
  // Read without a filter on `is_deleted`: the deleted session stays in b's table as a marked row,
  // while none of its records are live.
  const [left] = await b.db.customSelect('SELECT is_deleted FROM attendance_sessions WHERE id = ?', [session.id]);
  expect([left.is_deleted, await liveRecords(b.db, session.id)]).toEqual([1, []]);
  // Covers the whole scenario, so b's creation for the pair a had already pushed must also have
  // gone through without a refusal.
  expect([...a.rejected, ...b.rejected]).toEqual([]);
});

test('a newcomer marked absent for past sessions by the back-fill is accepted', async () => {
  const a = await phone();
  const session = await a.controller.createSessionWithAttendance(new Map([[students[0].id, true]]), classId, new Date(2024, 4, 12, 10, 0), null);
  await a.sync();
  const late = makeStudent({ name: 'Late', classId });
  await h.call('POST', '/students', { token: servant.token, body: late });
  await a.sync();
  await a.records.markStudentAbsentForPastSessions(classId, late.id);
  await a.sync();
  // Asks the server itself rather than a phone, so only a pushed record counts; the one-element
  // list below also rules out a duplicate.
  const pulled = await h.call('GET', '/sync', { token: h.adminToken });
  const attendance = (pulled.body.changes as { attendance: { sessionId: string; studentId: string; status: string; isDeleted: boolean }[] }).attendance;
  expect(attendance.filter((r) => r.sessionId === session.id && r.studentId === late.id)).toEqual([expect.objectContaining({ status: 'ABSENT', isDeleted: false })]);
  expect(a.rejected).toEqual([]);
});

/**
 * No order is given, so the result is definite only while the student has one live record there,
 * as on b just after it made its own.
 */
async function liveRecordIdOf(db: AppDatabase, sessionId: string, studentId: string): Promise<string | undefined> {
  const [row] = await db.customSelect('SELECT id FROM attendance_records WHERE session_id = ? AND student_id = ? AND is_deleted = 0', [sessionId, studentId]);
  return row ? String(row.id) : undefined;
}
