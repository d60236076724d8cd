/*
 * Carries statements to the database and holds back news of changed tables until the data behind
 * it is settled. Outside a transaction each statement is a separate job on the connection and
 * announcements go out at once; a transaction is one single job, whose statements run on the
 * driver directly through a queue of their own. Nested transactions share that queue and pass
 * their table names up to the enclosing one, so the hub emits at most once, when the outermost
 * ends.
 */
import { Subject } from 'rxjs';
import { type SqlValue } from './columns';
import { type DatabaseConnection } from './connection/connection';
import { type RunResult, type SqlDriver } from './connection/driver';

/** Where statements go: straight to the connection's queue, or into an open transaction. */
export interface Executor {
  readonly inTransaction: boolean;
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  values(sql: string, params: readonly SqlValue[]): Promise<SqlValue[][]>;
  objects(sql: string, params: readonly SqlValue[]): Promise<Record<string, SqlValue>[]>;
  /** Records that these tables changed; released at once, or when the transaction ends. */
  announce(tables: Iterable<string>): void;
  /**
   * Runs body inside a transaction (a savepoint when nested). Announcements are released
   * once at the end; after a failure only when announceOnFailure is set.
   */
  transaction<T>(body: (inner: Executor) => Promise<T>, announceOnFailure: boolean): Promise<T>;
}

/** The stream of table-change announcements of one database. */
export class TableUpdateHub {
  private readonly subject = new Subject<ReadonlySet<string>>();
  readonly updates = this.subject.asObservable();

  emit(tables: ReadonlySet<string>): void {
    // A transaction that announced nothing ends with an empty set, and subscribers are not woken
    // for it.
    if (tables.size > 0) this.subject.next(tables);
  }
}

export class RootExecutor implements Executor {
  readonly inTransaction = false;

  constructor(
    private readonly connection: DatabaseConnection,
    private readonly hub: TableUpdateHub,
  ) {}

  run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    return this.connection.schedule((d) => d.run(sql, params));
  }

  values(sql: string, params: readonly SqlValue[]): Promise<SqlValue[][]> {
    return this.connection.schedule((d) => d.values(sql, params));
  }

  objects(sql: string, params: readonly SqlValue[]): Promise<Record<string, SqlValue>[]> {
    return this.connection.schedule((d) => d.objects(sql, params));
  }

  announce(tables: Iterable<string>): void {
    this.hub.emit(new Set(tables));
  }

  async transaction<T>(body: (inner: Executor) => Promise<T>, announceOnFailure: boolean): Promise<T> {
    let tx: TransactionExecutor | null = null;
    try {
      // The whole body runs inside this one scheduled job, so no other job on the connection falls
      // between BEGIN and COMMIT.
      const result = await this.connection.schedule(async (driver) => {
        tx = new TransactionExecutor(driver, { tail: Promise.resolve(), savepoints: 0 });
        await driver.run('BEGIN;', []);
        try {
          const value = await body(tx);
          // Without this wait, a statement the body issued but did not await could run after
          // COMMIT, outside the transaction.
          await tx.settle();
          await driver.run('COMMIT;', []);
          return value;
        } catch (error) {
          await tx.settle();
          // A failing ROLLBACK is ignored so the caller gets the error that led to it.
          await driver.run('ROLLBACK;', []).catch(() => undefined);
          throw error;
        } finally {
          tx.end();
        }
      });
      // Released after the connection is free, so re-running queries see the committed data.
      if (tx) this.hub.emit((tx as TransactionExecutor).pending);
      return result;
    } catch (error) {
      if (tx && announceOnFailure) this.hub.emit((tx as TransactionExecutor).pending);
      throw error;
    }
  }
}

/**
 * Shared by an outermost transaction and the savepoints within it: tail settles when the last
 * queued statement has, and savepoints only counts up, so the names sp1, sp2 never repeat within a
 * transaction.
 */
interface TransactionQueue {
  tail: Promise<unknown>;
  savepoints: number;
}

/** Statements of one transaction, run one after another on the connection it holds. */
class TransactionExecutor implements Executor {
  readonly inTransaction = true;
  readonly pending = new Set<string>();
  private open = true;

  constructor(
    private readonly driver: SqlDriver,
    private readonly queue: TransactionQueue,
  ) {}

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    if (!this.open) return Promise.reject(new Error('The transaction has already ended'));
    const result = this.queue.tail.then(task);
    // The tail swallows the outcome: a failed statement rejects for its own caller, while the next
    // one still runs.
    this.queue.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Waits for statements that were issued but not awaited. */
  async settle(): Promise<void> {
    // Statements may be queued during the wait: if B is added while A runs, the tail has moved on
    // once A is done, and the loop waits for B too.
    let tail: Promise<unknown>;
    do {
      tail = this.queue.tail;
      await tail;
    } while (tail !== this.queue.tail);
  }

  end(): void {
    this.open = false;
  }

  run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    return this.enqueue(() => this.driver.run(sql, params));
  }

  values(sql: string, params: readonly SqlValue[]): Promise<SqlValue[][]> {
    return this.enqueue(() => this.driver.values(sql, params));
  }

  objects(sql: string, params: readonly SqlValue[]): Promise<Record<string, SqlValue>[]> {
    return this.enqueue(() => this.driver.objects(sql, params));
  }

  announce(tables: Iterable<string>): void {
    for (const table of tables) this.pending.add(table);
  }

  async transaction<T>(body: (inner: Executor) => Promise<T>, announceOnFailure: boolean): Promise<T> {
    const name = `sp${++this.queue.savepoints}`;
    await this.run(`SAVEPOINT ${name};`, []);
    const inner = new TransactionExecutor(this.driver, this.queue);
    try {
      const value = await body(inner);
      await inner.settle();
      await this.run(`RELEASE ${name};`, []);
      this.announce(inner.pending);
      return value;
    } catch (error) {
      await inner.settle();
      await this.run(`ROLLBACK TO ${name};`, []).catch(() => undefined);
      // ROLLBACK TO undoes the work but leaves the savepoint on SQLite's stack; RELEASE removes
      // it.
      await this.run(`RELEASE ${name};`, []).catch(() => undefined);
      if (announceOnFailure) this.announce(inner.pending);
      throw error;
    } finally {
      inner.end();
    }
  }
}
