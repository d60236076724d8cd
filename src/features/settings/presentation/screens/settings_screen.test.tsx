/*
 * Drives the settings screen through taps and typed text, with a scripted server answering its
 * requests. A test signs an account in, renders the screen, acts on it, and then compares what is
 * shown with what lies behind it: the stored preferences, the local classes, the queue of unsent
 * changes and the requests the server received. Server replies have to be scripted before the tap
 * that causes the request. Most checks after a tap wait, because dialogs, storage and network
 * replies settle later than the tap itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PreferenceKeys } from '@/core/data/preference_store';
import { deferred } from '@/core/testing/deferred';
import { type ScriptedReply } from '@/core/testing/scripted_server';
import { routerProvider } from '@/core/router/router_provider';
import { routeTable } from '@/core/router/route_table';
import { authControllerProvider } from '@/features/auth/data/auth_controller';
import { renderScreen } from '@/features/settings/testing/render_screen';
import { serverClass, startScriptedApp, type ScriptedApp } from '@/features/settings/testing/scripted_app';
import { localeProvider } from '../providers/locale_provider';
import { statisticsSettingsProvider } from '../providers/statistics_settings_provider';
import { themeModeProvider } from '../providers/theme_mode_provider';
import { SettingsScreen } from './settings_screen';

// The app project resolves axios to its browser build, whose requests never leave jest's fake XHR.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

/**
 * Replaced before each test, so preferences, queue and recorded requests do not carry over from
 * one test to the next.
 */
let app: ScriptedApp;
beforeEach(async () => {
  // Keeps log output out of the test report; restoreAllMocks below gives the real console.log
  // back.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  app = await startScriptedApp();
});
// The restore also undoes spies set inside a test, such as the failing clearLocalData, so they
// cannot leak into the next one.
afterEach(async () => {
  await app.close();
  jest.restoreAllMocks();
});

/**
 * Signing in comes before rendering, so the screen already has its account on the first render and
 * the admin sections are there or not from the start.
 */
async function open(account: { name?: string; role?: 'ADMIN' | 'SERVANT' } = {}, options: { language?: 'ar' | 'en' } = {}) {
  await app.signIn(account);
  await renderScreen(<SettingsScreen />, app.container, options);
}

/**
 * Waits for the button to appear, so it can directly follow the tap that opens a dialog. The name
 * must match a single button, because findByRole fails on several matches.
 */
const press = async (label: string) => fireEvent.press(await screen.findByRole('button', { name: label }));
/**
 * Asks the container and not the screen, so it keeps working whatever the screen shows after the
 * sign-out.
 */
const signedIn = () => app.container.read(authControllerProvider).value !== null;
/**
 * Builds the reply to a pull: a server timestamp and one class for each given name.
 */
const pulled = (classes: string[]) => ({ json: { serverTimestamp: '2024-05-17T10:00:00.000', changes: { classes: classes.map((name) => serverClass(name)) } } });

describe('what the screen shows', () => {
  // No role is passed, so this also shows what the sign-in helper's default account sees. The
  // absent parts are looked up with queryBy, which returns null where getBy would throw.
  test('a servant: the name, the servant badge, the device settings, and no admin sections', async () => {
    await open({ name: 'Mina Adel' });
    expect(screen.getByText('Mina Adel')).toBeTruthy();
    expect(screen.getByTestId('avatar-initial')).toHaveTextContent('M');
    expect(screen.getByText('Servant')).toBeTruthy();
    // A row's title and subtitle read as one text here, hence a pattern that allows anything
    // between the two.
    expect(screen.getByTestId('theme-row')).toHaveTextContent(/Theme.*Light/);
    expect(screen.getByTestId('language-row')).toHaveTextContent(/Language.*English/);
    expect(screen.getByTestId('default-note-row')).toHaveTextContent(/مدارس الأحد/);
    expect(screen.getByText('Flag student after 3 consecutive absences')).toBeTruthy();
    expect(screen.queryByText('Admin Panel')).toBeNull();
    expect(screen.queryByTestId('reset-button')).toBeNull();
    expect(screen.getByText('Tavino')).toBeTruthy();
  });

  // Each text must appear exactly once, since getByText fails on none and on several. The list
  // runs from the title down to the footer, so it covers the admin panel and the reset as well.
  test('an administrator in Arabic: the admin badge, the admin panel and the reset', async () => {
    await open({ role: 'ADMIN' }, { language: 'ar' });
    for (const text of ['الإعدادات', 'أدمن', 'لوحة التحكم', 'طلبات التفعيل المرفوضة', 'مزامنة مع السيرفر', 'إعادة تعيين جميع البيانات', 'تسجيل الخروج', 'تافينو']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // A null initial means the placeholder is expected. The other rows fix how the initial is found:
  // leading spaces are skipped, so "  ali" gives "A", and the letter is put in upper case. The
  // emoji takes two UTF-16 units, so taking just the first unit of the name would show half a
  // character.
  test.each([
    ['an empty name', '', null],
    ['a blank name', '   ', null],
    ['a lower-case name', 'mina', 'M'],
    ['a name after spaces', '  ali', 'A'],
    ['a name starting with an emoji', '😀 Kiro', '😀'],
  ])('the avatar of %s', async (_case, name, initial) => {
    await open({ name });
    if (initial === null) {
      expect(screen.getByTestId('avatar-placeholder')).toBeTruthy();
      expect(screen.queryByTestId('avatar-initial')).toBeNull();
    } else {
      expect(screen.getByTestId('avatar-initial')).toHaveTextContent(initial);
    }
  });

  // French is neither of the two languages the picker offers, so languageName falls back to the
  // code and neither option compares as selected.
  test('a stored language without texts shows its code and selects no option', async () => {
    await open();
    // The change comes from outside any user event, so act is needed to have React apply it before
    // the next check.
    await act(() => app.container.read(localeProvider.notifier).setLocale({ languageCode: 'fr' }));
    expect(screen.getByTestId('language-row')).toHaveTextContent(/Language.*fr/);
    await fireEvent.press(screen.getByTestId('language-row'));
    // The sheet must be open before the missing check mark means anything; on a closed sheet the
    // next line would pass for the wrong reason.
    await screen.findByTestId('language-picker');
    expect(screen.queryByTestId('picker-check')).toBeNull();
  });
});

describe('pickers and editors', () => {
  // Checks the chain behind one choice: the provider changes, the sheet closes, the row shows the
  // new name, and the preference is written.
  test('the theme picker marks the current mode and applies the chosen one at once', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('theme-row'));
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Light' })).toBeChecked());
    await fireEvent.press(await screen.findByRole('radio', { name: 'Dark' }));
    // Read without waiting, which is what "at once" in the title stands for; only the closing of
    // the sheet is waited for.
    expect(app.container.read(themeModeProvider)).toBe('dark');
    await waitFor(() => expect(screen.queryByTestId('theme-picker')).toBeNull());
    expect(screen.getByTestId('theme-row')).toHaveTextContent(/Dark/);
    // The stored text carries the "ThemeMode." prefix, unlike the plain "dark" the provider holds.
    expect(await app.preferences.getString(PreferenceKeys.themeMode)).toBe('ThemeMode.dark');
  });

  test('the language picker switches the texts at once; choosing the active language still stores it and closes', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('language-row'));
    await fireEvent.press(await screen.findByRole('radio', { name: 'English' }));
    await waitFor(() => expect(screen.queryByTestId('language-picker')).toBeNull());
    // English was already active, so a stored "en" proves that the choice was written even though
    // nothing changed on the screen.
    expect(await app.preferences.getString(PreferenceKeys.languageCode)).toBe('en');

    await fireEvent.press(screen.getByTestId('language-row'));
    await fireEvent.press(await screen.findByRole('radio', { name: 'العربية' }));
    // The title turning Arabic shows that the open screen follows the language without being
    // rendered anew by the test.
    await waitFor(() => expect(screen.getByText('الإعدادات')).toBeTruthy());
    expect(screen.getByText('التفضيلات')).toBeTruthy();
    expect(await app.preferences.getString(PreferenceKeys.languageCode)).toBe('ar');
  });

  // Three rounds in one test, each building on the last: the note saved first is what the
  // cancelled edit has to leave in place.
  test('the default note is saved exactly as typed; an empty one shows the prompt; Cancel changes nothing', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('default-note-row'));
    expect((await screen.findByTestId('default-note-field')).props.value).toBe('مدارس الأحد');
    await fireEvent.changeText(screen.getByTestId('default-note-field'), '  Youth meeting ');
    await press('Save');
    await waitFor(() => expect(screen.queryByTestId('default-note-editor')).toBeNull());
    // The spaces around the text survive, so nothing on the way to storage may trim it.
    expect(await app.preferences.getString(PreferenceKeys.defaultAttendanceNote)).toBe('  Youth meeting ');

    await fireEvent.press(screen.getByTestId('default-note-row'));
    await fireEvent.changeText(await screen.findByTestId('default-note-field'), 'Never saved');
    await press('Cancel');
    await waitFor(() => expect(screen.queryByTestId('default-note-editor')).toBeNull());
    expect(screen.getByTestId('default-note-row')).toHaveTextContent(/Youth meeting/);

    await fireEvent.press(screen.getByTestId('default-note-row'));
    await fireEvent.changeText(await screen.findByTestId('default-note-field'), '');
    await press('Save');
    await waitFor(() => expect(screen.getByTestId('default-note-row')).toHaveTextContent(/Set the default note for new sessions/));
    // Clearing the note stores an empty text. The prompt on the row is display only and must not
    // end up as the saved note.
    expect(await app.preferences.getString(PreferenceKeys.defaultAttendanceNote)).toBe('');
  });

  test('every step of the threshold slider is stored and followed', async () => {
    await open();
    const seen: number[] = [];
    // Records each change the provider announces, so a skipped or repeated step would show in the
    // list and not just in the final value.
    app.container.listen(statisticsSettingsProvider, (n) => seen.push(n));
    // Fires the native slider's own event, in the shape the component receives it, once for each
    // step from 4 to 7.
    for (const value of [4, 5, 6, 7]) await fireEvent(screen.getByTestId('threshold-slider'), 'RNCSliderValueChange', { nativeEvent: { value } });
    expect(seen).toEqual([4, 5, 6, 7]);
    await waitFor(() => expect(screen.getByTestId('threshold-badge')).toHaveTextContent('7'));
    expect(screen.getByText('Flag student after 7 consecutive absences')).toBeTruthy();
    expect(await app.preferences.getString(PreferenceKeys.atRiskThreshold)).toBe('7');
  });

  // The slider runs from 1 to 10, so a stored value outside that range is drawn at the nearer end
  // while the badge keeps the real number: 25 sits at 10 and -4 sits at 1. Merely opening the
  // screen must not rewrite the stored value to fit.
  test.each([
    [25, 10],
    [0, 1],
    [-4, 1],
  ])('a stored threshold of %p puts the slider at %p and still says what is stored', async (stored, shown) => {
    // Stored before the screen opens, so the value arrives the way one from an earlier run would.
    // The badge is waited for because preferences are read asynchronously.
    await app.preferences.setInt(PreferenceKeys.atRiskThreshold, stored);
    await open();
    await waitFor(() => expect(screen.getByTestId('threshold-badge')).toHaveTextContent(String(stored)));
    expect(screen.getByTestId('threshold-slider').props.value).toBe(shown);
  });
});

// The administrator role is needed for the denied-activations row, which a servant does not get.
// Entries are counted as well as the location, because replacing the current page would reach the
// same path without leaving settings beneath it.
test.each([
  ['whatsapp-row', '/settings/whatsapp-template'],
  ['notifications-row', '/settings/notifications'],
  ['denied-activations-row', '/settings/denied-activations'],
])('the row %s opens %s on top', async (row, path) => {
  const router = app.container.read(routerProvider);
  router.setRoutes(routeTable);
  await open({ role: 'ADMIN' });
  const before = router.entries.length;
  await fireEvent.press(screen.getByTestId(row));
  expect([router.location, router.entries.length]).toEqual([path, before + 1]);
});

describe('the reset', () => {
  // The usual replies for this group. A test that needs a failure scripts the same method and path
  // again, and its reply then takes the place of the one given here.
  beforeEach(async () => {
    app.server.on('GET', '/sync', pulled(['From the server']));
    app.server.on('POST', '/sync', { json: { processedUuids: null } });
  });

  // Returns only once the dialog is up, so that the answers are not pressed too early.
  const startReset = async () => {
    await fireEvent.press(screen.getByTestId('reset-button'));
    await waitFor(() => expect(screen.getByTestId('reset-dialog')).toBeTruthy());
  };

  test('says what it does; Cancel, or a tap outside, deletes nothing and shows nothing', async () => {
    await open({ role: 'ADMIN' });
    // Puts a class on the phone first; without it, "deletes nothing" would hold for an empty
    // database too.
    await app.service().pullChanges();
    await startReset();
    expect(screen.getByText('The copy of the data on this phone will be deleted and downloaded again from the server.')).toBeTruthy();
    // No spinner behind the question: nothing works until it is answered.
    expect(screen.getByTestId('reset-button')).not.toBeBusy();
    await press('Cancel');
    await startReset();
    // A tap on the backdrop gives the dialog's dismissed answer, which the screen sets to the same
    // value as Cancel.
    await fireEvent.press(screen.getByTestId('reset-dialog-backdrop'));
    await waitFor(() => expect(screen.queryByTestId('reset-dialog')).toBeNull());
    expect(await app.localClasses()).toEqual(['From the server']);
    // The one request is the pull made at the start of the test, so neither cancelled reset caused
    // another.
    expect(app.server.requestsTo('GET', '/sync')).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('without unsent changes: one yes, a full pull, and the success message only then', async () => {
    await open({ role: 'ADMIN' });
    // Pretends an earlier sync took place. The reset has to forget this moment, or the next pull
    // would ask only for what changed since.
    await app.preferences.setString(PreferenceKeys.lastSyncTimestamp, '2024-05-01T00:00:00.000');
    await startReset();
    await press('Delete');
    await waitFor(() => expect(screen.getByText('Success: Local data reset and re-synced.')).toBeTruthy());
    // An empty query is what makes the pull a full one: no timestamp from the earlier sync was
    // sent along.
    expect(app.server.requestsTo('GET', '/sync')[0].query).toEqual({});
    expect(await app.localClasses()).toEqual(['From the server']);
  });

  // Goes through the discard question twice, first declined and then accepted, so both outcomes
  // start from the same unsent change.
  test('with an unsent change: says so, and deletes it only after a second yes', async () => {
    await open({ role: 'ADMIN' });
    await app.queueClass('Offline class');
    await startReset();
    expect(screen.getByText(/1 change made on this phone has not been sent to the server yet\./)).toBeTruthy();
    await press('Delete');
    await waitFor(() => expect(screen.getByTestId('discard-dialog')).toBeTruthy());
    expect(screen.getByText('The change that was not sent will be lost for good.')).toBeTruthy();
    await press('Cancel');
    await waitFor(() => expect(screen.queryByTestId('discard-dialog')).toBeNull());
    // Declining the second question stops the reset as a whole: the change is still queued and no
    // pull was made.
    expect(await app.queued()).toBe(1);
    expect(app.server.requestsTo('GET', '/sync')).toHaveLength(0);

    await startReset();
    await press('Delete');
    await waitFor(() => expect(screen.getByTestId('discard-dialog')).toBeTruthy());
    await press('Delete changes');
    await waitFor(() => expect(screen.getByText('Success: Local data reset and re-synced.')).toBeTruthy());
    expect(await app.queued()).toBe(0);
    // The change was dropped, not sent: the queue is empty although the server never received a
    // push.
    expect(app.server.requestsTo('POST', '/sync')).toHaveLength(0);
  });

  test('sending first pushes the changes, then resets', async () => {
    await open({ role: 'ADMIN' }, { language: 'ar' });
    await app.queueClass('First');
    await app.queueClass('Second');
    // With two changes the counted wording is used, where a single change has a sentence of its
    // own.
    await startReset();
    expect(screen.getByText(/توجد تغييرات على هذا الهاتف لم تُرسل إلى السيرفر بعد \(2\)\./)).toBeTruthy();
    await press('الإرسال ثم إعادة التعيين');
    await waitFor(() => expect(screen.getByText('تم إعادة تعيين البيانات المحلية والمزامنة بنجاح.')).toBeTruthy());
    // Reads the body of the first push, so both changes have to travel in the same request.
    const sent = JSON.parse(app.server.requestsTo('POST', '/sync')[0].rawBody ?? '{}') as { changes: unknown[] };
    expect(sent.changes).toHaveLength(2);
    expect(await app.queued()).toBe(0);
  });

  test('changes that could not be sent first: nothing deleted, and it says so', async () => {
    // Replaces the group's successful push reply, so sending fails and the reset has to stop
    // before it deletes anything.
    app.server.on('POST', '/sync', { status: 500, json: {} });
    await open({ role: 'ADMIN' });
    await app.service().pullChanges();
    await app.queueClass('Offline class');
    await startReset();
    await press('Send, then reset');
    await waitFor(() => expect(screen.getByText('The changes could not be sent (1 still waiting). Nothing was deleted.')).toBeTruthy());
    // The queue still holds the change, and the class pulled earlier is still on the phone.
    expect([await app.queued(), await app.localClasses()]).toEqual([1, ['From the server']]);
  });

  // The deletion succeeds and only the download after it fails, so the message must not claim a
  // finished reset, nor call the whole thing an error.
  test('a full pull that fails: no success, but word that the data comes back when online', async () => {
    app.server.on('GET', '/sync', { status: 503, json: {} });
    await open({ role: 'ADMIN' });
    await startReset();
    await press('Delete');
    await waitFor(() => expect(screen.getByText('Local data deleted. It will come back from the server when the phone is online.')).toBeTruthy());
    expect(screen.queryByText('Success: Local data reset and re-synced.')).toBeNull();
  });

  test('a deletion that fails is reported with its reason', async () => {
    await open({ role: 'ADMIN' });
    // Makes the deletion itself fail. The message of this error is expected to appear after the
    // screen's own prefix.
    jest.spyOn(app.service(), 'clearLocalData').mockRejectedValue(new Error('disk full'));
    await startReset();
    await press('Delete');
    await waitFor(() => expect(screen.getByText('Error resetting data: disk full')).toBeTruthy());
  });
});

describe('the sign-out', () => {
  // The missing dialog matters as much as the sign-out: with an empty queue there is nothing to
  // warn about.
  test('with nothing waiting it signs out at once, without a question', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('logout-button'));
    await waitFor(() => expect(signedIn()).toBe(false));
    expect(screen.queryByTestId('sign-out-dialog')).toBeNull();
  });

  test('with a change waiting it asks; Cancel stays, signing out anyway keeps the change for this account', async () => {
    // Signs in directly instead of through open, because the account's id is needed for the last
    // check.
    const account = await app.signIn();
    await renderScreen(<SettingsScreen />, app.container);
    await app.queueClass('Offline class');
    await fireEvent.press(screen.getByTestId('logout-button'));
    await waitFor(() => expect(screen.getByTestId('sign-out-dialog')).toBeTruthy());
    expect(screen.getByText(/1 change made on this phone has not been sent to the server yet\./)).toBeTruthy();
    await press('Cancel');
    await waitFor(() => expect(screen.queryByTestId('sign-out-dialog')).toBeNull());
    expect(signedIn()).toBe(true);

    await fireEvent.press(screen.getByTestId('logout-button'));
    await waitFor(() => expect(screen.getByTestId('sign-out-dialog')).toBeTruthy());
    await press('Sign out anyway');
    await waitFor(() => expect(signedIn()).toBe(false));
    expect(await app.queued()).toBe(1);
    // The queue remembers whose change it holds. That record must survive the sign-out, or the
    // waiting change could no longer be matched to its account.
    expect(JSON.parse((await app.preferences.getString(PreferenceKeys.syncQueueOwner)) ?? 'null')).toMatchObject({ accountId: account.id });
  });

  test('sending first: the change goes to the server, then the sign-out; the spinner shows only once it works', async () => {
    // Holds the server's answer back, so the push stays under way long enough for the spinner to
    // be seen.
    const reply = deferred<ScriptedReply>();
    app.server.on('POST', '/sync', () => reply.promise);
    await open();
    await app.queueClass('Offline class');
    await fireEvent.press(screen.getByTestId('logout-button'));
    await waitFor(() => expect(screen.getByTestId('sign-out-dialog')).toBeTruthy());
    // The sign-out has begun but is waiting for an answer, so the button must not look busy yet.
    expect(screen.getByTestId('logout-button')).not.toBeBusy();
    await press('Send and sign out');
    await waitFor(() => expect(screen.getByTestId('logout-button')).toBeBusy());
    // Lets the push finish; only after this may the account be signed out.
    reply.resolve({ json: { processedUuids: null } });
    await waitFor(() => expect(signedIn()).toBe(false));
    expect([app.server.requestsTo('POST', '/sync').length, await app.queued()]).toEqual([1, 0]);
  });

  test('changes that could not be sent: still signed in, and it says so', async () => {
    app.server.on('POST', '/sync', { status: 500, json: {} });
    await open();
    await app.queueClass('Offline class');
    await fireEvent.press(screen.getByTestId('logout-button'));
    await waitFor(() => expect(screen.getByTestId('sign-out-dialog')).toBeTruthy());
    await press('Send and sign out');
    await waitFor(() => expect(screen.getByText('The changes could not be sent (1 still waiting). You are still signed in.')).toBeTruthy());
    // A failed push leaves both sides as they were: the account is still signed in and the change
    // is still queued.
    expect([signedIn(), await app.queued()]).toEqual([true, 1]);
  });
});
