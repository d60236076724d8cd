/*
 * Draws a stateless header: a back button, a centred title block that takes the remaining width,
 * and a slot for actions. Colours come from the theme, and the layout direction picks the arrow. A
 * press on the button just calls the caller's handler, so navigation is left to the page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/core/components/primitives/app_text';
import { useIsRtl } from '@/core/components/primitives/layout_direction';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppLocalizations } from '@/l10n';

export interface AttendanceAppBarProps {
  title: string;
  /** A smaller grey line under the title. */
  subtitle?: string | null;
  onBack: () => void;
  /** Drawn at the end side. */
  actions?: ReactNode;
}

/** The bar of the attendance pages: back arrow, a one-line title (and subtitle), actions at the end. */
export function AttendanceAppBar({ title, subtitle, onBack, actions }: AttendanceAppBarProps) {
  const theme = useAppTheme();
  // Added as padding above the row's fixed height of 60, so the bar's background reaches up behind
  // the status bar while its content stays below.
  const insets = useSafeAreaInsets();
  // A row swaps its sides in a right-to-left layout, but an icon glyph does not turn round, so the
  // arrow is chosen by name.
  const rtl = useIsRtl();
  const l10n = useAppLocalizations();
  const bar = theme.app.appBar;
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: bar.background }]} accessibilityRole="header">
      <View style={styles.row}>
        <Pressable accessibilityRole="button" accessibilityLabel={l10n.backButtonLabel} hitSlop={8} onPress={onBack} style={styles.back}>
          <MaterialIcons name={rtl ? 'arrow-forward' : 'arrow-back'} size={24} color={bar.icon} />
        </Pressable>
        <View style={styles.titles}>
          <AppText style={[bar.title, styles.title]} weight="700" align="center" numberOfLines={1} ellipsizeMode="tail">
            {title}
          </AppText>
          {subtitle ? (
            <AppText variant="bodySmall" align="center" numberOfLines={1} ellipsizeMode="tail" color={theme.app.textColors.secondary}>
              {subtitle}
            </AppText>
          ) : null}
        </View>
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

/**
 * The back button is 48 wide and the actions slot at least 48, even when empty, which keeps the
 * title centred in the bar. Actions wider than 48 push it off centre.
 */
const styles = StyleSheet.create({
  bar: {},
  row: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1, justifyContent: 'center', paddingHorizontal: 4 },
  title: { fontSize: 18, lineHeight: 24 },
  actions: { minWidth: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
});
