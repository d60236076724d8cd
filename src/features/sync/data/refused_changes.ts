import { type PreferenceStore, PreferenceKeys } from '@/core/data/preference_store';
import { type StoredEntity, StoredEntities } from './stored_entities';
import { EntityTypes } from './sync_vocabulary';

/** A row whose queued change the server refused: the next pull gives it back the server's state. */
export type RefusedEntity = StoredEntity;

/** The pull's list of each entity type that can be given back. */
export const refusedEntityLists: Readonly<Record<string, string>> = {
  [EntityTypes.class]: 'classes',
  [EntityTypes.student]: 'students',
  [EntityTypes.attendance]: 'attendance',
  [EntityTypes.attendanceSession]: 'attendance_sessions',
  [EntityTypes.note]: 'notes',
};

/**
 * The refused entities not yet given back, kept in the preferences so that a restart
 * between the push that heard of them and the pull that mends them loses none.
 */
export class RefusedChanges extends StoredEntities {
  constructor(preferences: PreferenceStore) {
    super(preferences, PreferenceKeys.syncRefusedEntities);
  }
}
