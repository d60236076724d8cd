import { registerRootComponent } from 'expo';
import { loadAsync } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { I18nManager, Platform, StyleSheet, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DirectionView } from './core/components/direction_view';
import { GestureRoot } from './core/components/gesture_root';
import { MessageBarHost } from './core/components/message_bar_host';
import { startMetrics } from './core/components/start_metrics';
import { LayoutDirectionProvider } from './core/components/primitives/layout_direction';
import { ProviderContainer, ProviderScope, useContainer, useWatch, type Override } from './core/providers';
import { AppNavigator } from './core/router/app_navigator';
import { routerProvider } from './core/router/router_provider';
import { uiNotificationServiceProvider } from './core/services/ui_notification_service';
import { AppTheme } from './core/theme/app_theme';
import { labelFonts } from './core/theme/fonts';
import { ThemeFade } from './core/theme/theme_fade';
import { useInterfaceFonts } from './core/theme/use_interface_fonts';
import { localeProvider } from './core/data/locale_provider';
import { themeModeProvider } from './core/data/theme_mode_provider';
import { directionOf, resolveLanguage, type LayoutDirection, type SupportedLanguageCode } from './l10n/app_locale';
import { startDatabase } from './start_database';

/** The one provider container of the process; its overrides bind what start-up built. */
export function createAppContainer(overrides: readonly Override[] = []): ProviderContainer {
  return new ProviderContainer({ overrides });
}

/** Start-up: nothing but the container and the root view; every service starts on first use. */
export async function main(): Promise<void> {
  // Direction follows the chosen language at the root view, not the device's locale.
  I18nManager.allowRTL(true);
  // Opens nothing yet: the file is opened and migrated by the first statement (the web build fetches its code later).
  const container = createAppContainer(startDatabase());
  // The stored sign-in starts to be read before the first render: on the web that read settles
  // before React draws, so the first page is the one it leads to, not the splash page first.
  // A microtask, not the script's top level: a console line written there costs an attached
  // inspector a parse of the whole script.
  queueMicrotask(() => container.read(routerProvider));
  registerRootComponent(function Root() {
    return <AppRoot container={container} />;
  });
}

export function AppRoot({ container }: { container: ProviderContainer }) {
  return (
    <ProviderScope container={container}>
      <MainApp />
    </ProviderScope>
  );
}

/** The root view: theme, language, direction, pages and the message-bar host. */
export function MainApp() {
  const router = useWatch(routerProvider);
  const themeMode = useWatch(themeModeProvider);
  const locale = useWatch(localeProvider);
  const container = useContainer();
  const [notifications] = useState(() => container.read(uiNotificationServiceProvider));
  const deviceScheme = useColorScheme();
  const fontsReady = useInterfaceFonts();
  useLabelFontsAfter(fontsReady);

  const dark = themeMode === 'dark' || (themeMode === 'system' && deviceScheme === 'dark');
  const theme = dark ? AppTheme.darkTheme : AppTheme.lightTheme;
  const language = resolveLanguage(locale);
  const direction = directionOf(language);
  usePlatformDirection(language, direction);

  // Only the interface face is waited for; a font that fails to load falls back to the system face.
  if (!fontsReady) return null;

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={safeAreaStart}>
        <PaperProvider theme={theme}>
          <LayoutDirectionProvider direction={direction}>
            <ThemeFade testID="app-root" pageColor={theme.app.pageBackground} style={{ direction }}>
              {/* The web resolves start and end sides from the dir attribute, not the direction style. */}
              <DirectionView direction={direction} style={styles.fill}>
                <StatusBar style={dark ? 'light' : 'dark'} />
                <AppNavigator router={router} />
                <MessageBarHost hostKey={notifications.key} />
              </DirectionView>
            </ThemeFade>
          </LayoutDirectionProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** The faces of single labels on later pages load once the first page is drawn, not before it. */
function useLabelFontsAfter(firstPageReady: boolean): void {
  useEffect(() => {
    if (!firstPageReady) return;
    // After the first page's frame: on the web their style sheet would be parsed before it is drawn.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      // A face that fails to load falls back to the system face, as the interface face does.
      timer = setTimeout(() => void loadAsync(labelFonts).catch(() => undefined), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [firstPageReady]);
}

/**
 * Tells the platform the reading direction. The web document takes it at
 * once; the phone keeps its native direction until the next launch, while the
 * views already follow the root's direction.
 */
function usePlatformDirection(language: SupportedLanguageCode, direction: LayoutDirection): void {
  useEffect(() => {
    if (Platform.OS === 'web') {
      if (typeof document !== 'undefined') {
        document.documentElement.lang = language;
        document.documentElement.dir = direction;
      }
      return;
    }
    const rtl = direction === 'rtl';
    if (I18nManager.isRTL !== rtl) I18nManager.forceRTL(rtl);
  }, [language, direction]);
}

const safeAreaStart = startMetrics();

const styles = StyleSheet.create({ fill: { flex: 1 } });
