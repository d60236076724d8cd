/*
 * Tests what an account keeps for itself: its message template, its messages per student, its
 * notification settings and its push token. One servant and one server serve all suites, so what
 * an earlier test saved is still there for a later one. The usual pattern is to write through PUT
 * and read back through GET, since the reply of a PUT alone does not prove that the value was
 * stored.
 */
import { makeClass, makeServant, makeStudent, startHarness, type Harness, type Member } from '../testing/harness';

let h: Harness;
let servant: Member;
beforeAll(async () => {
  h = await startHarness();
  servant = await makeServant(h);
});
afterAll(() => h.close());

describe('profile', () => {
  test('PUT /users/me stores the template (an empty one too) and answers the account', async () => {
    const reply = await h.call('PUT', '/users/me', { token: servant.token, body: { whatsappTemplate: 'Hi [firstname]' } });
    expect(reply.body.user).toMatchObject({ id: servant.id, whatsappTemplate: 'Hi [firstname]' });
    // An empty template is a value of its own and must not come back as null or as the earlier
    // text.
    expect((await h.call('PUT', '/users/me', { token: servant.token, body: { whatsappTemplate: '' } })).body.user).toMatchObject({ whatsappTemplate: '' });
  });

  // A missing key is an error and not a request to clear the template.
  test.each([
    ['no template key', {}],
    ['a number', { whatsappTemplate: 7 }],
  ])('PUT /users/me with %s is a 400', async (_case, body) => {
    expect((await h.call('PUT', '/users/me', { token: servant.token, body })).status).toBe(400);
  });
});

describe('per-student message', () => {
  test('is personal: saved for one account, absent for another, refused outside one’s classes', async () => {
    const classId = await makeClass(h, servant.token);
    const student = makeStudent({ classId });
    await h.call('POST', '/students', { token: servant.token, body: student });
    const path = `/users/me/students/${student.id}/preference`;

    // Nothing has been saved yet: the answer is a null message and not a 404, because the student
    // itself exists.
    expect((await h.call('GET', path, { token: servant.token })).body).toMatchObject({ studentId: student.id, customWhatsappMessage: null });
    expect((await h.call('PUT', path, { token: servant.token, body: { customWhatsappMessage: 'Hello {name}' } })).body).toMatchObject({ customWhatsappMessage: 'Hello {name}' });
    expect((await h.call('GET', path, { token: servant.token })).body.customWhatsappMessage).toBe('Hello {name}');
    // The administrator may read this student, but the message belongs to the servant's account,
    // so it finds none of its own.
    expect((await h.call('GET', path, { token: h.adminToken })).body.customWhatsappMessage).toBeNull();

    // A new servant manages no class, so the student lies outside its reach.
    const stranger = await makeServant(h);
    expect((await h.call('GET', path, { token: stranger.token })).status).toBe(403);
    // An unknown student is a 404, unlike the 403 for one that exists in somebody else's class.
    expect((await h.call('GET', '/users/me/students/nobody/preference', { token: servant.token })).status).toBe(404);
    expect((await h.call('PUT', path, { token: servant.token, body: { customWhatsappMessage: ['a'] } })).status).toBe(400);
  });
});

describe('notification preferences', () => {
  test('start from the defaults, take a partial change and answer it under "prefs"', async () => {
    const defaults = await h.call('GET', '/users/me/notifications/preferences', { token: servant.token });
    // Compared in full: a renamed key or a changed default fails here.
    expect(defaults.body).toEqual({
      noteAdded: true,
      noteUpdated: true,
      attendanceRecorded: true,
      birthdayReminder: true,
      inactiveStudent: true,
      newUserRegistered: true,
      inactiveThresholdDays: 14,
      birthdayNotifyTime: '08:00',
      birthdayReminderDays: 1,
    });
    // Sends back the full set with two values changed, the way a settings screen would; the others
    // must come out as they went in.
    const put = await h.call('PUT', '/users/me/notifications/preferences', { token: servant.token, body: { ...defaults.body, noteAdded: false, birthdayNotifyTime: '20:30' } });
    expect(put.body.prefs).toMatchObject({ noteAdded: false, birthdayNotifyTime: '20:30', noteUpdated: true });
    expect((await h.call('GET', '/users/me/notifications/preferences', { token: servant.token })).body).toMatchObject({ noteAdded: false });
  });

  test.each([
    ['a text for a switch', { noteAdded: 'no' }],
    ['a time past midnight', { birthdayNotifyTime: '24:00' }],
    ['a fraction of days', { birthdayReminderDays: 1.5 }],
  ])('%s is a 400 and changes nothing', async (_case, body) => {
    // Taken before the bad request instead of assuming the defaults, because the previous test has
    // already changed this servant's settings.
    const before = (await h.call('GET', '/users/me/notifications/preferences', { token: servant.token })).body;
    expect((await h.call('PUT', '/users/me/notifications/preferences', { token: servant.token, body })).status).toBe(400);
    // Reading again shows that the refused body left the stored settings alone.
    expect((await h.call('GET', '/users/me/notifications/preferences', { token: servant.token })).body).toEqual(before);
  });
});

describe('push token', () => {
  test('POST /fcm/register takes a token and refuses a missing one', async () => {
    // A device token is accepted with a plain success; a body without one is refused.
    expect((await h.call('POST', '/fcm/register', { token: servant.token, body: { token: 'device-token' } })).body).toEqual({ success: true });
    expect((await h.call('POST', '/fcm/register', { token: servant.token, body: {} })).status).toBe(400);
  });
});
