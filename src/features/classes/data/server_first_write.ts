import { type DatabaseSession } from '@/core/database/database_session';
import { type LocalData } from '@/features/sync';

/** The device's data was emptied (sign-out, reset) while a change was on its way to the server. */
export class LocalDataClearedError extends Error {
  constructor() {
    super('The local data was cleared while the change was being saved');
    this.name = 'LocalDataClearedError';
  }
}

/**
 * The local half of a server-first write, refused once the local data has been cleared
 * since the write began: a reply that arrives after a sign-out must not put the old
 * account's class or student into the next account's database, nor queue it.
 */
export function unlessCleared(localData: LocalData, write: (session: DatabaseSession) => Promise<unknown>): (session: DatabaseSession) => Promise<void> {
  const generation = localData.generation;
  return async (session) => {
    if (localData.generation !== generation) throw new LocalDataClearedError();
    await write(session);
  };
}
