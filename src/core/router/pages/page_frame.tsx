/*
 * Lays out a full-height page: the theme background, an optional title bar 56 high and a body that
 * gives the children the remaining height. The safe-area insets are split between the outer view
 * (top) and the body (bottom).
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/core/components/primitives/app_text';
import { useAppTheme } from '@/core/theme/app_theme';

/** A page with the app bar of the theme (centred title, no fill, no shadow). */
export function PageFrame({ title, children }: { title?: string; children?: ReactNode }) {
  const theme = useAppTheme();
  // The top inset pads the outer view rather than the title bar, so children stay below the status
  // bar even without a title.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground, paddingTop: insets.top }]}>
      {title !== undefined && (
        <View style={[styles.appBar, { backgroundColor: theme.app.appBar.background }]} accessibilityRole="header">
          <AppText align="center" style={theme.app.appBar.title} numberOfLines={1}>
            {title}
          </AppText>
        </View>
      )}
      <View style={[styles.body, { paddingBottom: insets.bottom }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  body: { flex: 1 },
});
