import { type PreferenceKey, type PreferenceStore } from '@/core/data/preference_store';

/** A synchronised row named by the entity type of its queued changes. */
export interface StoredEntity {
  readonly entityType: string;
  readonly entityId: string;
}

const keyOf = (e: StoredEntity) => `${e.entityType}\u0000${e.entityId}`;

function parse(text: string | null): StoredEntity[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.flatMap((item: unknown) => {
      if (!Array.isArray(item) || typeof item[0] !== 'string' || typeof item[1] !== 'string') return [];
      return [{ entityType: item[0], entityId: item[1] }];
    });
  } catch {
    return [];
  }
}

/**
 * A set of entities kept under one preference key, so that a restart between the step that
 * notes them and the pull that settles them loses none. Every change of the set runs after
 * the one before, so a push adding and a pull removing at the same time cannot undo each other.
 */
export class StoredEntities {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly key: PreferenceKey,
  ) {}

  list(): Promise<StoredEntity[]> {
    return this.serially(() => this.read());
  }

  add(entities: readonly StoredEntity[]): Promise<void> {
    return this.replace([], entities);
  }

  /** Drops these; others added meanwhile stay. */
  remove(entities: readonly StoredEntity[]): Promise<void> {
    return this.replace(entities, []);
  }

  /**
   * Drops `gone`, then adds `added`, in one write: an entity in both stays, also when the
   * app is stopped right there.
   */
  replace(gone: readonly StoredEntity[], added: readonly StoredEntity[]): Promise<void> {
    if (gone.length === 0 && added.length === 0) return Promise.resolve();
    return this.serially(async () => {
      const dropped = new Set(gone.map(keyOf));
      const all = new Map((await this.read()).filter((e) => !dropped.has(keyOf(e))).map((e) => [keyOf(e), e]));
      for (const e of added) all.set(keyOf(e), { entityType: e.entityType, entityId: e.entityId });
      if (all.size === 0) await this.preferences.remove(this.key);
      else await this.write([...all.values()]);
    });
  }

  clear(): Promise<void> {
    return this.serially(() => this.preferences.remove(this.key));
  }

  private async read(): Promise<StoredEntity[]> {
    return parse(await this.preferences.getString(this.key));
  }

  private write(entities: readonly StoredEntity[]): Promise<void> {
    return this.preferences.setString(this.key, JSON.stringify(entities.map((e) => [e.entityType, e.entityId])));
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work, work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
