import type { Db } from './schema';
import type { Clock } from '../time';
import { addMillis, formatLocal } from '../time';

/**
 * Hands out the server stamps written to changed_at: local wall-clock texts that strictly grow,
 * even when two writes fall in the same millisecond or the clock steps back. The last one is
 * kept in the database so a restart cannot reuse an old stamp.
 */
export class ChangeStamps {
  private last: string;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {
    const row = db.prepare("SELECT value FROM meta WHERE key = 'last_stamp'").get() as { value: string } | undefined;
    this.last = row?.value ?? this.save(formatLocal(clock()));
  }

  /**
   * The newest stamp given out: what a pull answers as its serverTimestamp. Not the clock's
   * time, because a write later in the same millisecond would then carry that very stamp and be
   * missed by a pull "since" it.
   */
  current(): string {
    return this.last;
  }

  next(): string {
    const now = formatLocal(this.clock());
    return this.save(now > this.last ? now : addMillis(this.last, 1));
  }

  private save(stamp: string): string {
    this.db
      .prepare("INSERT INTO meta (key, value) VALUES ('last_stamp', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value")
      .run(stamp);
    this.last = stamp;
    return stamp;
  }
}
