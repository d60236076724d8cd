import { type AppDatabase } from '@/core/database/app_database';
import { type DatabaseSession } from '@/core/database/database_session';
import { readClassWalks, type StudentWalk } from './attendance_queries';
import { AttendanceChangeLog } from './attendance_change_log';

type Walks = ReadonlyMap<string, StudentWalk>;

/**
 * The walks of the last few classes read, kept while their class is unchanged: the student
 * list's figures and the at-risk list read the same class after the same change, and the
 * second reader takes the first one's walks.
 */
export class ClassWalks {
  private static readonly caches = new WeakMap<AppDatabase, ClassWalks>();
  private readonly kept = new Map<string, { version: number; walks: Walks }>();

  private constructor(
    private readonly log: AttendanceChangeLog,
    private readonly capacity: number,
  ) {}

  static of(db: AppDatabase, capacity = 8): ClassWalks {
    let found = ClassWalks.caches.get(db);
    if (!found) {
      const log = AttendanceChangeLog.of(db);
      const walks = new ClassWalks(log, capacity);
      // Walks kept in a transaction that then failed are dated by notes that may be gone.
      log.onReadFailed(() => walks.kept.clear());
      found = walks;
      ClassWalks.caches.set(db, found);
    }
    return found;
  }

  /** Per class, its students' walks; read again only for classes changed since they were kept. */
  async read(tx: DatabaseSession, classIds: readonly string[]): Promise<Map<string, Walks>> {
    // More classes than are kept: a first full read, which would only push the others out.
    if (classIds.length > this.capacity) return readClassWalks(tx, classIds);
    await this.log.ready();
    const versions = await this.log.versions(tx, classIds);
    const result = new Map<string, Walks>();
    const stale: string[] = [];
    for (const id of classIds) {
      const kept = this.kept.get(id);
      if (kept && kept.version === versions.get(id)) result.set(id, kept.walks);
      else stale.push(id);
    }
    if (stale.length > 0) {
      const fresh = await readClassWalks(tx, stale);
      for (const id of stale) {
        const walks: Walks = fresh.get(id) ?? new Map();
        result.set(id, walks);
        this.keep(id, versions.get(id) ?? 0, walks);
      }
    }
    return result;
  }

  private keep(classId: string, version: number, walks: Walks): void {
    this.kept.delete(classId);
    this.kept.set(classId, { version, walks });
    if (this.kept.size > this.capacity) this.kept.delete(this.kept.keys().next().value as string);
  }
}
