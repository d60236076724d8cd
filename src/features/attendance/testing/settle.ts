// Node only: waiting for watchers to finish what a write set off.
import { type Observable, type Subscription } from 'rxjs';

import { type AppDatabase } from '@/core/database/app_database';
import { type QueryResult } from '@/core/database/watch';

/**
 * Lets every timer of zero delay, every queued statement and what they set off run: a few
 * turns of the event loop, each ending behind the statements queued so far.
 */
export async function settle(db: AppDatabase, turns = 6): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await db.customSelect('SELECT 1');
  }
}

/** The latest outcome of a stream, kept while it runs. */
export class Latest<T> {
  private current: QueryResult<T> | undefined;
  readonly values: T[] = [];
  private readonly subscription: Subscription;

  constructor(stream: Observable<QueryResult<T>>) {
    this.subscription = stream.subscribe((result) => {
      this.current = result;
      if (result.kind === 'data') this.values.push(result.value);
    });
  }

  get result(): QueryResult<T> | undefined {
    return this.current;
  }

  /** The latest value; throws the latest error, or when nothing came yet. */
  get value(): T {
    if (!this.current) throw new Error('Nothing yet');
    if (this.current.kind === 'error') throw this.current.error;
    return this.current.value;
  }

  stop(): void {
    this.subscription.unsubscribe();
  }
}
