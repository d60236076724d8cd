/*
 * Holds the default note as state, replaces it with the saved text once that is read, and saves
 * each text passed to setNote. The store comes as a callback, called inside the base class's try
 * blocks, so failing to get it keeps the value in use.
 */
import { PreferenceKeys, preferenceStoreProvider, type PreferenceStore } from '@/core/data/preference_store';
import { stateNotifierProvider } from '@/core/providers';
import { StoredSetting } from './stored_setting';

export const initialDefaultNote = 'مدارس الأحد';

/** The note new attendance sessions start with; an empty stored note stays empty. */
export class DefaultNoteController extends StoredSetting<string> {
  constructor(store: () => PreferenceStore) {
    super(initialDefaultNote, store);
    this.startLoad((s) => s.getString(PreferenceKeys.defaultAttendanceNote));
  }

  setNote(note: string): Promise<void> {
    return this.change(note, (s) => s.setString(PreferenceKeys.defaultAttendanceNote, note));
  }
}

export const defaultNoteProvider = stateNotifierProvider<DefaultNoteController>(
  (ref) => new DefaultNoteController(() => ref.read(preferenceStoreProvider)),
  { name: 'defaultNoteProvider' },
);
