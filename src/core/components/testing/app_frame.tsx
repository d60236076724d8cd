// Test only: the frame the root view puts around every page.
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type ProviderContainer, ProviderScope } from '@/core/providers';
import { AppTheme } from '@/core/theme/app_theme';
import { directionOf, type SupportedLanguageCode } from '@/l10n';
import { LayoutDirectionProvider } from '../primitives/layout_direction';

/** A phone's window, as no test renderer measures one. */
export const phoneMetrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

export interface AppFrameProps {
  readonly container: ProviderContainer;
  readonly language: SupportedLanguageCode;
  readonly dark: boolean;
  readonly children: ReactNode;
}

/** The container the views read, the window's insets, the theme and the language's direction. */
export function AppFrame({ container, language, dark, children }: AppFrameProps) {
  const direction = directionOf(language);
  return (
    <ProviderScope container={container}>
      <SafeAreaProvider initialMetrics={phoneMetrics}>
        <PaperProvider theme={dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
          <LayoutDirectionProvider direction={direction}>
            <View style={{ flex: 1, direction }}>{children}</View>
          </LayoutDirectionProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </ProviderScope>
  );
}
