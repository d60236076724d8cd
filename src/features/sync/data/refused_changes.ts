import { type PreferenceStore, PreferenceKeys } from '@/core/data/preference_store';
import { EntityTypes } from './sync_vocabulary';

/** A row whose queued change the server refused: the next pull gives it back the server's state. */
export interface RefusedEntity {
  readonly entityType: string;
  readonly entityId: string;
}

/** The pull's list of each entity type that can be given back. */
export const refusedEntityLists: Readonly<Record<string, string>> = {
  [EntityTypes.class]: 'classes',
  [EntityTypes.student]: 'students',
  [EntityTypes.attendance]: 'attendance',
  [EntityTypes.attendanceSession]: 'attendance_sessions',
  [EntityTypes.note]: 'notes',
};

const keyOf = (e: RefusedEntity) => `${e.entityType}\u0000${e.entityId}`;

function parse(text: string | null): RefusedEntity[] {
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
 * The refused entities not yet given back, kept in the preferences so that a restart
 * between the push that heard of them and the pull that mends them loses none. Every
 * change of the list runs after the one before, so a push adding and a pull removing
 * at the same time cannot undo each other.
 */
export class RefusedChanges {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly preferences: PreferenceStore) {}

  list(): Promise<RefusedEntity[]> {
    return this.serially(() => this.read());
  }

  add(entities: readonly RefusedEntity[]): Promise<void> {
    if (entities.length === 0) return Promise.resolve();
    return this.serially(async () => {
      const all = new Map((await this.read()).map((e) => [keyOf(e), e]));
      for (const e of entities) all.set(keyOf(e), { entityType: e.entityType, entityId: e.entityId });
      await this.write([...all.values()]);
    });
  }

  /** Drops these (given back); others added meanwhile stay. */
  remove(entities: readonly RefusedEntity[]): Promise<void> {
    if (entities.length === 0) return Promise.resolve();
    return this.serially(async () => {
      const gone = new Set(entities.map(keyOf));
      const left = (await this.read()).filter((e) => !gone.has(keyOf(e)));
      if (left.length === 0) await this.preferences.remove(PreferenceKeys.syncRefusedEntities);
      else await this.write(left);
    });
  }

  clear(): Promise<void> {
    return this.serially(() => this.preferences.remove(PreferenceKeys.syncRefusedEntities));
  }

  private async read(): Promise<RefusedEntity[]> {
    return parse(await this.preferences.getString(PreferenceKeys.syncRefusedEntities));
  }

  private write(entities: readonly RefusedEntity[]): Promise<void> {
    return this.preferences.setString(PreferenceKeys.syncRefusedEntities, JSON.stringify(entities.map((e) => [e.entityType, e.entityId])));
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work, work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
