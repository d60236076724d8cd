/*
 * Sets a short text between two lines that split the remaining width equally, with the line colour
 * chosen by the theme.
 */
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { withOpacity } from '@/core/components/control_colors';
import { AppText } from '@/core/components/primitives/app_text';
import { AuthColors } from './auth_colors';

/** A thin line, a short text, a thin line. */
export function OrDivider({ text }: { text: string }) {
  const { dark } = useTheme();
  // Both lines use this one object, so they always match.
  const line = { backgroundColor: withOpacity(dark ? AuthColors.white : AuthColors.black, dark ? 0.15 : 0.12) };
  return (
    <View style={styles.row}>
      <View style={[styles.line, line]} />
      <AppText variant="bodySmall" align="center" style={styles.text}>
        {text}
      </AppText>
      <View style={[styles.line, line]} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  line: { flex: 1, height: StyleSheet.hairlineWidth * 2 },
  text: { marginHorizontal: 12 },
});
