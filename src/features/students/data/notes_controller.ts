import { DataError, toDataError } from '@/core/network/network_error';
import { AsyncValue, StateNotifier, stateNotifierProvider, type Ref } from '@/core/providers';
import { authControllerProvider, type User } from '@/features/auth';
import { type NotesRepository, notesRepositoryProvider } from './notes_repository';

/** A change of someone else's note asked by a servant. */
export class NoteNotAllowedError extends DataError {
  constructor() {
    super('Only the author or an administrator may change this note', { code: 'NOT_AUTHOR' });
    this.name = 'NoteNotAllowedError';
  }
}

/**
 * The note operations of the screens, each held as an asynchronous state (loading, then
 * done or the error, as a DataError). The failure is also thrown to the caller, so a
 * screen that waits can tell a note saved from one that was not.
 */
export class NotesController extends StateNotifier<AsyncValue<void>> {
  constructor(
    private readonly ref: Ref<NotesController>,
    private readonly repository: NotesRepository,
  ) {
    super(AsyncValue.data(undefined));
  }

  addNote(studentId: string, content: string): Promise<void> {
    return this.run(async () => {
      const account = this.requireAccount();
      await this.repository.addNote(studentId, content, account.id, account.name);
    });
  }

  updateNote(noteId: string, content: string): Promise<void> {
    return this.run(async () => {
      await this.checkMayChange(noteId);
      await this.repository.updateNote(noteId, content);
    });
  }

  deleteNote(noteId: string): Promise<void> {
    return this.run(async () => {
      await this.checkMayChange(noteId);
      await this.repository.deleteNote(noteId);
    });
  }

  private async run(work: () => Promise<void>): Promise<void> {
    this.state = AsyncValue.loading();
    try {
      await work();
      this.state = AsyncValue.data(undefined);
    } catch (error) {
      const failure = toDataError(error);
      this.state = AsyncValue.error(failure);
      throw failure;
    }
  }

  private requireAccount(): User {
    const account = this.ref.read(authControllerProvider).value;
    if (!account) throw new Error('User not logged in');
    return account;
  }

  /** Its author or an administrator; a note the device does not hold is left to the repository. */
  private async checkMayChange(noteId: string): Promise<void> {
    const account = this.requireAccount();
    const note = await this.repository.getNote(noteId);
    if (note && note.authorId !== account.id && !account.isAdmin) throw new NoteNotAllowedError();
  }
}

export const notesControllerProvider = stateNotifierProvider<NotesController>(
  (ref) => new NotesController(ref, ref.watch(notesRepositoryProvider)),
  { name: 'notesControllerProvider' },
);
