/*
 * Drives the class and student endpoints of a started server and checks both the reply and what a
 * later GET /sync shows. One harness and two servants serve the whole run: servant makes the
 * classes under test, and stranger is the caller refused on them. Rows pile up from test to test,
 * so assertions look a row up by its own random id instead of comparing whole lists. The clock
 * stands at 10:00 on 2024-05-17, and the expected stamps are worked out from that.
 */
import { randomUUID } from 'node:crypto';
import { makeChange, makeClass, makeServant, makeStudent, startHarness, type Harness, type Member, type Reply } from '../testing/harness';

let h: Harness;
let servant: Member;
let stranger: Member;
beforeAll(async () => {
  h = await startHarness();
  // The name matters: a class this servant creates is expected to answer managerNames 'Owner'.
  [servant, stranger] = await Promise.all([makeServant(h, { name: 'Owner' }), makeServant(h)]);
});
afterAll(() => h.close());

/**
 * Overrides are spread last, so a case can replace a default with a wrong value, or with undefined
 * to stand for a missing id. Each call draws a new id, which keeps cases from meeting each other's
 * rows.
 */
const newClass = (fields: Record<string, unknown> = {}) => ({
  id: randomUUID(),
  name: 'Primary 3',
  managers: [],
  createdAt: '2024-05-17T09:00:00.000',
  updatedAt: '2024-05-17T09:00:00.000',
  ...fields,
});
/**
 * Pulls without "since", so the list holds deleted classes too, flagged isDeleted, and a test can
 * tell a deletion from a class that is not visible.
 */
const classesSeenBy = async (token: string) => ((await h.call('GET', '/sync', { token })).body.changes as { classes: { id: string; name: string; isDeleted: boolean }[] }).classes;

describe('classes', () => {
  test('a servant’s new class is managed by it; renaming and deleting follow', async () => {
    const body = newClass({ name: '  Primary 4  ' });
    const created = await h.call('POST', '/classes', { token: servant.token, body });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ id: body.id, name: 'Primary 4', grade: null, managerNames: 'Owner', isDeleted: false });
    // The same body a second time finds the class already there: the outcome is not 'applied', so
    // the route answers 200 instead of 201, still with the stored row.
    expect((await h.call('POST', '/classes', { token: servant.token, body })).status).toBe(200);

    // No time is sent, so the server stamps the rename itself: its 10:00 is later than the stored
    // 09:00 and is used as it is.
    expect((await h.call('PUT', `/classes/${body.id}`, { token: servant.token, body: { name: 'Primary 4 boys' } })).body).toMatchObject({ name: 'Primary 4 boys' });
    expect((await h.call('DELETE', `/classes/${body.id}`, { token: servant.token })).body).toMatchObject({ isDeleted: true });
    expect((await classesSeenBy(servant.token)).find((c) => c.id === body.id)).toMatchObject({ isDeleted: true });
  });

  test('deleting a class deletes its students too', async () => {
    const classId = await makeClass(h, servant.token);
    const student = makeStudent({ classId });
    await h.call('POST', '/students', { token: servant.token, body: student });
    await h.call('DELETE', `/classes/${classId}`, { token: servant.token });
    const students = ((await h.call('GET', '/sync', { token: servant.token })).body.changes as { students: { id: string; isDeleted: boolean }[] }).students;
    expect(students.find((s) => s.id === student.id)).toMatchObject({ isDeleted: true });
  });

  // A phone that queued the student offline while another (or its own server-first call) deleted the class.
  const push = (student: Record<string, unknown>, operation: string) =>
    h.call('POST', '/sync', { token: servant.token, body: { changes: [makeChange('STUDENT', operation, String(student.id), student)] } });
  // Each writes a student into the class and gives its id.
  test.each<[string, (classId: string, elsewhere: ReturnType<typeof makeStudent>) => Promise<string>]>([
    ['added by the REST call', async (classId) => {
      const student = makeStudent({ classId });
      await h.call('POST', '/students', { token: servant.token, body: student });
      return student.id;
    }],
    ['added by a queued change', async (classId) => {
      const student = makeStudent({ classId });
      await push(student, 'CREATE');
      return student.id;
    }],
    ['moved in by the REST call', async (classId, elsewhere) => {
      await h.call('PUT', `/students/${elsewhere.id}`, { token: servant.token, body: { ...elsewhere, classId } });
      return elsewhere.id;
    }],
    ['moved in by a queued change', async (classId, elsewhere) => {
      // A queued edit competes by time with the stored row, unlike the REST call, so this one has
      // to carry a later stamp or it would be refused as stale.
      await push({ ...elsewhere, classId, updatedAt: '2024-05-17T11:00:00.000' }, 'UPDATE');
      return elsewhere.id;
    }],
  ])('a student %s after its class was deleted is deleted with the class', async (_case, write) => {
    // Two classes are needed: one to be deleted, and one that keeps a live student for the cases
    // that move it in.
    const [classId, otherId] = await Promise.all([makeClass(h, servant.token), makeClass(h, servant.token)]);
    const elsewhere = makeStudent({ classId: otherId });
    await h.call('POST', '/students', { token: servant.token, body: elsewhere });
    // The write has to come after this delete, since the case is a student arriving in a class
    // that is already gone. The time is kept to compare with the student's.
    const deletedAt = (await h.call('DELETE', `/classes/${classId}`, { token: servant.token })).body.deletedAt;
    const id = await write(classId, elsewhere);
    const students = ((await h.call('GET', '/sync', { token: servant.token })).body.changes as { students: { id: string }[] }).students;
    // The student is stored rather than refused, in the deleted class and with that class's own
    // deletedAt, so devices see it go together with the class.
    expect(students.find((s) => s.id === id)).toMatchObject({ classId, isDeleted: true, deletedAt });
  });

  // The servant sends all of these. The first passes validation and meets the rule that a servant
  // may not name other managers; the rest stop at reading the body, before a transaction is
  // opened. Builders run inside the test, giving each case a new id.
  test.each([
    ['a servant naming another manager', () => newClass({ managers: ['someone-else'] }), 403, 'ADMIN_ONLY'],
    ['no id', () => newClass({ id: undefined }), 400, 'VALIDATION_ERROR'],
    ['an id with a slash', () => newClass({ id: 'a/b' }), 400, 'VALIDATION_ERROR'],
    ['an empty name', () => newClass({ name: ' ' }), 400, 'VALIDATION_ERROR'],
    ['managers that are not a list', () => newClass({ managers: 'all' }), 400, 'VALIDATION_ERROR'],
    ['a date that is not a date', () => newClass({ createdAt: 'today' }), 400, 'VALIDATION_ERROR'],
  ])('creating with %s is refused', async (_case, build, status, code) => {
    const reply = await h.call('POST', '/classes', { token: servant.token, body: build() });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });

  test.each([
    ['PUT', { name: 'Taken over' }],
    ['DELETE', undefined],
  ])('%s of a class the servant does not manage is 403 and changes nothing', async (method, body) => {
    const classId = await makeClass(h, servant.token, { name: 'Mine' });
    const reply = await h.call(method, `/classes/${classId}`, { token: stranger.token, body });
    expect([reply.status, reply.body.code]).toEqual([403, 'CLASS_FORBIDDEN']);
    expect((await classesSeenBy(servant.token)).find((c) => c.id === classId)).toMatchObject({ name: 'Mine', isDeleted: false });
  });

  test('an administrator creates a class with managers, who then see it', async () => {
    const classId = await makeClass(h, h.adminToken, { managers: [stranger.id] });
    expect((await classesSeenBy(stranger.token)).map((c) => c.id)).toContain(classId);
    expect((await h.call('PUT', '/classes/no-such-class', { token: h.adminToken, body: { name: 'x' } })).status).toBe(404);
  });
});

describe('students', () => {
  let classId: string;
  // One class serves all the student tests. It is assigned when the hook runs, which is after the
  // test tables below are built, so a table may use classId only inside a function.
  beforeAll(async () => {
    classId = await makeClass(h, servant.token);
  });

  test('add, edit and delete keep the nine keys as sent', async () => {
    // An empty phone and a null address are different values and both must come back unchanged;
    // neither may be turned into the other.
    const student = makeStudent({ classId, phone: '', address: null });
    const created = await h.call('POST', '/students', { token: servant.token, body: student });
    expect(created.status).toBe(201);
    expect(created.body).toEqual({ ...student, deletedAt: null });

    // The 09:30 stamp is later than the stored one, so it is kept as sent; an earlier one would be
    // raised to a millisecond after the stored row.
    const edited = { ...student, name: 'Mina Adel Fawzy', birthdate: null, updatedAt: '2024-05-17T09:30:00.000' };
    expect((await h.call('PUT', `/students/${student.id}`, { token: servant.token, body: edited })).body).toEqual({ ...edited, deletedAt: null });

    const removed = await h.call('DELETE', `/students/${student.id}`, { token: servant.token });
    expect(removed.body).toMatchObject({ isDeleted: true, deletedAt: '2024-05-17T10:00:00.000' });
  });

  test.each([
    ['POST', '/students', () => makeStudent({ classId }), 403],
    ['PUT', 'own', (id: string) => makeStudent({ id, classId, name: 'Renamed' }), 403],
    ['DELETE', 'own', () => undefined, 403],
  ])('%s by a servant who does not manage the class is refused', async (method, path, build, status) => {
    const student = makeStudent({ classId });
    await h.call('POST', '/students', { token: servant.token, body: student });
    // The word 'own' stands for the path of the student just made, known only at run time. The PUT
    // body is built with the same id, because a different one would end in a 400 ID_MISMATCH
    // before the permission is looked at.
    const target = path === 'own' ? `/students/${student.id}` : path;
    const reply = await h.call(method, target, { token: stranger.token, body: build(student.id) });
    expect(reply.status).toBe(status);
  });

  test.each([
    ['a blank name', { name: '' }, 'VALIDATION_ERROR'],
    ['a class that does not exist (administrator)', { classId: 'no-such-class' }, 'CLASS_NOT_FOUND'],
    ['a birthdate that is not a date', { birthdate: '10/05/2012' }, 'VALIDATION_ERROR'],
    ['isDeleted as a text', { isDeleted: 'false' }, 'VALIDATION_ERROR'],
  ])('adding with %s is a 400', async (_case, fields, code) => {
    // Sent as administrator so that the unknown class is met as a missing class, giving 400, and
    // not as one the caller may not manage. The overrides come after classId, so a case can
    // replace it.
    const reply = await h.call('POST', '/students', { token: h.adminToken, body: makeStudent({ classId, ...fields }) });
    expect([reply.status, reply.body.code]).toEqual([400, code]);
  });

  describe('moving a student', () => {
    const studentSeenByAdmin = async (id: string) =>
      ((await h.call('GET', '/sync', { token: h.adminToken })).body.changes as { students: { id: string; classId: string | null }[] }).students.find((s) => s.id === id);
    // Each moves the student into the class and gives the code it was refused with (null when applied).
    const ways: [string, (student: ReturnType<typeof makeStudent>, to: string | null) => Promise<string | null>][] = [
      ['by the REST call', async (student, to) => {
        const reply = await h.call('PUT', `/students/${student.id}`, { token: servant.token, body: { ...student, classId: to } });
        return reply.status === 200 ? null : String(reply.body.code);
      }],
      ['by a queued change', async (student, to) => {
        // Stamped 11:00 to be newer than the stored row; refusals seen here then come from the
        // class rule and not from age.
        const change = makeChange('STUDENT', 'UPDATE', student.id, { ...student, classId: to, updatedAt: '2024-05-17T11:00:00.000' });
        // A refused queued change does not fail the request: the reason stands in the rejected
        // list, so that list is read instead of the status.
        const reply = await h.call('POST', '/sync', { token: servant.token, body: { changes: [change] } });
        const rejected = reply.body.rejected as { code: string }[];
        return rejected.length === 0 ? null : rejected[0].code;
      }],
    ];
    // Only the class it leaves is the servant's: the one it goes to must be too.
    const targets: [string, () => Promise<string | null>, string | null][] = [
      ['another class it manages', () => makeClass(h, servant.token), null],
      ['a class another servant manages', () => makeClass(h, stranger.token), 'CLASS_FORBIDDEN'],
      ['no class', async () => null, 'CLASS_FORBIDDEN'],
    ];
    // Pairs each of the two ways with each of the three targets, six tests in all. The target
    // function is called inside the test, since a class cannot be made until the server and the
    // tokens exist.
    test.each(ways.flatMap(([way, move]) => targets.map(([target, to, code]) => [way, target, move, to, code] as const)))(
      '%s into %s',
      async (_way, _target, move, to, code) => {
        const student = makeStudent({ classId });
        await h.call('POST', '/students', { token: servant.token, body: student });
        const target = await to();
        expect(await move(student, target)).toBe(code);
        // A refused move must leave the student where it was; an applied one shows the target
        // class.
        expect((await studentSeenByAdmin(student.id))?.classId).toBe(code === null ? target : classId);
      },
    );
  });

  test('an edit whose body names another id is refused', async () => {
    const student = makeStudent({ classId });
    await h.call('POST', '/students', { token: servant.token, body: student });
    const reply = await h.call('PUT', `/students/${student.id}`, { token: servant.token, body: { ...student, id: randomUUID() } });
    expect([reply.status, reply.body.code]).toEqual([400, 'ID_MISMATCH']);
  });
});

describe('every server-first write answers a JSON object', () => {
  // The app takes only such a reply as the server's acceptance; anything else it keeps queued.
  const addClass = async () => {
    const body = newClass();
    await h.call('POST', '/classes', { token: servant.token, body });
    return body.id;
  };
  const addStudent = async () => {
    const body = makeStudent();
    await h.call('POST', '/students', { token: h.adminToken, body });
    return body;
  };
  type Write = () => Promise<{ id: string; reply: Reply }>;
  test.each<[string, Write, number]>([
    ['POST /classes', async () => {
      const body = newClass();
      return { id: body.id, reply: await h.call('POST', '/classes', { token: servant.token, body }) };
    }, 201],
    ['PUT /classes/:id', async () => {
      const id = await addClass();
      return { id, reply: await h.call('PUT', `/classes/${id}`, { token: servant.token, body: { name: 'Renamed' } }) };
    }, 200],
    ['DELETE /classes/:id', async () => {
      const id = await addClass();
      return { id, reply: await h.call('DELETE', `/classes/${id}`, { token: servant.token }) };
    }, 200],
    ['POST /students', async () => {
      const body = makeStudent();
      return { id: body.id, reply: await h.call('POST', '/students', { token: h.adminToken, body }) };
    }, 201],
    ['PUT /students/:id', async () => {
      const body = await addStudent();
      return { id: body.id, reply: await h.call('PUT', `/students/${body.id}`, { token: h.adminToken, body: { ...body, name: 'Mina B' } }) };
    }, 200],
    ['DELETE /students/:id', async () => {
      const body = await addStudent();
      return { id: body.id, reply: await h.call('DELETE', `/students/${body.id}`, { token: h.adminToken }) };
    }, 200],
  ])('%s', async (_name, write, status) => {
    const { id, reply } = await write();
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(reply.body).toMatchObject({ id });
  });
});

describe('a server-first edit of a row stamped a few minutes ahead of the server\'s clock', () => {
  const ahead = '2024-05-17T10:03:00.000';
  // Worked through: the server's clock says 10:00, the stored row 10:03. An edit asking for 10:00
  // would be older than the row, so it is stamped 10:03 plus one millisecond.
  const justAfter = '2024-05-17T10:03:00.001';

  test.each([
    ['a class rename', async () => {
      const id = randomUUID();
      // The row is created with the ahead time, and three minutes are within the tolerance, so it
      // is stored as sent.
      await h.call('POST', '/classes', { token: h.adminToken, body: { id, name: 'Ahead', managers: [], createdAt: ahead, updatedAt: ahead } });
      return (await h.call('PUT', `/classes/${id}`, { token: h.adminToken, body: { name: 'Renamed' } })).body;
    }],
    ['a student edit stamped earlier', async () => {
      const student = makeStudent({ createdAt: ahead, updatedAt: ahead });
      await h.call('POST', '/students', { token: h.adminToken, body: student });
      // Its own time is earlier than the stored 10:03, yet a server-first edit is applied, not
      // turned down as a queued one would be.
      return (await h.call('PUT', `/students/${student.id}`, { token: h.adminToken, body: { ...student, name: 'Renamed', updatedAt: '2024-05-17T10:00:00.000' } })).body;
    }],
  ])('%s applies, stamped just after the stored row', async (_case, edit) => {
    expect(await edit()).toMatchObject({ name: 'Renamed', updatedAt: justAfter });
  });
});
