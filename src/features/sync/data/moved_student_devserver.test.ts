// A servant's phone while a student of its class moves on through classes it never sees, and
// back, against the real development backend.
import { randomUUID } from 'crypto';

import { makeChange, makeClass, makeServant, makeStudent, startHarness, type Harness, type Member } from '@devserver/testing/harness';
import { compareRows, phoneRows, serverRows } from '../testing/chaos/checks';
import { createSyncHarness, type SyncHarness } from '../testing/sync_harness';

let h: Harness;
let phone: SyncHarness;
/**
 * S manages class A, T manages C and U manages D, so a move of the student from A to C to D hands
 * it from one servant to the next.
 */
let servants: Record<'S' | 'T' | 'U', Member>;
let classes: Record<'A' | 'C' | 'D', string>;
type StudentBody = Omit<ReturnType<typeof makeStudent>, 'classId'> & { classId: string | null };
/**
 * Holds the whole body last sent to the server. Later edits build on it, so the name T gives at
 * 12:00 is still in the body the admin sends at 13:00 and 14:00.
 */
let student: StudentBody;

beforeEach(async () => {
  h = await startHarness();
  servants = { S: await makeServant(h), T: await makeServant(h), U: await makeServant(h) };
  classes = {
    A: await makeClass(h, h.adminToken, { managers: [servants.S.id] }),
    C: await makeClass(h, h.adminToken, { managers: [servants.T.id] }),
    D: await makeClass(h, h.adminToken, { managers: [servants.U.id] }),
  };
  student = makeStudent({ classId: classes.A });
  await h.call('POST', '/students', { token: h.adminToken, body: student });
  // The phone signs in with the token of S, so its pulls bring what the server lets S see.
  phone = await createSyncHarness({ baseUrl: h.url, token: servants.S.token, account: { id: servants.S.id, role: 'SERVANT' } });
});
afterEach(async () => {
  await phone.close();
  await h.close();
});

async function note(who: 'S' | 'T' | 'U', content: string): Promise<string> {
  const id = randomUUID();
  const at = '2024-05-17T10:00:00.000';
  const reply = await h.call('POST', '/sync', {
    token: servants[who].token,
    body: { changes: [makeChange('NOTE', 'CREATE', id, { studentId: student.id, content, authorId: servants[who].id, authorName: null, createdAt: at, updatedAt: at })] },
  });
  // A change the server refuses is listed in `rejected`; without this check a refused note would
  // surface later as a puzzling mismatch on the phone.
  expect(reply.body.rejected).toEqual([]);
  return id;
}

async function put(token: string, fields: Partial<StudentBody>, updatedAt: string): Promise<void> {
  student = { ...student, ...fields, updatedAt };
  expect((await h.call('PUT', `/students/${student.id}`, { token, body: student })).status).toBe(200);
}

const rows = async () => phoneRows(phone.db);
/**
 * Asks without `since`, so the phone's tables are compared with the whole view of S and not with a
 * part of it.
 */
const serverView = async () => serverRows((await h.call('GET', '/sync', { token: servants.S.token })).body.changes as Record<string, unknown>);

test('drops the student and what it could have seen of it, holds nothing of the classes beyond, and takes it back whole', async () => {
  const seen = await note('S', 'Visited');
  await phone.service.pullChanges();

  // From here to the next pull the phone hears nothing: two moves, an edit and two notes reach it
  // through one reply.
  await put(h.adminToken, { classId: classes.C }, '2024-05-17T11:00:00.000');
  const inC = await note('T', 'Called the parents');
  await put(servants.T.token, { name: 'Mina Adel Wahba', phone: '01099999999' }, '2024-05-17T12:00:00.000');
  await put(h.adminToken, { classId: classes.D }, '2024-05-17T13:00:00.000');
  const inD = await note('U', 'New in D');
  await phone.service.pullChanges();

  let held = await rows();
  expect(compareRows('the phone', held, await serverView())).toEqual([]);
  // The row stays as a deleted shell: name and phone are emptied, and it still names class A, so
  // neither C nor D shows on the phone.
  expect(held.students.get(student.id)).toMatchObject({ is_deleted: 1, name: '', phone: null, class_id: classes.A });
  expect(held.notes.get(seen)).toMatchObject({ is_deleted: 1, content: '' });
  expect([held.notes.has(inC), held.notes.has(inD)]).toEqual([false, false]);

  await put(h.adminToken, { classId: classes.A }, '2024-05-17T14:00:00.000');
  await phone.service.pullChanges();
  held = await rows();
  expect(compareRows('the phone', held, await serverView())).toEqual([]);
  expect(held.students.get(student.id)).toMatchObject({ is_deleted: 0, name: 'Mina Adel Wahba', class_id: classes.A });
  // The notes of T and U were written while S could not see the student, yet they must arrive live
  // along with the one S wrote.
  expect([seen, inC, inD].map((id) => held.notes.get(id)?.is_deleted)).toEqual([0, 0, 0]);
});
