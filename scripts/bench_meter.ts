// Benchmarks: time spent in the database engine, and when anything last happened.
import { type SqlDriver } from '../src/core/database/connection/driver';

const pause = () => new Promise((resolve) => setTimeout(resolve, 20));

export class SqlMeter {
  sqlMs = 0;
  statements = 0;
  lastActivity = 0;
  busy = 0;

  touch(): void {
    this.lastActivity = performance.now();
  }

  /** The driver with every statement timed and counted. */
  driver(inner: SqlDriver): SqlDriver {
    const timed =
      <A extends unknown[], R>(work: (...args: A) => Promise<R>) =>
      async (...args: A): Promise<R> => {
        this.busy++;
        const started = performance.now();
        try {
          return await work(...args);
        } finally {
          this.sqlMs += performance.now() - started;
          this.statements++;
          this.busy--;
          this.touch();
        }
      };
    return { run: timed(inner.run), values: timed(inner.values), objects: timed(inner.objects), close: () => inner.close() };
  }

  /**
   * Resolves once nothing has happened for `idleMs`, looking every `wait()`; gives the time
   * from `since` to the last activity.
   */
  async quiet(since: number, idleMs = 200, wait: () => Promise<unknown> = pause): Promise<number> {
    for (;;) {
      await wait();
      if (this.busy === 0 && performance.now() - this.lastActivity > idleMs) return Math.max(0, this.lastActivity - since);
    }
  }
}
