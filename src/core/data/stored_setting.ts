import { PreferenceStore } from '@/core/data/preference_store';
import { StateNotifier } from '@/core/providers';

/**
 * A device setting: starts with its default, loads the stored value without
 * anyone waiting, and writes every change back. A change made before the load
 * finishes wins over the late stored value.
 */
export abstract class StoredSetting<T> extends StateNotifier<T> {
  private changedSinceCreation = false;

  protected constructor(
    initial: T,
    private readonly store: () => PreferenceStore,
  ) {
    super(initial);
  }

  /** Starts the load; a failed or empty read keeps the current value. */
  protected startLoad(read: (store: PreferenceStore) => Promise<T | null>): void {
    void (async () => {
      try {
        const stored = await read(this.store());
        if (stored !== null && !this.changedSinceCreation) this.state = stored;
      } catch {
        // An unreadable setting keeps its default.
      }
    })();
  }

  /** Shows the new value at once, then stores it; a failed write is not reported. */
  protected async change(value: T, write: (store: PreferenceStore) => Promise<void>): Promise<void> {
    this.changedSinceCreation = true;
    this.state = value;
    try {
      await write(this.store());
    } catch {
      // The value stays for this run; the next start loads the previous one.
    }
  }
}
