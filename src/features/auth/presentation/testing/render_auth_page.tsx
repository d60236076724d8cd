import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { MemoryKeyValueBackend, PreferenceKeys, PreferenceStore, preferenceStoreProvider } from '@/core/data/preference_store';
import { ProviderContainer } from '@/core/providers';
import { type SupportedLanguageCode } from '@/l10n';
import { AppFrame } from '@/core/components/testing/app_frame';
import type { AuthNavigator, NoticeType, RouteData } from '../screens/page_support';

export interface AuthPageOptions {
  language?: SupportedLanguageCode;
  dark?: boolean;
  /** Let the entry animations run to the end (transparent views count as hidden to queries). */
  finishEntry?: boolean;
}

const Stack = createNativeStackNavigator();

/** Renders an account page under the app's theme, language and direction; call with fake timers on. */
export async function renderAuthPage(ui: ReactElement, { language = 'en', dark = false, finishEntry = true }: AuthPageOptions = {}) {
  const store = new PreferenceStore(new MemoryKeyValueBackend());
  await store.setString(PreferenceKeys.languageCode, language);
  const container = new ProviderContainer({ overrides: [preferenceStoreProvider.overrideWithValue(store)] });
  const view = await render(
    <AppFrame container={container} language={language} dark={dark}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="page">{() => ui}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </AppFrame>,
  );
  // The stored language arrives asynchronously, then the entries animate in.
  await act(async () => {});
  if (finishEntry) await advance(2000);
  return { ...view, container };
}

export async function advance(ms: number): Promise<void> {
  await act(async () => jest.advanceTimersByTime(ms));
}

export type Navigation = { [K in keyof AuthNavigator]: jest.Mock };

export function makeNavigator(): Navigation & AuthNavigator {
  return { go: jest.fn(), push: jest.fn<void, [string, RouteData?]>(), pop: jest.fn() };
}

export function makeNotices(): jest.Mock<void, [string, NoticeType]> {
  return jest.fn<void, [string, NoticeType]>();
}

/** Runs a step that settles a pending call, letting the page's updates land. */
export async function settle(step: () => unknown): Promise<void> {
  await act(async () => {
    await step();
  });
}

export { deferred } from '@/core/testing/deferred';
