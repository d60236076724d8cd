import { and, eq } from 'drizzle-orm';
import { asyncScheduler, concatMap, defer, merge, type Observable, of, type SchedulerLike } from 'rxjs';

import { type AppDatabase } from '@/core/database/app_database';
import { type DatabaseSession } from '@/core/database/database_session';
import { appDatabaseProvider } from '@/core/database/app_database_provider';
import { type AttendanceSession, type ClassesData } from '@/core/database/rows';
import { type QueryResult } from '@/core/database/watch';
import { ClassSessionStatus } from '@/core/components/insight_values';
import { provider, resultStreamProvider } from '@/core/providers';
import { compareCodeUnits } from '@/core/utils/code_units';
import { debounceWithin } from '@/core/utils/debounce_within';
import { inSlices, placeholders } from '@/core/database/in_slices';
import { AttendanceChangeLog, AttendanceStatus } from '@/features/attendance';
import { type User } from '@/features/auth';
import { classOrderComparator, classOrderServiceProvider } from '@/features/classes';
import { buildWhatsAppMessage, chooseWhatsAppText, defaultWhatsAppMessage } from '@/features/students';

// The value the home cards in core draw lives in core, so they need no feature.
export { ClassSessionStatus } from '@/core/components/insight_values';

export interface HomeInsightsRepositoryOptions {
  debounceMs?: number;
  /** A steady stream of changes still shows after at most this long. */
  longestWaitMs?: number;
  scheduler?: SchedulerLike;
}

/**
 * Order of the home rows: with a stored order, listed classes first in its order and the
 * others by name; without one, classes with a session first, the latest session first.
 * What those leave equal goes by name, then id, so the rows never swap places by themselves.
 */
export function sortClassStatuses(statuses: readonly ClassSessionStatus[], order: readonly string[]): ClassSessionStatus[] {
  const byName = (a: ClassSessionStatus, b: ClassSessionStatus) => compareCodeUnits(a.className, b.className) || compareCodeUnits(a.classId, b.classId);
  if (order.length > 0) {
    const byOrder = classOrderComparator(order);
    return [...statuses].sort((a, b) => byOrder({ id: a.classId, name: a.className }, { id: b.classId, name: b.className }) || byName(a, b));
  }
  const time = (s: ClassSessionStatus) => s.lastSessionDate?.getTime() ?? 0;
  return [...statuses].sort((a, b) => {
    if (a.hasSession !== b.hasSession) return a.hasSession ? -1 : 1;
    return time(b) - time(a) || byName(a, b);
  });
}

/** The status of each live class among the given ones (all live classes when none are given). */
async function readStatuses(tx: DatabaseSession, classIds: readonly string[] | null): Promise<ClassSessionStatus[]> {
  const classes: ClassesData[] = [];
  for (const slice of classIds === null ? [null] : inSlices(classIds)) {
    const rows =
      slice === null
        ? await tx.customSelect('SELECT * FROM "classes" WHERE "is_deleted" = 0')
        : await tx.customSelect(`SELECT * FROM "classes" WHERE "is_deleted" = 0 AND "id" IN (${placeholders(slice.length)})`, slice);
    for (const row of rows) classes.push(tx.classes.map(row));
  }
  if (classes.length === 0) return [];
  const latest = new Map<string, AttendanceSession>();
  for (const slice of inSlices(classes.map((k) => k.id))) {
    // The newest live session of each class, from the latest date of each through the class
    // index (CROSS JOIN keeps that order); of sessions on the same latest date, the greatest id.
    const rows = await tx.customSelect(
      'SELECT s.* FROM (SELECT "class_id", MAX("date") AS "max_date" FROM "attendance_sessions" ' +
        `WHERE "is_deleted" = 0 AND "class_id" IN (${placeholders(slice.length)}) GROUP BY "class_id") latest ` +
        'CROSS JOIN "attendance_sessions" s ON s."class_id" = latest."class_id" AND s."date" = latest."max_date" WHERE s."is_deleted" = 0',
      slice,
    );
    for (const row of rows) {
      const session = tx.attendanceSessions.map(row);
      const kept = latest.get(session.classId);
      if (!kept || kept.id < session.id) latest.set(session.classId, session);
    }
  }
  const counts = new Map<string, { total: number; present: number }>();
  for (const slice of inSlices([...latest.values()].map((s) => s.id))) {
    // As the session's own card counts: a record counts only while its student is a live
    // student of the session's class (not deleted, not moved, not missing, not without a class).
    const rows = await tx.customSelect(
      `SELECT r."session_id" AS "sessionId", COUNT(*) AS "total", SUM(r."status" = '${AttendanceStatus.present}') AS "present" ` +
        'FROM "attendance_records" r CROSS JOIN "attendance_sessions" s ON s."id" = r."session_id" ' +
        `WHERE r."is_deleted" = 0 AND r."session_id" IN (${placeholders(slice.length)}) ` +
        'AND EXISTS (SELECT 1 FROM "students" st WHERE st."id" = r."student_id" AND st."is_deleted" = 0 AND st."class_id" = s."class_id") ' +
        'GROUP BY r."session_id"',
      slice,
    );
    for (const row of rows) counts.set(String(row.sessionId), { total: Number(row.total), present: Number(row.present) });
  }
  return classes.map((k) => {
    const session = latest.get(k.id);
    if (!session) return new ClassSessionStatus(k.id, k.name, false, null, 0, 0, 0, null);
    const { total, present } = counts.get(session.id) ?? { total: 0, present: 0 };
    return new ClassSessionStatus(k.id, k.name, true, session.date, total === 0 ? 0 : present / total, total, present, session);
  });
}

/** The home screen's insights from the local tables; it only reads. */
export class HomeInsightsRepository {
  private readonly debounceMs: number;
  private readonly longestWaitMs: number;
  private readonly scheduler: SchedulerLike;

  constructor(
    private readonly db: AppDatabase,
    options: HomeInsightsRepositoryOptions = {},
  ) {
    this.debounceMs = options.debounceMs ?? 300;
    this.longestWaitMs = options.longestWaitMs ?? 1000;
    this.scheduler = options.scheduler ?? asyncScheduler;
  }

  /** One status per live class, sorted by the given class order. */
  async getClassesLatestSessions(order: readonly string[]): Promise<ClassSessionStatus[]> {
    return sortClassStatuses(await this.db.transaction((tx) => readStatuses(tx, null)), order);
  }

  /**
   * The statuses 300 ms after subscribing and 300 ms after each burst of changes to classes,
   * sessions or records (at most a second after the burst began, so a steady stream still
   * shows), one computation at a time; the order is read afresh each time.
   * After the first, only the classes a change touched are read again. A failed computation
   * is an error value and the next change tries again.
   */
  watchClassesLatestSessions(getOrder: () => Promise<readonly string[]>): Observable<QueryResult<ClassSessionStatus[]>> {
    const { classes, attendanceSessions, attendanceRecords, students } = this.db;
    return defer(() => {
      const log = AttendanceChangeLog.of(this.db);
      let statuses: Map<string, ClassSessionStatus> | null = null;
      let mark = 0;
      const update = async (tx: DatabaseSession): Promise<void> => {
        if (statuses === null) {
          const next = await log.mark(tx);
          statuses = new Map((await readStatuses(tx, null)).map((s) => [s.classId, s]));
          mark = next;
          return;
        }
        const changes = await log.changesSince(tx, mark);
        const touched = [...changes.classIds];
        if (touched.length > 0) {
          const fresh = new Map((await readStatuses(tx, touched)).map((s) => [s.classId, s]));
          for (const id of touched) {
            const status = fresh.get(id);
            if (status) statuses.set(id, status);
            else statuses.delete(id);
          }
        }
        mark = changes.mark;
      };
      return merge(of(null), this.db.tableUpdates(classes, attendanceSessions, attendanceRecords, students)).pipe(
        debounceWithin(this.debounceMs, this.longestWaitMs, this.scheduler),
        concatMap(async (): Promise<QueryResult<ClassSessionStatus[]>> => {
          try {
            const order = await getOrder();
            await log.readInFullAfterFailure(
              'Latest sessions',
              async () => {
                await log.ready();
                await this.db.transaction(update);
              },
              () => {
                statuses = null;
              },
            );
            return { kind: 'data', value: sortClassStatuses([...(statuses as Map<string, ClassSessionStatus>).values()], order) };
          } catch (error) {
            return { kind: 'error', error };
          }
        }),
      );
    });
  }

  /** The WhatsApp text for a student: their own message, else the account's template, else the built-in one, filled in. */
  async getStudentWhatsAppMessage(studentId: string, user: Pick<User, 'id' | 'whatsappTemplate'>): Promise<string> {
    const st = this.db.students;
    const student = await this.db.select(st).where(eq(st.id, studentId)).getSingleOrNull();
    if (!student) return defaultWhatsAppMessage;
    const p = this.db.userStudentPreferences;
    const preference = await this.db
      .select(p)
      .where(and(eq(p.userId, user.id), eq(p.studentId, studentId)))
      .getSingleOrNull();
    const { text } = chooseWhatsAppText(preference?.customWhatsappMessage, user.whatsappTemplate);
    return buildWhatsAppMessage(text, student, new Date());
  }
}

export const homeInsightsRepositoryProvider = provider<HomeInsightsRepository>((ref) => new HomeInsightsRepository(ref.read(appDatabaseProvider)), {
  name: 'homeInsightsRepositoryProvider',
});

/** The latest session of every live class, in the home order; kept for the life of the process. */
export const classesLatestSessionsProvider = resultStreamProvider<ClassSessionStatus[]>(
  (ref) => {
    const repository = ref.read(homeInsightsRepositoryProvider);
    const orders = ref.read(classOrderServiceProvider);
    return repository.watchClassesLatestSessions(() => orders.getClassOrder());
  },
  { name: 'classesLatestSessionsProvider' },
);
