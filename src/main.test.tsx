/*
 * Tests the root view as a whole, with the app's own router and pages mounted over an in-memory
 * preference store and the sign-in state fixed to signed out. A test builds a container, usually
 * renders it, then drives the app through that container's providers inside act and checks the
 * texts, the root's style and the router's entries. Stored values, language and open pages belong
 * to the container, so tests with their own container share none of them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppSnackBar } from './core/components/app_snack_bar';
import { MemoryKeyValueBackend, PreferenceStore, preferenceStoreProvider } from './core/data/preference_store';
import { routerProvider } from './core/router/router_provider';
import { signInStatusProvider } from './core/router/sign_in_status';
import { uiNotificationServiceProvider } from './core/services/ui_notification_service';
import { localeProvider } from './core/data/locale_provider';
import { themeModeProvider } from './core/data/theme_mode_provider';
import { AppRoot, createAppContainer } from './main';

// Jest's Babel plugin lifts this call above the imports, so the root view already gets the
// library's own mock, which needs no native side.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);


function makeApp(stored: Record<string, string> = {}) {
  const backend = new MemoryKeyValueBackend();
  // Filled before the app first reads the store, so the values look as if an earlier run had left
  // them.
  for (const [k, v] of Object.entries(stored)) backend.entries.set(k, v);
  const container = createAppContainer([
    preferenceStoreProvider.overrideWithValue(new PreferenceStore(backend)),
    // Signed out; each rebuild is a new value of the same status, as an account refresh gives.
    signInStatusProvider.overrideWith(() => ({ kind: 'signedOut' })),
  ]);
  return { container, backend };
}

/**
 * The default is evaluated on each call, so a test that passes nothing gets a fresh container.
 */
async function renderApp(container = makeApp().container) {
  await render(<AppRoot container={container} />);
  return container;
}

describe('the root view', () => {
  test('first start: Arabic, right to left, on the page the redirect gives for "/"', async () => {
    await renderApp();
    expect(await screen.findByText('تسجيل الدخول')).toHaveStyle({ writingDirection: 'rtl' });
    expect(screen.getByTestId('app-root')).toHaveStyle({ direction: 'rtl' });
  });

  test('choosing English switches the open pages to English and left to right, keeping them', async () => {
    const container = await renderApp();
    await screen.findByText('تسجيل الدخول');
    await act(async () => container.read(routerProvider).push('/register'));
    expect(await screen.findByText('انشاء حساب')).toBeTruthy();

    await act(async () => container.read(localeProvider.notifier).setLocale({ languageCode: 'en' }));

    expect(screen.getByText('Register')).toHaveStyle({ writingDirection: 'ltr' });
    expect(screen.getByTestId('app-root')).toHaveStyle({ direction: 'ltr' });
    expect(screen.queryByText('انشاء حساب')).toBeNull();
    // Both entries must survive: a language switch may redraw the pages but not restart the
    // router.
    expect(container.read(routerProvider).entries.map((e) => e.location)).toEqual(['/login', '/register']);
  });

  test('a stored language and theme apply once loaded', async () => {
    // The theme is stored with the prefix "ThemeMode.", while setTheme below takes the bare name.
    const { container } = makeApp({ languageCode: 'en', themeMode: 'ThemeMode.dark' });
    await renderApp(container);
    expect(await screen.findByText('Login')).toBeTruthy();
    expect(screen.getByTestId('app-root')).toHaveStyle({ backgroundColor: '#121212', direction: 'ltr' });
    await act(async () => container.read(themeModeProvider.notifier).setTheme('light'));
    expect(screen.getByTestId('app-root')).toHaveStyle({ backgroundColor: '#F8F9FA' });
  });

  test('a refresh of the sign-in state keeps the pages on screen', async () => {
    const container = await renderApp();
    await screen.findByText('تسجيل الدخول');
    await act(async () => container.read(routerProvider).push('/forgot-password'));
    // Yields a new object with the same status, so the test fails if a new value alone is enough
    // to reset the pages.
    await act(async () => container.invalidate(signInStatusProvider));
    expect(screen.getByText('استعادة كلمة المرور')).toBeTruthy();
    expect(container.read(routerProvider).location).toBe('/forgot-password');
  });

  test('an address outside the table shows the error page, which leads back', async () => {
    const container = await renderApp();
    await screen.findByText('تسجيل الدخول');
    await act(async () => container.read(routerProvider).push('/reset-password/x'));
    expect(await screen.findByText('الصفحة غير موجودة')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('الذهاب إلى الصفحة الرئيسية')));
    // One entry remains, so going back cannot return to the unknown address.
    expect(container.read(routerProvider).entries.map((e) => e.location)).toEqual(['/login']);
  });
});

test('showing a message bar before the root exists does nothing and raises nothing', () => {
  const { container } = makeApp();
  expect(() => AppSnackBar.show('early', 'info')).not.toThrow();
  // The kind comes first and the text second here, the reverse of AppSnackBar.show.
  expect(() => container.read(uiNotificationServiceProvider).show('error', 'early')).not.toThrow();
});

describe('message bars at the root', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a server notice shows over the current page with its title, and leaves after its time', async () => {
    const container = await renderApp();
    await act(async () => jest.advanceTimersByTime(10));
    const notices = container.read(uiNotificationServiceProvider);
    await act(async () => notices.show('info', 'New class assigned', 'Admin'));
    expect(screen.getByText('Admin: New class assigned')).toBeTruthy();
    await act(async () => AppSnackBar.show('Saved', 'success'));
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.queryByText('Admin: New class assigned')).toBeNull();
    expect(screen.getByTestId('message-bar-success')).toBeTruthy();
    // Together with the 200 ms above, "Saved" has had 2400 ms on the fake clock by now.
    await act(async () => jest.advanceTimersByTime(2200));
    expect(screen.queryByText('Saved')).toBeNull();
    // Unmounts while the clock is still fake, so effect cleanups cancel their timers on the clock
    // that made them.
    await screen.unmount();
  });
});
