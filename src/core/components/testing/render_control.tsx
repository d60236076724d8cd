import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ControlLanguageContext } from '../use_control_env';

export interface ControlEnvOptions {
  dark?: boolean;
  language?: 'ar' | 'en';
  /** Let entry animations run to the end (transparent views count as hidden to queries). */
  finishEntry?: boolean;
}

export const gold = '#D4AF37';

export function testTheme(dark: boolean) {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  return { ...base, colors: { ...base.colors, primary: gold } };
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

/** Renders a control under the app's theme and direction; call with jest fake timers on. */
export async function renderControl(ui: ReactElement, { dark = false, language = 'en', finishEntry = true }: ControlEnvOptions = {}) {
  const view = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={testTheme(dark)}>
        <ControlLanguageContext.Provider value={language}>
          <View style={{ flex: 1, direction: language === 'ar' ? 'rtl' : 'ltr' }}>{ui}</View>
        </ControlLanguageContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  if (finishEntry) await act(async () => jest.advanceTimersByTime(1000));
  return view;
}

export async function advance(ms: number): Promise<void> {
  await act(async () => jest.advanceTimersByTime(ms));
}
