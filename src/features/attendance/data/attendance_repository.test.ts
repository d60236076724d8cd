import { type AppDatabase } from '../../../core/database/app_database';
import { AttendanceSessionsCompanion } from '../../../core/database/companions';
import { createTestDatabase } from '../../../core/database/testing';
import { AttendanceRepository } from './attendance_repository';

const now = new Date(2025, 4, 18, 10, 0, 0);
const hoursFromNow = (h: number) => new Date(now.getTime() + h * 3_600_000);

let db: AppDatabase;
let repository: AttendanceRepository;
let uuids = 0;

beforeEach(async () => {
  db = await createTestDatabase();
  uuids = 0;
  repository = new AttendanceRepository(db, { newUuid: () => `u${++uuids}`, now: () => now });
});

afterEach(() => db.close());

const addSession = (id: string, date: Date, init: { classId?: string; isDeleted?: boolean } = {}) =>
  db.insert(
    db.attendanceSessions,
    new AttendanceSessionsCompanion({ id, classId: init.classId ?? 'c1', date, createdAt: now, updatedAt: now, isDeleted: init.isDeleted ?? false }),
  );

describe('markStudentAbsentForPastSessions', () => {
  test('records the student absent in each past live session of the class, each with its queued change', async () => {
    await addSession('past1', hoursFromNow(-48));
    await addSession('past2', hoursFromNow(-1));
    await addSession('future', hoursFromNow(2));
    await addSession('thisSecond', now);
    await addSession('otherClass', hoursFromNow(-5), { classId: 'c2' });
    await repository.markStudentAbsentForPastSessions('c1', 's9');

    const records = await db.select(db.attendanceRecords).get();
    expect(records.map((r) => [r.sessionId, r.studentId, r.status]).sort()).toEqual([
      ['past1', 's9', 'ABSENT'],
      ['past2', 's9', 'ABSENT'],
    ]);
    const queue = await db.select(db.syncQueue).get();
    expect(queue.map((q) => [q.entityType, q.operation, q.entityId])).toEqual(records.map((r) => ['ATTENDANCE', 'CREATE', r.id]));
    expect(JSON.parse(queue[0].payload)).toEqual({
      id: records[0].id,
      sessionId: records[0].sessionId,
      studentId: 's9',
      status: 'ABSENT',
      createdAt: '2025-05-18T10:00:00.000',
      updatedAt: '2025-05-18T10:00:00.000',
    });
  });

  test('writes nothing when the class has only deleted or later sessions, and never a second record', async () => {
    await addSession('gone', hoursFromNow(-3), { isDeleted: true });
    await addSession('later', hoursFromNow(3));
    await repository.markStudentAbsentForPastSessions('c1', 's1');
    expect(await db.select(db.attendanceRecords).get()).toHaveLength(0);

    await addSession('past', hoursFromNow(-3));
    await repository.markStudentAbsentForPastSessions('c1', 's1');
    await repository.markStudentAbsentForPastSessions('c1', 's1');
    expect(await db.select(db.attendanceRecords).get()).toHaveLength(1);
    expect(await db.select(db.syncQueue).get()).toHaveLength(1);
  });
});
