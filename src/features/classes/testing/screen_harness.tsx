// Screen tests: the app's providers over a real SQLite file, with a sign-in state the test
// sets. No token is stored, so every server-first write falls back to the device at once
// (written locally and queued) without a request; a test that needs the server to refuse a
// write overrides the controller.
import { act, cleanup, render } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { useState, type ReactElement } from 'react';

import { AppSnackBar } from '@/core/components/app_snack_bar';
import { MessageBarHost } from '@/core/components/message_bar_host';
import { PreferenceKeys } from '@/core/data/preference_store';
import { type DataError, toDataError } from '@/core/network/network_error';
import { type Override, type ProviderContainer } from '@/core/providers';
import { routerProvider } from '@/core/router/router_provider';
import { MessageBarHostKey } from '@/core/services/ui_notification_service';
import { advance } from '@/core/components/testing/screen_clock';
import { AppFrame } from '@/core/components/testing/app_frame';
import { localeProvider } from '@/core/data/locale_provider';
import { type User } from '@/features/auth/domain/user';
import { AppRoot } from '@/main';
import { dataContainer, FakeAuth } from './provider_harness';
import { createServerFirstHarness, type ServerFirstHarness } from './server_first_harness';

// The whole app waits for the window's measured insets, which no test renderer gives.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

export interface ScreenHarnessOptions {
  /** The signed-in account; none: signed out. */
  account?: User | null;
  language?: 'ar' | 'en';
  dark?: boolean;
  overrides?: readonly Override[];
}

export interface ScreenHarness {
  readonly h: ServerFirstHarness;
  readonly auth: FakeAuth;
  readonly container: ProviderContainer;
  readonly language: 'ar' | 'en';
  readonly dark: boolean;
  close(): Promise<void>;
}

export async function createScreenHarness(options: ScreenHarnessOptions = {}): Promise<ScreenHarness> {
  const language = options.language ?? 'en';
  const dark = options.dark ?? false;
  // Nothing listens on port 9; with no token nothing is sent there anyway.
  const h = await createServerFirstHarness({ baseUrl: 'http://127.0.0.1:9', token: null });
  await h.preferences.setString(PreferenceKeys.languageCode, language);
  if (dark) await h.preferences.setString(PreferenceKeys.themeMode, 'ThemeMode.dark');
  const auth = new FakeAuth();
  if (options.account) auth.signIn(options.account);
  else auth.signOut();
  const container = dataContainer(h, auth, options.overrides);
  await act(async () => {
    await container.read(localeProvider.notifier).setLocale({ languageCode: language });
  });
  return {
    h,
    auth,
    container,
    language,
    dark,
    async close() {
      // The views go before the providers they read.
      await cleanup();
      container.dispose();
      await h.close();
    },
  };
}

function Frame({ harness, children }: { harness: ScreenHarness; children: ReactElement }) {
  const [key] = useState(() => new MessageBarHostKey());
  return (
    <AppFrame container={harness.container} language={harness.language} dark={harness.dark}>
      {children}
      <MessageBarHost hostKey={key} />
    </AppFrame>
  );
}

/** Renders a view under the harness's theme, language and direction, with a message-bar host; fake timers on. */
export async function renderWithin(harness: ScreenHarness, ui: ReactElement) {
  const view = await render(<Frame harness={harness}>{ui}</Frame>);
  await advance(1000);
  return view;
}

/** Renders the whole app and opens the location. */
export async function renderAppAt(harness: ScreenHarness, location: string) {
  const view = await render(<AppRoot container={harness.container} />);
  await advance(100);
  await act(async () => harness.container.read(routerProvider).go(location));
  await advance(1000);
  return view;
}

export { advance, settle, until, withScreenClock } from '@/core/components/testing/screen_clock';

/** Every message bar shown from now on, as [text, type]; the bars themselves are not drawn. */
export function recordBars(): Array<[string, string]> {
  const bars: Array<[string, string]> = [];
  jest.spyOn(AppSnackBar, 'show').mockImplementation((message, type) => {
    bars.push([message, type]);
  });
  return bars;
}

/** The error a controller passes on when the server refuses a server-first write. */
export function refusal(status: number, message = 'Refused by the server'): DataError {
  const response = { status, statusText: '', data: { message }, headers: {}, config: { headers: new AxiosHeaders() } } as AxiosResponse;
  return toDataError(new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', undefined, undefined, response));
}

export { deferred } from '@/core/testing/deferred';
