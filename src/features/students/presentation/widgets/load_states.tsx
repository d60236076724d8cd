import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ControlColors } from '../../../../core/components/control_colors';
import { AppText } from '../../../../core/components/primitives/app_text';
import { useAppTheme } from '../../../../core/theme/app_theme';
import { errorText } from '../../../../core/utils/error_text';
import { useAppLocalizations } from '../../../../l10n';

/** What a students page shows while its rows load. */
export function LoadingState() {
  return (
    <View style={styles.center}>
      <ActivityIndicator color={ControlColors.gold} />
    </View>
  );
}

/** What a students page shows when its rows could not be read. */
export function LoadErrorState({ error }: { error: unknown }) {
  const t = useAppLocalizations().students;
  const theme = useAppTheme();
  return (
    <View style={styles.center}>
      <AppText align="center" color={theme.app.textColors.primary}>
        {t.errorPrefix + errorText(error)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
