// Refused changes end to end: the real repositories, the sync service and the development backend.
import axios from 'axios';
import { eq } from 'drizzle-orm';

import { AuthorizedClient } from '@/core/network/authorized_client';
import { AttendanceSessionRepository } from '@/features/attendance/data/attendance_session_repository';
import { ClassesRepository } from '@/features/classes/data/classes_repository';
import { NotesRepository } from '@/features/students/data/notes_repository';
import { makeClass, makeServant, makeStudent, startHarness, type Harness, type Member } from '@devserver/testing/harness';
import { createSyncHarness, type SyncHarness } from '../testing/sync_harness';
import { queueEntry } from './payloads';

let h: Harness;
let a: Member;
let b: Member;
let phone: SyncHarness;

beforeEach(async () => {
  h = await startHarness();
  [a, b] = await Promise.all([makeServant(h, { name: 'Servant A' }), makeServant(h, { name: 'Servant B' })]);
  phone = await createSyncHarness({ baseUrl: h.url, token: a.token, account: { id: a.id, role: 'SERVANT' }, service: { requestTimeoutMs: 2000 } });
});
afterEach(async () => {
  await phone.close();
  await h.close();
});

const note = (studentId: string, authorId: string, content: string) => ({
  uuid: `u-${content}`,
  entityType: 'NOTE',
  entityId: `n-${content}`,
  operation: 'CREATE',
  payload: { studentId, content, authorId, authorName: null, createdAt: '2024-05-17T09:00:00.000', updatedAt: '2024-05-17T09:00:00.000' },
  createdAt: '2024-05-17T09:00:00.000',
});

test('changes the backend refuses are shown once, logged with their reason and undone by the next pull', async () => {
  const shared = await makeClass(h, h.adminToken, { name: 'Shared', managers: [a.id, b.id] });
  const own = await makeClass(h, h.adminToken, { name: 'Own', managers: [a.id] });
  const student = makeStudent({ classId: shared, name: 'Mina' });
  await h.call('POST', '/students', { token: a.token, body: student });
  await h.call('POST', '/sync', { token: b.token, body: { changes: [note(student.id, b.id, 'by-b')] } });
  await phone.service.pullChanges();

  // Offline on the phone: a rename of its own class falls back to the queue; the rest is queued anyway.
  const classes = new ClassesRepository(phone.db, new AuthorizedClient(axios.create(), 'http://127.0.0.1:1', phone.tokens, 200), phone.service, phone.localData);
  const notes = new NotesRepository(phone.db);
  await classes.updateClass(own, 'Own, renamed');
  await new AttendanceSessionRepository(phone.db).createSession(own, new Date(2024, 4, 19, 10), 'Sunday');
  await notes.updateNote('n-by-b', 'A rewrote what B wrote');
  await notes.addNote(student.id, 'A visited', a.id, 'Servant A');
  // Meanwhile an administrator takes the class away.
  expect((await h.call('DELETE', `/classes/${own}/managers/${a.id}`, { token: h.adminToken })).status).toBe(200);

  await phone.service._tryPushChanges();

  expect(phone.notices.refused).toEqual([3]);
  const refusals = phone.logs.filter((l) => l.startsWith('SyncService: The server refused'));
  expect(refusals).toEqual([
    `SyncService: The server refused CLASS UPDATE ${own}: CLASS_FORBIDDEN (You do not manage this class)`,
    expect.stringMatching(/^SyncService: The server refused ATTENDANCE_SESSION CREATE [\w-]+: CLASS_FORBIDDEN \(You do not manage this class\)$/),
    'SyncService: The server refused NOTE UPDATE n-by-b: NOT_AUTHOR (Only the author or an administrator may change this note)',
  ]);
  expect(await phone.db.select(phone.db.syncQueue).get()).toEqual([]);
  // The note comes back as its author wrote it, although the phone's edit is newer.
  expect((await notes.getNote('n-by-b'))?.content).toBe('by-b');
  const live = await phone.db.select(phone.db.notes).where(eq(phone.db.notes.isDeleted, false)).get();
  expect(live.map((n) => n.content).sort()).toEqual(['A visited', 'by-b']);
  // The class it no longer manages, and the session made in it, are gone from the phone.
  expect((await phone.db.select(phone.db.classes).get()).map((c) => c.name)).toEqual(['Shared']);
  expect(await phone.db.select(phone.db.attendanceSessions).get()).toEqual([]);
  expect(await phone.localData.refused.list()).toEqual([]);

  // The next round has nothing to refuse and nothing to show.
  await notes.addNote(student.id, 'A called', a.id, 'Servant A');
  await phone.service._tryPushChanges();
  expect(phone.notices.refused).toEqual([3]);
});

test('a refusal whose first answer was lost is still heard when the change is sent again', async () => {
  const foreign = await makeClass(h, h.adminToken, { name: 'Foreign', managers: [b.id] });
  const stranger = makeStudent({ classId: foreign });
  await h.call('POST', '/students', { token: b.token, body: stranger });
  const change = note(stranger.id, a.id, 'lost-answer');
  // The backend has judged it once already; the phone never heard.
  await h.call('POST', '/sync', { token: a.token, body: { changes: [change] } });
  await phone.db.insert(phone.db.syncQueue, queueEntry({ ...change, createdAt: new Date(2024, 4, 17, 9) }));

  await phone.service._tryPushChanges();

  expect(phone.notices.refused).toEqual([1]);
  expect(phone.logs).toContain('SyncService: The server refused NOTE CREATE n-lost-answer: CLASS_FORBIDDEN (This change was refused when it was first sent)');
});
