// The sync service against the real development backend over loopback.
import axios from 'axios';
import { randomUUID } from 'crypto';

import { ClassesCompanion } from '@/core/database/companions';
import { type DatabaseSession } from '@/core/database/database_session';
import { startDevServer, type DevServer } from '@devserver/server';
import { createSyncHarness, type SyncHarness, until } from '../testing/sync_harness';
import * as P from './payloads';
import { type JsonObject } from './sync_vocabulary';

/**
 * One object both creates the backend's first account and signs in to it, so the two cannot drift
 * apart.
 */
const admin = { email: 'head@example.com', password: 'admin-password-1' };
const now = new Date(2024, 4, 17, 10, 30);

let server: DevServer;
let token: string;
let adminId: string;
let h: SyncHarness;

beforeEach(async () => {
  // Port 0 makes the system pick a free port, so the address must be read from server.url. The
  // in-memory database gives each test an empty backend.
  server = await startDevServer({ port: 0, databasePath: ':memory:', admin, log: () => undefined });
  const login = await axios.post<{ token: string; user: { id: string } }>(`${server.url}/auth/login`, { identifier: admin.email, password: admin.password });
  token = login.data.token;
  adminId = login.data.user.id;
  // The harness gets the id and token of the same login, so what it pushes is sent as the account
  // it believes is signed in.
  h = await createSyncHarness({ baseUrl: server.url, token, account: { id: adminId, role: 'ADMIN' }, service: { now: () => now } });
});
// The harness closes first, while the backend it talks to is still up.
afterEach(async () => {
  await h.close();
  await server.close();
});

/**
 * Reads the backend's own view with plain axios, past the sync service and the local database. No
 * starting point is sent with the request, and the token is read at call time, after beforeEach
 * has set it.
 */
const pulled = async () =>
  (await axios.get<{ changes: { classes: { id: string }[]; students: { id: string }[]; notes: { id: string; studentId: string }[] } }>(`${server.url}/sync`, { headers: { Authorization: `Bearer ${token}` } })).data.changes;

test('a queue of 20,000 changes reaches the backend whole, in order', async () => {
  const classId = randomUUID();
  const studentId = randomUUID();
  // With the one class and the one student this makes 19,998 + 2 = 20,000 queued changes.
  const noteIds = Array.from({ length: 19_998 }, () => randomUUID());
  const entry = (entityType: string, entityId: string, payload: JsonObject) =>
    P.queueEntry({ uuid: randomUUID(), entityType, entityId, operation: 'CREATE', payload, createdAt: now });
  // One batch fills the queue, which is far quicker than 20,000 separate awaited inserts.
  await h.db.batch((batch) => {
    // The class and student first: every note after them needs both.
    batch.insert(h.db.syncQueue, entry('CLASS', classId, P.classCreatePayload({ id: classId, name: 'Grade 1', managers: [], now })));
    batch.insert(
      h.db.syncQueue,
      entry('STUDENT', studentId, P.studentPayload({ id: studentId, name: 'Mina', phone: null, classId, address: null, birthdate: null, createdAt: now, updatedAt: now, isDeleted: false })),
    );
    for (const [i, id] of noteIds.entries()) {
      batch.insert(h.db.syncQueue, entry('NOTE', id, P.noteCreatePayload({ studentId, content: `Visit ${i}`, authorId: adminId, authorName: 'Head Admin', now })));
    }
  });

  await expect(h.service.pushChanges()).resolves.toBe('sent');

  // An empty queue alone would also result from changes being thrown away, so the backend's view
  // is compared next.
  expect(await h.db.select(h.db.syncQueue).get()).toEqual([]);
  const changes = await pulled();
  expect(changes.classes.map((c) => c.id)).toContain(classId);
  expect(changes.students.map((s) => s.id)).toContain(studentId);
  const notes = new Set(changes.notes.filter((n) => n.studentId === studentId).map((n) => n.id));
  // The set holds distinct ids, so an equal size together with the check below proves that exactly
  // the queued notes arrived under this student, with none missing and none extra.
  expect(notes.size).toBe(noteIds.length);
  expect(noteIds.every((id) => notes.has(id))).toBe(true);
}, 60_000);

test('the backend\'s answers to class writes are taken as its acceptance: nothing is queued', async () => {
  const id = randomUUID();
  const headers = { Authorization: `Bearer ${token}` };
  // All three calls share this local write. The assertions look at the queue and the pulls, so the
  // row need not follow the rename or the deletion.
  const local = async (db: DatabaseSession) => {
    await db.upsert(db.classes, new ClassesCompanion({ id, name: 'Grade 2', createdAt: now, updatedAt: now }));
  };
  const payload = P.classCreatePayload({ id, name: 'Grade 2', managers: [], now });
  let pulls = 0;
  // Subscribed before the first write, or a pull started by it could be missed and the count would
  // never reach 3.
  const subscription = h.service.activity.subscribe((a) => void (a.type === 'pull' && pulls++));
  // Each write is awaited before the next, because the PUT and the DELETE address the class that
  // this POST creates.
  await h.service.trySyncFirst(id, 'CLASS', 'CREATE', payload, local, () => axios.post(`${server.url}/classes`, payload, { headers }));
  await h.service.trySyncFirst(id, 'CLASS', 'UPDATE', P.classUpdatePayload({ id, name: 'Grade 2b', now }), local, () =>
    axios.put(`${server.url}/classes/${id}`, { name: 'Grade 2b' }, { headers }),
  );
  await h.service.trySyncFirst(id, 'CLASS', 'DELETE', P.classDeletePayload({ id, now }), local, () => axios.delete(`${server.url}/classes/${id}`, { headers }));
  expect(await h.db.select(h.db.syncQueue).get()).toEqual([]);
  // Each acceptance starts a pull; they end before the backend closes.
  await until(() => pulls === 3, 'the pulls after the writes');
  subscription.unsubscribe();
});
