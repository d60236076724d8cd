import { and, desc, eq } from 'drizzle-orm';
import { randomUUID } from 'expo-crypto';
import { map, type Observable } from 'rxjs';

import { type AppDatabase } from '@/core/database/app_database';
import { appDatabaseProvider } from '@/core/database/app_database_provider';
import { editStamp } from '@/core/database/columns';
import { NotesCompanion } from '@/core/database/companions';
import { type DatabaseSession } from '@/core/database/database_session';
import { type Note } from '@/core/database/rows';
import { requireId } from '@/core/network/authorized_client';
import { family, provider, streamProvider } from '@/core/providers';
import { type RepositoryOptions } from '@/features/classes';
import { EntityTypes, type JsonObject, noteCreatePayload, noteDeletePayload, noteUpdatePayload, Operations, queueChange } from '@/features/sync';

/** One entry of a student's note list. */
export interface NoteWithAuthor {
  readonly note: Note;
  readonly authorName: string | null;
}

/** Notes on students: written on the device with their queued change in one transaction, never sent directly. */
export class NotesRepository {
  private readonly newUuid: () => string;
  private readonly now: () => Date;

  constructor(
    private readonly db: AppDatabase,
    options: RepositoryOptions = {},
  ) {
    this.newUuid = options.newUuid ?? randomUUID;
    this.now = options.now ?? (() => new Date());
  }

  /** The note with that id, deleted or not. */
  getNote(id: string): Promise<Note | null> {
    return this.db.select(this.db.notes).where(eq(this.db.notes.id, id)).getSingleOrNull();
  }

  async addNote(studentId: string, content: string, authorId: string, authorName: string | null): Promise<void> {
    requireId(studentId, 'A student id');
    const id = this.newUuid();
    const now = this.now();
    await this.db.transaction(async (tx) => {
      await tx.insert(tx.notes, new NotesCompanion({ id, studentId, authorId, authorName, content, createdAt: now, updatedAt: now, isDeleted: false }));
      await this.enqueue(tx, id, Operations.create, noteCreatePayload({ studentId, content, authorId, authorName, now }), now);
    });
  }

  /** Changes the content of a note the device holds (a deleted one too); a missing note is an error. */
  async updateNote(id: string, content: string): Promise<void> {
    requireId(id, 'A note id');
    const now = this.now();
    await this.db.transaction(async (tx) => {
      const note = await tx.select(tx.notes).where(eq(tx.notes.id, id)).getSingle();
      const stamp = editStamp(now, note.updatedAt);
      await tx.update(tx.notes).where(eq(tx.notes.id, id)).write(new NotesCompanion({ content, updatedAt: stamp }));
      await this.enqueue(tx, id, Operations.update, noteUpdatePayload({ content, studentId: note.studentId, authorId: note.authorId, now: stamp }), now);
    });
  }

  async deleteNote(id: string): Promise<void> {
    requireId(id, 'A note id');
    const now = this.now();
    await this.db.transaction(async (tx) => {
      const changed = await tx.update(tx.notes).where(eq(tx.notes.id, id)).write(new NotesCompanion({ updatedAt: now, deletedAt: now, isDeleted: true }));
      // A note this device never held is nothing to tell the server about.
      if (changed === 0) return;
      await this.enqueue(tx, id, Operations.delete, noteDeletePayload({ now }), now);
    });
  }

  /** The student's notes that are not deleted, newest first (the student_id index serves it). */
  watchNotesForStudent(studentId: string): Observable<NoteWithAuthor[]> {
    const { notes } = this.db;
    return this.db
      .select(notes)
      .where(and(eq(notes.studentId, studentId), eq(notes.isDeleted, false)))
      .orderBy(desc(notes.createdAt))
      .watch()
      .pipe(map((rows) => rows.map((note) => ({ note, authorName: note.authorName }))));
  }

  private async enqueue(tx: DatabaseSession, noteId: string, operation: string, payload: JsonObject, now: Date): Promise<void> {
    await queueChange(tx, { uuid: this.newUuid(), entityType: EntityTypes.note, entityId: noteId, operation, payload, createdAt: now });
  }
}

export const notesRepositoryProvider = provider<NotesRepository>((ref) => new NotesRepository(ref.watch(appDatabaseProvider)), {
  name: 'notesRepositoryProvider',
});

/** A student's notes, kept once watched. */
export const studentNotesProvider = family((studentId: string) =>
  streamProvider<NoteWithAuthor[]>((ref) => ref.watch(notesRepositoryProvider).watchNotesForStudent(studentId), {
    name: `studentNotesProvider(${studentId})`,
  }),
);
