import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MemoryKeyValueBackend, PreferenceStore, preferenceStoreProvider } from '../../data/preference_store';
import { ProviderContainer, ProviderScope } from '../../providers';
import { AppTheme } from '../../theme/app_theme';
import { localeProvider } from '../../../features/settings/presentation/providers/locale_provider';
import { directionOf } from '../../../l10n';
import { LayoutDirectionProvider } from '../primitives/layout_direction';

export interface ControlEnvOptions {
  dark?: boolean;
  language?: 'ar' | 'en';
  /** Let entry animations run to the end (transparent views count as hidden to queries). */
  finishEntry?: boolean;
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

/** Renders a control as the root view would: theme, language and direction; call with jest fake timers on. */
export async function renderControl(ui: ReactElement, { dark = false, language = 'en', finishEntry = true }: ControlEnvOptions = {}) {
  const container = new ProviderContainer({
    overrides: [preferenceStoreProvider.overrideWithValue(new PreferenceStore(new MemoryKeyValueBackend()))],
  });
  await act(async () => {
    await container.read(localeProvider.notifier).setLocale({ languageCode: language });
  });
  const direction = directionOf(language);
  const view = await render(
    <ProviderScope container={container}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
          <LayoutDirectionProvider direction={direction}>
            <View style={{ flex: 1, direction }}>{ui}</View>
          </LayoutDirectionProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </ProviderScope>,
  );
  if (finishEntry) await act(async () => jest.advanceTimersByTime(1000));
  return view;
}

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
