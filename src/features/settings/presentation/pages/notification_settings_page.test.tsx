/*
 * Drives the notification settings page from a press down to the HTTP request and back, with only
 * the server scripted. Each test queues the GET replies, signs in, renders the page and waits for
 * its card, then checks what is shown against the PUT bodies the server recorded. The replies pass
 * through the real parsing, so a short reply such as an empty object stands for a full record of
 * defaults. The app, with its server and its container, is made anew for each test and shared
 * through one variable.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { deferred } from '@/core/testing/deferred';
import { type RecordedRequest, type ScriptedReply } from '@/core/testing/scripted_server';
import { authControllerProvider } from '@/features/auth/data/auth_controller';
import { renderScreen } from '@/features/settings/testing/render_screen';
import { startScriptedApp, type ScriptedApp } from '@/features/settings/testing/scripted_app';
import { NotificationSettingsPage } from './notification_settings_page';

// The app project resolves axios to its browser build, whose requests never leave jest's fake XHR.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

/**
 * Written out again instead of imported, so a changed address in the repository makes these tests
 * fail.
 */
const path = '/users/me/notifications/preferences';
let app: ScriptedApp;

// The default PUT reply wraps the sent record in "prefs" because updatePreferences throws a
// TypeError on a reply without that object, which would put the error in place of the card.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  app = await startScriptedApp();
  // The server stores what it is sent.
  app.server.on('PUT', path, (request) => ({ json: { prefs: JSON.parse(request.rawBody ?? '{}') as unknown } }));
});
// The app closes while console.log is still mocked, so anything logged during the shutdown stays
// quiet too.
afterEach(async () => {
  await app.close();
  jest.restoreAllMocks();
});

/**
 * The function form may return a promise, which lets a test hold a reply back and look at the page
 * in between.
 */
type Reply = ScriptedReply | ((request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>);

/**
 * The GET replies must be registered before the page renders, because the controller loads as soon
 * as it is made. The default empty object yields every switch on, 08:00 and 1 day. Several replies
 * serve successive loads, such as a retry or a second account.
 */
async function open(options: { role?: 'ADMIN' | 'SERVANT'; language?: 'ar' | 'en'; stored?: Reply[] } = {}) {
  app.server.on('GET', path, ...(options.stored ?? [{ json: {} }]));
  await app.signIn({ role: options.role });
  return renderScreen(<NotificationSettingsPage />, app.container, { language: options.language });
}

const card = () => screen.findByTestId('notifications-card');
/**
 * The bodies in order of arrival, parsed; a test that cares about key order reads rawBody instead.
 */
const sent = () => app.server.requestsTo('PUT', path).map((r) => JSON.parse(r.rawBody ?? '{}') as Record<string, unknown>);

test.each([
  ['a servant', 'SERVANT', ['notes-row', 'attendance-row', 'inactive-row', 'birthdays-row']],
  ['an administrator', 'ADMIN', ['notes-row', 'attendance-row', 'inactive-row', 'new-users-row', 'birthdays-row']],
] as const)('%s sees these switches', async (_who, role, rows) => {
  await open({ role });
  await card();
  expect(screen.getAllByRole('switch').map((s) => s.props.testID as string).filter((id) => id.endsWith('-row'))).toEqual(rows);
});

test('a spinner while the preferences load, then the switches in Arabic', async () => {
  // Unresolved until the test says so, which keeps the controller in its loading state for the
  // spinner check.
  const reply = deferred<ScriptedReply>();
  await open({ language: 'ar', stored: [() => reply.promise] });
  expect(screen.getByTestId('notifications-loading')).toBeTruthy();
  reply.resolve({ json: { inactiveStudent: false } });
  await card();
  for (const text of ['إعدادات الإشعارات', 'الملاحظات', 'الغياب', 'الطلاب غير النشطين', 'أعياد الميلاد', 'أيام قبل عيد الميلاد', 'قبل 1 يوم']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByTestId('inactive-row')).not.toBeChecked();
});

test('a switch moves at once, and the whole record goes to the server with the fields the page cannot change as received', async () => {
  const reply = deferred<ScriptedReply>();
  app.server.on('PUT', path, () => reply.promise);
  // With no "birthdayNotifyTime" key, a false "birthdayNotifyMorning" is read as 20:00, the time
  // expected in the body below.
  await open({ stored: [{ json: { noteUpdated: false, inactiveThresholdDays: 30, birthdayNotifyMorning: false } }] });
  await card();
  await fireEvent.press(screen.getByTestId('notes-row'));
  // The PUT reply is still held back here, so this is the record updatePreference shows before the
  // server has answered.
  expect(screen.getByTestId('notes-row')).not.toBeChecked();
  await app.server.nextRequest('PUT', path, 1);
  // Compared as text, not as an object, so the key order of toJson is checked along with the
  // values.
  expect(app.server.requestsTo('PUT', path)[0].rawBody).toBe(
    JSON.stringify({
      noteAdded: false,
      noteUpdated: false,
      attendanceRecorded: true,
      birthdayReminder: true,
      inactiveStudent: true,
      newUserRegistered: true,
      inactiveThresholdDays: 30,
      birthdayNotifyTime: '20:00',
      birthdayReminderDays: 1,
    }),
  );
  reply.resolve({ json: { prefs: { noteAdded: false } } });
  await waitFor(() => expect(screen.getByTestId('notes-row')).not.toBeChecked());
});

test('turning birthday reminders off hides their two rows and keeps the days and the time', async () => {
  await open({ stored: [{ json: { birthdayReminderDays: 3, birthdayNotifyTime: '20:30' } }] });
  await card();
  expect(screen.getByTestId('birthday-options')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('birthdays-row'));
  expect(screen.queryByTestId('birthday-options')).toBeNull();
  await waitFor(() => expect(sent()).toHaveLength(1));
  expect(sent()[0]).toMatchObject({ birthdayReminder: false, birthdayReminderDays: 3, birthdayNotifyTime: '20:30' });
});

// Zero is a real choice: copyWith falls back with ??, which keeps 0, whereas || would send the old
// value of 1.
test('choosing "Same day" sends 0', async () => {
  await open();
  await card();
  await fireEvent.press(screen.getByTestId('days-dropdown'));
  await fireEvent.press(await screen.findByRole('menuitem', { name: 'Same day' }));
  await waitFor(() => expect(sent()).toHaveLength(1));
  expect(sent()[0].birthdayReminderDays).toBe(0);
  await waitFor(() => expect(screen.getByTestId('days-dropdown')).toHaveTextContent(/Same day/));
});

// 5 lies as far from 3 as from 7 and goes to the lower one; 30 and -1 fall outside the choices and
// take the ends, 7 and 0.
test.each([
  [5, 'en', '3 days before'],
  [30, 'ar', 'قبل 7 يوم'],
  [-1, 'en', 'Same day'],
] as const)('stored reminder days %p show the nearest choice, %p', async (days, language, label) => {
  await open({ language, stored: [{ json: { birthdayReminderDays: days } }] });
  await card();
  expect(screen.getByTestId('days-dropdown')).toHaveTextContent(new RegExp(label));
  // The nearest choice is for display only: showing it must not write it back over the stored
  // number.
  expect(sent()).toHaveLength(0);
});

describe('the alert time', () => {
  test('a stored 7:5 reads 7:05 AM and opens the picker at 7:05; choosing 9:05 PM sends 21:05', async () => {
    await open({ stored: [{ json: { birthdayNotifyTime: '7:5' } }] });
    await card();
    expect(screen.getByTestId('alert-time-button')).toHaveTextContent(/7:05 AM/);
    await fireEvent.press(screen.getByTestId('alert-time-button'));
    await fireEvent.press(await screen.findByLabelText('Type the time'));
    await fireEvent.changeText(await screen.findByDisplayValue('07'), '09');
    // Typing the hour must leave the minutes alone; 09 and 05 with PM then make 21:05.
    expect(screen.getByDisplayValue('05')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('PM'));
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0].birthdayNotifyTime).toBe('21:05');
    await waitFor(() => expect(screen.getByTestId('alert-time-button')).toHaveTextContent(/9:05 PM/));
  });

  test.each<['en' | 'ar', string, string]>([
    ['en', 'Type the time', 'OK'],
    ['ar', 'اكتب الوقت', 'موافق'],
  ])('(%s) backspace empties the hour box, and 0 then 9 typed there with 30 in the minutes is 9:30 in the morning', async (language, typeTime, confirm) => {
    await open({ language });
    await card();
    await fireEvent.press(screen.getByTestId('alert-time-button'));
    await fireEvent.press(await screen.findByLabelText(typeTime));
    // Key by key, as a keyboard types into what the box shows.
    const user = userEvent.setup();
    // The default 08:00 fills the boxes with 08 and 00, which is how they are found.
    const hourBox = screen.getByDisplayValue('08');
    await user.clear(hourBox);
    expect(hourBox).toHaveDisplayValue('');
    // Without skipBlur the box would lose focus after the first key, and a half-typed hour could
    // be treated as finished before the 9 arrives.
    await user.type(hourBox, '0', { skipBlur: true });
    expect(hourBox).toHaveDisplayValue('0');
    await user.type(hourBox, '9');
    expect(hourBox).toHaveDisplayValue('09');
    const minuteBox = screen.getByDisplayValue('00');
    await user.clear(minuteBox);
    await user.type(minuteBox, '30');
    await fireEvent.press(screen.getByRole('button', { name: confirm }));
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0].birthdayNotifyTime).toBe('09:30');
    await waitFor(() => expect(screen.getByTestId('alert-time-button')).toHaveTextContent(/9:30 AM/));
  });

  test('cancelling the picker changes nothing', async () => {
    await open();
    await card();
    await fireEvent.press(screen.getByTestId('alert-time-button'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    // A short real wait, so that a PUT sent by mistake has time to reach the server before the
    // count is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(sent()).toHaveLength(0);
    expect(screen.getByTestId('alert-time-button')).toHaveTextContent(/8:00 AM/);
  });
});

describe('failures offer a retry', () => {
  test('a failed load shows the error; the retry loads', async () => {
    // The "message" of a failed reply becomes the error text; the second reply answers the retry.
    await open({ stored: [{ status: 500, json: { message: 'Try later' } }, { json: { noteAdded: false } }] });
    expect(await screen.findByText('Error: Try later')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await card();
    expect(screen.getByTestId('notes-row')).not.toBeChecked();
  });

  test('a failed update replaces the card with the error; the retry shows what the server holds', async () => {
    app.server.on('PUT', path, { status: 500, raw: '' });
    await open({ stored: [{ json: {} }, { json: { attendanceRecorded: true } }] });
    await card();
    await fireEvent.press(screen.getByTestId('attendance-row'));
    // This failure brings no message of its own, so the repository's fixed text for updates is
    // shown.
    expect(await screen.findByText('Error: Failed to update preferences')).toBeTruthy();
    expect(screen.queryByTestId('notifications-card')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await card();
    // The press had switched attendance off on screen; the retry loads again, and the server's
    // true wins over the change that failed.
    expect(screen.getByTestId('attendance-row')).toBeChecked();
  });
});

test('the preferences belong to the account that loaded them: the next account gets its own, and only its own is sent', async () => {
  await open({ stored: [{ json: { noteAdded: false } }, { json: { noteAdded: true } }] });
  await card();
  expect(screen.getByTestId('notes-row')).not.toBeChecked();

  // Signing out and in again changes the account id the provider watches, so a new controller is
  // made and loads with the second account's token.
  await act(() => app.container.read(authControllerProvider.notifier).logout());
  await act(async () => {
    await app.signIn({ id: 'u2', email: 'second@example.com' });
  });
  await waitFor(() => expect(screen.getByTestId('notes-row')).toBeChecked());
  expect(app.server.requestsTo('GET', path).map((r) => r.headers.authorization)).toEqual(['Bearer token-u1', 'Bearer token-u2']);

  await fireEvent.press(screen.getByTestId('inactive-row'));
  await waitFor(() => expect(sent()).toHaveLength(1));
  expect(app.server.requestsTo('PUT', path)[0].headers.authorization).toBe('Bearer token-u2');
  // noteAdded is true only in the second account's record, so the sent record was built on that
  // one and not on the first account's.
  expect(sent()[0]).toMatchObject({ noteAdded: true, inactiveStudent: false });
});

test('opening the page again shows the held preferences without asking the server again', async () => {
  const view = await open();
  await card();
  await view.unmount();
  // Rendered directly on the same container: the controller lives there and outlasts the unmounted
  // view, so its record is still held. Calling open() would sign in again and script another GET.
  await renderScreen(<NotificationSettingsPage />, app.container);
  await card();
  expect(app.server.requestsTo('GET', path)).toHaveLength(1);
});
