import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n';
import { useAppTheme } from '@/core/theme/app_theme';

/** Shown while the stored sign-in is read: a centred spinner and nothing else. */
export function SplashPage() {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <ActivityIndicator accessibilityLabel={l10n.loading} color={theme.colors.primary} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
