/*
 * Checks note changes at three levels: the repository on a local database, the controller that
 * adds the signed-in account and its rights, and the queued changes pushed to a development
 * server. A change is followed through two tables, the notes themselves and the sync queue,
 * because a refused or failed change must leave no queue entry behind. Every test gets a new
 * database and a repository with a fixed clock and predictable ids; the server tests use a harness
 * with its own database instead.
 */
import { firstValueFrom } from 'rxjs';

import { type AppDatabase } from '@/core/database/app_database';
import { appDatabaseProvider } from '@/core/database/app_database_provider';
import { makeNote } from '@/core/database/test_support';
import { createTestDatabase } from '@/core/database/testing';
import { ProviderContainer } from '@/core/providers';
import { authControllerProvider } from '@/features/auth/data/auth_controller';
import { until } from '@/features/sync/testing/sync_harness';
import { FakeAuth, makeAccount } from '@/features/classes/testing/provider_harness';
import { createServerFirstHarness, sequentialIds, type ServerFirstHarness } from '@/features/classes/testing/server_first_harness';
import { makeClass as makeServerClass, makeServant, makeStudent as makeServerStudent, startHarness, type Harness } from '@devserver/testing/harness';
import { NoteNotAllowedError, notesControllerProvider } from './notes_controller';
import { NotesRepository, notesRepositoryProvider, studentNotesProvider } from './notes_repository';

/**
 * Month 4 is May. The payloads carry this local wall time with no zone suffix, so the expected
 * text below holds in whatever time zone the tests run.
 */
const now = new Date(2024, 4, 17, 10, 30);
const nowText = '2024-05-17T10:30:00.000';

let db: AppDatabase;
let repository: NotesRepository;

beforeEach(async () => {
  db = await createTestDatabase();
  // The id source is made anew for each test, so the first note added in a test is id-1 whatever
  // ran before.
  repository = new NotesRepository(db, { newUuid: sequentialIds(), now: () => now });
});

afterEach(() => db.close());

/**
 * The payload is compared as raw text, so the order of its keys matters as well as their values.
 */
const queued = async () => (await db.select(db.syncQueue).get()).map((q) => [q.entityId, q.operation, q.payload]);
/**
 * Reads the table itself, so deleted notes show up too, with their flag.
 */
const contents = async () => (await db.select(db.notes).get()).map((n) => [n.id, n.content, n.isDeleted]);

describe('the repository', () => {
  test('a new note and its queued change, whose payload carries no id', async () => {
    await repository.addNote('s1', 'Visited at home', 'u1', 'Mina');
    expect(await db.select(db.notes).get()).toEqual([
      expect.objectContaining({ id: 'id-1', studentId: 's1', authorId: 'u1', authorName: 'Mina', content: 'Visited at home', isDeleted: false }),
    ]);
    // The id travels in the queue entry's own entityId column; the payload begins at studentId.
    expect(await queued()).toEqual([
      ['id-1', 'CREATE', `{"studentId":"s1","content":"Visited at home","authorId":"u1","authorName":"Mina","createdAt":"${nowText}","updatedAt":"${nowText}"}`],
    ]);
  });

  test('a change queues the student and author read from the row; a deleted note may change and stays hidden', async () => {
    // Inserted straight into the table, past the repository, so the queue holds only what the
    // tested call adds.
    await db.insert(db.notes, makeNote({ id: 'n1', studentId: 's1', authorId: 'u2', isDeleted: true }));
    await repository.updateNote('n1', 'Better');
    expect(await contents()).toEqual([['n1', 'Better', true]]);
    // The call passed just an id and a text, so s1 and u2 can only have come from the stored row.
    expect(await queued()).toEqual([['n1', 'UPDATE', `{"content":"Better","studentId":"s1","authorId":"u2","updatedAt":"${nowText}"}`]]);
  });

  test('changing a note the device does not hold fails and queues nothing', async () => {
    await expect(repository.updateNote('missing', 'x')).rejects.toThrow('Expected exactly one row, got 0');
    expect(await queued()).toEqual([]);
  });

  test('a deletion hides the note and queues it; one of a note the device never held queues nothing', async () => {
    await db.insert(db.notes, makeNote({ id: 'n1' }));
    await repository.deleteNote('n1');
    // Unlike a change to a missing note, this resolves without an error, and the single queue
    // entry expected below belongs to n1.
    await repository.deleteNote('missing');
    expect(await contents()).toEqual([['n1', 'Hello', true]]);
    expect(await queued()).toEqual([['n1', 'DELETE', `{"isDeleted":true,"deletedAt":"${nowText}","updatedAt":"${nowText}"}`]]);
  });

  test('a student’s list: its live notes, newest first, each with its author name', async () => {
    const at = (day: number) => new Date(2024, 4, day);
    await db.insert(db.notes, makeNote({ id: 'old', studentId: 's1', createdAt: at(1), authorName: 'Mina' }));
    await db.insert(db.notes, makeNote({ id: 'new', studentId: 's1', createdAt: at(3), authorName: null }));
    await db.insert(db.notes, makeNote({ id: 'gone', studentId: 's1', createdAt: at(4), isDeleted: true }));
    await db.insert(db.notes, makeNote({ id: 'other', studentId: 's2', createdAt: at(5) }));
    const list = await firstValueFrom(repository.watchNotesForStudent('s1'));
    // The deleted note is the newest of s1 and the one of s2 is newer still, so either would head
    // the list if its filter failed. A null author name is passed on as null.
    expect(list.map((entry) => [entry.note.id, entry.authorName])).toEqual([['new', null], ['old', 'Mina']]);
  });
});

describe('the controller', () => {
  let auth: FakeAuth;
  let container: ProviderContainer;

  // Runs after the outer beforeEach, so db and repository are already set when the overrides take
  // them.
  beforeEach(async () => {
    auth = new FakeAuth();
    container = new ProviderContainer({
      overrides: [
        appDatabaseProvider.overrideWithValue(db),
        notesRepositoryProvider.overrideWithValue(repository),
        authControllerProvider.overrideWith((ref) => {
          // The builder returns the current state once; the listener passes on later sign-ins and
          // sign-outs until the provider is disposed.
          const stop = auth.addListener((state) => ref.setSelf(state));
          ref.onDispose(stop);
          return auth.state;
        }),
      ],
    });
    // One note for each of two authors, so the same account can be tried on its own note and on
    // another's. Both keep makeNote's default text, Hello.
    await db.insert(db.notes, makeNote({ id: 'mine', authorId: 'u1' }));
    await db.insert(db.notes, makeNote({ id: 'theirs', authorId: 'u2' }));
  });

  // Inner afterEach hooks run before outer ones, so the container is gone before the database
  // closes.
  afterEach(() => container.dispose());

  // A function rather than a value: the test.each tables are built before any beforeEach has made
  // the container.
  const controller = () => container.read(notesControllerProvider.notifier);
  const state = () => container.read(notesControllerProvider);

  test('a new note is written in the signed-in account’s name', async () => {
    auth.signIn(makeAccount({ id: 'u1', name: 'Mina' }));
    await controller().addNote('s1', 'Hi');
    expect(await db.select(db.notes).get()).toContainEqual(expect.objectContaining({ content: 'Hi', authorId: 'u1', authorName: 'Mina' }));
    expect(state()).toMatchObject({ status: 'data' });
  });

  test.each([
    ['adding', () => controller().addNote('s1', 'Hi')],
    ['changing', () => controller().updateNote('mine', 'Hi')],
    ['deleting', () => controller().deleteNote('mine')],
  ])('%s while signed out fails, is reported, and writes nothing', async (_case, run) => {
    auth.signOut();
    await expect(run()).rejects.toThrow('User not logged in');
    // The failure must reach both the caller, as a rejection, and the screen, as the controller's
    // state.
    expect(state()).toMatchObject({ status: 'error', error: expect.objectContaining({ message: 'User not logged in' }) });
    expect(await queued()).toEqual([]);
  });

  test.each([
    ['the author changes its note', 'u1', 'SERVANT', 'mine', null],
    ['an administrator changes another’s note', 'u9', 'ADMIN', 'theirs', null],
    ['a servant changes another’s note', 'u1', 'SERVANT', 'theirs', NoteNotAllowedError],
  ] as const)('%s', async (_case, id, role, noteId, refused) => {
    auth.signIn(makeAccount({ id, role }));
    // The change comes first and the deletion second, so an allowed account leaves the note both
    // edited and deleted, with UPDATE queued before DELETE.
    for (const run of [() => controller().updateNote(noteId, 'Edited'), () => controller().deleteNote(noteId)]) {
      if (refused) await expect(run()).rejects.toThrow(refused);
      else await run();
    }
    const note = await repository.getNote(noteId);
    // getNote still returns a deleted note, which lets the flag be checked. A missing note would
    // give no pair and fail the comparison.
    expect(note && [note.content, note.isDeleted]).toEqual(refused ? ['Hello', false] : ['Edited', true]);
    expect((await queued()).map(([, operation]) => operation)).toEqual(refused ? [] : ['UPDATE', 'DELETE']);
  });

  test('the state is the error after a failed change and done after the next one that succeeds', async () => {
    auth.signIn(makeAccount({ id: 'u1' }));
    await expect(controller().updateNote('missing', 'x')).rejects.toThrow();
    expect(state().status).toBe('error');
    // Deleting a missing note succeeds without queueing anything, so it clears the error while the
    // queue stays empty.
    await controller().deleteNote('missing');
    expect(state().status).toBe('data');
    expect(await queued()).toEqual([]);
  });

  test('a student’s note list follows the table', async () => {
    auth.signIn(makeAccount({ id: 'u1' }));
    const stop = container.listen(studentNotesProvider('s1'), () => undefined);
    const ids = () => container.read(studentNotesProvider('s1')).value?.map((entry) => entry.note.id).sort();
    // The two notes set up above name no student, so this count relies on makeNote giving them s1.
    expect(await container.readAsync(studentNotesProvider('s1'))).toHaveLength(2);
    await controller().deleteNote('mine');
    // The list catches up some time after the deletion resolves, so the test waits for it. While
    // the list has no value, ids gives undefined and the wait goes on.
    await until(() => ids()?.join() === 'theirs', 'the list without the deleted note');
    stop();
  });
});

describe('against the development backend', () => {
  let dev: Harness;
  let h: ServerFirstHarness;

  beforeAll(async () => {
    dev = await startHarness();
  });
  afterAll(async () => {
    // The harness is made inside the test, so it may be unset if something failed earlier. It
    // closes before the server it talks to.
    await h?.close();
    await dev.close();
  });

  test('the queued note changes are what the server takes, in the author’s name', async () => {
    const owner = await makeServant(dev, { name: 'Owner' });
    const student = makeServerStudent({ classId: await makeServerClass(dev, owner.token) });
    await dev.call('POST', '/students', { token: owner.token, body: student });
    h = await createServerFirstHarness({ baseUrl: dev.url, token: owner.token, account: { id: owner.id, role: 'SERVANT' } });
    const notes = new NotesRepository(h.db);
    // Looks the note up in what the server hands out on a sync; an absent note gives undefined,
    // which fails the match.
    const serverNote = async (id: string) =>
      ((await dev.call('GET', '/sync', { token: owner.token })).body.changes as { notes: Record<string, unknown>[] }).notes.find((n) => n.id === id);

    await notes.addNote(student.id, 'First visit', owner.id, 'Owner');
    // No id source is given to this repository, so the note's id has to be read back from the
    // table.
    const [note] = await h.db.select(h.db.notes).get();
    await notes.updateNote(note.id, 'First visit, at home');
    // The creation and the change are both queued by now, and one push must leave the server with
    // the later text.
    await expect(h.service.pushChanges()).resolves.toBe('sent');
    expect(await serverNote(note.id)).toMatchObject({ studentId: student.id, authorId: owner.id, authorName: 'Owner', content: 'First visit, at home', isDeleted: false });

    await notes.deleteNote(note.id);
    await expect(h.service.pushChanges()).resolves.toBe('sent');
    // The server keeps a deleted note in its sync answer with the flag set, rather than dropping
    // it.
    expect(await serverNote(note.id)).toMatchObject({ isDeleted: true });
  });
});
