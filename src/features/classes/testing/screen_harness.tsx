// Screen tests: the app's providers over a real SQLite file, with a sign-in state the test
// sets. No token is stored, so every server-first write falls back to the device at once
// (written locally and queued) without a request; a test that needs the server to refuse a
// write overrides the controller.
import { act, cleanup, render } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { useState, type ReactElement } from 'react';

import { AppSnackBar } from '../../../core/components/app_snack_bar';
import { MessageBarHost } from '../../../core/components/message_bar_host';
import { PreferenceKeys } from '../../../core/data/preference_store';
import { type Override, type ProviderContainer } from '../../../core/providers';
import { routerProvider } from '../../../core/router/router_provider';
import { MessageBarHostKey } from '../../../core/services/ui_notification_service';
import { type User } from '../../auth/domain/user';
import { localeProvider } from '../../settings/presentation/providers/locale_provider';
import { AppRoot } from '../../../main';
import { dataContainer, FakeAuth } from './provider_harness';
import { createServerFirstHarness, type ServerFirstHarness } from './server_first_harness';
import { AppFrame } from '../../../core/components/testing/app_frame';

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

/**
 * Fake clocks for the screens' timers and animations, real I/O for the database: only the
 * timer functions and Date are faked (React's act needs the real microtask queue).
 */
export function withScreenClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance', 'hrtime'] });
}

// One turn of the event loop for the database's replies, then whatever became due without the clock moving.
const turn = () =>
  act(async () => {
    await new Promise<void>((resolve) => setImmediate(resolve));
    jest.advanceTimersByTime(0);
  });

/** Moves the fake clock, letting views update. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await turn();
}

/** Lets pending database work and the watched queries after it land, the clock standing still. */
export async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await turn();
}

/** Turns the event loop until the check holds (real time: the fake clock stands still). */
export async function until(check: () => boolean, what = 'the condition'): Promise<void> {
  const deadline = performance.now() + 8000;
  while (performance.now() < deadline) {
    if (check()) return;
    await turn();
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** Every message bar shown from now on, as [text, type]; the bars themselves are not drawn. */
export function recordBars(): Array<[string, string]> {
  const bars: Array<[string, string]> = [];
  jest.spyOn(AppSnackBar, 'show').mockImplementation((message, type) => {
    bars.push([message, type]);
  });
  return bars;
}

/** The error a server-first write passes on when the server refuses the request. */
export function refusal(status: number, message = 'Refused by the server'): AxiosError {
  const response = { status, statusText: '', data: { message }, headers: {}, config: { headers: new AxiosHeaders() } } as AxiosResponse;
  return new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', undefined, undefined, response);
}

/** A promise the test settles itself, to look at a screen while its call runs. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
