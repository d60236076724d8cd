/*
 * Renders the whole app signed out and checks how a refusal reaches the user. The notice sink is
 * read from the same container the app runs on, so a call from outside the component tree must
 * appear as a bar on the page. The text follows the locale at the time of the call, and a table
 * then checks the wording for counts where the grammar changes.
 */
import { act, render, screen } from '@testing-library/react-native';

import { MemoryKeyValueBackend, PreferenceStore, preferenceStoreProvider } from '@/core/data/preference_store';
import { signInStatusProvider } from '@/core/router/sign_in_status';
import { refusedChangesMessage, syncTexts } from '@/l10n/texts/sync';
import { localeProvider } from '@/core/data/locale_provider';
import { AppRoot, createAppContainer } from '@/main';
import { noticeSinkProvider } from './notice_sink';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// Set before the app is rendered, so that its timers move only when a test advances them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('refused changes show as one warning bar over the page, in the language of the moment', async () => {
  const container = createAppContainer([
    preferenceStoreProvider.overrideWithValue(new PreferenceStore(new MemoryKeyValueBackend())),
    signInStatusProvider.overrideWith(() => ({ kind: 'signedOut' })),
  ]);
  await render(<AppRoot container={container} />);
  await act(async () => jest.advanceTimersByTime(10));
  const sink = container.read(noticeSinkProvider);

  await act(async () => sink.showRefusedChanges(3));
  // No locale has been chosen yet, so this is the app's initial language, Arabic.
  expect(screen.getByText('رفض الخادم 3 تغييرات، وتم التراجع عنها على هذا الهاتف.')).toBeTruthy();
  expect(screen.getByTestId('message-bar-warning')).toBeTruthy();

  await act(async () => container.read(localeProvider.notifier).setLocale({ languageCode: 'en' }));
  await act(async () => sink.showRefusedChanges(1));
  await act(async () => jest.advanceTimersByTime(250));
  expect(screen.getByText('The server refused 1 change; it has been undone on this phone.')).toBeTruthy();
  // Unmounted while the fake timers are still in place; afterEach brings the real ones back.
  await screen.unmount();
});

// Arabic has its own words for one and two, without a digit, and further forms after that: 10
// takes the plural, 11 the singular with an ending, 100 the bare singular. 103 returns to the
// plural of 3, because the last two digits decide. English separates only 1 from the rest.
test.each([
  [1, 'رفض الخادم تغييرًا واحدًا، وتم التراجع عنه على هذا الهاتف.', 'The server refused 1 change; it has been undone on this phone.'],
  [2, 'رفض الخادم تغييرين، وتم التراجع عنهما على هذا الهاتف.', 'The server refused 2 changes; they have been undone on this phone.'],
  [10, 'رفض الخادم 10 تغييرات، وتم التراجع عنها على هذا الهاتف.', 'The server refused 10 changes; they have been undone on this phone.'],
  [11, 'رفض الخادم 11 تغييرًا، وتم التراجع عنها على هذا الهاتف.', 'The server refused 11 changes; they have been undone on this phone.'],
  [100, 'رفض الخادم 100 تغيير، وتم التراجع عنها على هذا الهاتف.', 'The server refused 100 changes; they have been undone on this phone.'],
  [103, 'رفض الخادم 103 تغييرات، وتم التراجع عنها على هذا الهاتف.', 'The server refused 103 changes; they have been undone on this phone.'],
])('%i refused changes read in both languages', (count, arabic, english) => {
  expect(refusedChangesMessage(syncTexts.ar, count)).toBe(arabic);
  expect(refusedChangesMessage(syncTexts.en, count)).toBe(english);
});
