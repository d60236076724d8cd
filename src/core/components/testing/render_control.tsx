import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { MemoryKeyValueBackend, PreferenceStore, preferenceStoreProvider } from '@/core/data/preference_store';
import { ProviderContainer } from '@/core/providers';
import { localeProvider } from '@/core/data/locale_provider';
import { AppFrame } from './app_frame';

export interface ControlEnvOptions {
  dark?: boolean;
  language?: 'ar' | 'en';
  /** Let entry animations run to the end (transparent views count as hidden to queries). */
  finishEntry?: boolean;
}

/** Renders a control as the root view would: theme, language and direction; call with jest fake timers on. */
export async function renderControl(ui: ReactElement, { dark = false, language = 'en', finishEntry = true }: ControlEnvOptions = {}) {
  const container = new ProviderContainer({
    overrides: [preferenceStoreProvider.overrideWithValue(new PreferenceStore(new MemoryKeyValueBackend()))],
  });
  await act(async () => {
    await container.read(localeProvider.notifier).setLocale({ languageCode: language });
  });
  const view = await render(
    <AppFrame container={container} language={language} dark={dark}>
      {ui}
    </AppFrame>,
  );
  if (finishEntry) await act(async () => jest.advanceTimersByTime(1000));
  return view;
}

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
