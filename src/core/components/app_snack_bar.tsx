/*
 * Draws the floating message bar and gives callers a way to raise one without rendering anything
 * themselves. A call to show goes to whichever root host is active, while build turns the same
 * message and type into an element. The type picks accent and icon from the shared style table,
 * and the theme decides how strongly the accent is mixed in.
 */
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { activeMessageBarHost } from '../services/ui_notification_service';
import { useAppTheme } from '../theme/app_theme';
import { withOpacity } from '../theme/colors';
import { snackBarStyles, type AppSnackBarType } from './app_snack_bar_type';
import { AppText } from './primitives/app_text';
import { diagonalGradientStyle } from './surface_styles';

export { appSnackBarTypes, type AppSnackBarType } from './app_snack_bar_type';

export interface MessageBarViewProps {
  message: string;
  type: AppSnackBarType;
}

/** The panel of one message bar: accent gradient, round icon badge, the message. */
export function MessageBarView({ message, type }: MessageBarViewProps) {
  const theme = useAppTheme();
  const dark = theme.dark;
  // The table's durationMs is not read here: the panel only draws and keeps no timer.
  const { accent, icon } = snackBarStyles[type];
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID={`message-bar-${type}`}
      style={[
        styles.panel,
        diagonalGradientStyle(withOpacity(accent, dark ? 0.3 : 0.18), withOpacity(accent, dark ? 0.55 : 0.35)),
        {
          borderColor: withOpacity(accent, dark ? 0.5 : 0.35),
          boxShadow: `0px 8px 16px 0px rgba(0, 0, 0, ${dark ? 0.35 : 0.12})`,
          backgroundColor: theme.app.pageBackground,
        },
      ]}
    >
      <View style={[styles.badge, { backgroundColor: withOpacity(accent, dark ? 0.6 : 0.2) }]}>
        <Icon source={icon} size={20} color={dark ? '#FFFFFF' : withOpacity(accent, 1)} />
      </View>
      <AppText variant="bodyMedium" color={dark ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.87)'} style={styles.message}>
        {message}
      </AppText>
    </View>
  );
}

/** The app's one floating message bar. */
export const AppSnackBar = {
  /**
   * Replaces whatever bar is shown by this one. The duration given wins over
   * the type's own; with no root host on screen nothing happens.
   */
  show(message: string, type: AppSnackBarType, durationMs?: number): void {
    // The host is looked up at each call. Without one the message is dropped, not queued; an
    // omitted durationMs is passed on as undefined.
    activeMessageBarHost()?.show(message, type, durationMs);
  },

  build(message: string, type: AppSnackBarType) {
    return <MessageBarView message={message} type={type} />;
  },
} as const;

/**
 * The message flexes into the width beside the fixed 36-point badge, so long text wraps instead of
 * pushing past the panel.
 */
const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 16,
    borderWidth: 1,
    overflow: 'hidden',
  },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', marginEnd: 12 },
  message: { flex: 1 },
});
