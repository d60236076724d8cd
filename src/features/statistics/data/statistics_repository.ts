import { asyncScheduler, concatMap, filter, merge, Observable, of, type SchedulerLike } from 'rxjs';

import { type AppDatabase } from '@/core/database/app_database';
import { appDatabaseProvider } from '@/core/database/app_database_provider';
import { type DatabaseSession } from '@/core/database/database_session';
import { type Student } from '@/core/database/rows';
import { type QueryResult } from '@/core/database/watch';
import { AtRiskStudent } from '@/core/components/insight_values';
import { AsyncValue, family, provider, resultStreamProvider } from '@/core/providers';
import { statisticsSettingsProvider } from '@/core/data/statistics_settings_provider';
import { compareCodeUnits } from '@/core/utils/code_units';
import { debounceWithin } from '@/core/utils/debounce_within';
import { inSlices, placeholders } from '@/core/database/in_slices';
import { AttendanceChangeLog, ClassWalks, labelledColumns, missedRun, readClassWalks, type StudentWalk } from '@/features/attendance';

// The value the home cards in core draw lives in core, so they need no feature.
export { AtRiskStudent } from '@/core/components/insight_values';

export interface StatisticsRepositoryOptions {
  /** Quiet time after the last change before the list is worked out again. */
  debounceMs?: number;
  /** A steady stream of changes still shows after at most this long. */
  longestWaitMs?: number;
  scheduler?: SchedulerLike;
}

/** Lowest attendance first; equal percentages by name, then id, so the order is always the same. */
export function compareAtRisk(a: AtRiskStudent, b: AtRiskStudent): number {
  return a.attendancePercentage - b.attendancePercentage || compareCodeUnits(a.student.name, b.student.name) || compareCodeUnits(a.student.id, b.student.id);
}

/** The at-risk students of a class from the walks of its students. */
function atRiskOfClass(students: readonly Student[], className: string, walks: ReadonlyMap<string, StudentWalk> | undefined, threshold: number): AtRiskStudent[] {
  if (!walks) return [];
  const result: AtRiskStudent[] = [];
  for (const student of students) {
    const walk = walks.get(student.id);
    if (!walk) continue;
    const { run, present, total } = missedRun(walk);
    if (run < threshold) continue;
    result.push(new AtRiskStudent(student, className, run, student.phone, present, total, (present / total) * 100));
  }
  return result;
}

interface ClassGroup {
  readonly name: string;
  readonly students: Student[];
}

/**
 * The live students of live classes, by class. Students of a deleted class, or of a class
 * the device no longer holds (management taken away), are nobody's to visit here.
 */
async function readClassGroups(tx: DatabaseSession, classIds: readonly string[] | null): Promise<Map<string, ClassGroup>> {
  const groups = new Map<string, ClassGroup>();
  const base =
    `SELECT ${labelledColumns(tx.students, 'st')}, c."name" AS "className" FROM "students" st ` +
    'JOIN "classes" c ON c."id" = st."class_id" AND c."is_deleted" = 0 WHERE st."is_deleted" = 0';
  const slices = classIds === null ? [null] : inSlices(classIds);
  for (const slice of slices) {
    const rows = slice === null ? await tx.customSelect(base) : await tx.customSelect(`${base} AND st."class_id" IN (${placeholders(slice.length)})`, slice);
    for (const row of rows) {
      const student = tx.students.map(row, 'st');
      const group = groups.get(student.classId as string);
      if (group) group.students.push(student);
      else groups.set(student.classId as string, { name: String(row.className), students: [student] });
    }
  }
  return groups;
}

/** Class id to its at-risk students, for the given classes (all when none are given). */
async function computeClasses(tx: DatabaseSession, classIds: readonly string[] | null, threshold: number, walkCache?: ClassWalks): Promise<Map<string, AtRiskStudent[]>> {
  const groups = await readClassGroups(tx, classIds);
  const ids = [...groups.keys()];
  const walks = walkCache ? await walkCache.read(tx, ids) : await readClassWalks(tx, ids);
  const result = new Map<string, AtRiskStudent[]>();
  for (const [classId, group] of groups) result.set(classId, atRiskOfClass(group.students, group.name, walks.get(classId), threshold));
  return result;
}

const mergeClasses = (byClass: ReadonlyMap<string, AtRiskStudent[]>) => [...byClass.values()].flat().sort(compareAtRisk);

/** The at-risk students of every class on the device, worked out from the local tables. */
export class StatisticsRepository {
  private readonly debounceMs: number;
  private readonly longestWaitMs: number;
  private readonly scheduler: SchedulerLike;

  constructor(
    private readonly db: AppDatabase,
    options: StatisticsRepositoryOptions = {},
  ) {
    this.debounceMs = options.debounceMs ?? 300;
    this.longestWaitMs = options.longestWaitMs ?? 1000;
    this.scheduler = options.scheduler ?? asyncScheduler;
  }

  /** The list once, lowest attendance first. */
  async getAtRiskStudents(threshold: number): Promise<AtRiskStudent[]> {
    return mergeClasses(await this.db.transaction((tx) => computeClasses(tx, null, threshold)));
  }

  /**
   * The list 300 ms after subscribing, and again 300 ms after each burst of changes to
   * students, classes, sessions or records (at most a second after the burst began, so a
   * steady stream still shows); one computation at a time, in order. After the
   * first, only the classes a change touched are worked out again. A failed computation is
   * an error value and the next change tries again.
   */
  watchAtRiskStudents(threshold: number): Observable<QueryResult<AtRiskStudent[]>> {
    return new Observable<QueryResult<AtRiskStudent[]>>((subscriber) => {
      const log = AttendanceChangeLog.of(this.db);
      let byClass: Map<string, AtRiskStudent[]> | null = null;
      let mark = 0;
      const read = async () => {
        await log.ready();
        return this.db.transaction(async (tx) => {
          if (byClass === null) {
            const next = await log.mark(tx);
            byClass = await computeClasses(tx, null, threshold);
            mark = next;
            return true;
          }
          const changes = await log.changesSince(tx, mark);
          if (changes.classIds.size === 0) return false;
          const touched = [...changes.classIds];
          const fresh = await computeClasses(tx, touched, threshold, ClassWalks.of(this.db));
          for (const id of touched) {
            const list = fresh.get(id);
            if (list && list.length > 0) byClass.set(id, list);
            else byClass.delete(id);
          }
          mark = changes.mark;
          return true;
        });
      };
      const compute = async (): Promise<QueryResult<AtRiskStudent[]> | null> => {
        try {
          const changed = await log.readInFullAfterFailure('At-risk students', read, () => {
            byClass = null;
          });
          return changed && byClass ? { kind: 'data', value: mergeClasses(byClass) } : null;
        } catch (error) {
          return { kind: 'error', error };
        }
      };
      const { students, classes, attendanceSessions, attendanceRecords } = this.db;
      return merge(of(null), this.db.tableUpdates(students, classes, attendanceSessions, attendanceRecords))
        .pipe(
          debounceWithin(this.debounceMs, this.longestWaitMs, this.scheduler),
          concatMap(compute),
          filter((result): result is QueryResult<AtRiskStudent[]> => result !== null),
        )
        .subscribe(subscriber);
    });
  }
}

export const statisticsRepositoryProvider = provider<StatisticsRepository>((ref) => new StatisticsRepository(ref.read(appDatabaseProvider)), {
  name: 'statisticsRepositoryProvider',
});

/** The at-risk students of all classes, at the threshold of the settings. */
export const atRiskStudentsProvider = resultStreamProvider<AtRiskStudent[]>(
  (ref) => ref.watch(statisticsRepositoryProvider).watchAtRiskStudents(ref.watch(statisticsSettingsProvider)),
  { name: 'atRiskStudentsProvider' },
);

/**
 * One class's share of the at-risk list, in its order; loading until the list has data. It
 * keeps its value while the class's share is unchanged, so its screen does not rebuild.
 */
export const classAtRiskStudentsProvider = family((classId: string) =>
  provider<AsyncValue<AtRiskStudent[]>>(
    (ref) => {
      const all = ref.watch(atRiskStudentsProvider);
      const previous = ref.previous;
      if (all.status === 'data') {
        const mine = (all.value as AtRiskStudent[]).filter((s) => s.student.classId === classId);
        const kept = previous?.status === 'data' ? (previous.value as AtRiskStudent[]) : null;
        return kept && kept.length === mine.length && kept.every((s, i) => s === mine[i]) ? (previous as AsyncValue<AtRiskStudent[]>) : AsyncValue.data(mine);
      }
      if (all.status === 'error') return AsyncValue.error(all.error, previous);
      return AsyncValue.loading(previous);
    },
    { name: `classAtRiskStudentsProvider(${classId})` },
  ),
);
