import { type SqlDriver } from './driver';

export type DriverOpener = () => Promise<SqlDriver>;
export type OpenHook = (driver: SqlDriver) => Promise<void>;

/**
 * A lazily opened connection. Tasks reach the engine one after another; a task holds the
 * engine for its whole run, which is how a transaction keeps other statements out.
 * A failure while opening (or in the open hook, the migration) is kept and becomes the
 * result of every task of the process.
 */
export class DatabaseConnection {
  private opened: Promise<SqlDriver> | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private openHook: OpenHook | null = null;
  private closed = false;

  constructor(private readonly opener: DriverOpener) {}

  /** Sets the step that runs once after opening, before any task (the migration). */
  setOpenHook(hook: OpenHook): void {
    if (this.opened) throw new Error('The connection is already open');
    if (this.openHook) throw new Error('The connection already belongs to a database');
    this.openHook = hook;
  }

  private driver(): Promise<SqlDriver> {
    if (!this.opened) {
      const hook = this.openHook;
      this.opened = (async () => {
        const driver = await this.opener();
        try {
          if (hook) await hook(driver);
        } catch (error) {
          await driver.close().catch(() => undefined);
          throw error;
        }
        return driver;
      })();
    }
    return this.opened;
  }

  /** Queues a task that gets the engine to itself until its promise settles. */
  schedule<T>(task: (driver: SqlDriver) => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('The database is closed'));
    const result = this.tail.then(() => this.driver()).then(task);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Waits for queued work, then closes the engine (tests and tools only). */
  async close(): Promise<void> {
    if (this.closed) return;
    const pending = this.tail;
    this.closed = true;
    await pending;
    if (!this.opened) return;
    const driver = await this.opened.catch(() => null);
    await driver?.close();
  }
}
