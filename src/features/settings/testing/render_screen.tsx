import { act, configure, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageBarHost } from '@/core/components/message_bar_host';
import { LayoutDirectionProvider } from '@/core/components/primitives/layout_direction';
import { ProviderScope, useWatch, type ProviderContainer } from '@/core/providers';
import { uiNotificationServiceProvider } from '@/core/services/ui_notification_service';
import { AppTheme } from '@/core/theme/app_theme';
import { directionOf, resolveLanguage } from '@/l10n';
import { localeProvider } from '../presentation/providers/locale_provider';
import { themeModeProvider } from '../presentation/providers/theme_mode_provider';

// Real timers run these screens (their servers answer for real), so entry animations are
// mid-way when a test looks; a view still fading in is on screen all the same.
configure({ defaultIncludeHiddenElements: true });

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

/** The root view's frame around a screen, following the container's language and theme as the app does. */
function Root({ container, children }: { container: ProviderContainer; children: ReactElement }) {
  return (
    <ProviderScope container={container}>
      <SafeAreaProvider initialMetrics={metrics}>
        <Themed container={container}>{children}</Themed>
      </SafeAreaProvider>
    </ProviderScope>
  );
}

function Themed({ container, children }: { container: ProviderContainer; children: ReactElement }) {
  const mode = useWatch(themeModeProvider);
  const direction = directionOf(resolveLanguage(useWatch(localeProvider)));
  return (
    <PaperProvider theme={mode === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme}>
      <LayoutDirectionProvider direction={direction}>
        <View style={{ flex: 1, direction }}>
          {children}
          <MessageBarHost hostKey={container.read(uiNotificationServiceProvider).key} />
        </View>
      </LayoutDirectionProvider>
    </PaperProvider>
  );
}

/** Renders a settings screen under the app's theme, language and message bars; real timers. */
export async function renderScreen(ui: ReactElement, container: ProviderContainer, options: { language?: 'ar' | 'en'; dark?: boolean } = {}) {
  await act(async () => {
    await container.read(localeProvider.notifier).setLocale({ languageCode: options.language ?? 'en' });
    await container.read(themeModeProvider.notifier).setTheme(options.dark ? 'dark' : 'light');
  });
  const view = await render(<Root container={container}>{ui}</Root>);
  // Let the stored settings and the first reads arrive.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  return view;
}
