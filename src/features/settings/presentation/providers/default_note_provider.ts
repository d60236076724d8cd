// The default session note is kept in core, where attendance reads it.
export { DefaultNoteController, defaultNoteProvider, initialDefaultNote } from '@/core/data/default_note_provider';
