import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from '../../../../core/components/primitives/app_text';
import { useAppTheme } from '../../../../core/theme/app_theme';
import { errorText } from '../../../../core/utils/error_text';
import { useAppLocalizations } from '../../../../l10n';

/** What an attendance page shows while its list loads. */
export function LoadingState() {
  const theme = useAppTheme();
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={theme.colors.primary} />
    </View>
  );
}

/** What an attendance page shows when its list could not be read. */
export function LoadErrorState({ error }: { error: unknown }) {
  const t = useAppLocalizations().attendance;
  const theme = useAppTheme();
  return (
    <View style={styles.centre}>
      <AppText align="center" color={theme.colors.error}>
        {t.errorPrefix + errorText(error)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
