/*
 * Tests how the students repository keeps the device and the server in step, first against
 * scripted replies and then against the development backend. A student write goes to the server
 * first: accepted, it is written locally and a pull starts; refused, nothing changes; with no
 * usable answer or no token, it is written locally together with a queued change. The per-student
 * message follows other rules, since a save is not queued and a read can fall back to the device
 * copy. Each test opens a fresh device database, while the backend is shared by its group.
 */
import { randomUUID } from 'crypto';
import { eq } from 'drizzle-orm';

import { StudentsCompanion, UserStudentPreferencesCompanion } from '@/core/database/companions';
import { Student } from '@/core/database/rows';
import { makeStudent, t0 } from '@/core/database/test_support';
import { InvalidIdError } from '@/core/network/authorized_client';
import { type ScriptedReply } from '@/core/testing/scripted_server';
import { createScriptedHarness, createServerFirstHarness, type ServerFirstHarness } from '@/features/classes/testing/server_first_harness';
import { ClassesRepository } from '@/features/classes/data/classes_repository';
import { makeClass as makeServerClass, makeServant, startHarness, type Harness, type Member } from '@devserver/testing/harness';
import { StudentsRepository } from './students_repository';

/**
 * Months count from 0, so 4 is May. The date is built in local time and its text below carries no
 * zone, so the two agree in whatever zone the tests run.
 */
const now = new Date(2024, 4, 17, 10, 30);
const nowText = '2024-05-17T10:30:00.000';
const t0Text = '2024-03-05T10:15:42.000';

/**
 * The clock is fixed so that request bodies and stored times can be compared exactly.
 */
const repositoryOn = (h: ServerFirstHarness) => new StudentsRepository(h.db, h.http, h.service, h.localData, { now: () => now });
const studentRow = (h: ServerFirstHarness, id = 's1') => h.db.select(h.db.students).where(eq(h.db.students.id, id)).getSingleOrNull();
/**
 * Gives null for a missing row, so one comparison covers both a row's values and its absence.
 * Times become numbers to be compared by value.
 */
const summary = (s: Student | null) => s && [s.name, s.phone, s.classId, s.isDeleted, s.updatedAt.getTime(), s.deletedAt?.getTime() ?? null];

describe('against the scripted server', () => {
  let h: Awaited<ReturnType<typeof createScriptedHarness>>;
  let repository: StudentsRepository;
  let stored: Student;

  beforeEach(async () => {
    h = await createScriptedHarness();
    repository = repositoryOn(h);
    await h.db.insert(h.db.students, makeStudent({ id: 's1', name: 'Mina', phone: '0100', classId: 'c1' }));
    // Read back from the database, so edits start from the row as the device holds it.
    stored = (await studentRow(h)) as Student;
  });

  afterEach(() => h.close());

  const beforeWrite = ['Mina', '0100', 'c1', false, t0.getTime(), null];

  // One entry for each kind of write, so the same reply cases run over all three. untouched is the
  // row expected after a refusal: null for the addition, whose student did not exist before, and
  // the stored row for the others.
  const writes = {
    add: {
      method: 'POST',
      path: '/students',
      // No creation time is given here; the body below shows both stamps filled from the fixed
      // clock. The birthdate is sent as local midnight without a zone, so its day does not shift.
      run: () =>
        repository.addStudent(new StudentsCompanion({ id: 's2', name: 'Kirollos', phone: null, address: '', classId: 'c1', birthdate: new Date(2012, 4, 10) })),
      target: 's2',
      body: `{"id":"s2","name":"Kirollos","phone":null,"classId":"c1","address":"","birthdate":"2012-05-10T00:00:00.000","createdAt":"${nowText}","updatedAt":"${nowText}","isDeleted":false}`,
      operation: 'CREATE',
      after: ['Kirollos', null, 'c1', false, now.getTime(), null],
      untouched: null,
    },
    update: {
      method: 'PUT',
      path: '/students/s1',
      // A function and not a ready promise, because this table is built before beforeEach has set
      // repository and stored. The cleared phone must be sent as null and not left out.
      run: () => repository.updateStudent(stored.copyWith({ name: 'Mina Adel', phone: null })),
      target: 's1',
      body: `{"id":"s1","name":"Mina Adel","phone":null,"classId":"c1","address":null,"birthdate":null,"createdAt":"${t0Text}","updatedAt":"${nowText}","isDeleted":false}`,
      operation: 'UPDATE',
      after: ['Mina Adel', null, 'c1', false, now.getTime(), null],
      untouched: beforeWrite,
    },
    delete: {
      method: 'DELETE',
      path: '/students/s1',
      run: () => repository.deleteStudent('s1'),
      target: 's1',
      body: null,
      operation: 'DELETE',
      // The deletion keeps updatedAt; only the queued payload carries the deletion time as updatedAt.
      after: ['Mina', '0100', 'c1', true, t0.getTime(), now.getTime()],
      untouched: beforeWrite,
    },
  };
  type WriteName = keyof typeof writes;
  // The DELETE request has no body, so a queued deletion needs this payload of its own.
  const deletePayload = `{"id":"s1","isDeleted":true,"deletedAt":"${nowText}","updatedAt":"${nowText}"}`;

  describe.each(Object.keys(writes) as WriteName[])('%s', (name) => {
    const write = writes[name];

    test('a 2xx reply writes locally, queues nothing and starts a pull', async () => {
      h.server.on(write.method, write.path, { status: name === 'add' ? 201 : 200, json: {} });
      // The wait is set up before the write, since the pull may start as soon as the reply is
      // handled.
      const pulled = h.nextPull();
      await write.run();
      expect(summary(await studentRow(h, write.target))).toEqual(write.after);
      expect(await h.queued()).toEqual([]);
      // Compared as raw text, which also fixes the order of the keys and the form of the dates.
      expect(h.server.requestsTo(write.method, write.path)[0].rawBody).toBe(write.body);
      await expect(pulled).resolves.toBe('merged');
    });

    // These replies are decisions of the server, so queueing the change to send it again would not
    // help; the caller has to learn of them.
    test.each([403, 409, 422])('a %i reply reaches the caller and leaves the device as it was', async (status) => {
      h.server.on(write.method, write.path, { status, json: { message: 'refused' } });
      await expect(write.run()).rejects.toMatchObject({ response: { status } });
      expect(summary(await studentRow(h, write.target))).toEqual(write.untouched);
      expect(await h.queued()).toEqual([]);
    });

    // Here it is unknown whether a later attempt would succeed, so the work is kept and run()
    // resolves as if accepted. A null reply stands for the case where the token is removed
    // instead.
    test.each<[string, ScriptedReply | null]>([
      ['a 408 reply', { status: 408, json: {} }],
      ['a 500 reply', { status: 500, json: {} }],
      ['no reply within the time-out', { hang: true }],
      ['no stored token', null],
    ])('%s writes locally together with the queued change', async (_case, reply) => {
      if (reply) h.server.on(write.method, write.path, reply);
      else await h.tokens.deleteToken();
      await write.run();
      expect(summary(await studentRow(h, write.target))).toEqual(write.after);
      // The queued payload is the very text of the request body, except for the deletion, which
      // has none and uses deletePayload.
      expect(await h.queued()).toEqual([['STUDENT', write.target, write.operation, write.body ?? deletePayload]]);
    });
  });

  // A missing id and an empty one are told apart by their messages: the empty id gets past the
  // check for required fields and is stopped by the check of the id itself.
  test.each([
    ['no id', new StudentsCompanion({ name: 'X' }), 'ID and Name are required'],
    ['no name', new StudentsCompanion({ id: 's9' }), 'ID and Name are required'],
    ['an empty id', new StudentsCompanion({ id: '', name: 'X' }), 'A student id is required'],
  ])('adding with %s is refused before anything is sent or written', async (_case, companion, message) => {
    await expect(repository.addStudent(companion)).rejects.toThrow(message);
    expect(h.server.requests).toEqual([]);
    expect(await h.queued()).toEqual([]);
  });

  // The id becomes part of the request path, so an empty or blank one must be stopped before a
  // path is built from it. The cases are functions because stored is not set until beforeEach.
  test.each([
    ['an update', () => repository.updateStudent(new Student({ ...stored, id: '' }))],
    ['a deletion', () => repository.deleteStudent('')],
    ['a message read', () => repository.getStudentPreference('u1', '')],
    ['a message save', () => repository.saveStudentPreference('u1', ' ', 'x')],
  ])('%s without a usable id is refused before any request', async (_case, run) => {
    await expect(run()).rejects.toThrow(InvalidIdError);
    expect(h.server.requests).toEqual([]);
    expect(await h.queued()).toEqual([]);
  });

  test('a student the pull brought before the local write is no failure', async () => {
    // The reply handler inserts the row before it answers, so the local write that follows meets
    // an id already present. It must take the written values, including the update time, and not
    // fail on the duplicate.
    h.server.on('POST', '/students', async () => {
      await h.db.insert(h.db.students, makeStudent({ id: 's2', name: 'Kirollos', classId: 'c1' }));
      return { status: 201, json: {} };
    });
    await writes.add.run();
    expect(summary(await studentRow(h, 's2'))).toEqual(writes.add.after);
    expect(await h.queued()).toEqual([]);
  });

  describe('an edit saved after the student changed on the device', () => {
    test('does not move back or bring back a student moved or deleted meanwhile, here or in what is sent', async () => {
      // The edit still carries class c1 and not deleted, while the row moves to c2 and is deleted
      // below. Class and deletion must therefore come from the current row, in the request as well
      // as in the local write.
      const edited = stored.copyWith({ name: 'Mina Adel' });
      const deletedAt = new Date(2024, 4, 16);
      await h.db.update(h.db.students).where(eq(h.db.students.id, 's1')).write(new StudentsCompanion({ classId: 'c2', isDeleted: true, deletedAt }));
      h.server.on('PUT', '/students/s1', { json: {} });
      await repository.updateStudent(edited);
      expect(await studentRow(h)).toMatchObject({ name: 'Mina Adel', classId: 'c2', isDeleted: true, deletedAt });
      expect(JSON.parse(h.server.requestsTo('PUT', '/students/s1')[0].rawBody as string)).toMatchObject({ name: 'Mina Adel', classId: 'c2', isDeleted: true });
    });

    test('a move that lands while the request is on its way stays too', async () => {
      // The move happens inside the handler, after the body was built, so the local write must
      // leave the class alone and not put back the one it read earlier.
      h.server.on('PUT', '/students/s1', async () => {
        await h.db.update(h.db.students).where(eq(h.db.students.id, 's1')).write(new StudentsCompanion({ classId: 'c2' }));
        return { json: {} };
      });
      await repository.updateStudent(stored.copyWith({ address: 'Shubra' }));
      expect(await studentRow(h)).toMatchObject({ name: 'Mina', address: 'Shubra', classId: 'c2' });
    });

    test.each([
      ['accepted', { status: 200, json: {} }],
      ['queued after a 503', { status: 503, json: {} }],
    ])('a field the edit left alone that a pull changes while the call is on its way is kept as sent (%s)', async (_name, reply) => {
      // The phone changes after the request was built with 0100. The local write then puts 0100
      // back over +201111, so the device ends with the same values as the request or the queued
      // change.
      h.server.on('PUT', '/students/s1', async () => {
        await h.db.update(h.db.students).where(eq(h.db.students.id, 's1')).write(new StudentsCompanion({ phone: '+201111' }));
        return reply;
      });
      await repository.updateStudent(stored.copyWith({ name: 'Mina Adel' }), stored);
      const sent = JSON.parse(h.server.requestsTo('PUT', '/students/s1')[0].rawBody as string);
      expect(sent).toMatchObject({ name: 'Mina Adel', phone: '0100' });
      // Compared with the body actually sent, field by field, as the rule is agreement between the
      // two and not a particular value.
      expect(await studentRow(h)).toMatchObject({ name: sent.name, phone: sent.phone, address: sent.address, birthdate: sent.birthdate });
      const queued = await h.queued();
      if (reply.status === 503) expect(JSON.parse(queued[0][3])).toMatchObject({ name: 'Mina Adel', phone: '0100' });
      else expect(queued).toEqual([]);
    });

    test('given the row the edit started from, a field the edit left alone keeps the newer value', async () => {
      // The change comes before the call this time. The phone is equal in the edit and in its
      // starting row, so it counts as untouched, and +201111 is both kept and queued.
      await h.db.update(h.db.students).where(eq(h.db.students.id, 's1')).write(new StudentsCompanion({ phone: '+201111' }));
      h.server.on('PUT', '/students/s1', { status: 503, json: {} });
      await repository.updateStudent(stored.copyWith({ name: 'Mina Adel' }), stored);
      expect(await studentRow(h)).toMatchObject({ name: 'Mina Adel', phone: '+201111' });
      expect(JSON.parse((await h.queued())[0][3])).toMatchObject({ name: 'Mina Adel', phone: '+201111' });
    });

    test('an edit of a student the device no longer holds changes nothing locally and is no error', async () => {
      await h.db.delete(h.db.students).go();
      h.server.on('PUT', '/students/s1', { json: {} });
      // With no row to compare with, the request is built from the edit itself, which is why class
      // c1 is sent. The local write matches nothing and must not create the student again.
      await repository.updateStudent(stored.copyWith({ name: 'Mina Adel' }));
      expect(await studentRow(h)).toBeNull();
      expect(JSON.parse(h.server.requestsTo('PUT', '/students/s1')[0].rawBody as string)).toMatchObject({ name: 'Mina Adel', classId: 'c1' });
    });
  });

  describe('the per-student message', () => {
    const path = '/users/me/students/s1/preference';
    const localCopy = async () =>
      (await h.db.select(h.db.userStudentPreferences).get()).map((p) => [p.userId, p.studentId, p.customWhatsappMessage, p.updatedAt.getTime()]);
    // The old time t0 and the text "kept" make it visible whether a later step rewrote the copy.
    const keepLocal = () =>
      h.db.insert(h.db.userStudentPreferences, new UserStudentPreferencesCompanion({ userId: 'u1', studentId: 's1', customWhatsappMessage: 'kept', createdAt: t0, updatedAt: t0 }));

    test('a message from the server is returned and kept on the device', async () => {
      await keepLocal();
      h.server.on('GET', path, { json: { studentId: 's1', customWhatsappMessage: 'Hi [firstname]', updatedAt: null } });
      await expect(repository.getStudentPreference('u1', 's1')).resolves.toBe('Hi [firstname]');
      // The existing copy is replaced, not joined by a second row, and it is stamped with the
      // device's clock although the reply gives no update time.
      expect(await localCopy()).toEqual([['u1', 's1', 'Hi [firstname]', now.getTime()]]);
    });

    // A null message is an answer, unlike a failed request, so the local copy must not be shown in
    // its place. The copy itself is not removed.
    test('the server saying there is none gives none, even with a local copy, which stays', async () => {
      await keepLocal();
      h.server.on('GET', path, { json: { studentId: 's1', customWhatsappMessage: null } });
      await expect(repository.getStudentPreference('u1', 's1')).resolves.toBeNull();
      expect(await localCopy()).toEqual([['u1', 's1', 'kept', t0.getTime()]]);
    });

    // Even a 403 falls back here, while the same status makes a student write fail. A page of HTML
    // or a message of the wrong type counts as no answer, so neither is returned or stored.
    test.each<[string, ScriptedReply | null]>([
      ['no reply within the time-out', { hang: true }],
      ['a 500 reply', { status: 500, json: {} }],
      ['a 403 reply', { status: 403, json: {} }],
      ['a Wi-Fi sign-in page', { raw: '<html>Log in</html>', contentType: 'text/html' }],
      ['a message that is not a text', { json: { customWhatsappMessage: 42 } }],
      ['no stored token', null],
    ])('%s falls back to the local copy, or none without one', async (_case, reply) => {
      if (reply) h.server.on('GET', path, reply);
      else await h.tokens.deleteToken();
      // Read twice under the same reply: without a copy the result is null, and once one exists it
      // is that copy.
      await expect(repository.getStudentPreference('u1', 's1')).resolves.toBeNull();
      await keepLocal();
      await expect(repository.getStudentPreference('u1', 's1')).resolves.toBe('kept');
      expect(await localCopy()).toEqual([['u1', 's1', 'kept', t0.getTime()]]);
    });

    test('saving sends the message and then keeps it on the device', async () => {
      // The reply holds the same text that was sent, so this does not tell which of the two is
      // kept on the device.
      h.server.on('PUT', path, { json: { studentId: 's1', customWhatsappMessage: 'Hello' } });
      await repository.saveStudentPreference('u1', 's1', 'Hello');
      expect(h.server.requestsTo('PUT', path)[0].rawBody).toBe('{"customWhatsappMessage":"Hello"}');
      expect(await localCopy()).toEqual([['u1', 's1', 'Hello', now.getTime()]]);
    });

    // A message save is not queued for later, so the caller must get the error even where a
    // student write would succeed offline. The copy keeps its text and time, so the device does
    // not show a message the server never accepted.
    test.each<[string, ScriptedReply | null]>([
      ['no reply within the time-out', { hang: true }],
      ['a 500 reply', { status: 500, json: {} }],
      ['a Wi-Fi sign-in page', { raw: '<html>Log in</html>', contentType: 'text/html' }],
      ['no stored token', null],
    ])('saving with %s fails and leaves the device copy as it was', async (_case, reply) => {
      await keepLocal();
      if (reply) h.server.on('PUT', path, reply);
      else await h.tokens.deleteToken();
      await expect(repository.saveStudentPreference('u1', 's1', 'Hello')).rejects.toThrow();
      expect(await localCopy()).toEqual([['u1', 's1', 'kept', t0.getTime()]]);
      expect(await h.queued()).toEqual([]);
    });
  });
});

describe('against the development backend', () => {
  let dev: Harness;
  let owner: Member;
  let stranger: Member;
  let classId: string;
  let h: ServerFirstHarness;

  // The backend, its two servants and the class are made once for the group. The class is created
  // with the owner's token, so the stranger has no rights over it.
  beforeAll(async () => {
    dev = await startHarness();
    [owner, stranger] = await Promise.all([makeServant(dev, { name: 'Owner' }), makeServant(dev, { name: 'Stranger' })]);
    classId = await makeServerClass(dev, owner.token);
  });
  afterAll(() => dev.close());
  afterEach(() => h.close());

  // Opens a new device signed in as the given member and puts it in h, which afterEach closes. A
  // test that calls this twice must close the first device itself.
  const as = async (member: Member) => {
    h = await createServerFirstHarness({ baseUrl: dev.url, token: member.token, account: { id: member.id, role: 'SERVANT' }, timeoutMs: 2_000 });
    return new StudentsRepository(h.db, h.http, h.service, h.localData);
  };
  // Looks the student up in the owner's sync changes, so the checks see what the backend stored
  // and not the device's own copy. Deleted students are found there too, with isDeleted set.
  const serverStudent = async (id: string) =>
    ((await dev.call('GET', '/sync', { token: owner.token })).body.changes as { students: Record<string, unknown>[] }).students.find((s) => s.id === id);

  test('a servant adds, edits and deletes a student of its class, each as the server stores it', async () => {
    const repository = await as(owner);
    const id = randomUUID();
    let pulled = h.nextPull();
    await repository.addStudent(new StudentsCompanion({ id, name: 'Mina', phone: '', address: null, birthdate: new Date(2012, 4, 10), classId }));
    await pulled;
    expect(await serverStudent(id)).toMatchObject({ name: 'Mina', phone: '', address: null, birthdate: '2012-05-10T00:00:00.000', classId, isDeleted: false });

    // Read after the pull has finished, so the edit starts from the row as merged and the pull
    // cannot change it in between.
    const row = (await studentRow(h, id)) as Student;
    pulled = h.nextPull();
    await repository.updateStudent(row.copyWith({ name: 'Mina Adel', address: 'Shubra' }), row);
    await pulled;
    expect(await serverStudent(id)).toMatchObject({ name: 'Mina Adel', address: 'Shubra', classId });

    pulled = h.nextPull();
    await repository.deleteStudent(id);
    await pulled;
    expect(await serverStudent(id)).toMatchObject({ isDeleted: true });
    // The row stays on the device marked as deleted, with the name from the earlier edit.
    expect(await studentRow(h, id)).toMatchObject({ name: 'Mina Adel', isDeleted: true });
    expect(await h.queued()).toEqual([]);
  });

  // The real backend's refusal must be treated like the scripted 403: passed on to the caller,
  // with no local row and no queued change.
  test('a servant who does not manage the class is refused with 403, and nothing is written', async () => {
    const repository = await as(stranger);
    await expect(repository.addStudent(new StudentsCompanion({ id: randomUUID(), name: 'Intruder', classId }))).rejects.toMatchObject({ response: { status: 403 } });
    expect(await h.db.select(h.db.students).get()).toEqual([]);
    expect(await h.queued()).toEqual([]);
  });

  test('a class and a student queued while no token was stored are taken by the server’s push as they are', async () => {
    const repository = await as(owner);
    const classes = new ClassesRepository(h.db, h.http, h.service, h.localData);
    // Without a token neither write is sent, so both go to the queue. The student refers to the
    // class by the id it got on the device, and the push must deliver the two so that this
    // reference holds.
    await h.tokens.deleteToken();
    await classes.addClass('Offline class', [owner.id]);
    const [queuedClass] = await h.db.select(h.db.classes).get();
    const id = randomUUID();
    await repository.addStudent(new StudentsCompanion({ id, name: 'Mina', phone: null, address: null, birthdate: null, classId: queuedClass.id }));
    // The token is put back before the push, which has to send the queued changes as the owner.
    await h.tokens.writeToken(owner.token);
    await expect(h.service.pushChanges()).resolves.toBe('sent');
    expect(await h.queued()).toEqual([]);
    expect(await serverStudent(id)).toMatchObject({ name: 'Mina', classId: queuedClass.id, isDeleted: false });
  });

  test('the message is saved on the server and read back; a student one cannot reach reads the local copy', async () => {
    const id = randomUUID();
    await dev.call('POST', '/students', { token: owner.token, body: { id, name: 'Mina', phone: null, classId, address: null, birthdate: null, createdAt: nowText, updatedAt: nowText, isDeleted: false } });
    let repository = await as(owner);
    await repository.saveStudentPreference(owner.id, id, 'أهلاً يا [firstname]');
    // The local copy is removed so that the text read next can come only from the server. The
    // Arabic text also checks that it survives the trip unchanged.
    await h.db.delete(h.db.userStudentPreferences).go();
    await expect(repository.getStudentPreference(owner.id, id)).resolves.toBe('أهلاً يا [firstname]');
    // Closed here because the next device takes over h, and afterEach closes just the last one.
    await h.close();

    repository = await as(stranger);
    await h.db.insert(h.db.userStudentPreferences, new UserStudentPreferencesCompanion({ userId: stranger.id, studentId: id, customWhatsappMessage: 'mine', createdAt: t0, updatedAt: t0 }));
    // The stranger is refused by the server for this student, so the read gives the copy on its
    // own device while the save passes the 403 on.
    await expect(repository.getStudentPreference(stranger.id, id)).resolves.toBe('mine');
    await expect(repository.saveStudentPreference(stranger.id, id, 'x')).rejects.toMatchObject({ response: { status: 403 } });
  });
});
