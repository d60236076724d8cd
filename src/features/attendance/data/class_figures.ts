import { Observable, type Subscriber, type Subscription } from 'rxjs';

import { type AppDatabase } from '@/core/database/app_database';
import { type DatabaseSession } from '@/core/database/database_session';
import { type TableInfo } from '@/core/database/table_base';
import { type QueryResult } from '@/core/database/watch';
import { AttendanceChangeLog } from './attendance_change_log';

type AnyTable = TableInfo<unknown, unknown>;

/** Reads the figures of several classes in one go; a class missing from the result gets the fallback. */
export type ClassFigureLoader<V> = (tx: DatabaseSession, classIds: readonly string[]) => Promise<ReadonlyMap<string, V>>;

interface Member<V> {
  value: V | undefined;
  loaded: boolean;
  /** The last thing its watchers heard was an error. */
  failing: boolean;
  readonly listeners: Set<Subscriber<QueryResult<V>>>;
}

/**
 * One figure per class, for every class somebody watches. Classes watched in the same tick
 * are read by one statement; after a change only the watched classes the change touched
 * are read again (the change log tells which), and a watcher hears only of a value that
 * differs from the last one it got.
 */
export class ClassFigures<V> {
  private readonly members = new Map<string, Member<V>>();
  private readonly fresh = new Set<string>();
  private readonly failed = new Set<string>();
  private mark: number | null = null;
  private changed = false;
  private scheduled = false;
  private running = false;
  private updates: Subscription | null = null;
  private readonly log: AttendanceChangeLog;

  constructor(
    private readonly db: AppDatabase,
    private readonly tables: readonly AnyTable[],
    private readonly load: ClassFigureLoader<V>,
    private readonly fallback: V,
    private readonly same: (a: V, b: V) => boolean = Object.is,
  ) {
    this.log = AttendanceChangeLog.of(db);
  }

  /** The class's figure now and after every change that touches it; a failed read is a value too. */
  watch(classId: string): Observable<QueryResult<V>> {
    return new Observable<QueryResult<V>>((subscriber) => {
      let member = this.members.get(classId);
      if (!member) {
        member = { value: undefined, loaded: false, failing: false, listeners: new Set() };
        this.members.set(classId, member);
        this.fresh.add(classId);
        this.schedule();
      }
      member.listeners.add(subscriber);
      if (member.loaded && !member.failing) subscriber.next({ kind: 'data', value: member.value as V });
      this.updates ??= this.db.tableUpdates(...this.tables).subscribe(() => {
        this.changed = true;
        this.schedule();
      });
      const joined = member;
      return () => {
        joined.listeners.delete(subscriber);
        if (joined.listeners.size > 0 || this.members.get(classId) !== joined) return;
        this.members.delete(classId);
        this.fresh.delete(classId);
        this.failed.delete(classId);
        if (this.members.size === 0) {
          this.updates?.unsubscribe();
          this.updates = null;
        }
      };
    });
  }

  private schedule(): void {
    if (this.scheduled || this.running) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      void this.run();
    });
  }

  private async run(): Promise<void> {
    this.running = true;
    let fresh = [...this.fresh, ...(this.changed ? this.failed : [])];
    this.fresh.clear();
    if (this.changed) this.failed.clear();
    let lookForChanges = this.changed;
    this.changed = false;
    let keys: string[] = [];
    const read = async () => {
      await this.log.ready();
      return this.db.transaction(async (tx) => {
        let next = this.mark ?? (await this.log.mark(tx));
        const wanted = new Set(fresh.filter((id) => this.members.has(id)));
        if (lookForChanges && this.mark !== null) {
          const changes = await this.log.changesSince(tx, this.mark);
          next = changes.mark;
          for (const id of changes.classIds) if (this.members.has(id)) wanted.add(id);
        }
        keys = [...wanted];
        return { values: keys.length > 0 ? await this.load(tx, keys) : new Map<string, V>(), mark: next };
      });
    };
    // After a failure every watched class is read again from a new mark.
    const forget = () => {
      this.mark = null;
      fresh = [...this.members.keys()];
      lookForChanges = false;
    };
    try {
      const { values, mark } = await this.log.readInFullAfterFailure('ClassFigures', read, forget);
      this.mark = mark;
      for (const id of keys) this.deliver(id, values.get(id) ?? this.fallback);
    } catch (error) {
      // Every watched class is read again at the next change; until then the watchers hold the error.
      for (const id of fresh) {
        const member = this.members.get(id);
        if (!member) continue;
        this.failed.add(id);
        member.failing = true;
        for (const listener of [...member.listeners]) listener.next({ kind: 'error', error });
      }
    } finally {
      this.running = false;
      if (this.changed || this.fresh.size > 0) this.schedule();
    }
  }

  private deliver(classId: string, value: V): void {
    const member = this.members.get(classId);
    if (!member) return;
    if (member.loaded && !member.failing && this.same(member.value as V, value)) return;
    member.value = value;
    member.loaded = true;
    member.failing = false;
    for (const listener of [...member.listeners]) listener.next({ kind: 'data', value });
  }
}

/** Splits a list of ids so no statement binds more than SQLite's smallest limit allows. */
export function inSlices<T>(ids: readonly T[], size = 500): T[][] {
  const slices: T[][] = [];
  for (let i = 0; i < ids.length; i += size) slices.push(ids.slice(i, i + size));
  return slices;
}

export const placeholders = (count: number): string => Array(count).fill('?').join(', ');
