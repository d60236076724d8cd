// Node only: a seeded, generated attendance history with the awkward cases mixed in:
// deleted classes, students, sessions and records; a class whose row is gone; students
// who moved between classes or left all classes; sessions on the same date; duplicate
// live records; names that tie; a status the device never writes.
import { type SqlValue } from '@/core/database/columns';
import { type AppDatabase } from '@/core/database/app_database';

export interface HistoryShape {
  readonly classes: number;
  readonly studentsPerClass: number;
  readonly sessionsPerClass: number;
  readonly seed?: number;
}

export interface GeneratedHistory {
  readonly classIds: string[];
  /** Class ids that have sessions and students but no class row. */
  readonly missingClassIds: string[];
  readonly studentIds: string[];
  /** Session ids by class, newest first. */
  readonly sessionsByClass: Map<string, string[]>;
  readonly counts: { classes: number; students: number; sessions: number; records: number };
}

/** A small fast generator of numbers in [0, 1) from a seed. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const firstNames = ['Mina', 'mina', 'Marina', 'Bishoy', 'Kirollos', 'Mariam', 'Abanoub', 'Demiana', 'Youssef', 'Irini', 'مينا', 'مريم'];
const seconds = (date: Date) => Math.trunc(date.getTime() / 1000);

async function insertAll(db: AppDatabase, table: string, columns: readonly string[], rows: readonly SqlValue[][]): Promise<void> {
  const perStatement = Math.floor(900 / columns.length);
  const row = `(${columns.map(() => '?').join(', ')})`;
  await db.transaction(async (tx) => {
    for (let i = 0; i < rows.length; i += perStatement) {
      const chunk = rows.slice(i, i + perStatement);
      await tx.customStatement(`INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES ${chunk.map(() => row).join(', ')}`, chunk.flat());
    }
  });
}

/** Writes the history into an empty database. */
export async function generateHistory(db: AppDatabase, shape: HistoryShape): Promise<GeneratedHistory> {
  const rnd = random(shape.seed ?? 20250105);
  const chance = (p: number) => rnd() < p;
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const created = seconds(new Date(2020, 0, 1));
  const firstSunday = new Date(2021, 0, 3, 10, 0, 0);

  const classIds = Array.from({ length: shape.classes }, (_, i) => `c${String(i).padStart(3, '0')}`);
  const missingClassIds = classIds.filter((_, i) => i % 13 === 5);
  const classRows: SqlValue[][] = classIds
    .filter((id) => !missingClassIds.includes(id))
    .map((id, i) => [id, i % 9 === 3 ? `class ${i % 5}` : `Class ${i % 7}`, created, created, i % 11 === 2 ? 1 : 0]);

  // Students: each with a class now; some moved here from another class part-way, some left all classes.
  interface Member {
    id: string;
    classNow: string | null;
    /** Where they were for sessions before `movedAt` (an index into the class's sessions). */
    classBefore: string;
    movedAt: number;
    absentRate: number;
  }
  const members: Member[] = [];
  const studentRows: SqlValue[][] = [];
  classIds.forEach((classId, c) => {
    for (let k = 0; k < shape.studentsPerClass; k++) {
      const id = `s${String(c).padStart(3, '0')}-${String(k).padStart(3, '0')}`;
      const moved = chance(0.04);
      const left = !moved && chance(0.01);
      const member: Member = {
        id,
        classNow: left ? null : moved ? classIds[(c + 1) % classIds.length] : classId,
        classBefore: classId,
        movedAt: moved || left ? Math.floor(rnd() * shape.sessionsPerClass) : shape.sessionsPerClass,
        absentRate: pick([0.05, 0.15, 0.3, 0.6, 0.9]),
      };
      members.push(member);
      const name = `${pick(firstNames)} ${chance(0.3) ? pick(firstNames) : String.fromCharCode(65 + (k % 26))}`;
      studentRows.push([id, name, chance(0.7) ? `+2010${String(k).padStart(8, '0')}` : null, chance(0.8) ? seconds(new Date(2012, k % 12, 1 + (k % 28))) : null, member.classNow, created, created, chance(0.03) ? 1 : 0]);
    }
  });

  // Sessions: weekly, newest last in time; some on the same date as the one before, some deleted.
  const sessionsByClass = new Map<string, string[]>();
  const sessionRows: SqlValue[][] = [];
  const sessionOf: { id: string; classId: string; index: number }[] = [];
  classIds.forEach((classId, c) => {
    const ids: string[] = [];
    let date = firstSunday.getTime() + c * 3_600_000;
    for (let i = 0; i < shape.sessionsPerClass; i++) {
      if (!(i > 0 && chance(0.05))) date += 7 * 86_400_000;
      // Ids do not follow dates, so ties between equal dates are decided by the id rule.
      const id = `ss${String(c).padStart(3, '0')}-${Math.floor(rnd() * 1e9).toString(36)}-${i}`;
      ids.push(id);
      sessionOf.push({ id, classId, index: i });
      sessionRows.push([id, classId, seconds(new Date(date)), chance(0.5) ? 'Sunday school' : null, created, created, chance(0.04) ? 1 : 0]);
    }
    sessionsByClass.set(classId, [...ids].reverse());
  });

  // Records: each student of the class at the time, mostly one live record per session.
  const byClassBefore = new Map<string, Member[]>();
  const byClassAfter = new Map<string, Member[]>();
  for (const m of members) {
    byClassBefore.set(m.classBefore, [...(byClassBefore.get(m.classBefore) ?? []), m]);
    if (m.classNow !== null && m.classNow !== m.classBefore) byClassAfter.set(m.classNow, [...(byClassAfter.get(m.classNow) ?? []), m]);
  }
  const recordRows: SqlValue[][] = [];
  let recordCount = 0;
  const addRecord = (sessionId: string, studentId: string, status: string, deleted: boolean) => {
    recordRows.push([`r${String(recordCount++).padStart(7, '0')}-${Math.floor(rnd() * 1e6).toString(36)}`, sessionId, studentId, status, created, created, deleted ? 1 : 0]);
  };
  for (const session of sessionOf) {
    const present = [
      ...(byClassBefore.get(session.classId) ?? []).filter((m) => session.index < m.movedAt),
      ...(byClassAfter.get(session.classId) ?? []).filter((m) => session.index >= m.movedAt),
    ];
    for (const m of present) {
      if (chance(0.005)) continue; // missed: no record in this session
      const status = chance(0.003) ? 'LATE' : chance(m.absentRate) ? 'ABSENT' : 'PRESENT';
      addRecord(session.id, m.id, status, chance(0.02));
      if (chance(0.005)) addRecord(session.id, m.id, chance(0.5) ? 'PRESENT' : 'ABSENT', false);
    }
  }

  await insertAll(db, 'classes', ['id', 'name', 'created_at', 'updated_at', 'is_deleted'], classRows);
  await insertAll(db, 'students', ['id', 'name', 'phone', 'birthdate', 'class_id', 'created_at', 'updated_at', 'is_deleted'], studentRows);
  await insertAll(db, 'attendance_sessions', ['id', 'class_id', 'date', 'note', 'created_at', 'updated_at', 'is_deleted'], sessionRows);
  await insertAll(db, 'attendance_records', ['id', 'session_id', 'student_id', 'status', 'created_at', 'updated_at', 'is_deleted'], recordRows);
  db.markTablesUpdated([db.classes, db.students, db.attendanceSessions, db.attendanceRecords]);
  return {
    classIds,
    missingClassIds,
    studentIds: members.map((m) => m.id),
    sessionsByClass,
    counts: { classes: classRows.length, students: studentRows.length, sessions: sessionRows.length, records: recordRows.length },
  };
}
