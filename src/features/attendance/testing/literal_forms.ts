// Node only: the attendance figures worked out the plain way, step by step from whole
// reads, as a reference for the fast forms (tests compare both, the benchmark times both).
// Where the plain steps leave the order of equal dates or names to the engine, they take
// the same tie order as the fast forms (sessions and records by id), so results compare.
import { and, asc, desc, eq, inArray } from 'drizzle-orm';
import { combineLatest, concatMap, debounceTime, map, merge, type Observable, switchMap } from 'rxjs';

import { type AppDatabase } from '@/core/database/app_database';
import { type AttendanceRecord, type AttendanceSession, type Student } from '@/core/database/rows';
import { type TypedResult } from '@/core/database/select';
import { classOrderComparator } from '@/features/classes/data/class_order';
import { AtRiskStudent, compareAtRisk } from '@/features/statistics/data/statistics_repository';
import { ClassSessionStatus } from '@/features/home/data/home_insights_repository';
import {
  AttendanceRecordWithSession,
  AttendanceRecordWithStudent,
  compareCodeUnits,
  SessionAttendanceBadge,
  StudentAttendanceStats,
} from '../data/attendance_values';

/**
 * Newest session first. Each later comparison is reached when the one before gives 0; the record
 * id decides between two live records of a student in the same session.
 */
const byDateThenId = <T extends { session: AttendanceSession; record: AttendanceRecord }>(a: T, b: T) =>
  b.session.date.getTime() - a.session.date.getTime() || compareCodeUnits(a.session.id, b.session.id) || compareCodeUnits(a.record.id, b.record.id);

// Roster: the session row, then live students of its class left-joined to their live records in it.

function rosterQuery(db: AppDatabase, sessionId: string, classId: string) {
  // The record's conditions sit in the join and not in the where, so a student without a live
  // record still gives a row. Two live records in the session give that student two rows. The cast
  // drops the undefined that the type of and() allows.
  const st = db.students;
  const r = db.attendanceRecords;
  return db
    .select(st)
    .leftJoin(r, and(eq(r.studentId, st.id), eq(r.sessionId, sessionId), eq(r.isDeleted, false)) as ReturnType<typeof eq>)
    .where(and(eq(st.classId, classId), eq(st.isDeleted, false)));
}

/**
 * One entry per joined row, with a null record for a student who has none in this session.
 */
function rosterRows(db: AppDatabase, rows: readonly TypedResult[]): AttendanceRecordWithStudent[] {
  const list = rows.map((row) => {
    const student = row.readTable(db.students);
    return new AttendanceRecordWithStudent(row.readTableOrNull(db.attendanceRecords), student.name, student.id);
  });
  // Student id separates people of the same name, and record id fixes the order of one student's
  // duplicate records.
  return list.sort(
    (a, b) => compareCodeUnits(a.studentName, b.studentName) || compareCodeUnits(a.studentId, b.studentId) || compareCodeUnits(a.record?.id ?? '', b.record?.id ?? ''),
  );
}

/**
 * The session is read first because the roster needs its class. Students are matched by the class
 * they are in now, so one who has since moved away is not listed even with a record here.
 */
export async function literalRoster(db: AppDatabase, sessionId: string): Promise<AttendanceRecordWithStudent[]> {
  const s = db.attendanceSessions;
  const session = await db.select(s).where(eq(s.id, sessionId)).getSingleOrNull();
  if (!session) throw new Error(`no session ${sessionId}`);
  return rosterRows(db, await rosterQuery(db, sessionId, session.classId).get());
}

/**
 * When the session row emits again, switchMap drops the roster watch built on the old row and
 * starts one for the class it now names.
 */
export function watchLiteralRoster(db: AppDatabase, sessionId: string): Observable<AttendanceRecordWithStudent[]> {
  const s = db.attendanceSessions;
  return db
    .select(s)
    .where(eq(s.id, sessionId))
    .watchSingle()
    .pipe(switchMap((session) => rosterQuery(db, sessionId, session.classId).watch().pipe(map((rows) => rosterRows(db, rows)))));
}

/** The badge from a roster: present and recorded among its rows with a record. */
export function literalBadge(roster: readonly AttendanceRecordWithStudent[]): SessionAttendanceBadge {
  // Recorded counts rows with a record whatever its status. PRESENT, ABSENT, LATE and one student
  // without a record give 1 present of 3 recorded.
  const recorded = roster.filter((row) => row.record !== null);
  return new SessionAttendanceBadge(recorded.filter((row) => row.record?.status === 'PRESENT').length, recorded.length);
}

// History: the student's live records inner-joined to live sessions, newest first.

function historyQuery(db: AppDatabase, studentId: string) {
  // There is no class condition, so sessions from a class the student has left are part of the
  // history. The inner join drops records whose session is deleted or has no row.
  const r = db.attendanceRecords;
  const s = db.attendanceSessions;
  return db
    .select(r)
    .innerJoin(s, eq(s.id, r.sessionId))
    .where(and(eq(r.studentId, studentId), eq(r.isDeleted, false), eq(s.isDeleted, false)))
    .orderBy(desc(s.date));
}

/**
 * The query orders by date alone; this second sort settles equal dates by session id and then
 * record id.
 */
const historyRows = (db: AppDatabase, rows: readonly TypedResult[]) =>
  rows
    .map((row) => new AttendanceRecordWithSession(row.readTable(db.attendanceRecords), row.readTable(db.attendanceSessions)))
    .sort(byDateThenId);

export async function literalHistory(db: AppDatabase, studentId: string): Promise<AttendanceRecordWithSession[]> {
  return historyRows(db, await historyQuery(db, studentId).get());
}

export const watchLiteralHistory = (db: AppDatabase, studentId: string) => historyQuery(db, studentId).watch().pipe(map((rows) => historyRows(db, rows)));

// Per-student figures: three queries of the class, combined.

function statsQueries(db: AppDatabase, classId: string) {
  // Records are chosen by the class of their session, not of their student. Those of students no
  // longer in the class are read too, but statsOf walks the current students and passes over them.
  const st = db.students;
  const s = db.attendanceSessions;
  const r = db.attendanceRecords;
  return {
    students: db.select(st).where(and(eq(st.classId, classId), eq(st.isDeleted, false))),
    sessions: db.select(s).where(and(eq(s.classId, classId), eq(s.isDeleted, false))),
    records: db
      .select(r)
      .innerJoin(s, eq(s.id, r.sessionId))
      .where(and(eq(r.isDeleted, false), eq(s.classId, classId), eq(s.isDeleted, false))),
  };
}

function statsOf(db: AppDatabase, students: readonly Student[], sessions: readonly AttendanceSession[], joined: readonly TypedResult[]): Map<string, StudentAttendanceStats> {
  // Sessions and records come from separate queries, so while watching, one list can be ahead of
  // the other. The walk below uses this lookup to skip a record whose session is not in the list
  // yet.
  const lookup = new Map(sessions.map((s) => [s.id, s]));
  const records = joined.map((row) => row.readTable(db.attendanceRecords));
  const result = new Map<string, StudentAttendanceStats>();
  for (const student of students) {
    // A student without records keeps an empty list here and still gets an entry, with zero for
    // each figure.
    const own = records.filter((r) => r.studentId === student.id);
    const present = own.filter((r) => r.status === 'PRESENT').length;
    const absent = own.filter((r) => r.status === 'ABSENT').length;
    const walk = own
      .filter((r) => lookup.has(r.sessionId))
      .map((record) => ({ record, session: lookup.get(record.sessionId) as AttendanceSession }))
      .sort(byDateThenId);
    // Absences in a row, counted back from the newest session. PRESENT ends the run; a status such
    // as LATE neither ends nor lengthens it. ABSENT, LATE, ABSENT, PRESENT, ABSENT gives a run of
    // 2.
    let run = 0;
    for (const { record } of walk) {
      if (record.status === 'PRESENT') break;
      if (record.status === 'ABSENT') run++;
    }
    // The total is present plus absent, so other statuses are left out: the five records of the
    // example above give 4, with 1 present and 3 absent.
    result.set(student.id, new StudentAttendanceStats(present + absent, present, absent, run));
  }
  return result;
}

export async function literalClassStats(db: AppDatabase, classId: string): Promise<Map<string, StudentAttendanceStats>> {
  const q = statsQueries(db, classId);
  return statsOf(db, await q.students.get(), await q.sessions.get(), await q.records.get());
}

/**
 * combineLatest waits until each of the three queries has emitted once, then works out the whole
 * map again whenever one of them emits.
 */
export function watchLiteralClassStats(db: AppDatabase, classId: string) {
  const q = statsQueries(db, classId);
  return combineLatest([q.students.watch(), q.sessions.watch(), q.records.watch()]).pipe(map(([students, sessions, records]) => statsOf(db, students, sessions, records)));
}

// Class percentage: live sessions of the class inner-joined to their live records.

function percentageQuery(db: AppDatabase, classId: string) {
  // Students are not joined, so records of people who were deleted or have left the class still
  // count here, unlike in the per-student figures.
  const s = db.attendanceSessions;
  const r = db.attendanceRecords;
  return db
    .select(s)
    .innerJoin(r, and(eq(r.sessionId, s.id), eq(r.isDeleted, false)) as ReturnType<typeof eq>)
    .where(and(eq(s.classId, classId), eq(s.isDeleted, false)));
}

function percentageOf(db: AppDatabase, rows: readonly TypedResult[]): number {
  if (rows.length === 0) return 0;
  const statuses = rows.map((row) => row.readTable(db.attendanceRecords).status);
  const present = statuses.filter((s) => s === 'PRESENT').length;
  // Statuses other than PRESENT and ABSENT stay out of both sides: 3 present, 1 absent and 1 LATE
  // give 3 / 4 * 100 = 75. With neither status found the result is 0, which avoids dividing by
  // zero.
  const counted = present + statuses.filter((s) => s === 'ABSENT').length;
  return counted === 0 ? 0 : (present / counted) * 100;
}

export async function literalClassPercentage(db: AppDatabase, classId: string): Promise<number> {
  return percentageOf(db, await percentageQuery(db, classId).get());
}

export const watchLiteralClassPercentage = (db: AppDatabase, classId: string) => percentageQuery(db, classId).watch().pipe(map((rows) => percentageOf(db, rows)));

/**
 * At-risk, step by step: live students of live classes grouped by class, the live sessions
 * of those classes newest first, their live records read 500 session ids at a time, then the
 * walk per student.
 */
export async function literalAtRisk(db: AppDatabase, threshold: number): Promise<AtRiskStudent[]> {
  const st = db.students;
  const c = db.classes;
  const joined = await db
    .select(st)
    .innerJoin(c, and(eq(c.id, st.classId), eq(c.isDeleted, false)) as ReturnType<typeof eq>)
    .where(eq(st.isDeleted, false))
    .get();
  const groups = new Map<string, Student[]>();
  const names = new Map<string, string>();
  for (const row of joined) {
    const student = row.readTable(st);
    // The inner join already leaves out students without a class; this check narrows the type so
    // the id can serve as a map key.
    if (student.classId === null) continue;
    groups.set(student.classId, [...(groups.get(student.classId) ?? []), student]);
    names.set(student.classId, row.readTable(c).name);
  }
  // Returning here and again when no session is found keeps empty lists out of the inArray
  // conditions.
  if (groups.size === 0) return [];
  const s = db.attendanceSessions;
  const sessions = await db
    .select(s)
    .where(and(inArray(s.classId, [...groups.keys()]), eq(s.isDeleted, false)))
    .orderBy(desc(s.date), asc(s.id))
    .get();
  const sessionIds = sessions.map((x) => x.id);
  if (sessionIds.length === 0) return [];
  const r = db.attendanceRecords;
  const records: AttendanceRecord[] = [];
  // Slicing limits how many values one statement binds; 1,200 sessions take three reads of 500,
  // 500 and 200. A session's records all fall in one slice, so ordering each read by id is enough
  // to keep them in id order.
  for (let i = 0; i < sessionIds.length; i += 500) {
    records.push(...(await db.select(r).where(and(inArray(r.sessionId, sessionIds.slice(i, i + 500)), eq(r.isDeleted, false))).orderBy(asc(r.id)).get()));
  }
  const result: AtRiskStudent[] = [];
  for (const [classId, students] of groups) {
    // Filtering keeps the query's order, so the walk below meets the newest session first.
    const classSessions = sessions.filter((x) => x.classId === classId);
    if (classSessions.length === 0) continue;
    const inClass = new Set(classSessions.map((x) => x.id));
    for (const student of students) {
      // Records from sessions of another class are dropped, so a student who moved is judged on
      // the present class alone.
      const kept = records.filter((x) => x.studentId === student.id && inClass.has(x.sessionId));
      // Without a record there is nothing to judge and no percentage to divide, so the student is
      // left out even at a threshold of 0.
      if (kept.length === 0) continue;
      const present = kept.filter((x) => x.status === 'PRESENT').length;
      let run = 0;
      for (const session of classSessions) {
        // With duplicate records in a session, the one with the lowest id decides. A session
        // without a record is passed over and does not break the run.
        const first = kept.find((x) => x.sessionId === session.id);
        if (!first) continue;
        if (first.status === 'PRESENT') break;
        // Whatever is not PRESENT lengthens the run here, so LATE counts, while in statsOf it does
        // not.
        run++;
      }
      if (run < threshold) continue;
      // The percentage is taken over the kept records, other statuses and duplicates included: 2
      // present of 5 gives 40.
      result.push(new AtRiskStudent(student, names.get(classId) ?? null, run, student.phone, present, kept.length, (present / kept.length) * 100));
    }
  }
  return result.sort(compareAtRisk);
}

/** Change signals by whole-table reads, debounced, as the plain form watches. */
export function watchLiteralAtRisk(db: AppDatabase, threshold: number, debounceMs: number): Observable<AtRiskStudent[]> {
  // The emitted rows serve as a signal and are not used; each run reads afresh. A burst of changes
  // becomes one run, and concatMap lets a run finish before the next starts, so results arrive in
  // order.
  return merge(db.select(db.students).watch(), db.select(db.attendanceSessions).watch(), db.select(db.attendanceRecords).watch()).pipe(
    debounceTime(debounceMs),
    concatMap(() => literalAtRisk(db, threshold)),
  );
}

/**
 * The inner select finds each class's newest live date, and the join brings back the sessions on
 * it, more than one when dates tie. The deleted check is repeated outside because a deleted
 * session can share that date. The text stops inside the IN list, which the caller fills and
 * closes.
 */
const latestSql =
  'SELECT s.* FROM attendance_sessions s INNER JOIN (  SELECT class_id, MAX(date) as max_date   FROM attendance_sessions   WHERE is_deleted = 0   GROUP BY class_id) latest ON s.class_id = latest.class_id AND s.date = latest.max_date WHERE s.is_deleted = 0 AND s.class_id IN (';

/** The latest session of each live class with the counts of its live records, by the plain statement. */
export async function literalLatestSessions(db: AppDatabase, order: readonly string[]): Promise<ClassSessionStatus[]> {
  const c = db.classes;
  const classes = await db.select(c).where(eq(c.isDeleted, false)).get();
  if (classes.length === 0) return [];
  const ids = classes.map((k) => k.id);
  // One placeholder per live class; the early return above makes sure there is at least one.
  const rows = await db.customSelect(`${latestSql}${ids.map(() => '?').join(', ')})`, ids);
  // "The row returned last wins", with rows taken in id order.
  const sessions = rows.map((row) => db.attendanceSessions.map(row)).sort((a, b) => compareCodeUnits(a.id, b.id));
  const latest = new Map<string, AttendanceSession>();
  // A later set replaces an earlier one, so of two sessions on the same newest date the one with
  // the higher id stays.
  for (const session of sessions) latest.set(session.classId, session);
  const r = db.attendanceRecords;
  const found = [...latest.values()].map((x) => x.id);
  const records = found.length === 0 ? [] : await db.select(r).where(and(inArray(r.sessionId, found), eq(r.isDeleted, false))).get();
  // A record counts only while its student is a live student of the session's class.
  const students = new Map((await db.select(db.students).get()).map((x) => [x.id, x]));
  // The student rows are read without a filter, so deleted ones are in the map and must be ruled
  // out here, as must records whose student has no row.
  const counts = (record: AttendanceRecord, classId: string) => {
    const student = students.get(record.studentId);
    return student !== undefined && !student.isDeleted && student.classId === classId;
  };
  const statuses = classes.map((k) => {
    const session = latest.get(k.id);
    // A class without a live session still gets its entry, with zero counts and no date.
    if (!session) return new ClassSessionStatus(k.id, k.name, false, null, 0, 0, 0, null);
    const own = records.filter((x) => x.sessionId === session.id && counts(x, k.id));
    const present = own.filter((x) => x.status === 'PRESENT').length;
    // The rate is a fraction and not a percentage: 3 present of 4 counted records gives 0.75. With
    // no counted record it is 0.
    return new ClassSessionStatus(k.id, k.name, true, session.date, own.length === 0 ? 0 : present / own.length, own.length, present, session);
  });
  // What the order leaves equal goes by name, then id, as the fast form does.
  const byName = (a: ClassSessionStatus, b: ClassSessionStatus) => compareCodeUnits(a.className, b.className) || compareCodeUnits(a.classId, b.classId);
  if (order.length > 0) {
    // A given order takes over completely, so a class without a session keeps its place in it
    // instead of going to the end.
    const compare = classOrderComparator(order);
    return statuses.sort((a, b) => compare({ id: a.classId, name: a.className }, { id: b.classId, name: b.className }) || byName(a, b));
  }
  const time = (x: ClassSessionStatus) => x.lastSessionDate?.getTime() ?? 0;
  // Without a given order, classes with a session come first, the newest leading. Two classes
  // without one compare as 0 and go by name.
  return statuses.sort((a, b) => (a.hasSession !== b.hasSession ? (a.hasSession ? -1 : 1) : (a.hasSession ? time(b) - time(a) : 0) || byName(a, b)));
}

export function watchLiteralLatestSessions(db: AppDatabase, order: readonly string[], debounceMs: number): Observable<ClassSessionStatus[]> {
  // Students are watched as well, because moving or deleting one changes which records count.
  return merge(db.select(db.classes).watch(), db.select(db.attendanceSessions).watch(), db.select(db.attendanceRecords).watch(), db.select(db.students).watch()).pipe(
    debounceTime(debounceMs),
    concatMap(() => literalLatestSessions(db, order)),
  );
}

/** The live sessions of a class, newest first. */
export function literalSessionsQuery(db: AppDatabase, classId: string) {
  // Returns the query without running it, leaving the caller to read it once or watch it. Equal
  // dates go by the lower id first.
  const s = db.attendanceSessions;
  return db.select(s).where(and(eq(s.classId, classId), eq(s.isDeleted, false))).orderBy(desc(s.date), asc(s.id));
}
